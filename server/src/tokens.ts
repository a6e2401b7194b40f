import crypto from 'node:crypto';

import { type Db, formatTime } from './db';
import type { SessionUser } from './handlers/types';
import { insertAccessToken, liveToken, revokeAccessToken } from './repo/sessions';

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
export async function issueToken(
  db: Db,
  userId: number,
  now: Date,
): Promise<{ access_token: string; expire: number }> {
  const token = randomSecret();
  const expiresAt = now.getTime() + TOKEN_LIFETIME_MS;
  await insertAccessToken(db, { tokenHash: sha256(token), userId, createdAt: now.getTime(), expiresAt });
  return { access_token: token, expire: Math.floor(expiresAt / 1000) };
}

/** What the API answers to a suspended user's token and login. */
export const SUSPENDED_MSG = '账号已被停用，请联系客服';

async function liveTokenRow(db: Db, token: unknown, now: Date) {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  return await liveToken(db, sha256(token), now.getTime());
}

/**
 * The user of a live token (known, not expired, not revoked), or null. A suspended user's token
 * opens nothing while the suspension lasts (it works again once they are restored).
 */
export async function userOfToken(db: Db, token: unknown, now: Date): Promise<SessionUser | null> {
  const row = await liveTokenRow(db, token, now);
  if (!row || (row.until !== null && row.until > formatTime(now))) return null;
  return { id: row.id, mobile: row.mobile ?? '' };
}

/** Whether this is a live token of a user suspended at `now` (to tell them so). */
export async function tokenOfSuspended(db: Db, token: unknown, now: Date): Promise<boolean> {
  const row = await liveTokenRow(db, token, now);
  return row !== undefined && row.until !== null && row.until > formatTime(now);
}

/** Revokes a token; true when it was live. */
export async function revokeToken(db: Db, token: string, now: Date): Promise<boolean> {
  return revokeAccessToken(db, sha256(token), now.getTime());
}
