import { type JSX, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { VideoView } from '../../platform/VideoView';
import { colors, fontSizes } from '../../theme';

/** Shown in place of the picture when the player cannot play the video. */
export const VIDEO_FAILED_TEXT = '视频无法播放，请稍后重试';

/** The player settings of the full-screen video, handed to the player unchanged. */
export const VIDEO_PLAYER_SETTINGS = { rate: 1, volume: 5, muted: false, resizeMode: 'contain' } as const;

export interface VideoOverlayProps {
  visible: boolean;
  /** The video to play, from its start, in a loop. */
  uri: string;
  /** Starts false (playing). */
  paused?: boolean;
  /** The "关闭" button and the back action. */
  onClose(): void;
  testID?: string;
}

/**
 * A post's video over the whole screen on an opaque backdrop: it plays from the start in a
 * loop with no controls of its own; "关闭" at the lower right closes it.
 */
export default function VideoOverlay({
  visible,
  uri,
  paused = false,
  onClose,
  testID,
}: VideoOverlayProps): JSX.Element {
  // A video the player refuses leaves a message; "关闭" still closes the overlay.
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening and each new video is the trigger for a fresh try
  useEffect(() => {
    setFailed(false);
  }, [visible, uri]);
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID={testID ?? 'video-overlay'}>
        {visible && uri && !failed ? (
          <VideoView
            uri={uri}
            paused={paused}
            loop
            rate={VIDEO_PLAYER_SETTINGS.rate}
            volume={VIDEO_PLAYER_SETTINGS.volume}
            muted={VIDEO_PLAYER_SETTINGS.muted}
            resizeMode={VIDEO_PLAYER_SETTINGS.resizeMode}
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
            testID="video-overlay-player"
          />
        ) : null}
        {visible && failed ? (
          <View style={styles.failed} testID="video-overlay-failed">
            <Text style={styles.failedText}>{VIDEO_FAILED_TEXT}</Text>
          </View>
        ) : null}
        <Pressable
          style={styles.close}
          onPress={onClose}
          testID="video-overlay-close"
          accessibilityRole="button"
        >
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black },
  close: {
    position: 'absolute',
    right: 20,
    bottom: 100,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
    backgroundColor: colors.veil,
  },
  closeText: { color: colors.white, fontSize: fontSizes.normal },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 30 },
  failedText: { color: colors.white, fontSize: fontSizes.large, textAlign: 'center' },
});
