import type { z } from 'zod';

/**
 * The contract's schemas are built when first used, not when the contract is loaded: the app
 * checks a handful of replies at start, and building every endpoint's schemas first would cost
 * more than checking them. Each schema is built once and kept, so every later use (the app's
 * checks, the server's validation, the API document) gets that same schema.
 */

/** A schema built on its first use and kept. */
export function once<T extends z.ZodType>(build: () => T): () => T {
  let built: T | undefined;
  return () => {
    built ??= build();
    return built;
  };
}

/** An endpoint's request and reply schemas, each built when first read and kept. */
export function endpoint<Q extends z.ZodType, R extends z.ZodType>(schemas: {
  req: () => Q;
  res: () => R;
}): { readonly req: Q; readonly res: R } {
  const req = once(schemas.req);
  const res = once(schemas.res);
  return {
    get req() {
      return req();
    },
    get res() {
      return res();
    },
  };
}
