import { z } from 'zod';

import type { ApiKey } from '../api';
import type { EndpointSchema } from './index';

// Placeholder entries: each is replaced by the endpoint's real fields.
const todo = { req: z.object({}).passthrough(), res: z.unknown() };

export const publishEndpoints = {
  qiniuToken: todo,
  purchaseCreateBaseInfo: todo,
  addProduct: todo,
  getPurchaseProduct: todo,
  purchaseProduct: todo,
  supplyProduct: todo,
  supplyEditProduct: todo,
  mySupply: todo,
  myPurchase: todo,
  myRefreshProduct: todo,
  myDelProduct: todo,
  myWithdrawProduct: todo,
  myDrawProduct: todo,
  myViewPurchaseCategory: todo,
  closeQuote: todo,
  myDelPurchaseCate: todo,
  myQuoteDetail: todo,
  myGenerateShop: todo,
  myShop: todo,
  quoteWaiteQuote: todo,
  quoteQuoted: todo,
  checkshop: todo,
  refreshall: todo,
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
