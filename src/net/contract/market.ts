import { z } from 'zod';

import type { ApiKey } from '../api';
import {
  accessToken,
  clientTime,
  id,
  noData,
  pageFields,
  paged,
  place,
  placeInput,
  textOrNumber,
  varietyNames,
} from './common';
import type { EndpointSchema } from './index';
import { endpoint, once } from './lazy';

/**
 * Market browsing: home, supply hall, purchase hall, search, specifications, product
 * detail, shop page, call reports and quotes.
 *
 * Times in replies are texts "YYYY-MM-DD HH:mm:ss" as the server formats them. Ids are
 * passed back exactly as the server gave them. Flags the app shows as "negotiable" travel
 * as 0/1.
 */

/** 0 or 1 (1 = set). */
export const flag01 = z.union([z.literal(0), z.literal(1)]);

/** A membership level, 0 to 8 (0 = none). */
export const level = z.number().int();

/** A position part: the number read from the device, or the empty text when there is none. */
const coordinate = z.union([z.number(), z.string()]);

/** A variety as the server lists it. */
export const categoryRecord = once(() =>
  z.object({
    id,
    category_name: z.string(),
  }),
);
export type CategoryRow = z.infer<ReturnType<typeof categoryRecord>>;

/** One supply listing of a hall list (supply hall, supply list, the shop's supply tab). */
export const supplyRow = once(() =>
  z.object({
    id,
    product_name: z.string(),
    price: textOrNumber,
    price_face_discuss: flag01,
    spec_name: z.string(),
    ...place,
    shopname: z.string(),
    /** The first picture's address; the empty text when the listing has none. */
    first_pic: z.string(),
    /** When the listing was last published or refreshed. */
    updated_at: z.string(),
    /** Distance from the position sent, e.g. "12.3km" or "850m"; empty when unknown. */
    distance: z.string(),
    level,
  }),
);
export type SupplyRow = z.infer<ReturnType<typeof supplyRow>>;

/** One purchase request of the purchase hall. */
export const purchaseRow = once(() =>
  z.object({
    id,
    title: z.string(),
    ...place,
    end_date: z.string(),
    created_at: z.string(),
    publisher: z.string(),
    quote_number: z.number().int(),
    /** The varieties asked for, one text per line. */
    category_name_set: z.array(z.string()),
    /** 2 = open for quotes; any other value = ended. */
    status: z.number().int(),
  }),
);
export type PurchaseRow = z.infer<ReturnType<typeof purchaseRow>>;

/** One community post as the feeds and the shop page's posts tab list it. */
export const postRow = once(() =>
  z.object({
    id,
    /** 1 text only, 2 pictures, 3 video. */
    media_type: z.number().int(),
    /** Picture addresses; for a video post the first one is the cover. */
    stream: z.array(z.string()),
    /** The video address of a video post; empty otherwise. */
    video: z.string(),
    title: z.string(),
    uid: id,
    level,
    reading_quantity: z.number().int(),
    likes: z.union([z.number(), z.string()]),
    /** 1 = the asking user likes the post, -1 = does not (or nobody is logged in). */
    is_like: z.number().int(),
    author: z.string(),
    avatar: z.string(),
    comment: z.number().int(),
    created_at: z.string(),
  }),
);
export type PostRow = z.infer<ReturnType<typeof postRow>>;

/** A home banner: the shop it leads to and its picture. */
export const bannerRow = once(() =>
  z.object({
    sid: id,
    pic: z.string(),
  }),
);
export type BannerRow = z.infer<ReturnType<typeof bannerRow>>;

/** A promoted listing of the home strip. */
export const hotProductRow = once(() =>
  z.object({
    id,
    first_pic: z.string(),
    spec_name: z.string(),
    product_name: z.string(),
    price_face_discuss: flag01,
    price: textOrNumber,
  }),
);
export type HotProductRow = z.infer<ReturnType<typeof hotProductRow>>;

