import crypto from 'node:crypto';

import { captchaText, drawCaptcha, svgDataUrl } from '../captcha';
import { type Db, formatTime } from '../db';
import { SUSPENDED_MSG, issueToken, revokeToken, sha256 } from '../tokens';
import { insertedId } from '../repo/base';
import { createUser, suspendedUntil } from '../repo/users';
import { requireUser } from './common';
import { type HandlerTable, ok, refuse } from './types';

/** How long a captcha, an SMS code and an unbound WeChat authorisation stay usable. */
export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const WECHAT_BIND_WINDOW_MS = 30 * 60 * 1000;
/** Least time between two SMS codes to one number, and most codes per number per day. */
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_PER_DAY = 10;
/** Wrong tries one SMS code takes before it is void. */
export const SMS_MAX_ATTEMPTS = 5;

const MOBILE = /^1[345789]\d{9}$/;
const DAY_MS = 24 * 3600 * 1000;

export const AUTH_MSG = {
  badMobile: '请填写正确手机号',
  noCaptcha: '请输入图形验证码',
  captchaExpired: '图形验证码已失效，请点击图片换一张',
  captchaWrong: '图形验证码错误，请点击图片换一张',
  captchaTooMany: '获取验证码过于频繁，请稍后再试',
  tooSoon: (seconds: number) => `发送过于频繁，请${seconds}秒后再试`,
  dailyLimit: '今日发送次数已达上限，请明天再试',
  noSender: '短信服务暂未开放',
  sendFailed: '短信发送失败，请稍后再试',
  sent: '验证码已发送',
  noSmsCode: '请输入短信验证码',
  smsExpired: '短信验证码已失效，请重新获取',
  smsWrong: '短信验证码错误',
  smsTooMany: '短信验证码错误次数过多，请重新获取',
  loggedIn: '登录成功',
  loggedOut: '已退出登录',
  noWechat: '微信登录暂未开放',
  wechatExpired: '微信授权已失效，请重新登录',
  wechatTaken: '该微信已绑定其他手机号',
  mobileTaken: '该手机号已绑定其他微信',
  bound: '绑定成功',
} as const;

function codeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return crypto.timingSafeEqual(x, y);
}

/**
 * Checks an SMS code for `mobile` and uses it up when right. A wrong code counts one try;
 * the code is void after SMS_MAX_ATTEMPTS wrong tries or when it expires. Returns null when
 * the code is right, else the refusal message.
 */
async function useSmsCode(db: Db, mobile: string, code: string, now: Date): Promise<string | null> {
  return await db.tx(async (t) => {
    const row = await t.get<{ code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ?',
      [mobile],
    );
    if (!row) return AUTH_MSG.smsExpired;
    if (row.expires_at <= now.getTime()) {
      await t.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
      return AUTH_MSG.smsExpired;
    }
    if (row.attempts >= SMS_MAX_ATTEMPTS) {
      await t.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
      return AUTH_MSG.smsTooMany;
    }
    if (sameText(row.code_hash, codeHash(mobile, code))) {
      await t.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
      return null;
    }
    if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) {
      await t.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
      return AUTH_MSG.smsTooMany;
    }
    await t.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?', [mobile]);
    return AUTH_MSG.smsWrong;
  });
}

