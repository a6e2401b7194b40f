/**
 * The same marketplace on both databases answers the same: one seed at one clock on SQLite and
 * on PostgreSQL, then every list and detail endpoint asked alike on both, before and after the
 * same writes, must give equal replies (order of rows, totals, texts, numbers).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { ApiKey } from '../../src/net/api';
import { syncSequences } from '../src/db/migrate';
import { openPostgres } from '../src/db/pg';
import type { Database } from '../src/db/sql';
import { openSqlite } from '../src/db/sqlite';
import { migrate } from '../src/db/migrate';
import { handlers } from '../src/handlers/index';
import type { Ctx } from '../src/handlers/types';
import { formatTime } from '../src/repo/base';
import { seed } from '../src/seed';
import { freshPostgres } from './database';

/**
 * The written +08:00 offset makes this one instant in any machine's time zone. Both seeds and the
 * handlers' `now` use it, so the two databases never see different times.
 */
const now = new Date('2026-06-15T10:00:00+08:00');
/**
 * One second after the seed clock. Most of the paged reads send it as client_time, while `older`
 * lies five hours before the clock, at 05:00 in the same offset.
 */
const snapshot = formatTime(new Date(now.getTime() + 1000));
const older = formatTime(new Date(now.getTime() - 5 * 3600_000));
const dirs: string[] = [];
let lite: Database;
let post: Database;
let drop: () => Promise<void>;

// The folder is recorded before anything else can fail, so the last hook can remove it even after
// a broken setup. Both databases are seeded one after the other with the same clock and the same
// files folder, which leaves the database engine as the difference between them.
before(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-parity-'));
  dirs.push(dir);
  lite = openSqlite(path.join(dir, 'sqlite'));
  await migrate(lite);
  const made = await freshPostgres();
  drop = made.drop;
  post = await openPostgres(made.url, { poolSize: 2 });
  for (const db of [lite, post]) {
    await seed(db, { dataDir: path.join(dir, 'files'), now });
    // This has to follow the seed: in PostgreSQL a row inserted with an explicit id does not
    // advance the sequence behind the column, and a later insert could then be given an id already
    // in use.
    await syncSequences(db);
  }
});

