import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api } from '../../src/net/api';
import {
  agreeToTerms,
  apiPost,
  BASE,
  checkA11y,
  loginOnScreen,
  nextCaptchaKey,
  openPhone,
  shot,
  type SpecGroup,
  storedUser,
  variety,
} from '../harness';

// A number no seed user and no other journey has.
const MOBILE = '13655550261';

let browser: Browser;
let page: Page;
let token = '';

before(async () => {
  ({ browser, page } = await openPhone());
  await agreeToTerms(page);
});
after(async () => {
  await browser?.close();
});

/** Waits until the address below the base is `want`. */
async function atPath(want: string) {
  await page.waitForURL((u) => u.href.startsWith(BASE) && u.href.slice(BASE.length).split('?')[0] === want);
}

/**
 * The browser's back button from the app's first entry, the fresh tab bar: the page before it
 * (the blank page the browser started with) is reached, none of the closed screens. Forward
 * then brings the home tab back, not one of those screens either.
 */
async function backLeavesTheApp(closed: string[]) {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL('about:blank');
  await page.goForward();
  await atPath('');
  await page.getByTestId('home').waitFor();
  for (const id of closed) assert.equal(await page.getByTestId(id).count(), 0, `${id} is not shown again`);
}

test('after a login through the login screen the back button brings none of the closed screens back', async () => {
  // A visitor's quote from a request's detail page opens the login screen above it.
  await page.getByTestId('home-buy').click();
  await page.getByTestId('buy-publish').waitFor();
  await page.locator('[data-testid="buy-publish"] [data-testid^="purchase-card-"]').first().click();
  await page.getByTestId('purchase-detail').waitFor();
  // The login screen's own first captcha has come in before the journey asks for a new one.
  const firstCaptcha = nextCaptchaKey(page);
  await page.getByText('立即报价').first().click();
  await page.getByTestId('login').waitFor();
  await atPath('login');
  await firstCaptcha;

  await loginOnScreen(page, MOBILE);
  await page.getByTestId('home').waitFor();
  await page.getByTestId('login').waitFor({ state: 'detached' });
  await atPath('');
  token = (await storedUser(page)).accessToken;
  assert.ok(token.length > 0);

  await backLeavesTheApp(['login', 'purchase-detail', 'buy-publish']);
  await shot(page, 'web-history-after-login-back');
  await checkA11y(page, 'web-history-after-login-back');
});

test('after "发布成功" of a purchase request the back button reaches none of the purchase screens', async () => {
  // The user's shop goes in through the API (without one the chooser opens the shop editor).
  const saved = await apiPost(api.myGenerateShop, {
    access_token: token,
    shopname: '回溯苗圃',
    contacts: '周回溯',
    mobile: MOBILE,
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    description: '',
    banner: `${BASE}files/shop-banner.png`,
    logo: `${BASE}files/shop-logo.png`,
    lat: 31.7,
    lng: 119.9,
    address: '湖塘镇苗木基地',
  });
  assert.equal(saved.response.status, 1, saved.response.msg);

  await page.getByTestId('tab-ChoosePub').click();
  await page.getByTestId('choose-pub').waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByTestId('choose-pub-purchase').click();
  await page.getByTestId('pub-purchase').waitFor();
  await page.getByTestId('purchase-title').fill('常州道路绿化苗木');
  await page.getByTestId('purchase-expire').click();
  await page.getByTestId('date-picker').waitFor();
  await page.getByTestId('date-picker-next').click();
  await page.locator('[data-testid^="date-"][data-testid$="-10"]').first().click();
  await page.getByTestId('date-picker-confirm').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  await page.getByTestId('purchase-location').click();
  await page.getByTestId('region-picker').waitFor();
  await page.getByText('确定').last().click();
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  await page.getByTestId('purchase-next').click();
  await page.getByTestId('purchase-publish').waitFor();

  // One line: the variety through the search and specification screens.
  await page.getByTestId('overview-add').click();
  await page.getByTestId('purchase-choose-cate').waitFor();
  const cate = await variety('香', '香樟');
  const groups = (await apiPost<{ rows: SpecGroup[] }>('search/get-spec', { cate_id: cate.id })).response.data
    .rows;
  const spec = groups[0]!.spec_rows[0]!;
  await page.getByTestId('line-variety').click();
  await page.getByTestId('autocomplete').waitFor();
  await page.getByTestId('search-input').pressSequentially('香', { delay: 60 });
  await page.getByTestId(`suggestion-${cate.id}`).click();
  await page.getByTestId('select-specs').waitFor();
  await page.getByTestId('spec-group-0').click();
  await page.getByTestId(`spec-${spec.spec_id}`).click();
  await page.getByTestId('purchase-choose-cate').waitFor();
  await page.getByTestId('line-number').fill('80');
  await page.getByTestId('line-submit').click();
  await page.getByTestId('purchase-choose-cate').waitFor({ state: 'detached' });
  await page.getByTestId('overview-line-0').getByText('香樟').waitFor();
  await atPath('purchasepublish');
  await page.waitForLoadState('networkidle');

  await page.getByTestId('overview-publish').click();
  await page.getByText('发布成功').waitFor();
  await page.getByTestId('home').waitFor();
  await page.getByTestId('purchase-publish').waitFor({ state: 'detached' });
  await atPath('');
  const mine = await apiPost<{ total: number }>(api.myPurchase, { access_token: token, tag: 1, page: 1 });
  assert.equal(mine.response.data.total, 1);

  // The history goes on from the fresh tab bar: a tab, then back to the home tab.
  await page.getByTestId('tab-MeIndex').click();
  await atPath('me');
  await page.goBack({ waitUntil: 'commit' });
  await atPath('');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="tab-Home"]')?.getAttribute('aria-selected') === 'true',
  );
  // Further back lies no screen of the request, nor the chooser tab it started from.
  await backLeavesTheApp(['pub-purchase', 'purchase-publish', 'purchase-choose-cate', 'choose-pub']);
  await page.waitForLoadState('networkidle');
  await shot(page, 'web-history-after-publish-back');
  await checkA11y(page, 'web-history-after-publish-back');
});
