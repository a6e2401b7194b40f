/*
 * Plays both sides of a trade in one browser page that changes accounts with actAs. The setup
 * creates everything through the API: two shops, a listing on sale, one under review, a request of
 * two lines and another under review. The first test withdraws and relists the goods, the second
 * lets the supplier quote on the first line, and the third shows that quote to the buyer and
 * closes the second line. The last depends on the one before it, and all share the ids collected
 * during setup.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  actAs,
  apiData,
  type ApiUser,
  BASE,
  calmShot,
  consentGiven,
  loginViaApi,
  openPhone,
} from '../harness';

/** The seller who also buys: a shop, one listing and a purchase request of two lines. */
const SELLER = '13966660001';
/** A second grower with a shop of his own, who quotes on the request. */
const SUPPLIER = '13966660002';
/**
 * Set on the request during setup and searched for in the supplier's line view, so both sides must
 * use this constant.
 */
const TITLE = '求购景观苗木';

let browser: Browser;
let page: Page;
let seller: ApiUser;
let supplier: ApiUser;
let sellerToken = '';
let productId = '';
let reviewId = '';
let productName = '';
/**
 * Ids of the two lines in the order the server lists them. The first gets the quote and the second
 * is closed, so the two uses do not disturb each other.
 */
const lineIds: string[] = [];
let reviewLineId = '';

/** A screenshot once toasts have faded and the pictures had a moment to load. */
const tradeShot = (name: string) => calmShot(page, `my-trade-${name}`, { pause: 400 });

/**
 * Gives an account a shop, with one picture as both banner and logo. The contact follows from the
 * first character of the name: "青山苗圃" gets 陈先生 and "绿野园艺" gets 王女士, the name later expected on the
 * quote.
 */
async function openShop(token: string, shopname: string, mobile: string, pic: string) {
  await apiData('my/generate-shop', {
    access_token: token,
    shopname,
    contacts: shopname.slice(0, 1) === '青' ? '陈先生' : '王女士',
    mobile,
    province: '浙江省',
    city: '杭州市',
    district: '萧山区',
    description: '',
    banner: pic,
    logo: pic,
    lat: 30.18,
    lng: 120.26,
    address: '新街镇',
  });
}

/** The first specification of a variety. */
async function firstSpec(cateId: number): Promise<{ spec_id: string | number; spec_name: string }> {
  const groups = await apiData<{ rows: { spec_rows: { spec_id: string | number; spec_name: string }[] }[] }>(
    'search/get-spec',
    { cate_id: cateId },
  );
  // Takes the first entry of the first group. A variety without groups gives undefined, and the
  // assertion below then names the variety instead of failing later on a missing spec_id.
  const spec = groups.rows[0]?.spec_rows[0];
  assert.ok(spec, `variety ${cateId} has specifications`);
  return spec;
}

/** Opens one of the Me page's entries, as a user would. */
async function fromMe(label: string, screen: string) {
  // Loads the Me page afresh each time, so the screen opened from it does not rest on a list left
  // over from an earlier step.
  await page.goto(`${BASE}me`);
  await page.getByText(label, { exact: true }).first().click();
  await page.getByTestId(screen).waitFor();
}

