/**
 * SQLite beside PostgreSQL at marketplace scale: fills a fresh database of each kind with
 * 100,000 listings, 20,000 purchase lines, 5,000 shops and 50,000 posts through the repository
 * functions, prints the supply hall's p50 / p99 in-process on both side by side, then HTTP
 * throughput (autocannon) of the server as users start it (`src/main.ts`): one process on
 * SQLite, and one and two processes on one PostgreSQL database.
 *
 *   npm run bench:db                   the full size
 *   BENCH_SCALE=0.1 npm run bench:db   a tenth of it (a quick look)
 *   BENCH_SECONDS=2                    time spent per hall case (default 3; at least 20 calls)
 *   BENCH_HTTP_SECONDS=10              length of each HTTP run (default 10)
 *   BENCH_CONNECTIONS=50               connections held by each HTTP run (default 50)
 *   BENCH_DATABASE_URL=postgres://…    a PostgreSQL server where the user may create databases
 *                                      (default: a private cluster started and stopped here)
 *
 * Not a test: nothing here passes or fails.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import { api } from '../../src/net/api';
import type { Req } from '../../src/net/contract';
import { DEFAULT_API_TOKEN } from '../src/config';
import { openDatabase } from '../src/db';
import { syncSequences } from '../src/db/migrate';
import type { Database } from '../src/db/sql';
import { handlers } from '../src/handlers/index';
import type { Ctx, Handler, Result } from '../src/handlers/types';
import { formatTime } from '../src/repo/base';
import { seed } from '../src/seed';
import { FULL_SIZE, type Filled, fill } from './fill';
import { serveProcesses } from './http';
import { sampleHandler } from './sample';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const scale = Number(process.env.BENCH_SCALE ?? '1');
const secondsPerCase = Number(process.env.BENCH_SECONDS ?? '3');
const httpSeconds = Number(process.env.BENCH_HTTP_SECONDS ?? '10');
const connections = Number(process.env.BENCH_CONNECTIONS ?? '50');
/**
 * Rounding keeps the row counts whole for fractional scales: with BENCH_SCALE=0.1 the 100,000
 * listings become 10,000 and the 5,000 shops become 500.
 */
const size = {
  shops: Math.round(FULL_SIZE.shops * scale),
  listings: Math.round(FULL_SIZE.listings * scale),
  lines: Math.round(FULL_SIZE.lines * scale),
  posts: Math.round(FULL_SIZE.posts * scale),
};
/**
 * Read once and passed to the seed, the fill and the handler's clock on both sides, so the two
 * databases are filled and queried as of the same moment.
 */
const now = new Date();
/**
 * 600,000 ms is ten minutes: a run started at 12:00 sends the time of 11:50 as its client_time.
 */
const snapshot = formatTime(new Date(now.getTime() - 600_000));
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-db-'));

/** The PostgreSQL server: BENCH_DATABASE_URL, or a private cluster in the temporary folder. */
let cluster: string | null = null;
let serverUrl = process.env.BENCH_DATABASE_URL ?? '';
if (serverUrl === '') {
  // A folder of its own: the cluster's owner (not root) must reach it.
  cluster = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-pg-'));
  const out = execFileSync('bash', [path.join(ROOT, 'scripts/pg-cluster.sh'), 'start', cluster], {
    encoding: 'utf8',
  });
  serverUrl = out.trim().replace(/^DATABASE_URL=/, '');
}
/**
 * The process id keeps two runs on one server apart: process 4242 uses verdalo_bench_4242.
 * Letters, digits and underscores alone need no quoting in the SQL below.
 */
const benchDbName = `verdalo_bench_${process.pid}`;
/**
 * Only the path is replaced, so user, password, host, port and query parameters stay those of the
 * server's URL.
 */
const pgUrl = (() => {
  const u = new URL(serverUrl);
  u.pathname = `/${benchDbName}`;
  return u.toString();
})();

/**
 * Connects to the database named in serverUrl, not to the benchmark's own, because PostgreSQL
 * cannot drop the database a session is connected to. The statement is sent alone, outside a
 * transaction, as CREATE DATABASE and DROP DATABASE require.
 */
async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

interface Side {
  label: string;
  db: Database;
  dataDir: string;
  /**
   * Null stands for SQLite, whose data then lives under dataDir.
   */
  databaseUrl: string | null;
  filled: Filled;
}

/**
 * The printed time starts after the database is open and runs until the counts are read, so it
 * includes the statistics step as well as seeding and filling.
 */
