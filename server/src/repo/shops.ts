import { type Db, parseTime, regionKey, stmt, textList } from './base';
import { levelSql } from './users';

export interface ShopDb {
  id: number;
  uid: number;
  shopname: string;
  contacts: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  lat: number | null;
  lng: number | null;
  description: string;
  business: string;
  logo: string;
  banner: string;
  app_views: number;
  number_calls: number;
  created_at: string;
  updated_at: string;
}

export function shopById(db: Db, sid: number): ShopDb | undefined {
  return stmt(db, 'SELECT * FROM shops WHERE id = ?').get(sid) as ShopDb | undefined;
}

export function shopOfUser(db: Db, uid: number): ShopDb | undefined {
  return stmt(db, 'SELECT * FROM shops WHERE uid = ?').get(uid) as ShopDb | undefined;
}

/** Days in business, counting the day the shop was opened. */
export function diffDay(createdAt: string, now: Date): number {
  const start = parseTime(createdAt);
  start.setHours(0, 0, 0, 0);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return Math.max(1, Math.round((today.getTime() - start.getTime()) / 86_400_000) + 1);
}

export function shopLevel(db: Db, sid: number, now: string): number {
  const row = stmt(db, `SELECT ${levelSql('s.uid')} AS level FROM shops s WHERE s.id = :sid`).get({
    now,
    sid,
  }) as { level: number } | undefined;
  return row?.level ?? 0;
}

/** Counts a visit of the shop page. */
export function countShopView(db: Db, sid: number): void {
  stmt(db, 'UPDATE shops SET app_views = app_views + 1 WHERE id = ?').run(sid);
}

/** The varieties a shop lists on sale, most listed first. */
export function shopCategories(db: Db, sid: number): { cate_id: number; category_name: string }[] {
  return stmt(
    db,
    `SELECT c.id AS cate_id, c.name AS category_name
       FROM products p JOIN categories c ON c.id = p.cate_id
      WHERE p.sid = ? AND p.status = 1 AND p.is_verify = 0
      GROUP BY c.id ORDER BY COUNT(*) DESC, MIN(c.sort), c.id`,
  ).all(sid) as { cate_id: number; category_name: string }[];
}

/** What the shop editor saves: the shop's own columns, with the strength pictures as a list. */
export interface ShopInput
  extends Pick<
    ShopDb,
    | 'shopname'
    | 'contacts'
    | 'mobile'
    | 'province'
    | 'city'
    | 'district'
    | 'address'
    | 'lat'
    | 'lng'
    | 'description'
    | 'logo'
  > {
  banner: string[];
}

/** Creates the user's shop or changes it; returns its id. */
export function saveShop(db: Db, uid: number, input: ShopInput, now: string): number {
  const values = {
    ...input,
    banner: JSON.stringify(input.banner),
    uid,
    now,
    // The hall's region filters find shops by these.
    province_key: regionKey(input.province),
    city_key: regionKey(input.city),
    district_key: regionKey(input.district),
  };
  const existing = shopOfUser(db, uid);
  if (existing) {
    stmt(
      db,
      `UPDATE shops SET shopname = :shopname, contacts = :contacts, mobile = :mobile, province = :province,
         city = :city, district = :district, province_key = :province_key, city_key = :city_key,
         district_key = :district_key, address = :address, lat = :lat, lng = :lng,
         description = :description, logo = :logo, banner = :banner, updated_at = :now
       WHERE uid = :uid`,
    ).run(values);
    return existing.id;
  }
  const r = stmt(
    db,
    `INSERT INTO shops (uid, shopname, contacts, mobile, province, city, district, province_key, city_key,
        district_key, address, lat, lng, description, logo, banner, created_at, updated_at)
     VALUES (:uid, :shopname, :contacts, :mobile, :province, :city, :district, :province_key, :city_key,
        :district_key, :address, :lat, :lng, :description, :logo, :banner, :now, :now)`,
  ).run(values);
  return Number(r.lastInsertRowid);
}

export function shopBanner(shop: ShopDb): string[] {
  return textList(shop.banner);
}

/** Adds a home banner leading to a shop (the operator's; no app screen writes them). */
export function addBanner(db: Db, sid: number, pic: string, sort: number): void {
  stmt(db, 'INSERT INTO banners (sid, pic, sort) VALUES (?, ?, ?)').run(sid, pic, sort);
}

/**
 * What the operator keeps of a shop beyond its editor: the main business line and the view
 * and call counts carried over from before the call record (a recorded call still adds one).
 */
export function setShopStanding(
  db: Db,
  sid: number,
  s: { business: string; appViews: number; numberCalls: number },
): void {
  stmt(db, 'UPDATE shops SET business = ?, app_views = ?, number_calls = ? WHERE id = ?').run(
    s.business,
    s.appViews,
    s.numberCalls,
    sid,
  );
}
