import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE, bannerPictureShown, checkA11y, launchChromium, shot } from '../harness';

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

type Box = { x: number; y: number; width: number; height: number };

const SCREENS = [
  { width: 390, height: 844, ratio: 2 },
  { width: 412, height: 823, ratio: 1.75 },
  { width: 360, height: 740, ratio: 3 },
];

/** The first frame's picture as the page draws it before any script: its box and the rendering shown. */
async function framePicture(page: Page): Promise<{ box: Box; src: string } | null> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('#first-frame img');
      return !img || (img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 20_000 },
  );
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('#root > #first-frame img');
    if (!img) return null;
    const r = img.getBoundingClientRect();
    return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, src: img.currentSrc };
  });
}

for (const screen of SCREENS) {
  test(`at ${screen.width} points the page paints Home's first banner where the app draws it, and the app's first render replaces it`, async () => {
    const context = (js: boolean) =>
      browser.newContext({
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: screen.ratio,
        hasTouch: true,
        locale: 'zh-CN',
        javaScriptEnabled: js,
      });

    // Without scripts: the page alone.
    const still = await context(false);
    let frame: { box: Box; src: string } | null;
    let warmed: string[] = [];
    try {
      const page = await still.newPage();
      await page.goto(BASE);
      frame = await framePicture(page);
      assert.ok(frame, 'the page at the root address has no first frame');
      // Nothing in it can be reached by a pointer, the keyboard or a screen reader.
      const reach = await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('#first-frame')!;
        const img = el.querySelector('img')!;
        const centre = document.elementFromPoint(img.getBoundingClientRect().width / 2, 100);
        return {
          inert: el.inert,
          hit: centre === img || el.contains(centre),
          focusable: el.querySelectorAll('a, button, input, [tabindex]').length,
        };
      });
      assert.deepEqual(reach, { inert: true, hit: false, focusable: 0 });
      // The fonts the page lays out a word in, as the browser computes them.
      warmed = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#first-frame span')]
          .filter((el) => getComputedStyle(el).visibility === 'hidden')
          .map((el) => `${getComputedStyle(el).fontFamily} ${getComputedStyle(el).fontWeight}`),
      );
      if (screen.width === 390) await shot(page, 'first-frame-page');

      // Other addresses are another screen: no frame.
      await page.goto(`${BASE}goodslist`);
      assert.equal(await page.locator('#root > *').count(), 0);
    } finally {
      await still.close();
    }

    // With scripts: the app's banner in the same box, at the same rendering; the frame gone.
    const live = await context(true);
    try {
      const page = await live.newPage();
      // Plain script text: functions defined inside a page function would carry the test
      // runner's naming helper, which the page does not have.
      await page.addInitScript({
        content: `
          window.__shift = 0;
          window.__frames = [];
          window.__kept = null;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
          // Each frame: which banner picture it has (the page's frame, the app's, both or none).
          const shows = (img) => !!img && img.isConnected && img.complete && img.naturalWidth > 0;
          const sample = () => {
            const frameImg = document.querySelector('#first-frame img');
            const appImg = [...document.querySelectorAll('[data-testid="home-banner"] img')].find(
              (img) => !img.closest('#first-frame'),
            );
            const state = shows(frameImg) ? (shows(appImg) ? 'both' : 'frame') : shows(appImg) ? 'app' : 'none';
            if (frameImg && !document.querySelector('#root > #first-frame') && !window.__kept) {
              const r = frameImg.getBoundingClientRect();
              window.__kept = { x: r.x, y: r.y, width: r.width, height: r.height };
            }
            const f = window.__frames;
            if (f[f.length - 1] !== state) f.push(state);
            if (f.length < 50) requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        `,
      });
      await page.goto(BASE);
      await bannerPictureShown(page);
      const app = await page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="home-banner"] img')!;
        const r = img.getBoundingClientRect();
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          src: img.currentSrc,
          shift: (window as unknown as { __shift: number }).__shift,
        };
      });
      // The picture never leaves the screen: the page's, then (for a frame or more) both, then the app's.
      await page.waitForFunction(() => document.querySelectorAll('#first-frame').length === 0, undefined, {
        timeout: 10_000,
      });
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __frames: string[]; __kept: Box | null };
        return { frames: w.__frames, kept: w.__kept };
      });
      const firstShown = seen.frames.findIndex((f) => f !== 'none');
      assert.ok(firstShown >= 0 && seen.frames[firstShown] === 'frame', seen.frames.join(' '));
      assert.ok(
        !seen.frames.slice(firstShown).includes('none'),
        `banner gone for a while: ${seen.frames.join(' ')}`,
      );
      // Kept by the app over its banner's space, at the same place.
      assert.deepEqual(seen.kept, frame.box);
      assert.deepEqual(app.box, frame.box);
      assert.equal(app.src, frame.src);
      assert.ok(app.shift <= 0.02, `layout shift ${app.shift}`);
      // Every font the first screen writes Chinese in was laid out by the page already.
      const used = await page.evaluate(() => {
        const fonts = new Set<string>();
        const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const el = n.parentElement;
          if (!el || !/[\u3400-\u9fff]/.test(n.textContent ?? '')) continue;
          if (el.getBoundingClientRect().top > window.innerHeight) continue;
          const style = getComputedStyle(el);
          fonts.add(`${style.fontFamily} ${style.fontWeight}`);
        }
        return [...fonts];
      });
      assert.ok(used.length > 0);
      assert.deepEqual(
        used.filter((f) => !warmed.includes(f)),
        [],
        `fonts laid out by the page: ${warmed.join(' / ')}`,
      );
      await checkA11y(page, 'Home after the first frame');
      if (screen.width === 390) await shot(page, 'first-frame-app');
    } finally {
      await live.close();
    }
  });
}
