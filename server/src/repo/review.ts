/**
 * The operators' review queues: listings and purchase requests held for review, certification
 * submissions and open complaints, newest first, and the conditional writes that decide them
 * (each answers false when the item was decided already, so that nothing is applied twice).
 */
import type { Db } from './base';
import type { AuditEntry } from './operators';

export interface QueuePage<T> {
  total: number;
  rows: T[];
}

async function page<T>(
  db: Db,
  countSql: string,
  rowsSql: string,
  pageNo: number,
  size: number,
): Promise<QueuePage<T>> {
  const total = ((await db.get<{ n: number }>(countSql)) as { n: number }).n;
  const rows = await db.all<T>(rowsSql, [size, (Math.max(1, pageNo) - 1) * size]);
  return { total, rows };
}

// Listings

const PRODUCTS_HELD = 'p.status = 1 AND p.is_verify = 1';

export interface HeldProduct {
  id: number;
  uid: number;
  sid: number;
  product_name: string;
  spec_name: string;
  price: string;
  price_face_discuss: number;
  unit: string;
  inventory: number;
  remark: string;
  pics: string;
  shopname: string;
  mobile: string | null;
  updated_at: string;
  status: number;
  is_verify: number;
}

const PRODUCT_COLUMNS = `p.id, p.status, p.is_verify, p.uid, p.sid, c.name AS product_name, sp.name AS spec_name, p.price,
  p.price_face_discuss, p.unit, p.inventory, p.remark, p.pics, s.shopname, u.mobile, p.updated_at
  FROM products p JOIN categories c ON c.id = p.cate_id JOIN specs sp ON sp.id = p.spec_id
  JOIN shops s ON s.id = p.sid JOIN users u ON u.id = p.uid`;

export async function heldProducts(db: Db, pageNo: number, size: number): Promise<QueuePage<HeldProduct>> {
  return await page(
    db,
    `SELECT COUNT(*) AS n FROM products p WHERE ${PRODUCTS_HELD}`,
    `SELECT ${PRODUCT_COLUMNS} WHERE ${PRODUCTS_HELD} ORDER BY p.updated_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    pageNo,
    size,
  );
}

/** A listing with its names, shop and user (any state but deleted). */
export async function productForReview(db: Db, id: number): Promise<HeldProduct | undefined> {
  return await db.get<HeldProduct>(`SELECT ${PRODUCT_COLUMNS} WHERE p.id = ? AND p.status != 9`, [id]);
}

/** Approves a held listing: it goes on sale. */
export async function approveProduct(db: Db, id: number): Promise<boolean> {
  return (
    (await db.run(`UPDATE products SET is_verify = 0 WHERE id = ? AND status = 1 AND is_verify = 1`, [id]))
      .changes === 1
  );
}

/**
 * Refuses a held listing: it is withdrawn and stays marked for review, so that re-listing it
 * brings it back to the queue instead of onto the halls.
 */
export async function rejectProduct(db: Db, id: number): Promise<boolean> {
  return (
    (await db.run(`UPDATE products SET status = 2 WHERE id = ? AND status = 1 AND is_verify = 1`, [id]))
      .changes === 1
  );
}

// Purchase requests

const PURCHASES_HELD = "p.state = 'published' AND p.is_verify = 1 AND p.rejected_at IS NULL";

export interface HeldPurchase {
  id: number;
  uid: number;
  title: string;
  end_date: string;
  province: string;
  city: string;
  district: string;
  published_at: string | null;
  mobile: string | null;
  nickname: string;
  rejected_at: string | null;
  is_verify: number;
  state: string;
}

const PURCHASE_COLUMNS = `p.id, p.uid, p.title, p.end_date, p.province, p.city, p.district, p.published_at,
  p.rejected_at, p.is_verify, p.state, u.mobile, u.nickname FROM purchases p JOIN users u ON u.id = p.uid`;

export async function heldPurchases(db: Db, pageNo: number, size: number): Promise<QueuePage<HeldPurchase>> {
  return await page(
    db,
    `SELECT COUNT(*) AS n FROM purchases p WHERE ${PURCHASES_HELD}`,
    `SELECT ${PURCHASE_COLUMNS} WHERE ${PURCHASES_HELD} ORDER BY p.published_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    pageNo,
    size,
  );
}

