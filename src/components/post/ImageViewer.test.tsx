/*
 * Exercises the picture viewer by pressing its pictures under fake timers and checking when
 * `onClose` runs, because a tap is only settled once the double-tap window has passed. The index,
 * pinch and drag bounds are checked apart from rendering, by calling the exported functions with
 * plain numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import ImageViewer, { clampOffset, DOUBLE_TAP_MS, MAX_SCALE, pinchScale, startIndex } from './ImageViewer';

const pictures = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ url: `https://x.test/${n}.jpg` }));

// The clock must be faked before a test presses anything, so that the tap's timeout runs on the
// clock `advanceTimersByTime` moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ImageViewer', () => {
  it('opens at the asked picture, with every picture to swipe through', () => {
    render(<ImageViewer visible images={pictures} index={2} onClose={jest.fn()} />);
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('3/5');
    expect(screen.getByTestId('image-viewer-picture-2')).toBeTruthy();
  });

  it('a single tap closes it, after the double-tap window', () => {
    const onClose = jest.fn();
    render(<ImageViewer visible images={pictures} index={0} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('image-viewer-picture-0'));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a double tap zooms instead of closing', () => {
    const onClose = jest.fn();
    render(<ImageViewer visible images={pictures} index={0} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('image-viewer-picture-0'));
    fireEvent.press(screen.getByTestId('image-viewer-picture-0'));
    // Waits twice the window, so a close timer left running by either press would have fired by
    // now.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the back action closes it', () => {
    const onClose = jest.fn();
    render(<ImageViewer visible images={pictures} onClose={onClose} />);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('without pictures a tap still closes it', () => {
    const onClose = jest.fn();
    render(<ImageViewer visible images={[]} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('image-viewer-empty'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A missing or negative index falls back to 0, one past the end to the last picture (9 of 5
  // gives 4), and an empty list to 0.
  it.each([
    [undefined, 5, 0],
    [3, 5, 3],
    [9, 5, 4],
    [-2, 5, 0],
    [2, 0, 0],
  ])('start index %p of %p pictures is %p', (index, count, expected) => {
    expect(startIndex(index, count)).toBe(expected);
  });

  it('pinching zooms between 1 and the maximum, and a zoomed picture cannot be dragged off screen', () => {
    // The scale grows with the finger distance: 1 × 200 / 100 = 2. The next result, 2 × 10 / 100 =
    // 0.2, is raised to 1, and a start distance of 0 leaves the scale alone.
    expect(pinchScale(1, 100, 200)).toBe(2);
    expect(pinchScale(2, 100, 10)).toBe(1);
    expect(pinchScale(2, 100, 1000)).toBe(MAX_SCALE);
    expect(pinchScale(1.5, 0, 100)).toBe(1.5);
    // At scale 2 a 390 wide picture overhangs by 390 × (2 - 1) / 2 = 195 on either side, which is
    // the furthest it may move.
    expect(clampOffset(500, 2, 390)).toBe(195);
    expect(clampOffset(-500, 2, 390)).toBe(-195);
    expect(clampOffset(40, 1, 390)).toBe(0);
  });
});
