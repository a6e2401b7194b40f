import type { Db } from './base';

// Storage keys handed out with upload tokens: each may receive one file, of its media type.

/** Hands out `key` until `expiresAt`; keys handed out before `now` and never used are cleared. */
export async function grantUploadKey(
  db: Db,
  g: { key: string; mediaType: number; now: number; expiresAt: number },
): Promise<void> {
  await db.run('DELETE FROM upload_keys WHERE stored_at IS NULL AND expires_at <= ?', [g.now]);
  await db.run('INSERT INTO upload_keys (key, media_type, expires_at) VALUES (?, ?, ?)', [
    g.key,
    g.mediaType,
    g.expiresAt,
  ]);
}

/** Claims a handed-out key for its file; false when it is unknown, of another type or used. */
export async function claimUploadKey(db: Db, key: string, mediaType: number, now: number): Promise<boolean> {
  const r = await db.run(
    'UPDATE upload_keys SET stored_at = ? WHERE key = ? AND stored_at IS NULL AND media_type = ?',
    [now, key, mediaType],
  );
  return r.changes === 1;
}

/** Whether this server handed out `key`. */
export async function uploadKeyKnown(db: Db, key: string): Promise<boolean> {
  return (await db.get('SELECT stored_at FROM upload_keys WHERE key = ?', [key])) !== undefined;
}

/** Frees a claimed key whose file could not be stored. */
export async function releaseUploadKey(db: Db, key: string): Promise<void> {
  await db.run('UPDATE upload_keys SET stored_at = NULL WHERE key = ?', [key]);
}
