/**
 * The widths (in pixels) at which the reference server renders a stored picture on request
 * (`/files/<key>?imageView2/2/w/<width>`). The app asks for the smallest of them that covers what
 * it draws; the server refuses any other width, so that nobody can make it render arbitrary
 * sizes. Kept free of imports: the server reads the same list, and names the same addresses in
 * the page it serves (`pictureSrcset`).
 */
export const PICTURE_WIDTHS = [96, 160, 240, 320, 480, 640, 800, 1080] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The smallest allowed width of at least `px` pixels (the largest when none is that wide). */
export function pictureWidthFor(px: number): PictureWidth {
  for (const w of PICTURE_WIDTHS) if (w >= px) return w;
  return PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1] as PictureWidth;
}

/**
 * Whether `url` is a picture of the store under `base` that can be asked at a width: other
 * hosts, and addresses that carry a query or fragment of their own, are fetched as they are.
 */
export function sizablePicture(url: string, base: string): boolean {
  return typeof url === 'string' && url.startsWith(base) && !url.includes('?') && !url.includes('#');
}

/** The address of a sizable picture at one of the rendered widths (the store's fit-to-width view). */
export function pictureAtWidth(url: string, width: PictureWidth): string {
  return `${url}?imageView2/2/w/${width}`;
}

/**
 * The width asked for a picture drawn `points` wide at `ratio` device pixels a point: its
 * device pixels rounded up to a rendered width (a hair of floating-point error is not a pixel
 * more). Null without a size.
 */
export function widthForPoints(points: number, ratio: number): PictureWidth | null {
  if (!(points > 0) || !(ratio > 0)) return null;
  return pictureWidthFor(Math.ceil(points * ratio - 1e-6));
}

/**
 * The same rule for a browser to apply, as the candidates of a `srcset` (with `sizes` giving the
 * points the picture is drawn at): every rendering named by its width. Chromium takes the least
 * dense candidate that is at least as dense as the screen, the densest when none is (the
 * standard leaves the choice to the browser), which is `widthForPoints` rounding up.
 */
export function pictureSrcset(url: string): string {
  return PICTURE_WIDTHS.map((w) => `${pictureAtWidth(url, w)} ${w}w`).join(', ');
}
