import type { Id } from '../../../app/routeParams';
import type { ShareRecord } from '../../../components/share';
import { idOf, text } from '../../../lib/fields';

/** The product detail's state record. */
export interface ShopGoodsState {
  product_id: Id;
  imageUrl: { url: string }[];
  isImageShow: boolean;
  /** The picture the zoom viewer opens at. */
  imageIndex: number;
  category_name: string;
  nursery_source: string;
  spec_name: string;
  price: string | number;
  /** The price is to be negotiated. */
  checked: boolean;
  unit: string;
  inventory: number | string;
  remark: string;
  app_views?: number;
  sid: Id;
  shopname: string;
  contacts: string;
  mobile: string;
  logo: string;
  level: number | '';
  diff_day?: number;
  uid: Id;
  accessToken: string;
  isShare: boolean;
  share: ShareRecord | '';
}

export const initialShopGoodsState: ShopGoodsState = {
  product_id: '',
  imageUrl: [],
  isImageShow: false,
  imageIndex: 0,
  category_name: '',
  nursery_source: '',
  spec_name: '',
  price: '',
  checked: false,
  unit: '株',
  inventory: 0,
  remark: '',
  app_views: undefined,
  sid: '',
  shopname: '',
  contacts: '',
  mobile: '',
  logo: '',
  level: '',
  diff_day: undefined,
  uid: '',
  accessToken: '',
  isShare: false,
  share: '',
};

function optionalNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The fields of an accepted `productDetail` reply, as one patch of the state record. A reply
 * of the wrong shape gives empty values instead of breaking the screen.
 */
export function detailPatch(data: unknown): Partial<ShopGoodsState> {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const pics = Array.isArray(d.pic_rows)
    ? d.pic_rows.filter((u): u is string => typeof u === 'string' && u !== '')
    : [];
  const price = d.price;
  const flag = d.price_face_discuss;
  const level = optionalNumber(d.level);
  const inventory = d.inventory;
  return {
    imageUrl: pics.map((url) => ({ url })),
    category_name: text(d.product_name),
    spec_name: text(d.spec_name),
    price: typeof price === 'number' && Number.isFinite(price) ? price : text(price),
    inventory: typeof inventory === 'number' && Number.isFinite(inventory) ? inventory : text(inventory),
    remark: text(d.remark),
    checked: flag === 1 || flag === true || flag === '1',
    unit: text(d.unit),
    sid: idOf(d.sid),
    shopname: text(d.shopname),
    contacts: text(d.contacts),
    uid: idOf(d.uid),
    mobile: text(d.mobile),
    logo: text(d.logo),
    level: level === undefined ? '' : level,
    nursery_source: text(d.nursery_source),
    app_views: optionalNumber(d.app_views),
    diff_day: optionalNumber(d.diff_day),
  };
}

/** "面议" for a negotiable price, else the price, "元/" and the unit with nothing between (120元/株). */
export function priceLine(checked: boolean, price: string | number, unit: string): string {
  return checked ? '面议' : `${price}元/${unit}`;
}

/** The view count: the number, or 0 when the server gave none, then "人查看". */
export function viewsText(appViews: number | undefined): string {
  return `${appViews ?? 0}人查看`;
}

/** Whether a share reply's record can be handed to the page header. */
export function shareOf(data: unknown): ShareRecord | null {
  const s = (data as { share?: unknown } | null | undefined)?.share as Record<string, unknown> | undefined;
  if (typeof s !== 'object' || s === null) return null;
  return { title: text(s.title), descript: text(s.descript), img: text(s.img), url: text(s.url) };
}
