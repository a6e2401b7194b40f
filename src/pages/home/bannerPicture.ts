/**
 * How Home draws its banners' pictures, for the app and for the server's page, which names the
 * first banner's picture so that the browser fetches it while the start script loads. Kept free
 * of app imports: the server reads it.
 */
import { pictureSrcset, sizablePicture } from '../../lib/pictureWidths';

/** The banners' height in points; they are as wide as the window. */
export const BANNER_HEIGHT = 200;

/**
 * The width in points a banner's picture is asked at, as the browser's `sizes` gives it: the
 * carousel fills the picture's page (as wide as the window, `BANNER_HEIGHT` high), so the picture
 * is asked for the page's longer side (as `sizedPicture` does for a filled box).
 */
export const BANNER_SIZES = `(max-width: ${BANNER_HEIGHT}px) ${BANNER_HEIGHT}px, 100vw`;

/**
 * What a page names for a banner picture to be fetched at the size the app will ask it: the
 * renderings as `srcset` candidates for `BANNER_SIZES`, or the address alone when the app asks
 * it as it is (not a picture of the store under `base`).
 */
export function bannerPictureSources(
  url: string,
  base: string,
): { srcset: string; sizes: string } | { href: string } {
  return sizablePicture(url, base) ? { srcset: pictureSrcset(url), sizes: BANNER_SIZES } : { href: url };
}
