import { VideoView as ExpoVideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { playerVolume, safePlay, type VideoViewProps, videoBox } from './videoPlayback';

/**
 * In the browser the video element starts loading as soon as it is drawn, before the player
 * listens to it: a file that fails at once (a picture already in the cache) has failed before
 * the player could hear of it, so the element itself is asked once the player listens.
 */
function webVideoFailed(view: View | null): boolean {
  if (Platform.OS !== 'web' || !view) return false;
  const video = (view as unknown as { querySelector?(s: string): { error: unknown } | null }).querySelector?.(
    'video',
  );
  return Boolean(video?.error);
}

/**
 * A video player without controls of its own (expo-video; phones and the browser). Playback
 * starts once the player reports the video ready, so a file that cannot be played ends in
 * `onError` instead of a refused start.
 */
export function VideoPlayerView(p: VideoViewProps) {
  const player = useVideoPlayer(p.uri, (pl) => {
    pl.loop = p.loop ?? false;
  });
  const [firstFrame, setFirstFrame] = useState(false);
  const [ready, setReady] = useState(() => player.status === 'readyToPlay');
  const [failed, setFailed] = useState(() => player.status === 'error');
  const props = useRef(p);
  const box = useRef<View>(null);
  props.current = p;

  useEffect(() => {
    let live = true;
    const fail = () => {
      if (!live) return;
      setFailed(true);
      props.current.onError?.();
    };
    const becameReady = () => {
      if (!live) return;
      setReady(true);
      const d = Number(player.duration);
      props.current.onLoad?.(Number.isFinite(d) && d > 0 ? d : 0);
    };
    const subs = [
      player.addListener('statusChange', (e) => {
        if (e.status === 'readyToPlay') becameReady();
        else if (e.status === 'error') fail();
      }),
      player.addListener('playToEnd', () => {
        if (!live) return;
        if (!player.loop) {
          player.pause();
          player.currentTime = 0;
        }
        props.current.onEnd?.();
      }),
    ];
    if (player.status === 'readyToPlay') becameReady();
    else if (player.status === 'error' || webVideoFailed(box.current)) fail();
    return () => {
      live = false;
      for (const s of subs) s?.remove?.();
    };
  }, [player]);

  useEffect(() => {
    player.loop = p.loop ?? false;
    player.muted = p.muted ?? false;
    player.volume = playerVolume(p.volume);
    player.playbackRate = p.rate !== undefined && p.rate > 0 ? p.rate : 1;
  }, [player, p.loop, p.muted, p.volume, p.rate]);

  useEffect(() => {
    if (failed) return;
    if (p.paused) {
      player.pause();
      return;
    }
    if (!ready) return;
    safePlay(player, () => {
      setFailed(true);
      props.current.onError?.();
    });
  }, [player, p.paused, ready, failed]);

  return (
    <View ref={box} style={[videoBox, p.style]} testID={p.testID}>
      <ExpoVideoView
        player={player}
        style={styles.fill}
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

const styles = StyleSheet.create({
  // Width and height, not only the four edges: the browser's video element keeps its own size otherwise.
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
