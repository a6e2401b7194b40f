import { isRecord } from '../../lib/fields';
import { type MessageTarget, objectTarget } from '../message/parts/messageRoute';
import type { PushNotification } from '../../platform/push';

/** Where a tapped or received notification leads. */
export type PushTarget = MessageTarget;

/**
 * The route of a notification by its `extras.type`: "quote" → the quotes received on that
 * purchase line, "complain" → the complaint messages, "purchase" → that purchase request (the
 * same objects the messages lead to). Any other type, no `extras`, or extras without the
 * object's id lead nowhere.
 */
export function pushRoute(n: PushNotification | null | undefined): PushTarget | null {
  const extras = n?.extras;
  if (!isRecord(extras)) return null;
  switch (extras.type) {
    case 'quote':
    case 'purchase':
      return objectTarget(extras.type, extras);
    case 'complain':
      return { route: 'msglist', params: { type: 'complain' } };
    default:
      return null;
  }
}
