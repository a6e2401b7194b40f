import { createDevPush, type PushService } from './pushCore';

export type { PushNotification, PushSnapshot } from './pushCore';

/** The push-notification service (development implementation; see pushCore). */
export const Push: PushService = createDevPush();
