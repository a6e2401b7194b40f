import { type Db, stmt, tx } from './base';
import { writeMessage } from './messages';
import { nameOf } from './users';

// Blacklist

/** Blocks a user; false when already blocked. */
export function block(db: Db, uid: number, blackUid: number, now: string): boolean {
  return (
    stmt(db, 'INSERT OR IGNORE INTO blacklist (uid, black_uid, created_at) VALUES (?, ?, ?)').run(
      uid,
      blackUid,
      now,
    ).changes === 1
  );
}

/** Unblocks one of the user's own entries; false when there was none. */
export function unblock(db: Db, uid: number, blackUid: number): boolean {
  return stmt(db, 'DELETE FROM blacklist WHERE uid = ? AND black_uid = ?').run(uid, blackUid).changes === 1;
}

export function blacklistOf(db: Db, uid: number): { black_uid: number; nickname: string }[] {
  const rows = stmt(
    db,
    `SELECT b.black_uid, u.nickname, u.mobile, s.contacts
       FROM blacklist b JOIN users u ON u.id = b.black_uid LEFT JOIN shops s ON s.uid = u.id
      WHERE b.uid = ? ORDER BY b.created_at DESC, b.black_uid`,
  ).all(uid) as { black_uid: number; nickname: string; mobile: string | null; contacts: string | null }[];
  return rows.map((r) => ({ black_uid: r.black_uid, nickname: nameOf(r) }));
}

// Certification

export type CertKind = 'real_name' | 'enterprise';

/** The state of the user's latest submission: 0 none, 1 under review, 2 certified, 3 refused. */
export function certState(db: Db, uid: number, kind: CertKind): number {
  const row = stmt(
    db,
    'SELECT status FROM certifications WHERE uid = ? AND kind = ? ORDER BY id DESC LIMIT 1',
  ).get(uid, kind) as { status: number } | undefined;
  return row?.status ?? 0;
}

export function saveCertPhoto(db: Db, uid: number, side: 'front' | 'back', image: string, now: string): void {
  stmt(
    db,
    `INSERT INTO cert_photos (uid, side, image, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, side) DO UPDATE SET image = excluded.image, created_at = excluded.created_at`,
  ).run(uid, side, image, now);
}

export function certPhoto(db: Db, uid: number, side: 'front' | 'back'): string | undefined {
  const row = stmt(db, 'SELECT image FROM cert_photos WHERE uid = ? AND side = ?').get(uid, side) as
    | { image: string }
    | undefined;
  return row?.image;
}

export function submitCert(db: Db, uid: number, kind: CertKind, f: string, b: string, now: string): number {
  const r = stmt(
    db,
    'INSERT INTO certifications (uid, kind, f_image, b_image, status, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  ).run(uid, kind, f, b, now);
  return Number(r.lastInsertRowid);
}

/** The operator's decision on a submission (2 certified, 3 refused). */
export function reviewCert(db: Db, id: number, status: 2 | 3, now: string): void {
  stmt(db, 'UPDATE certifications SET status = ?, reviewed_at = ? WHERE id = ?').run(status, now, id);
}

// Complaints

export function openComplaintOn(db: Db, uid: number, productId: number): boolean {
  return (
    stmt(db, "SELECT 1 FROM complaints WHERE uid = ? AND product_id = ? AND status = 'open'").get(
      uid,
      productId,
    ) !== undefined
  );
}

export function insertComplaint(
  db: Db,
  c: {
    uid: number;
    target: 'product' | 'user';
    productId: number | null;
    sid: number | null;
    targetUid: number | null;
    type: number;
    content: string;
    pic: string;
  },
  now: string,
): number {
  const r = stmt(
    db,
    `INSERT INTO complaints (uid, target, product_id, sid, target_uid, type, content, pic, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.uid, c.target, c.productId, c.sid, c.targetUid, c.type, c.content, c.pic, now);
  return Number(r.lastInsertRowid);
}

export function complaintById(db: Db, id: number) {
  return stmt(db, 'SELECT * FROM complaints WHERE id = ?').get(id) as
    | {
        id: number;
        uid: number;
        target: string;
        product_id: number | null;
        target_uid: number | null;
        status: string;
      }
    | undefined;
}

/**
 * The operator's decision on a complaint (there is no app screen for it): closes the
 * complaint and tells the reporter the outcome, under 投诉反馈 for a listing (leading to it)
 * and under 系统消息 for a reported user. False when the complaint was closed already.
 */
export function decideComplaint(db: Db, id: number, outcome: string, now: string): boolean {
  return tx(db, () => {
    const c = complaintById(db, id);
    if (c?.status !== 'open') return false;
    stmt(db, "UPDATE complaints SET status = 'closed', outcome = ?, decided_at = ? WHERE id = ?").run(
      outcome,
      now,
      id,
    );
    if (c.target === 'product' && c.product_id !== null) {
      writeMessage(db, c.uid, 'complain', '举报处理结果', outcome, { product_id: String(c.product_id) }, now);
    } else {
      writeMessage(db, c.uid, 'system', '举报处理结果', outcome, {}, now);
    }
    return true;
  });
}
