import type { PurchaseHead } from '../../../net/contract/market';

export const EMPTY_HEAD: PurchaseHead = {
  address: '',
  display_name: '',
  end_date: '',
  image: '',
  title: '',
  uid: 0,
};

/** Splits a chosen region "省 市 区" into the quote's region fields (district only when given). */
export function regionFields(location: string): { province: string; city: string; district?: string } | null {
  const words = location.split(' ').filter((w) => w !== '');
  if (words.length < 2) return null;
  const [province, city, district] = words as [string, string, string | undefined];
  return district === undefined ? { province, city } : { province, city, district };
}
