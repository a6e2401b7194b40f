/*
 * Checks by object identity and call counts that contract schemas are built lazily and then
 * reused, first with mock builders, then on the real `endpoints` table.
 */
import { z } from 'zod';

import { endpoints } from './contract';
import { endpoint, once } from './contract/lazy';

describe('schemas built on first use', () => {
  it('builds an endpoint schema only when it is read, once, and gives the same schema every time', () => {
    const req = jest.fn(() => z.object({ page: z.number() }));
    const res = jest.fn(() => z.object({ total: z.number() }));
    const made = endpoint({ req, res });
    expect(req).not.toHaveBeenCalled();
    expect(res).not.toHaveBeenCalled();
    const first = made.res;
    expect(res).toHaveBeenCalledTimes(1);
    expect(req).not.toHaveBeenCalled();
    expect(made.res).toBe(first);
    // Both sides read `req`, so the single call counted below shows the second read built nothing.
    expect(made.req).toBe(made.req);
    expect(res).toHaveBeenCalledTimes(1);
    expect(req).toHaveBeenCalledTimes(1);
    const row = jest.fn(() => z.string());
    const shared = once(row);
    expect(shared()).toBe(shared());
    expect(row).toHaveBeenCalledTimes(1);
  });

  it('gives endpoints that share a row or a whole endpoint the very same schema', () => {
    // Digs out the element schema of `rows`, because `paged` makes a new outer object on each call
    // and only the row inside can be identical.
    const rowsOf = (s: z.ZodType) => ((s as z.ZodObject).shape.rows as z.ZodArray).element;
    expect(rowsOf(endpoints.pubCommunity.res)).toBe(rowsOf(endpoints.shopmyqtrends.res));
    expect(endpoints.myDelProduct).toBe(endpoints.myRefreshProduct);
    expect(endpoints.closeQuote.req).toBe(endpoints.myViewPurchaseCategory.req);
    // Both builders return `session()`, so this holds only while `once` keeps handing back one
    // object.
    expect(endpoints.login.res).toBe(endpoints.wxLogin.res);
  });
});
