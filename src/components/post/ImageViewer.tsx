import { lazyPiece } from '../../app/lazyPiece';
import { pieceFiles } from '../../app/pieceFiles';
import type { ImageViewerProps } from './imageViewerMath';

export {
  clampOffset,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SCALE,
  type ImageViewerProps,
  MAX_SCALE,
  MIN_SCALE,
  pinchScale,
  startIndex,
} from './imageViewerMath';

/**
 * The full-screen picture viewer (`ImageViewerView`). Its code is fetched when a screen that
 * can show it is drawn (the viewer is mounted hidden there), so a tap finds it in; nothing is
 * drawn in its place meanwhile.
 */
const ImageViewer = lazyPiece(
  pieceFiles.ImageViewerView,
  (m) => m.ImageViewerView,
  (_: ImageViewerProps) => null,
);
export default ImageViewer;
