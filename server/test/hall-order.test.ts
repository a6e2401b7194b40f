import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';

import { fill } from '../bench/fill';
import { type Database, type Db, migrate, openDatabase, type Queries } from '../src/db';
import { SqliteDatabase } from '../src/db/sqlite';
import { block } from '../src/repo/account';
import {
  addFilters,
  distanceKm,
  distanceText,
  formatTime,
  offsetOf,
  PAGE,
  regionKey,
  textList,
  inTurn,
} from '../src/repo/base';
import {
  type HallFilter,
  hotProducts,
  insertProduct,
  longitudeWindow,
  refreshProduct,
  windowCells,
  setProductStatus,
  supplyHall,
  updateProduct,
} from '../src/repo/products';
import {
  addLine,
  deleteLine,
  hallRow,
  publishDraft,
  type PurchaseDb,
  type PurchaseHallFilter,
  purchaseHall,
  saveDraftHead,
  waitingLines,
} from '../src/repo/purchases';
import { approvePurchase } from '../src/repo/review';
import { levelSql, suspendUser } from '../src/repo/users';
import { seed } from '../src/seed';

/**
 * The hall as it was ranked before the rank time was kept on the row: every listing's last
 * refresh before the snapshot, looked up in the refresh log and sorted, each listing's seller
 * checked for a block or a suspension. The indexed hall must
 * give the same pages.
 */
async function referenceHall(db: Db, f: HallFilter) {
  const where: string[] = [
    'p.status = 1',
    'p.is_verify = 0',
    'sort_at IS NOT NULL',
    'NOT p.uid IN (SELECT su.id FROM users su WHERE su.suspended_until > @now)',
  ];
  const params: Record<string, unknown> = { now: f.now, snapshot: f.snapshot ?? '9999-12-31 23:59:59' };
  addFilters(where, params, [
    ['c.parent_id = @parent', 'parent', f.parentCateId],
    ['p.cate_id = @cate', 'cate', f.cateId],
    ['p.spec_id = @spec', 'spec', f.specId],
    ['region_key(s.province) = @province', 'province', f.province],
    ['region_key(s.city) = @city', 'city', f.city],
    ['region_key(s.district) = @district', 'district', f.district],
    ['p.sid = @sid', 'sid', f.sid],
  ]);
  if (f.viewer != null && f.sid === null) {
    where.push('NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.uid = @viewer AND b.black_uid = p.uid)');
    params.viewer = f.viewer;
  }
  params.lat = f.lat;
  params.lng = f.lng;
  const from = `
    FROM (SELECT p.id, p.cate_id, p.spec_id, p.sid, p.uid, p.status, p.is_verify, p.price, p.pics,
                 p.price_face_discuss,
                 (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = p.id AND r.at <= @snapshot) AS sort_at
            FROM products p) p
    JOIN categories c ON c.id = p.cate_id JOIN specs sp ON sp.id = p.spec_id JOIN shops s ON s.id = p.sid
    WHERE ${where.join(' AND ')}`;
  const total = ((await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params)) as { n: number }).n;
  const order =
    f.sortByDistance && f.lat !== null && f.lng !== null
      ? 'ORDER BY (dist IS NULL), dist, p.sort_at DESC, p.id DESC'
      : 'ORDER BY p.sort_at DESC, p.id DESC';
  const rows = await db.all<Record<string, unknown>>(
    `SELECT p.id, c.name AS product_name, p.price, p.price_face_discuss, sp.name AS spec_name,
            s.province, s.city, s.district, s.shopname, p.pics, p.sort_at AS updated_at,
            distance_km(@lat, @lng, s.lat, s.lng) AS dist, ${levelSql('s.uid')} AS level
       ${from} ${order} LIMIT @limit OFFSET @offset`,
    { ...params, limit: PAGE, offset: offsetOf(f.page) },
  );
  return {
    total,
    rows: rows.map(({ pics, dist, ...r }) => ({
      ...r,
      price_face_discuss: r.price_face_discuss ? 1 : 0,
      first_pic: textList(pics)[0] ?? '',
      distance: distanceText(dist as number | null),
    })),
  };
}

