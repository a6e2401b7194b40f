import type { Id } from '../../../app/routeParams';
import type { Res } from '../../../net/contract';

/** The shop card as the page keeps it; empty texts until `shopIndex` answers. */
export interface ShopCardState {
  contacts: string;
  id: Id;
  level: number;
  logo: string;
  mobile: string;
  shopname: string;
  app_views: number | '';
  number_calls: number | '';
  diff_day: number | '';
  uid: Id;
}

/** One of the shop's main categories. */
export interface ShopCategoryRow {
  cate_id: Id;
  category_name: string;
}

/** The company profile (`shopProfile`). */
export interface ShopProfileState {
  description: string;
  banner: string[];
  real_name_certification: boolean;
  enterprise_certification: boolean;
}

export const emptyShop: ShopCardState = {
  contacts: '',
  id: '',
  level: 0,
  logo: '',
  mobile: '',
  shopname: '',
  app_views: '',
  number_calls: '',
  diff_day: '',
  uid: '',
};

/** The shop card of an accepted `shopIndex` reply. */
export function shopOf(data: Res<'shopIndex'>): ShopCardState {
  const s = data.shop;
  return {
    contacts: s.contacts,
    id: s.id,
    level: s.level,
    logo: s.logo,
    mobile: s.mobile,
    shopname: s.shopname,
    app_views: s.app_views,
    number_calls: s.number_calls,
    diff_day: s.diff_day,
    uid: s.uid,
  };
}

/** The main categories of an accepted `shopIndex` reply (a row without id and name is left out). */
export function categoriesOf(data: Res<'shopIndex'>): ShopCategoryRow[] {
  return data.category_row
    .filter((r) => r.cate_id !== '' || r.category_name !== '')
    .map((r) => ({ cate_id: r.cate_id, category_name: r.category_name }));
}

/** The company profile of an accepted `shopProfile` reply. */
export function profileOf(data: Res<'shopProfile'>): ShopProfileState {
  return {
    description: data.description,
    banner: data.banner.filter((u) => u !== ''),
    real_name_certification: data.real_name_certification,
    enterprise_certification: data.enterprise_certification,
  };
}

/**
 * "主营：" and the first five category names: each followed by "、", except the fifth and the
 * last, which are followed by "..." (主营：乔木、灌木、球类...).
 */
export function mainCategoriesText(rows: readonly { category_name: string }[]): string {
  const shown = rows.slice(0, 5);
  return `主营：${shown.map((r, i) => r.category_name + (i === shown.length - 1 ? '...' : '、')).join('')}`;
}