/** One specification of a variety. */
export const specRow = once(() =>
  z.object({
    spec_id: id,
    spec_name: z.string(),
  }),
);
export type SpecRow = z.infer<ReturnType<typeof specRow>>;

/** A named group of specifications (e.g. "胸径"). */
export const specGroup = once(() =>
  z.object({
    spec_group_name: z.string(),
    spec_rows: z.array(specRow()),
  }),
);
export type SpecGroup = z.infer<ReturnType<typeof specGroup>>;

/** What a share sends. */
export const shareRecord = once(() =>
  z.object({
    title: z.string(),
    descript: z.string(),
    /** Thumbnail address; may be empty. */
    img: z.string(),
    url: z.string(),
  }),
);
export type ShareRecordRow = z.infer<ReturnType<typeof shareRecord>>;

/** The shop card of the shop page. */
export const shopCard = once(() =>
  z.object({
    id,
    contacts: z.string(),
    level,
    logo: z.string(),
    mobile: z.string(),
    shopname: z.string(),
    app_views: z.number().int(),
    number_calls: z.number().int(),
    diff_day: z.number().int(),
    uid: id,
  }),
);
export type ShopCard = z.infer<ReturnType<typeof shopCard>>;

/** One of a shop's main categories (the varieties it lists). */
export const shopCategory = once(() =>
  z.object({
    cate_id: id,
    category_name: z.string(),
  }),
);
export type ShopCategory = z.infer<ReturnType<typeof shopCategory>>;

/** The company profile of a shop. */
export const shopProfile = once(() =>
  z.object({
    description: z.string(),
    banner: z.array(z.string()),
    real_name_certification: z.boolean(),
    enterprise_certification: z.boolean(),
    /** The shop's main business, as its owner describes it (not shown by the shop page). */
    business: z.string(),
    /** The owner (not shown by the shop page). */
    user: z.object({ uid: id, nickname: z.string(), avatar: z.string() }),
  }),
);
export type ShopProfile = z.infer<ReturnType<typeof shopProfile>>;

/** The head of a purchase request in its detail. */
export const purchaseHead = once(() =>
  z.object({
    title: z.string(),
    end_date: z.string(),
    /** The planting place as one text. */
    address: z.string(),
    display_name: z.string(),
    /** The buyer's avatar address; may be empty. */
    image: z.string(),
    uid: id,
  }),
);
export type PurchaseHead = z.infer<ReturnType<typeof purchaseHead>>;

/** One line of a purchase request in its detail. */
export const purchaseLine = once(() =>
  z.object({
    /** The line's id, the `purchase_category_id` of a quote. */
    id,
    ...varietyNames,
    purchase_number: z.string(),
    quote_number: z.number().int(),
    /** True when the asking user has already quoted this line. */
    quoted: z.boolean(),
  }),
);
export type PurchaseLine = z.infer<ReturnType<typeof purchaseLine>>;

/** Region fields of a list request; "全国"/"全部" or the empty text mean no restriction. */
const regionText = z.string().optional();