let dir: string;
let db: Database;
const now = new Date();
const ago = (minutes: number) => formatTime(new Date(now.getTime() - minutes * 60_000));
const base: HallFilter = {
  snapshot: null,
  parentCateId: null,
  cateId: null,
  specId: null,
  province: null,
  city: null,
  district: null,
  sid: null,
  lat: null,
  lng: null,
  sortByDistance: false,
  page: 1,
  now: formatTime(now),
  viewer: null,
};
/** The whole purchase hall, page 1, as of no snapshot. */
const purchaseBase: PurchaseHallFilter = {
  snapshot: null,
  cateId: null,
  parentCateId: null,
  province: null,
  city: null,
  district: null,
  page: 1,
  today: formatTime(now).slice(0, 10),
};
let filters: [string, Partial<HallFilter>][] = [];
let snapshots: (string | null)[] = [];

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-hall-'));
  db = await openDatabase({ dataDir: dir });
  await seed(db, { dataDir: dir, now });
  const filled = await fill(db, now, { shops: 80, listings: 3000, lines: 900, posts: 0 });
  await db.tx(async (t) => {
    // Ties everywhere: publish and refresh times on the minute, half of the shops in one city,
    // shops sharing positions, some without one; recent refreshes crowd the last hours.
    await t.run(`UPDATE product_refreshes SET at = substr(at, 1, 16) || ':00'`);
    await t.run(`UPDATE product_refreshes SET at = substr(at, 1, 13) || ':00:00' WHERE id % 3 = 0`);
    await t.run(`UPDATE shops SET province = '江苏省', city = '苏州市', province_key = '江苏', city_key = '苏州'
              WHERE id % 2 = 0`);
    await t.run('UPDATE shops SET lat = round(lat, 0), lng = round(lng, 0) WHERE id % 3 = 0');
    await t.run('UPDATE shops SET lat = NULL WHERE id % 7 = 0');
    // What the migrations do: the rank time on the row is the latest logged refresh, the first
    // publish the earliest.
    await t.run(`UPDATE products SET sort_at = (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = products.id),
                                 listed_at = (SELECT MIN(r.at) FROM product_refreshes r WHERE r.product_id = products.id),
                                 prev_at = (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = products.id
                                             AND r.at < (SELECT MAX(q.at) FROM product_refreshes q WHERE q.product_id = products.id)),
                                 updated_at = (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = products.id)`);
    const some = await t.all<{ id: number }>('SELECT id FROM products WHERE id % 11 = 0 LIMIT 200');
    for (const [i, { id }] of some.entries()) await refreshProduct(t, id, ago(i % 90));
    // Suspended sellers: one until restored, one for a while, one whose suspension is over.
    await suspendUser(t, filled.shopUids[3] as number, '9999-12-31 23:59:59');
    await suspendUser(t, filled.shopUids[5] as number, ago(-600));
    await suspendUser(t, filled.shopUids[6] as number, ago(600));
    await block(t, filled.shopUids[0] as number, filled.shopUids[2] as number, ago(1000));
    // Requests whose lines were all deleted leave the purchase hall.
    for (const { id } of await t.all<{
      id: number;
    }>('SELECT id FROM purchase_lines WHERE id % 4 = 0')) {
      await deleteLine(t, id);
    }
    await block(t, filled.shopUids[0] as number, filled.shopUids[4] as number, ago(1000));
  });
  const variety = filled.varieties[0] as number;
  filters = [
    ['all', {}],
    ['variety', { cateId: variety }],
    ['variety + spec', { cateId: variety, specId: filled.specOfFirst }],
    ['top category', { parentCateId: filled.top }],
    ['crowded city', { province: '江苏', city: '苏州' }],
    ['province', { province: '浙江' }],
    ['shop', { sid: filled.shopIds[1] as number }],
    ['blocking viewer', { viewer: filled.shopUids[0] as number }],
    ['blocking viewer, variety', { viewer: filled.shopUids[0] as number, cateId: variety }],
    ['nobody matches', { province: '西藏' }],
  ];
  snapshots = [null, ago(0), ago(30), ago(200), ago(60 * 24 * 30)];
});
after(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the indexed supply hall', async () => {
  it('gives the pages, totals and rank times of the refresh log for each filter, snapshot and order', async () => {
    let compared = 0;
    for (const [name, filter] of filters) {
      for (const snapshot of snapshots) {
        for (const order of [{}, { lat: 31.3, lng: 120.6, sortByDistance: true }]) {
          const f = { ...base, ...filter, ...order, snapshot };
          const first = await referenceHall(db, f);
          const last = Math.max(1, Math.ceil(first.total / PAGE));
          for (const page of new Set([1, 2, Math.ceil(last / 2), last, last + 1])) {
            const label = `${name}, snapshot ${snapshot}, ${order.sortByDistance ? 'nearest' : 'newest'}, page ${page}`;
            assert.deepEqual(
              await supplyHall(db, { ...f, page }),
              await referenceHall(db, { ...f, page }),
              label,
            );
            compared += 1;
          }
        }
      }
    }
    // The fixture must reach both ways of reading the hall: many matches and few.
    const totals = await inTurn(
      filters,
      async ([, filter]) => (await referenceHall(db, { ...base, ...filter })).total,
    );
    assert.ok(totals.some((n) => n > 1500) && totals.some((n) => n > 0 && n < 300), String(totals));
    assert.ok(compared > 300);
  });

  it('keeps the rank time on the row through refreshes, edits and a clock set back', async () => {
    const id = (
      (await db.get<{ id: number }>(
        'SELECT id FROM products WHERE status = 1 AND is_verify = 0 LIMIT 1',
      )) as { id: number }
    ).id;
    const rankOf = async () =>
      (
        (await db.get<{ sort_at: string }>('SELECT sort_at FROM products WHERE id = ?', [id])) as {
          sort_at: string;
        }
      ).sort_at;
    await db.tx(async (t) => refreshProduct(t, id, ago(-5)));
    assert.equal(await rankOf(), ago(-5));
    // A refresh logged with an earlier time leaves the latest one in place, as the log ranks it.
    await db.tx(async (t) => refreshProduct(t, id, ago(100)));
    assert.equal(await rankOf(), ago(-5));
    await db.tx(async (t) =>
      updateProduct(
        t,
        id,
        { price: '9', negotiable: false, unit: '株', inventory: 3, remark: '', pics: [], isVerify: false },
        ago(-10),
      ),
    );
    assert.equal(await rankOf(), ago(-10));
    // Refreshed twice within one second: the latest before it stays the earlier one.
    await db.tx(async (t) => refreshProduct(t, id, ago(-10)));
    const f = { ...base, snapshot: ago(-7) };
    assert.deepEqual(await supplyHall(db, f), await referenceHall(db, f));
    assert.equal((await supplyHall(db, { ...base })).rows[0]?.id, id);
    // Every listing's row holds the latest, the latest before it and the earliest logged time.
    const differ =
      await db.all(`SELECT p.id FROM products p WHERE p.sort_at IS NOT (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = p.id)
            OR p.listed_at IS NOT (SELECT MIN(r.at) FROM product_refreshes r WHERE r.product_id = p.id)
            OR p.prev_at IS NOT (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = p.id
                                  AND r.at < p.sort_at)`);
    assert.deepEqual(differ, []);
    assert.ok(await db.get('SELECT 1 FROM products WHERE prev_at IS NOT NULL'));
  });

  it('merges the listings refreshed after the snapshot at their earlier place, at page edges and ties', async () => {
    const small = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-merge-'));
    const sdb = await openDatabase({ dataDir: small });
    try {
      await seed(sdb, { dataDir: small, now });
      const shop = await fill(sdb, now, { shops: 1, listings: 0, lines: 0, posts: 0 });
      const sid = shop.shopIds[0] as number;
      const uid = shop.shopUids[0] as number;
      // The seed's listings are older than a year; the snapshot is an hour before `now`.
      const snapshot = ago(60);
      const at = (minutes: number) => ago(60 - minutes);
      const publish = (q: Queries, minutes: number) =>
        insertProduct(
          q,
          {
            sid,
            uid,
            cateId: shop.varieties[0] as number,
            specId: shop.specOfFirst,
            price: '1',
            negotiable: false,
            unit: '株',
            inventory: 1,
            remark: '',
            pics: [],
            isVerify: false,
          },
          at(minutes),
        );
      const ids: Record<string, number> = {};
      await sdb.tx(async (t) => {
        // Twenty-five never refreshed, one a minute: the tenth newest (-85) ends page 1.
        for (let m = -100; m <= -76; m += 1) ids[`kept ${m}`] = await publish(t, m);
        // Refreshed at the same time as the last of page 1, then since: ranks there, before it
        // (the higher id), and moves that one to page 2.
        ids.tie = await publish(t, -200);
        await refreshProduct(t, ids.tie, at(-85));
        await refreshProduct(t, ids.tie, at(5));
        // Refreshed twice since: ranks by its refresh before the snapshot, from the log.
        ids.twice = await publish(t, -300);
        await refreshProduct(t, ids.twice, at(-90));
        await refreshProduct(t, ids.twice, at(3));
        await refreshProduct(t, ids.twice, at(6));
        // Refreshed once since: ranks by its publish, far down.
        ids.old = await publish(t, -500);
        await refreshProduct(t, ids.old, at(2));
        // Published and refreshed since: out.
        ids.new = await publish(t, 1);
        await refreshProduct(t, ids.new, at(4));
        // Published since, then a refresh logged before it (the clock set back): in, at -95.
        ids.back = await publish(t, 10);
        await refreshProduct(t, ids.back, at(-95));
        // Refreshed since and withdrawn: out.
        ids.gone = await publish(t, -150);
        await refreshProduct(t, ids.gone, at(7));
        await setProductStatus(t, ids.gone, 2);
      });
      const f = { ...base, snapshot, sid };
      const pages = await inTurn([1, 2, 3, 4], (page) => supplyHall(sdb, { ...f, page }));
      for (const [i, page] of pages.entries()) {
        assert.deepEqual(page, await referenceHall(sdb, { ...f, page: i + 1 }), `page ${i + 1}`);
      }
      // The reply's fields, in the order the app has always been sent them.
      assert.deepEqual(Object.keys(pages[0]?.rows[0] ?? {}), [
        'id',
        'product_name',
        'price',
        'price_face_discuss',
        'spec_name',
        'province',
        'city',
        'district',
        'shopname',
        'level',
        'updated_at',
        'first_pic',
        'distance',
      ]);
      const order = pages.flatMap((p) => p.rows.map((r) => r.id));
      assert.equal(pages[0]?.total, 29);
      assert.equal(order.length, 29);
      assert.deepEqual(order.slice(8, 11), [ids['kept -84'], ids.tie, ids['kept -85']]);
      assert.equal(pages[0]?.rows[9]?.updated_at, at(-85));
      assert.equal(pages[1]?.rows[0]?.id, ids['kept -85']);
      const rankOf = (id: number | undefined) =>
        pages.flatMap((p) => p.rows).find((r) => r.id === id)?.updated_at;
      assert.equal(rankOf(ids.twice), at(-90));
      assert.equal(rankOf(ids.back), at(-95));
      assert.equal(order[order.length - 1], ids.old);
      assert.equal(rankOf(ids.new), undefined);
      assert.equal(rankOf(ids.gone), undefined);
      // The whole hall and the nearest-first order agree with the log too.
      for (const order of [{}, { lat: 31.3, lng: 120.6, sortByDistance: true }]) {
        for (const page of [1, 2, 3]) {
          const g = { ...base, ...order, snapshot, page };
          assert.deepEqual(await supplyHall(sdb, g), await referenceHall(sdb, g), `whole hall, page ${page}`);
        }
      }
    } finally {
      await sdb.close();
      fs.rmSync(small, { recursive: true, force: true });
    }
  });

  it('keeps its totals through listings leaving and coming back, edits under review and deletions', async () => {
    const p = (await db.get<{
      id: number;
      cate_id: number;
      sid: number;
    }>('SELECT id, cate_id, sid FROM products WHERE status = 1 AND is_verify = 0 LIMIT 1')) as {
      id: number;
      cate_id: number;
      sid: number;
    };
    const parent = (
      (await db.get<{ parent_id: number }>('SELECT parent_id FROM categories WHERE id = ?', [p.cate_id])) as {
        parent_id: number;
      }
    ).parent_id;
    const province = (await db.get<{ province: string }>('SELECT province FROM shops WHERE id = ?', [
      p.sid,
    ])) as { province: string };
    const keys = (await db.get<{ province_key: string; city_key: string; district_key: string }>(
      'SELECT province_key, city_key, district_key FROM shops WHERE id = ?',
      [p.sid],
    )) as { province_key: string; city_key: string; district_key: string };
    // Another shop's region, to move the listing's shop there and back.
    const elsewhere = (await db.get<{ province: string; city: string; district: string }>(
      'SELECT province, city, district FROM shops WHERE city_key <> ? AND district_key <> ? LIMIT 1',
      [keys.city_key, keys.district_key],
    )) as { province: string; city: string; district: string };
    const home = (await db.get<{ province: string; city: string; district: string }>(
      'SELECT province, city, district FROM shops WHERE id = ?',
      [p.sid],
    )) as { province: string; city: string; district: string };
    const moveShop = (t: Queries, to: { province: string; city: string; district: string }) =>
      t.run(
        `UPDATE shops SET province = @province, city = @city, district = @district, province_key = region_key(@province),
            city_key = region_key(@city), district_key = region_key(@district) WHERE id = @id`,
        { ...to, id: p.sid },
      );
    const edit = (isVerify: boolean) => ({
      price: '9',
      negotiable: false,
      unit: '株',
      inventory: 3,
      remark: '',
      pics: [],
      isVerify,
    });
    let published = 0;
    const steps: [string, (t: Queries) => Promise<unknown>][] = [
      ['withdrawn', (t) => setProductStatus(t, p.id, 2)],
      ['withdrawn twice', (t) => setProductStatus(t, p.id, 2)],
      [
        're-listed',
        async (t) => {
          await setProductStatus(t, p.id, 1);
          await refreshProduct(t, p.id, ago(-20));
        },
      ],
      ['edited into review', (t) => updateProduct(t, p.id, edit(true), ago(-21))],
      ['approved', (t) => t.run('UPDATE products SET is_verify = 0 WHERE id = ?', [p.id])],
      ['deleted', (t) => setProductStatus(t, p.id, 9)],
      [
        'a listing published now',
        async (t) => {
          published = await insertProduct(
            t,
            { ...edit(false), sid: p.sid, uid: 1, cateId: p.cate_id, specId: 1 },
            ago(-22),
          );
        },
      ],
      // Its first publish moves before the snapshot at ago(-20.5).
      ['refreshed with the clock set back', (t) => refreshProduct(t, published, ago(-20))],
      ['withdrawn again', (t) => setProductStatus(t, published, 2)],
      ['published again', (t) => setProductStatus(t, published, 1)],
      ['its shop moved to another city', (t) => moveShop(t, elsewhere)],
      [
        'a listing published in the new place',
        (t) =>
          insertProduct(t, { ...edit(false), sid: p.sid, uid: 1, cateId: p.cate_id, specId: 1 }, ago(-23)),
      ],
      ['its shop moved back', (t) => moveShop(t, home)],
    ];
    for (const [step, change] of steps) {
      await db.tx(async (t) => {
        await change(t);
      });
      for (const filter of [
        {},
        { cateId: p.cate_id },
        { parentCateId: parent },
        { sid: p.sid },
        { province: province.province },
        { province: keys.province_key, city: keys.city_key },
        { province: keys.province_key, city: keys.city_key, district: keys.district_key },
        { province: regionKey(elsewhere.province), city: regionKey(elsewhere.city) },
      ]) {
        for (const snapshot of [null, ago(-20.5), ago(60)]) {
          const f = { ...base, ...filter, snapshot };
          assert.equal(
            (await supplyHall(db, f)).total,
            (await referenceHall(db, f)).total,
            `${step}, ${JSON.stringify(filter)}, ${snapshot}`,
          );
        }
      }
    }
  });
});

