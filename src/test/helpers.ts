import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { AppNavigation } from '../app/navigation';
import type { ApiPath } from '../net/api';
import { afterNextPaint } from '../lib/ListPager';
import { LocalStore } from '../store/LocalStore';

/** What the screen tests build again and again: reply envelopes, a navigation, a fresh store. */

/** An accepted reply envelope carrying `data`. */
export const accepted = (data: unknown = null, msg = '') => ({
  success: true,
  response: { status: 1, msg, data },
});

/** An accepted reply carrying page `page` of `rows` as a paging block (`size` rows a page). */
export const acceptedPage = (rows: readonly unknown[], page: number, size = 10) =>
  accepted({ total: rows.length, rows: rows.slice((page - 1) * size, page * size) });

/** A refused reply envelope with the server's `msg` (and `code`, when given). */
export const refused = (msg = '失败', code?: number) => ({
  success: true,
  response: { status: 0, msg, data: null, ...(code === undefined ? {} : { code }) },
});

/** A navigation whose three operations are mocks. */
export function mockNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), resetToTabs: jest.fn() } satisfies AppNavigation;
}

/**
 * Lets pending promises, timers of 0 ms and store reads and writes complete, and a list's wait
 * for the next paint before it asks for a further page (`afterNextPaint`: a frame, which is a
 * timer of 0 ms here, then a task): waited for after it, so it has run by then.
 */
export const settle = () => act(() => new Promise<void>((r) => afterNextPaint(() => setTimeout(r, 0))));

/**
 * Lets the frame after an end-of-list event pass, as a screen's pager waits before it asks for a
 * further page (`afterNextPaint`); waited for after the pager's own wait, so it ends after it.
 */
export const afterPaint = () => act(() => new Promise<void>((r) => afterNextPaint(r)));

/** A new, empty local store (memory and disk). */
export async function resetStore(): Promise<void> {
  LocalStore._resetForTests();
  await AsyncStorage.clear();
  LocalStore._getStorage();
}

/** What a fake endpoint answers: an envelope, an Error (the request fails), or a promise of either. */
export type FakeAnswer = unknown | Error | Promise<unknown>;

/** A fake answer sent as it is: any HTTP status and body text (an HTML page, a cut-off body). */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/** A fake answer that never comes: the request runs until the caller gives up (its time-out). */
export const NO_ANSWER = Symbol('no answer');

/** A fake endpoint that gives `answers` one a request, in turn; the last one answers every later request. */
export function inTurn(...answers: FakeAnswer[]): () => FakeAnswer {
  let next = 0;
  return () => answers[Math.min(next++, answers.length - 1)];
}

/** The fake endpoints of a `fakeServer`, by path (`api[key]`). */
export type FakeHandlers = Partial<Record<ApiPath, (body: Record<string, unknown>) => FakeAnswer>>;

/**
 * Stands in for the server behind `fetch` (so `call`, `Net` and the contract checks all run):
 * each request is recorded as `[path, body]` (the path below "v1/", the body as sent) and
 * answered by `answer(path, body)`; an answer that throws or rejects fails as a network error.
 * Restore with `jest.restoreAllMocks()`.
 */
export function fakeFetch(answer: (path: string, body: Record<string, unknown>) => FakeAnswer) {
  const calls: [string, Record<string, unknown>][] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input).replace(/^.*?\/v1\//, '');
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    calls.push([path, body]);
    const reply = await answer(path, body);
    if (reply instanceof Error) throw reply;
    if (reply === NO_ANSWER) {
      return new Promise<Response>((_resolve, reject) => {
        const signal = init?.signal;
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    if (reply instanceof RawAnswer) {
      const { status, text: raw } = reply;
      return { status, ok: status >= 200 && status < 300, text: async () => raw } as Response;
    }
    const text = JSON.stringify(reply);
    return { status: 200, ok: true, text: async () => text, json: async () => JSON.parse(text) } as Response;
  });
  return { calls, spy, paths: () => calls.map((c) => c[0]) };
}

/**
 * `fakeFetch` with one handler an endpoint: a request is answered by the handler of its path,
 * looked up when the request comes (a test may set `handlers[path]` later); a path without a
 * handler fails as a network error.
 */
export function fakeServer(handlers: FakeHandlers) {
  const server = fakeFetch((path, body) => {
    const handler = handlers[path as ApiPath];
    if (!handler) throw new TypeError('Network request failed');
    return handler(body);
  });
  return { ...server, handlers };
}
