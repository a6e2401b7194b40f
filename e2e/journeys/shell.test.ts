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

test('the tab bar shows its five tabs and selects "我的" on a tap', async () => {
  const labels = ['首页', '苗友圈', '发布', '消息', '我的'];
  for (const label of labels) {
    await page
      .getByTestId(`tab-${tabRoute(label)}`)
      .getByText(label, { exact: true })
      .waitFor();
  }
  const me = page.getByTestId('tab-MeIndex');
  assert.equal(await me.getAttribute('aria-selected'), 'false');
  await me.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="tab-MeIndex"]')?.getAttribute('aria-selected') === 'true',
  );
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'false');
  assert.match(page.url(), /\/me$/);
  // The Me page is fetched on its first show: it and its pictures (the header behind the white
  // texts) are in before the picture and the check. (Home's lazily loaded pictures, hidden behind
  // it since the tap, load when Home is shown again.)
  await page.getByTestId('me-index').waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="me-index"] img')).every(
      (i) => i.complete,
    ),
  );
  await shot(page, 'shell-me-tab');
  await checkA11y(page, 'shell-me-tab');
});

function tabRoute(label: string): string {
  return { 首页: 'Home', 苗友圈: 'CommunityIndex', 发布: 'ChoosePub', 消息: 'msgIndex', 我的: 'MeIndex' }[
    label
  ]!;
}
