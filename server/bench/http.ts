import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';

import { api } from '../../src/net/api';
import { DEFAULT_API_TOKEN } from '../src/config';
import type { Db } from '../src/db';
import { inTurn } from '../src/repo/base';
import { issueToken } from '../src/tokens';
import type { Filled } from './fill';

interface Run {
  label: string;
  requests: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function summary(label: string, r: autocannon.Result): Run {
  return {
    label,
    requests: r.requests.total,
    errors: r.errors,
    timeouts: r.timeouts,
    non2xx: r.non2xx,
    perSecond: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
  };
}

function print(run: Run): void {
  console.log(
    `${run.label.padEnd(44)} ${run.perSecond.toFixed(0).padStart(7)} req/s   p50 ${String(run.p50).padStart(4)} ms   p99 ${String(run.p99).padStart(4)} ms   errors ${run.errors}, time-outs ${run.timeouts}, non-2xx ${run.non2xx}`,
  );
}

/**
 * HTTP over the filled database: the supply hall's throughput beside a bare Fastify JSON route
 * started here, by turns (same connections and time each; each server in a worker thread of its own,
 * the load made on the main thread), then a browse-and-publish mix at many
 * connections: hall pages with their filters, the purchase hall, the home page, and
 * sellers publishing listings. The hall and the mix run twice: against one server process
 * and against the server as it starts with `WORKERS` processes on the one database
 * (`src/main.ts` in a child process), unless o.workers is 1.
 */
export async function httpBench(
  dataDir: string,
  db: Db,
  filled: Filled,
  snapshot: string,
  o: { seconds: number; rounds: number; mixSeconds: number; connections: number; workers: number },
): Promise<void> {
  const marketplace = await serve('marketplace', dataDir);
  const bare = await serve('bare', dataDir);
  const several = o.workers > 1 ? await serveProcesses(dataDir, o.workers) : null;
  const servers = [
    { label: '1 process', url: marketplace.url },
    ...(several ? [{ label: `${o.workers} processes`, url: several.url }] : []),
  ];
  const bareUrl = bare.url;

  const headers = { 'content-type': 'application/json', authorization: DEFAULT_API_TOKEN };
  const post = (path: string, body: unknown) => ({
    method: 'POST' as const,
    path,
    headers,
    body: JSON.stringify(body),
  });
  const hall = (body: Record<string, unknown>) =>
    post(`/v1/${api.SupplyHall}`, { page: 1, client_time: snapshot, ...body });

  try {
    // The bare route and the hall by turns, `o.rounds` times, so that the machine's other work
    // weighs on each alike; each figure is the median of its runs, the ratio the median of the
    // rounds' ratios.
    const base = { connections: 10, duration: o.seconds, timeout: 10 };
    const targets = [
      { label: 'bare Fastify JSON route', url: bareUrl, request: post('/bare', {}) },
      ...servers.map((server) => ({
        label: `SupplyHall page 1, ${server.label}`,
        url: server.url,
        request: hall({}),
      })),
    ];
    const rounds: Run[][] = [];
    for (let round = 0; round < o.rounds; round++) {
      const runs: Run[] = [];
      for (const target of targets) {
        runs.push(
          summary(target.label, await autocannon({ ...base, url: target.url, requests: [target.request] })),
        );
      }
      rounds.push(runs);
    }
    for (let i = 0; i < targets.length; i++) {
      const runs = rounds.map((r) => r[i] as Run);
      const middle = [...runs].sort((x, y) => x.perSecond - y.perSecond)[Math.floor(runs.length / 2)] as Run;
      print(middle);
      if (runs.length > 1)
        console.log(
          `${''.padEnd(44)} the ${runs.length} runs: ${runs.map((r) => r.perSecond.toFixed(0)).join(', ')} req/s`,
        );
    }
    for (let i = 1; i < targets.length; i++) {
      const ratios = rounds
        .map((r) => (r[i] as Run).perSecond / (r[0] as Run).perSecond)
        .sort((x, y) => x - y);
      console.log(
        `${targets[i]?.label} / bare route: ${ratios[Math.floor(ratios.length / 2)]?.toFixed(2)}${
          ratios.length > 1 ? ` (rounds: ${ratios.map((x) => x.toFixed(2)).join(', ')})` : ''
        }`,
      );
    }

    // Sellers who publish in the mix, each with a live token.
    const sellers = await inTurn(
      filled.shopUids.slice(100, 300),
      async (uid) => (await issueToken(db, uid, new Date())).access_token,
    );
    const specs = await db.all<{
      id: number;
      cate_id: number;
    }>('SELECT id, cate_id FROM specs ORDER BY id');
    let n = 0;
    const browse = [
      hall({}),
      hall({ page: 2 }),
      hall({ cate_id: filled.varieties[0] }),
      hall({ province: '江苏省', city: '苏州市' }),
      hall({ distance_sort: { lat: 32, lng: 119.5, sort: true } }),
      post(`/v1/${api.PurchaseHall}`, { page: 1, client_time: snapshot }),
      post(`/v1/${api.Index}`, { client_time: snapshot }),
      hall({ cate_id: filled.varieties[3], page: 3 }),
      hall({ sid: filled.shopIds[7] }),
    ];
    const publish = {
      ...post(`/v1/${api.supplyProduct}`, {}),
      setupRequest: (req: { body?: string }) => {
        n += 1;
        const spec = specs[(n * 7919) % specs.length] as { id: number; cate_id: number };
        req.body = JSON.stringify({
          access_token: sellers[n % sellers.length],
          cate_id: spec.cate_id,
          spec_id: spec.id,
          price: '12.5',
          price_face_discuss: 2,
          inventory: '300',
          image: 'http://127.0.0.1/files/bench/a.jpg',
        });
        return req;
      },
    };
    const mixes: Run[] = [];
    for (const server of servers) {
      mixes.push(
        summary(
          `mix at ${o.connections} connections, ${o.mixSeconds} s, ${server.label} (1 in 10 publishes)`,
          await autocannon({
            url: server.url,
            connections: o.connections,
            duration: o.mixSeconds,
            timeout: 10,
            requests: [...browse, publish] as autocannon.Request[],
          }),
        ),
      );
    }
    const mixBare = summary(
      `bare route at ${o.connections} connections, ${o.mixSeconds} s`,
      await autocannon({
        url: bareUrl,
        connections: o.connections,
        duration: o.mixSeconds,
        timeout: 10,
        requests: [post('/bare', {})],
      }),
    );
    for (const mix of mixes) print(mix);
    print(mixBare);
    const published = (
      (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE created_at >= ?', [
        snapshot,
      ])) as { n: number }
    ).n;
    console.log(`listings published during the mix (and before, since the snapshot): ${published}`);
  } finally {
    await marketplace.close();
    await bare.close();
    await several?.close();
  }
}

/**
 * Starts the server as users do (`src/main.ts`, production mode) with `workers` processes on
 * the benchmark's data folder (or the PostgreSQL database of `databaseUrl`) and a free port;
 * resolves with its address once it prints it.
 */
export async function serveProcesses(dataDir: string, workers: number, databaseUrl?: string) {
  const serverDir = fileURLToPath(new URL('..', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      WORKERS: String(workers),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      STATIC_DIR: path.join(dataDir, 'no-build'),
      LOG_REQUESTS: '0',
      CHECK_REPLIES: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      const match = /API:\s+(http:\/\/127\.0\.0\.1:\d+)\/v1\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
  });
  return {
    url,
    close: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

/** Starts a benchmark server in a worker thread (`serve.ts`, through `serve-entry.mjs`). */
async function serve(kind: 'marketplace' | 'bare', dataDir: string) {
  const worker = new Worker(new URL('./serve-entry.mjs', import.meta.url), {
    workerData: { kind, dataDir },
  });
  const url = await new Promise<string>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    url,
    close: async () => {
      const closed = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('close');
      await closed;
      await worker.terminate();
    },
  };
}
