/*
 * Takes a new user from the publish chooser through login and shop setup to a published supply
 * listing, an edited price and a published purchase request. The tests form one story on a shared
 * `page`: the login test fills `token`, the listing test fills `productId`, and later tests rely
 * on both and on the screen the previous one left open. Input goes through the screens, while the
 * API supplies ids to pick and confirms what the server stored. Running a test alone would lack
 * that state.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api } from '../../src/net/api';
import {
  agreeToTerms,
  apiPost,
  BASE,
  calmShot,
  type Cate,
  checkA11y,
  loginOnScreen,
  nextCaptchaKey,
  openPhone,
  picture,
  shot,
  type SpecGroup,
  storedUser,
  variety,
} from '../harness';

// A number no seed user has: a new grower without a shop.
const MOBILE = '13655550123';

let browser: Browser;
let page: Page;
/**
 * Empty until the login test reads it from the stored user; the API calls made on the user's
 * behalf send it afterwards.
 */
let token = '';

before(async () => {
  ({ browser, page } = await openPhone());
  await agreeToTerms(page);
});
after(async () => {
  await browser?.close();
});

/** The first specification of a variety that nobody sells yet (so a new listing heads its list). */
async function freeSpec(cate: Cate): Promise<{ group: number; spec_id: string; spec_name: string }> {
  const groups = (await apiPost<{ rows: SpecGroup[] }>('search/get-spec', { cate_id: cate.id })).response.data
    .rows;
  // Specifications are tried one at a time in the server's order. The group's position is kept
  // because the screen numbers its group test ids the same way.
  for (const [g, group] of groups.entries()) {
    for (const spec of group.spec_rows) {
      const hall = await apiPost<{ supply_hall_rows: { total: number } }>('site/supply-hall', {
        cate_id: cate.id,
        spec_id: spec.spec_id,
        page: 1,
        province: '',
        city: '',
        distinct: '',
      });
      if (hall.response.data.supply_hall_rows.total === 0)
        return { group: g, spec_id: String(spec.spec_id), spec_name: spec.spec_name };
    }
  }
  // Failing here names the variety, where returning nothing would surface later as a tap on a
  // missing element.
  throw new Error(`every specification of ${cate.category_name} is on sale`);
}

/** From the search screen: types part of a name and picks the variety. */
async function pickVariety(keyword: string, cate: Cate) {
  await page.getByTestId('autocomplete').waitFor();
  // Real key presses with a short gap make the field react to each character, as the suggestions
  // depend on typing.
  await page.getByTestId('search-input').pressSequentially(keyword, { delay: 60 });
  await page.getByTestId(`suggestion-${cate.id}`).click();
}

/** On the specification screen: opens a group and picks a specification. */
async function pickSpec(spec: { group: number; spec_id: string }) {
  await page.getByTestId('select-specs').waitFor();
  await page.getByTestId(`spec-group-${spec.group}`).click();
  await page.getByTestId(`spec-${spec.spec_id}`).click();
  // Waiting for the screen to disappear keeps the caller from reading the form beneath before the
  // choice has arrived there.
  await page.getByTestId('select-specs').waitFor({ state: 'detached' });
}

test('the chooser sends a visitor to the login screen; logging in brings the chooser back', async () => {
  await page.getByTestId('tab-ChoosePub').click();
  await page.getByTestId('choose-pub').waitFor();
  await calmShot(page, 'publish-chooser', { pause: 150 });
  // The screen's own first captcha has come in before a new one is asked for (the screen may be
  // drawn a moment before it asks, so its reply is awaited, not an idle network).
  const firstCaptcha = nextCaptchaKey(page);
  await page.getByTestId('choose-pub-goods').click();
  await page.getByTestId('login').waitFor();
  // The wait began before the tap, so a quick reply is not missed. It ends before `loginOnScreen`
  // runs, so that the first captcha's key is not mistaken for a later one.
  await firstCaptcha;

  await loginOnScreen(page, MOBILE);
  await page.getByTestId('home').waitFor();
  // The token comes from what the app itself stored, so this also proves that the login was saved.
  token = (await storedUser(page)).accessToken;
  assert.ok(token.length > 0);
});