/** The purchase hall's requests as they were found before its indexes: every filter row by row. */
async function referencePurchaseHall(db: Db, f: PurchaseHallFilter) {
  const where = [
    "p.state = 'published'",
    'p.is_verify = 0',
    'p.published_at <= @snapshot',
    'EXISTS (SELECT 1 FROM purchase_lines l WHERE l.purchase_id = p.id AND l.deleted = 0)',
  ];
  const params: Record<string, unknown> = { snapshot: f.snapshot ?? '9999-12-31 23:59:59' };
  addFilters(where, params, [
    [
      'EXISTS (SELECT 1 FROM purchase_lines l WHERE l.purchase_id = p.id AND l.deleted = 0 AND l.cate_id = @cate)',
      'cate',
      f.cateId,
    ],
    [
      `EXISTS (SELECT 1 FROM purchase_lines l JOIN categories c ON c.id = l.cate_id
                WHERE l.purchase_id = p.id AND l.deleted = 0 AND c.parent_id = @parent)`,
      'parent',
      f.parentCateId,
    ],
    ['region_key(p.province) = @province', 'province', f.province],
    ['region_key(p.city) = @city', 'city', f.city],
    ['region_key(p.district) = @district', 'district', f.district],
  ]);
  const from = `FROM purchases p WHERE ${where.join(' AND ')}`;
  const total = ((await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params)) as { n: number }).n;
  const heads = await db.all<PurchaseDb>(
    `SELECT p.* ${from} ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit: PAGE, offset: offsetOf(f.page) },
  );
  return { total, rows: await inTurn(heads, (h) => hallRow(db, h, f.today)) };
}

describe("the home page's promoted listings", async () => {
  it('are every listing on sale whose promotion is in force, latest end first, in the reply field order', async () => {
    const at = formatTime(now);
    const hot = await hotProducts(db, at);
    const expected = await db.all<{ id: number }>(
      `SELECT p.id FROM products p WHERE p.status = 1 AND p.is_verify = 0 AND p.hot_until > ?
          AND NOT p.uid IN (SELECT id FROM users WHERE suspended_until > ?)
        ORDER BY p.hot_until DESC, p.id DESC`,
      [at, at],
    );
    assert.ok(expected.length > 0);
    assert.deepEqual(
      hot.map((h) => h.id),
      expected.map((e) => e.id),
    );
    assert.deepEqual(Object.keys(hot[0] ?? {}), [
      'id',
      'spec_name',
      'product_name',
      'price_face_discuss',
      'price',
      'first_pic',
    ]);
  });

  it('come from the strip a process keeps until a write changes it, always as a fresh read gives them', async () => {
    const rollback = new Error('rolled back');
    await assert.rejects(
      db.tx(async (t) => {
        // The strip's reads of the listings, counted on one handle (the strip is kept per handle).
        let reads = 0;
        const q = new Proxy(t, {
          get(target, prop) {
            if (prop === 'values')
              return (sql: string, params?: Record<string, unknown>) => {
                if (sql.includes('p.hot_until >')) reads += 1;
                return target.values(sql, params);
              };
            const v = Reflect.get(target, prop) as unknown;
            return typeof v === 'function' ? v.bind(target) : v;
          },
        }) as Queries;
        const fresh = async (at: string) =>
          (
            await t.all<{
              id: number;
              spec_name: string;
              product_name: string;
              price_face_discuss: number;
              price: string;
              pics: string;
            }>(
              `SELECT p.id, sp.name AS spec_name, c.name AS product_name, p.price_face_discuss, p.price, p.pics
                 FROM products p JOIN categories c ON c.id = p.cate_id JOIN specs sp ON sp.id = p.spec_id
                WHERE p.status = 1 AND p.is_verify = 0 AND p.hot_until > ?
                  AND NOT p.uid IN (SELECT id FROM users WHERE suspended_until > ?)
                ORDER BY p.hot_until DESC, p.id DESC`,
              [at, at],
            )
          ).map(({ pics, ...r }) => ({
            ...r,
            price_face_discuss: r.price_face_discuss ? 1 : 0,
            first_pic: textList(pics)[0] ?? '',
          }));
        // Nobody suspended at first (the fixture suspends some sellers): a suspension is read afresh.
        await t.run('UPDATE users SET suspended_until = NULL');
        const at = formatTime(now);
        const later = (minutes: number) => formatTime(new Date(now.getTime() + minutes * 60_000));
        const [first, second] = await t.all<{
          id: number;
          uid: number;
          cate_id: number;
          spec_id: number;
          hot_until: string;
        }>(
          `SELECT id, uid, cate_id, spec_id, hot_until FROM products
            WHERE status = 1 AND is_verify = 0 AND hot_until > ? ORDER BY hot_until, id LIMIT 2`,
          [at],
        );
        assert.ok(first && second && first.uid !== second.uid);
        const plain = (await t.get<{ id: number }>(
          'SELECT id FROM products WHERE status = 1 AND hot_until IS NULL LIMIT 1',
        )) as {
          id: number;
        };
        const afterFirst = formatTime(new Date(new Date(first.hot_until.replace(' ', 'T')).getTime() + 1000));
        const steps: [string, (() => Promise<unknown>) | null, string, boolean][] = [
          ['the first call', null, at, true],
          ['the same call again', null, at, false],
          [
            'a listing published without promotion',
            () =>
              insertProduct(
                t,
                {
                  sid: 1,
                  uid: 1,
                  cateId: first.cate_id,
                  specId: first.spec_id,
                  isVerify: false,
                  price: '3',
                  negotiable: false,
                  unit: '株',
                  inventory: 1,
                  remark: '',
                  pics: [],
                },
                at,
              ),
            at,
            false,
          ],
          ['an unpromoted listing withdrawn', () => setProductStatus(t, plain.id, 2), at, false],
          [
            'a promoted listing priced again',
            () => t.run("UPDATE products SET price = '99.5' WHERE id = ?", [second.id]),
            at,
            true,
          ],
          [
            'its variety renamed',
            () => t.run("UPDATE categories SET name = name || '（新）' WHERE id = ?", [second.cate_id]),
            at,
            true,
          ],
          [
            'its specification renamed',
            () => t.run("UPDATE specs SET name = name || '（新）' WHERE id = ?", [second.spec_id]),
            at,
            true,
          ],
          ['the earliest promotion over with time', null, afterFirst, false],
          [
            'a listing promoted',
            () => t.run('UPDATE products SET hot_until = ? WHERE id = ?', [later(600), plain.id]),
            afterFirst,
            true,
          ],
          ['the clock set back before that read', null, at, true],
          ['a promoted listing withdrawn', () => setProductStatus(t, second.id, 2), at, true],
          ['an owner suspended', () => suspendUser(t, first.uid, later(60)), at, true],
          ['the same call while suspended', null, at, true],
        ];
        for (const [label, change, when, read] of steps) {
          await change?.();
          const before = reads;
          const hot = await hotProducts(q, when);
          assert.deepEqual(hot, await fresh(when), label);
          assert.equal(
            reads - before,
            read ? 1 : 0,
            `${label}: read ${read ? 'again' : 'from the kept strip'}`,
          );
        }
        throw rollback;
      }),
      (e) => e === rollback,
    );
  });
});

describe('the nearest-first longitude window', async () => {
  it('holds every place within the distance, along the whole circle, at any latitude', () => {
    const rad = Math.PI / 180;
    let bounded = 0;
    for (const [lat, lng] of [
      [32, 119.5],
      [0, 0],
      [-33.9, 18.4],
      [61, 25],
      [78, 15],
      [-89.5, 0],
      [10, 179.9],
      [45, -179.5],
    ] as [number, number][]) {
      for (const km of [0.5, 50, 400, 3200, 12800]) {
        const degrees = (km / 6371) * (180 / Math.PI) * (1 + 1e-9) + 1e-9;
        const band = { south: lat - degrees, north: lat + degrees };
        const window = longitudeWindow(lat, lng, km, band);
        if (window === null) continue;
        bounded += 1;
        // Places on the circle of `km` (a hair inside it) in 720 directions.
        const d = (km * (1 - 1e-7)) / 6371;
        for (let step = 0; step < 720; step += 1) {
          const bearing = (step / 2) * rad;
          const p1 = lat * rad;
          const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(bearing));
          const l2 =
            lng * rad +
            Math.atan2(
              Math.sin(bearing) * Math.sin(d) * Math.cos(p1),
              Math.cos(d) - Math.sin(p1) * Math.sin(p2),
            );
          let lng2 = l2 / rad;
          while (lng2 > 180) lng2 -= 360;
          while (lng2 < -180) lng2 += 360;
          const lat2 = p2 / rad;
          assert.ok(distanceKm(lat, lng, lat2, lng2) <= km);
          assert.ok(
            lng2 >= window.west && lng2 <= window.east,
            `${lat},${lng} ${km} km: ${lat2},${lng2} outside ${window.west}..${window.east}`,
          );
        }
      }
    }
    // Most cases are bounded; near the poles and the date line there is no window.
    assert.ok(bounded >= 20, String(bounded));
    assert.equal(longitudeWindow(10, 179.9, 50, { south: 9.5, north: 10.5 }), null);
    assert.equal(longitudeWindow(-89.5, 0, 400, { south: -93.1, north: -85.9 }), null);
  });
});

describe('the indexed purchase hall', async () => {
  it('gives the requests of the row-by-row filters for each filter, snapshot and page', async () => {
    const variety = (
      (await db.get<{
        cate_id: number;
      }>('SELECT cate_id FROM purchase_lines GROUP BY cate_id ORDER BY COUNT(*) DESC')) as {
        cate_id: number;
      }
    ).cate_id;
    const top = (
      (await db.get<{ parent_id: number }>('SELECT parent_id FROM categories WHERE id = ?', [variety])) as {
        parent_id: number;
      }
    ).parent_id;
    const filters: Partial<PurchaseHallFilter>[] = [
      {},
      { cateId: variety },
      { parentCateId: top },
      { province: '江苏' },
      { province: '广西', city: '桂林' },
      { province: '江苏', city: '苏州', district: '一区' },
      { cateId: variety, province: '浙江' },
    ];
    for (const filter of filters) {
      for (const snapshot of [null, ago(0), ago(60 * 24 * 30)]) {
        const f = { ...purchaseBase, ...filter, snapshot };
        const last = Math.max(1, Math.ceil((await referencePurchaseHall(db, f)).total / PAGE));
        for (const page of new Set([1, 2, last, last + 1])) {
          assert.deepEqual(
            await purchaseHall(db, { ...f, page }),
            await referencePurchaseHall(db, { ...f, page }),
            `${JSON.stringify(filter)}, ${snapshot}, page ${page}`,
          );
        }
      }
    }
    assert.ok(
      (await referencePurchaseHall(db, { ...purchaseBase, province: '广西', city: '桂林' })).total > 0,
    );
    // Each request's kept count of live lines is its lines' (a quarter of them were deleted).
    assert.deepEqual(
      await db.all(`SELECT p.id FROM purchases p WHERE p.live_lines
             != (SELECT COUNT(*) FROM purchase_lines l WHERE l.purchase_id = p.id AND l.deleted = 0)`),
      [],
    );
    assert.ok(await db.get('SELECT 1 FROM purchases WHERE live_lines = 0'));
  });

  it("keeps the whole hall's total through requests published, held for review, emptied of lines and refilled", async () => {
    const line = (await db.get<{ cate_id: number; spec_id: number }>(
      'SELECT cate_id, spec_id FROM purchase_lines LIMIT 1',
    )) as { cate_id: number; spec_id: number };
    const uids = (
      await db.all<{ id: number }>(
        "SELECT id FROM users WHERE id NOT IN (SELECT uid FROM purchases WHERE state = 'draft') ORDER BY id LIMIT 2",
      )
    ).map((u) => u.id) as [number, number];
    const head = {
      title: '求购红枫',
      endDate: '2099-12-31',
      province: '江苏省',
      city: '苏州市',
      district: '',
    };
    const ids: number[] = [];
    const lines: number[] = [];
    const steps: [string, (t: Queries) => Promise<unknown>][] = [
      [
        'two drafts with lines',
        async (t) => {
          for (const uid of uids) {
            const id = await saveDraftHead(t, uid, head, ago(-5));
            ids.push(id);
            lines.push(await addLine(t, id, line.cate_id, line.spec_id, 10, ago(-5)));
            lines.push(await addLine(t, id, line.cate_id, line.spec_id, 20, ago(-5)));
          }
        },
      ],
      ['one published', (t) => publishDraft(t, ids[0] as number, false, ago(-10))],
      ['the other published for review', (t) => publishDraft(t, ids[1] as number, true, ago(-10))],
      ['approved', (t) => approvePurchase(t, ids[1] as number)],
      ['one of its lines deleted', (t) => deleteLine(t, lines[0] as number)],
      ['its last line deleted', (t) => deleteLine(t, lines[1] as number)],
      ['a line added again', (t) => addLine(t, ids[0] as number, line.cate_id, line.spec_id, 5, ago(-11))],
      [
        'lines removed outright',
        (t) => t.run('DELETE FROM purchase_lines WHERE purchase_id = ?', [ids[1] as number]),
      ],
    ];
    const totals: number[] = [];
    for (const [step, change] of steps) {
      await db.tx(async (t) => {
        await change(t);
      });
      for (const snapshot of [null, ago(0), ago(-20)]) {
        const f = { ...purchaseBase, snapshot };
        const { total } = await purchaseHall(db, f);
        assert.equal(total, (await referencePurchaseHall(db, f)).total, `${step}, snapshot ${snapshot}`);
        if (snapshot === null) totals.push(total);
      }
    }
    // The requests went in and out of the hall (so the steps moved the kept count).
    const first = totals[0] as number;
    assert.deepEqual(
      totals.map((n) => n - first),
      [0, 1, 1, 2, 2, 1, 2, 1],
    );
  });

  it("gives a supplier's quote opportunities and their total as the line-by-line check does", async () => {
    const today = formatTime(now).slice(0, 10);
    const suppliers = (
      await db.all<{
        uid: number;
      }>('SELECT uid, COUNT(*) AS n FROM quotes GROUP BY uid ORDER BY n DESC, uid LIMIT 3')
    ).map((q) => q.uid);
    let quotedSeen = 0;
    for (const uid of suppliers) {
      quotedSeen += (
        (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM quotes WHERE uid = ?', [uid])) as {
          n: number;
        }
      ).n;
      const listed = (
        await db.all<{
          cate_id: number;
        }>('SELECT DISTINCT cate_id FROM products WHERE uid = ? AND status = 1', [uid])
      ).map((r) => r.cate_id);
      for (const varieties of [listed, []]) {
        const where = `FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
          WHERE p.state = 'published' AND p.is_verify = 0 AND l.deleted = 0 AND l.closed_at IS NULL
            AND p.end_date >= @today AND p.uid != @uid
            AND NOT EXISTS (SELECT 1 FROM quotes q WHERE q.line_id = l.id AND q.uid = @uid)
            ${varieties.length > 0 ? 'AND l.cate_id IN (SELECT value FROM json_each(@varieties))' : ''}`;
        const params = { uid, today, varieties: JSON.stringify(varieties) };
        const total = (
          (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${where}`, params)) as { n: number }
        ).n;
        const last = Math.max(1, Math.ceil(total / PAGE));
        for (const page of new Set([1, 2, last])) {
          const got = await waitingLines(db, uid, varieties, page, today);
          const ids = (
            await db.all<{ id: number }>(
              `SELECT l.id ${where} ORDER BY p.published_at DESC, l.id LIMIT @limit OFFSET @offset`,
              { ...params, limit: PAGE, offset: offsetOf(page) },
            )
          ).map((r) => r.id);
          assert.equal(got.total, total, `supplier ${uid}, ${varieties.length} varieties`);
          assert.deepEqual(
            got.rows.map((r) => r.id),
            ids,
          );
        }
      }
    }
    // The suppliers' own quotes are what the total takes off.
    assert.ok(quotedSeen > 0);
  });
});

