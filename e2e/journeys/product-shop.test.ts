/*
 * Follows one listing from the home screen to its detail page, through a phone call, and on to the
 * shop with its posts and profile. The first test picks the listing and stores `productId` and
 * `detail`; the later tests read both, so they must run in order. What the screen shows is
 * compared with what the API answers for the same ids. `page` is shared too, and the last test
 * replaces it with a new tab that the helpers then use.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  apiData,
  BASE,
  checkA11y,
  consentGiven,
  loginInBrowser,
  openPhone,
  shot,
  storedUser,
} from '../harness';

const CALLER = '13911112222';
/**
 * These test ids share the `supply-card-` prefix but belong to parts of a card. Left in, they
 * would yield "img" and "badge" as product ids.
 */
const NOT_CARDS = ['supply-card-img', 'supply-card-badge'];

type Detail = {
  sid: string;
  uid: string;
  product_name: string;
  shopname: string;
  contacts: string;
  mobile: string;
};
type Shop = { shop: { number_calls: number; contacts: string; shopname: string } };
type Posts = { total: number; rows: { id: string; media_type: number; stream: string[] }[] };
/**
 * In a call record `passive_sid` is matched against the sid of the shop that was called.
 */
type Calls = {
  total: number;
  rows: { source: string; passive_sid: string; param: { product_id?: string } }[];
};

let browser: Browser;
let page: Page;
const dialled: string[] = [];

before(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ browser, page } = await openPhone());
  // Consent was given on an earlier start, so the journey begins on the home screen.
  await consentGiven(page);
  // The browser has no phone dialer: note the "tel:" links the app asks the browser to open.
  const cdp = await page.context().newCDPSession(page);
  // Chromium sends Page events to a session only after that domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('tel:')) dialled.push(e.url);
  });
  await loginInBrowser(page, CALLER);
});
after(async () => {
  await browser?.close();
});

async function homeCardIds(): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the ids to
  // skip are handed over as an argument.
  return page.evaluate(
    (skip) =>
      [...document.querySelectorAll('[data-testid="home-list"] [data-testid^="supply-card-"]')]
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => !skip.includes(id))
        .map((id) => id.replace('supply-card-', '')),
    NOT_CARDS,
  );
}

/** Waits until the shop's tab pager has come to rest on page `i`. */
async function settledOn(i: number) {
  // A page that is not in the document counts as being at 1, which fails the test for less than 1,
  // so the wait goes on. Halfway through a swipe the left edge may be at 120 and also fails; at
  // 0.4 the pager counts as settled.
  await page.waitForFunction(
    (n) =>
      Math.abs(
        document.querySelector(`[data-testid="shop-tabs-page-${n}"]`)?.getBoundingClientRect().left ?? 1,
      ) < 1,
    i,
  );
}

let productId = '';
let detail: Detail;

