/*
 * Renders the Me page against a fake server and a mock navigation and checks what it shows and
 * where its controls lead, logged out and logged in. The toast and WeChat modules are replaced by
 * mocks, while the store is the real one and is reset before each test. The page reads its token
 * and sends its request on mount, so a test has to set up the server, the login and the WeChat
 * answer before it calls show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import { Wechat } from '../../platform/wechat';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import MeIndex from './MeIndex';

// Jest lifts these calls above the imports, so the page under test also gets the mocks. The
// functions are created inside the factories because the constants below do not exist yet at that
// point.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../platform/wechat', () => ({ Wechat: { isWXAppInstalled: jest.fn() } }));

const toast = toastShort as jest.Mock;
const installed = Wechat.isWXAppInstalled as jest.Mock;

/**
 * Builds the answer of my/index in the nested shape the page reads. The defaults describe a user
 * with a badge level and no shop (sid 0); fields in over are spread last and win, so summary({
 * sid: 9 }) differs in the shop alone.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  user_data: {
    avatar: 'http://pic/a.png',
    nickname: '绿源老王',
    level: 3,
    sid: 0,
    recent_contacts_count: 4,
    real_name_certification: 0,
    enterprise_certification: 0,
    ...over,
  },
});

beforeEach(async () => {
  await resetStore();
  // mockReset also drops the implementation, so the resolved value must be set again. Without it
  // the mock returns undefined and the page's .then on it would throw.
  toast.mockReset();
  installed.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes the record straight to the store. It has to run before show, since the page looks for the
 * token when it mounts.
 */
const logIn = () => LocalStore._sava('user', { accessToken: 'tok', uid: 7 });

/**
 * Waits for the promises started on mount before handing back the navigation mock, so tests see
 * the page after its first answers.
 */
async function show() {
  const nav = mockNavigation();
  render(<MeIndex navigation={nav} route={{ key: 'me', name: 'MeIndex', params: undefined }} />);
  await settle();
  return nav;
}

/**
 * Tries the testID first and falls back to the exact visible text, which lets the tables below mix
 * ids and labels. A name that matches neither makes getByText throw.
 */
const tap = (labelOrId: string) =>
  fireEvent.press(screen.queryByTestId(labelOrId) ?? screen.getByText(labelOrId, { exact: true }));