/**
 * Runs `fn` on an in-memory database with every migration before `version` applied; `fn` then
 * applies the rest (`migrate(bare)`) over the rows it wrote.
 */
async function beforeMigration(version: string, fn: (bare: SqliteDatabase) => Promise<void>): Promise<void> {
  const older = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-mig-'));
  const migrations = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
  for (const name of fs.readdirSync(migrations).filter((n) => n < version)) {
    fs.copyFileSync(path.join(migrations, name), path.join(older, name));
  }
  const bare = new SqliteDatabase(new BetterSqlite3(':memory:'));
  try {
    await migrate(bare, { dir: older });
    await fn(bare);
  } finally {
    await bare.close();
    fs.rmSync(older, { recursive: true, force: true });
  }
}

describe('migration 090', async () => {
  it('fills the first publish, the refresh before the last and the region keys of existing rows', async () => {
    const names = [
      '江苏省',
      '广西壮族自治区',
      '新疆维吾尔自治区',
      '宁夏回族自治区',
      '香港特别行政区',
      '西藏自治区',
      '延边朝鲜族自治州',
      '大兴安岭地区',
      '某市地区',
      '苏州市',
      '北京',
      '市辖区',
      '省',
      '市',
      '自治区',
      ' 浙江省 ',
      '',
    ];
    await beforeMigration('090', async (bare) => {
      const user = bare.raw.prepare(
        "INSERT INTO users (id, mobile, created_at) VALUES (?, ?, '2026-01-01 00:00:00')",
      );
      const shop =
        bare.raw.prepare(`INSERT INTO shops (id, uid, shopname, contacts, mobile, province, city, district,
          created_at, updated_at) VALUES (?, ?, 's', 'c', '1', ?, ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`);
      const request =
        bare.raw.prepare(`INSERT INTO purchases (id, uid, title, end_date, province, city, district,
          state, created_at) VALUES (?, 1, 't', '2026-12-31', ?, ?, ?, 'published', '2026-01-01 00:00:00')`);
      for (const [i, name] of names.entries()) {
        const other = names[(i + 1) % names.length] as string;
        const third = names[(i + 2) % names.length] as string;
        user.run(i + 1, String(i + 1));
        shop.run(i + 1, i + 1, name, other, third);
        request.run(i + 1, third, name, other);
      }
      await bare.exec(`INSERT INTO categories (id, name) VALUES (3, '乔木');
        INSERT INTO categories (id, parent_id, name) VALUES (11, 3, '红枫');
        INSERT INTO spec_groups (id, cate_id, name) VALUES (1, 11, '胸径');
        INSERT INTO specs (id, group_id, cate_id, name) VALUES (1, 1, 11, '3-5cm');
        INSERT INTO products (id, sid, uid, cate_id, spec_id, inventory, created_at, updated_at, sort_at)
          VALUES (1, 1, 1, 11, 1, 5, '2026-01-01 00:00:00', '2026-02-01 00:00:00', '2026-03-01 00:00:00'),
                 (2, 1, 1, 11, 1, 5, '2026-01-01 00:00:00', '2026-01-01 00:00:00', NULL),
                 (3, 1, 1, 11, 1, 5, '2026-01-01 00:00:00', '2026-01-01 00:00:00', '2026-01-05 00:00:00'),
                 (4, 1, 1, 11, 1, 5, '2026-01-01 00:00:00', '2026-01-01 00:00:00', '2026-01-07 00:00:00');
        INSERT INTO product_refreshes (product_id, at)
          VALUES (1, '2026-01-01 00:00:00'), (1, '2026-03-01 00:00:00'), (1, '2026-02-01 00:00:00'),
                 (3, '2026-01-05 00:00:00'), (4, '2026-01-07 00:00:00'), (4, '2026-01-07 00:00:00');
        INSERT INTO purchase_lines (purchase_id, cate_id, spec_id, number, deleted, created_at)
          VALUES (1, 11, 1, 5, 0, '2026-01-01 00:00:00'), (1, 11, 1, 5, 1, '2026-01-01 00:00:00'),
                 (1, 11, 1, 5, 0, '2026-01-01 00:00:00'), (2, 11, 1, 5, 1, '2026-01-01 00:00:00');`);
      assert.ok((await migrate(bare)).includes('090_hall_since.sql'));
      const live = () => bare.all('SELECT id, live_lines FROM purchases WHERE id <= 3 ORDER BY id');
      assert.deepEqual(await live(), [
        { id: 1, live_lines: 2 },
        { id: 2, live_lines: 0 },
        { id: 3, live_lines: 0 },
      ]);
      // Kept from then on: a line added, deleted, moved to another request, removed.
      await bare.exec(`INSERT INTO purchase_lines (id, purchase_id, cate_id, spec_id, number, created_at)
          VALUES (10, 3, 11, 1, 5, '2026-01-02 00:00:00');
        UPDATE purchase_lines SET deleted = 1 WHERE purchase_id = 1 AND deleted = 0 AND id < 3;
        UPDATE purchase_lines SET deleted = 0 WHERE purchase_id = 2;
        UPDATE purchase_lines SET purchase_id = 2 WHERE id = 10;
        DELETE FROM purchase_lines WHERE id = 3;`);
      assert.deepEqual(await live(), [
        { id: 1, live_lines: 0 },
        { id: 2, live_lines: 2 },
        { id: 3, live_lines: 0 },
      ]);
      assert.deepEqual(await bare.all('SELECT id, sort_at, prev_at, listed_at FROM products ORDER BY id'), [
        {
          id: 1,
          sort_at: '2026-03-01 00:00:00',
          prev_at: '2026-02-01 00:00:00',
          listed_at: '2026-01-01 00:00:00',
        },
        { id: 2, sort_at: null, prev_at: null, listed_at: null },
        { id: 3, sort_at: '2026-01-05 00:00:00', prev_at: null, listed_at: '2026-01-05 00:00:00' },
        { id: 4, sort_at: '2026-01-07 00:00:00', prev_at: null, listed_at: '2026-01-07 00:00:00' },
      ]);
      // The keys the migration fills are the ones the server writes (`regionKey`).
      for (const table of ['shops', 'purchases']) {
        const rows = (await bare.all(
          `SELECT province, city, district, province_key, city_key, district_key FROM ${table} ORDER BY id`,
        )) as Record<string, string>[];
        assert.equal(rows.length, names.length);
        for (const row of rows) {
          for (const column of ['province', 'city', 'district']) {
            assert.equal(
              row[`${column}_key`],
              regionKey(row[column] as string),
              `${table}.${column} ${row[column]}`,
            );
          }
        }
      }
      assert.equal(regionKey('新疆维吾尔自治区'), '新疆');
    });
  });
});

