/**
 * The browser build beside a bare Expo shell (bench/web-shell: a tab bar over a stack whose home
 * list pages through the same supply hall with plain rows). Builds both, fills one database with
 * the seed and enough listings, serves each build from its own reference server on that database
 * (so both get the same compression and cache headers), then in headless Chromium at 390 by 844,
 * alternating the two, several runs:
 *   - the gzipped JS of each start page (the scripts index.html loads) and what went over the wire;
 *   - navigation to the first supply card (the shell: its first row), from the navigation start;
 *   - layout shift while the first screen loads;
 *   - scrolling 1,000 rows on Home, the supply list and the purchase hall (the shell: its list),
 *     and on the other long lists (LIST_CASES: the community feed, the purchase hall page, one
 *     variety's supply list, a shop's listings, a poster's posts, my listings, my purchase lines,
 *     my quote opportunities): frames over 50 ms, the slowest frame, long tasks, the most rows
 *     mounted at once and the heap growth after a garbage collection.
 * Prints the medians side by side. Not a test: nothing here passes or fails.
 *
 *   npm run bench:web
 *   BENCH_RUNS=5         runs per app (default 3)
 *   BENCH_ROWS=1000      rows scrolled per list (default 1000)
 *   BENCH_PORT=18100     the app's server; the shell's is the next port
 *   BENCH_KEEP=1         keep the temporary folder (builds, database)
 *   BENCH_LISTS=feed,my  scroll only the other lists whose names contain one of these
 *   BENCH_ONLY=load      only the start figures (bundle, first card, layout shift), no scrolling
 *   BENCH_APP_DIST=dir   measure this browser build of the app instead of building one (made
 *                        with EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:<BENCH_PORT>/), e.g. one
 *                        kept by BENCH_KEEP, to compare two builds minutes apart
 *   BENCH_SHELL_DIST=dir the same for the bare shell (made with the next port), e.g. the
 *                        `shell` folder kept by BENCH_KEEP: no shell build in the run
 *   BENCH_LATENCY=150    add this many ms to every request's round trip (Chromium's network
 *                        emulation, both apps alike), as on a phone network
 *   BENCH_STEPS=1        also print each app load's steps until the first card: the scripts and
 *                        API requests (sent, answered) and the long tasks, in ms from the start
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { type Database, openDatabase, syncSequences } from '../server/src/db';
import { seed } from '../server/src/seed';
import { precompressBuild } from '../server/src/webBuild';
import { type Filled, fill } from '../server/bench/fill';
import { formatTime } from '../server/src/repo/base';
import { insertPost } from '../server/src/repo/community';
import { insertProduct } from '../server/src/repo/products';
import { addLine, publishDraft, saveDraftHead } from '../server/src/repo/purchases';
import { issueToken } from '../server/src/tokens';
import { chromiumPath } from '../e2e/harness';
import { ApiToken } from '../src/settings';
import { PHONE_CONTEXT } from './serveBuild';

const root = path.resolve(__dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const rowsToScroll = Number(process.env.BENCH_ROWS ?? 1000);
const port = Number(process.env.BENCH_PORT ?? 18100);
const loadOnly = process.env.BENCH_ONLY === 'load';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-web-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

interface Target {
  name: string;
  base: string;
  dist: string;
  server?: ChildProcess;
}

const appDist = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : null;
const app: Target = {
  name: 'Verdalo',
  base: `http://127.0.0.1:${port}/`,
  dist: appDist ?? path.join(work, 'app'),
};
const shellDist = process.env.BENCH_SHELL_DIST ? path.resolve(process.env.BENCH_SHELL_DIST) : null;
const shell: Target = {
  name: 'bare shell',
  base: `http://127.0.0.1:${port + 1}/`,
  dist: shellDist ?? path.join(work, 'shell'),
};

function run(cmd: string, args: string[], cwd: string, extra: Record<string, string>): void {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, ...extra } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

function build(): void {
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const building = [appDist ? null : 'the app', shellDist ? null : 'the shell'].filter(Boolean);
  console.log(building.length ? `building ${building.join(' and ')} …` : 'builds kept: nothing to build');
  if (!appDist)
    run(process.execPath, [expo, 'export', '--platform', 'web', '--output-dir', app.dist, '--clear'], root, {
      EXPO_PUBLIC_API_BASE_URL: app.base,
    });
  if (shellDist) return;
  run(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', shell.dist, '--clear'],
    path.join(root, 'bench', 'web-shell'),
    { EXPO_PUBLIC_API_BASE_URL: shell.base, EXPO_PUBLIC_API_TOKEN: ApiToken },
  );
}

/** Who the lists beyond the halls are about: the first shop's user, logged in as "me". */
interface ListsData {
  token: string;
  expire: number;
  uid: number;
  sid: number;
  cateId: number;
  cateName: string;
}

