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
import { addFilters, distanceText, formatTime, offsetOf, PAGE, inTurn, textList } from '../src/repo/base';
import {
  type HallFilter,
  insertProduct,
  refreshProduct,
  setProductStatus,
  supplyHall,
  updateProduct,
} from '../src/repo/products';
import {
  deleteLine,
  hallRow,
  type PurchaseDb,
  type PurchaseHallFilter,
  purchaseHall,
} from '../src/repo/purchases';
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
    await t.run(`UPDATE shops SET province = '江苏省', city = '苏州市' WHERE id % 2 = 0`);
    await t.run('UPDATE shops SET lat = round(lat, 0), lng = round(lng, 0) WHERE id % 3 = 0');
    await t.run('UPDATE shops SET lat = NULL WHERE id % 7 = 0');
    // What the migration does: the rank time on the row is the latest logged refresh.
    await t.run(`UPDATE products SET sort_at = (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = products.id),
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

describe('the indexed supply hall', () => {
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
    const f = { ...base, snapshot: ago(-7) };
    assert.deepEqual(await supplyHall(db, f), await referenceHall(db, f));
    assert.equal((await supplyHall(db, { ...base })).rows[0]?.id, id);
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
    const edit = (isVerify: boolean) => ({
      price: '9',
      negotiable: false,
      unit: '株',
      inventory: 3,
      remark: '',
      pics: [],
      isVerify,
    });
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
        (t) =>
          insertProduct(t, { ...edit(false), sid: p.sid, uid: 1, cateId: p.cate_id, specId: 1 }, ago(-22)),
      ],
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

describe('the indexed purchase hall', () => {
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
    const hallBase: PurchaseHallFilter = {
      snapshot: null,
      cateId: null,
      parentCateId: null,
      province: null,
      city: null,
      district: null,
      page: 1,
      today: formatTime(now).slice(0, 10),
    };
    for (const filter of filters) {
      for (const snapshot of [null, ago(0), ago(60 * 24 * 30)]) {
        const f = { ...hallBase, ...filter, snapshot };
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
    assert.ok((await referencePurchaseHall(db, { ...hallBase, province: '广西', city: '桂林' })).total > 0);
  });
});

describe('migration 050', () => {
  it('fills the rank time of existing listings from their latest refresh, and the hall counts', async () => {
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-mig-'));
    const migrations = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
    for (const name of fs.readdirSync(migrations).filter((n) => n < '050')) {
      fs.copyFileSync(path.join(migrations, name), path.join(older, name));
    }
    const bare = new SqliteDatabase(new BetterSqlite3(':memory:'));
    try {
      await migrate(bare, { dir: older });
      await bare.exec(`INSERT INTO users (id, mobile, created_at) VALUES (1, '1', '2026-01-01 00:00:00');
        INSERT INTO shops (id, uid, shopname, contacts, mobile, created_at, updated_at)
          VALUES (1, 1, 's', 'c', '1', '2026-01-01 00:00:00', '2026-01-01 00:00:00');
        INSERT INTO categories (id, name) VALUES (3, '乔木');
        INSERT INTO categories (id, parent_id, name) VALUES (11, 3, '红枫');
        INSERT INTO spec_groups (id, cate_id, name) VALUES (1, 11, '胸径');
        INSERT INTO specs (id, group_id, cate_id, name) VALUES (1, 1, 11, '3-5cm');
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
    } finally {
      await bare.close();
      fs.rmSync(older, { recursive: true, force: true });
    }
  });
});
