import { addFilters, type Db, idList, inIds, insertedId, offsetOf, PAGE, regionKey } from './base';
import { nameOf, type UserWithShop, userWithShop, usersWithShops } from './users';

export interface PurchaseDb {
  id: number;
  uid: number;
  title: string;
  end_date: string;
  province: string;
  city: string;
  district: string;
  state: 'draft' | 'published';
  is_verify: number;
  created_at: string;
  published_at: string | null;
}

export interface LineDb {
  id: number;
  purchase_id: number;
  cate_id: number;
  spec_id: number;
  number: number;
  closed_at: string | null;
  deleted: number;
  created_at: string;
}

export async function draftOf(db: Db, uid: number): Promise<PurchaseDb | undefined> {
  return await db.get<PurchaseDb>("SELECT * FROM purchases WHERE uid = ? AND state = 'draft'", [uid]);
}

export async function purchaseById(db: Db, id: number): Promise<PurchaseDb | undefined> {
  return await db.get<PurchaseDb>('SELECT * FROM purchases WHERE id = ?', [id]);
}

export async function lineById(db: Db, id: number): Promise<(LineDb & { purchase: PurchaseDb }) | undefined> {
  const line = await db.get<LineDb>('SELECT * FROM purchase_lines WHERE id = ? AND deleted = 0', [id]);
  if (!line) return undefined;
  const purchase = await purchaseById(db, line.purchase_id);
  return purchase ? { ...line, purchase } : undefined;
}

/** A line is open for quotes while it is not closed and its request's closing date has not passed. */
export function lineOpen(line: Pick<LineDb, 'closed_at'>, purchase: PurchaseDb, today: string): boolean {
  return purchase.state === 'published' && line.closed_at === null && purchase.end_date >= today;
}

export interface HeadInput {
  title: string;
  endDate: string;
  province: string;
  city: string;
  district: string;
}

/** Starts the user's request under composition, or changes its head (the lines stay). */
export async function saveDraftHead(db: Db, uid: number, head: HeadInput, now: string): Promise<number> {
  const draft = await draftOf(db, uid);
  // The purchase hall's region filters find requests by these.
  const keys = [regionKey(head.province), regionKey(head.city), regionKey(head.district)];
  if (draft) {
    await db.run(
      `UPDATE purchases SET title = ?, end_date = ?, province = ?, city = ?, district = ?,
         province_key = ?, city_key = ?, district_key = ? WHERE id = ?`,
      [head.title, head.endDate, head.province, head.city, head.district, ...keys, draft.id],
    );
    return draft.id;
  }
  const r = await insertedId(
    db,
    `INSERT INTO purchases (uid, title, end_date, province, city, district, province_key, city_key,
        district_key, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'draft', ?) RETURNING id`,
    [uid, head.title, head.endDate, head.province, head.city, head.district, ...keys, now],
  );
  return r;
}

export async function addLine(
  db: Db,
  purchaseId: number,
  cateId: number,
  specId: number,
  number: number,
  now: string,
): Promise<number> {
  const r = await insertedId(
    db,
    'INSERT INTO purchase_lines (purchase_id, cate_id, spec_id, number, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [purchaseId, cateId, specId, number, now],
  );
  return r;
}

/** The live lines of a request with their names. */
export async function linesOf(db: Db, purchaseId: number) {
  return await db.all<LineDb & { category_name: string; spec_name: string; quote_number: number }>(
    `SELECT l.*, c.name AS category_name, sp.name AS spec_name,
            (SELECT COUNT(*) FROM quotes q WHERE q.line_id = l.id) AS quote_number
       FROM purchase_lines l JOIN categories c ON c.id = l.cate_id JOIN specs sp ON sp.id = l.spec_id
      WHERE l.purchase_id = ? AND l.deleted = 0 ORDER BY l.id`,
    [purchaseId],
  );
}

