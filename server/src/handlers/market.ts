import type { HandlerTable } from './types';

export const marketHandlers: HandlerTable = {};