// The optional calls matter when the setup stopped halfway and some of these variables were never
// assigned. Both databases are closed first, so this test holds no connection when `drop` runs and
// no open file in the folder being removed.
after(async () => {
  await lite?.close();
  await post?.close();
  await drop?.();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Builds a handler context without an HTTP server. Two contexts differ only in `db`, so a
 * differing reply points to the database. A token such as "u9" becomes user 9, and a missing or
 * differently shaped token becomes null. Because of the cast, the compiler does not report a
 * member of Ctx that is left out here.
 */
function ctxOf(db: Database): Ctx {
  return {
    db,
    now: () => now,
    dev: false,
    // Test tokens name the user: "u<id>".
    userOf: async (token) =>
      typeof token === 'string' && /^u\d+$/.test(token) ? { id: Number(token.slice(1)), mobile: '' } : null,
    pictureUrl: (key) => `http://parity/files/${key}`,
    mediaUrl: (key) => `http://parity/media/${key}`,
    publicBase: 'http://parity/',
  } as Ctx;
}

/**
 * Runs one handler on SQLite, then on PostgreSQL, and returns the answers in that order. An error
 * becomes an ordinary value, so a failure on one side shows as a difference and the same failure
 * on both counts as equal.
 */
async function both(key: ApiKey, body: Record<string, unknown>): Promise<[unknown, unknown]> {
  const handler = handlers[key] as ((ctx: Ctx, body: never) => Promise<unknown>) | undefined;
  // Checked outside `answer`, because calling an undefined handler inside its try block would give
  // the same error text on both sides and the comparison would pass.
  assert.ok(handler, `a handler for ${key}`);
  const answer = async (db: Database) => {
    try {
      // The await is needed for the catch below to see a rejected promise; returning the bare
      // promise would let the error escape.
      return await handler(ctxOf(db), body as never);
    } catch (e) {
      return { threw: (e as Error).message };
    }
  };
  return [await answer(lite), await answer(post)];
}

/**
 * Fields in `body` come last and win: `hall({ page: 2 })` asks for page 2 at `snapshot`, and
 * `hall({ client_time: undefined })` replaces the default time with undefined.
 */
const hall = (body: Record<string, unknown>): [ApiKey, Record<string, unknown>] => [
  'SupplyHall',
  { page: 1, client_time: snapshot, ...body },
];
/**
 * The ids and the "u<id>" tokens refer to seeded rows, so a change of the seed can turn a case
 * into an empty or refused reply. The whole list runs twice, before and after the writes.
 */
const READS: [ApiKey, Record<string, unknown>][] = [
  ['Index', { client_time: snapshot }],
  ['Index', {}],
  hall({}),
  hall({ page: 2 }),
  hall({ page: 5 }),
  hall({ client_time: undefined }),
  hall({ client_time: older }),
  hall({ access_token: 'u9' }),
  hall({ cate_id: 3 }),
  hall({ cate_id: 11 }),
  hall({ cate_id: 11, spec_id: 1 }),
  hall({ province: '江苏省' }),
  hall({ province: '江苏' }),
  hall({ province: '江苏省', city: '宿迁市' }),
  hall({ province: '江苏省', city: '宿迁市', distinct: '沭阳县' }),
  hall({ province: '全国' }),
  hall({ distance_sort: { lat: 32, lng: 119.5, sort: true } }),
  hall({ distance_sort: { lat: 32, lng: 119.5, sort: true }, page: 2 }),
  hall({ distance_sort: { lat: 30.2, lng: 120.1, sort: true }, province: '浙江省' }),
  hall({ distance_sort: { lat: 32, lng: 119.5, sort: false } }),
  hall({ sid: 1 }),
  hall({ sid: 2, cate_id: 3 }),
  ['PurchaseHall', { page: 1, client_time: snapshot }],
  ['PurchaseHall', { page: 1, client_time: snapshot, province: '江苏省' }],
  ['PurchaseHall', { page: 1, client_time: snapshot, cate_id: 3 }],
  ['PurchaseHall', { page: 1, client_time: older, access_token: 'u1' }],
  ['PurchaseDetail', { purchase_id: 1, access_token: 'u1' }],
  ['PurchaseDetail', { purchase_id: 2 }],
  ['SearchKeyword', { keyword: '香' }],
  ['SearchKeyword', { keyword: '松' }],
  ['SearchKeyword', { keyword: '%' }],
  ['GetSpec', { cate_id: 11 }],
  ['HotKeyword', {}],
  ['productDetail', { product_id: 1 }],
  ['productDetail', { product_id: 7 }],
  ['shopIndex', { sid: 1 }],
  ['shopIndex', { sid: 3, access_token: 'u9' }],
  ['shopProfile', { sid: 2 }],
  ['shopmyqtrends', { uid: 1, page: 1 }],
  ['mySupply', { access_token: 'u1', tag: 1, page: 1 }],
  ['mySupply', { access_token: 'u1', tag: 2, page: 1 }],
  ['mySupply', { access_token: 'u2', tag: 3, page: 1 }],
  ['myPurchase', { access_token: 'u9', tag: 1, page: 1 }],
  ['myPurchase', { access_token: 'u9', tag: 2, page: 1 }],
  ['myViewPurchaseCategory', { access_token: 'u9', purchase_category_id: 1 }],
  ['myQuoteDetail', { access_token: 'u9', purchase_category_id: 1, page: 1 }],
  ['quoteWaiteQuote', { access_token: 'u1', page: 1 }],
  ['quoteWaiteQuote', { access_token: 'u10', page: 1 }],
  ['quoteQuoted', { access_token: 'u1', page: 1 }],
  ['myCalledRecord', { access_token: 'u9', page: 1 }],
  ['myIndex', { access_token: 'u1' }],
  ['myIndex', { access_token: 'u9' }],
  ['myShop', { access_token: 'u1' }],
  ['pubCommunity', { page: 1, tag: 1, client_time: snapshot }],
  ['pubCommunity', { page: 1, tag: 2, client_time: snapshot }],
  ['pubCommunity', { page: 1, tag: 3, client_time: snapshot }],
  ['pubCommunity', { page: 1, tag: 3, client_time: older, access_token: 'u2' }],
  ['postsDetail', { posts_id: 1, access_token: 'u2' }],
  ['getLikeUsers', { posts_id: 1 }],
  ['commentList', { posts_id: 1, page: 1 }],
  ['homeMessage', { access_token: 'u9', type: 'quote', page: 1 }],
  ['homeMessage', { access_token: 'u1', type: 'system', page: 1 }],
  ['homeMessage', { access_token: 'u1', type: 'purchase', page: 1 }],
  ['getBlacklist', { access_token: 'u9' }],
  ['vipmember', {}],
  ['checkshop', { access_token: 'u9' }],
];

/**
 * Gathers the differences and asserts once at the end, so a single run shows each endpoint that
 * disagrees and not just the first.
 */
async function compareReads(when: string): Promise<void> {
  const differing: string[] = [];
  for (const [key, body] of READS) {
    const [a, b] = await both(key, body);
    try {
      // The strict comparison covers row order and value types: a total of 5 on one side and '5'
      // on the other is a difference.
      assert.deepEqual(b, a);
    } catch {
      // Each reply is cut to 400 characters, so the two printed texts can look alike when the
      // difference lies further on.
      differing.push(
        `${key} ${JSON.stringify(body)}\n  SQLite:     ${JSON.stringify(a).slice(0, 400)}\n  PostgreSQL: ${JSON.stringify(b).slice(0, 400)}`,
      );
    }
  }
  assert.deepEqual(differing, [], `replies that differ ${when}:\n${differing.join('\n')}`);
}

test('every list and detail answers alike on the seeded marketplace', async () => {
  await compareReads('after the seed');
});

// Must stay after the read test, which expects the untouched seed.
test('the same writes on both leave both answering alike', async () => {
  // Order counts here: user 10 sends status 1 and then -1 for the same post.
  const writes: [ApiKey, Record<string, unknown>][] = [
    ['likeCommunity', { access_token: 'u9', posts_id: 1, status: 1, type: '帖子' }],
    ['likeCommunity', { access_token: 'u10', posts_id: 2, status: 1, type: '帖子' }],
    ['likeCommunity', { access_token: 'u10', posts_id: 2, status: -1, type: '帖子' }],
    ['commentReply', { access_token: 'u9', posts_id: 3, content: '好苗', parent_id: 0 }],
    ['thirdCalled', { access_token: 'u9', sid: 2, source: '供应详情', param: { product_id: 7 } }],
    ['blacklist', { access_token: 'u10', black_uid: 3 }],
    ['myWithdrawProduct', { access_token: 'u1', product_id: 1 }],
    ['myRefreshProduct', { access_token: 'u2', product_id: 7 }],
    ['closeQuote', { access_token: 'u9', purchase_category_id: 1 }],
  ];
  for (const [key, body] of writes) {
    const [a, b] = await both(key, body);
    // Stops at the first differing reply, since later writes would start from unequal states.
    assert.deepEqual(b, a, `${key} ${JSON.stringify(body)}`);
  }
  await compareReads('after the writes');
});
