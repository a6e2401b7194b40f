import { addFilters, type Db, distanceText, offsetOf, PAGE, parseTime, stmt, textList } from './base';
import { levelSql } from './users';

export const ON_SALE = 1;
export const WITHDRAWN = 2;
export const DELETED = 9;

export interface ProductDb {
  id: number;
  sid: number;
  uid: number;
  cate_id: number;
  spec_id: number;
  price: string;
  price_face_discuss: number;
  unit: string;
  inventory: number;
  remark: string;
  pics: string;
  nursery_source: string;
  status: number;
  is_verify: number;
  hot_until: string | null;
  app_views: number;
  created_at: string;
  updated_at: string;
}

export function productById(db: Db, id: number): ProductDb | undefined {
  return stmt(db, 'SELECT * FROM products WHERE id = ? AND status != 9').get(id) as ProductDb | undefined;
}

export interface HallFilter {
  /** Listings created (or refreshed) after this time are left out; null = no snapshot. */
  snapshot: string | null;
  parentCateId: number | null;
  cateId: number | null;
  specId: number | null;
  province: string | null;
  city: string | null;
  district: string | null;
  sid: number | null;
  /** The asking device's position, for `distance` and the distance order. */
  lat: number | null;
  lng: number | null;
  sortByDistance: boolean;
  page: number;
  now: string;
  /**
   * The user asking: listings of the users they blocked are left out of the hall and its
   * searches (not of a shop's own page, which the user opened on purpose). Null = nobody.
   */
  viewer?: number | null;
}

export interface HallRow {
  id: number;
  product_name: string;
  price: string;
  price_face_discuss: 0 | 1;
  spec_name: string;
  province: string;
  city: string;
  district: string;
  shopname: string;
  first_pic: string;
  updated_at: string;
  distance: string;
  level: number;
}

/**
 * The supply hall: listings on sale and not under review, newest publish or refresh first
 * (as of the snapshot), or nearest first when sorted by distance.
 */
