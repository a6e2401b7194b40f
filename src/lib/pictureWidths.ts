/**
 * The widths (in pixels) at which the reference server renders a stored picture on request
 * (`/files/<key>?w=<width>`). The app asks for the smallest of them that covers what it draws;
 * the server refuses any other width, so that nobody can make it render arbitrary sizes.
 * Kept free of imports: the server reads the same list.
 */
export const PICTURE_WIDTHS = [96, 160, 240, 320, 480, 640, 800, 1080] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The smallest allowed width of at least `px` pixels (the largest when none is that wide). */
export function pictureWidthFor(px: number): PictureWidth {
  for (const w of PICTURE_WIDTHS) if (w >= px) return w;
  return PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1] as PictureWidth;
}
