import type { Id } from '../../../app/routeParams';
import type { PagerFields, PagerPolicy } from '../../../lib/ListPager';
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

/** A list's policy with its `loaded` mark. */
export interface LoadedMark<Row, Filter> {
  policy: PagerPolicy<Row, Filter>;
  /** The latest first page has been answered with rows. */
  loaded(): boolean;
}

/** The `total` of a reply whose data is the paging block; 0 when it has none. */
export function blockTotal(reply: ApiReply<unknown>): number {
  const total = Number((reply?.response?.data as { total?: unknown } | null | undefined)?.total);
  return Number.isFinite(total) ? total : 0;
}

/**
 * Wraps a list's policy with a `loaded` mark that only the answer to the latest first page
 * sets (when `answered` says it brought rows). Until then no further page may be asked for:
 * a page 2 sent while page 1 is on its way, or after it failed, would fill the list out of order.
 */
export function withLoadedMark<Row, Filter>(
  policy: PagerPolicy<Row, Filter>,
  answered: (reply: ApiReply<unknown>) => boolean,
): LoadedMark<Row, Filter> {
  let latest = 0;
  let loaded = false;
  return {
    policy: {
      ...policy,
      async request(filter, page, clientTime) {
        if (page !== 1) return policy.request(filter, page, clientTime);
        const asked = ++latest;
        loaded = false;
        const reply = await policy.request(filter, page, clientTime);
        if (asked === latest) loaded = answered(reply);
        return reply;
      },
    },
    loaded: () => loaded,
  };
}

/**
 * Whether an end-of-list event goes to the pager: once the first page is in, or when the
 * stop test (`page` at the page count) alone decides it.
 */
export function mayAskFurther(
  mark: { loaded(): boolean },
  f: Pick<PagerFields<unknown>, 'page' | 'pageCount'>,
) {
  return mark.loaded() || f.page >= f.pageCount;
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

/** The hall's paging with its `loaded` mark: a first page counts once `success` brought rows. */
export function markedHallPolicy(): LoadedMark<PurchaseRow, HallFilter> {
  return withLoadedMark(hallPolicy, (reply) => reply?.success === true && blockTotal(reply) > 0);
}
