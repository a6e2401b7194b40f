/**
 * The development push service, the same on every platform: there is no push library here.
 * It keeps the alias and the badges in memory and hands notifications that a test or the
 * browser delivers (`_deliver`) to every listener. A production build replaces this body with
 * the vendor push SDK behind the same interface.
 */

export interface PushNotification {
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
  opened?: boolean;
}

export interface PushSnapshot {
  initialised: boolean;
  alias: string | null;
  aliasSequence: number | null;
  badge: number;
  iconBadge: number;
}

export function createDevPush(onInit?: () => void) {
  const listeners = new Set<(n: PushNotification) => void>();
  const state: PushSnapshot = {
    initialised: false,
    alias: null,
    aliasSequence: null,
    badge: 0,
    iconBadge: 0,
  };

  return {
    init(): void {
      state.initialised = true;
      onInit?.();
    },
    setBadge(n: number): void {
      state.badge = n;
    },
    setApplicationIconBadgeNumber(n: number): void {
      state.iconBadge = n;
    },
    setAlias(sequence: number, alias: string): void {
      state.alias = alias;
      state.aliasSequence = sequence;
    },
    deleteAlias(sequence: number): void {
      state.alias = null;
      state.aliasSequence = sequence;
    },
    /** Registers `cb` for every notification; returns the removal. */
    addNotificationListener(cb: (n: PushNotification) => void): () => void {
      const entry = (n: PushNotification) => cb(n);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    /** Development: hands `n` to every listener, as the push service would. */
    _deliver(n: PushNotification): void {
      for (const listener of [...listeners]) {
        try {
          listener({ ...n });
        } catch {
          // One failing listener must not keep the notification from the others.
        }
      }
    },
    /** Development: what the service holds now (alias, badges). */
    _snapshot(): PushSnapshot {
      return { ...state };
    },
    /** Tests: forget listeners and state, as a new process would. */
    _reset(): void {
      listeners.clear();
      Object.assign(state, { initialised: false, alias: null, aliasSequence: null, badge: 0, iconBadge: 0 });
    },
  };
}

export type PushService = ReturnType<typeof createDevPush>;
