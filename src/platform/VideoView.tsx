import { VideoView as ExpoVideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface VideoViewProps {
  uri: string;
  paused: boolean;
  loop?: boolean;
  muted?: boolean;
  /** 0 to 1; larger values play at full volume. */
  volume?: number;
  rate?: number;
  resizeMode?: 'contain' | 'cover';
  /** A picture shown until the first frame is drawn. */
  posterUri?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The player's volume scale is 0 to 1: larger asks play at full volume, bad values too. */
export function playerVolume(v: number | undefined): number {
  if (v === undefined || !Number.isFinite(v)) return 1;
  return Math.min(1, Math.max(0, v));
}

/** A video player without controls of its own (expo-video; phones and the browser). */
export function VideoView(p: VideoViewProps) {
  const player = useVideoPlayer(p.uri, (pl) => {
    pl.loop = p.loop ?? false;
  });
  const [firstFrame, setFirstFrame] = useState(false);

  useEffect(() => {
    player.loop = p.loop ?? false;
    player.muted = p.muted ?? false;
    player.volume = playerVolume(p.volume);
    player.playbackRate = p.rate !== undefined && p.rate > 0 ? p.rate : 1;
  }, [player, p.loop, p.muted, p.volume, p.rate]);

  useEffect(() => {
    if (p.paused) player.pause();
    else player.play();
  }, [player, p.paused]);

  return (
    <View style={[styles.box, p.style]} testID={p.testID}>
      <ExpoVideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit={p.resizeMode ?? 'contain'}
        nativeControls={false}
        onFirstFrameRender={() => setFirstFrame(true)}
      />
      {p.posterUri && !firstFrame ? (
        <Image
          source={{ uri: p.posterUri }}
          style={StyleSheet.absoluteFill}
          resizeMode={p.resizeMode ?? 'contain'}
          testID={p.testID ? `${p.testID}-poster` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#000' } });
