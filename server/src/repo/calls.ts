import { type Db, offsetOf, PAGE, stmt } from './base';

export function recordCall(
  db: Db,
  call: {
    callerUid: number | null;
    sid: number;
    source: string;
    mobile: string;
    param: Record<string, unknown>;
  },
  now: string,
): void {
  stmt(
    db,
    'INSERT INTO calls (caller_uid, sid, source, mobile, param, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(call.callerUid, call.sid, call.source, call.mobile, JSON.stringify(call.param), now);
  stmt(db, 'UPDATE shops SET number_calls = number_calls + 1 WHERE id = ?').run(call.sid);
}

export function callsOf(db: Db, uid: number, page: number) {
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM calls WHERE caller_uid = ?').get(uid) as { n: number })
    .n;
  const rows = stmt(
    db,
    `SELECT s.logo, s.shopname AS name, c.created_at, c.source, c.sid AS passive_sid, c.param
       FROM calls c JOIN shops s ON s.id = c.sid WHERE c.caller_uid = ?
      ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, PAGE, offsetOf(page)) as {
    logo: string;
    name: string;
    created_at: string;
    source: string;
    passive_sid: number;
    param: string;
  }[];
  return {
    total,
    rows: rows.map((r) => {
      let param: Record<string, unknown> = {};
      try {
        const v: unknown = JSON.parse(r.param);
        if (v && typeof v === 'object' && !Array.isArray(v)) param = v as Record<string, unknown>;
      } catch {
        param = {};
      }
      return { ...r, param };
    }),
  };
}

/** Distinct shops the user called since `since`. */
export function recentContacts(db: Db, uid: number, since: string): number {
  return (
    stmt(db, 'SELECT COUNT(DISTINCT sid) AS n FROM calls WHERE caller_uid = ? AND created_at >= ?').get(
      uid,
      since,
    ) as {
      n: number;
    }
  ).n;
}
