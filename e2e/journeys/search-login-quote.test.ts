/*
 * Covers finding plants by name and specification, the login that a quote requires, the quote
 * itself and a WeChat login that binds a phone number. The first four tests share `page` and
 * follow on from each other: the purchase test ends on the login screen where the next one signs
 * in, and the quote needs that session. Expected ids come from the API, and `waitForIds` holds the
 * screen to them. The WeChat test uses a browser of its own, since it needs a visitor who is not
 * logged in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  agreeToTerms,
  apiPost,
  calmShot,
  type Cate,
  checkA11y,
  devCaptcha,
  devSms,
  loginOnScreen,
  nextCaptchaKey,
  openPhone,
  shot,
  type SpecGroup,
  storedUser,
} from '../harness';

// A seeded shop owner: a shop is needed to quote, and this one has not quoted the 南京 request.
const MOBILE = '13800000001';

/**
 * Both halls answer in the same shape under different keys, so the key is the type's parameter.
 */
type Hall<K extends string> = Record<K, { total: number; rows: { id: number | string }[] }>;

let browser: Browser;
let page: Page;

before(async () => {
  // The outer variables are assigned, not declared anew, so that the tests and `after` see them;
  // the parentheses keep the brace from starting a block.
  ({ browser, page } = await openPhone());
  // Agree to the service terms once so the consent dialog stays away.
  await agreeToTerms(page);
});
after(async () => {
  await browser?.close();
});

/** Waits until the cards inside `scope` whose test ids start with `prefix` are exactly `expected`. */
async function waitForIds(scope: string, prefix: string, expected: string[], skip: string[] = []) {
  // Everything the callback uses is passed as an argument because it runs in the browser. It is
  // repeated until it holds, so a list still showing its old cards is simply waited out for up to
  // 10 seconds.
  await page.waitForFunction(
    ([root, pre, want, not]) => {
      // The prefix also matches parts inside a card, such as its picture. Those ids are dropped
      // whole before the prefix is cut off, since "img" would otherwise count as a card.
      const got = [...document.querySelectorAll(`[data-testid="${root}"] [data-testid^="${pre}"]`)]
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => !not.includes(id))
        .map((id) => id.slice(pre.length));
      // Order matters as well as content: with 7, 3 expected, a list showing 3, 7 does not match,
      // nor does one with an extra card.
      return got.length === want.length && got.every((id, i) => id === want[i]);
    },
    [scope, prefix, expected, skip] as const,
    { timeout: 10000 },
  );
}

/** Types `text` into the search input one character at a time, as a person would. */
async function typeSearch(text: string) {
  const input = page.getByTestId('search-input');
  await input.waitFor();
  await input.pressSequentially(text, { delay: 60 });
}

