import type { ApiKey } from '../../../src/net/api';
import type { Req, Res } from '../../../src/net/contract';
import type { Database } from '../db/sql';
import type { SmsSender } from '../sms';
import type { WechatAuth } from '../wechat';

/** The logged-in user a request acts for. */
export interface SessionUser {
  id: number;
  mobile: string;
}

/** What a handler gets besides its validated body. */
export interface Ctx {
  db: Database;
  /** The server's clock (tests may fix it). */
  now(): Date;
  /** Development mode: development-only paths and senders are on. */
  dev: boolean;
  /** The user whose live access token this is, or null (missing, unknown, expired, revoked). */
  userOf(token: unknown): Promise<SessionUser | null>;
  /** Public address of a stored picture / video key. */
  pictureUrl(key: string): string;
  mediaUrl(key: string): string;
  /** Base address the server is reached at, ending with "/" (for share links and the like). */
  publicBase: string;
  /** Services of the account and upload handlers (set by the HTTP layer). */
  core?: CoreServices;
  /** The address the request came from, as the HTTP layer sees it. */
  clientIp?: string;
  /** Image captchas one client address may get per minute. */
  captchaPerMinute?: number;
}

/** What the account and upload handlers need beyond the database. */
export interface CoreServices {
  /** The data folder (stored files live in its `files/`). */
  dataDir: string;
  /** The SMS sender; null when none is configured (codes cannot be sent). */
  sms: SmsSender | null;
  /** The WeChat code exchange; null when none is configured. */
  wechat: WechatAuth | null;
  /** Secret that signs upload tokens. */
  uploadSecret: string;
}

export type Result<D> = { ok: true; data: D; msg?: string } | { ok: false; msg: string; code?: number };

export type Handler<K extends ApiKey> = (ctx: Ctx, body: Req<K>) => Result<Res<K>> | Promise<Result<Res<K>>>;

export type HandlerTable = { [K in ApiKey]?: Handler<K> };

export function ok<D>(data: D, msg = ''): Result<D> {
  return { ok: true, data, msg };
}

export function refuse(msg: string, code?: number): { ok: false; msg: string; code?: number } {
  return code === undefined ? { ok: false, msg } : { ok: false, msg, code };
}

export const NOT_LOGGED_IN = '请先登录';
