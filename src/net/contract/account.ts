import { z } from 'zod';

import type { ApiKey } from '../api';
import type { EndpointSchema } from './index';

// Placeholder entries: each is replaced by the endpoint's real fields.
const todo = { req: z.object({}).passthrough(), res: z.unknown() };

export const accountEndpoints = {
  myReadNameCertify: todo,
  mySaveRealName: todo,
  myCompanyCertify: todo,
  myIndex: todo,
  myCalledRecord: todo,
  getBlacklist: todo,
  moveBlacklist: todo,
  orderTradeNo: todo,
  vipmember: todo,
  orderpay: todo,
  ordersyncrec: todo,
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
