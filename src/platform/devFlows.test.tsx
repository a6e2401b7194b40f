/*
 * Runs the WeChat and Alipay adapters through the real sheet queue and host, with only `fetch`
 * replaced. An adapter call queues a sheet, the mounted host draws it, a press answers it, and the
 * adapter then posts to the development service where needed and turns the outcome into its
 * result. The host must be mounted before the call, since a request without one completes at once.
 * The queue and the host count live in a module and so outlast a single test; unmounting the host
 * is what empties them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DevServiceBaseUrl } from '../settings';
import { Alipay } from './alipay';
import { PlatformHost } from './PlatformHost';
import { Wechat } from './wechat';

/**
 * One scripted answer of the server; `fail` makes the request itself reject, while `ok: false` is
 * a reply with a refusing status.
 */
type FetchReply = { ok?: boolean; status?: number; body?: unknown; fail?: boolean };

let replies: FetchReply[] = [];
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
  // Replies are used up in order; with none left the server confirms, so tests that need plain
  // success script nothing.
  const r = replies.shift() ?? { body: { ok: true } };
  if (r.fail) throw new TypeError('Network request failed');
  // Carries just the three members that `postDev` reads.
  return { ok: r.ok ?? true, status: r.status ?? 200, json: async () => r.body } as Response;
});

