import type { Id } from '../../../app/routeParams';
import { text } from '../../../lib/fields';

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

function idOf(v: unknown): Id {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : '';
}

function count(v: unknown): number | '' {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : '';
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The shop card of a `shopIndex` reply; missing or odd fields become empty. */
export function shopOf(data: unknown): ShopCardState {
  const s = record(record(data).shop);
  const level = Number(s.level);
  return {
    contacts: text(s.contacts),
    id: idOf(s.id),
    level: Number.isInteger(level) ? level : 0,
    logo: text(s.logo),
    mobile: text(s.mobile),
    shopname: text(s.shopname),
    app_views: count(s.app_views),
    number_calls: count(s.number_calls),
    diff_day: count(s.diff_day),
    uid: idOf(s.uid),
  };
}

/** The main categories of a `shopIndex` reply. */
export function categoriesOf(data: unknown): ShopCategoryRow[] {
  const rows = record(data).category_row;
  if (!Array.isArray(rows)) return [];
  return rows
    .map(record)
    .filter((r) => idOf(r.cate_id) !== '' || text(r.category_name) !== '')
    .map((r) => ({ cate_id: idOf(r.cate_id), category_name: text(r.category_name) }));
}

/** The company profile of a `shopProfile` reply, or null when it holds none. */
export function profileOf(data: unknown): ShopProfileState | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  return {
    description: text(d.description),
    banner: Array.isArray(d.banner)
      ? d.banner.filter((u): u is string => typeof u === 'string' && u !== '')
      : [],
    real_name_certification: d.real_name_certification === true || d.real_name_certification === 1,
    enterprise_certification: d.enterprise_certification === true || d.enterprise_certification === 1,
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
