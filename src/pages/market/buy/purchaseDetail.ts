import type { PurchaseHead, PurchaseLine } from '../../../net/contract/market';
import { idOf, isRecord, text } from '../../../lib/fields';

export const EMPTY_HEAD: PurchaseHead = {
  address: '',
  display_name: '',
  end_date: '',
  image: '',
  title: '',
  uid: 0,
};

/** The head of a purchase request from a reply, with every field in its expected type. */
export function purchaseHead(v: unknown): PurchaseHead {
  if (!isRecord(v)) return EMPTY_HEAD;
  return {
    title: text(v.title),
    end_date: text(v.end_date),
    address: text(v.address),
    display_name: text(v.display_name),
    image: text(v.image),
    uid: idOf(v.uid),
  };
}

/** The product lines of a reply; entries that are not records are left out. */
export function purchaseLines(v: unknown): PurchaseLine[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((l) => {
    const count = Number(l.quote_number);
    return {
      id: idOf(l.id),
      category_name: text(l.category_name),
      spec_name: text(l.spec_name),
      purchase_number: text(l.purchase_number),
      quote_number: Number.isFinite(count) ? count : 0,
      quoted: l.quoted === true,
    };
  });
}

/** Splits a chosen region "省 市 区" into the quote's region fields (district only when given). */
export function regionFields(location: string): { province: string; city: string; district?: string } | null {
  const words = location.split(' ').filter((w) => w !== '');
  if (words.length < 2) return null;
  const [province, city, district] = words as [string, string, string | undefined];
  return district === undefined ? { province, city } : { province, city, district };
}