async function prepare(label: string, databaseUrl: string | null): Promise<Side> {
  const dataDir = path.join(tmp, label);
  fs.mkdirSync(dataDir, { recursive: true });
  const db = await openDatabase({ dataDir, databaseUrl, databasePoolSize: 10 });
  const started = performance.now();
  await seed(db, { dataDir, now });
  await syncSequences(db);
  const filled = await fill(db, now, size);
  // After a bulk load the query planner's statistics are out of date, and timings taken then could
  // reflect poor plans. VACUUM cannot run inside a transaction block, so it must stay a statement
  // of its own.
  if (db.dialect === 'postgres') await db.exec('VACUUM ANALYZE');
  else await db.exec('PRAGMA optimize');
  const counts = await db.get<Record<string, number>>(
    `SELECT (SELECT COUNT(*) FROM products) AS listings,
            (SELECT COUNT(*) FROM products WHERE status = 1 AND is_verify = 0) AS on_sale,
            (SELECT COUNT(*) FROM purchase_lines) AS lines, (SELECT COUNT(*) FROM shops) AS shops,
            (SELECT COUNT(*) FROM posts) AS posts`,
  );
  console.log(
    `${label}: seeded and filled in ${((performance.now() - started) / 1000).toFixed(1)} s: ${JSON.stringify(counts)}`,
  );
  return { label, db, dataDir, databaseUrl, filled };
}

/**
 * Each entry holds only what differs from the default request for page 1 with the snapshot time.
 * Both sides run the same names, which is what lets the result table pair its rows.
 */
function hallCases(f: Filled): [string, Partial<Req<'SupplyHall'>>][] {
  const [lat, lng] = [32.0, 119.5];
  return [
    ['all', {}],
    ['all, page 50', { page: 50 }],
    ['all, no snapshot', { client_time: undefined }],
    ['top category', { cate_id: f.top }],
    ['variety', { cate_id: f.varieties[0] }],
    ['variety + spec', { cate_id: f.varieties[0], spec_id: f.specOfFirst }],
    ['province', { province: '江苏省' }],
    ['province + city', { province: '江苏省', city: '苏州市' }],
    ['variety + province', { cate_id: f.varieties[0], province: '江苏省' }],
    ['distance sort', { distance_sort: { lat, lng, sort: true } }],
    ['distance sort + province', { distance_sort: { lat, lng, sort: true }, province: '浙江省' }],
    ['shop page', { sid: f.shopIds[0] }],
  ];
}

/** p50 / p99 of the supply hall's handler, in-process, per case. */
async function hallTimes(side: Side): Promise<Map<string, { p50: number; p99: number; total: string }>> {
  // A hand-made context takes the HTTP layer out of the measurement. The clock stands still at
  // `now`, and userOf answers null, so the hall is measured as a visitor without a login sees it.
  const ctx: Ctx = {
    db: side.db,
    now: () => now,
    dev: false,
    userOf: async () => null,
    pictureUrl: (key) => `http://bench/files/${key}`,
    mediaUrl: (key) => `http://bench/media/${key}`,
    publicBase: 'http://bench/',
  };
  const handler = handlers.SupplyHall as Handler<'SupplyHall'>;
  const out = new Map<string, { p50: number; p99: number; total: string }>();
  for (const [name, extra] of hallCases(side.filled)) {
    // The case comes last so that it wins: page 50 replaces page 1, and an explicit undefined
    // client_time wipes out the snapshot, which leaving the key out would not do.
    const body = { page: 1, client_time: snapshot, ...extra } as Req<'SupplyHall'>;
    const { p50, p99, total } = await sampleHandler(
      name,
      async () => (await handler(ctx, body)) as Result<unknown>,
      secondsPerCase,
    );
    out.set(name, { p50, p99, total });
  }
  return out;
}

/** The server as users start it, in production mode, on a free port. */
function startServer(side: Side, workers: number) {
  return serveProcesses(side.dataDir, workers, side.databaseUrl ?? undefined);
}

