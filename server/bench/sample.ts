import type { Result } from '../src/handlers/types';

/** The value at percentile `p` of sorted samples. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * Calls a handler once for its reply, then again for about `seconds` (at least 20 and at most
 * 2,000 calls): the sorted call times in ms, p50, p99 and the reply's `total`. A refusal throws.
 */
export async function sampleHandler(name: string, run: () => Promise<Result<unknown>>, seconds: number) {
  const once = async () => {
    const t = performance.now();
    const r = await run();
    const ms = performance.now() - t;
    if (!r.ok) throw new Error(`${name}: refused ${r.msg}`);
    return { ms, data: r.data };
  };
  const { data } = await once();
  const samples: number[] = [];
  const until = performance.now() + seconds * 1000;
  while (samples.length < 20 || (performance.now() < until && samples.length < 2000))
    samples.push((await once()).ms);
  samples.sort((a, b) => a - b);
  return {
    calls: samples.length,
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    total: JSON.stringify(data).match(/"total":(\d+)/)?.[1] ?? '',
  };
}
