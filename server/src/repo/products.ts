import {
  addFilters,
  type Db,
  distanceKm,
  distanceText,
  idList,
  inIds,
  insertedId,
  isNumber,
  offsetOf,
  PAGE,
  parseTime,
  textList,
} from './base';
import { anySuspended, levelSql, suspendedSql } from './users';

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

export async function productById(db: Db, id: number): Promise<ProductDb | undefined> {
  return await db.get<ProductDb>('SELECT * FROM products WHERE id = ? AND status != 9', [id]);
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
 * Above this many matching listings, a filter by a list of varieties (a top category) or of
 * shops (a region) reads the hall in its order and checks each listing, which stops after a
 * page; at or below it, the filter's index finds every match and they are sorted.
 */
const DENSE = 1500;

/**
 * Whether a listing's rank time is within the snapshot (see `supplyHall`): it was first
 * published at or before it (`listed_at`, its earliest logged publish or refresh).
 */
const RANKED = '(p.sort_at <= @snapshot OR p.listed_at <= @snapshot)';

/**
 * A listing refreshed after the snapshot that ranks within it (by an earlier publish or
 * refresh). `sort_at > listed_at` follows from the other two terms; it is written out so that
 * the index of the refreshed listings (which leaves out those never refreshed since their
 * publish, the listings published after the snapshot among them) can be read.
 */
const SINCE = 'p.sort_at > @snapshot AND p.sort_at > p.listed_at AND p.listed_at <= @snapshot';

/**
 * A listing's rank time as of the snapshot (null: first published after it). The row keeps
 * its latest publish or refresh (`sort_at`) and the latest before that (`prev_at`); only a listing
 * refreshed twice or more since the snapshot looks up its earlier refresh in the log.
 */
const RANK = `CASE WHEN p.sort_at <= @snapshot THEN p.sort_at WHEN p.prev_at <= @snapshot THEN p.prev_at
  WHEN p.listed_at <= @snapshot
  THEN (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = p.id AND r.at <= @snapshot) END`;

/**
 * The supply hall: listings on sale and not under review, newest publish or refresh first
 * (as of the snapshot), or nearest first when sorted by distance.
 *
 * A listing ranks by its last publish or refresh at or before the snapshot. For nearly every
 * listing that is the time kept on its row (`sort_at`), with which the hall's indexes end;
 * only listings refreshed after the snapshot look up their earlier refresh in the log. A
 * listing first published after the snapshot (`listed_at`, kept on its row too) is left out.
 */
export async function supplyHall(db: Db, f: HallFilter): Promise<{ total: number; rows: HallRow[] }> {
  const params: Record<string, unknown> = { snapshot: f.snapshot ?? '9999-12-31 23:59:59', now: f.now };
  // Region filters select shops (about a thousandth of the listings), once per request.
  const shopWhere: string[] = [];
  addFilters(shopWhere, params, [
    // By the region keys kept on the shop (`saveShop`).
    ['s.province_key = @province', 'province', f.province],
    ['s.city_key = @city', 'city', f.city],
    ['s.district_key = @district', 'district', f.district],
  ]);
  if (shopWhere.length > 0) {
    const ids = (
      await db.values<[number]>(`SELECT s.id FROM shops s WHERE ${shopWhere.join(' AND ')}`, params)
    ).map((r) => r[0]);
    params.regionShops = idList(db, ids);
  }
  // How the filters may use indexes: all of them ('match': find every match, then sort), none
  // of the lists ('order': read the order index and check each listing), or none at all
  // ('shop': the query picks shops itself); for the listings refreshed since the snapshot
  // ('since'), only a specification or a shop, which match few listings, else the index of the
  // refreshed listings; for those first published since ('listed'), the varieties and the
  // shops, else the index by first publish. "+" keeps a filter off the indexes.
  type Mode = 'match' | 'order' | 'shop' | 'since' | 'listed';
  const conditions = (mode: Mode, withOut = true): string => {
    const off = (on: Mode[]) => (on.includes(mode) ? '' : '+');
    const where = ['p.status = 1', 'p.is_verify = 0'];
    addFilters(where, params, [
      [
        `${off(['match', 'listed'])}p.cate_id IN (SELECT c.id FROM categories c WHERE c.parent_id = @parent)`,
        'parent',
        f.parentCateId,
      ],
      [`${off(['match', 'order', 'listed'])}p.cate_id = @cate`, 'cate', f.cateId],
      [`${off(['match', 'order', 'since'])}p.spec_id = @spec`, 'spec', f.specId],
      [`${off(['match', 'order', 'since', 'listed'])}p.sid = @sid`, 'sid', f.sid],
    ]);
    if (shopWhere.length > 0) {
      where.push(inIds(db, `${off(['match', 'listed'])}p.sid`, 'regionShops'));
    }
    if (withOut && anyOut) where.push(`NOT ${out}`);
    return where.join(' AND ');
  };
  // Users whose listings are out: the suspended ones, until they are restored, and those the
  // viewer blocked. They are few, so their listings are counted apart and taken off the
  // total instead of each listing's user being looked up.
  const blocking = f.viewer != null && f.sid === null;
  if (blocking) params.viewer = f.viewer;
  const out = blocking
    ? `(${suspendedSql('p.uid')} OR p.uid IN (SELECT b.black_uid FROM blacklist b WHERE b.uid = @viewer))`
    : suspendedSql('p.uid');
  // Most of the time nobody is out: then the queries leave the check out (checking every
  // listing's user against an empty list costs about as much as the page itself).
  const anyOut =
    (
      (await db.get<{ n: number }>(
        blocking
          ? `SELECT EXISTS (SELECT 1 FROM users su WHERE su.suspended_until > @now)
               OR EXISTS (SELECT 1 FROM blacklist b WHERE b.uid = @viewer) AS n`
          : 'SELECT EXISTS (SELECT 1 FROM users su WHERE su.suspended_until > @now) AS n',
        blocking ? { now: f.now, viewer: f.viewer } : { now: f.now },
      )) as { n: number }
    ).n === 1;
  const countable = conditions('match', false);
  const total =
    (await hallTotal(
      db,
      f,
      shopWhere.length > 0,
      countable,
      conditions('since', false),
      conditions('listed', false),
      params,
    )) -
    // Found from the few users' listings: no filter may pick the index here.
    (anyOut ? await countRanked(db, `${conditions('shop', false)} AND ${out}`, null, params) : 0);
  const dense = total > DENSE;
  const w = conditions(dense ? 'order' : 'match');
  const since = conditions('since');
  const offset = offsetOf(f.page);
  let ranked: { id: number; t: string }[] = [];
  if (offset < total) {
    if (!f.sortByDistance || f.lat === null || f.lng === null) {
      ranked = await inOrder(db, w, since, params, PAGE, offset);
    } else {
      const near = { ...params, lat: f.lat, lng: f.lng };
      ranked = dense
        ? await nearestFirst(db, conditions('shop'), shopWhere.length > 0, near, offset)
        : await db.all<{ id: number; t: string }>(
            `SELECT id, t FROM (
               SELECT p.id, ${RANK} AS t, distance_km(@lat, @lng, s.lat, s.lng) AS dist
                             FROM products p JOIN shops s ON s.id = p.sid WHERE ${w})
                          AS near WHERE t IS NOT NULL
                          ORDER BY (dist IS NULL), dist, t DESC, id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
            { ...near, limit: PAGE, offset },
          );
    }
  }
  return { total, rows: await hallRows(db, ranked, f) };
}

/**
 * How many listings that meet `w` rank within the snapshot. For the whole hall, a top
 * category, a variety, a shop or a region alone: the counts kept per variety and shop
 * (`hall_counts`), less the listings first published after the snapshot (for the whole hall,
 * the counts kept by first publish; otherwise read from the indexes by first publish: `listed`
 * is `w` with the filters those may not take kept off the indexes);
 * for other filters, which match fewer listings, counted (`since`: `w` for those refreshed
 * since the snapshot).
 */
async function hallTotal(
  db: Db,
  f: HallFilter,
  inRegion: boolean,
  w: string,
  since: string,
  listed: string,
  params: Record<string, unknown>,
): Promise<number> {
  const byVariety = f.cateId !== null || f.parentCateId !== null;
  const byShop = f.sid !== null || inRegion;
  let kept: string | null = null;
  let wholeHall = false;
  let level: 'prov' | 'city' | 'dist' | null = null;
  if (f.specId === null && !(byVariety && byShop) && !(f.cateId !== null && f.parentCateId !== null)) {
    if (f.cateId !== null) kept = "kind = 'cate' AND key = @cate";
    else if (f.parentCateId !== null) {
      kept = "kind = 'cate' AND key IN (SELECT c.id FROM categories c WHERE c.parent_id = @parent)";
    } else if (f.sid !== null && !inRegion) kept = "kind = 'sid' AND key = @sid";
    else if (inRegion && f.sid === null) {
      level = regionLevel(f);
      if (level === null) kept = `kind = 'sid' AND ${inIds(db, 'key', 'regionShops')}`;
    } else if (!byShop) {
      kept = "kind = 'cate'";
      wholeHall = true;
    }
  }
  // A region by its keys alone (a province; a city of it; a district of that): the counts kept
  // per region, less its listings first published after the snapshot, from those kept by first
  // publish, instead of each of the region's shops looked up in both.
  if (level !== null) {
    const region = {
      level,
      rp: f.province,
      rc: level === 'prov' ? '' : f.city,
      rd: level === 'dist' ? f.district : '',
      snapshot: params.snapshot,
    };
    const inRegionKeys = 'level = @level AND province_key = @rp AND city_key = @rc AND district_key = @rd';
    return (
      (await db.get<{ n: number }>(
        `SELECT (SELECT COALESCE(SUM(n), 0) FROM hall_region_counts WHERE ${inRegionKeys})
              - (SELECT COALESCE(SUM(n), 0) FROM hall_region_listed WHERE ${inRegionKeys} AND at > @snapshot) AS n`,
        region,
      )) as { n: number }
    ).n;
  }
  if (kept === null) return countRanked(db, w, since, params);
  // The whole hall's listings first published after the snapshot, from their counts by first
  // publish (`hall_listed`, kept for exactly this condition: on sale, not under review).
  const listedSince = wholeHall
    ? 'SELECT COALESCE(SUM(n), 0) FROM hall_listed WHERE at > @snapshot'
    : `SELECT COUNT(*) FROM products p WHERE ${listed} AND p.listed_at > @snapshot`;
  return (
    (await db.get<{ n: number }>(
      `SELECT (SELECT COALESCE(SUM(n), 0) FROM hall_counts WHERE ${kept}) - (${listedSince}) AS n`,
      params,
    )) as { n: number }
  ).n;
}

/** The level of the counts kept per region that a region filter names, if it names one. */
function regionLevel(f: HallFilter): 'prov' | 'city' | 'dist' | null {
  if (f.province === null) return null;
  if (f.city === null) return f.district === null ? 'prov' : null;
  return f.district === null ? 'city' : 'dist';
}

/**
 * How many listings that meet `w` rank within the snapshot, counted; those refreshed since by
 * `since` (`w` as the indexes for those may take it; null: `w`).
 */
async function countRanked(
  db: Db,
  w: string,
  since: string | null,
  params: Record<string, unknown>,
): Promise<number> {
  const from = 'FROM products p WHERE';
  return (
    (await db.get<{ n: number }>(
      `SELECT (SELECT COUNT(*) ${from} ${w} AND p.sort_at <= @snapshot)
                    + (SELECT COUNT(*) ${from} ${SINCE} AND ${since ?? w}) AS n`,
      params,
    )) as { n: number }
  ).n;
}

// LIMIT CAST(:limit AS INTEGER) throughout: with a bare bound LIMIT, SQLite prepares the
// statement again each time it is run (the planner reads the limit's value), which costs
// more than many of these queries themselves.

/** Rank order: the newest rank time first, then the highest id. */
function byRank(x: { id: number; t: string }, y: { id: number; t: string }): number {
  if (x.t !== y.t) return x.t < y.t ? 1 : -1;
  return y.id - x.id;
}

/**
 * Listings that meet `w`, by rank (newest first), then id: those whose row time is within the
 * snapshot straight from an index, merged with those refreshed since that can reach the page
 * (found by `since`: `w` as the indexes for those may take it).
 */
async function inOrder(
  db: Db,
  w: string,
  since: string,
  params: Record<string, unknown>,
  limit: number,
  offset: number,
) {
  // Mostly none was refreshed since: then the index alone (the merge costs more than the page).
  const any = (await db.get<{ n: number }>(
    `SELECT EXISTS (SELECT 1 FROM products p WHERE ${SINCE} AND ${since}) AS n`,
    params,
  )) as { n: number };
  if (any.n !== 1) {
    return await db.all<{ id: number; t: string }>(
      `SELECT p.id, p.sort_at AS t FROM products p WHERE ${w} AND p.sort_at <= @snapshot
               ORDER BY 2 DESC, 1 DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
      { ...params, limit, offset },
    );
  }
  // The page is among the first `upTo` of the listings ranked by their row time and those
  // refreshed since. A listing refreshed since ranks at most at the refresh before its last
  // (`prev_at`); when that is older than the last of the first `upTo` ranked by row time, it
  // comes after all of them, so only the others are ranked (by the index of the refreshed
  // listings, which holds `prev_at`).
  const upTo = offset + limit;
  const kept = await db.all<{ id: number; t: string }>(
    `SELECT p.id, p.sort_at AS t FROM products p WHERE ${w} AND p.sort_at <= @snapshot
           ORDER BY 2 DESC, 1 DESC LIMIT CAST(@limit AS INTEGER)`,
    { ...params, limit: upTo },
  );
  const floor = kept.length === upTo ? (kept[upTo - 1] as { t: string }).t : '';
  const refreshed = await db.all<{ id: number; t: string }>(
    `SELECT p.id, ${RANK} AS t FROM products p
      WHERE ${SINCE} AND (p.prev_at >= @floor OR p.prev_at IS NULL) AND ${since}
            ORDER BY 2 DESC, 1 DESC LIMIT CAST(@limit AS INTEGER)`,
    { ...params, floor, limit: upTo },
  );
  if (refreshed.length === 0) return kept.slice(offset, upTo);
  return [...kept, ...refreshed].sort(byRank).slice(offset, upTo);
}

/**
 * A page nearest first when many listings match: the shops that pass the region filters by
 * distance (those without a position last), counted a few at a time until the page is
 * reached; then the page's rows from the shops at each distance, by rank.
 */
async function nearestFirst(
  db: Db,
  w: string,
  inRegion: boolean,
  params: Record<string, unknown>,
  offset: number,
) {
  // The shops in distance order, found as far as the walk needs them: those within a radius
  // that grows. A shop's distance is at least its difference in latitude along a meridian, so
  // the shops within r km are all among those within that many degrees of latitude, and each
  // shop outside those is farther than r: the ones within r come first, in their order. Shops
  // without a position come last, by id. Only the candidates' distances are computed: those in
  // the band whose longitude is within the window `longitudeWindow` gives (or off the map).
  // dialect: SQLite's `distance_km` is `distanceKm` called back from SQLite for each row, so the
  // positions are read and their distances computed here, by the same function, at a fraction
  // of the cost of a call per row.
  const inBand = `s.lat BETWEEN @south AND @north AND ${isNumber(db, 's.lng')}
        AND (s.lng BETWEEN @west AND @east OR s.lng < -180 OR s.lng > 180)
      ${inRegion ? `AND ${inIds(db, 's.id', 'regionShops')}` : ''}`;
  // Without a region, from the grid cells the window covers (`pos_cell`), and those off the
  // grid, when the window is one range of few cells; else from the whole band.
  const fromShops = (columns: string, cells: boolean) =>
    cells
      ? `SELECT ${columns} FROM shops s WHERE ${inIds(db, 's.pos_cell', 'cells')} AND ${inBand}
         UNION ALL SELECT ${columns} FROM shops s WHERE s.pos_cell IS NULL AND ${inBand}`
      : `SELECT ${columns} FROM shops s WHERE ${inBand}`;
  const nearShops = async (args: Record<string, unknown>, cells: number[] | null): Promise<typeof shops> => {
    const withCells = cells !== null && !inRegion;
    const all = withCells ? { ...args, cells: idList(db, cells) } : args;
    if (db.dialect === 'postgres')
      return db.all(fromShops('s.id, distance_km(@lat, @lng, s.lat, s.lng) AS dist', withCells), all);
    const lat = params.lat as number;
    const lng = params.lng as number;
    return (await db.values<[number, number, number]>(fromShops('s.id, s.lat, s.lng', withCells), all)).map(
      ([id, shopLat, shopLng]) => ({ id, dist: distanceKm(lat, lng, shopLat, shopLng) }),
    );
  };
  const unplaced = `SELECT s.id, NULL AS dist FROM shops s
      WHERE NOT (${isNumber(db, 's.lat')} AND ${isNumber(db, 's.lng')})
      ${inRegion ? `AND ${inIds(db, 's.id', 'regionShops')}` : ''} ORDER BY s.id`;
  const shops: { id: number; dist: number | null }[] = [];
  let allShops = false;
  let radius = 50;
  const fetchShops = async (upTo: number) => {
    while (!allShops && shops.length < upTo) {
      // Half the earth's circumference: every shop with a position is within it.
      const everywhere = radius > 20_100;
      const degrees = everywhere ? Number.MAX_VALUE : (radius / 6371) * (180 / Math.PI) * (1 + 1e-9) + 1e-9;
      const lat = params.lat as number;
      const band = everywhere
        ? { south: -degrees, north: degrees }
        : { south: lat - degrees, north: lat + degrees };
      const window = everywhere ? null : longitudeWindow(lat, params.lng as number, radius, band);
      const found = (
        await nearShops(
          {
            ...params,
            ...band,
            west: window?.west ?? -Number.MAX_VALUE,
            east: window?.east ?? Number.MAX_VALUE,
          },
          window ? windowCells(band, window) : null,
        )
      )
        .filter((s) => s.dist !== null && (everywhere || s.dist <= radius))
        .sort((x, y) => (x.dist as number) - (y.dist as number) || x.id - y.id);
      shops.splice(0, shops.length, ...found);
      if (everywhere) {
        shops.push(...(await db.all<(typeof shops)[number]>(unplaced, params)));
        allShops = true;
      }
      radius *= 2;
    }
  };
  const countShops = `SELECT p.sid AS sid, COUNT(*) AS n FROM products p
      WHERE ${w} AND ${inIds(db, 'p.sid', 'shops')} AND ${RANKED} GROUP BY p.sid`;
  // Shops at one distance share a place in the order: their listings interleave by rank.
  const groups: { shops: number[]; n: number }[] = [];
  let seen = 0;
  let next = 0;
  let chunk = 16;
  for (;;) {
    await fetchShops(next + chunk + 1);
    if (next >= shops.length) break;
    const last = shops[next - 1];
    const lastGroupOpen = last !== undefined && shops[next]?.dist === last.dist;
    if (seen >= offset + PAGE && !lastGroupOpen) break;
    const part = shops.slice(next, next + chunk);
    next += part.length;
    chunk = Math.min(chunk * 2, 1024);
    const counts = new Map(
      (
        await db.all<{ sid: number; n: number }>(countShops, {
          ...params,
          shops: idList(
            db,
            part.map((s) => s.id),
          ),
        })
      ).map((c) => [c.sid, c.n]),
    );
    for (const [i, shop] of part.entries()) {
      const n = counts.get(shop.id) ?? 0;
      const before = i > 0 ? part[i - 1] : last;
      const group = groups[groups.length - 1];
      if (group && before !== undefined && before.dist === shop.dist) group.shops.push(shop.id);
      else groups.push({ shops: [shop.id], n: 0 });
      (groups[groups.length - 1] as { n: number }).n += n;
      seen += n;
    }
  }
  const rows: { id: number; t: string }[] = [];
  let start = 0;
  for (const group of groups) {
    const end = start + group.n;
    const from = Math.max(offset + rows.length, start);
    if (group.n > 0 && from < end && rows.length < PAGE) {
      rows.push(
        ...(await inOrder(
          db,
          `${w} AND ${inIds(db, 'p.sid', 'group')}`,
          // A few shops' listings, from the shop index, for those refreshed since too.
          `${w} AND ${inIds(db, 'p.sid', 'group')}`,
          { ...params, group: idList(db, group.shops) },
          PAGE - rows.length,
          from - start,
        )),
      );
    }
    start = end;
  }
  return rows;
}

/** The most grid cells a nearest-first window is read from; a wider one reads its whole band. */
const MAX_CELLS = 256;

/**
 * The grid cells (`pos_cell`: half-degree rows from the south pole times 1000, plus half-degree
 * columns from longitude -180) that hold every place on the grid in the band and the window,
 * or null when they are more than MAX_CELLS. The same arithmetic as the cells' triggers, so a
 * place's cell is within these whenever the place is within the band and the window.
 */
export function windowCells(
  band: { south: number; north: number },
  window: { west: number; east: number },
): number[] | null {
  const south = Math.max(band.south, -90);
  const north = Math.min(band.north, 90);
  if (south > north) return [];
  const rows = [Math.floor((south + 90) * 2), Math.floor((north + 90) * 2)] as const;
  const columns = [Math.floor((window.west + 180) * 2), Math.floor((window.east + 180) * 2)] as const;
  if ((rows[1] - rows[0] + 1) * (columns[1] - columns[0] + 1) > MAX_CELLS) return null;
  const cells: number[] = [];
  for (let row = rows[0]; row <= rows[1]; row++) {
    for (let column = columns[0]; column <= columns[1]; column++) cells.push(row * 1000 + column);
  }
  return cells;
}

/**
 * The longitudes (degrees, within -180..180) that every place within `km` of (lat, lng) and
 * with a latitude in the band has, or null when they are not one such range (near a pole or
 * across the date line). In the haversine form the distance uses, the longitude term alone is
 * at most the whole: cos(lat) cos(lat2) sin²(dLng / 2) <= sin²(km / 2R), and cos(lat2) is at
 * least its value at the band's edge farthest from the equator.
 */
export function longitudeWindow(
  lat: number,
  lng: number,
  km: number,
  band: { south: number; north: number },
): { west: number; east: number } | null {
  const rad = Math.PI / 180;
  const edge = Math.min(90, Math.max(Math.abs(band.south), Math.abs(band.north)));
  const cosines = Math.cos(lat * rad) * Math.cos(edge * rad);
  const half = km / (2 * 6371);
  if (cosines <= 0 || half >= Math.PI / 2) return null;
  const s = Math.sin(half) / Math.sqrt(cosines);
  if (!(s < 1)) return null;
  const degrees = ((2 * Math.asin(s)) / rad) * (1 + 1e-9) + 1e-9;
  if (lng - degrees < -180 || lng + degrees > 180) return null;
  return { west: lng - degrees, east: lng + degrees };
}

/** The hall's rows of the ranked listings, in their order. */
async function hallRows(db: Db, ranked: { id: number; t: string }[], f: HallFilter): Promise<HallRow[]> {
  if (ranked.length === 0) return [];
  // Without a position there is no distance to compute (a call into JS per row).
  const placed = f.lat !== null && f.lng !== null;
  const details = await db.values<
    [number, string, string, number, string, string, string, string, string, number, string, number | null]
  >(
    `SELECT p.id, c.name, p.price, p.price_face_discuss, sp.name, s.province, s.city, s.district,
            s.shopname, ${levelSql('s.uid')}, p.pics, ${placed ? 'distance_km(@lat, @lng, s.lat, s.lng)' : 'NULL'}
           FROM products p
           JOIN categories c ON c.id = p.cate_id
           JOIN specs sp ON sp.id = p.spec_id
           JOIN shops s ON s.id = p.sid
          WHERE ${inIds(db, 'p.id', 'ids')}`,
    {
      ids: idList(
        db,
        ranked.map((r) => r.id),
      ),
      now: f.now,
      ...(placed ? { lat: f.lat, lng: f.lng } : {}),
    },
  );
  const byId = new Map(details.map((d) => [d[0], d]));
  const rows: HallRow[] = [];
  for (const { id, t } of ranked) {
    const d = byId.get(id);
    if (!d) continue;
    // The reply's fields in this order.
    rows.push({
      id,
      product_name: d[1],
      price: d[2],
      price_face_discuss: d[3] ? 1 : 0,
      spec_name: d[4],
      province: d[5],
      city: d[6],
      district: d[7],
      shopname: d[8],
      level: d[9],
      updated_at: t,
      first_pic: textList(d[10])[0] ?? '',
      distance: distanceText(d[11]),
    });
  }
  return rows;
}

/** One listing of the home page's promoted strip, in the reply's field order. */
export interface HotProduct {
  id: number;
  spec_name: string;
  product_name: string;
  price_face_discuss: 0 | 1;
  price: string;
  first_pic: string;
}

/**
 * The strip as a process last read it: every listing on sale whose promotion was in force at
 * `readAt`, with its end, and the number of `hot_strip_version` it was read at. Kept per
 * database (one per process): while the number stays the same, the strip at a later time is
 * these rows whose promotion is still in force.
 */
const hotStrips = new WeakMap<
  Db,
  { version: number; readAt: string; rows: (HotProduct & { until: string })[] }
>();

/**
 * The home page's promoted listings: every listing on sale whose promotion is in force at
 * `now`, the latest end first, their owners not suspended. Every one of them, since each was
 * paid for to be seen there for its days (the strip scrolls). Answered from the strip the process
 * keeps while no write has changed it (`hot_strip_version`; the number is read first, so a
 * strip read while a write lands is kept under the older number and read again at the next
 * call); read afresh when someone is suspended (suspensions end with time, not with a write)
 * or the clock is behind the time the strip was read at.
 */
export async function hotProducts(db: Db, now: string): Promise<HotProduct[]> {
  const version = (
    (await db.get<{ v: number }>('SELECT v FROM hot_strip_version WHERE id = 1')) as { v: number }
  ).v;
  const suspended = await anySuspended(db, now);
  const kept = hotStrips.get(db);
  if (!suspended && kept && kept.version === version && kept.readAt <= now) {
    return kept.rows.filter((r) => r.until > now).map(({ until: _until, ...row }) => row);
  }
  const rows = (
    await db.values<[number, string, string, number, string, string, string]>(
      `SELECT p.id, sp.name, c.name, p.price_face_discuss, p.price, p.pics, p.hot_until
         FROM products p JOIN categories c ON c.id = p.cate_id JOIN specs sp ON sp.id = p.spec_id
        WHERE p.status = 1 AND p.is_verify = 0 AND p.hot_until > @now
          ${suspended ? `AND NOT ${suspendedSql('p.uid')}` : ''}
        ORDER BY p.hot_until DESC, p.id DESC`,
      { now },
    )
  ).map((r) => ({
    // Built in the reply's field order.
    id: r[0],
    spec_name: r[1],
    product_name: r[2],
    price_face_discuss: (r[3] ? 1 : 0) as 0 | 1,
    price: r[4],
    first_pic: textList(r[5])[0] ?? '',
    until: r[6],
  }));
  if (!suspended) hotStrips.set(db, { version, readAt: now, rows });
  return rows.map(({ until: _until, ...row }) => row);
}

export async function productNames(
  db: Db,
  p: ProductDb,
): Promise<{ product_name: string; spec_name: string }> {
  return (await db.get<{ product_name: string; spec_name: string }>(
    'SELECT c.name AS product_name, sp.name AS spec_name FROM categories c, specs sp WHERE c.id = ? AND sp.id = ?',
    [p.cate_id, p.spec_id],
  )) as { product_name: string; spec_name: string };
}

export async function countProductView(db: Db, id: number): Promise<void> {
  await db.run('UPDATE products SET app_views = app_views + 1 WHERE id = ?', [id]);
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

export async function insertProduct(db: Db, input: ProductInput, now: string): Promise<number> {
  const id = await insertedId(
    db,
    `INSERT INTO products (sid, uid, cate_id, spec_id, price, price_face_discuss, unit, inventory, remark, pics,
        status, is_verify, created_at, updated_at, sort_at, listed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?) RETURNING id`,
    [input.sid, input.uid, input.cateId, input.specId, ...listingValues(input), now, now, now, now],
  );
  // The publish in the log; the row has its times already (what logRefresh would set), so that
  // a publish writes the listing's indexes once.
  await db.run('INSERT INTO product_refreshes (product_id, at) VALUES (?, ?)', [id, now]);
  return id;
}

/** What the owner's form sets, in the column order of `INSERT`/`UPDATE` (price … is_verify). */
function listingValues(input: ListingInput & { isVerify: boolean }): unknown[] {
  return [
    input.price,
    input.negotiable ? 1 : 0,
    input.unit,
    input.inventory,
    input.remark,
    JSON.stringify(input.pics),
    input.isVerify ? 1 : 0,
  ];
}

export async function updateProduct(
  db: Db,
  id: number,
  input: ListingInput & { isVerify: boolean },
  now: string,
): Promise<void> {
  await db.run(
    `UPDATE products SET price = ?, price_face_discuss = ?, unit = ?, inventory = ?, remark = ?, pics = ?,
        is_verify = ?, updated_at = ? WHERE id = ?`,
    [...listingValues(input), now, id],
  );
  await logRefresh(db, id, now);
}

/** A listing of the same shop, variety and specification on sale already, if any. */
export async function sameListing(db: Db, sid: number, specId: number): Promise<number | undefined> {
  const row = await db.get<{ id: number }>(
    'SELECT id FROM products WHERE sid = ? AND spec_id = ? AND status = 1 LIMIT 1',
    [sid, specId],
  );
  return row?.id;
}

/**
 * Logs a publish or refresh and keeps on the listing's row its rank time (the latest of them),
 * the one before it and its first publish (the earliest: a refresh logged with an earlier
 * time, as after the clock was set back, moves it).
 */
async function logRefresh(db: Db, id: number, now: string): Promise<void> {
  const at = { id, now };
  await db.run('INSERT INTO product_refreshes (product_id, at) VALUES (@id, @now)', at);
  // The latest and the latest before it.
  await db.run(
    'UPDATE products SET prev_at = sort_at, sort_at = @now WHERE id = @id AND (sort_at IS NULL OR sort_at < @now)',
    at,
  );
  await db.run(
    'UPDATE products SET prev_at = @now WHERE id = @id AND sort_at > @now AND (prev_at IS NULL OR prev_at < @now)',
    at,
  );
  await db.run(
    'UPDATE products SET listed_at = @now WHERE id = @id AND (listed_at IS NULL OR listed_at > @now)',
    at,
  );
}

/** Puts a listing at the top of the halls again. */
export async function refreshProduct(db: Db, id: number, now: string): Promise<void> {
  await db.run('UPDATE products SET updated_at = ? WHERE id = ?', [now, id]);
  await logRefresh(db, id, now);
}

/** Listings may be refreshed for free once their last publish or refresh is an hour old. */
export const REFRESH_INTERVAL_MS = 3_600_000;

export function refreshedRecently(p: ProductDb, now: Date): boolean {
  return now.getTime() - parseTime(p.updated_at).getTime() < REFRESH_INTERVAL_MS;
}

export async function setProductStatus(db: Db, id: number, status: number): Promise<void> {
  await db.run('UPDATE products SET status = ? WHERE id = ?', [status, id]);
}

/** Adds promotion days, counted from now or from the end of a promotion still in force. */
export async function promote(db: Db, id: number, until: string): Promise<void> {
  await db.run('UPDATE products SET hot_until = ? WHERE id = ?', [until, id]);
}

/** My listings of one tab: 1 on sale, 2 withdrawn, 3 promoted (on sale, promotion in force). */
export async function mySupply(db: Db, uid: number, tag: 1 | 2 | 3, page: number, now: string) {
  const cond =
    tag === 1 ? 'p.status = 1' : tag === 2 ? 'p.status = 2' : 'p.status = 1 AND p.hot_until > @now';
  const params = { uid, now };
  const from = `FROM products p JOIN categories c ON c.id = p.cate_id JOIN specs sp ON sp.id = p.spec_id
                WHERE p.uid = @uid AND ${cond}`;
  const total = ((await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params)) as { n: number }).n;
  const rows = await db.all<{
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
  }>(
    `SELECT p.id, c.name AS product_name, sp.name AS spec_name, p.price, p.price_face_discuss, p.unit, p.pics,
            p.updated_at, p.app_views, p.is_verify, p.inventory
       ${from} ORDER BY p.updated_at DESC, p.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
    { ...params, limit: PAGE, offset: offsetOf(page) },
  );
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
export async function refreshAll(db: Db, uid: number, now: string): Promise<number> {
  const ids = await db.all<{
    id: number;
  }>('SELECT id FROM products WHERE uid = ? AND status = 1 AND is_verify = 0', [uid]);
  for (const { id } of ids) await refreshProduct(db, id, now);
  return ids.length;
}

/** The varieties the user lists on sale. */
export async function varietiesOfUser(db: Db, uid: number): Promise<number[]> {
  return (
    await db.all<{
      cate_id: number;
    }>('SELECT DISTINCT cate_id FROM products WHERE uid = ? AND status = 1', [uid])
  ).map((r) => r.cate_id);
}

/** What the operator keeps of a listing beyond its form: its nursery of origin and the views carried over. */
export async function setListingStanding(
  db: Db,
  id: number,
  s: { nurserySource: string; appViews: number },
): Promise<void> {
  await db.run('UPDATE products SET nursery_source = ?, app_views = ? WHERE id = ?', [
    s.nurserySource,
    s.appViews,
    id,
  ]);
}
