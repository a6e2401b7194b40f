import type { Id } from '../../../app/routeParams';
import type { ShareRecord } from '../../../components/share';
import type { Res } from '../../../net/contract';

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

/** The fields of an accepted `productDetail` reply, as one patch of the state record. */
export function detailPatch(d: Res<'productDetail'>): Partial<ShopGoodsState> {
  return {
    imageUrl: d.pic_rows.filter((u) => u !== '').map((url) => ({ url })),
    category_name: d.product_name,
    spec_name: d.spec_name,
    price: d.price,
    inventory: d.inventory,
    remark: d.remark,
    checked: d.price_face_discuss === 1,
    unit: d.unit,
    sid: d.sid,
    shopname: d.shopname,
    contacts: d.contacts,
    uid: d.uid,
    mobile: d.mobile,
    logo: d.logo,
    level: d.level,
    nursery_source: d.nursery_source,
    app_views: d.app_views,
    diff_day: d.diff_day,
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

/** The share record of an accepted `share` reply, as the page header takes it. */
export function shareOf(data: Res<'share'>): ShareRecord {
  const { title, descript, img, url } = data.share;
  return { title, descript, img, url };
}
