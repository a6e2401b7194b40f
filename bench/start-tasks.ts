/**
 * What the long tasks at start do: loads a browser build's start page in headless Debian chromium
 * with the CPU four times slower (as Lighthouse's mobile preset simulates it), records a trace
 * with the JS sampling profiler until the first supply card is in and a few seconds more, and
 * prints every main-thread task over 50 ms: when it starts, how long it runs, what kind of work
 * it is (script evaluation, React's scheduler, a reply, an animation frame ...), the time spent
 * in style and layout (forced layouts with the function that forced them), and the modules whose
 * functions took the most of its samples. Not a test: nothing here passes or fails.
 *
 *   npx expo export --platform web --source-maps --clear --output-dir /tmp/web   (with
 *     EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:<port>/)
 *   npx tsx bench/start-tasks.ts /tmp/web [port=18600] [runs=1]
 *   FIRST_ROW=shell     the build is the bare shell's (bench/web-shell): wait for its first row
 *   MODULE_TIMES=1      also time each module's factory (its own time, without the modules it
 *                       requires) and print the slowest per script file; the wrapping adds a
 *                       little to every module, so the task figures of such a run are a bit high
 *   CPU_RATE=1         the CPU slowdown (default 4); TASK_MIN=10 the shortest task printed
 *                       (default 50 ms)
 *   MODULE_TOP=40      with MODULE_TIMES: how many of the slowest modules to print per file
 *                       (default 15)
 *   TASK_MODULES=30    how many modules to name per task (default 10)
 *   TRACE_OUT=/tmp/t    also write each run's trace as /tmp/t-<run>.json (for the browser's
 *                       performance panel)
 *
 * The build is served by the reference server on a fresh seeded database (its compressed copies
 * made first, as the server's own pass does), each run in a fresh browser context (an empty
 * cache, the consent dialog open: a first visit). Samples are mapped to modules by their line in
 * the script: metro starts every module (`__d(`) on a line of its own and names them, in order,
 * in the source map's `sources`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { precompressBuild } from '../server/src/webBuild';
import { PHONE_CONTEXT, runBench, serveBuild } from './serveBuild';

const dir = path.resolve(process.argv[2] ?? '');
const port = Number(process.argv[3] ?? 18600);
const runs = Number(process.argv[4] ?? 1);
if (!process.argv[2]) {
  console.error('usage: tsx bench/start-tasks.ts <web export folder with source maps> [port] [runs]');
  process.exit(2);
}
const base = `http://127.0.0.1:${port}/`;
const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
/** What counts as the first row: a supply card, or the bare shell's row (FIRST_ROW=shell). */
const firstRow =
  process.env.FIRST_ROW === 'shell' ? '[data-testid^="shell-row-"]' : '[data-testid^="supply-card-"]';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-start-tasks-'));
let stopServer: (() => void) | undefined;
/** The CPU slowdown (Lighthouse's mobile preset simulates 4) and the shortest task printed (ms). */
const cpuRate = Number(process.env.CPU_RATE ?? 4);
const taskMinMs = Number(process.env.TASK_MIN ?? 50);
/** How many of the slowest module factories to print per script file. */
const slowestShown = Number(process.env.MODULE_TOP ?? 15);
/** How many of the modules that took a task's samples to name. */
const taskModulesShown = Number(process.env.TASK_MODULES ?? 10);