test('the supply list: a variety by part of its name, then a specification, back on the same list', async () => {
  await page.getByTestId('category-3').click();
  await page.getByTestId('goodslist').waitFor();
  assert.equal((await page.getByTestId('search-field').innerText()).trim(), '乔木');

  await page.getByTestId('search-field').click();
  await page.getByTestId('autocomplete').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'search-empty');
  await checkA11y(page, 'search-empty');

  // The API is asked for the same text so that the variety's id is known; the suggestion's test id
  // is built from it.
  const hits = (await apiPost<{ rows: Cate[] }>('search/keyword', { keyword: '香' })).response.data.rows;
  const variety = hits.find((c) => c.category_name === '香樟');
  assert.ok(variety, 'the seed has 香樟');
  await typeSearch('香');
  const suggestion = page.getByTestId(`suggestion-${variety.id}`);
  await suggestion.waitFor();
  await shot(page, 'search-suggestions');
  await checkA11y(page, 'search-suggestions');
  await suggestion.click();

  // Back on the same supply-list page (no second copy), with the variety in the search bar.
  await page.getByTestId('goodslist').waitFor();
  await page.getByTestId('autocomplete').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('goodslist').count(), 1);
  assert.equal((await page.getByTestId('search-field').innerText()).trim(), '香樟');
  // A new variety leaves the specification filter on its placeholder.
  assert.equal((await page.getByTestId('filter-spec').innerText()).trim(), '筛选规格');

  // A specification of 香樟 that has listings.
  const groups = (await apiPost<{ rows: SpecGroup[] }>('search/get-spec', { cate_id: variety.id })).response
    .data.rows;
  // The group's position is kept for opening it on screen, and `rows` keeps the listing ids in the
  // server's order for the comparison with the list.
  let chosen: { group: number; spec_id: string; spec_name: string; rows: string[] } | undefined;
  for (const [g, group] of groups.entries()) {
    for (const spec of group.spec_rows) {
      const reply = await apiPost<Hall<'supply_hall_rows'>>('site/supply-hall', {
        cate_id: variety.id,
        spec_id: spec.spec_id,
        page: 1,
        province: '',
        city: '',
        distinct: '',
      });
      const rows = reply.response.data.supply_hall_rows.rows.map((r) => String(r.id));
      // Every specification is requested, but only the first one with listings is kept; later ones
      // do not replace it.
      if (rows.length > 0 && !chosen)
        chosen = { group: g, spec_id: String(spec.spec_id), spec_name: spec.spec_name, rows };
    }
  }
  assert.ok(chosen, 'some specification of 香樟 has listings');

  await page.getByTestId('filter-spec').click();
  await page.getByTestId('select-specs').waitFor();
  await page.getByTestId(`spec-group-${chosen.group}`).click();
  await page.getByTestId(`spec-${chosen.spec_id}`).waitFor();
  await shot(page, 'select-specs');
  await checkA11y(page, 'select-specs');
  await page.getByTestId(`spec-${chosen.spec_id}`).click();

  await page.getByTestId('select-specs').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('goodslist').count(), 1);
  assert.equal((await page.getByTestId('search-field').innerText()).trim(), '香樟');
  assert.equal((await page.getByTestId('filter-spec').innerText()).trim(), chosen.spec_name);
  // The screen must show the first page exactly as the server returned it for this variety and
  // specification.
  await waitForIds('goodslist', 'supply-card-', chosen.rows, ['supply-card-img', 'supply-card-badge']);
  await page.waitForLoadState('networkidle');
  await shot(page, 'search-goodslist-filtered');
  await checkA11y(page, 'search-goodslist-filtered');

  // The choice is in the history now.
  await page.getByTestId('search-field').click();
  // The entry is found by the variety's id, so the history is checked for the plant and not for
  // the specification.
  await page.getByTestId(`history-${variety.id}`).waitFor();
  await page.waitForTimeout(200);
  await shot(page, 'search-history');
  await checkA11y(page, 'search-history');
  await page.getByTestId('search-cancel').click();
  await page.getByTestId('autocomplete').waitFor({ state: 'detached' });
  // Goes back to the home screen, where the next test begins.
  await page.getByTestId('header-back').first().click();
  await page.getByTestId('home').waitFor();
});