describe('the Me page logged out', () => {
  test('shows the logo, "点击登录" and 0人, and asks nothing', async () => {
    const server = fakeServer({});
    await show();
    expect(screen.getByTestId('me-logo')).toBeTruthy();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByText('0人')).toBeTruthy();
    expect(server.calls).toEqual([]);
  });

  test.each([
    ['me-user', 'Login'],
    ['me-edit-shop', 'Login'],
    ['me-recent', 'Login'],
    ['me-cert', 'Login'],
    ['我的供应', 'Login'],
    ['我的求购', 'Login'],
    ['报价商机', 'Login'],
    ['me-hot', 'Login'],
    ['me-vip', 'viplist'],
    ['客服', 'kefu'],
    ['更多设置', 'Setting'],
  ])('%s opens %s', async (control, route) => {
    fakeServer({});
    const nav = await show();
    tap(control);
    // Comparing the whole call list proves one navigation and no parameters with it.
    expect(nav.navigate.mock.calls).toEqual([[route]]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('"黑名单" only says "请先登录"', async () => {
    fakeServer({});
    const nav = await show();
    tap('黑名单');
    expect(toast).toHaveBeenCalledWith('请先登录');
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('the Me page logged in', () => {
  test('asks myIndex with the token and shows the avatar, badge, name and count', async () => {
    const server = fakeServer({ 'my/index': () => accepted(summary()) });
    logIn();
    await show();
    expect(server.calls).toEqual([['my/index', { access_token: 'tok' }]]);
    expect(screen.getByText('绿源老王')).toBeTruthy();
    expect(screen.getByText('4人')).toBeTruthy();
    expect(screen.getByTestId('me-vip-badge')).toBeTruthy();
    expect(screen.queryByText('点击登录')).toBeNull();
  });

  // Level 3 has a badge in the test above; 0 and 4 are the neighbours of the badge range that must
  // have none.
  test.each([0, 4])('level %i shows no badge', async (level) => {
    fakeServer({ 'my/index': () => accepted(summary({ level })) });
    logIn();
    await show();
    expect(screen.getByText('绿源老王')).toBeTruthy();
    expect(screen.queryByTestId('me-vip-badge')).toBeNull();
  });

  test.each([
    ['me-edit-shop', 'EditShop'],
    ['me-recent', 'meContact'],
    ['me-cert', 'chooseCert'],
    ['我的供应', 'MyGoodsIndex'],
    ['我的求购', 'MyPurchaseIndex'],
    ['报价商机', 'myPurchaseBus'],
    ['me-vip', 'viplist'],
    ['黑名单', 'blacklist'],
    ['客服', 'kefu'],
    ['更多设置', 'Setting'],
  ])('%s opens %s', async (control, route) => {
    fakeServer({ 'my/index': () => accepted(summary()) });
    logIn();
    const nav = await show();
    tap(control);
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    // Just the route name is compared, because some controls also pass parameters, such as the
    // reload callback.
    expect(nav.navigate.mock.calls[0]?.[0]).toBe(route);
  });

  test('hot promotion says "请选择产品上热门" and opens my supplies', async () => {
    fakeServer({ 'my/index': () => accepted(summary()) });
    logIn();
    const nav = await show();
    tap('me-hot');
    expect(toast).toHaveBeenCalledWith('请选择产品上热门');
    expect(nav.navigate.mock.calls).toEqual([['MyGoodsIndex']]);
  });

  test('without a shop the user block opens the shop editor, whose save reloads the page', async () => {
    // The handler reads this variable on each request, so changing it later changes the next
    // answer without a new server.
    let sid = 0;
    const server = fakeServer({ 'my/index': () => accepted(summary({ sid })) });
    logIn();
    const nav = await show();
    tap('me-user');
    const [route, params] = nav.navigate.mock.calls[0] ?? [];
    expect(route).toBe('EditShop');
    sid = 31;
    // Plays the part of the shop editor after a save. The call sets state in the page, hence act;
    // the reload then brings sid 31 and the same tap leads to the shop.
    await act(async () => params.returnData());
    await settle();
    expect(server.paths()).toEqual(['my/index', 'my/index']);
    tap('me-user');
    expect(nav.navigate.mock.calls[1]).toEqual(['ShopIndex', { sid: 31, self: true }]);
  });

  test('a tap before myIndex has answered counts as no shop', async () => {
    // Keeps the resolver so that the request stays open until the test answers it. The first tap
    // therefore works with the initial summary, the second with sid 9.
    let answer: (v: unknown) => void = () => {};
    fakeServer({ 'my/index': () => new Promise((r) => (answer = r)) });
    logIn();
    const nav = await show();
    tap('me-user');
    expect(nav.navigate.mock.calls[0]?.[0]).toBe('EditShop');
    answer(accepted(summary({ sid: 9 })));
    await settle();
    tap('me-user');
    expect(nav.navigate.mock.calls[1]).toEqual(['ShopIndex', { sid: 9, self: true }]);
  });

  test('a refused myIndex shows its message and keeps the logged-in form with the initial summary', async () => {
    fakeServer({ 'my/index': () => refused('登录已过期') });
    logIn();
    const nav = await show();
    expect(toast).toHaveBeenCalledWith('登录已过期');
    // The count comes from the initial summary, while the logged-in form depends on the stored
    // token, which a refusal does not remove.
    expect(screen.getByText('0人')).toBeTruthy();
    expect(screen.queryByText('点击登录')).toBeNull();
    tap('黑名单');
    expect(nav.navigate.mock.calls).toEqual([['blacklist']]);
  });

  test('a network failure shows nothing', async () => {
    // No handler is given for my/index, so the request fails without an answer the page could
    // show.
    fakeServer({});
    logIn();
    await show();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('0人')).toBeTruthy();
  });
});

// The queryAll variants return an empty list instead of throwing, so one body can check for both 1
// and 0 sections.
test.each([
  [true, 1],
  [false, 0],
])('WeChat installed %s: %i promotion sections', async (answer, count) => {
  installed.mockResolvedValue(answer);
  fakeServer({});
  await show();
  expect(screen.queryAllByTestId('me-promotion')).toHaveLength(count);
  expect(screen.queryAllByText('推广营销')).toHaveLength(count);
});
