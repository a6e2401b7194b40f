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
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
}

export function createVideoPlayer(source: unknown): MockVideoPlayer {
  const player: MockVideoPlayer = {
    source,
    loop: false,
    muted: false,
    volume: 1,
    playbackRate: 1,
    playing: false,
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
    addListener: jest.fn(() => ({ remove: jest.fn() })),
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
