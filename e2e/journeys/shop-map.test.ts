/*
 * Takes a new seller through opening a shop, choosing its place on a map, saving it, and
 * publishing a listing whose shared link is opened as a web page. The tests share one browser page
 * and must run in file order, because they build on each other's results. The login leaves
 * `token`, the map journey leaves `picked`, and the save compares the stored shop with what the
 * earlier tests entered. The last test then publishes under that shop with its uploaded pictures.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import { api } from '../../src/net/api';
import {
  agreeToTerms,
  apiPost,
  calmShot,
  checkA11y,
  loginInBrowser,
  openPhone,
  picture,
  shot,
} from '../harness';

// A number no seed user has: a new grower without a shop.
const MOBILE = '13766660188';

let browser: Browser;
let page: Page;
let token = '';

before(async () => {
  ({ browser, page } = await openPhone());
  await agreeToTerms(page);
});
after(async () => {
  // If `openPhone` fails, `browser` is still unset when this hook runs. The optional call keeps a
  // second error from being added to the real one.
  await browser?.close();
});

const rowValue = (row: string) => page.getByTestId(`shop-${row}-value`).innerText();

/**
 * Fills one editor row through its dialog. The row is read after the dialog has left the document,
 * and it must show the text exactly as typed, so this helper does not suit a row that reformats
 * its input.
 */
async function answerPrompt(row: string, text: string, screenshot?: string) {
  await page.getByTestId(`shop-${row}`).click();
  await page.getByTestId('dialog-input').waitFor();
  await page.getByTestId('dialog-input').fill(text);
  if (screenshot) await calmShot(page, screenshot, { pause: 150 });
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  assert.equal(await rowValue(row), text);
}

test('a new grower is sent from 发布供应 to the shop editor', async () => {
  const user = await loginInBrowser(page, MOBILE);
  token = user.access_token;
  await page.getByTestId('home').waitFor();
  await page.getByTestId('tab-ChoosePub').click();
  await page.getByTestId('choose-pub').waitFor();
  // Where the next tap leads depends on whether the user has a shop, so the page's requests are
  // left to settle first. Without a shop it opens the editor; the save test later sees the same
  // button open the supply form.
  await page.waitForLoadState('networkidle');
  await page.getByTestId('choose-pub-goods').click();
  await page.getByTestId('edit-shop').waitFor();
  await page.waitForLoadState('networkidle');
  assert.equal(await rowValue('shopname'), '请填写店铺名称');
  assert.equal(await rowValue('address'), '请选择详细地址');
  await calmShot(page, 'shop-editor-empty', { pause: 150 });

  // Saving the empty form stops at the first check.
  await page.getByTestId('shop-save').click();
  await page.getByText('请填写店铺名称').last().waitFor();
});

test('the shop name, contact and mobile prompts, and the region picker', async () => {
  await answerPrompt('shopname', '青山苗木基地', 'shop-editor-prompt');
  await answerPrompt('contacts', '周青山');
  await answerPrompt('mobile', MOBILE);

  await page.getByTestId('shop-location').click();
  await page.getByTestId('shop-region').waitFor();
  await page.waitForTimeout(300);
  await calmShot(page, 'shop-editor-region', { pause: 150 });
  await page.getByTestId('shop-region-confirm').click();
  await page.getByTestId('shop-region').waitFor({ state: 'detached' });
  const location = await rowValue('location');
  // Nothing is chosen in the picker before confirming, so this is its initial selection. The row
  // joins three parts with spaces: a value such as "江苏省 常州市 武进区" splits into 3.
  assert.equal(location.split(' ').length, 3);
  assert.ok(location.startsWith('江苏'), location);
});

let picked = '';

test('a place picked on the offline map comes back as the detailed address', async () => {
  // The map must not need the network: any request leaving this machine fails the journey.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!/^(https?:\/\/127\.0\.0\.1|data:|blob:|about:)/.test(r.url())) outside.push(r.url());
  });

  await page.getByTestId('shop-address').click();
  await page.getByTestId('shop-map').waitFor();
  // The map is a document of its own inside an iframe, so locators made on `page` do not reach
  // into it. The header buttons belong to the app around it and are still found through `page`.
  const map: FrameLocator = page.frameLocator('iframe[title="web-page"]');
  await map.locator('.leaflet-container').waitFor();
  await map.locator('.label-province').first().waitFor();
  await calmShot(page, 'shop-map', { pause: 150 });

  // The map opens on central China: a tap in the middle picks a place there.
  await map.locator('#map').click({ position: { x: 195, y: 300 } });
  await map.locator('#place').waitFor();
  picked = (await map.locator('#placeName').innerText()).trim();
  // Several provinces are accepted because the exact place under the tap is not fixed here. The
  // `.+` also demands something after the province, so a bare "湖北省" fails.
  assert.match(picked, /^(湖北省|河南省|湖南省|安徽省|江西省|重庆市).+/);
  await map.locator('#detail').fill('示范苗圃');
  await page.waitForTimeout(300);
  // Read again because the typed detail has become part of the name. This longer text is what the
  // editor row and, after saving, the server must hold.
  picked = (await map.locator('#placeName').innerText()).trim();
  assert.ok(picked.endsWith('示范苗圃'), picked);
  await calmShot(page, 'shop-map-picked', { pause: 150 });

  await page.getByTestId('header-confirm').click();
  await page.getByTestId('shop-map').waitFor({ state: 'detached' });
  await page.getByTestId('edit-shop').waitFor();
  assert.equal(await rowValue('address'), picked);
  // The name was typed but not yet saved, so this shows that the unsaved form outlives the trip to
  // the map.
  assert.equal(await rowValue('shopname'), '青山苗木基地');

  // Opening the map again and leaving by the back arrow keeps the first place.
  await page.getByTestId('shop-address').click();
  await page.getByTestId('shop-map').waitFor();
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('shop-map').waitFor({ state: 'detached' });
  assert.equal(await rowValue('address'), picked);
  // Checked last so that requests made by the second opening of the map count as well.
  assert.deepEqual(outside, []);
});

