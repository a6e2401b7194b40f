import type { RootStackParamList } from '../../../app/routeParams';
import type { PagerPolicy } from '../../../lib/ListPager';
import { call } from '../../../net/call';
import type { CallRow } from '../../../net/contract/account';

/** The row shown before any record has come in (and for a user without records). */
export const BLANK_CALL_ROW: CallRow = Object.freeze({
  logo: '',
  name: '',
  created_at: '',
  source: '',
  passive_sid: '0',
  param: {},
});

/** Ten records a page; a further page is asked for only while the last one was full. */
export function callPolicy(accessToken: () => string): PagerPolicy<CallRow, void> {
  return {
    pageSize: 10,
    request: (_f, page) => call('myCalledRecord', { access_token: accessToken(), page }),
    nextFooter: (_fields, rows) => (rows.length >= 10 ? 0 : 1),
    keepInFlight: true,
    initialNoPage: 0,
  };
}

/** Where a record leads: the listing for calls from a product detail, else the called shop. */
export function callTarget(
  row: CallRow,
):
  | { route: 'ShopGoods'; params: RootStackParamList['ShopGoods'] }
  | { route: 'ShopIndex'; params: RootStackParamList['ShopIndex'] }
  | null {
  if (row.source === '供应详情') {
    const id = row.param.product_id;
    return id === undefined || id === '' ? null : { route: 'ShopGoods', params: { product_id: id } };
  }
  const sid = row.passive_sid;
  return sid === '' || String(sid) === '0' ? null : { route: 'ShopIndex', params: { sid } };
}
