import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiKey } from '../net/api';
import { type BodyArgs, type CallResult, call } from '../net/call';
import type { Res } from '../net/contract';

/**
 * How a screen runs requests of one kind:
 * - 'single': a request while one is on its way sends nothing (a form's submit, a like);
 * - 'latest': a new request supersedes the one on its way, whose answer is then dropped
 *   (a detail load, a search as the user types).
 */
export type CallMode = 'single' | 'latest';

export interface ScreenCall<K extends ApiKey> {
  /**
   * Sends the request. Completes with its result, or with `null` when the answer is to be
   * ignored: the screen is gone, a newer request of this kind was sent ('latest'), or one
   * was already on its way ('single', nothing sent).
   */
  run(...args: BodyArgs<K>): Promise<CallResult<Res<K>> | null>;
  /** A request of this kind is on its way (redraws the screen when it changes). */
  busy: boolean;
  /** The same, read synchronously (two taps within one frame). */
  isBusy(): boolean;
}

/** Whether the screen is still mounted, for answers of work other than requests. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** Request state of one endpoint in a screen: stale answers dropped, a busy mark kept. */
export function useCall<K extends ApiKey>(key: K, mode: CallMode): ScreenCall<K> {
  const alive = useAlive();
  const latest = useRef(0);
  const inFlight = useRef(0);
  const settledLatest = useRef(0);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (...args: BodyArgs<K>): Promise<CallResult<Res<K>> | null> => {
      if (mode === 'single' && inFlight.current > 0) return null;
      const n = ++latest.current;
      inFlight.current++;
      setBusy(true);
      let result: CallResult<Res<K>>;
      try {
        result = await call(key, ...args);
      } finally {
        inFlight.current--;
        // Only the newest request decides the mark: an older one still on its way is ignored.
        if (n === latest.current) {
          settledLatest.current = n;
          if (alive()) setBusy(false);
        }
      }
      if (!alive()) return null;
      if (mode === 'latest' && n !== latest.current) return null;
      return result;
    },
    [key, mode, alive],
  );

  return { run, busy, isBusy: () => settledLatest.current !== latest.current };
}
