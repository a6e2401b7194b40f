import { View } from 'react-native';

import { lazyPiece } from '../app/lazyPiece';
import { pieceFiles } from '../app/pieceFiles';
import { type VideoViewProps, videoBox } from './videoPlayback';

export { playerVolume, safePlay, type VideoViewProps } from './videoPlayback';

/**
 * A video player without controls of its own (expo-video; phones and the browser), see
 * `VideoPlayerView`. The player's code is fetched when the first video is drawn; until then its
 * black box holds the place.
 */
export const VideoView = lazyPiece(
  pieceFiles.VideoPlayerView,
  (m) => m.VideoPlayerView,
  (p: VideoViewProps) => <View style={[videoBox, p.style]} testID={p.testID} />,
);
