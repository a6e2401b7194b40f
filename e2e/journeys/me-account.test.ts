/*
 * Walks the Me page through a whole session in one browser page: logged out, logged in with a
 * certification sent, an author blocked and unblocked, then logged out again. What the screens
 * show is checked against direct calls made with the token of the same login. The tests depend on
 * their order: the second stores that token for the later ones, and each leaves the Me page open
 * for the next. The small helpers pick the last match for a test id, because screens below the
 * current one remain in the document.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { agreeToTerms, apiPost, calmShot, loginInBrowser, openPhone } from '../harness';

// A seeded buyer: no shop, no certification, a few calls placed, nobody blocked.
const MOBILE = '13800000009';
/**
 * Climbs from this folder to the project root and into the app's own images, two of which serve as
 * the uploaded pictures.
 */
const imgs = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'src', 'imgs');

let browser: Browser;
let page: Page;
/**
 * Set by the second test once it has logged in. The later tests need it, so they cannot be run on
 * their own.
 */
let token = '';

before(async () => {
  ({ browser, page } = await openPhone());
  await agreeToTerms(page);
});
after(async () => {
  await browser?.close();
});

/**
 * Waits for a toast holding the text. first() is needed because several toasts may match at once,
 * and waiting on more than one element is an error.
 */
async function toast(text: string) {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor();
}

async function openMe() {
  await page.getByTestId('tab-MeIndex').click();
  await page.getByTestId('me-index').waitFor();
}

/** The page on top of the stack (stacked pages stay in the document under it). */
async function back() {
  await page.getByTestId('header-back').last().click();
}

/**
 * Like back(), looks at the last match, so a covered copy of the same screen further down does not
 * answer for the new one.
 */
async function visible(testId: string) {
  await page.getByTestId(testId).last().waitFor({ state: 'visible' });
}

test('logged out: each control of the Me page', async () => {
  await openMe();
  await page.getByText('点击登录').waitFor();
  // With nobody logged in the recent contacts read zero; the second test expects a higher number
  // in the same place.
  assert.equal(await page.getByText('0人').count(), 1);
  await calmShot(page, 'me-logged-out');

  const toLogin: [string, string][] = [
    ['user block', 'me-user'],
    ['编辑苗店', 'me-edit-shop'],
    ['最近联系', 'me-recent'],
    ['前往认证', 'me-cert'],
    ['hot promotion', 'me-hot'],
  ];
  // Each control has to open the login screen by itself, so the loop waits until that screen has
  // left the document. Otherwise the next round could find the previous login screen and pass
  // without its control doing anything.
  for (const [what, id] of toLogin) {
    await page.getByTestId(id).click();
    await visible('login');
    await back();
    await page.getByTestId('login').waitFor({ state: 'detached' });
    assert.ok(true, `${what} opened the login screen`);
  }
  // These entries are found by their label instead of a test id; exact matching keeps longer texts
  // containing the same words out.
  for (const label of ['我的供应', '我的求购', '报价商机']) {
    await page.getByText(label, { exact: true }).click();
    await visible('login');
    await back();
    await page.getByTestId('login').waitFor({ state: 'detached' });
  }

  await page.getByText('黑名单', { exact: true }).click();
  await toast('请先登录');
  // Counted only after the toast, when the press has been handled: this entry answers with a
  // message alone and opens neither the login nor the list.
  assert.equal(await page.getByTestId('login').count(), 0);
  assert.equal(await page.getByTestId('blacklist').count(), 0);

  await page.getByTestId('me-vip').click();
  await page.waitForURL(/viplist/i);
  // This page is left through the browser's history, not with the header button the other screens
  // use.
  await page.goBack();
  await page.getByTestId('me-index').waitFor();

  await page.getByText('客服', { exact: true }).click();
  await visible('kefu');
  assert.equal(await page.getByText('客服微信号').count(), 1);
  await page.getByTestId('kefu-service-copy').click();
  await toast('复制成功');
  await calmShot(page, 'me-kefu');
  await back();

  await page.getByText('更多设置', { exact: true }).click();
  await visible('setting');
  assert.equal(await page.getByText('1.2.0').count(), 1);
  await calmShot(page, 'me-setting');
  await page.getByTestId('setting-privacy').click();
  await visible('privacypolicy');
  await page.getByText('Verdalo隐私政策指引').waitFor();
  await calmShot(page, 'me-privacy');
  await back();
  await page.getByTestId('setting-service').click();
  await visible('servicetext');
  await page.getByText('Verdalo平台用户服务协议及免责声明').waitFor();
  await calmShot(page, 'me-service');
  await back();
  // Logging out while nobody is logged in sends nothing.
  await page.getByTestId('setting-logout').click();
  await page.getByTestId('dialog-ok').click();
  await toast('您未登陆,无需退出');
  // Closes the settings so that the next test finds the Me page on top.
  await back();
});

