import type { Db } from './base';

// Access tokens of the app, stored only as their sha256.

export async function insertAccessToken(
  db: Db,
  t: { tokenHash: string; userId: number; createdAt: number; expiresAt: number },
): Promise<void> {
  await db.run(
    'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [t.tokenHash, t.userId, t.createdAt, t.expiresAt],
  );
}

/** The user of a live token (not expired at `now`, not revoked) and their suspension, or undefined. */
export async function liveToken(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<{ id: number; mobile: string | null; until: string | null } | undefined> {
  return db.get<{ id: number; mobile: string | null; until: string | null }>(
    `SELECT u.id AS id, u.mobile AS mobile, u.suspended_until AS until FROM access_tokens t
       JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    [tokenHash, now],
  );
}

/** Revokes a token; true when it was live. */
export async function revokeAccessToken(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const r = await db.run(
    'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    [now, tokenHash],
  );
  return r.changes > 0;
}
