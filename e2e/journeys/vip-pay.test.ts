/*
 * Drives two purchases through the cashier and its development payment sheet: a membership and a
 * paid promotion of a listing. The setup logs a new user in, opens a shop and publishes one
 * listing through the API, leaving `token`, `productId` and `listing` for the tests. Each purchase
 * is then made on screen, and the membership tests also ask the server about the order and the
 * user's level. Order matters: the second test expects the level bought in the first, after an
 * attempt in which nothing is paid.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { agreeToTerms, apiData, apiPost, BASE, calmShot, loginInBrowser, openPhone } from '../harness';

// A number no seed user has: the user starts without a membership, a shop or listings.
const MOBILE = '13900007701';
const PAID_TEXT = '您已成功开通，请返回首页进行查看';
const NOT_FOUND_START = '很抱歉未查询到您的支付订单';

type Row = { id: number | string; first_pic?: string };

let browser: Browser;
let page: Page;
let token = '';
let productId = '';
/**
 * Completed by the setup hook. The keys are spelled like the query parameters of the promotion
 * page, and `Price` serves both to publish the listing and to check the price shown there.
 */
const listing = { Name: '', SpecTmpName: '', Price: '128', imgUrl: '' };

before(async () => {
  ({ browser, page } = await openPhone());
  await agreeToTerms(page);
  token = (await loginInBrowser(page, MOBILE)).access_token;

  // The user opens a shop and publishes one listing, with a picture the seed serves.
  const hall = await apiData<{ supply_hall_rows: { rows: Row[] } }>('site/supply-hall', { page: 1 });
  // Borrows the first picture found in the supply hall for logo, banner and listing, so the setup
  // uploads nothing.
  const pic = hall.supply_hall_rows.rows.find((r) => r.first_pic)?.first_pic ?? '';
  await apiData('my/generate-shop', {
    access_token: token,
    shopname: '青禾苗圃',
    contacts: '陈先生',
    mobile: MOBILE,
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    description: '',
    banner: pic,
    logo: pic,
    lat: 31.7,
    lng: 119.9,
    address: '礼嘉镇',
  });
  // The specification must come from the same variety, 19, under which the listing is published
  // below. If no group comes back, the optional access yields undefined and the assertion reports
  // it clearly.
  const spec = (
    await apiData<{ rows: { spec_rows: { spec_id: number | string; spec_name: string }[] }[] }>(
      'search/get-spec',
      {
        cate_id: 19,
      },
    )
  ).rows[0]?.spec_rows[0];
  assert.ok(spec, 'the variety has specifications');
  productId = String(
    (
      await apiData<{ product_id: string }>('supply/product', {
        access_token: token,
        cate_id: 19,
        spec_id: spec.spec_id,
        price: listing.Price,
        price_face_discuss: 2,
        unit: '株',
        inventory: '200',
        remark: '',
        image: pic,
      })
    ).product_id,
  );
  // Publishing sends ids, not names, so the product and specification names are read back from the
  // server for the promotion page.
  const detail = await apiData<{ product_name: string; spec_name: string }>('site/product-detail', {
    product_id: productId,
  });
  Object.assign(listing, { Name: detail.product_name, SpecTmpName: detail.spec_name, imgUrl: pic });
});
after(async () => {
  await browser?.close();
});

const dialogText = () => page.getByTestId('dialog').innerText();

/** Opens the cashier from the membership list for `level`, waiting for its new order number. */
async function openCashier(level: string, shotPrefix?: string): Promise<string> {
  await page.goto(`${BASE}viplist`);
  await page.getByTestId('viplist').waitFor();
  // The card can be in the document before its price has arrived, so a digit in the text is the
  // sign that it is ready. A missing element counts as empty text and the wait goes on.
  await page.waitForFunction(
    (name) => /\d/.test(document.querySelector(`[data-testid="vip-price-${name}"]`)?.textContent ?? ''),
    level,
  );
  if (shotPrefix) await calmShot(page, `${shotPrefix}-list`);
  await page.getByTestId(`vip-card-${level}`).click();
  await page.getByTestId('vipdetail').waitFor();
  if (shotPrefix) {
    await calmShot(page, `${shotPrefix}-detail`);
    await page.getByTestId('privilege-table').scrollIntoViewIfNeeded();
    await calmShot(page, `${shotPrefix}-detail-table`);
  }
  await page.getByTestId('vipdetail-buy').click();
  await page.getByTestId('pay').waitFor();
  // The cashier appears before its order number does. Returning earlier could give the caller a
  // text without a number, and the later order queries would then ask about nothing real.
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('[data-testid="pay-order-no"]')?.textContent ?? ''),
  );
  return (await page.getByTestId('pay-order-no').innerText()).trim();
}