test('avatar and strength pictures upload, and the shop is saved; 发布供应 then opens the supply form', async () => {
  // The wait is created before the tap and awaited after it. Awaiting it first would block, since
  // the tap is what opens the chooser, and creating it afterwards could miss the event.
  const avatarChooser = page.waitForEvent('filechooser');
  await page.getByTestId('shop-logo').click();
  await (await avatarChooser).setFiles([picture('logo.png', 'home_thumb_3@3x.png')]);
  await page.getByTestId('shop-avatar-picture').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('shop-banner-add').click();
  await (await chooser).setFiles([
    picture('a.png', 'home_thumb_1@3x.png'),
    picture('b.png', 'home_thumb_2@3x.png'),
  ]);
  await page.getByTestId('shop-banner-tile-1').waitFor();
  await page
    .getByTestId('shop-description')
    .fill('自有苗圃三百亩，主营香樟、红叶石楠，种植十五年，可提供起苗、装车服务。');
  await calmShot(page, 'shop-editor-filled', { pause: 150 });

  // Registered before saving, because the app returns to the publish page by itself and asks again
  // whether a shop exists. The goods button is tapped after that answer has arrived.
  const checked = page.waitForResponse((r) => r.url().includes('home/check-shop'));
  await page.getByTestId('shop-save').click();
  await page.getByText('保存成功').waitFor();
  await page.getByTestId('choose-pub').waitFor();
  await checked;
  await page.waitForLoadState('networkidle');
  await page.getByTestId('choose-pub-goods').click();
  await page.getByTestId('pub-goods').waitFor();

  const shop = (await apiPost<Record<string, unknown>>(api.myShop, { access_token: token })).response.data;
  assert.equal(shop.shopname, '青山苗木基地');
  assert.equal(shop.address, picked);
  // `Number` accepts a coordinate sent as text, and a missing one becomes NaN, which fails both
  // comparisons. The ranges also catch swapped values: with latitude 30 and longitude 114, a swap
  // would put 114 where less than 40 is required.
  assert.ok(Number(shop.lat) > 20 && Number(shop.lat) < 40, String(shop.lat));
  assert.ok(Number(shop.lng) > 100 && Number(shop.lng) < 120, String(shop.lng));
  assert.equal((shop.banner as string[]).length, 2);
});

test('the shared link of a listing opens a phone page; off sale it says 该商品已下架', async () => {
  const hot = (await apiPost<{ hot_category: { id: string; category_name: string }[] }>(api.HotKeyword, {}))
    .response.data.hot_category;
  const cate = hot[0];
  assert.ok(cate);
  const groups = (
    await apiPost<{ rows: { spec_rows: { spec_id: string; spec_name: string }[] }[] }>(api.GetSpec, {
      cate_id: cate.id,
    })
  ).response.data.rows;
  // Flattening the groups first means an empty leading group does not hide a specification in a
  // later one.
  const spec = groups.flatMap((g) => g.spec_rows)[0];
  assert.ok(spec);
  // The picture addresses come from the saved shop, so the listing needs no upload of its own. The
  // shop holds two, which is why the shared page must show two pictures.
  const shop = (await apiPost<{ banner: string[] }>(api.myShop, { access_token: token })).response.data;
  const published = await apiPost<{ product_id: string }>(api.supplyProduct, {
    access_token: token,
    cate_id: cate.id,
    spec_id: spec.spec_id,
    price: '168',
    price_face_discuss: 2,
    unit: '株',
    inventory: '300',
    remark: '树形饱满，带土球发货。',
    image: shop.banner.join(','),
  });
  assert.equal(published.response.status, 1, published.response.msg);
  const id = published.response.data.product_id;
  const share = await apiPost<{ share: { url: string; img: string } }>(api.share, {
    tag: 'product_detail',
    share_param: { product_id: id },
  });
  const { url, img } = share.response.data.share;

  await page.goto(url);
  await page.getByText('168元/株').waitFor();
  for (const text of [cate.category_name, spec.spec_name, '300株', '青山苗木基地', '树形饱满，带土球发货。'])
    await page.getByText(text, { exact: false }).first().waitFor();
  assert.equal(await page.locator('meta[property="og:image"]').getAttribute('content'), img);
  // `complete` is also true for a picture that failed to load, so a width above zero is needed to
  // prove that it was decoded.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  assert.equal(await page.locator('.pics img').count(), 2);
  await shot(page, 'share-product');
  await checkA11y(page, 'share-product');

  await apiPost(api.myWithdrawProduct, { access_token: token, product_id: id });
  // The same address is loaded again after the withdrawal: a link already sent out must explain
  // itself and not break.
  await page.reload();
  await page.getByText('该商品已下架').first().waitFor();
  await shot(page, 'share-product-gone');
  await checkA11y(page, 'share-product-gone');
});
