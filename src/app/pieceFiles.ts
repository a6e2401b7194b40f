/**
 * Pieces that only some screens need and that are large: in the browser build each is a chunk of
 * its own, fetched when first used (a module that several screen chunks import would otherwise
 * be in the common chunk that loads at start). Components go through `lazyPiece`; functions
 * `await` their loader. jest reads these at once (src/test/setup.ts).
 */
export const pieceFiles = {
  VideoPlayerView: () => import('../platform/VideoPlayerView'),
  imagePicker: () => import('expo-image-picker'),
  ImageViewerView: () => import('../components/post/ImageViewerView'),
  ActionSheetLayer: () => import('../components/ActionSheetLayer'),
  location: () => import('expo-location'),
  DialogBox: () => import('../components/DialogBox'),
  PlatformSheet: () => import('../platform/sheets/PlatformSheet'),
  MyListItem: () => import('../components/MyListItem'),
};

export type PieceName = keyof typeof pieceFiles;

/** A thenable that is already done: its callbacks run at once (React.lazy then draws without a fallback). */
export function settled<T>(value: T): PromiseLike<T> {
  return {
    // biome-ignore lint/suspicious/noThenProperty: a settled thenable, called back at once
    then(onDone, _onFail) {
      return Promise.resolve(onDone ? onDone(value) : value) as never;
    },
  };
}
