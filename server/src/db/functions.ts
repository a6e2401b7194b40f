/** The SQL functions the queries use, in JavaScript (SQLite registers them; the repository uses them too). */

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const REGION_SUFFIXES = [
  '维吾尔自治区',
  '壮族自治区',
  '回族自治区',
  '特别行政区',
  '自治区',
  '自治州',
  '地区',
  '省',
  '市',
];

/** A region name without its administrative suffix ("江苏省" and "江苏" match). */
export function regionKey(name: string): string {
  const n = name.trim();
  for (const suffix of REGION_SUFFIXES) {
    if (n.length > suffix.length && n.endsWith(suffix)) return n.slice(0, -suffix.length);
  }
  return n;
}
