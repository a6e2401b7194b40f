/*
 * Checks the place and look of the "发布" picture in the tab bar as the browser lays it out,
 * comparing its box with those of its label and of the Home tab's picture.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkA11y, openPhone, shot } from '../harness';

let browser: Browser;
let page: Page;

before(async () => {
  ({ browser, page } = await openPhone());
});
after(async () => {
  await browser?.close();
});

test('the "发布" picture sits wholly above its label: 45 by 45, its bottom 10 above the other pictures\' line', async () => {
  // The bar draws each picture twice (selected and not) at the same place.
  const pub = page.getByTestId('pub-picture').first();
  await pub.waitFor();
  const label = page.getByTestId('tab-ChoosePub').getByText('发布', { exact: true });
  const other = page.getByTestId('tab-Home').locator('img').first();
  // Boxes are in CSS pixels with y growing downwards, so `y + height` is a bottom edge.
  // `boundingBox` gives null for an element that is not visible, which the assertion below rules
  // out.
  const [p, l, o] = await Promise.all([pub.boundingBox(), label.boundingBox(), other.boundingBox()]);
  assert.ok(p && l && o);
  console.log('pub', p, 'label', l, 'home picture', o);
  assert.equal(Math.round(p.width), 45);
  assert.equal(Math.round(p.height), 45);
  assert.ok(p.y + p.height <= l.y + 0.5, `picture ends at ${p.y + p.height}, label starts at ${l.y}`);
  // With this line at 800, the picture must end between 789.5 and 790.5; the half pixel allows for
  // fractional layout.
  const line = o.y + o.height;
  assert.ok(
    Math.abs(line - (p.y + p.height) - 10) <= 0.5,
    `picture ends at ${p.y + p.height}, icon line at ${line}`,
  );
  // Its corners are rounded and it is drawn on white, over the page above the bar.
  const look = await page
    .getByTestId('pub-picture')
    .first()
    .evaluate((el) => {
      // Computed styles are resolved values, so white reads as `rgb(255, 255, 255)` however the
      // style sheet writes it.
      const s = getComputedStyle(el);
      return { radius: s.borderTopLeftRadius, background: s.backgroundColor };
    });
  assert.deepEqual(look, { radius: '15px', background: 'rgb(255, 255, 255)' });
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="pub-picture"]') !== null,
    {
      x: p.x + p.width / 2,
      y: p.y + 3,
    },
  );
  assert.ok(hit, 'the top of the picture is drawn above what lies behind it');
  await shot(page, 'typed-app-tab-bar');
  await checkA11y(page, 'typed-app-tab-bar');
});