// The order counts: the login yields the token for the calls that follow, and the shop is opened
// before anything is listed. Both requests exist before the supplier appears.
before(async () => {
  ({ browser, page } = await openPhone());
  await consentGiven(page);
  seller = await loginViaApi(SELLER);
  sellerToken = seller.access_token;
  const hall = await apiData<{ supply_hall_rows: { rows: { first_pic: string }[] } }>('site/supply-hall', {
    page: 1,
  });
  // Borrows the first non-empty picture from the hall, so nothing has to be uploaded; an empty
  // text is used if no listing has one.
  const pic = hall.supply_hall_rows.rows.find((r) => r.first_pic)?.first_pic ?? '';
  await openShop(sellerToken, '青山苗圃', SELLER, pic);
  const spec = await firstSpec(19);
  // Together price, price_face_discuss and unit produce the "36元/株" expected on the card. The
  // second listing has an empty price and the other price_face_discuss value, and its card reads
  // "面议".
  productId = (
    await apiData<{ product_id: string }>('supply/product', {
      access_token: sellerToken,
      cate_id: 19,
      spec_id: spec.spec_id,
      price: '36',
      price_face_discuss: 2,
      unit: '株',
      inventory: '300',
      remark: '',
      image: pic,
    })
  ).product_id;
  // A second listing whose remark holds a contact goes to review first.
  const reviewSpec = await firstSpec(20);
  reviewId = (
    await apiData<{ product_id: string }>('supply/product', {
      access_token: sellerToken,
      cate_id: 20,
      spec_id: reviewSpec.spec_id,
      price: '',
      price_face_discuss: 1,
      unit: '株',
      inventory: '50',
      remark: '详情加微信',
      image: pic,
    })
  ).product_id;
  // The name is made by the server, not sent above, so it is read back for the check on the card.
  productName = (await apiData<{ product_name: string }>('site/product-detail', { product_id: productId }))
    .product_name;

  // A purchase request with two lines.
  const end = new Date(Date.now() + 20 * 86400000).toISOString().slice(0, 10);
  // A request is built in steps: base data, one call for each line, then a closing call. No
  // request id is passed between them, only the token, so one request must be finished before the
  // next is begun.
  await apiData('purchase/create-base-info', {
    access_token: sellerToken,
    title: TITLE,
    end_date: end,
    province: '江苏省',
    city: '苏州市',
    district: '吴中区',
  });
  for (const [cate, number] of [
    [19, '500'],
    [20, '80'],
  ] as const) {
    const s = await firstSpec(cate);
    await apiData('purchase/add-product', {
      access_token: sellerToken,
      cate_id: cate,
      spec_id: s.spec_id,
      number,
    });
  }
  await apiData('purchase/product', { access_token: sellerToken });
  // Read before the second request is created; otherwise its line would be in the reply and the
  // count of two would fail.
  const mine = await apiData<{ rows: { id: string }[] }>('my/purchase', {
    access_token: sellerToken,
    tag: 1,
    page: 1,
  });
  // Turned into text because the ids are put into test ids and compared as strings.
  lineIds.push(...mine.rows.map((r) => String(r.id)));
  assert.equal(lineIds.length, 2);
  // A second request whose title holds a long number goes to review first.
  await apiData('purchase/create-base-info', {
    access_token: sellerToken,
    title: '求购1234567',
    end_date: end,
    province: '江苏省',
    city: '苏州市',
    district: '吴中区',
  });
  const s21 = await firstSpec(21);
  await apiData('purchase/add-product', {
    access_token: sellerToken,
    cate_id: 21,
    spec_id: s21.spec_id,
    number: '40',
  });
  await apiData('purchase/product', { access_token: sellerToken });
  const all = await apiData<{ rows: { id: string; is_verify: number }[] }>('my/purchase', {
    access_token: sellerToken,
    tag: 1,
    page: 1,
  });
  // Picks out the line under review by its flag. If there is none, the empty text fails the
  // assertion below, so the tests never search for a card without an id.
  reviewLineId = String(all.rows.find((r) => r.is_verify === 1)?.id ?? '');
  assert.ok(reviewLineId, 'the second request is under review');

  supplier = await loginViaApi(SUPPLIER);
  await openShop(supplier.access_token, '绿野园艺', SUPPLIER, pic);
});
after(async () => {
  await browser?.close();
});

/**
 * The same listing moves between the tabs, so the card is looked up within one tab's list: 1 for
 * goods on sale, 2 for those withdrawn.
 */
const supplyCard = (tab: number) =>
  page.getByTestId(`my-supply-list-${tab}`).getByTestId(`supply-card-${productId}`);

