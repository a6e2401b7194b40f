import type { ApiKey } from '../../../src/net/api';
import type { Req } from '../../../src/net/contract';
import { formatDate, formatTime } from '../repo/base';
import { SUSPENDED_MSG, tokenOfSuspended } from '../tokens';
import { type Ctx, type Handler, NOT_LOGGED_IN, refuse, type SessionUser } from './types';

/** A stored picture as a public address (the seed stores storage keys, uploads full addresses). */
export function absolute(ctx: Pick<Ctx, 'pictureUrl'>, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  return ctx.pictureUrl(stored);
}

/** A stored video as a public address (under `media/`), like `absolute` for pictures. */
function mediaAbsolute(ctx: Ctx, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  return ctx.mediaUrl(stored);
}

/** A community post as replies carry it: ids as texts, pictures, video and avatar as public addresses. */
export function postOut<
  T extends { id: number; uid: number; stream: string[]; video: string; avatar: string },
>(ctx: Ctx, post: T) {
  return {
    ...post,
    id: String(post.id),
    uid: String(post.uid),
    stream: post.stream.map((s) => absolute(ctx, s)),
    video: mediaAbsolute(ctx, post.video),
    avatar: absolute(ctx, post.avatar),
  };
}

export function nowText(ctx: Ctx): string {
  return formatTime(ctx.now());
}

export function today(ctx: Ctx): string {
  return formatDate(ctx.now());
}

export const QUOTE_TYPE_TEXT: Record<number, string> = { 1: '上车价', 2: '到货价' };

/** A price as the quote and supply forms accept it: positive, at most two decimals. */
export function validPrice(text: string): boolean {
  const t = text.trim();
  return /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/.test(t) && Number(t) > 0;
}

/**
 * The logged-in user of a body's token, or null, for endpoints that answer anyone but
 * tailor the answer to a logged-in viewer. Endpoints that need a login use `requireUser`.
 */
export async function viewerOf(ctx: Ctx, token: unknown): Promise<SessionUser | null> {
  return typeof token === 'string' && token !== '' ? ctx.userOf(token) : null;
}

/** Endpoints whose request carries an `access_token`. */
export type LoginKey = { [K in ApiKey]: 'access_token' extends keyof Req<K> ? K : never }[ApiKey];

/**
 * The handler of an endpoint that needs a login: runs `fn` with the user of the body's
 * `access_token`, and refuses with "请先登录" (before looking at anything else in the body)
 * when the token is missing, unknown, expired or revoked, and with SUSPENDED_MSG when it is a
 * suspended user's.
 */
export function requireUser<K extends LoginKey>(
  fn: (ctx: Ctx, body: Req<K>, user: SessionUser) => ReturnType<Handler<K>>,
): Handler<K> {
  return async (ctx, body) => {
    const token = (body as { access_token?: unknown }).access_token;
    const user = await viewerOf(ctx, token);
    if (user) return await fn(ctx, body, user);
    return refuse((await tokenOfSuspended(ctx.db, token, ctx.now())) ? SUSPENDED_MSG : NOT_LOGGED_IN);
  };
}
