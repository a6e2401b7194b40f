import crypto from 'node:crypto';

import type { Db } from './db';
import type { SessionUser } from './handlers/types';

/** How long an access token works after login. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** sha256 of a secret, as hex: tokens and codes are stored only this way. */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A long random value (256 bits), URL-safe. */
export function randomSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** Makes a new access token for `userId`; only its hash is stored. `expire` is in epoch seconds. */
export function issueToken(db: Db, userId: number, now: Date): { access_token: string; expire: number } {
  const token = randomSecret();
  const expiresAt = now.getTime() + TOKEN_LIFETIME_MS;
  db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, now.getTime(), expiresAt);
  return { access_token: token, expire: Math.floor(expiresAt / 1000) };
}

/** The user of a live token (known, not expired, not revoked), or null. */
export function userOfToken(db: Db, token: unknown, now: Date): SessionUser | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT u.id AS id, u.mobile AS mobile FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(sha256(token), now.getTime()) as { id: number; mobile: string | null } | undefined;
  return row ? { id: row.id, mobile: row.mobile ?? '' } : null;
}

/** Revokes a token; true when it was live. */
export function revokeToken(db: Db, token: string, now: Date): boolean {
  const result = db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now.getTime(), sha256(token));
  return result.changes > 0;
}
