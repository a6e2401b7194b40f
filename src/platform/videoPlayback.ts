import type { VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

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
  /** The video is ready to play; its length in seconds (0 when the player does not know it). */
  onLoad?(durationSeconds: number): void;
  /** Playback reached the end (a video that does not loop goes back to its start). */
  onEnd?(): void;
  /** The player cannot play the video (not a playable file, playback refused). */
  onError?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The player's volume scale is 0 to 1: larger asks play at full volume, bad values too. */
export function playerVolume(v: number | undefined): number {
  if (v === undefined || !Number.isFinite(v)) return 1;
  return Math.min(1, Math.max(0, v));
}

/**
 * Starts playback; calls `fail` when the player refuses it, whether `play()` throws or hands
 * back a promise that rejects (the browser's media element does that for a file it cannot play).
 */
export function safePlay(player: Pick<VideoPlayer, 'play'>, fail: () => void): void {
  try {
    const started: unknown = player.play();
    if (started && typeof (started as Promise<unknown>).then === 'function') {
      (started as Promise<unknown>).then(undefined, fail);
    }
  } catch {
    fail();
  }
}

/** The player's box (also drawn while the player's code is fetched). */
export const videoBox: ViewStyle = { overflow: 'hidden', backgroundColor: '#000' };
