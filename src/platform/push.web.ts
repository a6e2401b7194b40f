import { createDevPush, type PushNotification, type PushService, type PushSnapshot } from './pushCore';

export type { PushNotification, PushSnapshot } from './pushCore';

declare global {
  interface Window {
    /** Browser development hook: simulates a notification from the push service. */
    __verdaloPush?: (n: PushNotification) => void;
    /** Browser development hook: the push service's alias and badges. */
    __verdaloPushState?: () => PushSnapshot;
  }
}

/**
 * The push-notification service in the browser: the development implementation, plus two
 * hooks on `window` (installed when the service starts) so browser journeys can deliver a
 * notification and read the alias.
 */
export const Push: PushService = createDevPush(() => {
  if (typeof window === 'undefined') return;
  window.__verdaloPush = (n) => Push._deliver(n);
  window.__verdaloPushState = () => Push._snapshot();
});
