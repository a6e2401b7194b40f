/*
 * Runs the Login and BindPhone pages against a fake server and checks what is shown, sent and
 * stored. Requests end up in `net`, which picks the answer from `replies` by path, so a test
 * shapes the server by replacing an entry before the action that needs it. Toasts, WeChat and the
 * network state are mocked modules, while push and the local store are read back through their
 * test hooks. State that outlives a page is reset between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import { Push } from '../../platform/push';
import { Wechat } from '../../platform/wechat';
import { LocalStore } from '../../store/LocalStore';
import BindPhone from './BindPhone';
import Login from './Login';
import { _resetCountdownsForTests } from './login/countdown';
import { accepted, fakeFetch, mockNavigation, refused, resetStore } from '../../test/helpers';

// Jest lifts the `jest.mock` calls above the imports, so the pages already receive the mocks when
// they load.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../platform/wechat', () => ({
  Wechat: { isWXAppInstalled: jest.fn(), sendAuthRequest: jest.fn() },
}));
/**
 * The `mock` prefix is required: Jest rejects a lifted factory that refers to other outside
 * variables. The set is only touched when a page subscribes, by which time it exists.
 */
const mockWatchers = new Set<(connected: boolean) => void>();
jest.mock('../../platform/network', () => ({
  fetchConnected: () => Promise.resolve(true),
  watchNetwork: (cb: (connected: boolean) => void) => {
    mockWatchers.add(cb);
    // Unsubscribing removes the callback, so a later report does not reach a page that has gone.
    return () => mockWatchers.delete(cb);
  },
}));
/**
 * Plays the part of the device: passes a connection change to the pages currently subscribed. Call
 * it inside `act`, since it sets state.
 */
const network = {
  _report(connected: boolean) {
    for (const w of mockWatchers) w(connected);
  },
};

/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();
const toast = toastShort as jest.Mock;
const wechat = Wechat as unknown as { isWXAppInstalled: jest.Mock; sendAuthRequest: jest.Mock };

type Replies = Record<string, () => Promise<unknown>>;
/**
 * Numbers the captchas within a test, so picture and key show which request they came from: the
 * second gives `PIC2` and `k2`.
 */
let captchas = 0;
/** The server's answers by path; a test replaces the ones it needs. */
let replies: Replies;

/**
 * Builds a new object for every test, so a replaced entry cannot leak into the next one. The `uid`
 * is a text in one reply and a number in another on purpose of coverage: both forms must work.
 */
function defaultReplies(): Replies {
  return {
    'third/verify-code': () => {
      captchas++;
      return Promise.resolve(
        accepted({ base64: `data:image/svg+xml;base64,PIC${captchas}`, key: `k${captchas}` }),
      );
    },
    'third/short-message': () => Promise.resolve(accepted(null, '验证码已发送')),
    'user/login': () => Promise.resolve(accepted({ access_token: 'tok-1', expire: 1800000000, uid: '42' })),
    'user/get-openid': () =>
      Promise.resolve(accepted({ bind: true, openid: 'wx-open-1', access_token: '', uid: '' })),
    'user/wx-login': () =>
      Promise.resolve(accepted({ access_token: 'tok-2', expire: 1800000001, uid: 43 }, '绑定成功')),
  };
}

const navigation = mockNavigation;

/**
 * An empty async `act` lets promises that are already settled run their follow-ups and the
 * resulting renders finish. It does not advance any timer.
 */
const flush = () => act(async () => {});
/**
 * The bodies sent to one path, oldest first; an empty array proves that nothing was sent there.
 */
const sent = (path: string) => net.mock.calls.filter(([p]) => p === path).map(([, body]) => body);

async function showLogin(nav = navigation()) {
  render(<Login navigation={nav} route={{ key: 'l', name: 'Login', params: undefined }} />);
  await flush();
  return nav;
}

async function showBind(nav = navigation()) {
  render(
    <BindPhone navigation={nav} route={{ key: 'b', name: 'BindPhone', params: { openid: 'wx-open-1' } }} />,
  );
  await flush();
  return nav;
}

