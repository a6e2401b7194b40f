import { z } from 'zod';

/**
 * Building blocks shared by the endpoint schemas.
 *
 * Request schemas describe what the app sends and what the server accepts; reply schemas
 * describe `response.data` of an accepted reply. These small blocks are built when the contract
 * loads; the endpoints' schemas and the rows they share are built on first use (see lazy.ts).
 */

/** An identifier passed back exactly as the server gave it (ids travel as text or number). */
export const id = z.union([z.string(), z.number()]);

/** The user's token; the empty text when nobody is logged in. */
export const accessToken = z.string();

/** "YYYY-MM-DD HH:mm:ss" in the device's local time. */
export const clientTime = z.string();

/** Paging fields of a list request. */
export const pageFields = {
  page: z.number().int().min(1),
};

/** The paging block of a list reply. */
export function paged<T extends z.ZodType>(row: T) {
  return z.object({
    total: z.number().int(),
    rows: z.array(row),
  });
}

/** An endpoint whose body has no fields of its own. */
export const emptyBody = z.object({});

/** A reply whose data carries nothing the app reads. */
export const noData = z.unknown();

/** The body field of an endpoint for the logged-in user: spread into its request. */
export const token = { access_token: accessToken };

/** A price or quantity: a text or a number, as it was typed or stored. */
export const textOrNumber = z.union([z.string(), z.number()]);

/** The names of a purchase line's variety and specification. */
export const varietyNames = {
  category_name: z.string(),
  spec_name: z.string(),
};

/** A place as replies carry it. */
export const place = {
  province: z.string(),
  city: z.string(),
  district: z.string(),
};

/** A place as a form sends it; the district may be left out. */
export const placeInput = {
  province: z.string(),
  city: z.string(),
  district: z.string().optional(),
};
