import { type Db, maskMobile, stmt } from './base';

export interface UserRow {
  id: number;
  mobile: string | null;
  nickname: string;
  avatar: string;
}

export function userById(db: Db, uid: number): UserRow | undefined {
  return stmt(db, 'SELECT id, mobile, nickname, avatar FROM users WHERE id = ?').get(uid) as
    | UserRow
    | undefined;
}

/** SQL for the membership level in force of the user in column `uidCol`, at `:now`. */
export function levelSql(uidCol: string): string {
  return `COALESCE((SELECT m.level FROM memberships m WHERE m.uid = ${uidCol} AND m.expires_at > :now), 0)`;
}

export function levelOf(db: Db, uid: number, now: string): number {
  const row = stmt(db, `SELECT ${levelSql('?')} AS level`).get({ now }, uid) as { level: number } | undefined;
  return row?.level ?? 0;
}

/**
 * The name others see for a user: the nickname, else the shop's contact person, else the
 * masked mobile number.
 */
export function nameOf(row: {
  nickname?: string | null;
  contacts?: string | null;
  mobile?: string | null;
}): string {
  if (row.nickname) return row.nickname;
  if (row.contacts) return row.contacts;
  return maskMobile(row.mobile);
}

/** A user with the name fields of their shop (none when the user has no shop). */
export interface UserWithShop {
  id: number;
  mobile: string | null;
  nickname: string;
  avatar: string;
  shopname: string | null;
  contacts: string | null;
  logo: string | null;
}

export function userWithShop(db: Db, uid: number): UserWithShop | undefined {
  return stmt(
    db,
    `SELECT u.id, u.mobile, u.nickname, u.avatar, s.shopname, s.contacts, s.logo
       FROM users u LEFT JOIN shops s ON s.uid = u.id WHERE u.id = ?`,
  ).get(uid) as UserWithShop | undefined;
}

/** A user's name and avatar as others see them (shop logo when the user has no avatar). */
export function publicUser(
  db: Db,
  uid: number,
): { uid: number; name: string; avatar: string; mobile: string } {
  const row = userWithShop(db, uid);
  if (!row) return { uid, name: '', avatar: '', mobile: '' };
  return { uid, name: nameOf(row), avatar: row.avatar || row.logo || '', mobile: maskMobile(row.mobile) };
}

/** Makes a user; its id. */
export function createUser(
  db: Db,
  u: { mobile: string; nickname: string; avatar?: string },
  now: string,
): number {
  return Number(
    stmt(db, 'INSERT INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?)').run(
      u.mobile,
      u.nickname,
      u.avatar ?? '',
      now,
    ).lastInsertRowid,
  );
}

// Suspension by an operator (times as "YYYY-MM-DD HH:mm:ss", compared as texts)

/** The end of a suspension that lasts until an operator restores the user. */
export const UNTIL_RESTORED = '9999-12-31 23:59:59';

/** SQL: whether the user in column `uidCol` is suspended at `:now`. */
export function suspendedSql(uidCol: string): string {
  return `${uidCol} IN (SELECT su.id FROM users su WHERE su.suspended_until > :now)`;
}

/** The end of the user's suspension in force at `now`, or null when they are not suspended. */
export function suspendedUntil(db: Db, uid: number, now: string): string | null {
  const row = stmt(db, 'SELECT suspended_until AS until FROM users WHERE id = ? AND suspended_until > ?').get(
    uid,
    now,
  ) as { until: string } | undefined;
  return row?.until ?? null;
}

/**
 * Suspends the user until `until`; a suspension in force that ends later is kept. Answers the
 * end in force afterwards, or null when there is no such user.
 */
export function suspendUser(db: Db, uid: number, until: string): string | null {
  stmt(
    db,
    'UPDATE users SET suspended_until = ? WHERE id = ? AND (suspended_until IS NULL OR suspended_until < ?)',
  ).run(until, uid, until);
  const row = stmt(db, 'SELECT suspended_until AS until FROM users WHERE id = ?').get(uid) as
    | { until: string | null }
    | undefined;
  return row?.until ?? null;
}

/** Ends the user's suspension; false when they were not suspended at `now`. */
export function restoreUser(db: Db, uid: number, now: string): boolean {
  return (
    stmt(db, 'UPDATE users SET suspended_until = NULL WHERE id = ? AND suspended_until > ?').run(uid, now)
      .changes === 1
  );
}
