import type { MapChoice } from '../../../../app/routeParams';

/** The map screen's record when it opens: nothing picked. */
export const EMPTY_CHOICE: Required<MapChoice> = {
  cityname: '',
  latlng: { lat: '', lng: '' },
  module: '',
  poiaddress: '',
  poiname: '',
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Merges one message of the map page over the record: a JSON object's fields replace those of
 * the same name. Text that is not a JSON object, and fields of the wrong kind, change nothing.
 */
export function mergeMessage(choice: Required<MapChoice>, text: string): Required<MapChoice> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return choice;
  }
  if (!isRecord(parsed)) return choice;
  const next = { ...choice };
  for (const key of ['cityname', 'module', 'poiaddress', 'poiname'] as const) {
    const v = parsed[key];
    if (typeof v === 'string') next[key] = v;
  }
  const ll = parsed.latlng;
  if (isRecord(ll)) {
    const coord = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
    if (coord(ll.lat) && coord(ll.lng))
      next.latlng = { lat: ll.lat as number | string, lng: ll.lng as number | string };
  }
  return next;
}

/** The map page with the build's settings put in before its scripts. */
export function pageWithSettings(html: string, tileUrl: string): string {
  const settings = JSON.stringify({ tileUrl }).replace(/</g, '\\u003c');
  return html.replace('<!--MAP_SETTINGS-->', `<script>window.__MAP_SETTINGS__=${settings};</script>`);
}
