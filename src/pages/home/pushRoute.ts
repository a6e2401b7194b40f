import type { Id } from '../../app/routeParams';
import type { PushNotification } from '../../platform/push';
import { idOf } from '../../lib/fields';

/** Where a tapped or received notification leads. */
export type PushTarget =
  | { route: 'MyQuoteDetail'; params: { purchase_category_id: Id } }
  | { route: 'msglist'; params: { type: 'complain' } }
  | { route: 'BuyPublishdDetailList'; params: { purchase_id: Id } };

/**
 * The route of a notification by its `extras.type`: "quote" → the quotes received on that
 * purchase line, "complain" → the complaint messages, "purchase" → that purchase request.
 * Any other type, or no `extras`, leads nowhere.
 */
export function pushRoute(n: PushNotification | null | undefined): PushTarget | null {
  const extras = n?.extras;
  if (!extras || typeof extras !== 'object') return null;
  switch (extras.type) {
    case 'quote':
      return { route: 'MyQuoteDetail', params: { purchase_category_id: idOf(extras.purchase_category_id) } };
    case 'complain':
      return { route: 'msglist', params: { type: 'complain' } };
    case 'purchase':
      return { route: 'BuyPublishdDetailList', params: { purchase_id: idOf(extras.purchase_id) } };
    default:
      return null;
  }
}
