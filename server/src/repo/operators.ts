/*
 * Keeps the operators' accounts, their sessions, their failed logins and the log of their
 * decisions. The login functions do not call one another: loginAllowed only reads the failures
 * that recordFailure adds and clearFailures removes, so the limits hold only if the caller runs
 * them around its password check. Sessions and failures carry millisecond times and are cleared of
 * old rows when a new one is written, while audit rows are only added and read here.
 */
import crypto from 'node:crypto';

import type { Db } from './base';
import { hashPassword } from '../admin/password';

/**
 * Both ends are anchored, so the whole name must fit: 2 to 32 ASCII letters, digits, underscores,
 * dots or hyphens, with no spaces.
 */
export const NAME_RULE = /^[A-Za-z0-9_.-]{2,32}$/;
export const MIN_PASSWORD = 8;

export interface Operator {
  id: number;
  name: string;
  pass_hash: string;
}

export async function operatorCount(db: Db): Promise<number> {
  return ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM operators')) as { n: number }).n;
}

export async function operatorByName(db: Db, name: string): Promise<Operator | undefined> {
  return await db.get<Operator>('SELECT id, name, pass_hash FROM operators WHERE name = ?', [name]);
}

/** Adds an operator; false when the name is taken. Checks the name and password rules first. */
export async function addOperator(
  db: Db,
  name: string,
  password: string,
  now: Date,
): Promise<'added' | 'taken' | 'bad-name' | 'short-password'> {
  if (!NAME_RULE.test(name)) return 'bad-name';
  // Spreading counts code points, not UTF-16 units: four emoji outside the basic plane have a
  // `length` of 8 but count as 4 here and are refused.
  if ([...password].length < MIN_PASSWORD) return 'short-password';
  const hash = await hashPassword(password);
  // There is no lookup beforehand: the insert itself decides, so two simultaneous adds of one name
  // cannot both answer 'added'. This relies on the table holding names unique; a conflict then
  // changes no row.
  const r = await db.run(
    'INSERT INTO operators (name, pass_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [name, hash, now.getTime()],
  );
  return r.changes === 1 ? 'added' : 'taken';
}

// Sessions

export const SESSION_MS = 8 * 60 * 60 * 1000;

/**
 * The same text gives the same digest, which is what lets a session be found again by the hash of
 * its id.
 */
function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface Session {
  operatorId: number;
  name: string;
  csrf: string;
}

/** Opens a session; answers the session id for the cookie (only its hash is stored). */
export async function openSession(
  db: Db,
  operatorId: number,
  now: Date,
): Promise<{ id: string; expires: Date }> {
  // 32 random bytes become 43 base64url characters, which need no escaping in a cookie.
  const id = crypto.randomBytes(32).toString('base64url');
  const csrf = crypto.randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_MS);
  await db.tx(async (t) => {
    await t.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [now.getTime()]);
    await t.run(
      'INSERT INTO operator_sessions (id_hash, operator_id, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [sha256(id), operatorId, csrf, now.getTime(), expires.getTime()],
    );
  });
  return { id, expires };
}

/**
 * Answers null alike for a missing, overlong, unknown or expired id. Reading a session does not
 * extend it: it ends SESSION_MS after it was opened, however busy it was.
 */
export async function sessionOf(db: Db, id: string | undefined, now: Date): Promise<Session | null> {
  // Ids from openSession are 43 characters long, so anything above 200 is turned away before
  // hashing and querying.
  if (!id || id.length > 200) return null;
  // The inner join also drops a session whose operator row no longer exists.
  const row = await db.get<{ operator_id: number; csrf: string; name: string }>(
    `SELECT s.operator_id, s.csrf, o.name FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
      WHERE s.id_hash = ? AND s.expires_at > ?`,
    [sha256(id), now.getTime()],
  );
  return row ? { operatorId: row.operator_id, name: row.name, csrf: row.csrf } : null;
}

export async function closeSession(db: Db, id: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE id_hash = ?', [sha256(id)]);
}

// Login attempt limits

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_NAME = 5;
export const MAX_FAILURES_PER_IP = 20;

/** Whether another login try is allowed for this name from this address. */
export async function loginAllowed(db: Db, name: string, ip: string, now: Date): Promise<boolean> {
  // A failure exactly 15 minutes old no longer counts, the same boundary at which recordFailure
  // deletes it.
  const since = now.getTime() - FAILURE_WINDOW_MS;
  const byName = (
    (await db.get<{
      n: number;
    }>('SELECT COUNT(*) AS n FROM operator_login_failures WHERE name = ? AND at > ?', [name, since])) as {
      n: number;
    }
  ).n;
  const byIp = (
    (await db.get<{
      n: number;
    }>('SELECT COUNT(*) AS n FROM operator_login_failures WHERE ip = ? AND at > ?', [ip, since])) as {
      n: number;
    }
  ).n;
  // Both limits must hold. With 4 failures for the name and 19 from the address a try is allowed;
  // one more of either kind refuses the next until old failures leave the window.
  return byName < MAX_FAILURES_PER_NAME && byIp < MAX_FAILURES_PER_IP;
}

export async function recordFailure(db: Db, name: string, ip: string, now: Date): Promise<void> {
  await db.tx(async (t) => {
    await t.run('DELETE FROM operator_login_failures WHERE at <= ?', [now.getTime() - FAILURE_WINDOW_MS]);
    await t.run('INSERT INTO operator_login_failures (name, ip, at) VALUES (?, ?, ?)', [
      name.slice(0, 64),
      ip,
      now.getTime(),
    ]);
  });
}

/** A successful login forgets the account's failures (the address's stay counted). */
export async function clearFailures(db: Db, name: string): Promise<void> {
  await db.run('DELETE FROM operator_login_failures WHERE name = ?', [name]);
}

// Audit log

export interface AuditEntry {
  id: number;
  operator_name: string;
  at: string;
  kind: string;
  object_id: number;
  decision: string;
  reason: string;
}

/**
 * The operator's name is copied into the row, so the log can be read without joining the operators
 * table.
 */
export async function writeAudit(
  db: Db,
  op: { operatorId: number; name: string },
  e: { kind: string; objectId: number; decision: string; reason: string },
  at: string,
): Promise<void> {
  await db.run(
    `INSERT INTO audit_log (operator_id, operator_name, at, kind, object_id, decision, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [op.operatorId, op.name, at, e.kind, e.objectId, e.decision, e.reason],
  );
}

/**
 * Pages count from 1, and lower numbers read the first page: page 3 of size 20 skips 40 rows.
 */
export async function auditPage(
  db: Db,
  page: number,
  size: number,
): Promise<{ total: number; rows: AuditEntry[] }> {
  const total = ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log')) as { n: number }).n;
  const rows = await db.all<AuditEntry>('SELECT * FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?', [
    size,
    (Math.max(1, page) - 1) * size,
  ]);
  return { total, rows };
}

export async function auditOf(db: Db, kind: string, objectId: number): Promise<AuditEntry[]> {
  return await db.all<AuditEntry>(
    'SELECT * FROM audit_log WHERE kind = ? AND object_id = ? ORDER BY id DESC',
    [kind, objectId],
  );
}
