import { z } from 'zod';

import type { ApiKey } from '../api';
import {
  id,
  noData,
  pageFields,
  paged,
  place,
  placeInput,
  textOrNumber,
  token,
  varietyNames,
} from './common';
import type { EndpointSchema } from './index';
import { endpoint, once } from './lazy';
import { flag01 } from './market';

/**
 * Publishing and my trade: the purchase request under composition, supply listings, my
 * supplies and purchases, received quotes, quote opportunities and the shop editor.
 * Every body carries the user's `access_token`.
 */

/** 1 = negotiable ("面议"), 2 = priced. */
const priceFaceDiscuss = z.union([z.literal(1), z.literal(2)]);

/** What the listing form sends, when publishing and when editing. */
const listingFields = {
  /** The price exactly as typed; the server judges it. */
  price: textOrNumber,
  price_face_discuss: priceFaceDiscuss,
  unit: z.string().optional(),
  /** The quantity exactly as typed; the server judges it. */
  inventory: textOrNumber,
  remark: z.string().optional(),
  /** Picture addresses joined with ",". */
  image: z.string(),
};

/** One line of the purchase request under composition. */
export const draftLine = once(() =>
  z.object({
    id,
    ...varietyNames,
    purchase_number: z.string(),
  }),
);
export type DraftLine = z.infer<ReturnType<typeof draftLine>>;

/** One of my listings, as my supplies lists it. */
export const mySupplyRow = once(() =>
  z.object({
    id,
    product_name: z.string(),
    spec_name: z.string(),
    price: textOrNumber,
    price_face_discuss: flag01,
    unit: z.string(),
    first_pic: z.string(),
    /** The last publish or refresh time. */
    updated_at: z.string(),
    app_views: z.number().int(),
    /** 1 = under review. */
    is_verify: flag01,
    inventory: z.number(),
  }),
);
export type MySupplyRow = z.infer<ReturnType<typeof mySupplyRow>>;

/** One line of one of my purchase requests. */
export const myPurchaseRow = once(() =>
  z.object({
    id,
    ...varietyNames,
    purchase_number: textOrNumber,
    quote_number: z.number().int(),
    end_date: z.string(),
    /** 1 = under review. */
    is_verify: flag01,
  }),
);
export type MyPurchaseRow = z.infer<ReturnType<typeof myPurchaseRow>>;

/** One purchase line with the head of its request (the line view). */
export const purchaseLineView = once(() =>
  z.object({
    image: z.string(),
    display_name: z.string(),
    title: z.string(),
    end_date: z.string(),
    address: z.string(),
    ...varietyNames,
    purchase_number: textOrNumber,
    quote_number: z.number().int(),
    /** True when the line belongs to the asking user. */
    own_self: z.boolean(),
    /** The buyer's user id. */
    uid: id,
  }),
);
export type PurchaseLineView = z.infer<ReturnType<typeof purchaseLineView>>;

/** One received quote. */
export const quoteRow = once(() =>
  z.object({
    price: z.string(),
    /** The price type as a text: "上车价" or "到货价". */
    type: z.string(),
    contacts: z.string(),
    ...place,
    mobile: z.string(),
    sid: id,
  }),
);
export type QuoteRow = z.infer<ReturnType<typeof quoteRow>>;

/** A purchase line offered to a supplier (quote opportunities). */
export const quoteChanceRow = once(() =>
  z.object({
    id,
    ...varietyNames,
    purchase_number: textOrNumber,
    /** The buyer's region as one text. */
    area: z.string(),
  }),
);
export type QuoteChanceRow = z.infer<ReturnType<typeof quoteChanceRow>>;

/** The user's shop as the editor works on it; every field empty for a user without one. */
export const myShopRecord = once(() =>
  z.object({
    id,
    shopname: z.string(),
    contacts: z.string(),
    mobile: z.string(),
    ...place,
    address: z.string(),
    lat: z.union([z.number(), z.string()]),
    lng: z.union([z.number(), z.string()]),
    description: z.string(),
    logo: z.string(),
    banner: z.array(z.string()),
  }),
);
export type MyShopRecord = z.infer<ReturnType<typeof myShopRecord>>;

