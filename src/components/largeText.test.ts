/*
 * Checks the large-text decision and the picture size in an add tile at chosen widths and font
 * scales. The window hook is replaced by a mock, so each row sets its own screen.
 */
import { renderHook } from '@testing-library/react-native';

import { tileIconSize, useLargeText } from './largeText';

// `default` is the mock function itself; requireMock below fetches that same function so the rows
// can set its result.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const useWindowDimensions: jest.Mock = jest.requireMock(
  'react-native/Libraries/Utilities/useWindowDimensions',
).default;

// The limit is exclusive: 390 / 1.3 is 300 and not large, 390 / 1.35 is about 289 and is. Width 0
// is never large, and scale 0 counts as 1.
test.each([
  ['a 390 phone at the normal size', false, 390, 1],
  ['a 320 phone at the normal size', false, 320, 1],
  ['a 390 phone at 1.3', false, 390, 1.3],
  ['a 390 phone at 1.35', true, 390, 1.35],
  ['a 390 phone at 2.0', true, 390, 2],
  ['a 360 phone at 1.3', true, 360, 1.3],
  ['the browser at 130 % (300 wide, no font scale)', false, 300, 1],
  ['the browser at 200 % (195 wide, no font scale)', true, 195, 1],
  ['a tablet at 2.0', false, 768, 2],
  ['a window not measured yet', false, 0, 1],
  ['a font scale that is not reported', false, 390, 0],
])('%s: large text %p', (_, large, width, fontScale) => {
  useWindowDimensions.mockReturnValue({ width, height: 844, scale: 2, fontScale });
  expect(renderHook(() => useLargeText()).result.current).toBe(large);
});

test.each([
  ['a 390 phone at the normal size (tile 117)', 50, 117, 1],
  ['a 390 phone at 2.0', 50, 117, 2],
  ['a 320 phone at 3.0 (tile 96)', 46, 96, 3],
  ['the browser at 200 % (tile 58)', 37, 58, 1],
  ['a tile too small for the caption alone', 0, 12, 1],
])('the add picture in %s is %p high, leaving its caption a line', (_, side, tile, fontScale) => {
  // Tile less its border (2), the gap (4) and a caption line of 12 at 1.2 lines times the scale.
  expect(tileIconSize(tile, { fontSize: 12, gap: 4 }, fontScale, 50)).toBe(side);
});