test('my supplies: the listing is on sale, is withdrawn after the question, and is put on sale again', async () => {
  await actAs(page, seller);
  await fromMe('我的供应', 'my-goods');
  await supplyCard(1).waitFor();
  const text = await supplyCard(1).innerText();
  assert.match(text, new RegExp(productName));
  assert.match(text, /36元\/株/);
  // [\s\S]* also spans line breaks, so this checks that the three actions stand in this order,
  // whatever lies between them.
  assert.match(text, /原价刷新[\s\S]*热门推广[\s\S]*下架货品/);
  // The listing under review: its stamp, "审核中" in the first cell, no edit icon, and the review text.
  const reviewing = page.getByTestId(`supply-card-${reviewId}`);
  await reviewing.waitFor();
  await reviewing.getByTestId(`supply-stamp-${reviewId}`).waitFor();
  // The stamp was awaited just before, so the card is already drawn and a count of zero means that
  // the icon is absent, not late.
  assert.equal(await page.getByTestId(`supply-edit-${reviewId}`).count(), 0);
  assert.match(await reviewing.innerText(), /面议[\s\S]*审核中[\s\S]*热门推广[\s\S]*下架货品/);
  await tradeShot('my-goods');
  await reviewing.getByText('审核中', { exact: true }).click();
  await page.getByText('审核中，请稍后刷新查看').waitFor();

  // Withdraw: the question first, then the card leaves the list.
  await supplyCard(1).getByText('下架货品').click();
  await page.getByTestId('dialog').getByText('确定要下架吗').waitFor();
  await tradeShot('my-goods-withdraw-confirm');
  await page.getByTestId('dialog-ok').click();
  // Leaving the list is the sign that the withdrawal went through; only then is the screen opened
  // again.
  await supplyCard(1).waitFor({ state: 'detached' });

  // Opened again, the listing is under "已下架", with its own actions.
  await fromMe('我的供应', 'my-goods');
  // Tabs are numbered from 0 and their lists from 1, so tab-1 belongs to my-supply-list-2. The
  // purchase and quote screens below follow the same pattern.
  await page.getByTestId('my-goods-tabs-tab-1').click();
  await supplyCard(2).waitFor();
  assert.match(await supplyCard(2).innerText(), /上架货品[\s\S]*删除货品/);
  await page.waitForTimeout(500);
  await tradeShot('my-goods-off-sale');
  await supplyCard(2).getByText('上架货品').click();
  await supplyCard(2).waitFor({ state: 'detached' });

  await fromMe('我的供应', 'my-goods');
  await supplyCard(1).waitFor();
  // Asks the server as well, since a card on screen does not prove that the listing's state was
  // stored.
  const hall = await apiData<{ rows: { id: string }[] }>('my/supply', {
    access_token: sellerToken,
    tag: 1,
    page: 1,
  });
  assert.ok(
    hall.rows.some((r) => String(r.id) === productId),
    'the listing is on sale again',
  );

  // "原价刷新" right after re-listing is refused by the server with its reason.
  await supplyCard(1).getByText('原价刷新').click();
  // Any toast satisfies this wait; its wording is not checked. One from the relisting cannot be
  // mistaken for it, because the page was loaded anew in between.
  await page.getByTestId('toast').first().waitFor();
});

test('quote opportunities: a second grower quotes on a line of the request', async () => {
  await actAs(page, supplier);
  await fromMe('报价商机', 'quote-chances');
  const card = page.getByTestId('chance-list-1').getByTestId(`chance-${lineIds[0]}`);
  // The newest lines may sit below older ones: scroll until the line shows.
  for (let i = 0; i < 10 && !(await card.count()); i++) {
    await page.getByTestId('chance-list-1').evaluate((el) => el.scrollBy(0, 2000));
    await page.waitForTimeout(400);
  }
  await card.waitFor();
  await card.scrollIntoViewIfNeeded();
  assert.match(await card.innerText(), /求购数量：\d+株[\s\S]*去报价/);
  // Returns to the top so that the picture does not depend on how far the loop had to scroll. The
  // click further down brings the card back into view by itself.
  await page.getByTestId('chance-list-1').evaluate((el) => el.scrollTo(0, 0));
  await tradeShot('quote-chances');
  await card.click();

  await page.getByTestId('my-purchase-detail').waitFor();
  await page.getByText(TITLE).waitFor();
  await tradeShot('line-view-to-quote');
  await page.getByTestId('my-purchase-detail-button').getByText('去报价').click();

  await page.getByTestId('quote-form').waitFor();
  // The third test looks for this price in the buyer's view.
  await page.getByTestId('quote-price').fill('28.5');
  await page.getByTestId('quote-region').click();
  await page.getByTestId('region-picker').waitFor();
  // Chosen from province down to district, since each wheel offers the places within the choice
  // before it. Every search stays inside its own wheel, so a name shown elsewhere on the page is
  // not clicked.
  await page.getByTestId('region-picker-province').getByText('浙江省', { exact: true }).click();
  await page.getByTestId('region-picker-city').getByText('杭州市', { exact: true }).click();
  await page.getByTestId('region-picker-district').getByText('萧山区', { exact: true }).click();
  // Lets the wheels come to rest before the choice is confirmed.
  await page.waitForTimeout(300);
  await page.getByTestId('region-picker-confirm').click();
  await page.getByText('浙江省 杭州市 萧山区').waitFor();
  await page.getByTestId('quote-submit').click();
  await page.getByText('报价成功').waitFor();
  await page.getByTestId('my-purchase-detail').waitFor();

  // The quoted tab lists the line and leads to a view that only goes back.
  await fromMe('报价商机', 'quote-chances');
  await page.getByTestId('quote-chance-tabs-tab-1').click();
  const quoted = page.getByTestId('chance-list-2').getByTestId(`chance-${lineIds[0]}`);
  // The line has moved to the second list, so finding it there shows that the quote was stored.
  await quoted.waitFor();
  assert.match(await quoted.innerText(), /已报价/);
  await page.waitForTimeout(500);
  await tradeShot('quote-chances-quoted');
  await quoted.click();
  await page.getByTestId('my-purchase-detail').waitFor();
  await page.getByTestId('my-purchase-detail-button').getByText('返回').waitFor();
});

