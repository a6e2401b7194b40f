import { ApiBaseUrl, ApiToken } from '../settings';
import { type ApiKey, type ApiPath, api } from './api';
import type { ApiReply, Req, Res } from './contract';

export const NET_TIMEOUT_MS = 3000;

/** The endpoint key that owns a path of the `api` table. */
export type KeyOfPath<P extends ApiPath> = { [K in ApiKey]: (typeof api)[K] extends P ? K : never }[ApiKey];

/** Raised when no usable reply arrives: timeout, network down, or an HTTP status outside 200 to 299. */
export class NetError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'NetError';
  }
}

/**
 * Sends one POST of `body` (or "{}") to base + "v1/" + `path` and completes with the parsed
 * reply envelope, whatever its `success` and `status` say. Fails on timeout, on a network
 * failure, on an HTTP status outside 200 to 299 and on a body that is not JSON. Shows nothing,
 * logs nothing, retries nothing.
 */
export async function Net<P extends ApiPath>(
  path: P,
  body?: Req<KeyOfPath<P>>,
): Promise<ApiReply<Res<KeyOfPath<P>>>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NET_TIMEOUT_MS);
  try {
    let reply: Response;
    try {
      reply = await fetch(`${ApiBaseUrl}v1/${path}`, {
        method: 'POST',
        headers: { Authorization: ApiToken, 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
        signal: controller.signal,
      });
    } catch (e) {
      throw new NetError(controller.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e));
    }
    if (reply.status < 200 || reply.status > 299) throw new NetError(`HTTP ${reply.status}`, reply.status);
    let text: string;
    try {
      text = await reply.text();
    } catch (e) {
      throw new NetError(controller.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e));
    }
    try {
      return JSON.parse(text) as ApiReply<Res<KeyOfPath<P>>>;
    } catch {
      throw new NetError('reply is not JSON', reply.status);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The usual acceptance test: `success` true and `response.status` 1. */
export function isAccepted<D>(reply: ApiReply<D> | null | undefined): reply is ApiReply<D> {
  return !!reply && reply.success === true && !!reply.response && reply.response.status === 1;
}

/** The refusal message of a reply, or the empty text. */
export function replyMsg(reply: ApiReply<unknown> | null | undefined): string {
  const msg = reply?.response?.msg;
  return typeof msg === 'string' ? msg : '';
}

export { api };
