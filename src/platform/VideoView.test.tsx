/*
 * Drives the video view against a mock player: a test renders the view, takes the player out of
 * the rendered tree, then changes props or emits player events by hand and looks at the calls and
 * callbacks that follow. The mock's default status is shared by all tests here, so one that
 * changes it must put it back.
 */
import { act, render, screen } from '@testing-library/react-native';

import { type MockVideoPlayer, mockPlayerDefaults } from '../test/mocks/expo-video';
import { VideoView } from './VideoView';

/**
 * Finds the player by the view's default fit, since the poster has no `contentFit`; a test that
 * passes another `resizeMode` would find nothing here and throw.
 */
function playerOf(testID: string): MockVideoPlayer {
  return screen.getByTestId(testID).findByProps({ contentFit: 'contain' }).props.player as MockVideoPlayer;
}

describe('VideoView', () => {
  it('hands the settings to the player and follows paused', () => {
    // Volume 5 is out of range on purpose and must reach the player as 1; `muted` is left out and
    // must arrive as false.
    const view = render(
      <VideoView testID="v" uri="http://x/v.mp4" paused={false} loop volume={5} rate={1} />,
    );
    const player = playerOf('v');
    expect(player.source).toBe('http://x/v.mp4');
    expect({
      loop: player.loop,
      muted: player.muted,
      volume: player.volume,
      rate: player.playbackRate,
    }).toEqual({
      loop: true,
      muted: false,
      volume: 1,
      rate: 1,
    });
    expect(player.play).toHaveBeenCalledTimes(1);
    view.rerender(<VideoView testID="v" uri="http://x/v.mp4" paused loop volume={5} rate={1} />);
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('shows the poster until the first frame', () => {
    render(<VideoView testID="v" uri="http://x/v.mp4" paused posterUri="http://x/cover.png" />);
    expect(screen.getByTestId('v-poster')).toBeTruthy();
  });

  it('starts only once the player reports the video ready, and reports its length', () => {
    // Set before the render, because the view reads the player's status as soon as it is first
    // drawn.
    mockPlayerDefaults.status = 'loading';
    try {
      const onLoad = jest.fn();
      render(<VideoView testID="v" uri="http://x/v.mp4" paused={false} onLoad={onLoad} />);
      const player = playerOf('v');
      expect(player.play).not.toHaveBeenCalled();
      // The length must be in place before the event, as the ready handler reads `duration` at
      // that moment.
      player.duration = 12.5;
      act(() => player.emit('statusChange', { status: 'readyToPlay' }));
      expect(onLoad).toHaveBeenCalledWith(12.5);
      expect(player.play).toHaveBeenCalledTimes(1);
    } finally {
      mockPlayerDefaults.status = 'readyToPlay';
    }
  });

  it.each([
    [
      'play() rejects',
      (pl: MockVideoPlayer) =>
        pl.play.mockImplementation(() => Promise.reject(new Error('NotSupportedError'))),
    ],
    [
      'play() throws',
      (pl: MockVideoPlayer) =>
        pl.play.mockImplementation(() => {
          throw new Error('no');
        }),
    ],
  ])('a refused start (%s) ends in onError, not in an uncaught error', async (_name, refuse) => {
    const onError = jest.fn();
    // Drawn paused, so that `play` can be replaced before the view first calls it.
    const view = render(<VideoView testID="v" uri="http://x/v.mp4" paused onError={onError} />);
    const player = playerOf('v');
    refuse(player);
    view.rerender(<VideoView testID="v" uri="http://x/v.mp4" paused={false} onError={onError} />);
    // Lets the rejected promise reach its handler before the count is taken.
    await act(async () => {});
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('a player error ends in onError and nothing is played after it', () => {
    const onError = jest.fn();
    const view = render(<VideoView testID="v" uri="http://x/v.mp4" paused onError={onError} />);
    const player = playerOf('v');
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'bad file' } }));
    expect(onError).toHaveBeenCalledTimes(1);
    // Unpausing would normally start playback; the remembered failure has to hold it back.
    view.rerender(<VideoView testID="v" uri="http://x/v.mp4" paused={false} onError={onError} />);
    expect(player.play).not.toHaveBeenCalled();
  });

  it('at the end a video that does not loop goes back to its start', () => {
    const onEnd = jest.fn();
    render(<VideoView testID="v" uri="http://x/v.mp4" paused={false} onEnd={onEnd} />);
    const player = playerOf('v');
    // A position other than 0, so that the rewind is visible.
    player.currentTime = 7;
    act(() => player.emit('playToEnd'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(player.currentTime).toBe(0);
    expect(player.pause).toHaveBeenCalled();
  });
});
