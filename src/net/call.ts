import type { z } from 'zod';

import { ApiBaseUrl, ApiToken } from '../settings';
import { type ApiKey, api } from './api';
import type { Req, Res } from './contract';
import { loadContract, loadedContract } from './contract/load';

export const NET_TIMEOUT_MS = 3000;

// The schemas are asked for as soon as this file runs (with the start page), so that they are
// fetched while the first screen is drawn and are in before the first reply comes.
loadContract().then(undefined, () => undefined);

/** The server accepted the request (`success` true, `status` 1) and `data` matches the contract. */
export interface Accepted<D> {
  kind: 'ok';
  data: D;
  msg: string;
  code?: number;
}

/** The server answered with a well-formed envelope that refuses the request. */
export interface Refused {
  kind: 'refused';
  /** The envelope's `success` (a few endpoints count `success` true alone as done). */
  success: boolean;
  msg: string;
  code?: number;
  status: number;
  /** What the refusal carried as `data`, unchecked. */
  data: unknown;
}

/** No usable answer came: time-out, network failure or an HTTP status outside 200 to 299. */
export interface Failed {
  kind: 'failed';
  reason: 'timeout' | 'network' | 'http';
  status?: number;
}

/** An answer came but cannot be used: not JSON, no envelope, or `data` the screen could not draw. */
export interface BadReply {
  kind: 'bad-reply';
  reason: string;
}

/** Every way a call can end; screens switch on `kind`. Nothing throws past `call`. */
export type CallResult<D> = Accepted<D> | Refused | Failed | BadReply;

/** The body argument of an endpoint: optional where every field is optional. */
export type BodyArgs<K extends ApiKey> = object extends Req<K> ? [body?: Req<K>] : [body: Req<K>];

/** The message of a refusal, or the empty text for every other result. */
export function refusalMsg(result: CallResult<unknown>): string {
  return result.kind === 'refused' ? result.msg : '';
}

/**
 * Whether the server said `success` true, whatever `status` says: the few endpoints whose
 * answer counts as done on `success` alone (a like, a block, a video upload ticket).
 */
export function doneBySuccess(result: CallResult<unknown>): boolean {
  return result.kind === 'ok' || (result.kind === 'refused' && result.success);
}

/**
 * The result with the accepted data turned by `f` (e.g. a reply narrowed to its paging
 * block for the pager); the other results pass through.
 */
export function mapData<D, E>(result: CallResult<D>, f: (data: D) => E): CallResult<E> {
  return result.kind === 'ok' ? { ...result, data: f(result.data) } : result;
}

/**
 * For the few replies a screen reads without looking at `status` ('success': `success` must be
 * true) or at either ('any'): such a refusal has its `data` checked against the contract as
 * an accepted reply's would be, and counts as accepted when it matches.
 */
export function readAnyway<K extends ApiKey>(
  key: K,
  result: CallResult<Res<K>>,
  when: 'success' | 'any',
): CallResult<Res<K>> {
  if (result.kind !== 'refused' || (when === 'success' && !result.success)) return result;
  return judgeData(key, result.data, result.msg, result.code);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Judges a parsed reply body against the endpoint's contract: the envelope first, then
 * (for an accepted reply) `data` against the reply schema. Unknown extra fields are dropped;
 * fields the schema gives a default get it when missing.
 */
export function judgeReply<K extends ApiKey>(key: K, body: unknown): CallResult<Res<K>> {
  if (!isRecord(body) || typeof body.success !== 'boolean' || !isRecord(body.response))
    return { kind: 'bad-reply', reason: 'no reply envelope' };
  const r = body.response;
  const status = Number(r.status);
  const msg = typeof r.msg === 'string' ? r.msg : '';
  const code = typeof r.code === 'number' ? r.code : undefined;
  if (body.success !== true || status !== 1) {
    return {
      kind: 'refused',
      success: body.success,
      msg,
      code,
      status: Number.isFinite(status) ? status : 0,
      data: r.data,
    };
  }
  return judgeData(key, r.data, msg, code);
}

function judgeData<K extends ApiKey>(key: K, data: unknown, msg: string, code?: number): CallResult<Res<K>> {
  // `call` has the schemas in before it judges; a reply judged without them cannot be trusted
  const endpoints = loadedContract();
  if (!endpoints) return { kind: 'bad-reply', reason: 'contract not loaded' };
  const schema = endpoints[key].res as z.ZodType<Res<K>>;
  // Without zod's compiled object parsers: compiling one costs more on its first use than the
  // few rows a reply carries take to check without it, and each reply type is judged rarely.
  const parsed = schema.safeParse(data, { jitless: true });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return {
      kind: 'bad-reply',
      reason: `data: ${issue?.path.join('.') ?? ''} ${issue?.message ?? ''}`.trim(),
    };
  }
  return { kind: 'ok', data: parsed.data, msg, code };
}

/**
 * Sends one POST of `body` (or "{}") to base + "v1/" + the endpoint's path and completes with
 * one of the four results. Shows nothing, logs nothing, retries nothing, never throws.
 */
export async function call<K extends ApiKey>(key: K, ...args: BodyArgs<K>): Promise<CallResult<Res<K>>> {
  // the schemas come in alongside the request (at once after the first call)
  const contract = loadContract().then(
    () => true,
    () => false,
  );
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NET_TIMEOUT_MS);
  try {
    let reply: Response;
    try {
      reply = await fetch(`${ApiBaseUrl}v1/${api[key]}`, {
        method: 'POST',
        headers: { Authorization: ApiToken, 'Content-Type': 'application/json' },
        body: JSON.stringify(args[0] ?? {}),
        signal: controller.signal,
      });
    } catch {
      return { kind: 'failed', reason: controller.signal.aborted ? 'timeout' : 'network' };
    }
    if (reply.status < 200 || reply.status > 299)
      return { kind: 'failed', reason: 'http', status: reply.status };
    let text: string;
    try {
      text = await reply.text();
    } catch {
      return { kind: 'failed', reason: controller.signal.aborted ? 'timeout' : 'network' };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { kind: 'bad-reply', reason: 'reply is not JSON' };
    }
    if (!(await contract)) return { kind: 'failed', reason: 'network' };
    return judgeReply(key, parsed);
  } finally {
    clearTimeout(timer);
  }
}
