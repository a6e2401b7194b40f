/*
 * Tests the settings page with its logout, the customer service page and the two legal texts. For
 * logout the confirm dialog and the toast are mocks and the server is fake, while the store and
 * Push are not mocked in this file, so the tests can read back what is left of the login. Each
 * logout test prepares the stored user, the push alias and the server answer first, then renders
 * the screen and taps. The final test holds the dialog and the request open to check repeated
 * taps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { showConfirm } from '../../components/dialog';
import { toastShort } from '../../components/toast';
import { Push } from '../../platform/push';
import { PublicWechatId, ServiceWechatId } from '../../settings';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import Kefu from './kefu';
import { PRIVACY_SECTIONS } from './legal/privacyText';
import { SERVICE_BODY } from './legal/serviceText';
import PrivacyPolicy from './privacypolicy';
import ServiceText from './servicetext';
import Setting from './Setting';

// Jest moves these mocks above the imports, so the screens get them too. The clipboard mock
// resolves to true, as a successful copy does.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const toast = toastShort as jest.Mock;
const confirm = showConfirm as jest.Mock;
const clip = Clipboard.setStringAsync as jest.Mock;

beforeEach(async () => {
  await resetStore();
  toast.mockReset();
  // By default the user agrees to the dialog; the tests about cancelling and repeated taps
  // override this.
  confirm.mockReset().mockResolvedValue(true);
  // Clears the recorded calls but keeps the implementation from the factory, so copying still
  // returns a promise.
  clip.mockClear();
  // The alias lives in the Push module and would otherwise carry over from one test to the next.
  Push._reset();
});
afterEach(() => jest.restoreAllMocks());

async function showSetting() {
  const nav = mockNavigation();
  render(<Setting navigation={nav} route={{ key: 's', name: 'Setting', params: undefined }} />);
  await settle();
  return nav;
}

/**
 * One tap leads through the dialog, the request and the clearing of the record, so two rounds of
 * waiting are given for the chain to finish.
 */
async function logoutTap() {
  fireEvent.press(screen.getByTestId('setting-logout'));
  await settle();
  await settle();
}

describe('settings', () => {
  test('the rows open the two texts; the version row shows 1.2.0 and does nothing', async () => {
    const nav = await showSetting();
    fireEvent.press(screen.getByText('隐私政策'));
    fireEvent.press(screen.getByText('服务协议'));
    fireEvent.press(screen.getByText('1.2.0'));
    // The version row was tapped as well, so an exact list of two calls shows that it navigates
    // nowhere.
    expect(nav.navigate.mock.calls).toEqual([['privacypolicy'], ['servicetext']]);
  });

  test('logout asks first, removes the alias, revokes the token, empties the record and rebuilds the tabs', async () => {
    const server = fakeServer({ 'my/logout': () => accepted(null) });
    // The uid is text here and a number in other tests, which covers both forms a stored record
    // can have.
    LocalStore._sava('user', { accessToken: 'tok', uid: '42', expire: 99 });
    Push.setAlias(42, '42');
    const nav = await showSetting();
    await logoutTap();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定要退出登陆吗' }),
    );
    // The alias is gone, and the sequence must be the number 42 even though the stored uid is the
    // text '42'.
    expect(Push._snapshot()).toMatchObject({ alias: null, aliasSequence: 42 });
    expect(server.calls).toEqual([['my/logout', { access_token: 'tok' }]]);
    // The record is overwritten with empty values rather than deleted, and the expire of 99 is no
    // longer in it.
    expect(await LocalStore.loadAsync('user')).toEqual({ accessToken: '', uid: '' });
    expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a refused logout still clears the record and resets the app', async () => {
    // A refusal is still an answer, so the local part of the logout goes ahead as it does after an
    // accepted one.
    fakeServer({ 'my/logout': () => refused('token无效') });
    LocalStore._sava('user', { accessToken: 'tok', uid: 42 });
    const nav = await showSetting();
    await logoutTap();
    expect(await LocalStore.loadAsync('user')).toEqual({ accessToken: '', uid: '' });
    expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
  });

  test('a logout that gets no answer keeps the user logged in on this screen (the alias is gone)', async () => {
    // With no handler the request gets no answer. The record then stays, so the user can try
    // again, but the alias is removed regardless of how the request ends.
    fakeServer({});
    LocalStore._sava('user', { accessToken: 'tok', uid: 42 });
    Push.setAlias(42, '42');
    const nav = await showSetting();
    await logoutTap();
    expect(await LocalStore.loadAsync('user')).toEqual({ accessToken: 'tok', uid: 42 });
    expect(nav.resetToTabs).not.toHaveBeenCalled();
    expect(Push._snapshot().alias).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    ['no record', undefined],
    ['an empty token', { accessToken: '', uid: '' }],
  ])('with %s: "您未登陆,无需退出" and nothing is sent', async (_what, record) => {
    const server = fakeServer({ 'my/logout': () => accepted(null) });
    // The first row writes nothing and leaves the store as the reset made it; the second stores a
    // record whose token is empty. Both must count as logged out.
    if (record) LocalStore._sava('user', record);
    const nav = await showSetting();
    await logoutTap();
    expect(toast).toHaveBeenCalledWith('您未登陆,无需退出');
    expect(server.calls).toEqual([]);
    expect(nav.resetToTabs).not.toHaveBeenCalled();
  });

  test('"取消" changes nothing', async () => {
    confirm.mockResolvedValue(false);
    const server = fakeServer({ 'my/logout': () => accepted(null) });
    LocalStore._sava('user', { accessToken: 'tok', uid: 42 });
    Push.setAlias(42, '42');
    const nav = await showSetting();
    await logoutTap();
    expect(server.calls).toEqual([]);
    // An alias that is still '42' shows that nothing is removed before the user has confirmed.
    expect(Push._snapshot().alias).toBe('42');
    expect(await LocalStore.loadAsync('user')).toEqual({ accessToken: 'tok', uid: 42 });
    expect(nav.resetToTabs).not.toHaveBeenCalled();
  });
});

