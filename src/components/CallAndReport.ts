import type { Id } from '../app/routeParams';
import { call } from '../net/call';
import { openDialer } from '../platform/dialer';
import { showConfirm } from './dialog';

/**
 * Where a call was placed from. The call records read `source` back to decide whether a
 * record leads to a listing or to a shop, so these texts must stay exactly as they are.
 */
export const CALL_SOURCE = {
  /** The product detail: `sid` is the listing's shop, `param` the listing's id. */
  product: '供应详情',
  /** The shop page: `sid` and `param` are both the shop's id. */
  shop: '苗店',
  /** A received quote: `sid` is the quoting shop; no `param`. */
  quote: '报价',
} as const;

export interface CallRequest {
  /** The screen the call is placed from (one of `CALL_SOURCE`). */
  source: string;
  /** The seller's number, dialled and reported. */
  mobile: string;
  /** The caller's token; the empty text when nobody is logged in (the call is reported all the same). */
  accessToken: string;
  /** The seller's shop. */
  sid?: Id;
  /** What was called about (a listing or a shop); left out when the screen has none. */
  param?: Id;
}

/** The `thirdCalled` body for a call: five fields, `param` only when the screen gives one. */
export function callReportBody(call: CallRequest) {
  return {
    source: call.source,
    mobile: call.mobile,
    access_token: call.accessToken ?? '',
    ...(call.sid !== undefined ? { sid: call.sid } : {}),
    ...(call.param !== undefined ? { param: call.param } : {}),
  };
}

/**
 * Calls a seller: asks "确定要打电话吗"; on "确定" opens the phone's dialer with the number
 * and, in the same step and without waiting for the dialer, reports the call to the server.
 * The report goes out whether or not the dialer could be opened and whether or not anyone is
 * logged in; neither the dialer's outcome nor the report's reply is shown. Completes with
 * true when the user confirmed.
 */
export async function CallAndReport(request: CallRequest): Promise<boolean> {
  const ok = await showConfirm({
    title: '提示',
    message: '确定要打电话吗',
    okText: '确定',
    cancelText: '取消',
  });
  if (!ok) return false;
  let dialing: Promise<unknown>;
  try {
    dialing = Promise.resolve(openDialer(request.mobile));
  } catch {
    dialing = Promise.resolve(false);
  }
  dialing.catch(() => {});
  void call('thirdCalled', callReportBody(request));
  return true;
}
