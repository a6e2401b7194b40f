/*
 * Tests the cashier from creating the order to settling it, with the toast, dialogs and payment
 * apps mocked and a fake server answering. A typical case sets the answers, calls show to render
 * the screen and create the order, then tapPay, then answer to reply to the "是否已支付" question. The
 * answer functions and the server live in module variables that beforeEach and show set afresh, so
 * a case may replace an answer before or between the taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../app/routeParams';
import { showAlert, showConfirm } from '../../components/dialog';
import { toastShort } from '../../components/toast';
import { Alipay } from '../../platform/alipay';
import { Wechat } from '../../platform/wechat';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import Cashier from './pay';
import { NOT_FOUND_TEXT, PAID_TEXT } from './vip/cashier';

// Jest hoists these mocks above the imports, so the cashier and this file receive the same mocked
// functions.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn(), showAlert: jest.fn() }));
jest.mock('../../platform/wechat', () => ({ Wechat: { isWXAppInstalled: jest.fn(), pay: jest.fn() } }));
jest.mock('../../platform/alipay', () => ({ Alipay: { pay: jest.fn() } }));

const toast = toastShort as jest.Mock;
const confirm = showConfirm as jest.Mock;
const alert = showAlert as jest.Mock;
const wechat = Wechat as unknown as { isWXAppInstalled: jest.Mock; pay: jest.Mock };
const alipay = Alipay as unknown as { pay: jest.Mock };

/**
 * Lower-case names as the server sends them; the WeChat Pay test expects them renamed, for example
 * prepayid to prepayId.
 */
const APP_PARAMS = {
  partnerid: 'p1',
  prepayid: 'wx42',
  noncestr: 'n1',
  timestamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 'S1',
};
/**
 * Handed to the Alipay mock as one string, which the test expects unchanged.
 */
const ALIPAY_PARAMS = 'app_id=a&biz_content=%7B%22out_trade_no%22%3A%22NO1%22%7D&sign=X';

type PayParams = RootStackParamList['pay'];
const VIP: PayParams = { id: 13, name: 'VIP3', price: '398', type: 'vip' };
/**
 * The price is empty here, so the amount has to come from the days: 100 days at 10 yuan make 1000.
 */
const HOT: PayParams = { id: 1, type: 'hot_product', price: '', params: { product_id: '88', days: 100 } };

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Resolves the open confirm dialog; it is assigned only when the mocked showConfirm is called, so
 * a question must have been asked first.
 */
let answerPaid: (paid: boolean) => void;
let server: ReturnType<typeof fakeServer>;
/**
 * What the server replies to the order check and, below, to the payment request. Both are looked
 * up at request time, so a test can swap them after show.
 */
let syncAnswer: () => unknown;
let payAnswer: () => unknown;