test('the purchase hall: a variety narrows it; a quote needs a login', async () => {
  await page.getByTestId('home-buy').click();
  await page.getByTestId('buy-publish').waitFor();
  assert.equal((await page.getByTestId('search-field').innerText()).trim(), '搜索求购');
  await page.locator('[data-testid="buy-publish"] [data-testid^="purchase-card-"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await shot(page, 'buy-publish');
  await checkA11y(page, 'buy-publish');

  await page.getByTestId('search-field').click();
  await typeSearch('红叶');
  const hits = (await apiPost<{ rows: Cate[] }>('search/keyword', { keyword: '红叶' })).response.data.rows;
  const variety = hits.find((c) => c.category_name === '红叶石楠');
  assert.ok(variety);
  await page.getByTestId(`suggestion-${variety.id}`).click();
  await page.getByTestId('autocomplete').waitFor({ state: 'detached' });
  assert.equal((await page.getByTestId('search-field').innerText()).trim(), '红叶石楠');
  // The region values ask for the whole country, so the variety is the only thing that narrows the
  // result.
  const expected = (
    await apiPost<Hall<'purchase_hall_rows'>>('site/purchase-hall', {
      cate_id: variety.id,
      province: '全国',
      city: '全部',
      district: '全部',
      page: 1,
    })
  ).response.data.purchase_hall_rows.rows.map((r) => String(r.id));
  // An empty expectation would match an empty list, and the wait below would then prove nothing;
  // the card opened afterwards also needs a first id.
  assert.ok(expected.length > 0, 'the seed asks for 红叶石楠');
  await waitForIds('buy-publish', 'purchase-card-', expected, ['purchase-card-divider']);
  await shot(page, 'buy-publish-variety');
  await checkA11y(page, 'buy-publish-variety');

  await page.getByTestId(`purchase-card-${expected[0]}`).click();
  await page.getByTestId('purchase-detail').waitFor();
  await page.getByText('立即报价').first().waitFor();
  await shot(page, 'purchase-detail');
  await checkA11y(page, 'purchase-detail');
  // The login screen's own first captcha has come in before the next step asks for a new one.
  const firstCaptcha = nextCaptchaKey(page);
  // Each open line can offer this button, so the first is taken. Without a login it leads to a
  // message and the login screen, not to the quote form.
  await page.getByText('立即报价').first().click();
  await page.getByText('请先登录').waitFor();
  await page.getByTestId('login').waitFor();
  // The wait was set up before the tap because the login screen asks for its captcha on its own.
  // Letting it finish here keeps that reply out of the login in the next test.
  await firstCaptcha;
});

test('login with the captcha and the SMS code lands on Home with the user stored', async () => {
  await loginOnScreen(page, MOBILE, { captcha: 'login', countdown: 'login-countdown' });
  await page.getByText('登陆成功').waitFor();
  await page.getByTestId('home').waitFor();
  // Home may be visible while the login screen is still leaving, so its removal is awaited too.
  await page.getByTestId('login').waitFor({ state: 'detached' });

  const user = await storedUser(page);
  assert.ok(user.accessToken.length > 0);
  assert.ok(String(user.uid).length > 0);
  // Only a missing value fails here: the strict comparison lets null or 0 pass.
  assert.notEqual(user.expire, undefined);
  // If the page has no such function, the whole expression is undefined and the comparison fails
  // without an exception. The alias must be the logged-in user's id as a string.
  const alias = await page.evaluate(() => window.__verdaloPushState?.().alias);
  assert.equal(alias, String(user.uid));
});

test('a quote on a purchase line: sent, and the line shows "已报价"', async () => {
  await page.getByTestId('home-buy').click();
  await page.getByTestId('buy-publish').waitFor();
  const card = page.locator('[data-testid="buy-publish"] [data-testid^="purchase-card-"]', {
    hasText: '红叶石楠',
  });
  await card.first().click();
  await page.getByTestId('purchase-detail').waitFor();
  // Only a line that still offers a quote will do. The id is read from it at once, because this
  // locator looks for the button's text and would no longer find the line after the quote.
  const line = page.locator('[data-testid^="purchase-line-"]', { hasText: '立即报价' }).first();
  await line.waitFor();
  const lineId = (await line.getAttribute('data-testid'))!.replace('purchase-line-', '');
  const before = await page.getByTestId(`purchase-line-${lineId}`).innerText();
  // Takes the number of quotes from the line's text: "3条" gives 3. Without a match the result is
  // NaN, and the wait for the raised count below could not succeed.
  const count = Number(/(\d+)条/.exec(before)?.[1]);
  await page.getByTestId(`quote-button-${lineId}`).click();

  await page.getByTestId('quote-form').waitFor();
  await page.getByTestId('price-type-2').click();
  await page.getByTestId('quote-price').fill('12.5');
  // Submitting without a region must bring up the prompt and keep the form open, so the same form
  // can be completed afterwards.
  await page.getByTestId('quote-submit').click();
  await page.getByText('请选择供货地区').nth(0).waitFor();
  await page.getByTestId('quote-region').click();
  await page.getByTestId('region-picker').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'quote-region-picker');
  await checkA11y(page, 'quote-region-picker');
  // Confirming the untouched picker selects its starting values, which stand for the whole
  // country.
  await page.getByTestId('region-picker-confirm').click();
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  await page.getByText('全国 全部 全部').waitFor();
  await calmShot(page, 'quote-form');

  await page.getByTestId('quote-submit').click();
  await page.getByText('报价成功').waitFor();
  await page.getByTestId('quote-form').waitFor({ state: 'detached' });
  await page.getByTestId(`quote-button-${lineId}`).getByText('已报价').waitFor();
  // The line must count the new quote: if it showed 3 before, the text for 4 is awaited.
  await page
    .getByTestId(`purchase-line-${lineId}`)
    .getByText(`${count + 1}条`)
    .waitFor();
  await calmShot(page, 'purchase-detail-quoted');

  // The server holds the quote: a second one for the same line is refused.
  const token = (await storedUser(page)).accessToken;
  // The same line and price are sent directly to the API, so the refusal comes from the server and
  // not from the changed button.
  const again = await apiPost('purchase/quote', {
    purchase_category_id: lineId,
    access_token: token,
    type: 2,
    price: '12.5',
    province: '全国',
    city: '全部',
  });
  assert.equal(again.response.status, 0);
  assert.equal(again.response.msg, '您已报过价');
});

