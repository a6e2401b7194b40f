/*
 * Checks how a drawn size in points becomes a picture address: points times pixel ratio, rounded
 * up to a rendered width and appended as a query. The table rows pass base and ratio explicitly,
 * so their results do not depend on the settings or the device; one test leaves the ratio out to
 * exercise the default.
 */
import { PixelRatio } from 'react-native';

import { sizedPicture } from './pictureSize';
import { PICTURE_WIDTHS, pictureWidthFor } from './pictureWidths';

const BASE = 'https://pic.test/';

describe('sizedPicture', () => {
  // Width 90 at ratio 2 needs 180 device pixels, so 240 is asked; 370 at 1.75 is 647.5, raised to
  // 648 and then 800.
  it.each([
    [
      'a width alone, rounded up to a rendered width',
      `${BASE}u/a.jpg`,
      { width: 90 },
      2,
      `${BASE}u/a.jpg?imageView2/2/w/240`,
    ],
    [
      'exactly a rendered width stays',
      `${BASE}u/a.jpg`,
      { width: 80 },
      2,
      `${BASE}u/a.jpg?imageView2/2/w/160`,
    ],
    [
      'a box to fill asks for its longer side',
      `${BASE}u/a.jpg`,
      { width: 150, height: 180 },
      2,
      `${BASE}u/a.jpg?imageView2/2/w/480`,
    ],
    [
      'a wide box asks for its width',
      `${BASE}u/a.jpg`,
      { width: 370, height: 150 },
      1.75,
      `${BASE}u/a.jpg?imageView2/2/w/800`,
    ],
    [
      'wider than the widest: the widest',
      `${BASE}u/a.jpg`,
      { width: 430 },
      3,
      `${BASE}u/a.jpg?imageView2/2/w/1080`,
    ],
    [
      'another host is left alone',
      'https://elsewhere.test/a.jpg',
      { width: 100 },
      2,
      'https://elsewhere.test/a.jpg',
    ],
    ['an address with a query is left alone', `${BASE}a.jpg?v=2`, { width: 100 }, 2, `${BASE}a.jpg?v=2`],
    ['no size yet', `${BASE}a.jpg`, { width: 0 }, 2, `${BASE}a.jpg`],
    ['an empty address', '', { width: 100 }, 2, ''],
  ])('%s', (_name, url, size, ratio, expected) => {
    expect(sizedPicture(url, size, BASE, ratio)).toBe(expected);
  });

  it("takes the screen's pixel ratio by default", () => {
    // 90 points at 3 are 270 pixels, hence 320; the finally block restores the real ratio even
    // when the expectation throws.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    try {
      expect(sizedPicture(`${BASE}a.jpg`, { width: 90 }, BASE)).toBe(`${BASE}a.jpg?imageView2/2/w/320`);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('every width asked for is one the server renders, and covers what is drawn', () => {
    for (let px = 1; px <= 1200; px += 7) {
      const w = pictureWidthFor(px);
      expect(PICTURE_WIDTHS).toContain(w);
      // Above 1080 the largest width is returned although it is smaller than px, so coverage is
      // checked only up to there.
      if (px <= PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!) expect(w).toBeGreaterThanOrEqual(px);
    }
  });
});
