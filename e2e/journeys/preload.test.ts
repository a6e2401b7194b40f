import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE, bannerPictureShown, launchChromium, shot } from '../harness';

let browser: Browser;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/**
 * Screens the page is opened on: phones at their usual pixel ratios (Lighthouse's phone among
 * them), one between two renderings where the browser's own choice of candidate would take the
 * smaller one, exactly a rendered width, and a desktop window.
 */
const SCREENS: Array<{ width: number; height: number; ratio: number; rendering: number }> = [
  { width: 390, height: 844, ratio: 2, rendering: 800 },
  { width: 412, height: 823, ratio: 1.75, rendering: 800 },
  { width: 360, height: 740, ratio: 3, rendering: 1080 },
  { width: 412, height: 915, ratio: 1.6, rendering: 800 },
  { width: 320, height: 568, ratio: 2, rendering: 640 },
  { width: 1024, height: 768, ratio: 1, rendering: 1080 },
];

for (const screen of SCREENS) {
  test(`at ${screen.width} points and ${screen.ratio} pixels a point the banner uses the page's preload: one download`, async () => {
    const context = await browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.ratio,
      hasTouch: screen.width < 800,
      locale: 'zh-CN',
    });
    try {
      const page = await context.newPage();
      const banners: string[] = [];
      const warnings: string[] = [];
      page.on('request', (r) => {
        if (/\/files\/seed\/banner-/.test(r.url())) banners.push(r.url());
      });
      page.on('console', (m) => {
        if (/preload/i.test(m.text())) warnings.push(m.text());
      });
      await page.goto(BASE);
      // The page names the picture before any script has run.
      const preload = await page.evaluate(() => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
        return link
          ? { srcset: link.getAttribute('imagesrcset'), priority: link.getAttribute('fetchpriority') }
          : null;
      });
      assert.ok(preload?.srcset, 'the page has no banner preload');
      assert.equal(preload.priority, 'high');

      await bannerPictureShown(page);
      const shown = await page.evaluate(
        () => document.querySelector<HTMLImageElement>('[data-testid="home-banner"] img')!.currentSrc,
      );
      assert.match(shown, new RegExp(`/files/seed/banner-01\\.png\\?imageView2/2/w/${screen.rendering}$`));
      // The first banner was fetched once, by the preload, at the address the banner shows.
      const first = banners.filter((u) => u.includes('banner-01.png'));
      assert.deepEqual(first, [shown], `requests: ${banners.join(' ')}`);
      const entries = await page.evaluate(
        (url) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name === url)
            .map((e) => (e as PerformanceResourceTiming).initiatorType),
        shown,
      );
      assert.deepEqual(entries, ['link'], 'the picture came through the preload');
      // Chromium warns of a preload left unused a few seconds after the load.
      await page.waitForTimeout(3500);
      assert.deepEqual(warnings, []);
      if (screen.ratio === 1.75) await shot(page, 'preload-home');
    } finally {
      await context.close();
    }
  });
}
