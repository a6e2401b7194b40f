import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

// In the browser the library also asks the page's own address (HEAD /) again and again to learn
// whether the internet is reachable, three requests at start beside the first screen's. The app
// reads only the connected flag (the browser's own online state there), so that check is off.
// The phones check reachability natively and are left as they are.
if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Connectivity as one flag. Only a definite "not connected" counts as offline: while the
 * service does not know yet (`isConnected` null) the app behaves as connected, so the
 * no-network banner never flashes at start-up.
 */
export function isConnectedState(state: Pick<NetInfoState, 'isConnected'> | null | undefined): boolean {
  return state?.isConnected !== false;
}

/** Calls `cb` with the connected flag on every change report; returns the unsubscribe. */
export function watchNetwork(cb: (connected: boolean) => void): () => void {
  const unsubscribe = NetInfo.addEventListener((state) => cb(isConnectedState(state)));
  return () => unsubscribe();
}

/** One answer of the connectivity service; a failing query counts as connected. */
export async function fetchConnected(): Promise<boolean> {
  try {
    return isConnectedState(await NetInfo.fetch());
  } catch {
    return true;
  }
}
