import type { PagerPolicy } from '../../lib/ListPager';
import { api, isAccepted, Net } from '../../net/Net';
import type { ApiReply } from '../../net/contract';
import type { PurchaseRow, SupplyRow } from '../../net/contract/market';
import { isRecord } from '../../lib/fields';

/** 1 the supply hall, 2 the purchase hall. */
export type HallType = 1 | 2;

/** What a hall load asks with: the hall and the position from "loc" (empty texts when none). */
export interface HallFilter {
  type: HallType;
  lat: number | '';
  lng: number | '';
}

export type HallRow = SupplyRow | PurchaseRow;

export const HALL_PAGE_SIZE = 10;

/** The reply with its `response.data` narrowed to the rows block (`total`, `rows`), if any. */
function toBlock(reply: ApiReply<unknown>, field: string): ApiReply<unknown> {
  const data = reply?.response?.data;
  const block = isRecord(data) && isRecord(data[field]) ? data[field] : undefined;
  return { ...reply, response: { ...reply?.response, data: block } } as ApiReply<unknown>;
}

/** Asks for one page of the hall the filter names, with exactly the fields that hall takes. */
export function requestHallPage(
  filter: HallFilter,
  page: number,
  clientTime: string,
): Promise<ApiReply<unknown>> {
  if (filter.type === 1) {
    return Net(api.SupplyHall, {
      cate_id: 0,
      SpecId: 0,
      page,
      client_time: clientTime,
      distance_sort: { lat: filter.lat, lng: filter.lng, sort: false },
    }).then((r) => toBlock(r, 'supply_hall_rows'));
  }
  return Net(api.PurchaseHall, {
    cate_id: 0,
    province: '全国',
    city: '全部',
    district: '全部',
    page,
    client_time: clientTime,
  }).then((r) => toBlock(r, 'purchase_hall_rows'));
}

/**
 * The home halls' paging: ten rows a page, an in-flight mark, the stop test `page` ≥ page
 * count, and after a further page the spinner while the reply's `total` exceeds one page
 * (so the last page is followed by one more end-of-list event that shows the end text).
 * A reply without its rows block changes nothing.
 */
export function homeHallPolicy(
  request: typeof requestHallPage = requestHallPage,
): PagerPolicy<HallRow, HallFilter> {
  // The `total` of the latest next-page reply, read by the footer rule right after it.
  let nextTotal = 0;
  return {
    pageSize: HALL_PAGE_SIZE,
    keepInFlight: true,
    async request(filter, page, clientTime) {
      const reply = await request(filter, page, clientTime);
      if (page > 1) {
        const total = Number((reply?.response?.data as { total?: unknown } | undefined)?.total);
        nextTotal = Number.isFinite(total) ? total : 0;
      }
      return reply;
    },
    accept: (reply) => isAccepted(reply) && isRecord(reply.response.data),
    nextFooter: () => (nextTotal > HALL_PAGE_SIZE ? 0 : 1),
  };
}