/**
 * Types only into the fields that are given, so an omitted one keeps its initial value, which is
 * how the tests leave a field empty. The prefix selects the page, as both use the same form rows.
 */
function fill(
  fields: { mobile?: string; captcha?: string; sms?: string },
  prefix: 'login' | 'bind' = 'login',
) {
  if (fields.mobile !== undefined)
    fireEvent.changeText(screen.getByTestId(`${prefix}-mobile`), fields.mobile);
  if (fields.captcha !== undefined)
    fireEvent.changeText(screen.getByTestId(`${prefix}-captcha`), fields.captcha);
  if (fields.sms !== undefined) fireEvent.changeText(screen.getByTestId(`${prefix}-sms`), fields.sms);
}

/**
 * Reads the user record back after the page has finished writing. The wait uses a real timeout, so
 * under fake timers this would hang; the tests that call it stay on real ones.
 */
async function storedUser() {
  await act(() => new Promise((r) => setTimeout(r, 0)));
  LocalStore._resetForTests();
  LocalStore._getStorage();
  return LocalStore.loadAsync('user');
}

beforeEach(async () => {
  fakeFetch(net);
  // Comes before the first `await`, so the store reset runs on the real clock.
  jest.useRealTimers();
  _resetCountdownsForTests();
  await resetStore();
  Push._reset();
  captchas = 0;
  replies = defaultReplies();
  // The reset also drops the implementation, so it has to come before the one set on the next
  // line.
  net.mockReset();
  // `replies` is looked up at the time of the request, so a test may change an entry halfway. A
  // path without an entry rejects with its own name, like a failed connection.
  net.mockImplementation((path: string) => (replies[path] ?? (() => Promise.reject(new Error(path))))());
  toast.mockReset();
  // By default WeChat is installed and grants a code; the tests for other cases override this.
  wechat.isWXAppInstalled.mockReset().mockResolvedValue(true);
  wechat.sendAuthRequest.mockReset().mockResolvedValue({ errCode: 0, code: 'auth-code' });
});
afterEach(() => jest.restoreAllMocks());

// Countdowns are kept outside the pages, so one left running would block sending in the next test.
afterEach(() => {
  _resetCountdownsForTests();
  jest.useRealTimers();
});

describe('Login: checks before sending', () => {
  // The columns are the case, the expected toast, whether the agreement stays ticked, and the
  // fields. With everything empty only the agreement message appears, so that check comes first.
  // `+8613912345` is 11 characters long, so a check of length alone would let it through.
  it.each([
    ['agreement cleared, all empty', '请阅读并同意用户协议及隐私政策', false, {}],
    [
      'agreement cleared, all filled',
      '请阅读并同意用户协议及隐私政策',
      false,
      { mobile: '13912345678', sms: '1234' },
    ],
    ['empty number', '请填写正确手机号', true, { sms: '1234' }],
    ['number beginning 12', '请填写正确手机号', true, { mobile: '12912345678', sms: '1234' }],
    ['number with +86', '请填写正确手机号', true, { mobile: '+8613912345', sms: '1234' }],
    ['no SMS code', '请输入短信验证码', true, { mobile: '13912345678' }],
  ])('"登录" with %s → %p, nothing sent', async (_name, message, checked, fields) => {
    await showLogin();
    // The box starts ticked, so one press clears it.
    if (!checked) fireEvent.press(screen.getByTestId('agree-box'));
    fill(fields);
    fireEvent.press(screen.getByText('登录'));
    await flush();
    // Comparing the whole call list also proves that only one message was shown: the first failing
    // check ends the attempt.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(sent('user/login')).toEqual([]);
  });

  // The first number has only ten digits. Its captcha is filled in, so the message can only come
  // from the number.
  it.each([
    ['a wrong number', '请填写正确手机号', { mobile: '1391234567', captcha: '1234' }],
    ['no captcha', '请输入图形验证码', { mobile: '13912345678' }],
  ])('"发送验证码" with %s → %p, no SMS asked, no countdown', async (_name, message, fields) => {
    await showLogin();
    fill(fields);
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(sent('third/short-message')).toEqual([]);
    // The label would read `60s` if the countdown had started.
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });
});

