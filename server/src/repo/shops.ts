import { type Db, parseTime, regionKey, textList, insertedId } from './base';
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

export async function shopById(db: Db, sid: number): Promise<ShopDb | undefined> {
  return await db.get<ShopDb>('SELECT * FROM shops WHERE id = ?', [sid]);
}

export async function shopOfUser(db: Db, uid: number): Promise<ShopDb | undefined> {
  return await db.get<ShopDb>('SELECT * FROM shops WHERE uid = ?', [uid]);
}

/** Days in business, counting the day the shop was opened. */
export function diffDay(createdAt: string, now: Date): number {
  const start = parseTime(createdAt);
  start.setHours(0, 0, 0, 0);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return Math.max(1, Math.round((today.getTime() - start.getTime()) / 86_400_000) + 1);
}

export async function shopLevel(db: Db, sid: number, now: string): Promise<number> {
  const row = await db.get<{ level: number }>(
    `SELECT ${levelSql('s.uid')} AS level FROM shops s WHERE s.id = @sid`,
    {
      now,
      sid,
    },
  );
  return row?.level ?? 0;
}

/** Counts a visit of the shop page. */
export async function countShopView(db: Db, sid: number): Promise<void> {
  await db.run('UPDATE shops SET app_views = app_views + 1 WHERE id = ?', [sid]);
}

/** The varieties a shop lists on sale, most listed first. */
export async function shopCategories(
  db: Db,
  sid: number,
): Promise<{ cate_id: number; category_name: string }[]> {
  return await db.all<{ cate_id: number; category_name: string }>(
    `SELECT c.id AS cate_id, c.name AS category_name
       FROM products p JOIN categories c ON c.id = p.cate_id
      WHERE p.sid = ? AND p.status = 1 AND p.is_verify = 0
      GROUP BY c.id ORDER BY COUNT(*) DESC, MIN(c.sort), c.id`,
    [sid],
  );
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
export async function saveShop(db: Db, uid: number, input: ShopInput, now: string): Promise<number> {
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
  const existing = await shopOfUser(db, uid);
  if (existing) {
    await db.run(
      `UPDATE shops SET shopname = @shopname, contacts = @contacts, mobile = @mobile, province = @province,
         city = @city, district = @district, province_key = @province_key, city_key = @city_key,
         district_key = @district_key, address = @address, lat = @lat, lng = @lng,
         description = @description, logo = @logo, banner = @banner, updated_at = @now
       WHERE uid = @uid`,
      values,
    );
    return existing.id;
  }
  const r = await insertedId(
    db,
    `INSERT INTO shops (uid, shopname, contacts, mobile, province, city, district, province_key, city_key,
        district_key, address, lat, lng, description, logo, banner, created_at, updated_at)
     VALUES (@uid, @shopname, @contacts, @mobile, @province, @city, @district, @province_key, @city_key,
        @district_key, @address, @lat, @lng, @description, @logo, @banner, @now, @now) RETURNING id`,
    values,
  );
  return r;
}

export function shopBanner(shop: ShopDb): string[] {
  return textList(shop.banner);
}

/** Adds a home banner leading to a shop (the operator's; no app screen writes them). */
export async function addBanner(db: Db, sid: number, pic: string, sort: number): Promise<void> {
  await db.run('INSERT INTO banners (sid, pic, sort) VALUES (?, ?, ?)', [sid, pic, sort]);
}

/**
 * What the operator keeps of a shop beyond its editor: the main business line and the view
 * and call counts carried over from before the call record (a recorded call still adds one).
 */
export async function setShopStanding(
  db: Db,
  sid: number,
  s: { business: string; appViews: number; numberCalls: number },
): Promise<void> {
  await db.run('UPDATE shops SET business = ?, app_views = ?, number_calls = ? WHERE id = ?', [
    s.business,
    s.appViews,
    s.numberCalls,
    sid,
  ]);
}

/** The home page's banners, in their order. */
export async function banners(db: Db): Promise<{ sid: number; pic: string }[]> {
  return db.all<{ sid: number; pic: string }>('SELECT sid, pic FROM banners ORDER BY sort, id');
}
