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
