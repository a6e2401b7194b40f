import type { PagerPolicy } from '../../../lib/ListPager';
import { call, readAnyway } from '../../../net/call';
import type { MyPurchaseRow, QuoteChanceRow } from '../../../net/contract/publish';

/** The tab of my purchases: 1 lines open for quotes ("报价中"), 2 closed lines ("已截止"). */
export type PurchaseTag = 1 | 2;
/** The tab of quote opportunities: 1 waiting for my quote ("待报价"), 2 quoted ("已报价"). */
export type ChanceTag = 1 | 2;

export const PAGE_SIZE = 10;

/**
 * One tab of my purchases: ten a page, one further page at a time, the end text after the last.
 * A page is read whatever the envelope says, as long as its data is a paging block.
 */
export function myPurchasePolicy(tag: PurchaseTag, token: () => string): PagerPolicy<MyPurchaseRow, void> {
  return {
    pageSize: PAGE_SIZE,
    keepInFlight: true,
    initialNoPage: 0,
    // Withdrawn, re-listed and deleted rows leave the list: pages are matched up by row id.
    rowKey: (row) => String(row.id),
    request: async (_filter, page) =>
      readAnyway('myPurchase', await call('myPurchase', { access_token: token(), tag, page }), 'any'),
  };
}

/**
 * One tab of quote opportunities: ten a page from the tab's own endpoint. After a further page
 * the spinner stays; the next end of the list finds the last page and shows the end text.
 * A page counts when `success` is true, whatever its status. Only one further page is asked for
 * at a time, so pages land in order.
 */
export function quoteChancePolicy(tag: ChanceTag, token: () => string): PagerPolicy<QuoteChanceRow, void> {
  const key = tag === 1 ? 'quoteWaiteQuote' : 'quoteQuoted';
  return {
    pageSize: PAGE_SIZE,
    keepInFlight: true,
    initialNoPage: 0,
    request: async (_filter, page) =>
      readAnyway(key, await call(key, { access_token: token(), page }), 'success'),
    nextFooter: () => 0,
  };
}

/** Specification and variety joined directly, specification first. */
export function lineName(row: { spec_name: string; category_name: string }): string {
  return `${row.spec_name}${row.category_name}`;
}

export const UNDER_REVIEW_LINE = '审核中，请稍后操作';