/** Per script file: the line each module starts on and the module's name, in order. */
function moduleLines(file: string): { lines: number[]; names: string[] } | null {
  const full = path.join(jsDir, file);
  if (!fs.existsSync(full) || !fs.existsSync(`${full}.map`)) return null;
  const code = fs.readFileSync(full, 'utf8');
  const sources: string[] = JSON.parse(fs.readFileSync(`${full}.map`, 'utf8')).sources;
  const lines: number[] = [];
  let line = 0;
  for (let i = 0; i < code.length; i++) {
    if (code.startsWith('__d(', i) && (i === 0 || code[i - 1] === '\n')) lines.push(line);
    if (code[i] === '\n') line++;
  }
  const offset = sources.length - lines.length;
  const names = lines.map((_, i) => (sources[offset + i] ?? '?').replace(/^.*\/node_modules\//, '~/'));
  return { lines, names };
}

const scripts = new Map<string, ReturnType<typeof moduleLines>>();
function moduleOf(url: string, line: number): string {
  if (!url) return '(native)';
  const file = url.split('/').pop()?.split('?')[0] ?? '';
  if (!url.includes('/_expo/static/js/web/')) return url.replace(base, '/');
  if (!scripts.has(file)) scripts.set(file, moduleLines(file));
  const m = scripts.get(file);
  if (!m) return file;
  let lo = 0;
  let hi = m.lines.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((m.lines[mid] ?? 0) <= line) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found < 0 ? `${file} (prelude)` : (m.names[found] ?? '?');
}

/** node_modules/<pkg> (scoped included), or the app's own file. */
function packageOf(module: string): string {
  if (!module.startsWith('~/')) return module;
  const [first = '', second = ''] = module.slice(2).split('/');
  return `~/${first.startsWith('@') ? `${first}/${second}` : first}`;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The kinds of work whose time is summed per task (a name's nested copies count once). */
const KINDS: Record<string, string> = {
  EvaluateScript: 'evaluate script',
  'v8.compile': 'compile',
  FunctionCall: 'function call',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  EventDispatch: 'event',
  XHRReadyStateChange: 'reply',
  RunMicrotasks: 'microtasks',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  ParseHTML: 'parse html',
};

function analyse(events: TraceEvent[], firstCardAt: number): string[] {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const navStart =
    onMain.find((e) => e.name === 'navigationStart')?.ts ??
    onMain.find((e) => e.name === 'ParseHTML')?.ts ??
    0;

  // the sampling profile of the main thread
  const nodes = new Map<number, ProfileNode>();
  const samples: Array<{ ts: number; node: number }> = [];
  const profileStart = new Map<string, number>();
  for (const e of events.filter((x) => x.pid === main.pid)) {
    const data = e.args?.data as Record<string, unknown> | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined && e.id)
      profileStart.set(e.id, data.startTime as number);
    if (e.name !== 'ProfileChunk' || !e.id || !data) continue;
    const profile = data.cpuProfile as { nodes?: ProfileNode[]; samples?: number[] } | undefined;
    for (const n of profile?.nodes ?? []) nodes.set(n.id, n);
    let t = profileStart.get(e.id) ?? 0;
    const deltas = (data.timeDeltas as number[]) ?? [];
    (profile?.samples ?? []).forEach((node, i) => {
      t += deltas[i] ?? 0;
      profileStart.set(e.id as string, t);
      samples.push({ ts: t, node });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);

  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > taskMinMs * 1000);
  const out: string[] = [];
  out.push(
    `first row in the page at ${Math.round((firstCardAt - navStart) / 1000)} ms after navigation start`,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts < end && e.ph === 'X' && e !== task);
    const kinds = new Map<string, number>();
    const open = new Map<string, number>();
    for (const e of inside) {
      const kind = KINDS[e.name];
      if (!kind) continue;
      // nested events of the same kind (a Layout inside a Layout) count once
      if ((open.get(kind) ?? 0) > e.ts) continue;
      open.set(kind, e.ts + (e.dur ?? 0));
      kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0));
    }
    const forced: string[] = [];
    for (const e of inside.filter((x) => x.name === 'Layout')) {
      const stack = ((e.args?.beginData as Record<string, unknown> | undefined)?.stackTrace ?? []) as Array<{
        functionName: string;
        url: string;
        lineNumber: number;
      }>;
      const top = stack[0];
      if (top)
        forced.push(
          `${Math.round((e.dur ?? 0) / 1000)} ms by ${top.functionName || '(anonymous)'} in ${moduleOf(top.url, top.lineNumber - 1)}`,
        );
    }
    const byModule = new Map<string, number>();
    const byPackage = new Map<string, number>();
    let n = 0;
    for (const s of samples) {
      if (s.ts < task.ts || s.ts >= end) continue;
      const node = nodes.get(s.node);
      if (!node) continue;
      const f = node.callFrame;
      const m = f.url ? moduleOf(f.url, f.lineNumber) : `(${f.functionName || 'native'})`;
      byModule.set(m, (byModule.get(m) ?? 0) + 1);
      byPackage.set(packageOf(m), (byPackage.get(packageOf(m)) ?? 0) + 1);
      n++;
    }
    const share = (map: Map<string, number>, count: number) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([k, v]) => `${k} ${Math.round((100 * v) / Math.max(n, 1))}%`)
        .join(', ');
    const what = [...kinds.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${Math.round(v / 1000)}`)
      .join(', ');
    out.push('');
    out.push(
      `task at ${Math.round((task.ts - navStart) / 1000)} ms, ${Math.round((task.dur ?? 0) / 1000)} ms: ${what}`,
    );
    if (forced.length) out.push(`  layouts: ${forced.slice(0, 6).join('; ')}`);
    if (n) {
      out.push(`  packages (self time, ${n} samples): ${share(byPackage, 8)}`);
      out.push(`  modules: ${share(byModule, taskModulesShown)}`);
    }
  }
  return out;
}

/**
 * Runs in the page before its scripts: metro's runtime sets the global `__d` (define a module);
 * every factory given to it is wrapped to add its own time (minus that of the modules it
 * requires while it runs) to `__moduleSelf[id]`.
 */
function timeModuleFactories(): void {
  type Factory = (...args: unknown[]) => unknown;
  const self: Record<string, number> = {};
  const stack: number[] = [];
  let define: ((factory: Factory, id: number, ...rest: unknown[]) => void) | undefined;
  (window as unknown as { __moduleSelf: Record<string, number> }).__moduleSelf = self;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    set(v) {
      define = v;
    },
    get() {
      return (
        define &&
        ((factory: Factory, id: number, ...rest: unknown[]) =>
          define?.(
            function (this: unknown, ...args: unknown[]) {
              const started = performance.now();
              stack.push(0);
              try {
                return factory.apply(this, args);
              } finally {
                const took = performance.now() - started;
                const inner = stack.pop() ?? 0;
                self[id] = (self[id] ?? 0) + took - inner;
                if (stack.length) stack[stack.length - 1] = (stack[stack.length - 1] ?? 0) + took;
              }
            },
            id,
            ...rest,
          ))
      );
    },
  });
}

/** Module id -> name and file, from each chunk's `__d(…, id, deps)` calls and its source map. */
function moduleIds(): Map<number, { name: string; file: string }> {
  const ids = new Map<number, { name: string; file: string }>();
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const full = path.join(jsDir, file);
    if (!fs.existsSync(`${full}.map`)) continue;
    const code = fs.readFileSync(full, 'utf8').replace(/(\n(\/\/# |__r\()[^\n]*)+\s*$/, '\n');
    const sources: string[] = JSON.parse(fs.readFileSync(`${full}.map`, 'utf8')).sources;
    const starts = [...code.matchAll(/^__d\(/gm)].map((m) => m.index ?? 0);
    const offset = sources.length - starts.length;
    starts.forEach((start, i) => {
      const text = code.slice(start, i + 1 < starts.length ? starts[i + 1] : code.length);
      const tail = /\},(\d+),(\[[\d,]*\]|\{.*\})(?:,"[^"]*")?\);?\s*$/s.exec(text);
      const name = (sources[offset + i] ?? '?').replace(/^.*\/node_modules\//, '~/');
      if (tail) ids.set(Number(tail[1]), { name, file });
    });
  }
  return ids;
}

function moduleTable(times: Record<string, number>): string[] {
  const ids = moduleIds();
  const rows = Object.entries(times).map(([id, ms]) => ({
    ms,
    ...(ids.get(Number(id)) ?? { name: `#${id}`, file: '?' }),
  }));
  const out: string[] = [];
  for (const file of [...new Set(rows.map((r) => r.file))]) {
    const mine = rows.filter((r) => r.file === file).sort((a, b) => b.ms - a.ms);
    const total = mine.reduce((t, r) => t + r.ms, 0);
    const byPackage = new Map<string, number>();
    for (const r of mine) byPackage.set(packageOf(r.name), (byPackage.get(packageOf(r.name)) ?? 0) + r.ms);
    out.push('', `module factories of ${file}: ${Math.round(total)} ms`);
    out.push(
      `  by package: ${[...byPackage.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', ')}`,
    );
    out.push(
      `  slowest: ${mine
        .slice(0, slowestShown)
        .map((r) => `${r.name} ${r.ms.toFixed(1)}`)
        .join(', ')}`,
    );
  }
  return out;
}

