import type { z } from 'zod';

import type { ApiKey } from '../api';
import { accountEndpoints } from './account';
import { authEndpoints } from './auth';
import { communityEndpoints } from './community';
import { marketEndpoints } from './market';
import { publishEndpoints } from './publish';

export type EndpointSchema = { req: z.ZodType; res: z.ZodType };

/**
 * The contract of the marketplace API, one entry per endpoint key: the request body and
 * the `response.data` of an accepted reply. The server validates request bodies with these
 * schemas, the app checks replies with them (in the browser build they are a chunk of their own,
 * see load.ts), and both use the inferred types. Each endpoint's schemas are built when first
 * read (see lazy.ts).
 */
export const endpoints = {
  ...marketEndpoints,
  ...publishEndpoints,
  ...authEndpoints,
  ...accountEndpoints,
  ...communityEndpoints,
} satisfies Record<ApiKey, EndpointSchema>;

type Endpoints = typeof endpoints;

/** The request body of an endpoint, by key. */
export type Req<K extends ApiKey> = z.input<Endpoints[K]['req']>;
/** The `response.data` of an accepted reply of an endpoint, by key. */
export type Res<K extends ApiKey> = z.output<Endpoints[K]['res']>;

/** The reply envelope of every endpoint. */
export interface ApiReply<D = unknown> {
  success: boolean;
  response: {
    status: number;
    data: D;
    msg: string;
    code?: number;
  };
}
