import type { HotUpdateOptions } from './hotUpdateTypes';

export type { HotUpdateOptions } from './hotUpdateTypes';

/** The browser loads the current build on every visit: there is nothing to update. */
export const HotUpdate = {
  async sync(_o: HotUpdateOptions): Promise<void> {},
};
