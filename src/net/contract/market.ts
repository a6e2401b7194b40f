import { z } from 'zod';

import type { ApiKey } from '../api';
import type { EndpointSchema } from './index';

// Placeholder entries: each is replaced by the endpoint's real fields.
const todo = { req: z.object({}).passthrough(), res: z.unknown() };

export const marketEndpoints = {
  Index: todo,
  SupplyHall: todo,
  PurchaseHall: todo,
  PurchaseDetail: todo,
  SearchKeyword: todo,
  GetSpec: todo,
  HotKeyword: todo,
  productDetail: todo,
  shopIndex: todo,
  shopProfile: todo,
  shopmyqtrends: todo,
  thirdCalled: todo,
  purchaseQuote: todo,
  share: todo,
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
