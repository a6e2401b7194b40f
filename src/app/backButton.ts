import { toastShort } from '../components/toast';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '再按一次退出Verdalo';

/**
 * The exit rule for a back press that the navigator could not use: a second press within
 * 2000 ms lets the platform leave the app; otherwise the exit toast starts a new window.
 */
export function createBackHandler(now: () => number = Date.now) {
  let lastBackPressed: number | undefined;
  return function onBackAndroid(): boolean {
    const t = now();
    if (lastBackPressed !== undefined && lastBackPressed + EXIT_WINDOW_MS >= t) return false;
    lastBackPressed = t;
    toastShort(EXIT_TOAST);
    return true;
  };
}
