import type { AdoptedPage } from '../lib/ListPager';
import { formatClientTime } from '../lib/time';
import { type CallResult, call } from '../net/call';
import type { Res } from '../net/contract';
import { type HallFilter, type HallRow, requestHallPage } from '../pages/home/hallPager';
import { LocalStore, loadAccessToken } from '../store/LocalStore';

/**
 * Home's first three requests (the home index, the hot keywords and page 1 of the supply hall),
 * sent as the app starts instead of after the first screen has been drawn. Home takes each
 * reply once in place of asking, and asks itself when there is none to take: when the app did
 * not start them, Home asks more than `FIRST_REPLY_MS` after they were sent, the hall is asked
 * with another filter or position, the user logged in or out since, or the reply is not an
 * accepted one (a failure or refusal is never handed on: Home's own request decides, with its
 * own texts and handling). Only the first ask of each can take it, so a Home drawn again later
 * (after a login, a logout) always asks for itself.
 */

/** How long after they were sent the first replies may still be taken. */
export const FIRST_REPLY_MS = 10_000;

type FirstKey = 'Index' | 'HotKeyword';

interface Sent<T> {
  at: number;
  reply: Promise<T>;
}

interface HallSent {
  at: number;
  filter: HallFilter;
  clientTime: string;
  reply: Promise<AdoptedPage<HallRow>['reply']>;
}

interface Started {
  /** The logged-in user's token (or the empty text) as the replies were asked for. */
  user: Promise<string>;
  Index?: Sent<CallResult<Res<'Index'>>>;
  HotKeyword?: Sent<CallResult<Res<'HotKeyword'>>>;
  /** Sent once "loc" is read. */
  hall?: Promise<HallSent>;
  /** The hall page once it has come in accepted for the same user, until taken or dropped. */
  hallIn?: Omit<HallSent, 'reply'> & AdoptedPage<HallRow>;
}

let started: Started | null = null;

/** The hall position a "loc" record gives: its numbers, or empty texts when it has none. */
export function hallPosition(loc: unknown): Pick<HallFilter, 'lat' | 'lng'> {
  if (typeof loc !== 'object' || loc === null) return { lat: '', lng: '' };
  const { lat, lng } = loc as { lat?: unknown; lng?: unknown };
  if (lat === undefined || lat === null) return { lat: '', lng: '' };
  return { lat: coordinate(lat), lng: coordinate(lng) };
}

function coordinate(v: unknown): number | '' {
  return typeof v === 'number' && Number.isFinite(v) ? v : '';
}

/** Sends Home's first requests; once per process (the local store must exist). */
export function startFirstReplies(): void {
  if (started) return;
  const at = Date.now();
  const now: Started = {
    user: loadAccessToken(),
    Index: { at, reply: call('Index', { client_time: formatClientTime(at) }) },
    HotKeyword: { at, reply: call('HotKeyword', {}) },
  };
  const hall = LocalStore.loadAsync('loc').then((loc) => {
    const filter: HallFilter = { type: 1, ...hallPosition(loc) };
    const asked = Date.now();
    const clientTime = formatClientTime(asked);
    const sent: HallSent = { at: asked, filter, clientTime, reply: requestHallPage(filter, 1, clientTime) };
    // Kept at hand once in, for a Home drawn after it came (see takeHallPageIn).
    sent.reply.then(async (reply) => {
      if (reply.kind === 'ok' && (await sameUser(now)) && now.hall === hall)
        now.hallIn = { at: asked, filter, clientTime, reply };
    });
    return sent;
  });
  now.hall = hall;
  started = now;
}

/** Whether the user (or nobody) logged in now is the one the replies were asked for. */
async function sameUser(from: Started): Promise<boolean> {
  const [then, now] = await Promise.all([from.user, loadAccessToken()]);
  return then === now;
}

/**
 * The first reply of `key`, or null (at once) when there is none to take; the promise
 * resolves to null when the reply cannot be used, and Home then asks itself.
 */
export function takeFirstReply<K extends FirstKey>(key: K): Promise<CallResult<Res<K>> | null> | null {
  const sent = started?.[key] as Sent<CallResult<Res<K>>> | undefined;
  if (!started || !sent) return null;
  const from = started;
  delete started[key];
  if (Date.now() - sent.at > FIRST_REPLY_MS) return null;
  return sent.reply.then(async (reply) => (reply.kind === 'ok' && (await sameUser(from)) ? reply : null));
}

/**
 * The first supply-hall page for `filter`, with the time it was asked with, or null (at once)
 * when there is none to take; the promise resolves to null when it cannot be used.
 */
export function takeFirstHallPage(filter: HallFilter): Promise<AdoptedPage<HallRow> | null> | null {
  const hall = started?.hall;
  if (!started || !hall) return null;
  const from = started;
  delete started.hall;
  delete started.hallIn;
  const askedAt = Date.now();
  return hall.then(async (sent) => {
    if (askedAt - sent.at > FIRST_REPLY_MS) return null;
    const same =
      sent.filter.type === filter.type && sent.filter.lat === filter.lat && sent.filter.lng === filter.lng;
    if (!same) return null;
    const reply = await sent.reply;
    if (reply.kind !== 'ok' || !(await sameUser(from))) return null;
    return { clientTime: sent.clientTime, reply };
  });
}

/**
 * The first supply-hall page when it has already come in (accepted, for the user logged in
 * when it was asked, asked less than `FIRST_REPLY_MS` ago), with the filter it was asked with
 * (the supply hall and the position "loc" held at start), or null when it has not come in yet
 * or cannot be used: then nothing is taken and Home goes on as without it (`takeFirstHallPage`).
 * Lets Home draw those rows in its first commit. No other screen has been shown before it: the
 * first move to one drops the replies, so the user is still the one checked as it came in.
 */
export function takeHallPageIn(): { filter: HallFilter; page: AdoptedPage<HallRow> } | null {
  const sent = started?.hallIn;
  if (!started || !sent || Date.now() - sent.at > FIRST_REPLY_MS) return null;
  delete started.hall;
  delete started.hallIn;
  return { filter: sent.filter, page: { clientTime: sent.clientTime, reply: sent.reply } };
}

/**
 * Forgets the replies not taken yet, so that a Home shown later asks for itself: called when
 * the app's first screen is not Home (an address or a link opened another page) and on the
 * first move to another screen. A Home that first appears after the user has paid, published
 * or logged in elsewhere must not show what the server answered before that.
 */
export function dropFirstReplies(): void {
  if (!started) return;
  delete started.Index;
  delete started.HotKeyword;
  delete started.hall;
  delete started.hallIn;
}

/** For tests: forget what was started, as a new process would. */
export function _resetFirstRepliesForTests(): void {
  started = null;
}
