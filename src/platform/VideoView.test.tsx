import { render, screen } from '@testing-library/react-native';

import type { MockVideoPlayer } from '../test/mocks/expo-video';
import { VideoView } from './VideoView';

function playerOf(testID: string): MockVideoPlayer {
  return screen.getByTestId(testID).findByProps({ contentFit: 'contain' }).props.player as MockVideoPlayer;
}

describe('VideoView', () => {
  it('hands the settings to the player and follows paused', () => {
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
});
