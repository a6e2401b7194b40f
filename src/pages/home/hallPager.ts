import type { PagerPolicy } from '../../lib/ListPager';
import { type CallResult, call, mapData } from '../../net/call';
import type { PurchaseRow, SupplyRow } from '../../net/contract/market';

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

/** The paging block (`total`, `rows`) of one hall page, or why there is none. */
export type HallPage = CallResult<{ total: number; rows: HallRow[] }>;

/** Asks for one page of the hall the filter names, with exactly the fields that hall takes. */
export async function requestHallPage(
  filter: HallFilter,
  page: number,
  clientTime: string,
): Promise<HallPage> {
  if (filter.type === 1) {
    const result = await call('SupplyHall', {
      cate_id: 0,
      SpecId: 0,
      page,
      client_time: clientTime,
      distance_sort: { lat: filter.lat, lng: filter.lng, sort: false },
    });
    return mapData(result, (d) => d.supply_hall_rows);
  }
  const result = await call('PurchaseHall', {
    cate_id: 0,
    province: '全国',
    city: '全部',
    district: '全部',
    page,
    client_time: clientTime,
  });
  return mapData(result, (d) => d.purchase_hall_rows);
}

/**
 * The home halls' paging: ten rows a page, an in-flight mark, the stop test `page` ≥ page
 * count, and after a further page the spinner while the reply's `total` exceeds one page
 * (so the last page is followed by one more end-of-list event that shows the end text).
 * A reply without its rows block is a failed page.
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
      if (page > 1) nextTotal = reply.kind === 'ok' ? reply.data.total : 0;
      return reply;
    },
    nextFooter: () => (nextTotal > HALL_PAGE_SIZE ? 0 : 1),
  };
}