test('from home a supply card opens the product detail with its pictures, price and shop', async () => {
  // `homeCardIds` reads the document once without waiting, so at least one card must be there
  // first.
  await page.locator('[data-testid="home-list"] [data-testid^="supply-card-"]').first().waitFor();
  // Pick a listing whose shop owner has a picture post, so the shop's posts tab has one to open.
  for (const id of await homeCardIds()) {
    const d = await apiData<Detail>('site/product-detail', { product_id: id });
    // Only the first page of the owner's posts is looked at. Listings are tried one after another,
    // and the loop stops at the first that fits, which keeps the number of requests low.
    const posts = await apiData<Posts>('shop/myq-trends', { uid: d.uid, page: 1 });
    if (posts.rows.some((p) => p.media_type === 2 && p.stream.length > 0)) {
      productId = id;
      detail = d;
      break;
    }
  }
  assert.ok(productId, 'a home listing whose shop has picture posts');

  const card = page.getByTestId(`supply-card-${productId}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByText('商品详情', { exact: true }).waitFor();
  await page.getByTestId('goods-name').getByText(detail.product_name).waitFor();
  await page.getByTestId('goods-carousel-item-0').waitFor();
  await page.getByTestId('goods-shopname').getByText(detail.shopname).waitFor();
  // Either the fixed word for a negotiable price or an amount with a unit: "35元/株" passes, while
  // "元/株" fails because something must stand before 元.
  assert.match((await page.getByTestId('goods-price').textContent()) ?? '', /^(面议|.+元\/.+)$/);
  await page.getByText(`立即联系：${detail.contacts}`).waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'product-detail');
  await checkA11y(page, 'product-detail');

  // The scroll position is set by script on the element that carries this test id, to bring the
  // details section into the picture.
  await page.getByTestId('shop-goods-scroll').evaluate((e) => {
    const el = e.firstElementChild?.parentElement ?? e;
    el.scrollTop = 700;
  });
  await page.getByText('详细信息').waitFor();
  await shot(page, 'product-detail-details');
  await checkA11y(page, 'product-detail-details');
});

test('"立即联系：" asks first, then the call reaches the server', async () => {
  // The count is read before the tap, as the baseline that the later comparison adds one to.
  const before = await apiData<Shop>('shop/index', { sid: detail.sid });
  await page.getByTestId('goods-call').click();
  await page.getByText('确定要打电话吗').waitFor();
  await shot(page, 'product-detail-call-confirm');
  await checkA11y(page, 'product-detail-call-confirm');
  await page.getByTestId('dialog-ok').click();
  await page.getByText('确定要打电话吗').waitFor({ state: 'detached' });
  await page.waitForFunction(() => true);
  // Comparing the whole list proves that one link was opened, with the shop's number, and that
  // nothing was dialled before the confirmation.
  assert.deepEqual(dialled, [`tel:${detail.mobile}`]);

  // The shop counts the call (shop/index adds nothing to the calls itself).
  let calls = before.shop.number_calls;
  // Polls at most 40 times with 250 ms between, about 10 seconds in all, and stops at the first
  // change. The exact comparison afterwards also fails if the count jumped by two.
  for (let i = 0; i < 40 && calls === before.shop.number_calls; i++) {
    await new Promise((r) => setTimeout(r, 250));
    calls = (await apiData<Shop>('shop/index', { sid: detail.sid })).shop.number_calls;
  }
  assert.equal(calls, before.shop.number_calls + 1);

  // The caller's call records hold it, from the product detail, about this listing.
  const records = await apiData<Calls>('my/called-record', {
    access_token: (await storedUser(page)).accessToken,
    page: 1,
  });
  // The newest record is expected first. With an empty list the optional chaining yields
  // undefined, so the assertion fails with a readable message.
  assert.equal(records.rows[0]?.source, '供应详情');
  assert.equal(records.rows[0]?.passive_sid, detail.sid);
  assert.equal(records.rows[0]?.param.product_id, productId);
});

test('the shop block opens the shop; its tabs switch; a post picture opens the viewer', async () => {
  // Headless Chromium stops taking input once it was asked to open a "tel:" link (a phone
  // switches to its dialer there). Come back as a user would: the same listing, in a new tab.
  const back = await page.context().newPage();
  // The new tab is opened before the old one closes and shares its browser context, so the stored
  // login carries over. The "tel:" listener was bound to the old tab and records nothing from here
  // on.
  await page.close();
  page = back;
  await page.goto(`${BASE}shopgoods?product_id=${encodeURIComponent(productId)}`);
  await page.getByTestId('goods-shopname').getByText(detail.shopname).waitFor();
  await page.getByTestId('goods-shop').click();
  await page.getByTestId('shop-index').waitFor();
  await page.getByTestId('shop-name').getByText(detail.shopname).waitFor();
  await page.getByText('主营：', { exact: false }).first().waitFor();
  await page.locator('[data-testid="shop-tabs-page-0"] [data-testid^="supply-card-"]').first().waitFor();
  await page.getByTestId('shop-call').getByText(`立即联系：${detail.contacts}`).waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'shop-supply');
  await checkA11y(page, 'shop-supply');

  await page.getByTestId('shop-tabs-tab-1').click();
  const pic = page.locator('[data-testid="shop-tabs-page-1"] [data-testid="post-pic-0"]').first();
  await pic.waitFor();
  // A tab's content can exist before the slide ends, so the position is awaited as well; otherwise
  // the screenshot could show two pages side by side.
  await settledOn(1);
  await page.waitForLoadState('networkidle');
  await shot(page, 'shop-posts');
  await checkA11y(page, 'shop-posts');

  await pic.click();
  await page.getByTestId('image-viewer-counter').waitFor();
  // The viewer must open on the first picture, whatever the total: "1/3" passes and "2/3" does
  // not.
  assert.match((await page.getByTestId('image-viewer-counter').textContent()) ?? '', /^1\/\d+$/);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600); // the viewer fades in
  await shot(page, 'shop-post-viewer');
  await checkA11y(page, 'shop-post-viewer');
  await page.getByTestId('image-viewer-picture-0').click();
  // A tap on the picture closes the viewer. It has to be gone before the next tab is tapped, since
  // it would still lie over the screen.
  await page.getByTestId('image-viewer-counter').waitFor({ state: 'detached' });

  await page.getByTestId('shop-tabs-tab-2').click();
  await page.getByText('公司简介').waitFor();
  await settledOn(2);
  await page.waitForLoadState('networkidle');
  await shot(page, 'shop-profile');
  await checkA11y(page, 'shop-profile');
});