test('without a shop every choice opens the shop editor; with one the supply form opens', async () => {
  await page.getByTestId('tab-ChoosePub').click();
  await page.getByTestId('choose-pub').waitFor();
  // Lets the chooser's own requests finish, so that the taps act on the server's answer and not on
  // a state still loading.
  await page.waitForLoadState('networkidle');
  for (const choice of ['choose-pub-goods', 'choose-pub-purchase', 'choose-pub-community']) {
    await page.getByTestId(choice).click();
    await page.getByTestId('edit-shop').waitFor();
    // Screens further down the stack can stay in the document with their own back arrow.
    // Playwright refuses to click when several elements match, hence the explicit first one.
    await page.getByTestId('header-back').first().click();
    await page.getByTestId('choose-pub').waitFor();
  }

  // The shop's record goes in through the API (the editor's map pick is another journey's);
  // the editor then loads it, and saving there runs the chooser's check again.
  const saved = await apiPost(api.myGenerateShop, {
    access_token: token,
    shopname: '青禾苗圃',
    contacts: '李青禾',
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
  // The API reports success in its own `status` field, where 1 means accepted; the server's
  // message is shown if the check fails.
  assert.equal(saved.response.status, 1, saved.response.msg);
  // The shop now exists on the server, but the chooser still holds its earlier answer, so this tap
  // leads to the editor once more.
  await page.getByTestId('choose-pub-goods').click();
  await page.getByTestId('edit-shop').waitFor();
  await page.getByText('青禾苗圃').waitFor();
  await page.waitForLoadState('networkidle');
  // The wait is set up before saving, because the check may be answered before the chooser is
  // visible again.
  const checked = page.waitForResponse((r) => r.url().includes('home/check-shop'));
  await page.getByTestId('shop-save').click();
  await page.getByText('保存成功').waitFor();
  await page.getByTestId('choose-pub').waitFor();
  // The chooser can reappear before the new answer is in. Tapping then would use the old one and
  // open the editor instead of the supply form.
  await checked;
  await page.waitForLoadState('networkidle');
  await page.getByTestId('choose-pub-goods').click();
  await page.getByTestId('pub-goods').waitFor();
});

/**
 * Set when the listing is published and used by the edit test to open that listing.
 */
let productId = '';

test('a supply listing with two pictures is published and found in the supply hall', async () => {
  await calmShot(page, 'pub-goods-empty', { pause: 150 });
  // Specifications belong to a variety, so asking for one first only brings up a prompt to choose
  // the variety.
  await page.getByTestId('listing-spec').click();
  await page.getByText('请选择品种').waitFor();

  const xiangzhang = await variety('香', '香樟');
  // A specification nobody sells leaves the new listing alone in its filtered list, so its card is
  // easy to find in the hall later.
  const spec = await freeSpec(xiangzhang);
  await page.getByTestId('listing-variety').click();
  await pickVariety('香', xiangzhang);
  await page.getByTestId('pub-goods').waitFor();
  assert.equal(await page.getByTestId('listing-variety-text').innerText(), '香樟');
  // Choosing a variety does not choose a specification; the field still shows its placeholder.
  assert.equal(await page.getByTestId('listing-spec-text').innerText(), '选择规格');
  await page.getByTestId('listing-spec').click();
  await pickSpec(spec);
  // A count of one shows that the picker returned to the same form and did not stack a second copy
  // on top.
  assert.equal(await page.getByTestId('pub-goods').count(), 1);
  assert.equal(await page.getByTestId('listing-spec-text').innerText(), spec.spec_name);

  // Priced: the price field opens, and an empty price is refused.
  await page.getByTestId('listing-priced').click();
  await page.getByTestId('listing-inventory').fill('200');
  // The form reports one problem at a time: here the empty price, and once that is filled in, the
  // missing pictures.
  await page.getByTestId('listing-submit').click();
  await page.getByText('价格不正确').waitFor();
  await page.getByTestId('listing-price').fill('35.5');
  await page.getByTestId('listing-remark').fill('自家苗圃培育，树形端正，根系发达，可随时起苗。');
  await page.getByTestId('listing-submit').click();
  await page.getByText('请上传图片').waitFor();

  // The store answers slowly: both pictures show their progress, and publishing waits for them.
  const slow = `${BASE}upload`;
  // Each upload is held for 1.5 seconds before it goes on to the server. That leaves time to see
  // both pending tiles and to tap publish while they load.
  await page.route(slow, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const files = [picture('a.png', 'home_thumb_1@3x.png'), picture('b.png', 'home_thumb_2@3x.png')];
  // The event fires during the tap, so the wait has to exist before it and is awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('listing-pictures-add').click();
  await (await chooser).setFiles(files);
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="listing-pictures-pending"]').length === 2,
  );
  // The tap comes while both uploads are held back, so it must be refused with a message and
  // publish nothing.
  await page.getByTestId('listing-submit').click();
  await page.getByText('图片上传中，请稍候再发布').waitFor();
  await shot(page, 'pub-goods-uploading');
  await checkA11y(page, 'pub-goods-uploading');
  // Tiles are numbered from 0, so this is the second picture.
  await page.getByTestId('listing-pictures-tile-1').waitFor({ timeout: 20000 });
  await page.unroute(slow);
  // The second picture may finish before the first, so its tile alone does not prove that both are
  // done.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="listing-pictures-pending"]').length === 0,
  );
  await page.waitForLoadState('networkidle');
  await calmShot(page, 'pub-goods-filled', { pause: 150 });

  const published = page.waitForResponse((r) => r.url().includes('supply/product'));
  await page.getByTestId('listing-submit').click();
  // The second tap follows without waiting for the reply, to show that a listing being sent is not
  // sent again. The total of 1 further down confirms it, as this user had no listings before.
  await page.getByTestId('listing-submit').click();
  const reply = (await (await published).json()) as {
    response: { status: number; data: { product_id: string } };
  };
  assert.equal(reply.response.status, 1);
  productId = String(reply.response.data.product_id);
  await page.getByText('发布成功！您还可以修改品种规格继续发布').waitFor();
  // The form keeps every value for the next listing.
  assert.equal(await page.getByTestId('listing-price').inputValue(), '35.5');
  assert.equal(await page.getByTestId('listing-pictures-tile-1').count(), 1);
  const mine = await apiPost<{ total: number }>(api.mySupply, { access_token: token, tag: 1, page: 1 });
  assert.equal(mine.response.data.total, 1, 'two quick taps publish one listing');

  // The supply hall: 乔木, then 香樟 and the specification.
  await page.getByTestId('header-back').first().click();
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('category-3').click();
  await page.getByTestId('goodslist').waitFor();
  await page.getByTestId('search-field').click();
  await pickVariety('香', xiangzhang);
  await page.getByTestId('goodslist').waitFor();
  await page.getByTestId('filter-spec').click();
  await pickSpec(spec);
  // The search is limited to the hall's list, since a card with the same id could also sit on the
  // home screen beneath.
  await page.getByTestId('supply-list').getByTestId(`supply-card-${productId}`).waitFor();
  await page.waitForLoadState('networkidle');
  await calmShot(page, 'pub-goods-in-hall', { pause: 150 });
});

