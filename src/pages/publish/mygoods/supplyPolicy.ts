import type { PagerPolicy } from '../../../lib/ListPager';
import { call, readAnyway } from '../../../net/call';
import type { MySupplyRow } from '../../../net/contract/publish';

/** The tab of my supplies: 1 on sale ("发布中"), 2 taken off sale ("已下架"), 3 promoted ("推广中"). */
export type SupplyTag = 1 | 2 | 3;

export const MY_SUPPLY_PAGE_SIZE = 10;

/**
 * One tab of my supplies: ten a page, one further page at a time, the spinner until the
 * first page is in; the end text once the last page has been appended. A page is read whatever
 * the envelope says, as long as its data is a paging block.
 */
export function mySupplyPolicy(tag: SupplyTag, token: () => string): PagerPolicy<MySupplyRow, void> {
  return {
    pageSize: MY_SUPPLY_PAGE_SIZE,
    keepInFlight: true,
    initialNoPage: 0,
    // Withdrawn, re-listed and deleted rows leave the list: pages are matched up by row id.
    rowKey: (row) => String(row.id),
    request: async (_filter, page) =>
      readAnyway('mySupply', await call('mySupply', { access_token: token(), tag, page }), 'any'),
  };
}

/** What the action bar of a card offers, by tab and review state. */
export type SupplyAction = 'refresh' | 'reviewing' | 'promote' | 'withdraw' | 'draw' | 'delete' | null;

export function supplyActions(
  tag: SupplyTag,
  underReview: boolean,
): [SupplyAction, SupplyAction, SupplyAction] {
  if (tag === 2) return ['draw', null, 'delete'];
  const first = underReview ? 'reviewing' : 'refresh';
  return [first, tag === 1 ? 'promote' : null, 'withdraw'];
}

export const ACTION_TEXT: Record<Exclude<SupplyAction, null>, string> = {
  refresh: '原价刷新',
  reviewing: '审核中',
  promote: '热门推广',
  withdraw: '下架货品',
  draw: '上架货品',
  delete: '删除货品',
};

/** The price line of a card: "面议", or the price and its unit ("120元/株"). */
export function priceLine(row: Pick<MySupplyRow, 'price' | 'price_face_discuss' | 'unit'>): string {
  return row.price_face_discuss ? '面议' : `${row.price}元/${row.unit}`;
}

export const UNDER_REVIEW_TOAST = '审核中，请稍后刷新查看';
