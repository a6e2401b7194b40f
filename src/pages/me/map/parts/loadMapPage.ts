/**
 * The map page with its outline data is a large text that only the map screen needs; the
 * browser build loads it as its own bundle when the screen opens instead of with the app.
 */
export function loadMapPage(): Promise<string> {
  return import('../built/mapPage').then((m) => m.MAP_PAGE_HTML);
}
