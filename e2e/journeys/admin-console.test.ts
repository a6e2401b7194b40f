/*
 * Plays one user and one console operator against each other, on two pages of the same browser
 * with separate cookies. What the user sends from the app or over the API is decided in the
 * console, and the outcome is then read back in the app. The tests build on each other and must
 * run in order: the first creates the operator account and leaves the console logged in, the
 * second sets the token and uid that the later ones use. Both pages also stay where the previous
 * test left them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { api } from '../../src/net/api';
import {
  agreeToTerms,
  apiData,
  apiPost,
  BASE,
  calmShot,
  checkA11y,
  loginInBrowser,
  openPhone,
  shot,
} from '../harness';

// A number no seed user has: a grower who certifies their name and publishes a listing.
const MOBILE = '13655550177';
const OPERATOR = { name: 'e2e-ops', password: 'console-pass-2026' };
/**
 * Typed once in the console, then looked for word for word in the audit table and in the app's
 * messages, so it has to reach both places unchanged.
 */
const REASON = '描述中含有联系电话，请删除后重新发布';
const imgs = join(import.meta.dirname, '..', '..', 'src', 'imgs');

let browser: Browser;
let app: Page;
let consoleContext: BrowserContext;
let admin: Page;
/**
 * Both are filled by the certification test after its login; until then they are empty, so the
 * tests after it cannot run on their own.
 */
let token = '';
let uid = '';

/**
 * Takes the last match because an id may be on the page more than once, and waiting on a locator
 * with several matches throws in Playwright.
 */
async function visible(testId: string) {
  await app.getByTestId(testId).last().waitFor({ state: 'visible' });
}

before(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ browser, page: app } = await openPhone());
  await agreeToTerms(app);
  // The console in a browser of its own (its own cookies), at a phone's width too.
  consoleContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  admin = await consoleContext.newPage();
});
after(async () => {
  // The browser is still undefined if the setup failed before assigning it. Closing it also closes
  // the console's context.
  await browser?.close();
});

test('the console is closed until the first operator is added from the command line', async () => {
  const closed = await admin.goto(`${BASE}admin`);
  // An HTTP error status does not make goto throw, so the closed console can be checked through
  // the response.
  assert.equal(closed?.status(), 503);
  await admin.getByText('npm run admin -- add 账号名').waitFor();
  const dataDir = process.env.E2E_DATA_DIR;
  assert.ok(dataDir, "e2e/run.mjs hands the journey the server's data folder");
  // The command is a process of its own and gets the server's folder as DATA_DIR, so the account
  // lands in the data the running server uses. The name goes in as an argument, the password as a
  // line on standard input. The call blocks until the command ends, so the next visit already
  // finds the operator.
  const added = spawnSync('npm', ['run', '--silent', 'admin', '--', 'add', OPERATOR.name], {
    cwd: join(import.meta.dirname, '..', '..'),
    input: `${OPERATOR.password}\n`,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir },
  });
  // The status is null when the process could not start or was killed, which fails here too.
  assert.equal(added.status, 0, added.stderr);
  assert.match(added.stdout, new RegExp(`已添加管理员 ${OPERATOR.name}`));

  await admin.goto(`${BASE}admin`);
  await admin.waitForURL(/\/admin\/login$/);
  await admin.locator('#name').fill(OPERATOR.name);
  await admin.locator('#password').fill('wrong-password');
  await admin.getByRole('button', { name: '登录' }).click();
  await admin.getByText('账号或密码错误。').waitFor();
  // Only the password is filled in again, so this login also relies on the form keeping the name
  // after a refused attempt.
  await admin.locator('#password').fill(OPERATOR.password);
  await shot(admin, 'admin-login');
  await checkA11y(admin, 'admin-login');
  await admin.getByRole('button', { name: '登录' }).click();
  await admin.waitForURL(/\/admin$/);
  await admin.getByText('认证审核（待审核）').waitFor();
  await shot(admin, 'admin-home');
  await checkA11y(admin, 'admin-home');
});

