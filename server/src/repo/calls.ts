/*
 * Records calls to shops and reads a user's call history back. recordCall stores `param` as JSON
 * text, which callsOf parses again page by page, and recentContacts counts shops over the same
 * rows. A call with a null caller raises the shop's counter but appears in no user's history.
 */
import { type Db, offsetOf, PAGE } from './base';

export async function recordCall(
  db: Db,
  call: {
    callerUid: number | null;
    sid: number;
    source: string;
    mobile: string;
    param: Record<string, unknown>;
  },
  now: string,
): Promise<void> {
  await db.run(
    'INSERT INTO calls (caller_uid, sid, source, mobile, param, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [call.callerUid, call.sid, call.source, call.mobile, JSON.stringify(call.param), now],
  );
  // A second statement after the insert: pass a transaction's handle if both must succeed or fail
  // together.
  await db.run('UPDATE shops SET number_calls = number_calls + 1 WHERE id = ?', [call.sid]);
}

export async function callsOf(db: Db, uid: number, page: number) {
  const total = (
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM calls WHERE caller_uid = ?', [uid])) as {
      n: number;
    }
  ).n;
  // Newest first; page 3 skips offsetOf(3) = 20 rows.
  const rows = await db.all<{
    logo: string;
    name: string;
    created_at: string;
    source: string;
    passive_sid: number;
    param: string;
  }>(
    `SELECT s.logo, s.shopname AS name, c.created_at, c.source, c.sid AS passive_sid, c.param
       FROM calls c JOIN shops s ON s.id = c.sid WHERE c.caller_uid = ?
      ORDER BY c.id DESC LIMIT CAST(? AS INTEGER) OFFSET ?`,
    [uid, PAGE, offsetOf(page)],
  );
  return {
    total,
    rows: rows.map((r) => {
      let param: Record<string, unknown> = {};
      try {
        const v: unknown = JSON.parse(r.param);
        // Only a JSON object is accepted; null, an array or broken text leaves `{}`.
        if (v && typeof v === 'object' && !Array.isArray(v)) param = v as Record<string, unknown>;
      } catch {
        param = {};
      }
      return { ...r, param };
    }),
  };
}

/** Distinct shops the user called since `since`. */
export async function recentContacts(db: Db, uid: number, since: string): Promise<number> {
  // Three calls to one shop count once. Times compare as stored, so `since` needs the format of
  // `created_at`.
  return (
    (await db.get<{
      n: number;
    }>('SELECT COUNT(DISTINCT sid) AS n FROM calls WHERE caller_uid = ? AND created_at >= ?', [
      uid,
      since,
    ])) as {
      n: number;
    }
  ).n;
}
