import { authHandlers } from './auth';
import { communityHandlers } from './community';
import { marketHandlers } from './market';
import { meHandlers } from './me';
import { orderHandlers } from './order';
import { publishHandlers } from './publish';
import type { HandlerTable } from './types';
import { uploadHandlers } from './upload';

/** Every endpoint's handler, by endpoint key. */
export const handlers: HandlerTable = {
  ...authHandlers,
  ...uploadHandlers,
  ...marketHandlers,
  ...publishHandlers,
  ...meHandlers,
  ...communityHandlers,
  ...orderHandlers,
};