describe('customer service', () => {
  test('each "复制" puts its own id on the clipboard and says "复制成功"', async () => {
    render(<Kefu navigation={mockNavigation()} route={{ key: 'k', name: 'kefu', params: undefined }} />);
    expect(screen.getByText(ServiceWechatId)).toBeTruthy();
    expect(screen.getByText(PublicWechatId)).toBeTruthy();
    fireEvent.press(screen.getByTestId('kefu-service-copy'));
    await settle();
    // Looks at the latest call, so each button is checked against its own id and a swap of the two
    // would fail.
    expect(clip).toHaveBeenLastCalledWith(ServiceWechatId);
    fireEvent.press(screen.getByTestId('kefu-public-copy'));
    await settle();
    expect(clip).toHaveBeenLastCalledWith(PublicWechatId);
    expect(toast.mock.calls).toEqual([['复制成功'], ['复制成功']]);
  });
});

describe('the legal texts', () => {
  test('the privacy policy: heading, bracketed dates and the seven sections', () => {
    render(
      <PrivacyPolicy
        navigation={mockNavigation()}
        route={{ key: 'p', name: 'privacypolicy', params: undefined }}
      />,
    );
    expect(screen.getByText('Verdalo隐私政策')).toBeTruthy();
    expect(screen.getByText('Verdalo隐私政策指引')).toBeTruthy();
    // The date pattern has to match two separate text elements; getAllByText throws if there are
    // none.
    expect(screen.getAllByText(/【\d{4}】年【\d{1,2}】月【\d{1,2}】日/)).toHaveLength(2);
    expect(PRIVACY_SECTIONS.map((s) => s.title)).toEqual([
      '一、适用范围',
      '二、信息使用',
      '三、信息披露',
      '四、信息存储和交换',
      '五、Cookie的使用',
      '六、信息安全',
      '七、本隐私政策的更改',
    ]);
    for (const s of PRIVACY_SECTIONS) {
      expect(screen.getByText(s.title)).toBeTruthy();
      // Items must be lettered in order without gaps. The expected start is built from the index,
      // since 97 is the code of "a": item 0 needs "(a) " and item 2 "(c) ", four characters
      // including the space.
      expect(s.items.map((item) => item.slice(0, 4))).toEqual(
        s.items.map((_, i) => `(${String.fromCharCode(97 + i)}) `),
      );
    }
  });

  test('the service agreement: ten chapters in order, led by bracketed key words, naming the privacy policy', () => {
    render(
      <ServiceText
        navigation={mockNavigation()}
        route={{ key: 's', name: 'servicetext', params: undefined }}
      />,
    );
    expect(screen.getByText('服务协议及免责声明')).toBeTruthy();
    expect(screen.getByText('Verdalo平台用户服务协议及免责声明')).toBeTruthy();
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
    // Takes the first place of each numeral followed by "、". A missing chapter gives -1 and fails
    // the p > 0 check below, and a chapter out of order fails the comparison with the one before
    // it.
    const at = numerals.map((n) => SERVICE_BODY.indexOf(`${n}、`));
    expect(at.every((p, i) => p > 0 && (i === 0 || p > (at[i - 1] ?? 0)))).toBe(true);
    // A bracketed key word has to open within the 20 characters that start at the numeral.
    for (const p of at) expect(SERVICE_BODY.slice(p, p + 20)).toMatch(/【/);
    expect(SERVICE_BODY).toContain('《Verdalo隐私政策》');
    // The default normalizer trims text, which would strip the two wide spaces of the indent.
    // Returning the text unchanged lets the pattern see them.
    expect(screen.getByText(/^\u3000\u3000在您注册/, { normalizer: (t) => t })).toBeTruthy();
  });
});

test('a second tap while the dialog is open or the logout is on its way does nothing', async () => {
  // Both resolvers are captured so that the test decides when the dialog and the server answer.
  // Two taps fall while the dialog is open, and a third while the request is under way.
  let answer: (v: unknown) => void = () => {};
  const server = fakeServer({ 'my/logout': () => new Promise((r) => (answer = r)) });
  LocalStore._sava('user', { accessToken: 'tok', uid: 42 });
  let confirmNow: (v: boolean) => void = () => {};
  // Applies to the first dialog alone. A second one would resolve to true at once and show up in
  // the call count.
  confirm.mockImplementationOnce(() => new Promise((r) => (confirmNow = r)));
  const nav = await showSetting();
  fireEvent.press(screen.getByTestId('setting-logout'));
  fireEvent.press(screen.getByTestId('setting-logout'));
  await settle();
  expect(confirm).toHaveBeenCalledTimes(1);
  confirmNow(true);
  await settle();
  await settle();
  fireEvent.press(screen.getByTestId('setting-logout'));
  await settle();
  // Still one dialog after the third tap, so the block lasts beyond the confirmation and covers
  // the request as well.
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(server.paths()).toEqual(['my/logout']);
  // Releasing the answer lets the one logout finish, and the tabs are rebuilt once despite three
  // taps.
  answer(accepted(null));
  await settle();
  expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
});