describe('Login: captcha and SMS countdown', () => {
  it('shows the captcha; a tap renews it and the SMS request carries the current key', async () => {
    await showLogin();
    // `PIC1` comes from the request made as the page opened, before any tap.
    expect(
      screen.getByTestId('captcha-picture').findByType(require('react-native').Image).props.source,
    ).toEqual({
      uri: 'data:image/svg+xml;base64,PIC1',
    });
    fireEvent.press(screen.getByTestId('captcha-picture'));
    await flush();
    expect(sent('third/verify-code')).toHaveLength(2);
    fill({ mobile: '13912345678', captcha: '4821' });
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    // The key must be `k2`, from the renewed captcha; sending `k1` would pair the typed text with
    // the old picture.
    expect(sent('third/short-message')).toEqual([{ mobile: '13912345678', verify_code: '4821', key: 'k2' }]);
    expect(toast.mock.calls).toEqual([['验证码已发送']]);
  });

  it('a refused captcha shows the server message', async () => {
    replies['third/verify-code'] = () => Promise.resolve(refused('请求过于频繁'));
    await showLogin();
    expect(toast.mock.calls).toEqual([['请求过于频繁']]);
  });

  it('counts down from 60 s; a second tap within the 60 s sends nothing; at 0 it can send again', async () => {
    // The clock is faked so seconds can be stepped, but the immediate, tick and microtask queues
    // stay real; `flush` needs them for promises to settle.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await showLogin();
    fill({ mobile: '13912345678', captcha: '4821' });
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(screen.getByText('60s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeTruthy();
    // The button is still there under its countdown label, so the tap lands on it and must be
    // ignored.
    fireEvent.press(screen.getByText('59s'));
    await flush();
    expect(sent('third/short-message')).toHaveLength(1);
    // With the 1000 ms above this makes exactly 60 s, the moment the label returns.
    await act(async () => jest.advanceTimersByTime(59000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(sent('third/short-message')).toHaveLength(2);
  });

  // The two halves run on one page: a refusal frees the button for another try, while a request
  // that fails without an answer keeps the user waiting, as the SMS may still have gone out.
  it('a refused SMS request ends the countdown at once; an unanswered one lets it run', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    replies['third/short-message'] = () => Promise.resolve(refused('图形验证码错误'));
    await showLogin();
    fill({ mobile: '13912345678', captcha: '0000' });
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(toast.mock.calls).toEqual([['图形验证码错误']]);
    expect(screen.getByText('发送验证码')).toBeTruthy();

    replies['third/short-message'] = () => Promise.reject(new Error('timeout'));
    // Nothing is filled in again, so this also shows that the refusal left the fields usable.
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('55s')).toBeTruthy();
    // The single toast is the refusal from the first half; the timeout stays silent.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('the countdown mark belongs to the route: a new Login page shows the seconds left and cannot send; BindPhone can', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await showLogin();
    fill({ mobile: '13912345678', captcha: '4821' });
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    await act(async () => jest.advanceTimersByTime(10000));
    screen.unmount();

    // Time passes with no page mounted: 10 s before and 5 s after the unmount leave 60 - 15 = 45.
    await act(async () => jest.advanceTimersByTime(5000));
    await showLogin();
    expect(screen.getByText('45s')).toBeTruthy();
    fill({ mobile: '13912345678', captcha: '4821' });
    fireEvent.press(screen.getByText('45s'));
    await flush();
    expect(sent('third/short-message')).toHaveLength(1);
    screen.unmount();

    // The Login countdown is still running here, yet BindPhone offers to send, because its
    // countdown is a separate one. The total of two requests is one from each page.
    await showBind();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    fill({ mobile: '13912345678', captcha: '4821' }, 'bind');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(sent('third/short-message')).toHaveLength(2);
    expect(screen.getByText('60s')).toBeTruthy();
  });
});

describe('Login: login by SMS code', () => {
  it('accepted: "登陆成功", the user record stored, the push alias set, the stack reset', async () => {
    const nav = await showLogin();
    fill({ mobile: '13912345678', sms: '5678' });
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(sent('user/login')).toEqual([{ mobile: '13912345678', sms_code: '5678' }]);
    expect(toast.mock.calls).toEqual([['登陆成功']]);
    // The alias is the `uid` as text and the sequence is the same value as a number.
    expect(Push._snapshot()).toMatchObject({ alias: '42', aliasSequence: 42 });
    expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
    expect(await storedUser()).toEqual({ accessToken: 'tok-1', expire: 1800000000, uid: '42' });
  });

  it('refused: the server message; nothing stored, no reset; a double tap sends one request', async () => {
    let answer!: (r: unknown) => void;
    // The reply is held open until the test calls `answer`, so both taps fall within one running
    // request. A reply that settled at once could let the second tap through.
    replies['user/login'] = () => new Promise((r) => (answer = r));
    const nav = await showLogin();
    fill({ mobile: '13912345678', sms: '0000' });
    fireEvent.press(screen.getByText('登录'));
    fireEvent.press(screen.getByText('登录'));
    expect(sent('user/login')).toHaveLength(1);
    await act(async () => answer(refused('短信验证码错误')));
    expect(toast.mock.calls).toEqual([['短信验证码错误']]);
    expect(nav.resetToTabs).not.toHaveBeenCalled();
    // A refused login must leave no trace: no alias here and no user record below.
    expect(Push._snapshot().alias).toBeNull();
    expect(await storedUser()).toBeUndefined();
  });

  it('the agreement box flips; the links open the agreement and the policy', async () => {
    const nav = await showLogin();
    expect(screen.getByTestId('agree-box')).toBeChecked();
    fireEvent.press(screen.getByTestId('agree-box'));
    expect(screen.getByTestId('agree-box')).not.toBeChecked();
    fireEvent.press(screen.getByText('《服务协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    // The full list fixes the order too: the agreement first, then the policy.
    expect(nav.navigate.mock.calls).toEqual([['servicetext'], ['privacypolicy']]);
  });

  it('shows the no-network banner while the network is down', async () => {
    await showLogin();
    expect(screen.queryByText('网络未连接，请检查后重试')).toBeNull();
    // Starting from a connected network, the banner has to follow both changes without the page
    // being reopened.
    act(() => network._report(false));
    expect(screen.getByText('网络未连接，请检查后重试')).toBeTruthy();
    act(() => network._report(true));
    expect(screen.queryByText('网络未连接，请检查后重试')).toBeNull();
  });
});

describe('Login: WeChat', () => {
  it('without WeChat the other login is hidden', async () => {
    // Set before the page is shown, because it asks for WeChat as it opens.
    wechat.isWXAppInstalled.mockResolvedValue(false);
    await showLogin();
    expect(screen.queryByText('其他登陆方式')).toBeNull();
    expect(screen.queryByTestId('wechat-login')).toBeNull();
  });

  it('WeChat gone by the time of the tap: the install hint, no authorisation', async () => {
    await showLogin();
    // Changed after the page has opened, so the button is visible but the answer is now no. The
    // hint proves that the tap asks again instead of relying on the first answer.
    wechat.isWXAppInstalled.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('wechat-login'));
    await flush();
    expect(toast.mock.calls).toEqual([['没有安装微信软件，请您安装微信之后再试']]);
    expect(wechat.sendAuthRequest).not.toHaveBeenCalled();
  });

  // In the last case the code reports success but no `code` came with it, so `errCode` 0 alone is
  // not enough to go on.
  it.each([
    ['cancelled', { errCode: -2 }],
    ['denied', { errCode: -4 }],
    ['without a code', { errCode: 0 }],
  ])('authorisation %s: nothing is sent or shown', async (_name, answer) => {
    wechat.sendAuthRequest.mockResolvedValue(answer);
    await showLogin();
    fireEvent.press(screen.getByTestId('wechat-login'));
    await flush();
    expect(sent('user/get-openid')).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // `bind: true` means the identity still needs a number: no session is stored, and the `openid`
  // travels to the next page as a route parameter.
  it('bind true: asks with the code, opens BindPhone with the openid', async () => {
    const nav = await showLogin();
    fireEvent.press(screen.getByTestId('wechat-login'));
    await flush();
    expect(wechat.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'wechat_sdk_demo');
    expect(sent('user/get-openid')).toEqual([{ code: 'auth-code' }]);
    expect(nav.navigate.mock.calls).toEqual([['BindPhone', { openid: 'wx-open-1' }]]);
    expect(nav.resetToTabs).not.toHaveBeenCalled();
  });

  // `bind: false` means the reply already carries a session, so login ends here without the bind
  // page. This reply has no `expire`.
  it('bind false: record without expire, alias, reset, no toast', async () => {
    replies['user/get-openid'] = () =>
      Promise.resolve(accepted({ bind: false, openid: 'wx-open-2', access_token: 'tok-wx', uid: 44 }));
    const nav = await showLogin();
    fireEvent.press(screen.getByTestId('wechat-login'));
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
    expect(Push._snapshot()).toMatchObject({ alias: '44', aliasSequence: 44 });
    const user = await storedUser();
    expect(user).toEqual({ accessToken: 'tok-wx', uid: 44 });
    // Needed besides `toEqual`, which treats a key holding `undefined` as absent.
    expect(user && 'expire' in user).toBe(false);
  });

  it('refused: the server message', async () => {
    replies['user/get-openid'] = () => Promise.resolve(refused('授权码无效'));
    const nav = await showLogin();
    fireEvent.press(screen.getByTestId('wechat-login'));
    await flush();
    expect(toast.mock.calls).toEqual([['授权码无效']]);
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('BindPhone', () => {
  // `16912345678` has the right length, so it is the leading digits that get it rejected.
  it.each([
    ['a wrong number', '请填写正确手机号', { mobile: '16912345678', sms: '1234' }],
    ['no SMS code', '请输入短信验证码', { mobile: '13912345678' }],
  ])('"绑定手机号" with %s → %p, nothing sent', async (_name, message, fields) => {
    await showBind();
    fill(fields, 'bind');
    fireEvent.press(screen.getByText('绑定手机号'));
    await flush();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(sent('user/wx-login')).toEqual([]);
  });

  // The captcha is left empty: binding needs only the number and the SMS code. The `openid` in the
  // request comes from the route, not from a field.
  it('accepted: the server message, the record with expire, alias, reset', async () => {
    const nav = await showBind();
    fill({ mobile: '13912345678', sms: '2468' }, 'bind');
    fireEvent.press(screen.getByText('绑定手机号'));
    await flush();
    expect(sent('user/wx-login')).toEqual([{ mobile: '13912345678', openid: 'wx-open-1', sms_code: '2468' }]);
    expect(toast.mock.calls).toEqual([['绑定成功']]);
    expect(Push._snapshot()).toMatchObject({ alias: '43', aliasSequence: 43 });
    expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
    // The `uid` is stored as the number the server sent, while the alias above is its text form.
    expect(await storedUser()).toEqual({ accessToken: 'tok-2', expire: 1800000001, uid: 43 });
  });

  it('refused: the server message, nothing stored', async () => {
    replies['user/wx-login'] = () => Promise.resolve(refused('短信验证码错误'));
    const nav = await showBind();
    fill({ mobile: '13912345678', sms: '2468' }, 'bind');
    fireEvent.press(screen.getByText('绑定手机号'));
    await flush();
    expect(toast.mock.calls).toEqual([['短信验证码错误']]);
    expect(nav.resetToTabs).not.toHaveBeenCalled();
    expect(await storedUser()).toBeUndefined();
  });

  // `as const` keeps the last column as literal method names, so `nav[op]` type-checks.
  it.each([
    [true, '返回上一页', 'goBack'],
    [false, '返回首页', 'resetToTabs'],
  ] as const)('WeChat installed %p: the bottom link reads %p and runs %s', async (installed, text, op) => {
    wechat.isWXAppInstalled.mockResolvedValue(installed);
    const nav = await showBind();
    fireEvent.press(screen.getByText(text));
    expect(nav[op]).toHaveBeenCalledTimes(1);
    // Whichever link is shown, opening the page fetches one captcha, and pressing the link fetches
    // no other.
    expect(sent('third/verify-code')).toHaveLength(1);
  });
});
