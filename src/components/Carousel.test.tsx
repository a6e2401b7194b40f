import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Carousel, { pageAt } from './Carousel';

const items = [
  { key: 'a', uri: 'http://pic/a.png' },
  { key: 'b', uri: 'http://pic/b.png' },
  { key: 'c', uri: 'http://pic/c.png' },
];

function activeDot(): number {
  return screen
    .getAllByTestId(/^carousel-dot-/)
    .findIndex((d) => d.props.accessibilityState?.selected === true);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [0, 390, 3, 0],
  [400, 390, 3, 1],
  [780, 390, 3, 2],
  [5000, 390, 3, 2],
  [-20, 390, 3, 0],
  [100, 0, 3, 0],
])('the page at offset %d (width %d, %d pictures) is %d', (x, width, count, page) => {
  expect(pageAt(x, width, count)).toBe(page);
});

test('turns by itself, the first picture after the last, and reports taps with the index', () => {
  const onPressItem = jest.fn();
  render(<Carousel items={items} height={200} autoplayMs={3000} onPressItem={onPressItem} />);
  expect(activeDot()).toBe(0);
  act(() => jest.advanceTimersByTime(3000));
  expect(activeDot()).toBe(1);
  act(() => jest.advanceTimersByTime(6000));
  expect(activeDot()).toBe(0);

  fireEvent.press(screen.getByTestId('carousel-item-2'));
  expect(onPressItem).toHaveBeenCalledWith(2);
});

test('does not turn while the user drags it; a swipe moves the dots', () => {
  render(<Carousel items={items} height={200} autoplayMs={3000} />);
  const scroller = screen.getByTestId('carousel-item-0').parent!.parent!;
  fireEvent(scroller, 'scrollBeginDrag');
  act(() => jest.advanceTimersByTime(9000));
  expect(activeDot()).toBe(0);
  fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 2 * 750, y: 0 } } });
  fireEvent(scroller, 'scrollEndDrag');
  expect(activeDot()).toBe(2);
});

test('starts over at the first picture when the number of pictures changes', () => {
  const { rerender } = render(<Carousel items={items} height={200} autoplayMs={3000} />);
  act(() => jest.advanceTimersByTime(6000));
  expect(activeDot()).toBe(2);
  rerender(<Carousel items={items.slice(0, 2)} height={200} autoplayMs={3000} />);
  expect(activeDot()).toBe(0);
  expect(screen.queryByTestId('carousel-item-2')).toBeNull();
});

test('one picture shows no dots and does not turn', () => {
  render(<Carousel items={items.slice(0, 1)} height={200} autoplayMs={3000} />);
  expect(screen.queryByTestId('carousel-dots')).toBeNull();
  act(() => jest.advanceTimersByTime(9000));
  expect(screen.getByTestId('carousel-item-0')).toBeTruthy();
});