beforeEach(async () => {
  await resetStore();
  // Clears recorded calls and also the answers a previous test set, which is why the defaults are
  // put in again below.
  for (const m of [toast, confirm, alert, wechat.isWXAppInstalled, wechat.pay, alipay.pay]) m.mockReset();
  // Leaves the question open until a test answers it, so a test can look at the screen or let a
  // payment report come in meanwhile.
  confirm.mockImplementation(() => new Promise<boolean>((r) => (answerPaid = r)));
  alert.mockResolvedValue(undefined);
  wechat.isWXAppInstalled.mockResolvedValue(true);
  // By default the order counts as unpaid; tests of a successful payment replace this.
  syncAnswer = () => refused('未查询到支付订单');
  payAnswer = () => accepted({ app_params: APP_PARAMS, alipay_params: ALIPAY_PARAMS });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores a login, starts the fake server and opens the cashier, in that order, because the screen
 * reads the token and creates its order on opening. An empty token means logged out.
 */
async function show(params: PayParams = VIP, token = 'tok') {
  if (token) LocalStore._sava('user', { accessToken: token, uid: 5, expire: 1 });
  server = fakeServer({
    'order/trade-no': () => accepted({ order_no: 'NO1' }),
    'order/pay': () => payAnswer(),
    'order/sync-rec': () => syncAnswer(),
  });
  const nav = mockNavigation();
  const view = render(<Cashier navigation={nav} route={{ key: 'p', name: 'pay', params }} />);
  await settle();
  await settle();
  return { nav, view };
}

/**
 * The bodies sent to one path, in order; an empty array shows that the path was never called.
 */
const sent = (path: string) => server.calls.filter(([p]) => p === path).map(([, b]) => b);

async function tapPay() {
  fireEvent.press(screen.getByTestId('pay-submit'));
  await settle();
  await settle();
}

/**
 * Answers the open question: true for "已支付", false for "未支付".
 */
async function answer(paid: boolean) {
  await act(async () => answerPaid(paid));
  await settle();
  await settle();
}

describe('cashier: the order', () => {
  it('a membership visit orders the package without params and shows price, number and name', async () => {
    await show();
    // toEqual on the whole list also proves that exactly one order was made.
    expect(sent('order/trade-no')).toEqual([{ access_token: 'tok', package_id: 13, type: 'vip' }]);
    expect(screen.getByText('Verdalo收银台')).toBeTruthy();
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('￥398');
    expect(screen.getByTestId('pay-order-no')).toHaveTextContent('NO1');
    expect(screen.getByTestId('pay-name')).toHaveTextContent('VIP3');
    expect(screen.getByTestId('pay-submit')).toHaveTextContent('支付398元');
  });

  it('hot promotion orders with its params and charges 10 yuan a day', async () => {
    await show(HOT);
    expect(sent('order/trade-no')).toEqual([
      { access_token: 'tok', package_id: 1, type: 'hot_product', params: { product_id: '88', days: 100 } },
    ]);
    expect(screen.getByTestId('pay-amount')).toHaveTextContent('￥1000');
    expect(screen.getByTestId('pay-submit')).toHaveTextContent('支付1000元');
    // The pattern matches only an entirely empty text: HOT carries no name.
    expect(screen.getByTestId('pay-name')).toHaveTextContent(/^$/);
  });

  it('every visit creates a new order; without a login nothing is ordered', async () => {
    LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
    // Numbers the orders, so NO2 on the screen shows that the second visit uses its own order and
    // not the first one.
    let n = 0;
    server = fakeServer({ 'order/trade-no': () => accepted({ order_no: `NO${++n}` }) });
    const visit = async () => {
      const view = render(
        <Cashier navigation={mockNavigation()} route={{ key: 'p', name: 'pay', params: VIP }} />,
      );
      await settle();
      return view;
    };
    // Unmounted before the next visit, so that the queries find only one cashier.
    (await visit()).unmount();
    await visit();
    expect(sent('order/trade-no')).toHaveLength(2);
    expect(screen.getByTestId('pay-order-no')).toHaveTextContent('NO2');
    screen.unmount();
    await resetStore();
    // show starts a new fake server, so the two orders above are not among its calls.
    await show(VIP, '');
    expect(server.calls).toEqual([]);
  });

  it('a refused order leaves the number empty; paying then sends the empty number and shows the refusal', async () => {
    LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
    server = fakeServer({
      'order/trade-no': () => refused('会员套餐不存在'),
      'order/pay': () => refused('订单不存在'),
    });
    render(<Cashier navigation={mockNavigation()} route={{ key: 'p', name: 'pay', params: VIP }} />);
    await settle();
    expect(screen.getByTestId('pay-order-no')).toHaveTextContent(/^$/);
    await tapPay();
    // The empty number is sent as it is; the refusal comes from the server, not from a check on
    // the screen.
    expect(sent('order/pay')).toEqual([{ order_no: '', pay_type: 'wx', access_token: 'tok' }]);
    expect(toast).toHaveBeenCalledWith('订单不存在');
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('cashier: paying', () => {
  it('WeChat Pay gets the six parameters and the question shows at once, before the payment app answers', async () => {
    // This promise never settles, so the question asked below cannot have waited for the payment
    // app.
    wechat.pay.mockReturnValue(new Promise(() => {}));
    await show();
    await tapPay();
    expect(sent('order/pay')).toEqual([{ order_no: 'NO1', pay_type: 'wx', access_token: 'tok' }]);
    expect(wechat.pay).toHaveBeenCalledWith({
      partnerId: 'p1',
      prepayId: 'wx42',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'S1',
      amount: '398',
    });
    expect(confirm).toHaveBeenCalledWith({
      title: '提示',
      message: '是否已支付',
      okText: '已支付',
      cancelText: '未支付',
    });
  });

  // The last column tells whether "未支付" must still lead to an order check: yes for a reported
  // success, as the number 0 or the text "0", and no for a cancelled, failed or still open
  // payment.
  it.each([
    ['WeChat Pay reported 0', 'wx', () => wechat.pay.mockResolvedValue({ errCode: 0 }), true],
    ['WeChat Pay reported "0"', 'wx', () => wechat.pay.mockResolvedValue({ errCode: '0' }), true],
    ['WeChat Pay was cancelled', 'wx', () => wechat.pay.mockResolvedValue({ errCode: -2 }), false],
    ['WeChat Pay has not reported yet', 'wx', () => wechat.pay.mockReturnValue(new Promise(() => {})), false],
    ['Alipay completed', 'alipay', () => alipay.pay.mockResolvedValue(undefined), true],
    ['Alipay failed', 'alipay', () => alipay.pay.mockRejectedValue(new Error('6001')), false],
  ])(
    '"未支付" after %s: the order is checked only when the payment app reported success',
    async (_, method, setUp, checks) => {
      // The payment app's answer has to be in place before the tap that starts it.
      setUp();
      syncAnswer = () => accepted({ order_no: 'NO1', status: 'paid' });
      const { nav } = await show();
      // WeChat Pay is selected on opening, so only the Alipay rows press a method.
      if (method === 'alipay') fireEvent.press(screen.getByTestId('pay-method-alipay'));
      await tapPay();
      expect(sent('order/pay')[0]?.pay_type).toBe(method);
      if (method === 'alipay') expect(alipay.pay).toHaveBeenCalledWith(ALIPAY_PARAMS);
      await answer(false);
      // After a reported success the order is checked although the user said "未支付".
      expect(sent('order/sync-rec')).toEqual(checks ? [{ order_no: 'NO1', access_token: 'tok' }] : []);
      if (checks) {
        expect(alert).toHaveBeenCalledWith({ title: '提示', message: PAID_TEXT, okText: '确定' });
        expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
      } else {
        expect(alert).not.toHaveBeenCalled();
        expect(nav.resetToTabs).not.toHaveBeenCalled();
      }
    },
  );

  it('a payment report that comes after a "未支付" still counts for the next answer', async () => {
    const report = deferred<{ errCode: number }>();
    wechat.pay.mockReturnValue(report.promise);
    syncAnswer = () => accepted({ order_no: 'NO1', status: 'paid' });
    await show();
    await tapPay();
    // The report is still open at this point, so the answer is taken at its word and no check is
    // sent.
    await answer(false);
    expect(sent('order/sync-rec')).toEqual([]);
    // The report arrives with no question open; act lets the screen take it in before the next
    // tap.
    await act(async () => report.resolve({ errCode: 0 }));
    await tapPay();
    await answer(false);
    expect(sent('order/sync-rec')).toHaveLength(1);
  });

  it('"已支付" without a payment shows the not-found dialog and the same order can be paid again', async () => {
    wechat.pay.mockResolvedValue({ errCode: -2 });
    const { nav } = await show();
    await tapPay();
    await answer(true);
    // "已支付" leads to a check even though the payment app reported a cancellation; the default
    // answer then finds no payment.
    expect(sent('order/sync-rec')).toEqual([{ order_no: 'NO1', access_token: 'tok' }]);
    expect(alert).toHaveBeenCalledWith({ title: '提示', message: NOT_FOUND_TEXT, okText: '确定' });
    expect(nav.resetToTabs).not.toHaveBeenCalled();

    wechat.pay.mockResolvedValue({ errCode: 0 });
    syncAnswer = () => accepted({ order_no: 'NO1', status: 'paid' });
    await tapPay();
    await answer(true);
    // Both payment requests carry NO1: a check that found nothing does not replace the order.
    expect(sent('order/pay').map((b) => b.order_no)).toEqual(['NO1', 'NO1']);
    expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
  });

  it('a check that fails on the network shows nothing; a reply the app cannot read counts as not found', async () => {
    wechat.pay.mockResolvedValue({ errCode: 0 });
    // An Error as the answer makes the request fail, unlike refused, which is a reply from the
    // server.
    syncAnswer = () => new Error('offline');
    const { nav } = await show();
    await tapPay();
    await answer(true);
    expect(alert).not.toHaveBeenCalled();

    // The reply is accepted, but its status is not one that counts as paid.
    syncAnswer = () => accepted({ order_no: 'NO1', status: 'created' });
    await tapPay();
    await answer(true);
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ message: NOT_FOUND_TEXT }));
    expect(nav.resetToTabs).not.toHaveBeenCalled();
  });

  it('WeChat missing: "请安装微信" beside the question, and no payment starts', async () => {
    wechat.isWXAppInstalled.mockResolvedValue(false);
    await show();
    await tapPay();
    expect(alert).toHaveBeenCalledWith({ message: '请安装微信' });
    // The question appears although no payment could start, so the user still has to answer it.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(wechat.pay).not.toHaveBeenCalled();
    await answer(false);
    expect(sent('order/sync-rec')).toEqual([]);
  });

  // A refusal shows the server's message and a failed request shows no toast; neither gets as far
  // as the payment app or the question.
  it.each([
    ['refused', () => refused('订单已支付'), ['订单已支付']],
    ['failed', () => new Error('offline'), []],
  ])('a payment request that is %s starts no payment app and asks nothing', async (_, reply, toasts) => {
    payAnswer = reply;
    await show();
    await tapPay();
    // Comparing the whole list of toasts also catches an extra one, which a check for a single
    // call would miss.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });
});
