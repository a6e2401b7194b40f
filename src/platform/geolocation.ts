import { pieceFiles } from '../app/pieceFiles';

export interface Position {
  lat: number;
  lng: number;
}

let serviceKey = '';

/**
 * The geolocation service: one position on request, no continuous tracking.
 *
 * expo-location needs no key; `init` keeps the platform's key (`serviceKey()`) for a native
 * geolocation SDK that a production build may put behind this same interface.
 */
export const Geolocation = {
  init(key: string): void {
    serviceKey = key;
  },

  /** Asks the foreground location permission, then one position; `fail` on refusal or error. */
  getCurrentPosition(ok: (p: Position) => void, fail?: (e: unknown) => void): void {
    (async () => {
      // the location library is fetched on the first request (after the first screen's work)
      const Location = await pieceFiles.location();
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) throw new Error('location permission refused');
      const pos = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return { lat: pos.coords.latitude, lng: pos.coords.longitude };
    })()
      .then(ok, (e: unknown) => fail?.(e))
      .catch(() => {});
  },

  /** The key given to `init` (empty before it). */
  serviceKey(): string {
    return serviceKey;
  },
};
