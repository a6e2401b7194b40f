import type { Id } from '../../../app/routeParams';
import type { PagerPolicy } from '../../../lib/ListPager';
import type { ApiReply } from '../../../net/contract';
import type { PurchaseRow } from '../../../net/contract/market';
import { api, Net } from '../../../net/Net';

/** The purchase hall's filter: one variety (0 = all); the region is always nationwide. */
export interface HallFilter {
  cate_id: Id;
}

export const HALL_PAGE_SIZE = 10;

/** Asks for one page of the hall and hands the pager the paging block as the reply's data. */
export async function requestHallPage(
  filter: HallFilter,
  page: number,
  clientTime: string,
): Promise<ApiReply<unknown>> {
  const reply = await Net(api.PurchaseHall, {
    cate_id: filter.cate_id,
    province: '全国',
    city: '全部',
    district: '全部',
    page,
    client_time: clientTime,
  });
  const data = reply?.response?.data as { purchase_hall_rows?: unknown } | null | undefined;
  return {
    success: reply?.success === true,
    response: {
      status: typeof reply?.response?.status === 'number' ? reply.response.status : 0,
      msg: typeof reply?.response?.msg === 'string' ? reply.response.msg : '',
      data: data && typeof data === 'object' ? data.purchase_hall_rows : undefined,
    },
  };
}

/**
 * The hall's paging: ten a page; a reply counts when `success` is true (its status is not
 * looked at); one further page at a time; after a further page the spinner stays while that
 * page was full.
 */
export const hallPolicy: PagerPolicy<PurchaseRow, HallFilter> = {
  pageSize: HALL_PAGE_SIZE,
  request: requestHallPage,
  accept: (reply) => reply?.success === true,
  nextFooter: (_fields, rows) => (rows.length >= HALL_PAGE_SIZE ? 0 : 1),
  keepInFlight: true,
};
