/**
 * The list endpoints at marketplace scale: fills a fresh database in a temporary folder with
 * 100,000 listings, 20,000 purchase lines, 5,000 shops and 50,000 posts through the repository
 * functions, then calls each list endpoint's handler in-process with the filter combinations the
 * app sends and prints p50 / p99 per case; then over HTTP (autocannon): the supply hall's
 * throughput beside a bare Fastify JSON route, and a browse-and-publish mix at 200 connections;
 * then some supply hall cases once more, in-process, over the listings the mix published.
 *
 *   npm run bench:server                  the full size
 *   BENCH_SCALE=0.1 npm run bench:server  a tenth of it (a quick look)
 *   BENCH_SECONDS=2                       time spent per case (default 3; at least 20 calls)
 *   BENCH_ONLY=PurchaseHall               only the cases whose name contains the text
 *   BENCH_DATA=/some/folder               fill a database there and keep it (for query plans)
 *   BENCH_HTTP=0                          skip the HTTP runs
 *   BENCH_HTTP_SECONDS=10                 length of each throughput run (default 10)
 *   BENCH_HTTP_ROUNDS=3                   throughput runs of each server, by turns (default 3)
 *   BENCH_MIX_SECONDS=60                  length of the 200-connection mix (default 60)
 *   BENCH_WORKERS=4                       processes of the second HTTP server (default: as the
 *                                         server's WORKERS default, the cores up to 4; 1 skips it)
 *
 * Not a test: nothing here passes or fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ApiKey } from '../../src/net/api';
import type { Req } from '../../src/net/contract';
import { workersFromEnv } from '../src/config';
import { openDatabase } from '../src/db';
import { handlers } from '../src/handlers/index';
import type { Ctx, Handler, Result } from '../src/handlers/types';
import { formatTime } from '../src/repo/base';
import { seed } from '../src/seed';
import { FULL_SIZE, fill } from './fill';
import { httpBench } from './http';
import { sampleHandler } from './sample';

const scale = Number(process.env.BENCH_SCALE ?? '1');
const secondsPerCase = Number(process.env.BENCH_SECONDS ?? '3');

const keep = process.env.BENCH_DATA;
if (keep) fs.rmSync(keep, { recursive: true, force: true });
const dataDir = keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
const db = await openDatabase({ dataDir });
const now = new Date();
await seed(db, { dataDir, now });
const size = {
  shops: Math.round(FULL_SIZE.shops * scale),
  listings: Math.round(FULL_SIZE.listings * scale),
  lines: Math.round(FULL_SIZE.lines * scale),
  posts: Math.round(FULL_SIZE.posts * scale),
};
const filled = await fill(db, now, size);
const counts = await db.get<Record<string, number>>(
  `SELECT (SELECT COUNT(*) FROM products) AS listings,
            (SELECT COUNT(*) FROM products WHERE status = 1 AND is_verify = 0) AS on_sale,
            (SELECT COUNT(*) FROM product_refreshes) AS refreshes,
            (SELECT COUNT(*) FROM purchase_lines) AS lines, (SELECT COUNT(*) FROM shops) AS shops,
            (SELECT COUNT(*) FROM posts) AS posts`,
);
if (db.dialect === 'sqlite') await db.exec('PRAGMA optimize');
console.log(`filled in ${filled.seconds.toFixed(1)} s: ${JSON.stringify(counts)}`);

// Bench tokens name the user: "u<id>".
const ctx: Ctx = {
  db,
  now: () => now,
  dev: false,
  userOf: async (token) =>
    typeof token === 'string' && /^u\d+$/.test(token) ? { id: Number(token.slice(1)), mobile: '' } : null,
  pictureUrl: (key) => `http://bench/files/${key}`,
  mediaUrl: (key) => `http://bench/media/${key}`,
  publicBase: 'http://bench/',
};

const me = `u${filled.shopUids[0]}`;
// The paging snapshot of a user who opened the list ten minutes ago: listings refreshed since
// keep their earlier place. A day-old snapshot is measured too (many more refreshed since).
const snapshot = formatTime(new Date(now.getTime() - 600_000));
const dayOld = formatTime(new Date(now.getTime() - 86_400_000));
const [lat, lng] = [32.0, 119.5];

type Case = { [K in ApiKey]: [name: string, key: K, body: Req<K>] }[ApiKey];
const hall = (name: string, body: Partial<Req<'SupplyHall'>>): Case => [
  `SupplyHall ${name}`,
  'SupplyHall',
  { page: 1, client_time: snapshot, ...body } as Req<'SupplyHall'>,
];
const cases: Case[] = [
  ['Index (hot products)', 'Index', { client_time: snapshot } as Req<'Index'>],
  hall('all', {}),
  hall('all, logged in', { access_token: me }),
  hall('all, page 50', { page: 50 }),
  hall('all, no snapshot', { client_time: undefined }),
  hall('all, day-old snapshot', { client_time: dayOld }),
  hall('top category', { cate_id: filled.top }),
  hall('variety', { cate_id: filled.varieties[0] }),
  hall('variety + spec', { cate_id: filled.varieties[0], spec_id: filled.specOfFirst }),
  hall('rare variety', { cate_id: filled.varieties[filled.varieties.length - 1] }),
  hall('province', { province: '江苏省' }),
  hall('province + city', { province: '江苏省', city: '苏州市' }),
  hall('province + city + district', { province: '江苏省', city: '苏州市', distinct: '一区' }),
  hall('variety + province', { cate_id: filled.varieties[0], province: '江苏省' }),
  hall('distance sort', { distance_sort: { lat, lng, sort: true } }),
  hall('distance sort + province', { distance_sort: { lat, lng, sort: true }, province: '浙江省' }),
  hall('distance sort + variety', { distance_sort: { lat, lng, sort: true }, cate_id: filled.varieties[0] }),
  hall('shop page', { sid: filled.shopIds[0] }),
  ['PurchaseHall all', 'PurchaseHall', { page: 1, client_time: snapshot } as Req<'PurchaseHall'>],
  [
    'PurchaseHall variety',
    'PurchaseHall',
    { page: 1, client_time: snapshot, cate_id: filled.varieties[0] } as Req<'PurchaseHall'>,
  ],
  [
    'PurchaseHall top category',
    'PurchaseHall',
    { page: 1, client_time: snapshot, cate_id: filled.top } as Req<'PurchaseHall'>,
  ],
  [
    'PurchaseHall province',
    'PurchaseHall',
    { page: 1, client_time: snapshot, province: '江苏省' } as Req<'PurchaseHall'>,
  ],
  ['SearchKeyword', 'SearchKeyword', { keyword: '红' } as Req<'SearchKeyword'>],
  ['pubCommunity latest', 'pubCommunity', { page: 1, tag: 2, client_time: snapshot }],
  ['pubCommunity hot 24 h', 'pubCommunity', { page: 1, tag: 1, client_time: snapshot }],
  ['pubCommunity recommended', 'pubCommunity', { page: 1, tag: 3, client_time: snapshot }],
  [
    'commentList',
    'commentList',
    { posts_id: String(filled.postWithComments), page: 1 } as Req<'commentList'>,
  ],
  ['shopmyqtrends', 'shopmyqtrends', { uid: String(filled.shopUids[0]), page: 1 } as Req<'shopmyqtrends'>],
  ['mySupply on sale', 'mySupply', { access_token: me, tag: 1, page: 1 }],
  ['myPurchase open', 'myPurchase', { access_token: me, tag: 1, page: 1 }],
  ['quoteWaiteQuote', 'quoteWaiteQuote', { access_token: me, page: 1 }],
  ['quoteQuoted', 'quoteQuoted', { access_token: me, page: 1 }],
  ['myCalledRecord', 'myCalledRecord', { access_token: me, page: 1 }],
  ['homeMessage', 'homeMessage', { access_token: me, type: 'quote', page: 1 }],
];

const width = Math.max(...cases.map((c) => c[0].length)) + ' (after the mix)'.length;

/** Calls each case's handler for about `secondsPerCase` and prints calls, p50, p99 and total. */
async function runCases(list: Case[], suffix = ''): Promise<void> {
  console.log(`${'case'.padEnd(width)}   calls   p50 ms   p99 ms   total`);
  for (const [name, key, body] of list) {
    const handler = handlers[key] as Handler<typeof key> | undefined;
    if (!handler) throw new Error(`no handler for ${key}`);
    const { calls, p50, p99, total } = await sampleHandler(
      name,
      async () => (await handler(ctx, body as never)) as Result<unknown>,
      secondsPerCase,
    );
    console.log(
      `${(name + suffix).padEnd(width)} ${String(calls).padStart(7)} ${p50.toFixed(2).padStart(8)} ${p99.toFixed(2).padStart(8)}   ${total}`,
    );
  }
}

const only = process.env.BENCH_ONLY ?? '';
await runCases(cases.filter(([name]) => name.includes(only)));

if (process.env.BENCH_HTTP !== '0') {
  console.log('');
  await httpBench(dataDir, db, filled, snapshot, {
    seconds: Number(process.env.BENCH_HTTP_SECONDS ?? '10'),
    rounds: Math.max(1, Number(process.env.BENCH_HTTP_ROUNDS ?? '3')),
    mixSeconds: Number(process.env.BENCH_MIX_SECONDS ?? '60'),
    connections: 200,
    workers: workersFromEnv({ WORKERS: process.env.BENCH_WORKERS }),
  });
  // The mix published thousands of listings after the paging snapshot: the lists that page
  // with a snapshot again, to show what their cost owes to what was published since.
  console.log('');
  const again = [
    'SupplyHall all',
    'SupplyHall all, day-old snapshot',
    'SupplyHall variety',
    'SupplyHall province',
  ];
  await runCases(
    cases.filter(([name]) => again.includes(name) || name.startsWith('SupplyHall distance sort')),
    ' (after the mix)',
  );
}

await db.close();
if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
