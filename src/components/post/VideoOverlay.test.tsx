import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VideoView } from '../../platform/VideoView';
import VideoOverlay from './VideoOverlay';

// Jest hoists this call above the imports, so the factory requires React and View itself.
jest.mock('../../platform/VideoView', () => ({
  VideoView: jest.fn(() =>
    require('react').createElement(require('react-native').View, { testID: 'player' }),
  ),
}));
const player = VideoView as unknown as jest.Mock;

// Clears the recorded calls but keeps the drawing implementation; the closed-overlay test depends
// on starting from zero calls.
beforeEach(() => player.mockClear());

describe('VideoOverlay', () => {
  it('plays the video in a loop with the fixed player settings, unpaused', () => {
    render(<VideoOverlay visible uri="https://x.test/v.mp4" onClose={jest.fn()} />);
    expect(screen.getByTestId('player')).toBeTruthy();
    // The last call holds the props in force, however many renders came before.
    expect(player.mock.calls.at(-1)![0]).toMatchObject({
      uri: 'https://x.test/v.mp4',
      paused: false,
      loop: true,
      rate: 1,
      volume: 5,
      muted: false,
      resizeMode: 'contain',
    });
  });

  it('"关闭" closes it', () => {
    const onClose = jest.fn();
    render(<VideoOverlay visible uri="https://x.test/v.mp4" onClose={onClose} />);
    fireEvent.press(screen.getByText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows no player while closed', () => {
    render(<VideoOverlay visible={false} uri="https://x.test/v.mp4" onClose={jest.fn()} />);
    expect(player).not.toHaveBeenCalled();
  });

  it('a video the player refuses shows the message in place of the player; "关闭" still closes', () => {
    const onClose = jest.fn();
    render(<VideoOverlay visible uri="https://x.test/not-a-video.mp4" onClose={onClose} />);
    // Wrapped in act so the failed state is rendered before the queries run.
    act(() => player.mock.calls.at(-1)![0].onError());
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.getByText('视频无法播放，请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
