import type { HandlerTable } from './types';

export const orderHandlers: HandlerTable = {};
