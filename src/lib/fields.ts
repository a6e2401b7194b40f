import type { Id } from '../app/routeParams';

/** Readers of reply fields whose type the server does not promise. */

/** A string as it is, a finite number as its digits, anything else as ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An id as the server sent it (string or number); anything else as ''. */
export function idOf(v: unknown): Id {
  return typeof v === 'string' || typeof v === 'number' ? v : '';
}

/** A JSON object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