test('a real-name certification sent from the app is approved in the console; the Me page shows it passed', async () => {
  const user = await loginInBrowser(app, MOBILE);
  token = user.access_token;
  uid = String(user.uid);
  await app.getByTestId('tab-MeIndex').click();
  await app.getByTestId('me-index').waitFor();
  await app.getByTestId('me-cert').click();
  await visible('choose-cert');
  await app.getByTestId('cert-name-off').waitFor();
  await app.getByTestId('cert-name').click();
  await visible('name-cert');
  for (const [side, file] of [
    ['front', 'home-pro@3x.png'],
    ['back', 'home-buy@3x.png'],
  ] as const) {
    // The wait is started before the click and awaited after it. Awaiting it here would hang, as
    // the click that opens the chooser would never come.
    const chooser = app.waitForEvent('filechooser');
    await app.getByTestId(`cert-${side}`).click();
    await (await chooser).setFiles(join(imgs, file));
    await app.getByTestId(`cert-${side}-photo`).waitFor();
  }
  // Waiting for detachment also passes at once if the element is not there, so a finished upload
  // does not stall the test.
  await app.getByTestId('cert-busy').waitFor({ state: 'detached' });
  await app.getByTestId('cert-submit').click();
  await app.getByTestId('name-cert').waitFor({ state: 'detached' });
  await app.getByTestId('header-back').last().click();

  await admin.getByRole('link', { name: '认证审核' }).first().click();
  await admin.waitForURL(/\/admin\/queue\/certs$/);
  // The closing bracket keeps a short uid from matching a longer one: "(uid 12)" is not found in
  // "(uid 123)".
  const row = admin.locator('tr', { hasText: `(uid ${uid})` });
  await row.waitFor();
  await shot(admin, 'admin-certs');
  await checkA11y(admin, 'admin-certs');
  await row.getByRole('link', { name: '查看' }).click();
  await admin.getByText('身份证人像面').waitFor();
  // Both pictures the app uploaded are drawn, full width.
  const pictures = admin.locator('.full img');
  assert.equal(await pictures.count(), 2);
  // A picture that failed to load also counts as complete; only a natural width above zero shows
  // that it was decoded.
  await admin.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.full img')].every(
      (i) => i.complete && i.naturalWidth > 0,
    ),
  );
  await shot(admin, 'admin-cert-detail');
  await checkA11y(admin, 'admin-cert-detail');
  await admin.getByRole('button', { name: '通过' }).click();
  await admin.getByText('已处理。').waitFor();
  // count() does not wait, so it comes after the confirmation text. A decided certification must
  // no longer offer approval.
  assert.equal(await admin.getByRole('button', { name: '通过' }).count(), 0);
  // The seed's company certification still waits, with its licence picture.
  await admin.getByRole('link', { name: '返回列表' }).click();
  await admin.locator('tr', { hasText: '企业认证' }).getByRole('link', { name: '查看' }).click();
  await admin.getByText('营业执照').waitFor();
  await admin.waitForFunction(() => {
    // While the picture is missing the optional chaining gives undefined, the comparison is false
    // and the wait goes on.
    const img = document.querySelector<HTMLImageElement>('.full img');
    return img?.complete === true && img.naturalWidth > 0;
  });
  await admin.locator('.full img').scrollIntoViewIfNeeded();
  await shot(admin, 'admin-seed-license');
  await checkA11y(admin, 'admin-seed-license');

  // The app went back to the Me page before the approval, so the certification screen is opened
  // anew here and has to show the new state.
  await app.getByTestId('me-cert').click();
  await visible('choose-cert');
  await app.getByTestId('cert-name-on').waitFor();
  await app.getByTestId('cert-company-off').waitFor();
  await app.waitForTimeout(300);
  await calmShot(app, 'admin-app-cert-passed');
  const summary = await apiData<{ user_data: { real_name_certification: number } }>(api.myIndex, {
    access_token: token,
  });
  assert.equal(summary.user_data.real_name_certification, 2);
  await app.getByTestId('header-back').last().click();
});