test('VIP3 through the development WeChat Pay: "未支付" after paying still finds the order paid', async () => {
  const rows = (await apiData<{ vip_rows: { name: string; price: string }[] }>('third/vip-member', {}))
    .vip_rows;
  const vip3 = rows.find((r) => r.name === 'VIP3');
  assert.ok(vip3);
  // The cashier shows whole amounts without decimals: "50.00" becomes "50", while "50.50" stays as
  // it is.
  const price = vip3.price.replace(/\.00$/, '');

  // The starting level proves that the 3 read later comes from this payment. Inside this test the
  // name hides the imported `before` hook.
  const before = await apiData<{ user_data: { level: number } }>('my/index', { access_token: token });
  assert.equal(before.user_data.level, 0, 'a new user has no membership');

  const orderNo = await openCashier('VIP3', 'vip');
  assert.equal((await page.getByTestId('pay-amount').innerText()).trim(), `￥${price}`);
  assert.equal((await page.getByTestId('pay-name').innerText()).trim(), 'VIP3');
  assert.equal((await page.getByTestId('pay-submit').innerText()).trim(), `支付${price}元`);
  await calmShot(page, 'vip-cashier');

  await page.getByTestId('pay-submit').click();
  // The payment app comes up over the cashier, the question already waiting beneath it.
  await page.getByTestId('dev-sheet-pay').waitFor();
  await page.getByTestId('dialog').waitFor();
  assert.match(await dialogText(), /是否已支付/);
  await calmShot(page, 'vip-wechat-sheet');
  await page.getByTestId('dev-sheet-confirm').click();
  await page.getByTestId('dev-sheet-pay').waitFor({ state: 'detached' });
  await calmShot(page, 'vip-paid-question');
  // The payment app reports success once the server has taken the payment.
  for (let i = 0; i < 40; i++) {
    // Asks up to 40 times with 100 ms between, so about four seconds plus the calls themselves.
    // The payment has to be recorded before "未支付" is answered, since the point is that the app
    // finds it in spite of that answer. Running out of tries does not fail here; the wait for the
    // success text does.
    if ((await apiPost('order/sync-rec', { access_token: token, order_no: orderNo })).response.status === 1)
      break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  await page.getByTestId('dialog-cancel').click(); // "未支付"
  await page.waitForFunction((t) => (document.body.textContent ?? '').includes(t), PAID_TEXT);
  await calmShot(page, 'vip-success');
  await page.getByTestId('dialog-ok').click();

  // A fresh tab screen: Home, with no cashier behind it.
  await page.getByTestId('home').waitFor();
  // Waits for the cashier to leave the document, not merely to be covered, so that going back
  // cannot lead to an order already paid.
  await page.getByTestId('pay').waitFor({ state: 'detached' });
  const sync = await apiPost('order/sync-rec', { access_token: token, order_no: orderNo });
  assert.equal(sync.response.status, 1, 'the server holds the order as paid');
  const summary = await apiData<{ user_data: { level: number } }>('my/index', { access_token: token });
  assert.equal(summary.user_data.level, 3);

  // The user's listing now carries the VIP3 badge in the supply hall.
  const card = page.getByTestId(`supply-card-${productId}`);
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  const badge = card.getByTestId('supply-card-badge');
  await badge.waitFor();
  // The badge is told apart by the name in its markup, so a badge of another level does not pass.
  assert.match(await badge.innerHTML(), /c_person_3/);
  await calmShot(page, 'vip-badge-listing');

  // The Me page shows the badge too (checked once that page is built).
  await page.getByTestId('tab-MeIndex').click();
  // `count()` answers at once instead of waiting for the element, hence the fixed pause before it.
  await page.waitForTimeout(1500);
  if ((await page.getByTestId('me-vip').count()) > 0) {
    assert.match(await page.getByTestId('me-vip-badge').innerHTML(), /c_person_3/);
  }
  await calmShot(page, 'vip-me-page');
});

test('"已支付" without paying shows the not-found dialog and keeps the cashier for another try', async () => {
  // A different level gives a new order, so the payment made in the first test cannot answer for
  // this one.
  const orderNo = await openCashier('VIP5');
  await page.getByTestId('pay-submit').click();
  await page.getByTestId('dev-sheet-pay').waitFor();
  await page.getByTestId('dev-sheet-cancel').click();
  await page.getByTestId('dev-sheet-pay').waitFor({ state: 'detached' });
  await page.getByTestId('dialog-ok').click(); // "已支付"
  await page.waitForFunction((t) => (document.body.textContent ?? '').includes(t), NOT_FOUND_START);
  await calmShot(page, 'vip-not-found');
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  // The number is compared with the one from before the attempt: another try must continue this
  // order and not create a second.
  assert.equal((await page.getByTestId('pay-order-no').innerText()).trim(), orderNo, 'the same order');
  await page.getByTestId('pay').waitFor();
  const sync = await apiPost('order/sync-rec', { access_token: token, order_no: orderNo });
  assert.equal(sync.response.status, 0);
  const summary = await apiData<{ user_data: { level: number } }>('my/index', { access_token: token });
  // The 3 was bought in the first test. Both a lost membership and an unpaid upgrade to VIP5 would
  // show here.
  assert.equal(summary.user_data.level, 3, 'still VIP3');
});

test("seven days of hot promotion (￥70) paid with Alipay put the listing among Home's hot products", async () => {
  // `URLSearchParams` encodes the Chinese names and the picture address, whose reserved characters
  // could otherwise break up the query.
  const q = new URLSearchParams({
    product_id: productId,
    Name: listing.Name,
    Price: listing.Price,
    SpecTmpName: listing.SpecTmpName,
    imgUrl: listing.imgUrl,
    unit: '株',
    price_face_discuss: '0',
  });
  await page.goto(`${BASE}hotgood?${q.toString()}`);
  await page.getByTestId('hotGood').waitFor();
  assert.equal((await page.getByTestId('hot-price').innerText()).trim(), `${listing.Price}元/株`);
  // The first stepper starts at 1, so six taps give 7. One tap on the second takes it from 10 to
  // 20.
  for (let i = 0; i < 6; i++) await page.getByTestId('hot-stepper-one-plus').click();
  // The second stepper moves in tens but does not take over the choice.
  await page.getByTestId('hot-stepper-ten-plus').click();
  assert.equal((await page.getByTestId('hot-stepper-one-value').innerText()).trim(), '7');
  assert.equal((await page.getByTestId('hot-stepper-ten-value').innerText()).trim(), '20');
  await calmShot(page, 'hot-promotion');

  await page.getByTestId('hot-buy').click();
  await page.getByTestId('dialog').waitFor();
  assert.match(await dialogText(), /确定上7天热门吗/);
  await calmShot(page, 'hot-confirm');
  await page.getByTestId('dialog-ok').click();

  await page.getByTestId('pay').waitFor();
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('[data-testid="pay-order-no"]')?.textContent ?? ''),
  );
  // Seven days at 10 yuan a day make 70. Had the second stepper taken over, its 20 days would have
  // been charged instead.
  assert.equal((await page.getByTestId('pay-amount').innerText()).trim(), '￥70');
  assert.equal((await page.getByTestId('pay-submit').innerText()).trim(), '支付70元');
  await page.getByTestId('pay-method-alipay').click();
  await calmShot(page, 'hot-cashier');

  await page.getByTestId('pay-submit').click();
  await page.getByTestId('dev-sheet-pay').waitFor();
  // The payment sheet writes the amount with two decimals, unlike the cashier's "￥70", so the two
  // texts are checked separately.
  assert.equal((await page.getByTestId('dev-pay-amount').innerText()).trim(), '￥70.00');
  await calmShot(page, 'hot-alipay-sheet');
  await page.getByTestId('dev-sheet-confirm').click();
  await page.getByTestId('dev-sheet-pay').waitFor({ state: 'detached' });
  await page.getByTestId('dialog-ok').click(); // "已支付"
  await page.waitForFunction((t) => (document.body.textContent ?? '').includes(t), PAID_TEXT);
  await page.getByTestId('dialog-ok').click();

  await page.getByTestId('home').waitFor();
  // The test id contains the product id, so another promoted listing on Home cannot satisfy this
  // wait.
  const hot = page.getByTestId(`hot-product-${productId}`);
  await hot.waitFor();
  await hot.scrollIntoViewIfNeeded();
  await calmShot(page, 'hot-home-strip');
});
