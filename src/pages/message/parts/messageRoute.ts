import type { RootStackParamList } from '../../../app/routeParams';
import { idOf, isRecord } from '../../../lib/fields';

/** The five message categories, in the order the messages tab lists them. */
export const MESSAGE_CATEGORIES = [
  { type: 'purchase', title: '求购信息' },
  { type: 'quote', title: '报价信息' },
  { type: 'comment', title: '评论/回复' },
  { type: 'complain', title: '投诉反馈' },
  { type: 'system', title: '系统消息' },
] as const;

export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number]['type'];

/** Where a message of one category leads: its route and the field of `param` that names the object. */
export type MessageTarget = {
  [R in keyof RootStackParamList]: { route: R; params: RootStackParamList[R] };
}[keyof RootStackParamList];

const OBJECT_OF: Record<
  Exclude<MessageCategory, 'system'>,
  (o: Record<string, unknown>) => MessageTarget | null
> = {
  purchase: (o) =>
    withId(o.purchase_id, (purchase_id) => ({ route: 'BuyPublishdDetailList', params: { purchase_id } })),
  quote: (o) =>
    withId(o.purchase_category_id, (purchase_category_id) => ({
      route: 'MyQuoteDetail',
      params: { purchase_category_id },
    })),
  comment: (o) => withId(o.posts_id, (postsId) => ({ route: 'CommunityDetail', params: { postsId } })),
  complain: (o) => withId(o.product_id, (product_id) => ({ route: 'ShopGoods', params: { product_id } })),
};

function withId(v: unknown, make: (id: string | number) => MessageTarget): MessageTarget | null {
  const id = idOf(v);
  return id === '' ? null : make(id);
}

/**
 * The screen a message opens: chosen by the list's category, never by the row, with the object's
 * id read from the message's `param` (JSON object text). System messages, a `param` that is not a
 * JSON object, or one without the category's field open nothing.
 */
export function messageTarget(category: string, param: string): MessageTarget | null {
  if (!(category in OBJECT_OF)) return null;
  let o: unknown;
  try {
    o = JSON.parse(param);
  } catch {
    return null;
  }
  if (!isRecord(o)) return null;
  return OBJECT_OF[category as keyof typeof OBJECT_OF](o);
}

/** The same objects reached from a push notification's extras (a record, not text). */
export function objectTarget(
  category: 'purchase' | 'quote',
  fields: Record<string, unknown>,
): MessageTarget | null {
  return OBJECT_OF[category](fields);
}