/** One user with a shop, a top category with one variety, and one specification of it. */
const ONE_SELLER = `INSERT INTO users (id, mobile, created_at) VALUES (1, '1', '2026-01-01 00:00:00');
  INSERT INTO shops (id, uid, shopname, contacts, mobile, created_at, updated_at)
    VALUES (1, 1, 's', 'c', '1', '2026-01-01 00:00:00', '2026-01-01 00:00:00');
  INSERT INTO categories (id, name) VALUES (3, '乔木');
  INSERT INTO categories (id, parent_id, name) VALUES (11, 3, '红枫');
  INSERT INTO spec_groups (id, cate_id, name) VALUES (1, 11, '胸径');
  INSERT INTO specs (id, group_id, cate_id, name) VALUES (1, 1, 11, '3-5cm');`;

/**
 * Five listings of variety 11 with their refresh log: in the hall 1, 2 (first published at one
 * time, 2 refreshed since) and 3; withdrawn 4; under review 5. `shops`: each one's shop, whose
 * seller has the same id.
 */
function fiveListings(shops: readonly [number, number, number, number, number]): string {
  const jan = '2026-01-01 00:00:00';
  const feb = '2026-02-01 00:00:00';
  const rows: [number, number, string, string, string][] = [
    [1, 0, jan, jan, jan],
    [1, 0, jan, '2026-03-01 00:00:00', jan],
    [1, 0, feb, feb, feb],
    [2, 0, feb, feb, feb],
    [1, 1, feb, feb, feb],
  ];
  const values = rows.map(([status, review, created, sort, listed], i) => {
    const shop = shops[i] as number;
    return `(${i + 1}, ${shop}, ${shop}, 11, 1, 5, ${status}, ${review}, '${created}', '${created}', '${sort}', '${listed}')`;
  });
  return `INSERT INTO products (id, sid, uid, cate_id, spec_id, inventory, status, is_verify, created_at, updated_at, sort_at, listed_at)
      VALUES ${values.join(', ')};
    UPDATE products SET prev_at = '${jan}' WHERE id = 2;
    INSERT INTO product_refreshes (product_id, at) VALUES (1, '${jan}'), (2, '${jan}'), (2, '2026-03-01 00:00:00'),
      (3, '${feb}'), (4, '${feb}'), (5, '${feb}');`;
}