test('logged in: the summary, then real-name certification with two pictures', async () => {
  const user = await loginInBrowser(page, MOBILE);
  token = user.access_token;
  await openMe();
  const summary = (
    await apiPost<{ user_data: { nickname: string; recent_contacts_count: number } }>('my/index', {
      access_token: token,
    })
  ).response.data.user_data;
  // The expected nickname and count come from the server, so the test does not fix them: a count
  // of 4 must appear as "4人".
  await page.getByText(summary.nickname).waitFor();
  await page.getByText(`${summary.recent_contacts_count}人`).waitFor();
  // Rules out an empty account, whose "0人" would look just like the logged-out page.
  assert.ok(summary.recent_contacts_count > 0, 'the seeded buyer has called sellers');
  await page.waitForTimeout(500);
  await calmShot(page, 'me-logged-in');

  await page.getByTestId('me-recent').click();
  await visible('me-contact');
  // The end-of-list text shows that the records have loaded; count() does not wait and could
  // otherwise read too few.
  await page.getByText('没有更多数据啦！').waitFor();
  assert.ok((await page.getByTestId('call-record').count()) >= 3);
  await page.waitForTimeout(500);
  await calmShot(page, 'me-contact');
  await back();

  await page.getByTestId('me-cert').click();
  await visible('choose-cert');
  await page.getByTestId('cert-name-off').waitFor();
  await calmShot(page, 'me-choose-cert');
  await page.getByTestId('cert-name').click();
  await visible('name-cert');
  await calmShot(page, 'me-name-cert-empty');

  for (const [side, file] of [
    ['front', 'home-pro@3x.png'],
    ['back', 'home-buy@3x.png'],
  ] as const) {
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event; awaited earlier, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`cert-${side}`).click();
    await (await chooser).setFiles(join(imgs, file));
    await page.getByTestId(`cert-${side}-photo`).waitFor();
  }
  // Also passes when the busy sign has already gone, so a quick upload does not make the test
  // hang. Submitting comes only after both uploads have ended.
  await page.getByTestId('cert-busy').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await calmShot(page, 'me-name-cert-photos');
  await page.getByTestId('cert-submit').click();
  await toast('上传成功');
  await page.getByTestId('name-cert').waitFor({ state: 'detached' });
  await visible('choose-cert');
  // The same card that opened the form before now answers with a message, since a certification is
  // waiting.
  await page.getByTestId('cert-name').click();
  await toast('审核中，请稍后查看');
  const after = (
    await apiPost<{ user_data: { real_name_certification: number } }>('my/index', {
      access_token: token,
    })
  ).response.data.user_data;
  // Confirms through the server that the submission was recorded, not just announced on screen.
  assert.equal(after.real_name_certification, 1);
  // The company card, never sent, still opens its own form.
  await page.getByTestId('cert-company').click();
  await visible('company-cert');
  await calmShot(page, 'me-company-cert');
  await back();
  // The form must be gone first, or the next back() could still find its header button as the last
  // one.
  await page.getByTestId('company-cert').waitFor({ state: 'detached' });
  await back();
});

test('blocks an author and unblocks them in the blacklist', async () => {
  const feed = await apiPost<{ rows: { uid: string | number; nickname?: string }[] }>('pub-community/index', {
    access_token: token,
    tag: 2,
    page: 1,
  });
  const author = feed.response.data.rows?.[0];
  assert.ok(author, 'the seeded feed has posts');
  // The block is placed by a direct call, so the screen is tested only for showing the entry and
  // removing it.
  const blocked = await apiPost('home/blacklist', { access_token: token, to_uid: author.uid });
  assert.equal(blocked.response.status, 1);

  await page.getByText('黑名单', { exact: true }).click();
  await visible('blacklist');
  await page.getByTestId('blacklist-row').first().waitFor();
  // Exactly one row is right because this account starts with nobody blocked. A block left by an
  // earlier run on the same data would break the count.
  assert.equal(await page.getByTestId('blacklist-row').count(), 1);
  await calmShot(page, 'me-blacklist');
  await page.getByText('移出', { exact: true }).click();
  await toast('移出成功');
  await page.getByText('暂无内容').waitFor();
  await calmShot(page, 'me-blacklist-empty');
  const list = await apiPost<unknown[]>('home/get-blacklist', { access_token: token });
  // The empty screen alone could be a display matter; this shows that the server dropped the entry
  // as well.
  assert.deepEqual(list.response.data, []);
  await back();
});

test('logs out: the token is revoked and the Me page is logged out again', async () => {
  await page.getByText('更多设置', { exact: true }).click();
  await visible('setting');
  await page.getByTestId('setting-logout').click();
  await page.getByText('确定要退出登陆吗').waitFor();
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('setting').waitFor({ state: 'detached' });
  await openMe();
  await page.getByText('点击登录').waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('verdalo:user'));
  // If nothing is stored, '{}' stands in and rawData is undefined, so the comparison fails cleanly
  // instead of throwing while reading null.
  assert.deepEqual(JSON.parse(stored ?? '{}').rawData, { accessToken: '', uid: '' });
  // Uses the copy of the token kept by the test, as the page has already wiped its own.
  const again = await apiPost('my/index', { access_token: token });
  assert.notEqual(again.response.status, 1, 'the old token no longer works');
});