const productAction = endpoint({ req: () => z.object({ ...token, product_id: id }), res: () => noData });
/** A body naming one line of a purchase request. */
const lineBody = once(() => z.object({ ...token, purchase_category_id: id }));
const lineAction = endpoint({ req: () => lineBody(), res: () => noData });

export const publishEndpoints = {
  /** Starts (or restarts) the user's purchase request under composition. */
  purchaseCreateBaseInfo: endpoint({
    req: () =>
      z.object({
        ...token,
        title: z.string(),
        /** "YYYY-MM-DD". */
        end_date: z.string(),
        ...placeInput,
      }),
    res: () => noData,
  }),
  /** Adds a line to the request under composition; a refusal with code 5001 keeps the line form open. */
  addProduct: endpoint({
    req: () =>
      z.object({
        ...token,
        cate_id: id,
        category_name: z.string().optional(),
        spec_id: id.optional(),
        spec_name: z.string().optional(),
        /** The quantity exactly as typed; the server judges it. */
        number: textOrNumber,
      }),
    res: () => noData,
  }),
  getPurchaseProduct: endpoint({
    req: () => z.object(token),
    res: () =>
      z.object({
        title: z.string(),
        end_date: z.string(),
        ...place,
        purchase_product_rows: z.array(draftLine()),
      }),
  }),
  /** Publishes the request under composition. */
  purchaseProduct: endpoint({ req: () => z.object(token), res: () => noData }),
  supplyProduct: endpoint({
    req: () =>
      z.object({
        ...token,
        cate_id: id,
        category_name: z.string().optional(),
        spec_id: id,
        spec_name: z.string().optional(),
        ...listingFields,
      }),
    res: () => noData,
  }),
  supplyEditProduct: endpoint({
    req: () =>
      z.object({
        ...token,
        product_id: id,
        ...listingFields,
      }),
    res: () => noData,
  }),
  mySupply: endpoint({
    req: () =>
      z.object({ ...token, tag: z.union([z.literal(1), z.literal(2), z.literal(3)]), ...pageFields }),
    res: () => paged(mySupplyRow()),
  }),
  myPurchase: endpoint({
    req: () => z.object({ ...token, tag: z.union([z.literal(1), z.literal(2)]), ...pageFields }),
    res: () => paged(myPurchaseRow()),
  }),
  myRefreshProduct: productAction,
  myDelProduct: productAction,
  myWithdrawProduct: productAction,
  myDrawProduct: productAction,
  myViewPurchaseCategory: endpoint({
    req: () => lineBody(),
    res: () => purchaseLineView(),
  }),
  closeQuote: lineAction,
  myDelPurchaseCate: lineAction,
  myQuoteDetail: endpoint({
    req: () => lineBody(),
    res: () =>
      z.object({
        purchase_category_row: z.object({
          ...varietyNames,
          end_date: z.string(),
          purchase_number: textOrNumber,
          quote_number: z.number().int(),
        }),
        quote_list: z.array(quoteRow()),
      }),
  }),
  /** Creates the user's shop or changes it. */
  myGenerateShop: endpoint({
    req: () =>
      z.object({
        ...token,
        shopname: z.string(),
        contacts: z.string(),
        mobile: z.string(),
        ...placeInput,
        description: z.string().optional(),
        /** Picture addresses joined with ",". */
        banner: z.string(),
        logo: z.string(),
        lat: z.union([z.number(), z.string()]).optional(),
        lng: z.union([z.number(), z.string()]).optional(),
        address: z.string(),
      }),
    res: () => noData,
  }),
  myShop: endpoint({ req: () => z.object(token), res: () => myShopRecord() }),
  quoteWaiteQuote: endpoint({
    req: () => z.object({ ...token, ...pageFields }),
    res: () => paged(quoteChanceRow()),
  }),
  quoteQuoted: endpoint({
    req: () => z.object({ ...token, ...pageFields }),
    res: () => paged(quoteChanceRow()),
  }),
  /** Accepted when the user owns a shop. */
  checkshop: endpoint({ req: () => z.object(token), res: () => noData }),
  refreshall: endpoint({ req: () => z.object(token), res: () => noData }),
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
