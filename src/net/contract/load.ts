import type { endpoints } from './index';

/** The schemas of every endpoint, by key. */
export type Endpoints = typeof endpoints;

let table: Endpoints | undefined;
let pending: Promise<Endpoints> | undefined;

/**
 * Fetches the endpoint schemas once. In the browser build they and the validation library are
 * a chunk of their own, fetched alongside the first request instead of with the start page.
 * A failed fetch is tried again on the next call.
 */
export function loadContract(): Promise<Endpoints> {
  pending ??= import('./schemas').then(
    (m) => {
      table = m.endpoints;
      return table;
    },
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

/** The schemas once `loadContract` has brought them in, else undefined. */
export function loadedContract(): Endpoints | undefined {
  return table;
}
