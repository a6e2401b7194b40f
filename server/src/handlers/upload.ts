/*
 * Hands a logged client a storage key and a signed token for one upload, recording the grant in
 * the database under the same key, media type and expiry.
 */
import crypto from 'node:crypto';

import { grantUploadKey } from '../repo/uploads';
import { signUploadToken, UPLOAD_TOKEN_LIFETIME_MS } from '../uploadToken';
import { type HandlerTable, ok, refuse } from './types';

/** A new storage key: pictures `img/<year>/<month>/<random>.jpg`, videos `video/.../<random>.mp4`. */
export function newStorageKey(mediaType: 1 | 2, now: Date): string {
  // getMonth() counts from 0, so January gives 0 + 1, padded to "01".
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const name = crypto.randomBytes(12).toString('hex');
  return mediaType === 1
    ? `img/${now.getFullYear()}/${month}/${name}.jpg`
    : `video/${now.getFullYear()}/${month}/${name}.mp4`;
}

export const uploadHandlers: HandlerTable = {
  /** An upload token for one new storage key, valid for ten minutes. */
  async qiniuToken(ctx, body) {
    if (!ctx.core) return refuse('上传服务暂未开放');
    const now = ctx.now();
    const key = newStorageKey(body.media_type, now);
    const expiresAt = now.getTime() + UPLOAD_TOKEN_LIFETIME_MS;
    // Awaited before signing, so if recording the grant fails, no token is returned.
    await grantUploadKey(ctx.db, { key, mediaType: body.media_type, now: now.getTime(), expiresAt });
    const token = signUploadToken(ctx.core.uploadSecret, { key, mediaType: body.media_type, expiresAt });
    return ok({ token, key });
  },
};