/**
 * Enough rows for the lists beyond the halls, through the repository: the first shop's user
 * gets `rows` listings of one variety (the supply list of that variety, my listings, the shop's
 * listings), `rows` purchase lines of that variety (my purchase lines) and `rows` posts (the
 * community feed, the poster's page); another shop asks for `rows` lines of the same variety
 * (the first shop's quote opportunities). The user gets a token of its own.
 */
async function fillLists(db: Database, now: Date, filled: Filled, rows: number): Promise<ListsData> {
  const uid = filled.shopUids[0]!;
  const sid = filled.shopIds[0]!;
  const other = filled.shopUids[1]!;
  const cateId = filled.varieties[0]!;
  const specId = filled.specOfFirst;
  const at = (i: number) => formatTime(new Date(now.getTime() - (i + 1) * 60_000));
  const endDate = formatTime(new Date(now.getTime() + 30 * 86_400_000)).slice(0, 10);
  const head = { endDate, province: '江苏省', city: '常州市', district: '一区' };
  await db.tx(async (t) => {
    for (let i = 0; i < rows; i += 1) {
      await insertProduct(
        t,
        {
          sid,
          uid,
          cateId,
          specId,
          price: String(10 + (i % 90)),
          negotiable: i % 7 === 0,
          unit: '株',
          inventory: 100 + i,
          remark: '',
          pics: ['bench/a.jpg'],
          isVerify: false,
        },
        at(i),
      );
      await insertPost(
        t,
        { uid, mediaType: 2, content: `苗圃日常${i}`, stream: ['bench/p.jpg'], video: '' },
        at(i),
      );
    }
    for (const [buyer, name] of [
      [uid, '自购苗木'],
      [other, '求购同种'],
    ] as const) {
      for (let p = 0; p < rows / 5; p += 1) {
        const pid = await saveDraftHead(t, buyer, { ...head, title: `${name}${p}` }, at(p));
        for (let j = 0; j < 5; j += 1) await addLine(t, pid, cateId, specId, 10 + j, at(p));
        await publishDraft(t, pid, false, at(p));
      }
    }
  });
  const cate = await db.get<{ name: string }>('SELECT name FROM categories WHERE id = ?', [cateId]);
  const { access_token, expire } = await issueToken(db, uid, now);
  return { token: access_token, expire, uid, sid, cateId, cateName: cate?.name ?? '' };
}

async function fillData(dataDir: string): Promise<{ onSale: number; lists: ListsData }> {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = await openDatabase({ dataDir });
  const now = new Date();
  await seed(db, { dataDir, now });
  // The seed numbers some rows itself: later rows must come after them.
  await syncSequences(db);
  const filled = await fill(db, now, {
    shops: 80,
    listings: rowsToScroll * 2,
    lines: rowsToScroll * 6,
    posts: 50,
  });
  const lists = await fillLists(db, now, filled, rowsToScroll);
  const onSale = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM products WHERE status = 1 AND is_verify = 0',
  );
  await db.close();
  return { onSale: onSale?.n ?? 0, lists };
}

