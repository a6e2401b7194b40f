import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import { BASE, checkA11y, chromiumPath, shot } from '../harness';

let browser: Browser;

before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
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
      const img = document.querySelector<HTMLImageElement>('#root > [aria-hidden="true"] img');
      return !img || (img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 20_000 },
  );
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('#root > [aria-hidden="true"] img');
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
    try {
      const page = await still.newPage();
      await page.goto(BASE);
      frame = await framePicture(page);
      assert.ok(frame, 'the page at the root address has no first frame');
      // Nothing in it can be reached by a pointer, the keyboard or a screen reader.
      const reach = await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('#root > [aria-hidden="true"]')!;
        const img = el.querySelector('img')!;
        const centre = document.elementFromPoint(img.getBoundingClientRect().width / 2, 100);
        return {
          inert: el.inert,
          hit: centre === img || el.contains(centre),
          focusable: el.querySelectorAll('a, button, input, [tabindex]').length,
        };
      });
      assert.deepEqual(reach, { inert: true, hit: false, focusable: 0 });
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
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>)
            if (!e.hadRecentInput) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto(BASE);
      await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('[data-testid="home-banner"] img');
          return !!img && img.complete && img.naturalWidth > 0;
        },
        undefined,
        { timeout: 20_000 },
      );
      const app = await page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="home-banner"] img')!;
        const r = img.getBoundingClientRect();
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          src: img.currentSrc,
          frames: document.querySelectorAll('#root > [aria-hidden="true"][inert]').length,
          shift: (window as unknown as { __shift: number }).__shift,
        };
      });
      assert.equal(app.frames, 0, 'the first frame is still in the page');
      assert.deepEqual(app.box, frame.box);
      assert.equal(app.src, frame.src);
      assert.ok(app.shift <= 0.02, `layout shift ${app.shift}`);
      await checkA11y(page, 'Home after the first frame');
      if (screen.width === 390) await shot(page, 'first-frame-app');
    } finally {
      await live.close();
    }
  });
}
