import type { HandlerTable } from './types';

export const communityHandlers: HandlerTable = {};
