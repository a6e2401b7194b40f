import type { PagerPolicy } from '../../../lib/ListPager';
import { call } from '../../../net/call';
import type { PostRow } from '../../../net/contract/market';

/** The three feeds: 3 recommended, 1 hot in the last 24 hours, 2 latest. */
export type FeedTag = 1 | 2 | 3;

export const FEED_PAGE_SIZE = 20;

/** The feed tabs in their order, with their titles. */
export const FEED_TABS: readonly { tag: FeedTag; title: string }[] = [
  { tag: 3, title: '推荐' },
  { tag: 1, title: '24H热点' },
  { tag: 2, title: '最新' },
];

/**
 * One feed's pages: 20 a page, every page of a load with the `client_time` of its first page,
 * one further page at a time. `token` is read at each request (the list reads it once when
 * it is created, before its first page).
 */
export function feedPolicy(tag: FeedTag, token: { current: string }): PagerPolicy<PostRow, void> {
  return {
    pageSize: FEED_PAGE_SIZE,
    keepInFlight: true,
    request: (_f, page, clientTime) =>
      call('pubCommunity', { page, tag, access_token: token.current, client_time: clientTime }),
  };
}
