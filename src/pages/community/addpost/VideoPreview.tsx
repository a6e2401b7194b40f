import { Image } from 'expo-image';
import type { JSX } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { imgs } from '../../../imgs';
import { VideoView } from '../../../platform/VideoView';
import { decorative } from '../../../components/a11y';

export interface VideoPreviewProps {
  uri: string;
  paused: boolean;
  onTogglePaused(): void;
  onRemove(): void;
  /** The player has loaded the video: its length in seconds. */
  onLoad(durationSeconds: number): void;
  onEnd(): void;
}

/** The picked video in a black box, with play or pause in its middle and a delete button. */
export default function VideoPreview(p: VideoPreviewProps): JSX.Element {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.box, { width: width * 0.3, height: height * 0.3 }]} testID="add-video-preview">
      <VideoView
        uri={p.uri}
        paused={p.paused}
        rate={1}
        volume={5}
        muted={false}
        resizeMode="contain"
        onLoad={p.onLoad}
        onEnd={p.onEnd}
        style={StyleSheet.absoluteFill}
        testID="add-video-player"
      />
      <Pressable
        style={styles.toggle}
        onPress={p.onTogglePaused}
        accessibilityRole="button"
        accessibilityLabel={p.paused ? '播放' : '暂停'}
        testID="add-video-toggle"
      >
        <Image
          source={p.paused ? imgs['play.png'] : imgs['pause.png']}
          style={styles.icon}
          // The picture's own text is enough here: the button around it is named the same.
          accessibilityLabel={p.paused ? '播放' : '暂停'}
        />
      </Pressable>
      <Pressable
        style={styles.delete}
        onPress={p.onRemove}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="删除视频"
        testID="add-video-delete"
      >
        <Image source={imgs['pic_delete.png']} style={styles.deleteImg} {...decorative} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginLeft: 5, marginTop: 10, backgroundColor: '#000', overflow: 'hidden' },
  toggle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 44, height: 44 },
  delete: { position: 'absolute', top: 0, right: 0, width: 22, height: 22 },
  deleteImg: { width: 22, height: 22 },
});
