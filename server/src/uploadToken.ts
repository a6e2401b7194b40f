import crypto from 'node:crypto';

/**
 * Upload tokens: `<payload>.<signature>`, both base64url. The payload names exactly one
 * storage key, the media type and the expiry; the signature is HMAC-SHA256 over the payload
 * text with the server's upload secret.
 */

export interface UploadGrant {
  /** The one storage key the token allows. */
  key: string;
  /** 1 picture, 2 video. */
  mediaType: 1 | 2;
  /** Expiry, epoch milliseconds. */
  expiresAt: number;
}

export const UPLOAD_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

function sign(secret: string, payload: string): Buffer {
  return crypto.createHmac('sha256', secret).update(payload, 'utf8').digest();
}

export function signUploadToken(secret: string, grant: UploadGrant): string {
  const payload = Buffer.from(
    JSON.stringify({ k: grant.key, t: grant.mediaType, e: grant.expiresAt }),
    'utf8',
  ).toString('base64url');
  return `${payload}.${sign(secret, payload).toString('base64url')}`;
}

export type TokenCheck =
  { ok: true; grant: UploadGrant } | { ok: false; reason: 'bad token' | 'expired token' };

/** Checks the signature, the payload's form and the expiry. */
export function verifyUploadToken(secret: string, token: string, now: Date): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: 'bad token' };
  const [payload, signature] = parts as [string, string];
  const expected = sign(secret, payload);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad token' };
  }
  let data: unknown;
  try {
    data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'bad token' };
  }
  const d = data as { k?: unknown; t?: unknown; e?: unknown };
  if (typeof d.k !== 'string' || (d.t !== 1 && d.t !== 2) || typeof d.e !== 'number') {
    return { ok: false, reason: 'bad token' };
  }
  if (d.e <= now.getTime()) return { ok: false, reason: 'expired token' };
  return { ok: true, grant: { key: d.k, mediaType: d.t, expiresAt: d.e } };
}
