import type { HandlerTable } from './types';

export const uploadHandlers: HandlerTable = {};
