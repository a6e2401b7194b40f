import { PixelRatio } from 'react-native';

import { PictureBaseUrl } from '../settings';

/**
 * The address of a picture of the app's picture store asked for at the size it is drawn:
 * the store's image view operation scales it on the store's side (`/1/` crops to exactly
 * `w` by `h`, for pictures drawn to fill a box; `/2/` fits it within `w` wide, keeping its
 * proportions). Sizes are in points and become device pixels. Addresses of other hosts, or
 * that already carry a query, are left as they are. The reference server serves the
 * original for any such address.
 */
export function sizedPicture(
  url: string,
  size: { width: number; height?: number },
  base: string = PictureBaseUrl,
): string {
  if (typeof url !== 'string' || !url.startsWith(base) || url.includes('?')) return url;
  const w = Math.round(PixelRatio.getPixelSizeForLayoutSize(size.width));
  if (!(w > 0)) return url;
  if (size.height === undefined) return `${url}?imageView2/2/w/${w}`;
  const h = Math.round(PixelRatio.getPixelSizeForLayoutSize(size.height));
  return h > 0 ? `${url}?imageView2/1/w/${w}/h/${h}` : `${url}?imageView2/2/w/${w}`;
}