async function main(): Promise<void> {
  await precompressBuild(dir);
  const dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  stopServer = await serveBuild(dir, dataDir, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    for (let run = 1; run <= runs; run++) {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (d) => {
        // the protocol types each event as a plain record; the fields read here are a trace event's
        events.push(...(d.value as unknown as TraceEvent[]));
      });
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          includedCategories: [
            'toplevel',
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.stack',
            'v8.execute',
            'v8',
            'disabled-by-default-v8.cpu_profiler',
            'blink.user_timing',
            'loading',
            '__metadata',
          ],
        },
      });
      // the moment the first row is in the page, seen by an observer installed before the page's scripts
      await page.addInitScript((selector: string) => {
        const w = window as unknown as { __firstRowAt?: number };
        new MutationObserver((_, observer) => {
          if (document.querySelector(selector)) {
            w.__firstRowAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      }, firstRow);
      if (process.env.MODULE_TIMES === '1') await page.addInitScript(timeModuleFactories);
      await page.goto(base);
      await page.waitForSelector(firstRow, { timeout: 60_000 });
      const firstCardAt = await page.evaluate(
        () => (window as unknown as { __firstRowAt?: number }).__firstRowAt ?? performance.now(),
      );
      await page.waitForTimeout(3000);
      await cdp.send('Tracing.end');
      await done;
      // the card's time in the trace's clock: the navigation start plus the page's own figure
      const nav = events.find((e) => e.name === 'navigationStart');
      console.log(`\nrun ${run}`);
      console.log(analyse(events, (nav?.ts ?? 0) + firstCardAt * 1000).join('\n'));
      if (process.env.MODULE_TIMES === '1') {
        const times = await page.evaluate(
          () => (window as unknown as { __moduleSelf: Record<string, number> }).__moduleSelf,
        );
        console.log(moduleTable(times).join('\n'));
      }
      if (process.env.TRACE_OUT)
        fs.writeFileSync(`${process.env.TRACE_OUT}-${run}.json`, JSON.stringify({ traceEvents: events }));
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

runBench(main, () => {
  stopServer?.();
  fs.rmSync(work, { recursive: true, force: true });
});
