import crypto from 'node:crypto';

import { captchaText, drawCaptcha, svgDataUrl } from '../captcha';
import { type Db, formatTime } from '../db';
import { SUSPENDED_MSG, issueToken, revokeToken, sha256 } from '../tokens';
import {
  authorizeWechat,
  bindWechat,
  countWrongSmsCode,
  dropSmsCode,
  issueCaptcha,
  lastSmsSendAt,
  openidOfMobile,
  openidOfUser,
  recordSmsSend,
  smsCodeOf,
  smsSendsSince,
  takeCaptcha,
  wechatIdentity,
  withdrawSmsSend,
} from '../repo/codes';
import { createUser, suspendedUntil, userIdOfMobile } from '../repo/users';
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
    const row = await smsCodeOf(t, mobile);
    if (!row) return AUTH_MSG.smsExpired;
    if (row.expires_at <= now.getTime()) {
      await dropSmsCode(t, mobile);
      return AUTH_MSG.smsExpired;
    }
    if (row.attempts >= SMS_MAX_ATTEMPTS) {
      await dropSmsCode(t, mobile);
      return AUTH_MSG.smsTooMany;
    }
    if (sameText(row.code_hash, codeHash(mobile, code))) {
      await dropSmsCode(t, mobile);
      return null;
    }
    if (row.attempts + 1 >= SMS_MAX_ATTEMPTS) {
      await dropSmsCode(t, mobile);
      return AUTH_MSG.smsTooMany;
    }
    await countWrongSmsCode(t, mobile);
    return AUTH_MSG.smsWrong;
  });
}

/** The user of `mobile`, made on first login (nickname: the number with its middle hidden). */
async function userOfMobile(db: Db, mobile: string, now: Date): Promise<number> {
  const id = await userIdOfMobile(db, mobile);
  if (id !== undefined) return id;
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
    const issued = await issueCaptcha(ctx.db, {
      key,
      text,
      ip,
      now,
      expiresAt: now + CAPTCHA_LIFETIME_MS,
      perMinute: limit,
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
      const captcha = await takeCaptcha(t, body.key);
      if (!captcha || captcha.expires_at <= now) return AUTH_MSG.captchaExpired;
      if (!sameText(captcha.text, answer)) return AUTH_MSG.captchaWrong;
      const last = await lastSmsSendAt(t, mobile);
      if (last !== null && now - last < SMS_RESEND_MS) {
        return AUTH_MSG.tooSoon(Math.ceil((SMS_RESEND_MS - (now - last)) / 1000));
      }
      if ((await smsSendsSince(t, mobile, now - DAY_MS)) >= SMS_PER_DAY) return AUTH_MSG.dailyLimit;
      const sendId = await recordSmsSend(t, {
        mobile,
        codeHash: codeHash(mobile, code),
        now,
        expiresAt: now + SMS_CODE_LIFETIME_MS,
        forgetBefore: now - DAY_MS,
      });
      return { sendId };
    });
    if (typeof outcome === 'string') return refuse(outcome);

    try {
      await sender.send(mobile, code);
    } catch {
      await withdrawSmsSend(ctx.db, outcome.sendId, mobile, codeHash(mobile, code));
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
      const uid = await authorizeWechat(t, openid, now.getTime());
      if (uid === null) return ok({ bind: true, openid, access_token: '', uid: '' });
      if (await suspendedUntil(t, uid, formatTime(now))) return refuse(SUSPENDED_MSG);
      const { access_token } = await issueToken(t, uid, now);
      return ok({ bind: false, openid, access_token, uid }, AUTH_MSG.loggedIn);
    });
  },

  /** Binds a mobile number (proved by its SMS code) to a WeChat identity, and logs in. */
  async wxLogin(ctx, body) {
    const mobile = body.mobile.trim();
    if (!MOBILE.test(mobile)) return refuse(AUTH_MSG.badMobile);
    const code = body.sms_code.trim();
    if (code === '') return refuse(AUTH_MSG.noSmsCode);
    const now = ctx.now();
    const identity = await wechatIdentity(ctx.db, body.openid);
    if (!identity || now.getTime() - identity.authorized_at > WECHAT_BIND_WINDOW_MS) {
      return refuse(AUTH_MSG.wechatExpired);
    }
    if (identity.user_id !== null && identity.mobile !== mobile) return refuse(AUTH_MSG.wechatTaken);
    const bound = await openidOfMobile(ctx.db, mobile);
    if (bound !== undefined && bound !== body.openid) return refuse(AUTH_MSG.mobileTaken);
    const wrong = await useSmsCode(ctx.db, mobile, code, now);
    if (wrong) return refuse(wrong);
    const outcome = await ctx.db.tx(async (t) => {
      const uid = await userOfMobile(t, mobile, now);
      const other = await openidOfUser(t, uid);
      if (other !== undefined && other !== body.openid) return null;
      if (await suspendedUntil(t, uid, formatTime(now))) return 'suspended' as const;
      await bindWechat(t, body.openid, uid);
      return { ...(await issueToken(t, uid, now)), uid };
    });
    if (!outcome) return refuse(AUTH_MSG.mobileTaken);
    if (outcome === 'suspended') return refuse(SUSPENDED_MSG);
    return ok(outcome, AUTH_MSG.bound);
  },
};
