/**
 * Stand-in for expo-video under jest: a player object whose settings tests can read, and a
 * view that draws a plain View carrying the player, so a test can look at what was asked for.
 */
import { createElement, useState } from 'react';
import { View, type ViewProps } from 'react-native';

export interface MockVideoPlayer {
  source: unknown;
  loop: boolean;
  muted: boolean;
  volume: number;
  playbackRate: number;
  playing: boolean;
  /** 'readyToPlay' at once, as a loaded local file; tests may `emit` other states. */
  status: string;
  duration: number;
  currentTime: number;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
  /** Sends a player event (statusChange, playToEnd ...) to the listeners added so far. */
  emit(event: string, payload?: unknown): void;
}

/** What a new player starts with; a test may set `status` to 'loading' to hold it back. */
export const mockPlayerDefaults = { status: 'readyToPlay', duration: 0 };

export function createVideoPlayer(source: unknown): MockVideoPlayer {
  const listeners: { event: string; fn: (payload: unknown) => void }[] = [];
  const player: MockVideoPlayer = {
    source,
    loop: false,
    muted: false,
    volume: 1,
    playbackRate: 1,
    playing: false,
    status: mockPlayerDefaults.status,
    duration: mockPlayerDefaults.duration,
    currentTime: 0,
    play: jest.fn(() => {
      player.playing = true;
    }),
    pause: jest.fn(() => {
      player.playing = false;
    }),
    replace: jest.fn((next: unknown) => {
      player.source = next;
    }),
    release: jest.fn(),
    addListener: jest.fn((event: string, fn: (payload: unknown) => void) => {
      const entry = { event, fn };
      listeners.push(entry);
      return { remove: jest.fn(() => listeners.splice(listeners.indexOf(entry) >>> 0, 1)) };
    }),
    emit(event, payload) {
      for (const l of listeners.filter((x) => x.event === event)) l.fn(payload);
    },
  };
  return player;
}

export function useVideoPlayer(source: unknown, setup?: (player: MockVideoPlayer) => void): MockVideoPlayer {
  const [player] = useState(() => {
    const p = createVideoPlayer(source);
    setup?.(p);
    return p;
  });
  return player;
}

export function VideoView(props: ViewProps & { player: MockVideoPlayer; contentFit?: string }) {
  return createElement(View, props);
}
