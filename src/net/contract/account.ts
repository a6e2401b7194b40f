import { z } from 'zod';

import type { ApiKey } from '../api';
import { id, noData, pageFields, paged, token } from './common';
import type { EndpointSchema } from './index';
import { endpoint, once } from './lazy';
import { level } from './market';

/**
 * The user's account: summary, certification, call records, blacklist, membership
 * packages, orders and payment. Every body but `vipmember` carries `access_token`.
 */

/** Certification state: 0 none, 1 under review, 2 certified (3 = refused, shown as none). */
const certState = z.number().int();

/** The user's summary (Me page, certification chooser). */
export const userSummary = once(() =>
  z.object({
    avatar: z.string(),
    nickname: z.string(),
    level,
    /** The user's shop; 0 when the user has none yet. */
    sid: z.number().int(),
    /** Distinct sellers the user called in the last 30 days. */
    recent_contacts_count: z.number().int(),
    real_name_certification: certState,
    enterprise_certification: certState,
  }),
);
export type UserSummary = z.infer<ReturnType<typeof userSummary>>;

/** One call the user placed. */
export const callRow = once(() =>
  z.object({
    logo: z.string(),
    name: z.string(),
    created_at: z.string(),
    /** Where the call was placed: "供应详情", "苗店" or "报价". */
    source: z.string(),
    /** The called shop. */
    passive_sid: id,
    /** The object of the call: `product_id` for calls from a listing, `sid` for calls from a shop. */
    param: z.object({ product_id: id.optional(), sid: id.optional() }),
  }),
);
export type CallRow = z.infer<ReturnType<typeof callRow>>;

/** One blocked user. */
export const blacklistRow = once(() =>
  z.object({
    black_uid: id,
    nickname: z.string(),
  }),
);
export type BlacklistRow = z.infer<ReturnType<typeof blacklistRow>>;

/** A membership package. */
export const vipRow = once(() =>
  z.object({
    /** "VIP1" … "VIP8" (there is no VIP4). */
    name: z.string(),
    /** The package id to order. */
    id,
    /** Yuan with two decimals, e.g. "398.00". */
    price: z.string(),
    /** Days of membership the package gives. */
    days: z.number().int(),
  }),
);
export type VipRow = z.infer<ReturnType<typeof vipRow>>;

/** WeChat Pay's APP payment parameters. */
export const wxAppParams = once(() =>
  z.object({
    partnerid: z.string(),
    prepayid: z.string(),
    noncestr: z.string(),
    timestamp: z.string(),
    package: z.string(),
    sign: z.string(),
  }),
);
export type WxAppParams = z.infer<ReturnType<typeof wxAppParams>>;

const orderType = z.union([z.literal('vip'), z.literal('hot_product')]);

export const accountEndpoints = {
  /** Checks one identity card photo ("front" or "back") before the submission. */
  myReadNameCertify: endpoint({
    req: () =>
      z.object({ ...token, image: z.string(), side: z.union([z.literal('front'), z.literal('back')]) }),
    res: () => noData,
  }),
  mySaveRealName: endpoint({
    req: () => z.object({ ...token, f_image: z.string(), b_image: z.string() }),
    res: () => noData,
  }),
  myCompanyCertify: endpoint({
    req: () => z.object({ ...token, image: z.string() }),
    res: () => noData,
  }),
  myIndex: endpoint({
    req: () => z.object(token),
    res: () => z.object({ user_data: userSummary() }),
  }),
  myCalledRecord: endpoint({
    req: () => z.object({ ...token, ...pageFields }),
    res: () => paged(callRow()),
  }),
  getBlacklist: endpoint({
    req: () => z.object(token),
    res: () => z.array(blacklistRow()),
  }),
  moveBlacklist: endpoint({
    req: () => z.object({ ...token, to_uid: id }),
    res: () => noData,
  }),
  /** Creates an order; hot promotion carries `params` with the listing and the days. */
  orderTradeNo: endpoint({
    req: () =>
      z.object({
        ...token,
        package_id: id,
        type: orderType,
        params: z.object({ product_id: id, days: z.number().int() }).optional(),
      }),
    res: () => z.object({ order_no: z.string() }),
  }),
  vipmember: endpoint({
    req: () => z.object({}),
    res: () => z.object({ vip_rows: z.array(vipRow()) }),
  }),
  orderpay: endpoint({
    req: () =>
      z.object({
        ...token,
        order_no: z.string(),
        pay_type: z.union([z.literal('wx'), z.literal('alipay')]),
      }),
    res: () =>
      z.object({
        app_params: wxAppParams(),
        /** The signed order string, handed to the payment module unchanged; it names the trade number. */
        alipay_params: z.string(),
      }),
  }),
  /** Accepted only when the order has been paid (through the payment path) and is in force. */
  ordersyncrec: endpoint({
    req: () => z.object({ ...token, order_no: z.string() }),
    res: () => z.object({ order_no: z.string(), status: z.literal('paid') }),
  }),
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
