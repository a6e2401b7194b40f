/*
 * Covers the carousel's page arithmetic, its timer, dragging, the restart on a new picture count
 * and the way pictures are requested. The dots' selected state serves as the view of the current
 * index, and fake timers drive the turning. No layout event is fired, so pages keep the window's
 * width, 750 here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';

import { pictureWidthFor } from '../lib/pictureWidths';
import { PictureBaseUrl } from '../settings';
import Carousel, { pageAt } from './Carousel';

const items = [
  { key: 'a', uri: 'http://pic/a.png' },
  { key: 'b', uri: 'http://pic/b.png' },
  { key: 'c', uri: 'http://pic/c.png' },
];

/**
 * Gives -1 when no dot is selected, and throws when there are no dots, as with a single picture.
 */
function activeDot(): number {
  return screen
    .getAllByTestId(/^carousel-dot-/)
    .findIndex((d) => d.props.accessibilityState?.selected === true);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// For example, 400 / 390 rounds to page 1, while 5000 / 390 rounds to 13 and is held to the last
// page, 2. A width of 0, as before layout, gives page 0 instead of a division by zero.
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
  // Two more turns: 1 to 2, then (2 + 1) % 3 = 0.
  act(() => jest.advanceTimersByTime(6000));
  expect(activeDot()).toBe(0);

  fireEvent.press(screen.getByTestId('carousel-item-2'));
  expect(onPressItem).toHaveBeenCalledWith(2);
});

test('does not turn while the user drags it; a swipe moves the dots', () => {
  render(<Carousel items={items} height={200} autoplayMs={3000} />);
  const scroller = screen.getByTestId('carousel-item-0').parent!.parent!;
  fireEvent(scroller, 'scrollBeginDrag');
  // Three ticks pass, but each returns early while the drag flag is set.
  act(() => jest.advanceTimersByTime(9000));
  expect(activeDot()).toBe(0);
  // Offset 1500 over a width of 750 is page 2.
  fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 2 * 750, y: 0 } } });
  fireEvent(scroller, 'scrollEndDrag');
  expect(activeDot()).toBe(2);
});

test('starts over at the first picture when the number of pictures changes', () => {
  const { rerender } = render(<Carousel items={items} height={200} autoplayMs={3000} />);
  act(() => jest.advanceTimersByTime(6000));
  // Index 2 would point past the end of the two pictures that follow, hence the reset.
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

test('asks for its pictures at the size drawn, the first one at once and ahead of the rest', () => {
  const stored = [
    { key: 's1', uri: `${PictureBaseUrl}seed/banner-01.png` },
    { key: 's2', uri: `${PictureBaseUrl}seed/banner-02.png` },
    { key: 'x', uri: 'https://elsewhere.test/c.png' },
  ];
  render(<Carousel items={stored} height={200} />);
  const pictures = screen.UNSAFE_getAllByType(Image);
  // The width asked for is in device pixels: layout width times pixel ratio, rounded up. The
  // picture outside PictureBaseUrl keeps its address unchanged.
  const w = pictureWidthFor(Math.ceil(750 * PixelRatio.get()));
  expect(pictures.map((p) => (p.props.source as { uri: string }).uri)).toEqual([
    `${PictureBaseUrl}seed/banner-01.png?imageView2/2/w/${w}`,
    `${PictureBaseUrl}seed/banner-02.png?imageView2/2/w/${w}`,
    'https://elsewhere.test/c.png',
  ]);
  expect(pictures.map((p) => [p.props.loading, p.props.priority])).toEqual([
    ['eager', 'high'],
    ['lazy', 'normal'],
    ['lazy', 'normal'],
  ]);
});