test('a listing with a phone number in its text is rejected with a reason, which the user reads in 系统消息', async () => {
  // Shop and listing are posted with the token of the user logged in to the app, so the rejection
  // ends up in the messages read there at the end.
  await apiData(api.myGenerateShop, {
    access_token: token,
    shopname: '青禾苗圃',
    contacts: '李青',
    mobile: MOBILE,
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    description: '',
    banner: `${BASE}static/share-thumb.png`,
    logo: `${BASE}static/share-thumb.png`,
    lat: 31.7,
    lng: 119.9,
    address: '湖塘镇',
  });
  const groups = await apiData<{ rows: { spec_rows: { spec_id: string | number }[] }[] }>(api.GetSpec, {
    cate_id: 20,
  });
  const spec = groups.rows[0]?.spec_rows[0];
  assert.ok(spec, 'the variety has specifications');
  // Uses apiPost, whose result holds status and message beside the data, because the message must
  // say that the listing waits for approval.
  const published = await apiPost<{ product_id: string | number }>(api.supplyProduct, {
    access_token: token,
    cate_id: 20,
    spec_id: spec.spec_id,
    price: '45',
    price_face_discuss: 2,
    unit: '株',
    inventory: '300',
    remark: '树形好，欢迎来电 13655550177 洽谈',
    image: `${BASE}static/share-thumb.png`,
  });
  assert.equal(published.response.status, 1, published.response.msg);
  assert.equal(published.response.msg, '发布成功，审核通过后展示');
  const productId = String(published.response.data.product_id);

  await admin.getByRole('link', { name: '供应审核' }).first().click();
  await admin.waitForURL(/\/admin\/queue\/products$/);
  // The exact match matters for numeric ids: without it, 12 would also match a link named 123.
  await admin.getByRole('link', { name: productId, exact: true }).click();
  await admin.getByText('欢迎来电 13655550177').waitFor();
  // No reason, no rejection.
  await admin.getByRole('button', { name: '驳回' }).click();
  await admin.getByText('请填写原因').waitFor();
  await admin.locator('#reason').fill(REASON);
  await shot(admin, 'admin-product-reject');
  await checkA11y(admin, 'admin-product-reject');
  await admin.getByRole('button', { name: '驳回' }).click();
  await admin.getByText('已处理。').waitFor();
  await admin.getByText(REASON).waitFor();
  await shot(admin, 'admin-product-rejected');
  await checkA11y(admin, 'admin-product-rejected');

  await admin.goto(`${BASE}admin/audit`);
  await admin.locator('tr', { hasText: REASON }).waitFor();
  await shot(admin, 'admin-audit');
  await checkA11y(admin, 'admin-audit');

  await app.getByTestId('tab-msgIndex').click();
  await app.getByText('系统消息').click();
  await app.getByText(REASON, { exact: false }).first().waitFor();
  await app.getByText('供应审核未通过').first().waitFor();
  // This message comes from the approval in the previous test, so both decisions must be in the
  // same list.
  await app.getByText('实名认证已通过').first().waitFor();
  await app.waitForTimeout(300);
  await calmShot(app, 'admin-app-system-messages');
});

test('the operator suspends the user from their page: the app says so until they are restored', async () => {
  await admin.getByRole('link', { name: '用户' }).first().click();
  // Searches by the end of the number, here "550177", so the console has to find users by part of
  // a mobile. The exact uid then picks the right one.
  await admin.locator('#q').fill(MOBILE.slice(-6));
  await admin.getByRole('button', { name: '查找' }).click();
  await admin.getByRole('link', { name: uid, exact: true }).click();
  await admin.getByText('账号状态').waitFor();
  await admin.locator('#reason').fill('多次发布含联系方式的供应');
  await admin.locator('#days').fill('3');
  await shot(admin, 'admin-user-suspend');
  await checkA11y(admin, 'admin-user-suspend');
  await admin.getByRole('button', { name: '停用' }).click();
  await admin.getByText('已处理。').waitFor();
  // The text stops before the end date, which depends on the day of the run.
  await admin.getByText('已停用（至 ').waitFor();

  // A full load starts the app again while the account is suspended, so the notice must come from
  // its new requests and not from a screen already drawn.
  await app.goto(BASE);
  await app.getByTestId('tab-MeIndex').click();
  await app.getByTestId('me-index').waitFor();
  await app.getByTestId('toast').filter({ hasText: '账号已被停用，请联系客服' }).first().waitFor();
  await shot(app, 'admin-app-suspended');
  await checkA11y(app, 'admin-app-suspended');

  await admin.getByRole('button', { name: '恢复' }).click();
  await admin.getByText('已处理。').waitFor();
  await admin.getByText('账号状态').waitFor();
  await shot(admin, 'admin-user-restored');
  await checkA11y(admin, 'admin-user-restored');
  // The token dates from before the suspension, so the restored account must accept it again. The
  // nickname it returns is then expected on the reloaded Me page.
  const summary = await apiData<{ user_data: { nickname: string } }>(api.myIndex, { access_token: token });
  await app.goto(BASE);
  await app.getByTestId('tab-MeIndex').click();
  await app.getByText(summary.user_data.nickname).first().waitFor();
});
