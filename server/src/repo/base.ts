import { regionKey } from '../db/functions';
import { formatTime } from '../db/index';
import type { Params, Queries } from '../db/sql';

/** What every repository function takes: the database or a transaction's handle. */
export type Db = Queries;
export { formatTime };
export { distanceKm, regionKey } from '../db/functions';

/** The distance as the lists show it: "850m" below 1 km, "12.3km" below 100 km, else "1234km". */
export function distanceText(km: number | null | undefined): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return '';
  if (km < 1) return `${Math.round(km * 1000)}m`;
  if (km < 100) return `${(Math.round(km * 10) / 10).toFixed(1)}km`;
  return `${Math.round(km)}km`;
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

/** Runs an `INSERT … RETURNING id` and answers the new row's id. */
export async function insertedId(db: Db, sql: string, params?: Params): Promise<number> {
  const row = await db.get<{ id: number }>(sql, params);
  if (!row) throw new Error('the insert answered no id');
  return row.id;
}

/** `items` mapped through `fn` one after another, so that their queries run in order. */
export async function inTurn<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = [];
  for (const [i, item] of items.entries()) out.push(await fn(item, i));
  return out;
}

/**
 * A condition that `column` is one of the ids bound as `@name` (give the value with `idList`).
 * dialect: SQLite reads the list as JSON text through json_each, PostgreSQL takes an array.
 */
export function inIds(db: Db, column: string, name: string): string {
  return db.dialect === 'postgres'
    ? `${column} = ANY(@${name})`
    : `${column} IN (SELECT value FROM json_each(@${name}))`;
}

/** The value of an `inIds` list. */
export function idList(db: Db, ids: readonly number[]): string | number[] {
  return db.dialect === 'postgres' ? [...ids] : JSON.stringify(ids);
}

/**
 * A condition that `column` holds a number. dialect: SQLite's columns may hold any type, so it
 * asks the type; PostgreSQL's REAL column holds numbers or NULL.
 */
export function isNumber(db: Db, column: string): string {
  return db.dialect === 'postgres' ? `${column} IS NOT NULL` : `typeof(${column}) IN ('integer', 'real')`;
}