describe('migration 050', async () => {
  it('fills the rank time of existing listings from their latest refresh, and the hall counts', async () => {
    await beforeMigration('050', async (bare) => {
      await bare.exec(`${ONE_SELLER}
        INSERT INTO products (id, sid, uid, cate_id, spec_id, inventory, created_at, updated_at)
          VALUES (1, 1, 1, 11, 1, 5, '2026-01-01 00:00:00', '2026-02-01 00:00:00'),
                 (2, 1, 1, 11, 1, 5, '2026-01-01 00:00:00', '2026-01-01 00:00:00');
        INSERT INTO product_refreshes (product_id, at)
          VALUES (1, '2026-01-01 00:00:00'), (1, '2026-03-01 00:00:00'), (1, '2026-02-01 00:00:00');`);
      assert.ok((await migrate(bare)).includes('050_hall_sort.sql'));
      assert.deepEqual(await bare.all('SELECT id, sort_at FROM products ORDER BY id'), [
        { id: 1, sort_at: '2026-03-01 00:00:00' },
        { id: 2, sort_at: null },
      ]);
      // The hall's counts hold the listing that has a rank time (the other is in no hall).
      assert.deepEqual(await bare.all('SELECT kind, key, n FROM hall_counts ORDER BY kind'), [
        { kind: 'cate', key: 11, n: 1 },
        { kind: 'sid', key: 1, n: 1 },
      ]);
    });
  });
});