export async function purchaseForReview(db: Db, id: number): Promise<HeldPurchase | undefined> {
  return await db.get<HeldPurchase>(`SELECT ${PURCHASE_COLUMNS} WHERE p.id = ? AND p.state = 'published'`, [
    id,
  ]);
}

/** Approves a held request: it shows in the halls and takes quotes. */
export async function approvePurchase(db: Db, id: number): Promise<boolean> {
  return (
    (await db.run(`UPDATE purchases AS p SET is_verify = 0 WHERE id = ? AND ${PURCHASES_HELD}`, [id]))
      .changes === 1
  );
}

/** Refuses a held request: it stays hidden and leaves the queue. */
export async function rejectPurchase(db: Db, id: number, now: string): Promise<boolean> {
  return (
    (await db.run(`UPDATE purchases AS p SET rejected_at = ? WHERE id = ? AND ${PURCHASES_HELD}`, [now, id]))
      .changes === 1
  );
}

// Certifications

export interface CertSubmission {
  id: number;
  uid: number;
  kind: 'real_name' | 'enterprise';
  f_image: string;
  b_image: string;
  status: number;
  created_at: string;
  reviewed_at: string | null;
  mobile: string | null;
  nickname: string;
}

const CERT_COLUMNS = `c.id, c.uid, c.kind, c.f_image, c.b_image, c.status, c.created_at, c.reviewed_at, u.mobile,
  u.nickname FROM certifications c JOIN users u ON u.id = c.uid`;

export async function heldCerts(db: Db, pageNo: number, size: number): Promise<QueuePage<CertSubmission>> {
  return await page(
    db,
    'SELECT COUNT(*) AS n FROM certifications c WHERE c.status = 1',
    `SELECT ${CERT_COLUMNS} WHERE c.status = 1 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    pageNo,
    size,
  );
}

export async function certForReview(db: Db, id: number): Promise<CertSubmission | undefined> {
  return await db.get<CertSubmission>(`SELECT ${CERT_COLUMNS} WHERE c.id = ?`, [id]);
}

/** Decides a submission under review: 2 certified, 3 refused (the user may submit again). */
export async function decideCert(db: Db, id: number, status: 2 | 3, now: string): Promise<boolean> {
  return (
    (
      await db.run('UPDATE certifications SET status = ?, reviewed_at = ? WHERE id = ? AND status = 1', [
        status,
        now,
        id,
      ])
    ).changes === 1
  );
}

// Complaints

export interface OpenComplaint {
  id: number;
  uid: number;
  target: 'product' | 'user';
  product_id: number | null;
  sid: number | null;
  target_uid: number | null;
  type: number;
  content: string;
  pic: string;
  status: string;
  outcome: string | null;
  created_at: string;
  reporter_mobile: string | null;
  target_mobile: string | null;
  target_nickname: string | null;
}

const COMPLAINT_COLUMNS = `c.id, c.uid, c.target, c.product_id, c.sid, c.target_uid, c.type, c.content, c.pic,
  c.status, c.outcome, c.created_at, r.mobile AS reporter_mobile, t.mobile AS target_mobile,
  t.nickname AS target_nickname
  FROM complaints c JOIN users r ON r.id = c.uid LEFT JOIN users t ON t.id = c.target_uid`;

export async function openComplaints(
  db: Db,
  pageNo: number,
  size: number,
): Promise<QueuePage<OpenComplaint>> {
  return await page(
    db,
    "SELECT COUNT(*) AS n FROM complaints c WHERE c.status = 'open'",
    `SELECT ${COMPLAINT_COLUMNS} WHERE c.status = 'open' ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    pageNo,
    size,
  );
}

