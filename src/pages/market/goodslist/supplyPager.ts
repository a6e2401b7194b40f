import type { Id } from '../../../app/routeParams';
import type { PagerPolicy } from '../../../lib/ListPager';
import { type CallResult, call, mapData } from '../../../net/call';
import type { Req, Res } from '../../../net/contract';
import type { SupplyRow } from '../../../net/contract/market';

/** Everything a supply list load asks with. */
export interface SupplyFilter {
  CateId: Id;
  parent_cate_id: string;
  SpecId: Id;
  province: string;
  city: string;
  distinct: string;
  lat: number | '';
  lng: number | '';
}

export const SUPPLY_PAGE_SIZE = 10;

/**
 * The body of one page: by top category when one is set, else by variety and specification;
 * the region (district in `distinct`) and the position with `sort` true on every page.
 */
export function supplyHallBody(f: SupplyFilter, page: number, clientTime: string): Req<'SupplyHall'> {
  const region = { province: f.province, city: f.city, distinct: f.distinct };
  const distance_sort = { lat: f.lat, lng: f.lng, sort: true };
  if (f.parent_cate_id !== '') {
    return { parent_cate_id: f.parent_cate_id, page, client_time: clientTime, ...region, distance_sort };
  }
  return { cate_id: f.CateId, spec_id: f.SpecId, page, client_time: clientTime, ...region, distance_sort };
}

async function requestPage(
  f: SupplyFilter,
  page: number,
  clientTime: string,
): Promise<CallResult<Res<'SupplyHall'>['supply_hall_rows']>> {
  const result = await call('SupplyHall', supplyHallBody(f, page, clientTime));
  return mapData(result, (d) => d.supply_hall_rows);
}

/**
 * The supply list's paging: ten rows a page, an in-flight mark, and the stop test
 * `page` > page count (or the end text already shown), so the list asks for one page past the
 * last (an empty one). A further page with rows leaves the footer as it was; once a page past
 * the count or one without rows comes in, the server has no more and the end text shows (the
 * list sends no further end-of-list event while its length stays the same, so it cannot wait
 * for one).
 */
export const supplyListPolicy: PagerPolicy<SupplyRow, SupplyFilter> = {
  pageSize: SUPPLY_PAGE_SIZE,
  keepInFlight: true,
  request: requestPage,
  stop: (f) => f.page > f.pageCount || f.noPage === 1,
  nextFooter: (f, rows) => (f.page > f.pageCount || rows.length === 0 ? 1 : f.noPage),
};