describe('migration 092', async () => {
  it("counts the requests already in the purchase hall, and the hall's total agrees", async () => {
    await beforeMigration('092', async (bare) => {
      // In the hall: 1 and 5. Not: under review (2), a draft (3), no live line (4), never
      // published (6).
      await bare.exec(`INSERT INTO users (id, mobile, created_at) VALUES (1, '1', '2026-01-01 00:00:00');
        INSERT INTO categories (id, name) VALUES (3, '乔木');
        INSERT INTO categories (id, parent_id, name) VALUES (11, 3, '红枫');
        INSERT INTO spec_groups (id, cate_id, name) VALUES (1, 11, '胸径');
        INSERT INTO specs (id, group_id, cate_id, name) VALUES (1, 1, 11, '3-5cm');
        INSERT INTO purchases (id, uid, title, end_date, state, is_verify, created_at, published_at) VALUES
          (1, 1, 't', '2099-12-31', 'published', 0, '2026-01-01 00:00:00', '2026-01-01 00:00:00'),
          (2, 1, 't', '2099-12-31', 'published', 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00'),
          (3, 1, 't', '2099-12-31', 'draft', 0, '2026-01-01 00:00:00', NULL),
          (4, 1, 't', '2099-12-31', 'published', 0, '2026-01-01 00:00:00', '2026-01-01 00:00:00'),
          (5, 1, 't', '2099-12-31', 'published', 0, '2026-01-01 00:00:00', '2026-02-01 00:00:00'),
          (6, 1, 't', '2099-12-31', 'published', 0, '2026-01-01 00:00:00', NULL);
        INSERT INTO purchase_lines (purchase_id, cate_id, spec_id, number, created_at, deleted) VALUES
          (1, 11, 1, 5, '2026-01-01 00:00:00', 0), (2, 11, 1, 5, '2026-01-01 00:00:00', 0),
          (3, 11, 1, 5, '2026-01-01 00:00:00', 0), (4, 11, 1, 5, '2026-01-01 00:00:00', 1),
          (5, 11, 1, 5, '2026-01-01 00:00:00', 0), (6, 11, 1, 5, '2026-01-01 00:00:00', 0);`);
      assert.ok((await migrate(bare)).includes('092_purchase_hall_total.sql'));
      assert.deepEqual(await bare.all('SELECT n FROM purchase_hall_total'), [{ n: 2 }]);
      const f = { ...purchaseBase, snapshot: '2026-01-15 00:00:00', today: '2026-01-15' };
      assert.equal((await purchaseHall(bare, f)).total, 1);
      assert.equal((await purchaseHall(bare, { ...f, snapshot: null })).total, 2);
    });
  });
});

describe('migration 094', async () => {
  it("counts the hall's listings already published by their first publish, and the whole hall's total agrees", async () => {
    await beforeMigration('094', async (bare) => {
      // In the hall: 1, 2 (published at one time) and 3. Not: withdrawn (4), under review (5).
      await bare.exec(`${ONE_SELLER}
        ${fiveListings([1, 1, 1, 1, 1])}`);
      assert.ok((await migrate(bare)).includes('094_hall_listed.sql'));
      assert.deepEqual(await bare.all('SELECT at, n FROM hall_listed ORDER BY at'), [
        { at: '2026-01-01 00:00:00', n: 2 },
        { at: '2026-02-01 00:00:00', n: 1 },
      ]);
      for (const [snapshot, total] of [
        ['2026-01-15 00:00:00', 2],
        ['2026-02-01 00:00:00', 3],
        [null, 3],
      ] as const) {
        const f = { ...base, now: '2026-04-01 00:00:00', snapshot };
        assert.equal((await supplyHall(bare, f)).total, total, String(snapshot));
        assert.equal((await referenceHall(bare, f)).total, total, String(snapshot));
      }
    });
  });
});