async function serve(t: Target, dataDir: string): Promise<void> {
  t.server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: new URL(t.base).port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: t.dist,
      PUBLIC_BASE: t.base,
      NODE_ENV: 'development',
      WORKERS: '1',
    },
  });
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(t.base)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server for ${t.name} did not start`);
}

function stop(t: Target): void {
  if (t.server?.pid) {
    try {
      process.kill(-t.server.pid, 'SIGTERM');
    } catch {}
  }
}

/** The scripts the start page loads, and their gzipped size. */
function startJs(t: Target): { files: number; raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(t.dist, 'index.html'), 'utf8');
  let raw = 0;
  let gz = 0;
  let files = 0;
  for (const m of html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)) {
    const data = fs.readFileSync(path.join(t.dist, m[1]!));
    raw += data.length;
    gz += zlib.gzipSync(data, { level: 9 }).length;
    files += 1;
  }
  return { files, raw, gzip: gz };
}

/** Observers installed before the page's own scripts. */
function initScript(selector: string) {
  const w = window as unknown as Record<string, unknown>;
  window.localStorage.setItem(
    'verdalo:showPolicy',
    JSON.stringify({ rawData: { success: true }, expires: Date.now() + 604800000 }),
  );
  const m = { first: 0, cls: 0, longTasks: [] as number[], taskSpans: [] as [number, number][] };
  w.__bench = m;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      m.longTasks.push(e.duration);
      m.taskSpans.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
      if (!e.hadRecentInput) m.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const look = () => {
    if (!m.first && document.querySelector(selector)) {
      m.first = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
    look();
  });
}

interface LoadFigures {
  firstRowMs: number;
  cls: number;
  jsOverWire: number;
}

interface ScrollFigures {
  rows: number;
  framesOver50: number;
  slowestFrame: number;
  longTasks: number;
  longestTask: number;
  mountedMax: number;
  heapGrowthMb: number;
  /** Seconds from the first frame of the scroll until the rows were in (or it gave up). */
  fillSeconds: number;
}

async function newPage(browser: Browser, selector: string): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  // tsx keeps function names through a helper the page does not have; give it one.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(initScript, selector);
  const latency = Number(process.env.BENCH_LATENCY ?? 0);
  if (latency > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return page;
}

async function load(page: Page, url: string, selector: string): Promise<LoadFigures> {
  await page.goto(url);
  try {
    await page.waitForSelector(selector, { timeout: 30_000, state: 'attached' });
  } catch (e) {
    const file = path.join(os.tmpdir(), `bench-web-${Date.now()}.png`);
    await page.screenshot({ path: file });
    console.error(`no row at ${url}; screenshot ${file}`);
    throw e;
  }
  // A moment for late shifts (pictures, the strip) to be counted.
  await page.waitForTimeout(1500);
  if (process.env.BENCH_STEPS === '1' && selector === SUPPLY_CARD) console.log(await loadSteps(page));
  return page.evaluate(() => {
    const m = (window as unknown as { __bench: { first: number; cls: number } }).__bench;
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
      .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0);
    return { firstRowMs: m.first, cls: m.cls, jsOverWire: js };
  });
}

/** The scripts, API requests and long tasks of a load until its first card, one line. */
async function loadSteps(page: Page): Promise<string> {
  return page.evaluate(() => {
    const m = (window as unknown as { __bench: { first: number; taskSpans: [number, number][] } }).__bench;
    const ms = (t: number) => Math.round(t);
    const steps: [number, string][] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime > m.first) continue;
      const name = e.name.includes('/v1/')
        ? e.name.replace(/^.*\/v1\//, '')
        : e.name.endsWith('.js')
          ? e.name.replace(/^.*\//, '').replace(/-[0-9a-f]{16,}\.js$/, '.js')
          : '';
      if (name) steps.push([e.startTime, `${name} ${ms(e.startTime)}-${ms(e.responseEnd)}`]);
    }
    for (const [start, duration] of m.taskSpans)
      if (start < m.first) steps.push([start, `task ${ms(start)}+${ms(duration)}`]);
    steps.sort((a, b) => a[0] - b[0]);
    return `  steps: ${steps.map((s) => s[1]).join(', ')}, first card ${ms(m.first)}`;
  });
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1_048_576;
}

/**
 * Scrolls the list until `rows` distinct rows have been drawn, 100 px a frame. A row is an
 * element matching `row` whose test id matches `id` (a card's inner parts share its prefix).
 */
async function scroll(page: Page, list: string, row: string, rows: number, id = '.'): Promise<ScrollFigures> {
  const before = await heapMb(page);
  const figures = await page.evaluate(
    async ({ list, row, rows, id }) => {
      const rowId = new RegExp(id);
      const m = (window as unknown as { __bench: { longTasks: number[] } }).__bench;
      m.longTasks = [];
      const scroller = document.querySelector(list) as HTMLElement;
      const seen = new Set<string>();
      let framesOver50 = 0;
      let slowestFrame = 0;
      let mountedMax = 0;
      let last = performance.now();
      const start = last;
      const end = last + 180_000;
      let frame = 0;
      let lastSeen = 0;
      let lastNew = last;
      await new Promise<void>((done) => {
        const step = (now: number) => {
          const dt = now - last;
          last = now;
          if (frame > 0) {
            if (dt > 50) framesOver50 += 1;
            slowestFrame = Math.max(slowestFrame, dt);
          }
          frame += 1;
          scroller.scrollTop += 100;
          if (frame % 5 === 0) {
            const mounted = [...document.querySelectorAll(row)]
              .map((el) => el.getAttribute('data-testid') ?? '')
              .filter((t) => rowId.test(t));
            mountedMax = Math.max(mountedMax, mounted.length);
            for (const t of mounted) seen.add(t);
          }
          if (seen.size > lastSeen) {
            lastSeen = seen.size;
            lastNew = now;
          }
          // Done at the row count, or at the end of the list (nothing new for ten seconds).
          if (seen.size >= rows || now > end || now - lastNew > 10_000) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const tasks = m.longTasks;
      return {
        rows: seen.size,
        framesOver50,
        slowestFrame: Math.round(slowestFrame),
        longTasks: tasks.length,
        longestTask: Math.round(Math.max(0, ...tasks)),
        mountedMax,
        fillSeconds: Math.round((performance.now() - start) / 100) / 10,
      };
    },
    { list, row, rows, id },
  );
  const after = await heapMb(page);
  return { ...figures, heapGrowthMb: Math.round((after - before) * 10) / 10 };
}

type Sample = Record<string, number>;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function medians(samples: Sample[]): Sample {
  const out: Sample = {};
  for (const key of Object.keys(samples[0] ?? {})) out[key] = median(samples.map((s) => s[key]!));
  return out;
}

const SUPPLY_CARD = '[data-testid^="supply-card-"]:not([data-testid$="-img"]):not([data-testid$="-badge"])';
const SHELL_ROW = '[data-testid^="shell-row-"]';

/** A long list beyond the halls: its address, the element that scrolls and what counts as a row. */
interface ListCase {
  name: string;
  path: (d: ListsData) => string;
  list: string;
  row: string;
  id: string;
  /** Opened as the first shop's user. */
  login?: boolean;
}

const LIST_CASES: ListCase[] = [
  {
    name: 'community feed (recommended)',
    path: () => 'community',
    list: '[data-testid="feed-list-3"]',
    row: '[data-testid^="post-"]',
    id: '^post-\\d+$',
  },
  {
    name: 'purchase hall page (buypublish)',
    path: () => 'buypublish',
    list: '[data-testid="purchase-hall"]',
    row: '[data-testid^="purchase-card-"]',
    id: '^purchase-card-\\d+$',
  },
  {
    name: 'supply list of one variety',
    path: (d) => `goodslist?cateId=${d.cateId}&CateName=${encodeURIComponent(d.cateName)}`,
    list: '[data-testid="supply-list"]',
    row: SUPPLY_CARD,
    id: '^supply-card-\\d+$',
  },
  {
    name: "shop's listings (shopindex)",
    path: (d) => `shopindex?sid=${d.sid}`,
    list: '[data-testid="supply-list"]',
    row: SUPPLY_CARD,
    id: '^supply-card-\\d+$',
  },
  {
    name: "poster's posts (communityperinfo)",
    path: (d) => `communityperinfo?Uid=${d.uid}`,
    list: '[data-testid="profile-posts"]',
    row: '[data-testid^="post-"]',
    id: '^post-\\d+$',
  },
  {
    name: 'my listings on sale (mygoodsindex)',
    path: () => 'mygoodsindex',
    list: '[data-testid="my-supply-list-1"]',
    row: '[data-testid^="supply-card-"]',
    id: '^supply-card-\\d+$',
    login: true,
  },
  {
    name: 'my purchase lines (mypurchaseindex)',
    path: () => 'mypurchaseindex',
    list: '[data-testid="my-purchase-list-1"]',
    row: '[data-testid^="line-card-"]',
    id: '^line-card-\\d+$',
    login: true,
  },
  {
    name: 'quote opportunities (mypurchasebus)',
    path: () => 'mypurchasebus',
    list: '[data-testid="chance-list-1"]',
    row: '[data-testid^="chance-"]',
    id: '^chance-\\d+$',
    login: true,
  },
];

/** Which of the lists above a run scrolls (`BENCH_LISTS`, parts of their names, comma separated). */
const listCases = (() => {
  const only = (process.env.BENCH_LISTS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return only.length ? LIST_CASES.filter((c) => only.some((o) => c.name.includes(o))) : LIST_CASES;
})();

/** Opens one list of the cases above and scrolls it. */
async function listRun(browser: Browser, c: ListCase, d: ListsData): Promise<Sample> {
  const page = await newPage(browser, `${c.row}`);
  if (c.login) {
    await page.addInitScript(
      (entry) => window.localStorage.setItem('verdalo:user', entry),
      JSON.stringify({
        rawData: { accessToken: d.token, uid: d.uid, expire: d.expire },
        expires: Date.now() + 604_800_000,
      }),
    );
  }
  await load(page, `${app.base}${c.path(d)}`, c.row);
  const figures = await scroll(page, c.list, c.row, rowsToScroll, c.id);
  await page.context().close();
  return { ...figures };
}

async function appRun(
  browser: Browser,
  d: ListsData,
): Promise<{ load: Sample; home: Sample; goodslist: Sample; purchase: Sample; lists: Sample[] }> {
  let page = await newPage(browser, SUPPLY_CARD);
  const loaded = await load(page, app.base, SUPPLY_CARD);
  if (loadOnly) {
    await page.context().close();
    return { load: { ...loaded }, home: {}, goodslist: {}, purchase: {}, lists: listCases.map(() => ({})) };
  }
  const home = await scroll(page, '[data-testid="home-list"]', SUPPLY_CARD, rowsToScroll);
  await page.context().close();

  page = await newPage(browser, SUPPLY_CARD);
  await load(page, `${app.base}goodslist`, SUPPLY_CARD);
  const goodslist = await scroll(page, '[data-testid="supply-list"]', SUPPLY_CARD, rowsToScroll);
  await page.context().close();

  const PURCHASE = '[data-testid^="purchase-card-"]';
  page = await newPage(browser, SUPPLY_CARD);
  await load(page, app.base, SUPPLY_CARD);
  await page.click('[data-testid="hall-tab-2"]');
  await page.waitForSelector(PURCHASE);
  const purchase = await scroll(
    page,
    '[data-testid="home-list"]',
    PURCHASE,
    rowsToScroll,
    '^purchase-card-\\d+$',
  );
  await page.context().close();
  const lists: Sample[] = [];
  for (const c of listCases) lists.push(await listRun(browser, c, d));
  return {
    load: { ...loaded },
    home: { ...home },
    goodslist: { ...goodslist },
    purchase: { ...purchase },
    lists,
  };
}

async function shellRun(browser: Browser): Promise<{ load: Sample; list: Sample }> {
  const page = await newPage(browser, SHELL_ROW);
  const loaded = await load(page, shell.base, SHELL_ROW);
  if (loadOnly) {
    await page.context().close();
    return { load: { ...loaded }, list: {} };
  }
  const list = await scroll(page, '[data-testid="shell-list"]', SHELL_ROW, rowsToScroll);
  await page.context().close();
  return { load: { ...loaded }, list: { ...list } };
}

function pad(s: string | number, n: number): string {
  return String(s).padStart(n);
}

async function main(): Promise<void> {
  build();
  await Promise.all([precompressBuild(app.dist), precompressBuild(shell.dist)]);
  const dataDir = path.join(work, 'data');
  const { onSale, lists: listsData } = await fillData(dataDir);
  await serve(app, dataDir);
  await serve(shell, dataDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const appSamples: Awaited<ReturnType<typeof appRun>>[] = [];
  const shellSamples: Awaited<ReturnType<typeof shellRun>>[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Alternating which goes first, so that neither always meets a warm machine.
      if (i % 2 === 0) {
        appSamples.push(await appRun(browser, listsData));
        shellSamples.push(await shellRun(browser));
      } else {
        shellSamples.push(await shellRun(browser));
        appSamples.push(await appRun(browser, listsData));
      }
      console.log(`run ${i + 1}/${runs} done`);
    }
  } finally {
    await browser.close();
    stop(app);
    stop(shell);
  }

  const aJs = startJs(app);
  const sJs = startJs(shell);
  const aLoad = medians(appSamples.map((s) => s.load));
  const sLoad = medians(shellSamples.map((s) => s.load));
  const lists: Array<[string, Sample]> = [
    ['Home, supply hall', medians(appSamples.map((s) => s.home))],
    ['supply list (goodslist)', medians(appSamples.map((s) => s.goodslist))],
    ['Home, purchase hall', medians(appSamples.map((s) => s.purchase))],
    ...listCases.map((c, i): [string, Sample] => [c.name, medians(appSamples.map((s) => s.lists[i]!))]),
    ['bare shell list', medians(shellSamples.map((s) => s.list))],
  ];
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
  const lines: string[] = [];
  lines.push(
    `npm run bench:web — ${new Date().toISOString().slice(0, 16)}Z, ${runs} runs each, alternating, medians; ${onSale} listings on sale, ${rowsToScroll} rows scrolled per list`,
  );
  lines.push('');
  lines.push('| What | Verdalo | Bare shell | Ratio |');
  lines.push('|---|---:|---:|---:|');
  lines.push(`| start JS, gzip -9 (B) | ${aJs.gzip} | ${sJs.gzip} | ${ratio(aJs.gzip, sJs.gzip)} |`);
  lines.push(`| start JS, uncompressed (B) | ${aJs.raw} | ${sJs.raw} | ${ratio(aJs.raw, sJs.raw)} |`);
  lines.push(
    `| JS over the wire, brotli (B) | ${aLoad.jsOverWire} | ${sLoad.jsOverWire} | ${ratio(aLoad.jsOverWire!, sLoad.jsOverWire!)} |`,
  );
  lines.push(
    `| navigation to the first supply card / first row (ms) | ${Math.round(aLoad.firstRowMs!)} | ${Math.round(sLoad.firstRowMs!)} | ${ratio(aLoad.firstRowMs!, sLoad.firstRowMs!)} |`,
  );
  lines.push(`| layout shift while loading (CLS) | ${aLoad.cls!.toFixed(3)} | ${sLoad.cls!.toFixed(3)} | |`);
  if (!loadOnly) lines.push('');
  if (!loadOnly)
    lines.push(
      '| Scrolling | rows | frames > 50 ms | slowest frame (ms) | long tasks | longest task (ms) | rows mounted (max) | heap growth (MB) |',
    );
  if (!loadOnly) lines.push('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const [name, s] of loadOnly ? [] : lists) {
    lines.push(
      `| ${name} | ${s.rows} | ${s.framesOver50} | ${s.slowestFrame} | ${s.longTasks} | ${s.longestTask} | ${s.mountedMax} | ${s.heapGrowthMb} |`,
    );
  }
  console.log(`\n${lines.join('\n')}`);
  console.log(
    `\nper run (Verdalo first row ms): ${appSamples.map((s) => pad(Math.round(s.load.firstRowMs!), 5)).join(' ')}; shell: ${shellSamples.map((s) => pad(Math.round(s.load.firstRowMs!), 5)).join(' ')}`,
  );
  // A median hides the run that dropped a frame: each run's count on the list that drops most.
  if (!loadOnly)
    console.log(
      `per run (Home's purchase hall, frames > 50 ms / slowest ms / seconds to the rows): ${appSamples.map((s) => `${s.purchase.framesOver50}/${s.purchase.slowestFrame}/${s.purchase.fillSeconds}`).join(' ')}`,
    );
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    stop(app);
    stop(shell);
    if (process.env.BENCH_KEEP !== '1') fs.rmSync(work, { recursive: true, force: true });
    else console.log(`kept ${work}`);
  });