export async function publishDraft(db: Db, id: number, isVerify: boolean, now: string): Promise<void> {
  await db.run(
    "UPDATE purchases SET state = 'published', is_verify = ?, created_at = ?, published_at = ? WHERE id = ?",
    [isVerify ? 1 : 0, now, now, id],
  );
}

/** The name a buyer goes by: the shop's name, else the user's. */
export async function buyerName(db: Db, uid: number): Promise<{ name: string; avatar: string }> {
  return buyerOf(await userWithShop(db, uid));
}

function buyerOf(row: UserWithShop | undefined): { name: string; avatar: string } {
  if (!row) return { name: '', avatar: '' };
  return { name: row.shopname || nameOf(row), avatar: row.avatar || row.logo || '' };
}

/**
 * The requests in the purchase hall: published, not under review, with a live line
 * (`live_lines`, kept by triggers on the lines).
 */
const IN_PURCHASE_HALL = ["p.state = 'published'", 'p.is_verify = 0', 'p.live_lines > 0'];

export interface PurchaseHallFilter {
  snapshot: string | null;
  cateId: number | null;
  parentCateId: number | null;
  province: string | null;
  city: string | null;
  district: string | null;
  page: number;
  today: string;
}

/**
 * Published requests (not under review, with at least one live line), newest first as of the
 * snapshot. (LIMIT CAST(:limit AS INTEGER) in the lists here: with a bare bound LIMIT, SQLite
 * prepares the statement again each time it is run.)
 */
