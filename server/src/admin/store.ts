/*
 * Stores the console's operators, their login sessions, failed login attempts and the log of their
 * decisions. The id made by openSession is what sessionOf and closeSession later take; the table
 * holds just its SHA-256, so both hash the id again to find the row. loginAllowed counts the rows
 * that recordFailure adds and clearFailures removes, so it has to be asked before a password is
 * checked and the outcome recorded afterwards. The current time comes from the caller throughout,
 * and the module keeps no state outside the database.
 */
import crypto from 'node:crypto';

import { type Db, stmt, tx } from '../repo/base';
import { hashPassword } from './password';

export const NAME_RULE = /^[A-Za-z0-9_.-]{2,32}$/;
export const MIN_PASSWORD = 8;

export interface Operator {
  id: number;
  name: string;
  pass_hash: string;
}

export function operatorCount(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM operators').get() as { n: number }).n;
}

export function operatorByName(db: Db, name: string): Operator | undefined {
  return stmt(db, 'SELECT id, name, pass_hash FROM operators WHERE name = ?').get(name) as
    | Operator
    | undefined;
}

/** Adds an operator; false when the name is taken. Checks the name and password rules first. */
export async function addOperator(
  db: Db,
  name: string,
  password: string,
  now: Date,
): Promise<'added' | 'taken' | 'bad-name' | 'short-password'> {
  if (!NAME_RULE.test(name)) return 'bad-name';
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...password].length < MIN_PASSWORD) return 'short-password';
  const hash = await hashPassword(password);
  // There is no lookup beforehand: hashing is awaited, and another request could take the name
  // meanwhile. The insert itself settles it, with 0 changed rows meaning the name was taken.
  const r = stmt(db, 'INSERT OR IGNORE INTO operators (name, pass_hash, created_at) VALUES (?, ?, ?)').run(
    name,
    hash,
    now.getTime(),
  );
  return r.changes === 1 ? 'added' : 'taken';
}

// Sessions

export const SESSION_MS = 8 * 60 * 60 * 1000;

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface Session {
  operatorId: number;
  name: string;
  csrf: string;
}

/** Opens a session; answers the session id for the cookie (only its hash is stored). */
export function openSession(db: Db, operatorId: number, now: Date): { id: string; expires: Date } {
  const id = crypto.randomBytes(32).toString('base64url');
  const csrf = crypto.randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_MS);
  tx(db, () => {
    // Each login also sweeps out expired sessions. The boundary matches sessionOf, where a session
    // ending exactly now is already invalid.
    stmt(db, 'DELETE FROM operator_sessions WHERE expires_at <= ?').run(now.getTime());
    stmt(
      db,
      'INSERT INTO operator_sessions (id_hash, operator_id, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(id), operatorId, csrf, now.getTime(), expires.getTime());
  });
  return { id, expires };
}

export function sessionOf(db: Db, id: string | undefined, now: Date): Session | null {
  // A real id is 32 bytes in base64url, 43 characters, so overlong cookie values are turned away
  // before any hashing or query.
  if (!id || id.length > 200) return null;
  // The inner join means a session whose operator row is gone yields nothing.
  const row = stmt(
    db,
    `SELECT s.operator_id, s.csrf, o.name FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
      WHERE s.id_hash = ? AND s.expires_at > ?`,
  ).get(sha256(id), now.getTime()) as { operator_id: number; csrf: string; name: string } | undefined;
  return row ? { operatorId: row.operator_id, name: row.name, csrf: row.csrf } : null;
}

export function closeSession(db: Db, id: string): void {
  stmt(db, 'DELETE FROM operator_sessions WHERE id_hash = ?').run(sha256(id));
}

// Login attempt limits

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_NAME = 5;
export const MAX_FAILURES_PER_IP = 20;

/** Whether another login try is allowed for this name from this address. */
export function loginAllowed(db: Db, name: string, ip: string, now: Date): boolean {
  const since = now.getTime() - FAILURE_WINDOW_MS;
  const byName = (
    stmt(db, 'SELECT COUNT(*) AS n FROM operator_login_failures WHERE name = ? AND at > ?').get(
      name,
      since,
    ) as {
      n: number;
    }
  ).n;
  const byIp = (
    stmt(db, 'SELECT COUNT(*) AS n FROM operator_login_failures WHERE ip = ? AND at > ?').get(ip, since) as {
      n: number;
    }
  ).n;
  // Both limits must hold. Four recent failures for a name still allow a try; the fifth blocks it
  // until enough of them are older than 15 minutes.
  return byName < MAX_FAILURES_PER_NAME && byIp < MAX_FAILURES_PER_IP;
}

export function recordFailure(db: Db, name: string, ip: string, now: Date): void {
  tx(db, () => {
    // Drops the rows loginAllowed would no longer count, which keeps the table small.
    stmt(db, 'DELETE FROM operator_login_failures WHERE at <= ?').run(now.getTime() - FAILURE_WINDOW_MS);
    stmt(db, 'INSERT INTO operator_login_failures (name, ip, at) VALUES (?, ?, ?)').run(
      name.slice(0, 64),
      ip,
      now.getTime(),
    );
  });
}

/** A successful login forgets the account's failures (the address's stay counted). */
export function clearFailures(db: Db, name: string): void {
  stmt(db, 'DELETE FROM operator_login_failures WHERE name = ?').run(name);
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
 * The operator's name is copied into the row, so reading the log needs no join. `at` is text,
 * unlike the millisecond numbers in the tables above.
 */
export function writeAudit(
  db: Db,
  op: { operatorId: number; name: string },
  e: { kind: string; objectId: number; decision: string; reason: string },
  at: string,
): void {
  stmt(
    db,
    `INSERT INTO audit_log (operator_id, operator_name, at, kind, object_id, decision, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(op.operatorId, op.name, at, e.kind, e.objectId, e.decision, e.reason);
}

export function auditPage(db: Db, page: number, size: number): { total: number; rows: AuditEntry[] } {
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM audit_log').get() as { n: number }).n;
  const rows = stmt(db, 'SELECT * FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?').all(
    size,
    (Math.max(1, page) - 1) * size,
  ) as AuditEntry[];
  return { total, rows };
}

export function auditOf(db: Db, kind: string, objectId: number): AuditEntry[] {
  return stmt(db, 'SELECT * FROM audit_log WHERE kind = ? AND object_id = ? ORDER BY id DESC').all(
    kind,
    objectId,
  ) as AuditEntry[];
}
