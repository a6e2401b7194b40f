import type { HandlerTable } from './types';

export const meHandlers: HandlerTable = {};