/** The user of `mobile`, made on first login (nickname: the number with its middle hidden). */
async function userOfMobile(db: Db, mobile: string, now: Date): Promise<number> {
  const row = await db.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]);
  if (row) return row.id;
  const nickname = `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
  return createUser(db, { mobile, nickname }, formatTime(now));
}

export const authHandlers: HandlerTable = {
  /** A new image captcha: the picture as a data address, and the key to answer it with. */
  async verifyCode(ctx) {
    const now = ctx.now().getTime();
    const text = captchaText();
    const key = crypto.randomBytes(16).toString('hex');
    const ip = ctx.clientIp ?? '';
    const limit = ctx.captchaPerMinute ?? Number.POSITIVE_INFINITY;
    const issued = await ctx.db.tx(async (t) => {
      await t.run('DELETE FROM captchas WHERE expires_at <= ?', [now]);
      await t.run('DELETE FROM captcha_issues WHERE issued_at <= ?', [now - 60_000]);
      const { n } = (await t.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM captcha_issues WHERE ip = ? AND issued_at > ?',
        [ip, now - 60_000],
      )) as { n: number };
      if (n >= limit) return false;
      await t.run('INSERT INTO captcha_issues (ip, issued_at) VALUES (?, ?)', [ip, now]);
      await t.run('INSERT INTO captchas (key, text, expires_at) VALUES (?, ?, ?)', [
        key,
        text,
        now + CAPTCHA_LIFETIME_MS,
      ]);
      return true;
    });
    if (!issued) return refuse(AUTH_MSG.captchaTooMany);
    return ok({ base64: svgDataUrl(drawCaptcha(text)), key });
  },

  /**
   * Sends a 4-digit SMS code after the captcha is answered. Each captcha is good for one
   * try, right or wrong. One code per number per minute, SMS_PER_DAY per day.
   */
  async shortMsg(ctx, body) {
    const mobile = body.mobile.trim();
    if (!MOBILE.test(mobile)) return refuse(AUTH_MSG.badMobile);
    const answer = body.verify_code.trim();
    if (answer === '') return refuse(AUTH_MSG.noCaptcha);
    const sender = ctx.core?.sms;
    if (!sender) return refuse(AUTH_MSG.noSender);
    const now = ctx.now().getTime();
    const code = String(crypto.randomInt(10000)).padStart(4, '0');

    const outcome = await ctx.db.tx(async (t): Promise<string | { sendId: number }> => {
      const captcha = await t.get<{ text: string; expires_at: number }>(
        'DELETE FROM captchas WHERE key = ? RETURNING text, expires_at',
        [body.key],
      );
      if (!captcha || captcha.expires_at <= now) return AUTH_MSG.captchaExpired;
      if (!sameText(captcha.text, answer)) return AUTH_MSG.captchaWrong;
      const last = (await t.get<{
        at: number | null;
      }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ?', [mobile])) as {
        at: number | null;
      };
      if (last.at !== null && now - last.at < SMS_RESEND_MS) {
        return AUTH_MSG.tooSoon(Math.ceil((SMS_RESEND_MS - (now - last.at)) / 1000));
      }
      const today = (await t.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?',
        [mobile, now - DAY_MS],
      )) as { n: number };
      if (today.n >= SMS_PER_DAY) return AUTH_MSG.dailyLimit;
      await t.run('DELETE FROM sms_sends WHERE sent_at <= ?', [now - DAY_MS]);
      const send = await insertedId(t, 'INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?) RETURNING id', [
        mobile,
        now,
      ]);
      await t.run(
        `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, attempts = 0`,
        [mobile, codeHash(mobile, code), now, now + SMS_CODE_LIFETIME_MS],
      );
      return { sendId: send };
    });
    if (typeof outcome === 'string') return refuse(outcome);

    try {
      await sender.send(mobile, code);
    } catch {
      await ctx.db.tx(async (t) => {
        await t.run('DELETE FROM sms_sends WHERE id = ?', [outcome.sendId]);
        await t.run('DELETE FROM sms_codes WHERE mobile = ? AND code_hash = ?', [
          mobile,
          codeHash(mobile, code),
        ]);
      });
      return refuse(AUTH_MSG.sendFailed);
    }
    return ok({}, AUTH_MSG.sent);
  },

  /** Logs in with the mobile number and its SMS code; the first login makes the account. */
  async login(ctx, body) {
    const mobile = body.mobile.trim();
    if (!MOBILE.test(mobile)) return refuse(AUTH_MSG.badMobile);
    const code = body.sms_code.trim();
    if (code === '') return refuse(AUTH_MSG.noSmsCode);
    const now = ctx.now();
    const wrong = await useSmsCode(ctx.db, mobile, code, now);
    if (wrong) return refuse(wrong);
    const session = await ctx.db.tx(async (t) => {
      const uid = await userOfMobile(t, mobile, now);
      if (await suspendedUntil(t, uid, formatTime(now))) return null;
      return { ...(await issueToken(t, uid, now)), uid };
    });
    if (!session) return refuse(SUSPENDED_MSG);
    return ok(session, AUTH_MSG.loggedIn);
  },

  /** Revokes the token. */
  logout: requireUser(async (ctx, body) => {
    await revokeToken(ctx.db, body.access_token, ctx.now());
    return ok({}, AUTH_MSG.loggedOut);
  }),

  /**
   * Exchanges a WeChat authorisation code. A bound identity logs in (`bind` false with the
   * token); a new one answers `bind` true and has WECHAT_BIND_WINDOW_MS to bind a number.
   */
  async getOpenid(ctx, body) {
    const wechat = ctx.core?.wechat;
    if (!wechat) return refuse(AUTH_MSG.noWechat);
    const now = ctx.now();
    const openid = await wechat.exchange(body.code, now);
    if (!openid) return refuse(AUTH_MSG.wechatExpired);
    return ctx.db.tx(async (t) => {
      await t.run(
        `INSERT INTO wechat_identities (openid, authorized_at) VALUES (?, ?)
           ON CONFLICT (openid) DO UPDATE SET authorized_at = excluded.authorized_at`,
        [openid, now.getTime()],
      );
      const row = (await t.get<{
        user_id: number | null;
      }>('SELECT user_id FROM wechat_identities WHERE openid = ?', [openid])) as {
        user_id: number | null;
      };
      if (row.user_id === null) return ok({ bind: true, openid, access_token: '', uid: '' });
      if (await suspendedUntil(t, row.user_id, formatTime(now))) return refuse(SUSPENDED_MSG);
      const { access_token } = await issueToken(t, row.user_id, now);
      return ok({ bind: false, openid, access_token, uid: row.user_id }, AUTH_MSG.loggedIn);
    });
  },

  /** Binds a mobile number (proved by its SMS code) to a WeChat identity, and logs in. */
  async wxLogin(ctx, body) {
    const mobile = body.mobile.trim();
    if (!MOBILE.test(mobile)) return refuse(AUTH_MSG.badMobile);
    const code = body.sms_code.trim();
    if (code === '') return refuse(AUTH_MSG.noSmsCode);
    const now = ctx.now();
    const identity = await ctx.db.get<{
      user_id: number | null;
      authorized_at: number;
      mobile: string | null;
    }>(
      `SELECT w.user_id AS user_id, w.authorized_at AS authorized_at, u.mobile AS mobile
         FROM wechat_identities w LEFT JOIN users u ON u.id = w.user_id WHERE w.openid = ?`,
      [body.openid],
    );
    if (!identity || now.getTime() - identity.authorized_at > WECHAT_BIND_WINDOW_MS) {
      return refuse(AUTH_MSG.wechatExpired);
    }
    if (identity.user_id !== null && identity.mobile !== mobile) return refuse(AUTH_MSG.wechatTaken);
    const bound = await ctx.db.get<{ openid: string }>(
      'SELECT w.openid AS openid FROM users u JOIN wechat_identities w ON w.user_id = u.id WHERE u.mobile = ?',
      [mobile],
    );
    if (bound && bound.openid !== body.openid) return refuse(AUTH_MSG.mobileTaken);
    const wrong = await useSmsCode(ctx.db, mobile, code, now);
    if (wrong) return refuse(wrong);
    const outcome = await ctx.db.tx(async (t) => {
      const uid = await userOfMobile(t, mobile, now);
      const other = await t.get<{ openid: string }>(
        'SELECT openid FROM wechat_identities WHERE user_id = ?',
        [uid],
      );
      if (other && other.openid !== body.openid) return null;
      if (await suspendedUntil(t, uid, formatTime(now))) return 'suspended' as const;
      await t.run('UPDATE wechat_identities SET user_id = ? WHERE openid = ?', [uid, body.openid]);
      return { ...(await issueToken(t, uid, now)), uid };
    });
    if (!outcome) return refuse(AUTH_MSG.mobileTaken);
    if (outcome === 'suspended') return refuse(SUSPENDED_MSG);
    return ok(outcome, AUTH_MSG.bound);
  },
};
