import { PixelRatio } from 'react-native';

import { PictureBaseUrl } from '../settings';
import { pictureAtWidth, sizablePicture, widthForPoints } from './pictureWidths';

/**
 * The address of a picture of the app's picture store asked for at the size it is drawn: the
 * store's image view operation `?imageView2/2/w/<px>` scales it on the store's side to fit
 * `px` device pixels wide, keeping its proportions. The width is rounded up to the widths the
 * store renders (`PICTURE_WIDTHS`; the largest for anything wider). Sizes are in points. With
 * `height` the picture fills a box (cover or fill): it is asked wide enough for the box's
 * longer side, so that a square picture is sharp in a tall box too. Addresses of other hosts, or
 * that already carry a query, are left as they are (the picture viewer keeps the original).
 */
export function sizedPicture(
  url: string,
  size: { width: number; height?: number },
  base: string = PictureBaseUrl,
  ratio: number = PixelRatio.get(),
): string {
  if (!sizablePicture(url, base)) return url;
  const width = widthForPoints(Math.max(size.width, size.height ?? 0), ratio);
  return width === null ? url : pictureAtWidth(url, width);
}
