import type { PurchaseRow, SupplyRow } from '../net/contract/market';
import type { MyListItemProps } from './MyListItem';
import type { Page1ListItemProps } from './Page1ListItem';
import { idOf, text } from '../lib/fields';

/**
 * A supply row of the hall lists, as far as it arrived: in a reply of the wrong shape any field
 * may be missing or of another type, and the mapping tolerates that.
 */
export type SupplyRowLike = Partial<SupplyRow>;

/** A purchase row of the purchase hall, as far as it arrived. */
export type PurchaseRowLike = Partial<PurchaseRow>;

export type SupplyCardProps = Omit<Page1ListItemProps, 'onPressItem'>;
export type PurchaseCardProps = Omit<MyListItemProps, 'onPressItem'>;

function int(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : fallback;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A supply row as the supply card's inputs (the row's district goes along, not shown). */
export function supplyCardProps(row: SupplyRowLike | null | undefined): SupplyCardProps {
  const r: Record<string, unknown> = isObject(row) ? (row as Record<string, unknown>) : {};
  const flag = r.price_face_discuss;
  const price = r.price;
  return {
    id: idOf(r.id),
    Name: text(r.product_name),
    Price: typeof price === 'number' && Number.isFinite(price) ? price : text(price),
    price_face_discuss: flag === true || flag === 1 || flag === '1',
    SpecTmpName: text(r.spec_name),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    ShopName: text(r.shopname),
    imgUrl: text(r.first_pic),
    time: text(r.updated_at),
    distance: text(r.distance),
    level: int(r.level, 0),
  };
}

/** A purchase row as the purchase card's inputs. */
export function purchaseCardProps(row: PurchaseRowLike | null | undefined): PurchaseCardProps {
  const r: Record<string, unknown> = isObject(row) ? (row as Record<string, unknown>) : {};
  const set = r.category_name_set;
  return {
    Id: idOf(r.id),
    Title: text(r.title),
    TimeEnd: text(r.end_date),
    publisher: text(r.publisher),
    Province: text(r.province),
    City: text(r.city),
    Area: text(r.district),
    QuoCount: int(r.quote_number, 0),
    Created: text(r.created_at),
    info: Array.isArray(set) ? set.map(text).filter((s) => s !== '') : [],
    status: int(r.status, 0),
  };
}
