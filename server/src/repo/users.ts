import { type Db, idList, inIds, insertedId, maskMobile } from './base';

export interface UserRow {
  id: number;
  mobile: string | null;
  nickname: string;
  avatar: string;
}

export async function userById(db: Db, uid: number): Promise<UserRow | undefined> {
  return await db.get<UserRow>('SELECT id, mobile, nickname, avatar FROM users WHERE id = ?', [uid]);
}

/** SQL for the membership level in force of the user in column `uidCol`, at `@now`. */
export function levelSql(uidCol: string): string {
  return `COALESCE((SELECT m.level FROM memberships m WHERE m.uid = ${uidCol} AND m.expires_at > @now), 0)`;
}

export async function levelOf(db: Db, uid: number, now: string): Promise<number> {
  const row = await db.get<{ level: number }>(`SELECT ${levelSql('@uid')} AS level`, { now, uid });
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

export async function userWithShop(db: Db, uid: number): Promise<UserWithShop | undefined> {
  return await db.get<UserWithShop>(
    `SELECT u.id, u.mobile, u.nickname, u.avatar, s.shopname, s.contacts, s.logo
       FROM users u LEFT JOIN shops s ON s.uid = u.id WHERE u.id = ?`,
    [uid],
  );
}

/** `userWithShop` of each of the users, read at once (users not found are left out). */
export async function usersWithShops(db: Db, uids: number[]): Promise<Map<number, UserWithShop>> {
  const rows = await db.all<UserWithShop>(
    `SELECT u.id, u.mobile, u.nickname, u.avatar, s.shopname, s.contacts, s.logo
       FROM users u LEFT JOIN shops s ON s.uid = u.id WHERE ${inIds(db, 'u.id', 'ids')}`,
    { ids: idList(db, [...new Set(uids)]) },
  );
  return new Map(rows.map((r) => [r.id, r]));
}

/** A user's name and avatar as others see them (shop logo when the user has no avatar). */
export async function publicUser(
  db: Db,
  uid: number,
): Promise<{ uid: number; name: string; avatar: string; mobile: string }> {
  const row = await userWithShop(db, uid);
  if (!row) return { uid, name: '', avatar: '', mobile: '' };
  return { uid, name: nameOf(row), avatar: row.avatar || row.logo || '', mobile: maskMobile(row.mobile) };
}

/** Makes a user; its id. */
export async function createUser(
  db: Db,
  u: { mobile: string; nickname: string; avatar?: string },
  now: string,
): Promise<number> {
  return insertedId(
    db,
    'INSERT INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [u.mobile, u.nickname, u.avatar ?? '', now],
  );
}

// Suspension by an operator (times as "YYYY-MM-DD HH:mm:ss", compared as texts)

/** The end of a suspension that lasts until an operator restores the user. */
export const UNTIL_RESTORED = '9999-12-31 23:59:59';

/** SQL: whether the user in column `uidCol` is suspended at `@now`. */
export function suspendedSql(uidCol: string): string {
  return `${uidCol} IN (SELECT su.id FROM users su WHERE su.suspended_until > @now)`;
}

/**
 * Whether anyone is suspended at `now`. Most of the time nobody is: a list can then leave out
 * the check of each row's user (`suspendedSql`), which costs about as much as the rows.
 */
export async function anySuspended(db: Db, now: string): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    'SELECT EXISTS (SELECT 1 FROM users su WHERE su.suspended_until > @now) AS n',
    { now },
  );
  return row?.n === 1;
}

/** The end of the user's suspension in force at `now`, or null when they are not suspended. */
export async function suspendedUntil(db: Db, uid: number, now: string): Promise<string | null> {
  const row = await db.get<{ until: string }>(
    'SELECT suspended_until AS until FROM users WHERE id = ? AND suspended_until > ?',
    [uid, now],
  );
  return row?.until ?? null;
}

/**
 * Suspends the user until `until`; a suspension in force that ends later is kept. Answers the
 * end in force afterwards, or null when there is no such user.
 */
export async function suspendUser(db: Db, uid: number, until: string): Promise<string | null> {
  await db.run(
    'UPDATE users SET suspended_until = ? WHERE id = ? AND (suspended_until IS NULL OR suspended_until < ?)',
    [until, uid, until],
  );
  const row = await db.get<{ until: string | null }>(
    'SELECT suspended_until AS until FROM users WHERE id = ?',
    [uid],
  );
  return row?.until ?? null;
}

/** Ends the user's suspension; false when they were not suspended at `now`. */
export async function restoreUser(db: Db, uid: number, now: string): Promise<boolean> {
  return (
    (await db.run('UPDATE users SET suspended_until = NULL WHERE id = ? AND suspended_until > ?', [uid, now]))
      .changes === 1
  );
}

/** The id of the user of `mobile`, or undefined. */
export async function userIdOfMobile(db: Db, mobile: string): Promise<number | undefined> {
  return (await db.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))?.id;
}
