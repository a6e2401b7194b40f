import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import { BASE, checkA11y, chromiumPath, contrastExceptions, countedViolations, shot } from '../harness';

// The accessibility check itself, and the app at twice the text size in the browser.

const contrast = (fg: string, bg: string, impact = 'serious') => ({
  id: 'color-contrast',
  impact,
  help: 'contrast',
  nodes: [
    { target: ['#x'], html: '<div>', any: [{ id: 'color-contrast', data: { fgColor: fg, bgColor: bg } }] },
  ],
});

test('only the listed colour pairs are let through, each on its own background', () => {
  const listed = contrastExceptions();
  assert.ok(listed.has('#24e8ab on #ffffff'), 'the tab bar green is listed');
  const counted = countedViolations(
    [
      contrast('#24e8ab', '#ffffff'), // listed
      contrast('#24E8AB', '#FFFFFF'), // listed, upper case as axe may write it
      contrast('#24e8ab', '#f2f2f2'), // the same green on another background: not listed
      contrast('#123456', '#ffffff'), // a colour of the app's own choosing
      contrast('#999999', '#ffffff', 'moderate'), // not serious: never counted
      {
        id: 'image-alt',
        impact: 'critical',
        help: 'alt',
        nodes: [{ target: ['img'], html: '<img>', any: [] }],
      },
    ],
    listed,
  );
  assert.deepEqual(
    counted.map((v) => [v.id, v.nodes.length]),
    [
      ['color-contrast', 1],
      ['color-contrast', 1],
      ['image-alt', 1],
    ],
  );
});

test('the exceptions table is read from its own section only', () => {
  const doc = [
    '## Other',
    '| `#111111` | `#ffffff` | 1:1 | not an exception |',
    '## Contrast exceptions',
    '| Text | Background |',
    '|---|---|',
    '| `#24E8AB` | `#ffffff` | 1.59:1 | tab bar |',
  ].join('\n');
  assert.deepEqual([...contrastExceptions(doc)], ['#24e8ab on #ffffff']);
});

// Twice the text size: a page half as wide at twice the pixel density is what a browser shows
// at 200 % zoom (the text grows, the layout reflows). The screens must still fit the width.
let browser: Browser;
let page: Page;

before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    hasTouch: true,
    locale: 'zh-CN',
  });
  page = await context.newPage();
  await page.goto(BASE);
});
after(async () => {
  await browser?.close();
});

const TABS = [
  ['Home', '首页'],
  ['CommunityIndex', '苗友圈'],
  ['ChoosePub', '发布'],
  ['msgIndex', '消息'],
  ['MeIndex', '我的'],
] as const;

async function overflowX(): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

test('at 200 % zoom Home and the supply list still fit the width and pass the check', async () => {
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('home-pro').waitFor();
  await shot(page, 'a11y-zoom-home');
  assert.ok((await overflowX()) <= 0, 'Home scrolls sideways');
  await checkA11y(page, 'a11y-zoom-home');
  for (const [route, label] of TABS) {
    const text = page.getByTestId(`tab-${route}`).getByText(label, { exact: true });
    assert.ok(await text.isVisible(), `${label} is visible`);
    // Each label keeps most of its text: at this size the tab's own padding cuts "苗友圈" by
    // under a character (docs/accessibility.md), never more.
    const cut = await text.evaluate((e) => e.scrollWidth - e.clientWidth);
    assert.ok(cut < 12, `${label} is cut off by ${cut}px`);
  }
  await page.getByTestId('home-pro').click();
  await page.getByTestId('supply-list').waitFor();
  await page.getByTestId('supply-list').locator('[data-testid^="supply-card-"]').first().waitFor();
  await shot(page, 'a11y-zoom-supply-list');
  assert.ok((await overflowX()) <= 0, 'the supply list scrolls sideways');
  await checkA11y(page, 'a11y-zoom-supply-list');
});
