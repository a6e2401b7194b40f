/**
 * The SMS countdown of a screen kind. One per route, shared by every page of that route in
 * the process: while it runs no page of the route sends another code. It keeps ticking after
 * its page closes until it reaches 0; a page opened meanwhile shows the seconds left.
 */
export interface Countdown {
  /** Seconds left; 0 = no countdown. */
  remaining(): number;
  /** The countdown mark: set while a countdown runs. */
  running(): boolean;
  /** Starts at `seconds`, lowering by 1 each second until 0. */
  start(seconds: number): void;
  /** Ends the countdown at once (the mark is cleared, 0 is reported). */
  stop(): void;
  /** Calls `cb` with the seconds left on each change; returns the removal. */
  subscribe(cb: (seconds: number) => void): () => void;
}

export const SMS_COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;

export function createCountdown(): Countdown {
  let left = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<(seconds: number) => void>();

  const publish = () => {
    for (const l of [...listeners]) l(left);
  };
  const clear = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    remaining: () => left,
    running: () => left > 0,
    start(seconds) {
      clear();
      left = Math.max(0, Math.floor(seconds));
      publish();
      if (left === 0) return;
      timer = setInterval(() => {
        left = Math.max(0, left - 1);
        if (left === 0) clear();
        publish();
      }, TICK_MS);
    },
    stop() {
      clear();
      left = 0;
      publish();
    },
    subscribe(cb) {
      const entry = (n: number) => cb(n);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/** The countdown of each screen kind that sends SMS codes. */
export const countdowns = {
  Login: createCountdown(),
  BindPhone: createCountdown(),
};

export type CodeRoute = keyof typeof countdowns;

/** For tests: stop both countdowns. */
export function _resetCountdownsForTests(): void {
  countdowns.Login.stop();
  countdowns.BindPhone.stop();
}
