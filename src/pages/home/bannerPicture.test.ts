import { sizedPicture } from '../../lib/pictureSize';
import { BANNER_HEIGHT, BANNER_SIZES, bannerPictureSources } from './bannerPicture';

const BASE = 'http://127.0.0.1:8080/files/';
const PIC = `${BASE}seed/banner-01.png`;

/** `sizes` as a browser evaluates it for a viewport `vw` CSS pixels wide. */
function sourceSize(sizes: string, vw: number): number {
  for (const part of sizes.split(',').map((p) => p.trim())) {
    const cond = /^\(max-width: (\d+)px\) (\d+)px$/.exec(part);
    if (cond) {
      if (vw <= Number(cond[1])) return Number(cond[2]);
      continue;
    }
    if (part === '100vw') return vw;
    throw new Error(`not modelled: ${part}`);
  }
  throw new Error('no size');
}

/**
 * The candidate a browser takes from a `srcset` of width descriptors: densities from the widths
 * and the source size (in single precision, as Chromium keeps them), the least dense one at least
 * as dense as the screen, else the densest (as Chromium 150 chooses, checked in the browser by
 * the preload journey).
 */
function browserPick(srcset: string, size: number, ratio: number): string {
  const list = srcset
    .split(', ')
    .map((c) => {
      const [url, w] = c.split(' ');
      return { url: url!, density: Math.fround(Number(w!.replace(/w$/, '')) / size) };
    })
    .sort((a, b) => a.density - b.density);
  return (list.find((c) => c.density >= Math.fround(ratio)) ?? list[list.length - 1]!).url;
}

describe("the page's banner preload", () => {
  const sources = bannerPictureSources(PIC, BASE);
  if (!('srcset' in sources)) throw new Error('a store picture is preloaded by its renderings');
  const preloaded = (vw: number, ratio: number) =>
    browserPick(sources.srcset, sourceSize(sources.sizes, vw), ratio);
  const asked = (vw: number, ratio: number) =>
    sizedPicture(PIC, { width: vw, height: BANNER_HEIGHT }, BASE, ratio);

  it.each([
    [320, 2, 640],
    [360, 2, 800],
    [360, 3, 1080],
    [375, 2, 800],
    [390, 2, 800],
    [412, 1.75, 800],
    [412, 2.625, 1080],
    [360, 1.5, 640],
    [412, 1.6, 800],
    [427, 1.5, 800],
    [400, 2, 800],
    [320, 1, 320],
    [321, 1, 480],
    [768, 1, 800],
    [1024, 1, 1080],
    [1920, 1, 1080],
    [150, 2, 480],
    [100, 1, 240],
  ])('at %i points and %f pixels a point: the %i rendering, the one the banner asks', (vw, ratio, width) => {
    expect(asked(vw, ratio)).toBe(`${PIC}?imageView2/2/w/${width}`);
    expect(preloaded(vw, ratio)).toBe(asked(vw, ratio));
  });

  it('agrees with the banner at every window width and common pixel ratio', () => {
    const ratios = [1, 1.25, 1.5, 1.6, 1.75, 2, 2.25, 2.5, 2.625, 2.75, 3, 3.5, 4];
    const differ: string[] = [];
    for (let vw = 120; vw <= 2000; vw++) {
      for (const ratio of ratios) {
        if (preloaded(vw, ratio) !== asked(vw, ratio)) differ.push(`${vw}@${ratio}`);
      }
    }
    expect(differ).toEqual([]);
  });

  it('names a picture the app fetches as it is by its address', () => {
    expect(bannerPictureSources('https://cdn.test/b.png', BASE)).toEqual({ href: 'https://cdn.test/b.png' });
    expect(bannerPictureSources(`${PIC}?v=1`, BASE)).toEqual({ href: `${PIC}?v=1` });
    expect(BANNER_SIZES).toBe(`(max-width: ${BANNER_HEIGHT}px) ${BANNER_HEIGHT}px, 100vw`);
  });
});