export const marketEndpoints = {
  Index: endpoint({
    req: () => z.object({ client_time: clientTime.optional() }),
    res: () =>
      z.object({
        banner_rows: z.array(bannerRow()),
        hot_product_rows: z.array(hotProductRow()),
      }),
  }),
  /**
   * Three callers send three shapes: home (`cate_id`, `SpecId`), the supply list
   * (`parent_cate_id` or `cate_id` + `spec_id`, region with `distinct`) and the shop page
   * (`cate_id`, `sid`). Every filter is optional; 0 or the empty text means none.
   */
  SupplyHall: endpoint({
    req: () =>
      z.object({
        ...pageFields,
        /** Optional: a logged-in viewer's hall and searches leave out the users they blocked. */
        access_token: accessToken.optional(),
        client_time: clientTime.optional(),
        parent_cate_id: id.optional(),
        cate_id: id.optional(),
        spec_id: id.optional(),
        SpecId: id.optional(),
        province: regionText,
        city: regionText,
        distinct: regionText,
        district: regionText,
        sid: id.optional(),
        distance_sort: z
          .object({
            lat: coordinate.optional(),
            lng: coordinate.optional(),
            sort: z.boolean().optional(),
          })
          .optional(),
      }),
    res: () => z.object({ supply_hall_rows: paged(supplyRow()) }),
  }),
  PurchaseHall: endpoint({
    req: () =>
      z.object({
        ...pageFields,
        client_time: clientTime.optional(),
        cate_id: id.optional(),
        province: regionText,
        city: regionText,
        district: regionText,
      }),
    res: () => z.object({ purchase_hall_rows: paged(purchaseRow()) }),
  }),
  PurchaseDetail: endpoint({
    req: () => z.object({ purchase_id: id, access_token: accessToken.optional() }),
    res: () =>
      z.object({
        purchase_row: purchaseHead(),
        purchase_category_rows: z.array(purchaseLine()),
      }),
  }),
  SearchKeyword: endpoint({
    req: () => z.object({ keyword: z.string() }),
    res: () => z.object({ rows: z.array(categoryRecord()) }),
  }),
  GetSpec: endpoint({
    req: () => z.object({ cate_id: id }),
    res: () => z.object({ rows: z.array(specGroup()) }),
  }),
  HotKeyword: endpoint({
    req: () => z.object({}),
    res: () => z.object({ hot_category: z.array(categoryRecord()) }),
  }),
  productDetail: endpoint({
    req: () => z.object({ product_id: id }),
    res: () =>
      z.object({
        pic_rows: z.array(z.string()),
        product_name: z.string(),
        spec_name: z.string(),
        price: textOrNumber,
        inventory: z.number(),
        remark: z.string(),
        price_face_discuss: flag01,
        unit: z.string(),
        sid: id,
        shopname: z.string(),
        contacts: z.string(),
        uid: id,
        mobile: z.string(),
        logo: z.string(),
        level,
        nursery_source: z.string(),
        /** A listing without a view count shows 0. */
        app_views: z.number().int().default(0),
        /** Days the shop has been in business; the line shows no number without it. */
        diff_day: z.number().int().optional(),
        /** The shop's position; null when the shop has none. */
        lat: z.number().nullable(),
        lng: z.number().nullable(),
      }),
  }),
  /** The shop by its id, or (for a user's profile) by its owner's `uid`. */
  shopIndex: endpoint({
    req: () => z.object({ sid: id.optional(), uid: id.optional() }),
    res: () => z.object({ shop: shopCard(), category_row: z.array(shopCategory()) }),
  }),
  shopProfile: endpoint({
    req: () => z.object({ sid: id }),
    res: () => shopProfile(),
  }),
  shopmyqtrends: endpoint({
    req: () => z.object({ uid: id, ...pageFields }),
    res: () => paged(postRow()),
  }),
  /** A call report; sent also when nobody is logged in (empty `access_token`). */
  thirdCalled: endpoint({
    req: () =>
      z.object({
        source: z.string(),
        mobile: z.string(),
        access_token: accessToken.optional(),
        sid: id.optional(),
        param: id.optional(),
      }),
    res: () => noData,
  }),
  purchaseQuote: endpoint({
    req: () =>
      z.object({
        purchase_category_id: id,
        access_token: accessToken,
        /** 1 "上车价" (loaded at the nursery), 2 "到货价" (delivered). */
        type: z.union([z.literal(1), z.literal(2)]),
        /** The price exactly as typed; the server judges it. */
        price: z.string(),
        ...placeInput,
      }),
    res: () => noData,
  }),
  share: endpoint({
    req: () =>
      z.object({
        tag: z.string(),
        share_param: z.object({ product_id: id }),
      }),
    res: () => z.object({ share: shareRecord() }),
  }),
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