export async function purchaseHall(db: Db, f: PurchaseHallFilter) {
  const where = [...IN_PURCHASE_HALL, 'p.published_at <= @snapshot'];
  const params: Record<string, unknown> = { snapshot: f.snapshot ?? '9999-12-31 23:59:59', today: f.today };
  addFilters(where, params, [
    [
      'EXISTS (SELECT 1 FROM purchase_lines l WHERE l.purchase_id = p.id AND l.deleted = 0 AND l.cate_id = @cate)',
      'cate',
      f.cateId,
    ],
    [
      // "+": the request's few lines are read and checked against the list, instead of one
      // probe per variety of the top category.
      `EXISTS (SELECT 1 FROM purchase_lines l WHERE l.purchase_id = p.id AND l.deleted = 0
                AND +l.cate_id IN (SELECT c.id FROM categories c WHERE c.parent_id = @parent))`,
      'parent',
      f.parentCateId,
    ],
    ['p.province_key = @province', 'province', f.province],
    ['p.city_key = @city', 'city', f.city],
    ['p.district_key = @district', 'district', f.district],
  ]);
  const filtered = [f.cateId, f.parentCateId, f.province, f.city, f.district].some((v) => v !== null);
  const from = `FROM purchases p WHERE ${where.join(' AND ')}`;
  // The whole hall's total: the requests in it (kept by triggers, migration 092) less those
  // published after the snapshot, read from the hall's index; a filter's total is counted.
  const total = (
    (await db.get<{ n: number }>(
      filtered
        ? `SELECT COUNT(*) AS n ${from}`
        : `SELECT (SELECT n FROM purchase_hall_total WHERE id = 1)
                - (SELECT COUNT(*) FROM purchases p
                    WHERE ${IN_PURCHASE_HALL.join(' AND ')} AND p.published_at > @snapshot) AS n`,
      params,
    )) as { n: number }
  ).n;
  const heads = await db.all<PurchaseDb>(
    `SELECT p.* ${from} ORDER BY p.published_at DESC, p.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
    { ...params, limit: PAGE, offset: offsetOf(f.page) },
  );
  return { total, rows: await hallRows(db, heads, f.today) };
}

/** `hallRow` of each request, in their order, with the lines of all of them read at once. */
async function hallRows(db: Db, heads: PurchaseDb[], today: string) {
  if (heads.length === 0) return [];
  const lines = await db.all<{
    purchase_id: number;
    closed_at: string | null;
    category_name: string;
    quote_number: number;
  }>(
    `SELECT l.purchase_id, l.closed_at, c.name AS category_name,
            (SELECT COUNT(*) FROM quotes q WHERE q.line_id = l.id) AS quote_number
       FROM purchase_lines l JOIN categories c ON c.id = l.cate_id
      WHERE ${inIds(db, 'l.purchase_id', 'ids')} AND l.deleted = 0
      ORDER BY l.purchase_id, l.id`,
    {
      ids: idList(
        db,
        heads.map((p) => p.id),
      ),
    },
  );
  const byRequest = new Map<number, typeof lines>();
  for (const l of lines) {
    const list = byRequest.get(l.purchase_id);
    if (list) list.push(l);
    else byRequest.set(l.purchase_id, [l]);
  }
  const buyers = await usersWithShops(
    db,
    heads.map((p) => p.uid),
  );
  return heads.map((p) => rowOf(p, byRequest.get(p.id) ?? [], buyerOf(buyers.get(p.uid)).name, today));
}

export async function hallRow(db: Db, p: PurchaseDb, today: string) {
  return rowOf(p, await linesOf(db, p.id), (await buyerName(db, p.uid)).name, today);
}

/** A purchase request as the hall lists it, from its lines. */
function rowOf(
  p: PurchaseDb,
  lines: (Pick<LineDb, 'closed_at'> & { category_name: string; quote_number: number })[],
  publisher: string,
  today: string,
) {
  const open = lines.some((l) => lineOpen(l, p, today));
  return {
    id: p.id,
    title: p.title,
    province: p.province,
    city: p.city,
    district: p.district,
    end_date: p.end_date,
    created_at: p.published_at ?? p.created_at,
    publisher,
    quote_number: lines.reduce((n, l) => n + l.quote_number, 0),
    category_name_set: [...new Set(lines.map((l) => l.category_name))],
    status: open ? 2 : 3,
  };
}

export async function quotedBy(db: Db, lineId: number, uid: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM quotes WHERE line_id = ? AND uid = ?', [lineId, uid])) !== undefined;
}

export interface QuoteInput {
  lineId: number;
  uid: number;
  sid: number;
  type: 1 | 2;
  price: string;
  province: string;
  city: string;
  district: string;
}

/** Stores a quote; false when the user had quoted the line already. */
export async function insertQuote(db: Db, q: QuoteInput, now: string): Promise<boolean> {
  const r = await db.run(
    `INSERT INTO quotes (line_id, uid, sid, type, price, province, city, district, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    [q.lineId, q.uid, q.sid, q.type, q.price, q.province, q.city, q.district, now],
  );
  return r.changes === 1;
}

export async function quotesOf(db: Db, lineId: number) {
  return await db.all<{
    price: string;
    type: number;
    contacts: string;
    province: string;
    city: string;
    district: string;
    mobile: string;
    sid: number;
  }>(
    `SELECT q.price, q.type, s.contacts, q.province, q.city, q.district, s.mobile, q.sid
       FROM quotes q JOIN shops s ON s.id = q.sid WHERE q.line_id = ? ORDER BY q.created_at DESC, q.id DESC`,
    [lineId],
  );
}

const LINE_SELECT = `SELECT l.id, c.name AS category_name, sp.name AS spec_name, l.number AS purchase_number,
       (SELECT COUNT(*) FROM quotes q WHERE q.line_id = l.id) AS quote_number, p.end_date, p.is_verify,
       p.province, p.city, p.district
  FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
  JOIN categories c ON c.id = l.cate_id JOIN specs sp ON sp.id = l.spec_id`;

type LineListRow = {
  id: number;
  category_name: string;
  spec_name: string;
  purchase_number: number;
  quote_number: number;
  end_date: string;
  is_verify: number;
  province: string;
  city: string;
  district: string;
};

/** One page of the lines (with their requests) that meet `where`, newest request first. */
function linePage(db: Db, where: string, params: Record<string, unknown>, page: number) {
  return db.all<LineListRow>(
    `${LINE_SELECT} ${where} ORDER BY p.published_at DESC, l.id LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
    { ...params, limit: PAGE, offset: offsetOf(page) },
  );
}

/** The lines that meet `where`: their total and one page, newest request first. */
async function lineList(db: Db, where: string, params: Record<string, unknown>, page: number) {
  const total = (
    (await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id ${where}`,
      params,
    )) as { n: number }
  ).n;
  return { total, rows: await linePage(db, where, params, page) };
}

