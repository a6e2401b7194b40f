import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch splash screen up until `hideSplash` (call before the first screen draws). */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Hides the launch splash screen; calling it twice, or where there is none, is harmless. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
