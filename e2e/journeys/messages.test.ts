/*
 * Follows the messages tab from the logged-out prompt to complaint, comment and system messages.
 * Each message is caused first, by a report made in the page or a comment sent through the API,
 * and then looked up in its list and opened. One browser page is shared, and the second test logs
 * in for all that follow, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiData, BASE, calmShot, consentGiven, loginInBrowser, loginViaApi, openPhone } from '../harness';

/**
 * Reports the listing and owns the post; this is the account logged in in the browser.
 */
const USER = '13955550001';
/**
 * Must differ from USER, so that the comment comes from somebody else.
 */
const COMMENTER = '13955550002';
const EVIDENCE = join(import.meta.dirname, '..', '..', 'src', 'imgs', 'defaultGood@3x.png');

let browser: Browser;
let page: Page;
/**
 * Filled by the second test; the third publishes with it.
 */
let token = '';

before(async () => {
  ({ browser, page } = await openPhone());
  await consentGiven(page);
});
after(async () => {
  await browser?.close();
});

test('logged out, the messages tab asks to log in and "去登录" opens the login', async () => {
  await page.goto(`${BASE}messages`);
  await page.getByText('登陆查看最新消息').waitFor();
  await page.getByText('不要错过任何商机').waitFor();
  await calmShot(page, 'messages-logged-out');
  await page.getByText('去登录', { exact: true }).click();
  await page.waitForURL(/\/login$/);
});

test('a report on a listing checks its fields, goes out with its picture and comes back as a message', async () => {
  token = (await loginInBrowser(page, USER)).access_token;
  const hall = await apiData<{ supply_hall_rows: { rows: { id: string }[] } }>('site/supply-hall', {
    page: 1,
  });
  // Takes whichever listing is on top, so no id is fixed here. The id is used again to check where
  // the message leads.
  const productId = hall.supply_hall_rows.rows[0]!.id;
  await page.goto(`${BASE}shopgoods?product_id=${productId}`);
  await page.getByTestId('goods-report').click();
  await page.getByText('请描述一下该用户的违规行为？').waitFor();

  // Pressing confirm too early is deliberate. The form names one missing field at a time, the
  // reason first and then the picture, so the fields are filled in that order.
  await page.getByText('确认举报').click();
  await page.getByText('请选择投诉内容').waitFor();
  await page.getByText('态度恶劣').click();
  await page.getByText('确认举报').click();
  await page.getByText('请上传凭证图片').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传图片').click();
  await (await chooser).setFiles(EVIDENCE);
  // The preview shows that the picture was taken in before the report is sent.
  await page.getByTestId('complaint-picture').waitFor();
  await page.getByTestId('complaint-description').fill('价格与电话里说的不一致');
  await calmShot(page, 'complain-filled');
  await page.getByText('确认举报').click();
  await page.getByText('举报成功，我们会尽快处理').waitFor();
  // Lets the form's own return to the listing finish, so that it cannot interfere with the visit
  // to the messages that follows.
  await page.waitForURL(/\/shopgoods/);

  await page.goto(`${BASE}messages`);
  await page.getByText('投诉反馈').click();
  await page.getByText('举报已受理').waitFor();
  await calmShot(page, 'msglist-complain');
  await page.getByText('举报已受理').click();
  // The question mark is escaped to be taken literally, and the closing $ pins the whole id: for
  // id 12, an address ending in 123 does not match.
  await page.waitForURL(new RegExp(`/shopgoods\\?product_id=${productId}$`));
});

test('a comment on the user\'s post is listed under "评论/回复" and opens the post', async () => {
  // Posting takes a shop.
  await apiData('my/generate-shop', {
    access_token: token,
    shopname: '青禾苗圃',
    contacts: '王先生',
    mobile: USER,
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    banner: `${BASE}imgs/shop_bg.png`,
    logo: `${BASE}imgs/vrd-logo.png`,
    address: '嘉泽镇苗木市场',
  });
  const post = await apiData<{ posts_id: string }>('community/myq-publish', {
    access_token: token,
    media_type: 1,
    content: '今年的红叶石楠长势喜人',
    streams: '',
  });
  // Logs in through the API only, which leaves the browser session with USER, who is to receive
  // the message.
  const other = await loginViaApi(COMMENTER);
  await apiData('community/comment-reply', {
    access_token: other.access_token,
    posts_id: post.posts_id,
    content: '请问多少钱一棵？',
  });

  await page.goto(`${BASE}messages`);
  await page.getByText('评论/回复').click();
  // Searched inside the message list and as part of a longer text, so wording around the comment
  // does not matter.
  const message = page.getByTestId('msglist').getByText('请问多少钱一棵？', { exact: false });
  await message.first().waitFor();
  await calmShot(page, 'msglist-comment');
  await message.first().click();
  await page.waitForURL(new RegExp(`/communitydetail\\?postsId=${post.posts_id}$`));
  await page.getByText('今年的红叶石楠长势喜人').first().waitFor();
});

test('system messages are listed and open nothing', async () => {
  await page.goto(`${BASE}messages`);
  await page.getByText('系统消息').click();
  await page.getByText('欢迎来到Verdalo').waitFor();
  const url = page.url();
  await page.getByText('平台公告').click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
  // navigation time to show in the address.
  await page.waitForTimeout(300);
  assert.equal(page.url(), url);
  await calmShot(page, 'msglist-system');
});
