import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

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
