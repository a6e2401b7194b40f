/*
 * Stores and reads a user's blacklist, certification submissions with their photos, and
 * complaints. The caller passes in the database handle and the current time as text, so the
 * functions can also run inside a caller's transaction. Submissions and complaints move through
 * states: submitCert adds a row under review that reviewCert settles and certState reports, while
 * decideComplaint closes an open complaint and messages its reporter in one transaction.
 */
import { type Db, insertedId } from './base';
import { writeMessage } from './messages';
import { nameOf } from './users';

// Blacklist

/** Blocks a user; false when already blocked. */
export async function block(db: Db, uid: number, blackUid: number, now: string): Promise<boolean> {
  // ON CONFLICT DO NOTHING reports 0 changes for an entry that exists, which gives false without
  // an error; the old row keeps its `created_at` and so its place in blacklistOf.
  return (
    (
      await db.run(
        'INSERT INTO blacklist (uid, black_uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [uid, blackUid, now],
      )
    ).changes === 1
  );
}

/** Unblocks one of the user's own entries; false when there was none. */
export async function unblock(db: Db, uid: number, blackUid: number): Promise<boolean> {
  return (
    (await db.run('DELETE FROM blacklist WHERE uid = ? AND black_uid = ?', [uid, blackUid])).changes === 1
  );
}

export async function blacklistOf(db: Db, uid: number): Promise<{ black_uid: number; nickname: string }[]> {
  // The LEFT JOIN keeps blocked users who have no shop, with `contacts` null. Entries made at the
  // same time are ordered by `black_uid`, so the list order is stable.
  const rows = await db.all<{
    black_uid: number;
    nickname: string;
    mobile: string | null;
    contacts: string | null;
  }>(
    `SELECT b.black_uid, u.nickname, u.mobile, s.contacts
       FROM blacklist b JOIN users u ON u.id = b.black_uid LEFT JOIN shops s ON s.uid = u.id
      WHERE b.uid = ? ORDER BY b.created_at DESC, b.black_uid`,
    [uid],
  );
  // `mobile` and `contacts` are fetched for nameOf and are not fields of the result.
  return rows.map((r) => ({ black_uid: r.black_uid, nickname: nameOf(r) }));
}

// Certification

export type CertKind = 'real_name' | 'enterprise';

/** The state of the user's latest submission: 0 none, 1 under review, 2 certified, 3 refused. */
export async function certState(db: Db, uid: number, kind: CertKind): Promise<number> {
  // The highest id decides, not the best status: a user certified earlier (2) who submits again
  // reads as 1 until the new submission is decided.
  const row = await db.get<{ status: number }>(
    'SELECT status FROM certifications WHERE uid = ? AND kind = ? ORDER BY id DESC LIMIT 1',
    [uid, kind],
  );
  return row?.status ?? 0;
}

export async function saveCertPhoto(
  db: Db,
  uid: number,
  side: 'front' | 'back',
  image: string,
  now: string,
): Promise<void> {
  // One photo is kept per user and side. Saving a side again replaces its image and time;
  // `excluded` is the row the insert tried to add.
  await db.run(
    `INSERT INTO cert_photos (uid, side, image, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, side) DO UPDATE SET image = excluded.image, created_at = excluded.created_at`,
    [uid, side, image, now],
  );
}

export async function certPhoto(db: Db, uid: number, side: 'front' | 'back'): Promise<string | undefined> {
  const row = await db.get<{ image: string }>('SELECT image FROM cert_photos WHERE uid = ? AND side = ?', [
    uid,
    side,
  ]);
  // Undefined when the user has saved no photo for that side.
  return row?.image;
}

export async function submitCert(
  db: Db,
  uid: number,
  kind: CertKind,
  f: string,
  b: string,
  now: string,
): Promise<number> {
  // Adds a new row with status 1 (under review) each time, leaving earlier submissions in place.
  // The id returned is the one reviewCert takes.
  const r = await insertedId(
    db,
    'INSERT INTO certifications (uid, kind, f_image, b_image, status, created_at) VALUES (?, ?, ?, ?, 1, ?) RETURNING id',
    [uid, kind, f, b, now],
  );
  return r;
}

/** The operator's decision on a submission (2 certified, 3 refused). */
export async function reviewCert(db: Db, id: number, status: 2 | 3, now: string): Promise<void> {
  // Matches by id alone: a later decision replaces an earlier one, and an unknown id changes
  // nothing without an error.
  await db.run('UPDATE certifications SET status = ?, reviewed_at = ? WHERE id = ?', [status, now, id]);
}

// Complaints

export async function openComplaintOn(db: Db, uid: number, productId: number): Promise<boolean> {
  // Closed complaints do not count, so once decideComplaint has run this answers false for that
  // listing until another is opened.
  return (
    (await db.get("SELECT 1 FROM complaints WHERE uid = ? AND product_id = ? AND status = 'open'", [
      uid,
      productId,
    ])) !== undefined
  );
}

export async function insertComplaint(
  db: Db,
  c: {
    uid: number;
    target: 'product' | 'user';
    /**
     * decideComplaint links its message to this listing when `target` is 'product' and this is not
     * null.
     */
    productId: number | null;
    sid: number | null;
    targetUid: number | null;
    type: number;
    content: string;
    pic: string;
  },
  now: string,
): Promise<number> {
  // `status` is not set here, so a new complaint starts with the column's default.
  const r = await insertedId(
    db,
    `INSERT INTO complaints (uid, target, product_id, sid, target_uid, type, content, pic, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [c.uid, c.target, c.productId, c.sid, c.targetUid, c.type, c.content, c.pic, now],
  );
  return r;
}

export async function complaintById(db: Db, id: number) {
  // The query selects `*`, so the object can hold more columns than the type names.
  return await db.get<{
    id: number;
    uid: number;
    target: string;
    product_id: number | null;
    target_uid: number | null;
    status: string;
  }>('SELECT * FROM complaints WHERE id = ?', [id]);
}

/**
 * The operator's decision on a complaint (there is no app screen for it): closes the
 * complaint and tells the reporter the outcome, under 投诉反馈 for a listing (leading to it)
 * and under 系统消息 for a reported user. False when the complaint was closed already.
 */
export async function decideComplaint(db: Db, id: number, outcome: string, now: string): Promise<boolean> {
  // Queries inside must use `t`, not `db`. If writeMessage throws, the closing is undone too and
  // the complaint can be decided again.
  return await db.tx(async (t) => {
    const c = await complaintById(t, id);
    // An unknown id gives an undefined status and so answers false as well.
    if (c?.status !== 'open') return false;
    await t.run("UPDATE complaints SET status = 'closed', outcome = ?, decided_at = ? WHERE id = ?", [
      outcome,
      now,
      id,
    ]);
    if (c.target === 'product' && c.product_id !== null) {
      await writeMessage(
        t,
        c.uid,
        'complain',
        '举报处理结果',
        outcome,
        { product_id: String(c.product_id) },
        now,
      );
    } else {
      await writeMessage(t, c.uid, 'system', '举报处理结果', outcome, {}, now);
    }
    return true;
  });
}