export async function complaintForReview(db: Db, id: number): Promise<OpenComplaint | undefined> {
  return await db.get<OpenComplaint>(`SELECT ${COMPLAINT_COLUMNS} WHERE c.id = ?`, [id]);
}

// Users, as operators look them up

export interface UserOverview {
  id: number;
  mobile: string | null;
  nickname: string;
  created_at: string;
  sid: number | null;
  shopname: string | null;
  level: number | null;
  expires_at: string | null;
  /** Set while or since the user was suspended (compare with now), null when never or restored. */
  suspended_until: string | null;
}

const USER_COLUMNS = `u.id, u.mobile, u.nickname, u.created_at, u.suspended_until, s.id AS sid, s.shopname, m.level, m.expires_at
  FROM users u LEFT JOIN shops s ON s.uid = u.id LEFT JOIN memberships m ON m.uid = u.id`;

/** Users by exact uid or by mobile number (a part of it, at least four digits), newest first. */
export async function findUsers(db: Db, query: string, limit = 50): Promise<UserOverview[]> {
  const q = query.trim();
  if (/^\d{1,10}$/.test(q) && q.length < 4) {
    return await db.all<UserOverview>(`SELECT ${USER_COLUMNS} WHERE u.id = ?`, [Number(q)]);
  }
  if (!/^\d{4,11}$/.test(q)) return [];
  // dialect: instr exists on PostgreSQL as a function of the same name.
  return await db.all<UserOverview>(
    `SELECT ${USER_COLUMNS} WHERE u.id = ? OR instr(u.mobile, ?) > 0 ORDER BY u.id DESC LIMIT ?`,
    [Number(q), q, limit],
  );
}

export async function userOverview(db: Db, uid: number): Promise<UserOverview | undefined> {
  return await db.get<UserOverview>(`SELECT ${USER_COLUMNS} WHERE u.id = ?`, [uid]);
}

/** The user's listings in every state but deleted, newest first. */
export async function listingsOfUser(db: Db, uid: number, limit = 100): Promise<HeldProduct[]> {
  return await db.all<HeldProduct>(
    `SELECT ${PRODUCT_COLUMNS} WHERE p.uid = ? AND p.status != 9 ORDER BY p.updated_at DESC, p.id DESC LIMIT ?`,
    [uid, limit],
  );
}

export async function purchasesOfUser(db: Db, uid: number, limit = 100): Promise<HeldPurchase[]> {
  return await db.all<HeldPurchase>(
    `SELECT ${PURCHASE_COLUMNS} WHERE p.uid = ? AND p.state = 'published' ORDER BY p.published_at DESC, p.id DESC LIMIT ?`,
    [uid, limit],
  );
}

export async function certsOfUser(db: Db, uid: number): Promise<CertSubmission[]> {
  return await db.all<CertSubmission>(`SELECT ${CERT_COLUMNS} WHERE c.uid = ? ORDER BY c.id DESC`, [uid]);
}

/** Operators' decisions on the user, their listings, requests, certifications and complaints about them. */
export async function decisionsAbout(db: Db, uid: number, limit = 100) {
  return await db.all<AuditEntry>(
    `SELECT a.* FROM audit_log a WHERE
        (a.kind = 'user' AND a.object_id = @uid)
     OR (a.kind = 'product' AND a.object_id IN (SELECT id FROM products WHERE uid = @uid))
     OR (a.kind = 'purchase' AND a.object_id IN (SELECT id FROM purchases WHERE uid = @uid))
     OR (a.kind = 'cert' AND a.object_id IN (SELECT id FROM certifications WHERE uid = @uid))
     OR (a.kind = 'complaint' AND a.object_id IN (SELECT id FROM complaints WHERE target_uid = @uid))
     ORDER BY a.id DESC LIMIT @limit`,
    { uid, limit },
  );
}