/** My lines: tag 1 open for quotes, tag 2 closed (by me or by the closing date). */
export async function myLines(db: Db, uid: number, tag: 1 | 2, page: number, today: string) {
  const open = 'l.closed_at IS NULL AND p.end_date >= @today';
  const where = `WHERE p.uid = @uid AND p.state = 'published' AND l.deleted = 0 AND ${tag === 1 ? open : `NOT (${open})`}`;
  return await lineList(db, where, { uid, today }, page);
}

/**
 * Lines offered to a supplier (read request by request: "+" keeps the variety list off the
 * indexes, since the supplier's varieties are many probes per request): open, of other buyers, not under review, not quoted by the
 * supplier, in the varieties the supplier lists (every open line when the supplier lists none).
 */
export async function waitingLines(db: Db, uid: number, varieties: number[], page: number, today: string) {
  // The closing date kept off its index for the page (`|| ''`): the page reads the requests
  // newest first and stops after a page, rather than finding every open request by the
  // closing date and sorting them.
  const openLines = (endDate: string) => `p.state = 'published' AND p.is_verify = 0 AND l.deleted = 0
      AND l.closed_at IS NULL AND ${endDate} >= @today AND p.uid != @uid
            ${varieties.length > 0 ? `AND ${inIds(db, '+l.cate_id', 'varieties')}` : ''}`;
  const open = openLines('p.end_date');
  const where = `WHERE ${openLines("p.end_date || ''")}
        AND NOT EXISTS (SELECT 1 FROM quotes q WHERE q.line_id = l.id AND q.uid = @uid)`;
  const params = { uid, today, varieties: idList(db, varieties) };
  // The total: the open lines less those the supplier quoted (a quote per line and supplier),
  // found from the supplier's few quotes instead of a look-up per open line.
  const total = (
    (await db.get<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM purchases p JOIN purchase_lines l ON l.purchase_id = p.id WHERE ${open})
                    - (SELECT COUNT(*) FROM quotes q JOIN purchase_lines l ON l.id = q.line_id
                         JOIN purchases p ON p.id = l.purchase_id WHERE q.uid = @uid AND ${open}) AS n`,
      params,
    )) as { n: number }
  ).n;
  return { total, rows: await linePage(db, where, params, page) };
}

/** Lines the user has quoted, latest quote first. */
export async function quotedLines(db: Db, uid: number, page: number) {
  const where = 'WHERE q.uid = @uid AND l.deleted = 0';
  const total = (
    (await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM quotes q JOIN purchase_lines l ON l.id = q.line_id ${where}`,
      {
        uid,
      },
    )) as { n: number }
  ).n;
  const rows = await db.all<LineListRow>(
    `${LINE_SELECT} JOIN quotes q ON q.line_id = l.id ${where} ORDER BY q.created_at DESC, q.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
    { uid, limit: PAGE, offset: offsetOf(page) },
  );
  return { total, rows };
}

export async function closeLine(db: Db, id: number, now: string): Promise<void> {
  await db.run('UPDATE purchase_lines SET closed_at = ? WHERE id = ?', [now, id]);
}

export async function deleteLine(db: Db, id: number): Promise<void> {
  await db.run('UPDATE purchase_lines SET deleted = 1 WHERE id = ?', [id]);
}

/** Users who list on sale any of the varieties (for the new-request notices). */
export async function sellersOfVarieties(db: Db, varieties: number[]): Promise<number[]> {
  return (
    await db.all<{ uid: number }>(
      `SELECT DISTINCT uid FROM products WHERE status = 1 AND ${inIds(db, 'cate_id', 'varieties')}`,
      { varieties: idList(db, varieties) },
    )
  ).map((r) => r.uid);
}