export function supplyHall(db: Db, f: HallFilter): { total: number; rows: HallRow[] } {
  const where: string[] = ['p.status = 1', 'p.is_verify = 0', 'sort_at IS NOT NULL'];
  const params: Record<string, unknown> = { now: f.now, snapshot: f.snapshot ?? '9999-12-31 23:59:59' };
  addFilters(where, params, [
    ['c.parent_id = :parent', 'parent', f.parentCateId],
    ['p.cate_id = :cate', 'cate', f.cateId],
    ['p.spec_id = :spec', 'spec', f.specId],
    ['region_key(s.province) = :province', 'province', f.province],
    ['region_key(s.city) = :city', 'city', f.city],
    ['region_key(s.district) = :district', 'district', f.district],
    ['p.sid = :sid', 'sid', f.sid],
  ]);
  if (f.viewer != null && f.sid === null) {
    where.push('NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.uid = :viewer AND b.black_uid = p.uid)');
    params.viewer = f.viewer;
  }
  const hasPosition = f.lat !== null && f.lng !== null;
  params.lat = f.lat;
  params.lng = f.lng;
  const from = `
    FROM (SELECT p.*, (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = p.id AND r.at <= :snapshot) AS sort_at
            FROM products p) p
    JOIN categories c ON c.id = p.cate_id
    JOIN specs sp ON sp.id = p.spec_id
    JOIN shops s ON s.id = p.sid
    WHERE ${where.join(' AND ')}`;
  const total = (stmt(db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  const order =
    f.sortByDistance && hasPosition
      ? 'ORDER BY (dist IS NULL), dist, p.sort_at DESC, p.id DESC'
      : 'ORDER BY p.sort_at DESC, p.id DESC';
  const rows = stmt(
    db,
    `SELECT p.id, c.name AS product_name, p.price, p.price_face_discuss, sp.name AS spec_name,
            s.province, s.city, s.district, s.shopname, p.pics, p.sort_at AS updated_at,
            distance_km(:lat, :lng, s.lat, s.lng) AS dist, ${levelSql('s.uid')} AS level
       ${from} ${order} LIMIT :limit OFFSET :offset`,
  ).all({ ...params, limit: PAGE, offset: offsetOf(f.page) }) as (Omit<HallRow, 'first_pic' | 'distance'> & {
    pics: string;
    dist: number | null;
  })[];
  return {
    total,
    rows: rows.map(({ pics, dist, ...r }) => ({
      ...r,
      price_face_discuss: r.price_face_discuss ? 1 : 0,
      first_pic: textList(pics)[0] ?? '',
      distance: distanceText(dist),
    })),
  };
}

/**
 * Promoted listings for the home strip: on sale, not under review, promotion in force. Every
 * one of them, since each was paid for to be seen there for its days (the strip scrolls).
 */
export function hotProducts(db: Db, now: string) {
  const rows = stmt(
    db,
    `SELECT p.id, p.pics, sp.name AS spec_name, c.name AS product_name, p.price_face_discuss, p.price
       FROM products p JOIN categories c ON c.id = p.cate_id JOIN specs sp ON sp.id = p.spec_id
      WHERE p.status = 1 AND p.is_verify = 0 AND p.hot_until > ?
      ORDER BY p.hot_until DESC, p.id DESC`,
  ).all(now) as {
    id: number;
    pics: string;
    spec_name: string;
    product_name: string;
    price_face_discuss: number;
    price: string;
  }[];
  return rows.map(({ pics, ...r }) => ({
    ...r,
    price_face_discuss: (r.price_face_discuss ? 1 : 0) as 0 | 1,
    first_pic: textList(pics)[0] ?? '',
  }));
}

export function productNames(db: Db, p: ProductDb): { product_name: string; spec_name: string } {
  return stmt(
    db,
    'SELECT c.name AS product_name, sp.name AS spec_name FROM categories c, specs sp WHERE c.id = ? AND sp.id = ?',
  ).get(p.cate_id, p.spec_id) as { product_name: string; spec_name: string };
}

export function countProductView(db: Db, id: number): void {
  stmt(db, 'UPDATE products SET app_views = app_views + 1 WHERE id = ?').run(id);
}

/** What the owner's listing form sets (publishing and editing). */
export interface ListingInput {
  price: string;
  negotiable: boolean;
  unit: string;
  inventory: number;
  remark: string;
  pics: string[];
}

export interface ProductInput extends ListingInput {
  sid: number;
  uid: number;
  cateId: number;
  specId: number;
  isVerify: boolean;
}

export function insertProduct(db: Db, input: ProductInput, now: string): number {
  const r = stmt(
    db,
    `INSERT INTO products (sid, uid, cate_id, spec_id, price, price_face_discuss, unit, inventory, remark, pics,
        status, is_verify, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(
    input.sid,
    input.uid,
    input.cateId,
    input.specId,
    input.price,
    input.negotiable ? 1 : 0,
    input.unit,
    input.inventory,
    input.remark,
    JSON.stringify(input.pics),
    input.isVerify ? 1 : 0,
    now,
    now,
  );
  const id = Number(r.lastInsertRowid);
  logRefresh(db, id, now);
  return id;
}

export function updateProduct(
  db: Db,
  id: number,
  input: ListingInput & { isVerify: boolean },
  now: string,
): void {
  stmt(
    db,
    `UPDATE products SET price = ?, price_face_discuss = ?, unit = ?, inventory = ?, remark = ?, pics = ?,
        is_verify = ?, updated_at = ? WHERE id = ?`,
  ).run(
    input.price,
    input.negotiable ? 1 : 0,
    input.unit,
    input.inventory,
    input.remark,
    JSON.stringify(input.pics),
    input.isVerify ? 1 : 0,
    now,
    id,
  );
  logRefresh(db, id, now);
}

/** A listing of the same shop, variety and specification on sale already, if any. */
export function sameListing(db: Db, sid: number, specId: number): number | undefined {
  const row = stmt(db, 'SELECT id FROM products WHERE sid = ? AND spec_id = ? AND status = 1 LIMIT 1').get(
    sid,
    specId,
  ) as { id: number } | undefined;
  return row?.id;
}

function logRefresh(db: Db, id: number, now: string): void {
  stmt(db, 'INSERT INTO product_refreshes (product_id, at) VALUES (?, ?)').run(id, now);
}

/** Puts a listing at the top of the halls again. */
export function refreshProduct(db: Db, id: number, now: string): void {
  stmt(db, 'UPDATE products SET updated_at = ? WHERE id = ?').run(now, id);
  logRefresh(db, id, now);
}

/** Listings may be refreshed for free once their last publish or refresh is an hour old. */
export const REFRESH_INTERVAL_MS = 3_600_000;

export function refreshedRecently(p: ProductDb, now: Date): boolean {
  return now.getTime() - parseTime(p.updated_at).getTime() < REFRESH_INTERVAL_MS;
}

export function setProductStatus(db: Db, id: number, status: number): void {
  stmt(db, 'UPDATE products SET status = ? WHERE id = ?').run(status, id);
}

/** Adds promotion days, counted from now or from the end of a promotion still in force. */
export function promote(db: Db, id: number, until: string): void {
  stmt(db, 'UPDATE products SET hot_until = ? WHERE id = ?').run(until, id);
}

/** My listings of one tab: 1 on sale, 2 withdrawn, 3 promoted (on sale, promotion in force). */
export function mySupply(db: Db, uid: number, tag: 1 | 2 | 3, page: number, now: string) {
  const cond =
    tag === 1 ? 'p.status = 1' : tag === 2 ? 'p.status = 2' : 'p.status = 1 AND p.hot_until > :now';
  const params = { uid, now };
  const from = `FROM products p JOIN categories c ON c.id = p.cate_id JOIN specs sp ON sp.id = p.spec_id
                WHERE p.uid = :uid AND ${cond}`;
  const total = (stmt(db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  const rows = stmt(
    db,
    `SELECT p.id, c.name AS product_name, sp.name AS spec_name, p.price, p.price_face_discuss, p.unit, p.pics,
            p.updated_at, p.app_views, p.is_verify, p.inventory
       ${from} ORDER BY p.updated_at DESC, p.id DESC LIMIT :limit OFFSET :offset`,
  ).all({ ...params, limit: PAGE, offset: offsetOf(page) }) as {
    id: number;
    product_name: string;
    spec_name: string;
    price: string;
    price_face_discuss: number;
    unit: string;
    pics: string;
    updated_at: string;
    app_views: number;
    is_verify: number;
    inventory: number;
  }[];
  return {
    total,
    rows: rows.map(({ pics, ...r }) => ({
      ...r,
      price_face_discuss: (r.price_face_discuss ? 1 : 0) as 0 | 1,
      is_verify: (r.is_verify ? 1 : 0) as 0 | 1,
      first_pic: textList(pics)[0] ?? '',
    })),
  };
}

/** Refreshes every listing of the user on sale and not under review; returns how many. */
export function refreshAll(db: Db, uid: number, now: string): number {
  const ids = stmt(db, 'SELECT id FROM products WHERE uid = ? AND status = 1 AND is_verify = 0').all(uid) as {
    id: number;
  }[];
  for (const { id } of ids) refreshProduct(db, id, now);
  return ids.length;
}

/** The varieties the user lists on sale. */
export function varietiesOfUser(db: Db, uid: number): number[] {
  return (
    stmt(db, 'SELECT DISTINCT cate_id FROM products WHERE uid = ? AND status = 1').all(uid) as {
      cate_id: number;
    }[]
  ).map((r) => r.cate_id);
}

/** What the operator keeps of a listing beyond its form: its nursery of origin and the views carried over. */
export function setListingStanding(db: Db, id: number, s: { nurserySource: string; appViews: number }): void {
  stmt(db, 'UPDATE products SET nursery_source = ?, app_views = ? WHERE id = ?').run(
    s.nurserySource,
    s.appViews,
    id,
  );
}