test('the edit form shows the listing with its pictures and publishes a new price', async () => {
  // Opening the form by its address reloads the app, so the values must come from the server and
  // not from the form filled in earlier.
  await page.goto(`${BASE}editpubgoods?product_id=${productId}`);
  await page.getByTestId('edit-pub-goods').waitFor();
  await page.getByTestId('listing-pictures-tile-1').waitFor();
  assert.equal(await page.getByTestId('listing-price').inputValue(), '35.5');
  // The variety is fixed once a listing exists: a tap brings a message in place of the search
  // screen.
  await page.getByTestId('listing-variety').click();
  await page.getByText('编辑无法修改品种').waitFor();
  await page.getByTestId('listing-price').fill('32');
  await page.waitForLoadState('networkidle');
  await calmShot(page, 'edit-pub-goods', { pause: 150 });
  await page.getByTestId('listing-submit').click();
  await page.getByText('重新发布成功').waitFor();
  // The price is read back from the server, because the message on screen alone would not prove
  // that it was stored.
  const detail = await apiPost<{ price: string }>('site/product-detail', { product_id: productId });
  assert.equal(String(detail.response.data.price), '32');
  // The next test starts from the tab bar, so the journey returns to the home screen.
  await page.goto(BASE);
  await page.getByTestId('home').waitFor();
});

