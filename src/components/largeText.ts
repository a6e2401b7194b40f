import { useWindowDimensions } from 'react-native';

/**
 * Below this width, measured in text of the normal size, rows that set texts side by side (a
 * card's title beside its badge, its shop beside its time, a header's title between its buttons)
 * run out of room: 390 points at a font scale above 1.3, or a browser zoomed past 130 %.
 */
export const SIDE_BY_SIDE_WIDTH = 300;

/**
 * The screen's width in points of normal-size text: the window's width over the system font
 * scale. A phone with its text at twice the size and a browser zoomed to 200 % (half as wide,
 * react-native-web reports no font scale) both come out at half the width.
 */
export function textWidth(window: { width: number; fontScale?: number }): number {
  const scale = window.fontScale && window.fontScale > 0 ? window.fontScale : 1;
  return window.width / scale;
}

/**
 * True when the text is large for the screen, so that the shared pieces stack what they set side
 * by side and let short texts take a second line. At the normal size it is false on every phone,
 * and their layout is what it always was.
 */
export function useLargeText(): boolean {
  const window = useWindowDimensions();
  return window.width > 0 && textWidth(window) < SIDE_BY_SIDE_WIDTH;
}

/**
 * The side of a picture that shares a square tile with a one-line caption under it (an "add"
 * tile): at most `max`, and small enough that the caption at the font scale still fits inside
 * the tile (its 1-wide border, the gap above the caption and the caption's line). With normal
 * text on a phone the tile has room for `max`.
 */
export function tileIconSize(
  tile: number,
  caption: { fontSize: number; gap: number },
  fontScale: number,
  max: number,
): number {
  const scale = fontScale > 0 ? fontScale : 1;
  const line = Math.ceil(caption.fontSize * 1.2 * scale);
  return Math.max(0, Math.min(max, Math.floor(tile - 2 - caption.gap - line)));
}