// `mockClear` forgets the recorded calls but keeps the implementation, which `mockReset` would
// drop.
beforeEach(() => {
  replies = [];
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/** Starts an adapter call; the sheet it opens is drawn inside act. */
function start<T>(call: () => Promise<T>): Promise<T> {
  // The promise is carried out through a variable and not returned from the callback: `act` would
  // otherwise wait for an answer that only a later press can give.
  let pending: Promise<T> | undefined;
  act(() => {
    pending = call();
  });
  return pending as Promise<T>;
}

/** The one request sent: address and parsed JSON body. */
function sent(i = 0): { url: string; body: unknown; method?: string } {
  const call = fetchMock.mock.calls[i];
  // Fails with a clear message when nothing was sent, instead of an obscure parse error on a
  // missing body.
  if (!call) throw new Error(`no request #${i}`);
  return { url: call[0], body: JSON.parse(String(call[1]?.body)), method: call[1]?.method };
}

const APP_PARAMS = {
  partnerId: '1900000109',
  prepayId: 'wx2026prepay0001',
  nonceStr: 'n0nce',
  timeStamp: '1767000000',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
/**
 * The same values under the lower-case names expected in the posted body, so a comparison shows
 * the renaming and any changed value.
 */
const WIRE_PARAMS = {
  partnerid: '1900000109',
  prepayid: 'wx2026prepay0001',
  noncestr: 'n0nce',
  timestamp: '1767000000',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
/**
 * Holds percent escapes both in the order details and in the signature, so a string that was
 * decoded before being sent on would no longer match. The sheet still has to read 398.00 and
 * VD20260001 out of it.
 */
const ALIPAY_ORDER =
  'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22VD20260001%22%2C%22total_amount%22%3A%22398.00%22%7D&sign=abc%2B%2F%3D';

describe('WeChat authorisation', () => {
  it('同意 asks the server for a code and answers it with errCode 0', async () => {
    render(<PlatformHost />);
    replies = [{ body: { code: 'dev-code-1' } }];
    const result = start(() => Wechat.sendAuthRequest('snsapi_userinfo', 'wechat_sdk_demo'));
    expect(await screen.findByText('微信授权登录')).toBeTruthy();
    expect(screen.getByText('开发环境模拟')).toBeTruthy();
    expect(screen.getByText('· 获得你的公开信息（昵称、头像等）')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    await expect(result).resolves.toEqual({ errCode: 0, code: 'dev-code-1' });
    // With no identity typed the body is an empty object, without an `identity` key.
    expect(sent()).toEqual({ url: `${DevServiceBaseUrl}dev/wechat/authorize`, body: {}, method: 'POST' });
    expect(screen.queryByText('微信授权登录')).toBeNull();
  });

  it('sends the typed development identity', async () => {
    render(<PlatformHost />);
    replies = [{ body: { code: 'dev-code-2' } }];
    const result = start(() => Wechat.sendAuthRequest('snsapi_userinfo'));
    // The spaces around the name are deliberate: the server must receive it trimmed.
    fireEvent.changeText(await screen.findByTestId('dev-wechat-identity'), ' grower-7 ');
    fireEvent.press(screen.getByText('同意'));
    await expect(result).resolves.toEqual({ errCode: 0, code: 'dev-code-2' });
    expect(sent().body).toEqual({ identity: 'grower-7' });
  });

  it('拒绝 answers -4 and asks the server nothing', async () => {
    render(<PlatformHost />);
    const result = start(() => Wechat.sendAuthRequest('snsapi_userinfo'));
    fireEvent.press(await screen.findByText('拒绝'));
    await expect(result).resolves.toEqual({ errCode: -4 });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Three failures with one outcome: `fetch` rejects, `postDev` throws on the 404, and a
  // well-formed reply carries an empty code, which counts as none.
  it.each([
    ['the network fails', { fail: true }],
    ['the server refuses', { ok: false, status: 404, body: {} }],
    ['the reply has no code', { body: { code: '' } }],
  ])('answers -1 without a code when %s', async (_name, reply) => {
    render(<PlatformHost />);
    replies = [reply];
    const result = start(() => Wechat.sendAuthRequest('snsapi_userinfo'));
    fireEvent.press(await screen.findByText('同意'));
    await expect(result).resolves.toEqual({ errCode: -1 });
  });

  // Nothing is rendered here, so the host count is 0 and `requestSheet` completes with `undefined`
  // without queueing a sheet.
  it('answers -1 at once when no host can show the sheet', async () => {
    await expect(start(() => Wechat.sendAuthRequest('snsapi_userinfo'))).resolves.toEqual({ errCode: -1 });
  });

  it('counts WeChat as installed', async () => {
    await expect(Wechat.isWXAppInstalled()).resolves.toBe(true);
    await expect(Wechat.registerApp('wx0123456789abcdef', 'https://example.test/')).resolves.toBe(true);
  });
});

describe('WeChat share', () => {
  // Sharing is settled by the sheet alone: both buttons give a result and neither sends a request.
  it.each([
    ['发送', 0],
    ['取消', -2],
  ])('%s answers errCode %s, once per share', async (button, errCode) => {
    render(<PlatformHost />);
    const result = start(() =>
      Wechat.shareWebpage({
        scene: 1,
        title: '红叶石楠球 冠幅80',
        description: '江苏常州 苗圃直供',
        thumbImageUrl: 'http://127.0.0.1:8080/files/a.png',
        webpageUrl: 'http://127.0.0.1:8080/share/1',
      }),
    );
    // Scene 1 is what selects this heading.
    expect(await screen.findByText('分享到朋友圈')).toBeTruthy();
    expect(screen.getByText('红叶石楠球 冠幅80')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(result).resolves.toEqual({ errCode });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('WeChat Pay', () => {
  it('确认支付 reports the paid outcome with the published parameter names and answers 0', async () => {
    render(<PlatformHost />);
    replies = [{ body: { ok: true } }];
    const result = start(() => Wechat.pay(APP_PARAMS));
    expect(await screen.findByText('微信支付')).toBeTruthy();
    expect(screen.getByTestId('dev-pay-reference')).toHaveTextContent('wx2026prepay0001');
    // These parameters carry no amount, so the sheet must leave the line out and show just the
    // prepay id.
    expect(screen.queryByTestId('dev-pay-amount')).toBeNull();
    expect(screen.getByText('开发环境模拟')).toBeTruthy();
    fireEvent.press(screen.getByText('确认支付'));
    await expect(result).resolves.toEqual({ errCode: 0 });
    expect(sent()).toEqual({
      url: `${DevServiceBaseUrl}dev/pay/complete`,
      method: 'POST',
      body: { channel: 'wx', params: WIRE_PARAMS, outcome: 'paid' },
    });
  });

  it('shows the amount when the parameters carry it', async () => {
    render(<PlatformHost />);
    // The whole number 398 is shown with two decimals. The payment stays unanswered in this test;
    // the host's unmount at cleanup settles it.
    start(() => Wechat.pay({ ...APP_PARAMS, amount: '398' }));
    expect(await screen.findByTestId('dev-pay-amount')).toHaveTextContent('￥398.00');
  });

  it('取消 reports the cancelled outcome and answers -2', async () => {
    render(<PlatformHost />);
    const result = start(() => Wechat.pay(APP_PARAMS));
    fireEvent.press(await screen.findByText('取消'));
    await expect(result).resolves.toEqual({ errCode: -2 });
    // A cancel is reported to the server too, so a request is expected although the payment did
    // not happen.
    expect(sent().body).toEqual({ channel: 'wx', params: WIRE_PARAMS, outcome: 'cancelled' });
  });

  // The user's consent is not enough: without the server's `ok: true` the result is -1, distinct
  // from the -2 of a cancel.
  it.each([
    ['the network fails', { fail: true }],
    ['the server does not confirm', { body: { ok: false } }],
  ])('a paid tap is no success when %s', async (_name, reply) => {
    render(<PlatformHost />);
    replies = [reply];
    const result = start(() => Wechat.pay(APP_PARAMS));
    fireEvent.press(await screen.findByText('确认支付'));
    await expect(result).resolves.toEqual({ errCode: -1 });
  });

  it('a second tap on the sheet sends nothing more', async () => {
    render(<PlatformHost />);
    const result = start(() => Wechat.pay(APP_PARAMS));
    // Kept in a variable because the sheet leaves the queue on the first press and a fresh query
    // might not find the button. An answer to an id no longer queued is ignored, so one request
    // goes out.
    const button = await screen.findByText('确认支付');
    fireEvent.press(button);
    fireEvent.press(button);
    await result;
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('Alipay', () => {
  it('确认支付 reports the order string unchanged and resolves', async () => {
    render(<PlatformHost />);
    const result = start(() => Alipay.pay(ALIPAY_ORDER));
    expect(await screen.findByText('支付宝支付')).toBeTruthy();
    expect(screen.getByTestId('dev-pay-amount')).toHaveTextContent('￥398.00');
    expect(screen.getByTestId('dev-pay-reference')).toHaveTextContent('VD20260001');
    fireEvent.press(screen.getByText('确认支付'));
    await expect(result).resolves.toBeUndefined();
    // The order string is compared whole, as any change to it would show here.
    expect(sent().body).toEqual({ channel: 'alipay', params: ALIPAY_ORDER, outcome: 'paid' });
  });

  it('取消 reports the cancelled outcome and rejects', async () => {
    render(<PlatformHost />);
    const result = start(() => Alipay.pay(ALIPAY_ORDER));
    fireEvent.press(await screen.findByText('取消'));
    // The rejection comes after the report to the server, so the request can be inspected as soon
    // as it is caught.
    await expect(result).rejects.toMatchObject({ code: '6001' });
    expect(sent().body).toEqual({ channel: 'alipay', params: ALIPAY_ORDER, outcome: 'cancelled' });
  });

  it('rejects when the server does not take the paid outcome', async () => {
    render(<PlatformHost />);
    // The failed request is swallowed inside `pay` and counts as not accepted, which gives 4000
    // and not the 6001 of a cancel.
    replies = [{ fail: true }];
    const result = start(() => Alipay.pay(ALIPAY_ORDER));
    fireEvent.press(await screen.findByText('确认支付'));
    await expect(result).rejects.toMatchObject({ code: '4000' });
  });
});

describe('one sheet at a time', () => {
  it('a second request waits until the first is answered', async () => {
    render(<PlatformHost />);
    const auth = start(() => Wechat.sendAuthRequest('snsapi_userinfo'));
    // Asked for while the first sheet is still open, so it waits in the queue; its cancel button
    // can be found only after the first answer.
    const pay = start(() => Wechat.pay(APP_PARAMS));
    fireEvent.press(await screen.findByText('拒绝'));
    await expect(auth).resolves.toEqual({ errCode: -4 });
    fireEvent.press(await screen.findByText('取消'));
    await expect(pay).resolves.toEqual({ errCode: -2 });
  });

  it('a host that goes away answers the waiting sheets', async () => {
    const view = render(<PlatformHost />);
    const pay = start(() => Wechat.pay(APP_PARAMS));
    // Waits until the sheet is drawn, so that the unmount meets a request that is really pending.
    await screen.findByText('微信支付');
    act(() => view.unmount());
    // The last host leaving settles the request with `undefined`, reported as -1 because the user
    // never chose to cancel.
    await expect(pay).resolves.toEqual({ errCode: -1 });
  });
});
