/*
 * Checks in a real browser that the home screen downloads its pictures in a rendering suited to
 * their drawn size. A response listener fills `fetched` from the reload onwards, while `loaded`
 * reads the picture elements once they are ready. The test goes down the screen from banner to hot
 * products to supply cards, and then judges the type and weight of what came over the network.
 * That last check needs the earlier steps, because scrolling and waiting bring the pictures in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { BASE, openPhone, shot } from '../harness';

let browser: Browser;
let page: Page;
/** Every stored picture the page fetched: address, type and size as sent. */
const fetched: Array<{ url: string; type: string; bytes: number }> = [];

before(async () => {
  ({ browser, page } = await openPhone());
  const record = async (r: Response) => {
    if (!r.url().startsWith(`${BASE}files/`)) return;
    // A body that cannot be read counts as zero bytes, so the entry stays in the list and the size
    // check at the end rejects it if it is a sized picture.
    const body = await r.body().catch(() => Buffer.alloc(0));
    fetched.push({ url: r.url(), type: r.headers()['content-type'] ?? '', bytes: body.length });
  };
  page.on('response', (r) => void record(r));
  // The listener sees only responses that arrive after it is attached, so the page is loaded again
  // to have its pictures recorded.
  await page.reload();
});
after(async () => {
  await browser?.close();
});

type Shown = { src: string; loading: string | null; priority: string | null; natural: number; drawn: number };

/** The pictures under `selector` once all have loaded, with their attributes and sizes. */
async function loaded(selector: string, count: number): Promise<Shown[]> {
  // Only the first `count` pictures have to be ready. The result still holds every match, so later
  // entries may have a natural width of 0, and callers slice before checking sizes.
  await page.waitForFunction(
    ([sel, n]) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)];
      return imgs.length >= n && imgs.slice(0, n).every((i) => i.complete && i.naturalWidth > 0);
    },
    [selector, count] as const,
    { timeout: 20_000 },
  );
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].map((i) => ({
        src: i.currentSrc || i.src,
        loading: i.getAttribute('loading'),
        priority: i.getAttribute('fetchpriority'),
        natural: i.naturalWidth,
        drawn: i.getBoundingClientRect().width,
      })),
    selector,
  );
}

test("Home's pictures are fetched at the size they are drawn, as WebP, the banner first", async () => {
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const banners = await loaded('[data-testid="home-banner"] img', 1);
  const first = banners[0]!;
  // The page is 390 wide at twice the pixels: 780 → the 800 rendering (the original is 750 wide).
  assert.equal(ratio, 2);
  assert.match(first.src, /\/files\/seed\/banner-\d+\.png\?imageView2\/2\/w\/800$/);
  assert.equal(first.loading, 'eager');
  assert.equal(first.priority, 'high');
  assert.ok(first.natural >= first.drawn && first.natural <= 800, JSON.stringify(first));
  for (const later of banners.slice(1)) assert.equal(later.loading, 'lazy', later.src);

  // The hot products: 150 by 180 points, covered → the 480 rendering of the 600 wide originals.
  const hot = await loaded('[data-testid="hot-strip"] img[src*="/files/"]', 2);
  for (const h of hot.slice(0, 2)) {
    assert.match(h.src, /\?imageView2\/2\/w\/480$/, h.src);
    assert.equal(h.natural, 480, h.src);
  }

  await page.getByText('同意', { exact: true }).click();
  // The supply cards further down: 90 points → the 240 rendering.
  await page.evaluate(() => {
    // If the list is not found the scroll is skipped silently; the wait for two loaded cards then
    // decides the outcome.
    const list = document.querySelector('[data-testid="home-list"]');
    if (list) list.scrollTop = 900;
  });
  const cards = await loaded('[data-testid^="supply-card-"] img[src*="/files/"]', 2);
  for (const c of cards.slice(0, 2)) {
    assert.match(c.src, /\?imageView2\/2\/w\/240$/, c.src);
    assert.equal(c.natural, 240, c.src);
  }
  await shot(page, 'pictures-home');
  const sized = fetched.filter((f) => f.url.includes('?imageView2/'));
  // Without this minimum an empty list would pass the loop below with nothing checked.
  assert.ok(sized.length >= 3, JSON.stringify(fetched));
  for (const f of sized) {
    assert.equal(f.type, 'image/webp', f.url);
    assert.ok(f.bytes > 0 && f.bytes < 60_000, `${f.url}: ${f.bytes} B`);
  }
});
