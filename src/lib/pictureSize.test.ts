import { PixelRatio } from 'react-native';

import { sizedPicture } from './pictureSize';

const BASE = 'https://pic.test/';

describe('sizedPicture', () => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getPixelSizeForLayoutSize').mockImplementation((n) => Math.round(n * 3));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'a box to fill is cropped to it, in device pixels',
      `${BASE}u/a.jpg`,
      { width: 123.3, height: 150 },
      `${BASE}u/a.jpg?imageView2/1/w/370/h/450`,
    ],
    [
      'a width alone keeps the proportions',
      `${BASE}u/a.jpg`,
      { width: 370 },
      `${BASE}u/a.jpg?imageView2/2/w/1110`,
    ],
    [
      'another host is left alone',
      'https://elsewhere.test/a.jpg',
      { width: 100 },
      'https://elsewhere.test/a.jpg',
    ],
    ['an address with a query is left alone', `${BASE}a.jpg?v=2`, { width: 100 }, `${BASE}a.jpg?v=2`],
    ['no size yet', `${BASE}a.jpg`, { width: 0 }, `${BASE}a.jpg`],
  ])('%s', (_name, url, size, expected) => {
    expect(sizedPicture(url, size, BASE)).toBe(expected);
  });
});