// Needs the quote sent by the previous test: the first line's count and the quote's details both
// come from it.
test('my purchases: the buyer sees the quote among the received quotes and in the line view', async () => {
  await actAs(page, seller);
  await fromMe('我的求购', 'my-purchase');
  const card = page.getByTestId('my-purchase-list-1').getByTestId(`line-card-${lineIds[0]}`);
  await card.waitFor();
  await page.getByTestId(`line-quotes-${lineIds[0]}`).getByText('1条报价').waitFor();
  // isVisible does not wait; the first line's card was awaited above, so the list is already drawn
  // here.
  assert.ok(await page.getByTestId(`line-card-${lineIds[1]}`).isVisible(), 'both lines are listed');
  // The line under review: its stamp, no quote button, and "结束报价" refused with the review text.
  const reviewing = page.getByTestId(`line-card-${reviewLineId}`);
  await reviewing.getByTestId(`line-stamp-${reviewLineId}`).waitFor();
  // A line under review offers no way to its quotes; the stamp awaited first shows that its card
  // is complete.
  assert.equal(await page.getByTestId(`line-quotes-${reviewLineId}`).count(), 0);
  await reviewing.getByText('结束报价').click();
  await page.getByText('审核中，请稍后操作').waitFor();
  await tradeShot('my-purchase');

  await card.getByText('查看求购').click();
  await page.getByTestId('my-purchase-detail').waitFor();
  // The line view must agree with the single quote counted on the card.
  await page.getByTestId('my-purchase-detail').getByText('1条', { exact: true }).waitFor();
  await page.getByTestId('my-purchase-detail-button').getByText('返回').waitFor();
  await tradeShot('my-purchase-line-view');
  await page.getByTestId('my-purchase-detail-button').click();
  await page.getByTestId('my-purchase').waitFor();

  await page.getByTestId(`line-quotes-${lineIds[0]}`).click();
  await page.getByTestId('my-quote-detail').waitFor();
  const row = page.getByTestId('quote-0');
  await row.waitFor();
  // The text joins both halves of the trade: the price and region entered by the supplier, the
  // latter now without spaces, and the contact name given to that shop during setup.
  const text = await row.innerText();
  assert.match(text, /28\.5/);
  assert.match(text, /上车价/);
  assert.match(text, /王女士/);
  assert.match(text, /浙江省杭州市萧山区/);
  assert.match(await page.getByTestId('quote-head').innerText(), /共收到\s*1条\s*报价/);
  await tradeShot('my-quote-detail');

  // The telephone button asks before calling; "取消" leaves it there.
  await page.getByTestId('quote-call-0').click();
  await page.getByTestId('dialog').getByText('确定要打电话吗').waitFor();
  // Cancelling closes the question without placing a call, so the page is free to go back.
  await page.getByTestId('dialog-cancel').click();

  // Ending quoting on the second line asks first and takes the card off the list.
  await page.goBack();
  await page.getByTestId('my-purchase').waitFor();
  const second = page.getByTestId(`line-card-${lineIds[1]}`);
  await second.getByText('结束报价').click();
  await page.getByTestId('dialog').getByText('确定要结束报价吗').waitFor();
  await page.getByTestId('dialog-ok').click();
  // The wait ends only when the card has left, so the screen is not opened again while the closing
  // is still under way.
  await second.waitFor({ state: 'detached' });
  // Opened again, the closed line is under "已截止", where only "删除求购" is offered.
  await fromMe('我的求购', 'my-purchase');
  await page.getByTestId('my-purchase-tabs-tab-1').click();
  const closed = page.getByTestId('my-purchase-list-2').getByTestId(`line-card-${lineIds[1]}`);
  await closed.waitFor();
  const closedText = await closed.innerText();
  assert.match(closedText, /删除求购/);
  // The card in the closed tab must have lost both actions it offered while quoting was open, not
  // merely gained the delete button.
  assert.doesNotMatch(closedText, /结束报价|查看求购/);
  await page.waitForTimeout(500);
  await tradeShot('my-purchase-closed-tab');
});