test('WeChat login of a new WeChat account binds a mobile number, then lands on Home', async () => {
  // A second browser has its own storage, so the login from the earlier tests does not apply. The
  // shared `after` does not know about it, which is why it is closed in `finally` even when a step
  // fails.
  const phone = await openPhone();
  const p = phone.page;
  try {
    await agreeToTerms(p);
    await p.getByTestId('home-buy').click();
    await p.locator('[data-testid^="purchase-card-"]').first().click();
    await p.getByText('立即报价').first().click();
    await p.getByTestId('login').waitFor();
    await p.getByTestId('wechat-login').click();
    await p.getByTestId('dev-sheet-auth').waitFor();
    // Confirming leads to the binding screen, which fetches a captcha of its own. The wait starts
    // first so that its key is not missed.
    const captchaKey = nextCaptchaKey(p);
    await p.getByTestId('dev-sheet-confirm').click();
    await p.getByTestId('bind-phone').waitFor();
    const key = await captchaKey;
    assert.ok(await p.getByText('返回上一页').isVisible());
    await p.waitForTimeout(300);
    await calmShot(p, 'bind-phone');

    const mobile = '13912340000';
    await p.getByTestId('bind-mobile').fill(mobile);
    // The answer is looked up by the key of the captcha that this screen loaded; a key from the
    // login screen would belong to another picture.
    await p.getByTestId('bind-captcha').fill(await devCaptcha(key));
    // The search stays inside the binding screen, because the login screen beneath can hold a
    // button with the same test id.
    await p.getByTestId('bind-phone').getByTestId('send-sms').click();
    // A countdown such as "59s" shows that the request for a code has gone through, so the code is
    // read only after that. The anchors keep longer texts that merely contain a number from
    // matching.
    await p
      .getByTestId('bind-phone')
      .getByText(/^\d+s$/)
      .waitFor();
    await p.getByTestId('bind-sms').fill(await devSms(mobile));
    await p.getByTestId('bind-submit').click();
    await p.getByTestId('home').waitFor();
    await p.getByTestId('bind-phone').waitFor({ state: 'detached' });
    const user = await storedUser(p);
    assert.ok(user.accessToken.length > 0);
    assert.notEqual(user.expire, undefined);
    // Binding must register the push alias just as the ordinary login does.
    assert.equal(await p.evaluate(() => window.__verdaloPushState?.().alias), String(user.uid));
  } finally {
    await phone.browser.close();
  }
});