test('a purchase request with two lines is composed and published', async () => {
  await page.getByTestId('tab-ChoosePub').click();
  await page.getByTestId('choose-pub').waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByTestId('choose-pub-purchase').click();
  await page.getByTestId('pub-purchase').waitFor();
  await calmShot(page, 'pub-purchase-empty', { pause: 150 });

  await page.getByTestId('purchase-title').pressSequentially('常州绿化工程苗木采购一批', { delay: 20 });
  // Twelve characters were typed and eleven remain: the field drops the last one, 批. Later checks
  // look for this shortened title.
  assert.equal(await page.getByTestId('purchase-title').inputValue(), '常州绿化工程苗木采购一');
  await page.getByTestId('purchase-next').click();
  await page.getByText('请选择有效期').waitFor();

  await page.getByTestId('purchase-expire').click();
  await page.getByTestId('date-picker').waitFor();
  await page.getByTestId('date-picker-prev').click();
  // The 15th of the previous month lies before today on any day of the year. The ending "-15"
  // keeps out the picker's own parts, whose test ids also start with "date-".
  const lastMonthDay = page.locator('[data-testid^="date-"][data-testid$="-15"]');
  await lastMonthDay.first().click();
  await page.getByTestId('date-picker-confirm').click();
  await page.getByText('不能早于今天，请重新选择').waitFor();
  // A refused date leaves the field as it was, on its placeholder.
  assert.equal(await page.getByTestId('purchase-expire-text').innerText(), '选择时间');

  await page.getByTestId('purchase-expire').click();
  // Two steps forward reach at least next month, whether the picker reopens on the current month
  // or on the one before. Its 10th is therefore later than today.
  await page.getByTestId('date-picker-next').click();
  await page.getByTestId('date-picker-next').click();
  await page.locator('[data-testid^="date-"][data-testid$="-10"]').first().click();
  await calmShot(page, 'pub-purchase-calendar', { pause: 150 });
  await page.getByTestId('date-picker-confirm').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  const expire = await page.getByTestId('purchase-expire-text').innerText();
  assert.match(expire, /^\d{4}-\d{2}-10$/);

  await page.getByTestId('purchase-location').click();
  await page.getByTestId('region-picker').waitFor();
  // The picker is confirmed without changing anything, so its preselected region is taken. The
  // last match is used because other buttons in the document may carry the same word.
  await page.getByText('确定').last().click();
  await page.getByTestId('region-picker').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('purchase-location-text').innerText(), '江苏省 常州市 武进区');
  await calmShot(page, 'pub-purchase-filled', { pause: 150 });

  await page.getByTestId('purchase-next').click();
  await page.getByTestId('purchase-publish').waitFor();
  await page.getByTestId('overview-title').getByText('常州绿化工程苗木采购一').waitFor();

  // Each entry holds the letters to type, the variety to pick from the suggestions and the
  // quantity.
  const lines: [string, string, string][] = [
    ['香', '香樟', '50'],
    ['红叶', '红叶石楠', '300'],
  ];
  // The index numbers the lines on the overview from 0, and it limits the screenshots of the line
  // form to the first round.
  for (const [i, [keyword, name, number]] of lines.entries()) {
    await page.getByTestId('overview-add').click();
    await page.getByTestId('purchase-choose-cate').waitFor();
    if (i === 0) await calmShot(page, 'purchase-line-empty', { pause: 150 });
    // An empty line is refused in both rounds, which also shows that the second form does not
    // start with the first line's variety.
    await page.getByTestId('line-submit').click();
    await page.getByText('请选择品种').waitFor();
    const cate = await variety(keyword, name);
    const groups = (await apiPost<{ rows: SpecGroup[] }>('search/get-spec', { cate_id: cate.id })).response
      .data.rows;
    // The first specification of the first group is taken, to match the group 0 opened by
    // `pickSpec` below.
    const spec = groups[0]!.spec_rows[0]!;
    await page.getByTestId('line-variety').click();
    await pickVariety(keyword, cate);
    // Unlike on the supply form, the specification screen follows the variety directly here, with
    // no tap in between.
    await pickSpec({ group: 0, spec_id: String(spec.spec_id) });
    await page.getByTestId('purchase-choose-cate').waitFor();
    assert.equal(await page.getByTestId('line-variety-text').innerText(), `${name}-${spec.spec_name}`);
    await page.getByTestId('line-number').fill(number);
    if (i === 0) await calmShot(page, 'purchase-line-filled', { pause: 150 });
    await page.getByTestId('line-submit').click();
    await page.getByTestId('purchase-choose-cate').waitFor({ state: 'detached' });
    await page.getByTestId(`overview-line-${i}`).getByText(name).waitFor();
  }
  // Adding lines must return to the one overview; a second copy would split the request between
  // two screens.
  assert.equal(await page.getByTestId('purchase-publish').count(), 1);
  await page.waitForLoadState('networkidle');
  await calmShot(page, 'purchase-overview', { pause: 150 });

  await page.getByTestId('overview-publish').click();
  await page.getByText('发布成功').waitFor();
  await page.getByTestId('home').waitFor();
  await page.getByTestId('purchase-publish').waitFor({ state: 'detached' });
  // Only the tab bar is left: no page with a back arrow lies under the home tab.
  assert.equal(await page.getByTestId('header-back').count(), 0);
  // These two are checked by name because a form left in the stack could bring back a request that
  // has already been sent.
  for (const id of ['pub-purchase', 'purchase-choose-cate'])
    assert.equal(await page.getByTestId(id).count(), 0, `${id} is gone`);
  const lines2 = await apiPost<{
    total: number;
    rows: { category_name: string; purchase_number: string | number }[];
  }>(api.myPurchase, { access_token: token, tag: 1, page: 1 });
  // The server returns one row per line in an order the test does not rely on. Sorting compares
  // the joined text by character code, which puts 红叶石楠 before 香樟. Quantities become strings
  // because they may arrive as numbers.
  assert.deepEqual(
    lines2.response.data.rows.map((r) => [r.category_name, String(r.purchase_number)]).sort(),
    [
      ['红叶石楠', '300'],
      ['香樟', '50'],
    ],
  );
});
