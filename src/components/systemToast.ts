/**
 * No system toast on this platform (iOS, the browser): false, and the overlay toast shows.
 * The Android build takes `systemToast.android.ts` instead; keeping `ToastAndroid` out of this
 * file keeps the browser build from pulling in the whole react-native-web entry for it.
 */
export function showSystemToast(_text: string): boolean {
  return false;
}
