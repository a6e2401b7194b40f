import type Database from 'better-sqlite3';

import { formatTime, tx } from '../db/index';

export type Db = Database.Database;
export { formatTime, tx };

const statements = new WeakMap<Db, Map<string, Database.Statement>>();
const prepared = new WeakSet<Db>();

/** A prepared statement, made once per database and SQL text. */
export function stmt(db: Db, sql: string): Database.Statement {
  ready(db);
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

/** Registers the SQL functions the queries use (once per connection). */
function ready(db: Db): void {
  if (prepared.has(db)) return;
  prepared.add(db);
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) => {
    if ([lat1, lng1, lat2, lng2].some((v) => typeof v !== 'number')) return null;
    return distanceKm(lat1 as number, lng1 as number, lat2 as number, lng2 as number);
  });
  db.function('region_key', { deterministic: true }, (name) =>
    regionKey(typeof name === 'string' ? name : ''),
  );
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The distance as the lists show it: "850m" below 1 km, "12.3km" below 100 km, else "1234km". */
export function distanceText(km: number | null | undefined): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return '';
  if (km < 1) return `${Math.round(km * 1000)}m`;
  if (km < 100) return `${(Math.round(km * 10) / 10).toFixed(1)}km`;
  return `${Math.round(km)}km`;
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

/** "全国", "全部" and the empty text place no restriction. */
export function regionFilter(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const n = name.trim();
  if (n === '' || n === '全国' || n === '全部') return null;
  return regionKey(n);
}

/** A positive whole id from a text or number the client sent; null otherwise. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A finite coordinate from a number or numeric text; null for the empty text and the rest. */
export function toCoordinate(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A snapshot time from `client_time`, or null (no snapshot) when absent or not of the form. */
export function snapshotOf(clientTime: unknown): string | null {
  if (typeof clientTime !== 'string') return null;
  const t = clientTime.trim();
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t) ? t : null;
}

/** "YYYY-MM-DD" of a date in the server's local time. */
export function formatDate(date: Date): string {
  return formatTime(date).slice(0, 10);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

/** Parses a stored "YYYY-MM-DD HH:mm:ss" (local time). */
export function parseTime(text: string): Date {
  const [d = '', t = '00:00:00'] = text.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y ?? 1970, (mo ?? 1) - 1, da ?? 1, h ?? 0, mi ?? 0, s ?? 0);
}

/** A JSON array of texts stored in a column. */
export function textList(json: unknown): string[] {
  if (typeof json !== 'string') return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Picture addresses joined with ","; every entry must be an http(s) address. */
export function addressList(joined: string): string[] | null {
  const parts = joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.every(isAddress) ? parts : null;
}

export function isAddress(text: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(text) && text.length <= 1000;
}

/** A mobile number as others see it: "138****0001". */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '';
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

/** Text for LIKE with % and _ taken literally (ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Adds each filter that has a value (not null) to a query: its condition to `where`, its value
 * to `params` under the name the condition uses.
 */
export function addFilters(
  where: string[],
  params: Record<string, unknown>,
  filters: [condition: string, name: string, value: unknown][],
): void {
  for (const [condition, name, value] of filters) {
    if (value === null) continue;
    where.push(condition);
    params[name] = value;
  }
}

export const PAGE = 10;

export function offsetOf(page: number, size = PAGE): number {
  return (Math.min(Math.max(1, page), 100_000) - 1) * size;
}
