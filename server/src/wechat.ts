import crypto from 'node:crypto';

import type { Db } from './db';
import { addWechatCode, takeWechatCode } from './repo/codes';

/** Exchanges a WeChat authorisation code for the identity's openid (null: unknown or used code). */
export interface WechatAuth {
  exchange(code: string, now: Date): string | null | Promise<string | null>;
}

/** How long a development authorisation code can be exchanged. */
export const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** The openid of a development WeChat identity: stable for the same identity text. */
export function devOpenid(identity: string): string {
  return `dev_${crypto.createHash('sha256').update(identity, 'utf8').digest('hex').slice(0, 24)}`;
}

/**
 * The development WeChat stand-in: `POST /dev/wechat/authorize` makes codes; each code works
 * once, for a few minutes.
 */
export class DevWechatAuth implements WechatAuth {
  constructor(private readonly db: Db) {}

  /** A fresh code for `identity`. */
  async authorize(identity: string, now: Date): Promise<string> {
    const code = crypto.randomBytes(16).toString('hex');
    await addWechatCode(this.db, {
      code,
      openid: devOpenid(identity),
      now: now.getTime(),
      expiresAt: now.getTime() + WECHAT_CODE_LIFETIME_MS,
    });
    return code;
  }

  async exchange(code: string, now: Date): Promise<string | null> {
    const row = await takeWechatCode(this.db, code);
    if (!row || row.expires_at <= now.getTime()) return null;
    return row.openid;
  }
}
