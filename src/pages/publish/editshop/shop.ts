import type { MapChoice } from '../../../app/routeParams';
import type { Req } from '../../../net/contract';
import type { MyShopRecord } from '../../../net/contract/publish';
import { Validation } from '../../../lib/Validation';

/** The shop being edited; every field empty, no pictures, for a user without a shop. */
export const EMPTY_SHOP: MyShopRecord = {
  id: '',
  shopname: '',
  contacts: '',
  mobile: '',
  province: '',
  city: '',
  district: '',
  address: '',
  lat: '',
  lng: '',
  description: '',
  logo: '',
  banner: [],
};

/** Strength text limit, in characters. */
export const DESCRIPTION_MAX = 500;
/** Strength pictures limit. */
export const BANNER_MAX = 9;

/** The initial selection of the region picker. */
export const REGION_START = ['江苏', '常州', '武进区'] as const;

/** Province, city and district of a stored shop as the editor shows them: joined by single spaces. */
export function locationOf(shop: Pick<MyShopRecord, 'province' | 'city' | 'district'>): string {
  return `${shop.province} ${shop.city} ${shop.district}`;
}

/**
 * The editor's `location` for a shop read from the server: empty when the shop names no
 * region at all (a user without a shop), so that saving asks for one.
 */
export function locationFromShop(shop: MyShopRecord): string {
  return shop.province === '' && shop.city === '' && shop.district === '' ? '' : locationOf(shop);
}

/** The three words of `location`; missing words are empty. */
export function splitLocation(location: string): [string, string, string] {
  const words = location.split(' ');
  return [words[0] ?? '', words[1] ?? '', words[2] ?? ''];
}

/** The checks before saving, in order; the first failing one's toast, or null. */
export function shopProblem(data: MyShopRecord, location: string): string | null {
  if (data.shopname === '') return '请填写店铺名称';
  if (data.contacts === '') return '请填写联系人';
  if (!Validation.mobile(data.mobile)) return '请填写正确手机号';
  if (location === '') return '请选择所在地';
  if (data.address === '') return '请选择详细地址';
  if (data.logo === '') return '请选择头像';
  if (data.banner.length === 0) return '请选择展现实力的图片';
  return null;
}

/** The toast while pictures are still uploading: saving now would leave them out. */
export const UPLOADING_TEXT = '图片上传中，请稍后保存';

/** The body of `myGenerateShop`. */
export function saveBody(data: MyShopRecord, location: string, accessToken: string): Req<'myGenerateShop'> {
  const [province, city, district] = splitLocation(location);
  return {
    shopname: data.shopname,
    contacts: data.contacts,
    mobile: data.mobile,
    province,
    city,
    district,
    description: data.description,
    banner: data.banner.join(','),
    logo: data.logo,
    access_token: accessToken,
    lat: data.lat,
    lng: data.lng,
    address: data.address,
  };
}

/**
 * What a return from the map screen changes: the position and the address, when the
 * parameters carry `latlng` (a confirm before any pick hands over empty values, which empty
 * the address). Null when the parameters carry no position.
 */
export function takeMapChoice(
  params: MapChoice | undefined,
): Pick<MyShopRecord, 'lat' | 'lng' | 'address'> | null {
  const latlng = params?.latlng;
  if (latlng === undefined || latlng === null || typeof latlng !== 'object') return null;
  const coord = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '');
  return {
    lat: coord(latlng.lat),
    lng: coord(latlng.lng),
    address: typeof params?.poiname === 'string' ? params.poiname : '',
  };
}
