import type { Id } from '../../../app/routeParams';
import type { PagerPolicy } from '../../../lib/ListPager';
import { type CallResult, call, mapData, readAnyway } from '../../../net/call';
import type { Res } from '../../../net/contract';
import type { PurchaseRow } from '../../../net/contract/market';

/** The purchase hall's filter: one variety (0 = all); the region is always nationwide. */
export interface HallFilter {
  cate_id: Id;
}

export const HALL_PAGE_SIZE = 10;

/**
 * Asks for one page of the hall and hands the pager the paging block as the data; a reply
 * counts when `success` is true (its status is not looked at).
 */
export async function requestHallPage(
  filter: HallFilter,
  page: number,
  clientTime: string,
): Promise<CallResult<Res<'PurchaseHall'>['purchase_hall_rows']>> {
  const result = await call('PurchaseHall', {
    cate_id: filter.cate_id,
    province: '全国',
    city: '全部',
    district: '全部',
    page,
    client_time: clientTime,
  });
  return mapData(readAnyway('PurchaseHall', result, 'success'), (d) => d.purchase_hall_rows);
}

/**
 * The hall's paging: ten a page; one further page at a time; after a further page the
 * spinner stays while that page was full.
 */
export const hallPolicy: PagerPolicy<PurchaseRow, HallFilter> = {
  pageSize: HALL_PAGE_SIZE,
  request: requestHallPage,
  nextFooter: (_fields, rows) => (rows.length >= HALL_PAGE_SIZE ? 0 : 1),
  keepInFlight: true,
};