interface HttpRun {
  label: string;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Starts one server for both workloads and closes it even when a run throws, so the next
 * configuration does not share the machine with it.
 */
async function httpRuns(side: Side, workers: number): Promise<HttpRun[]> {
  const server = await startServer(side, workers);
  const headers = { 'content-type': 'application/json', authorization: DEFAULT_API_TOKEN };
  const post = (p: string, body: unknown) => ({
    method: 'POST' as const,
    path: p,
    headers,
    body: JSON.stringify(body),
  });
  const hall = (body: Record<string, unknown>) =>
    post(`/v1/${api.SupplyHall}`, { page: 1, client_time: snapshot, ...body });
  const f = side.filled;
  // Each connection works through this list in order and starts again at its end, so the figures
  // are for the mix as a whole, not for a single request.
  const browse = [
    hall({}),
    hall({ page: 2 }),
    hall({ cate_id: f.varieties[0] }),
    hall({ province: '江苏省', city: '苏州市' }),
    hall({ distance_sort: { lat: 32, lng: 119.5, sort: true } }),
    post(`/v1/${api.PurchaseHall}`, { page: 1, client_time: snapshot }),
    post(`/v1/${api.Index}`, { client_time: snapshot }),
    post(`/v1/${api.pubCommunity}`, { page: 1, tag: 3, client_time: snapshot }),
    hall({ sid: f.shopIds[7] }),
  ];
  const label = `${side.label}, ${workers} process${workers > 1 ? 'es' : ''}`;
  const runs: HttpRun[] = [];
  try {
    for (const [what, requests] of [
      ['supply hall page 1', [hall({})]],
      ['browse mix (9 list requests)', browse],
    ] as const) {
      const r = await autocannon({
        url: server.url,
        connections,
        duration: httpSeconds,
        timeout: 10,
        requests: requests as unknown as autocannon.Request[],
      });
      runs.push({
        label: `${what}, ${label}`,
        perSecond: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        errors: r.errors + r.timeouts + r.non2xx,
      });
    }
  } finally {
    await server.close();
  }
  return runs;
}

let sides: Side[] = [];
try {
  // PostgreSQL accepts an encoding or locale other than the template's only with template0. The C
  // collation compares text byte by byte, as SQLite does by default, so sorting costs and orders
  // are comparable.
  await admin(
    `CREATE DATABASE ${benchDbName} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
  );
  // Prepared one after the other, so neither load slows the other. The SQLite side must stay
  // first: the results and sides are later unpacked by position.
  sides = [await prepare('SQLite', null), await prepare('PostgreSQL', pgUrl)];

  console.log(`\nsupply hall in-process, page 1 (ms), ${size.listings} listings`);
  const times = [];
  for (const side of sides) times.push(await hallTimes(side));
  const [lite, post] = times as [Map<string, { p50: number; p99: number; total: string }>, (typeof times)[0]];
  const width = Math.max(...[...lite.keys()].map((k) => k.length));
  console.log(`${'case'.padEnd(width)}   SQLite p50    p99   PostgreSQL p50    p99   total`);
  for (const [name, s] of lite) {
    const p = post.get(name);
    // Differing totals are shown rather than treated as an error: 1200 on both sides prints
    // "1200", while 1200 against 1198 prints "1200 / 1198".
    const agree = p?.total === s.total ? s.total : `${s.total} / ${p?.total}`;
    console.log(
      `${name.padEnd(width)}   ${s.p50.toFixed(2).padStart(10)} ${s.p99.toFixed(2).padStart(6)}   ${(p?.p50 ?? Number.NaN).toFixed(2).padStart(14)} ${(p?.p99 ?? Number.NaN).toFixed(2).padStart(6)}   ${agree}`,
    );
  }

  // The servers open the databases themselves.
  for (const side of sides) await side.db.close();
  const [sqliteSide, pgSide] = sides as [Side, Side];
  console.log(`\nHTTP, ${connections} connections, ${httpSeconds} s each, ${os.cpus().length} cores`);
  // The awaits run in turn, so only one server is under load at a time.
  const runs = [
    ...(await httpRuns(sqliteSide, 1)),
    ...(await httpRuns(pgSide, 1)),
    ...(await httpRuns(pgSide, 2)),
  ];
  // Labels begin with the workload, so sorting by them puts the configurations of one workload on
  // neighbouring rows, the browse mix first.
  for (const run of runs.sort((a, b) => (a.label < b.label ? -1 : 1))) {
    console.log(
      `${run.label.padEnd(56)} ${run.perSecond.toFixed(0).padStart(6)} req/s   p50 ${String(run.p50).padStart(4)} ms   p99 ${String(run.p99).padStart(4)} ms   errors ${run.errors}`,
    );
  }
} finally {
  // Reached after success and failure alike. A rejected close, for instance of a database already
  // closed above, is ignored so that the remaining cleanup still runs.
  for (const side of sides) await side.db.close().catch(() => {});
  // Must come before the cluster stops, as it needs a running server. FORCE ends sessions still
  // connected, which would otherwise block the drop.
  await admin(`DROP DATABASE IF EXISTS ${benchDbName} WITH (FORCE)`).catch(() => {});
  // A server given through BENCH_DATABASE_URL leaves `cluster` null and is not stopped.
  if (cluster) execFileSync('bash', [path.join(ROOT, 'scripts/pg-cluster.sh'), 'stop', cluster]);
  fs.rmSync(tmp, { recursive: true, force: true });
}
