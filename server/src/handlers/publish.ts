import type { HandlerTable } from './types';

export const publishHandlers: HandlerTable = {};
