/** What the full-screen picture viewer is given, and its zoom rules. */

export interface ImageViewerProps {
  visible: boolean;
  /** The pictures, one record `url` each. */
  images: { url: string }[];
  /** The picture shown first. */
  index?: number;
  /** A tap on a picture or the system back action. */
  onClose(): void;
  testID?: string;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The zoom a double tap toggles to. */
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps closer than this are a double tap; a single tap closes the viewer after it. */
export const DOUBLE_TAP_MS = 250;

/** The zoom after a pinch that began at `startScale` with fingers `startDist` apart and now `dist` apart. */
export function pinchScale(startScale: number, startDist: number, dist: number): number {
  if (!(startDist > 0) || !(dist > 0)) return startScale;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, (startScale * dist) / startDist));
}

/** Keeps a zoomed picture's offset so that it never leaves a gap at the edge of the screen. */
export function clampOffset(offset: number, scale: number, size: number): number {
  const max = Math.max(0, (size * scale - size) / 2);
  return Math.min(max, Math.max(-max, offset));
}

/** Index of the first shown picture: the asked one, kept inside the list. */
export function startIndex(index: number | undefined, count: number): number {
  const i = Math.trunc(Number(index ?? 0));
  if (!Number.isFinite(i) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, i));
}