describe('migration 096', async () => {
  it("counts the hall's listings already published per region of their shop, and a region's total agrees", async () => {
    await beforeMigration('096', async (bare) => {
      // Shop 1 in 江苏 苏州 一区, shop 2 in 江苏 南京. In the hall: 1, 2 (one first publish), 3. Not:
      // withdrawn (4), under review (5).
      await bare.exec(`${ONE_SELLER}
        UPDATE shops SET province = '江苏省', city = '苏州市', district = '一区', province_key = '江苏', city_key = '苏州',
          district_key = '一区' WHERE id = 1;
        INSERT INTO users (id, mobile, created_at) VALUES (2, '2', '2026-01-01 00:00:00');
        INSERT INTO shops (id, uid, shopname, contacts, mobile, province, city, district, province_key, city_key, district_key,
            created_at, updated_at)
          VALUES (2, 2, 't', 'c', '1', '江苏省', '南京市', '二区', '江苏', '南京', '二区', '2026-01-01 00:00:00', '2026-01-01 00:00:00');
        ${fiveListings([1, 1, 2, 1, 2])}`);
      assert.ok((await migrate(bare)).includes('096_hall_region.sql'));
      assert.deepEqual(
        await bare.all(
          'SELECT level, province_key, city_key, district_key, n FROM hall_region_counts ORDER BY level, city_key',
        ),
        [
          { level: 'city', province_key: '江苏', city_key: '南京', district_key: '', n: 1 },
          { level: 'city', province_key: '江苏', city_key: '苏州', district_key: '', n: 2 },
          { level: 'dist', province_key: '江苏', city_key: '南京', district_key: '二区', n: 1 },
          { level: 'dist', province_key: '江苏', city_key: '苏州', district_key: '一区', n: 2 },
          { level: 'prov', province_key: '江苏', city_key: '', district_key: '', n: 3 },
        ],
      );
      assert.deepEqual(
        await bare.all("SELECT at, n FROM hall_region_listed WHERE level = 'prov' ORDER BY at"),
        [
          { at: '2026-01-01 00:00:00', n: 2 },
          { at: '2026-02-01 00:00:00', n: 1 },
        ],
      );
      for (const [region, snapshot, total] of [
        [{ province: '江苏' }, '2026-01-15 00:00:00', 2],
        [{ province: '江苏' }, null, 3],
        [{ province: '江苏', city: '南京' }, '2026-01-15 00:00:00', 0],
        [{ province: '江苏', city: '苏州', district: '一区' }, null, 2],
      ] as const) {
        const f = { ...base, ...region, now: '2026-04-01 00:00:00', snapshot };
        const label = `${JSON.stringify(region)} ${snapshot}`;
        assert.equal((await supplyHall(bare, f)).total, total, `hall ${label}`);
        assert.equal((await referenceHall(bare, f)).total, total, label);
      }
    });
  });
});

describe('migration 097 and the grid of shops', async () => {
  it('gives each shop on the map its cell, kept through moves, and a window covers the cells of its places', async () => {
    await beforeMigration('097', async (bare) => {
      await bare.exec(`${ONE_SELLER}
        UPDATE shops SET lat = 31.3, lng = 120.6 WHERE id = 1;
        INSERT INTO users (id, mobile, created_at) VALUES (2, '2', '2026-01-01 00:00:00'), (3, '3', '2026-01-01 00:00:00'),
          (4, '4', '2026-01-01 00:00:00');
        INSERT INTO shops (id, uid, shopname, contacts, mobile, lat, lng, created_at, updated_at)
          VALUES (2, 2, 't', 'c', '2', -90, 180, '2026-01-01 00:00:00', '2026-01-01 00:00:00'),
                 (3, 3, 'u', 'c', '3', 40, 200, '2026-01-01 00:00:00', '2026-01-01 00:00:00'),
                 (4, 4, 'v', 'c', '4', NULL, NULL, '2026-01-01 00:00:00', '2026-01-01 00:00:00');`);
      assert.ok((await migrate(bare)).includes('097_shop_cell.sql'));
      const cells = async () =>
        (
          await bare.all<{ id: number; pos_cell: number | null }>(
            'SELECT id, pos_cell FROM shops ORDER BY id',
          )
        ).map((r) => [r.id, r.pos_cell]);
      // Off the map (a longitude past 180) and without a position: no cell.
      assert.deepEqual(await cells(), [
        [1, 242_601],
        [2, 720],
        [3, null],
        [4, null],
      ]);
      await bare.run('UPDATE shops SET lat = 39.9, lng = 116.4 WHERE id = 3');
      await bare.run('UPDATE shops SET lat = NULL WHERE id = 1');
      await bare.exec(`INSERT INTO users (id, mobile, created_at) VALUES (5, '5', '2026-01-01 00:00:00');
        INSERT INTO shops (id, uid, shopname, contacts, mobile, lat, lng, created_at, updated_at)
          VALUES (5, 5, 'w', 'c', '5', 0.25, -0.25, '2026-01-01 00:00:00', '2026-01-01 00:00:00');`);
      assert.deepEqual(await cells(), [
        [1, null],
        [2, 720],
        [3, 259_592],
        [4, null],
        [5, 180_359],
      ]);

      // Places inside the band and window of random points and distances lie in its cells, by the
      // cells the triggers compute for them.
      let seed = 7;
      const random = () => {
        seed = (seed * 48_271) % 2_147_483_647;
        return seed / 2_147_483_647;
      };
      let checked = 0;
      for (let i = 0; i < 300; i++) {
        const lat = random() * 170 - 85;
        const lng = random() * 340 - 170;
        const km = 10 + random() * 400;
        const degrees = (km / 6371) * (180 / Math.PI);
        const band = { south: lat - degrees, north: lat + degrees };
        const window = longitudeWindow(lat, lng, km, band);
        if (!window) continue;
        const covered = windowCells(band, window);
        if (!covered) continue;
        const placeLat = Math.max(-90, Math.min(90, band.south + random() * (band.north - band.south)));
        const placeLng = window.west + random() * (window.east - window.west);
        await bare.run('UPDATE shops SET lat = ?, lng = ? WHERE id = 5', [placeLat, placeLng]);
        const cell = (await bare.get<{ pos_cell: number }>('SELECT pos_cell FROM shops WHERE id = 5'))
          ?.pos_cell;
        assert.ok(
          covered.includes(cell as number),
          `${placeLat}, ${placeLng} in cell ${cell}, not among ${covered.length}`,
        );
        checked += 1;
      }
      assert.ok(checked > 200, String(checked));
      // A window too wide for the grid is read from its band.
      assert.equal(windowCells({ south: 10, north: 80 }, { west: -170, east: 170 }), null);
    });
  });
});
