import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../components/toast';
import Home from '../pages/home/Home';
import BuyPublishdDetail from '../pages/market/BuyPublishdDetail';
import ShopGoods from '../pages/market/ShopGoods';
import BindPhone from '../pages/me/BindPhone';
import Login from '../pages/me/Login';
import { _resetCountdownsForTests } from '../pages/me/login/countdown';
import { LocalStore } from '../store/LocalStore';
import { accepted, fakeServer, mockNavigation, NO_ANSWER, RawAnswer, resetStore, settle } from './helpers';

/**
 * The answers a broken server, proxy or network gives, tried on real screens through the real
 * request function and contract checks: each must end like a failed request (the screen's own
 * failure text, which on these screens is nothing at all), clear the busy mark, and leave the
 * screen usable, so that the next tap sends again.
 */

jest.mock('../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../platform/network', () => ({
  fetchConnected: () => Promise.resolve(true),
  watchNetwork: () => () => {},
}));
jest.mock('../platform/wechat', () => ({
  Wechat: { isWXAppInstalled: () => Promise.resolve(false), sendAuthRequest: jest.fn() },
}));
jest.mock('../components/RegionPicker', () => {
  const { Pressable, Text } = require('react-native');
  // The region wheel is not what is tried here: a tap on the field picks a place at once.
  return {
    __esModule: true,
    default: ({ visible, onConfirm }: { visible: boolean; onConfirm(v: string[]): void }) =>
      visible ? (
        <Pressable testID="pick-region" onPress={() => onConfirm(['江苏省', '常州市', '武进区'])}>
          <Text>pick</Text>
        </Pressable>
      ) : null,
  };
});
const toast = toastShort as jest.Mock;

const TIMEOUT_CASE = 'a time-out';

/** The answers every screen gets; `shape` and `missing` are the screen's own broken answers. */
function answers(own: Pick<Case, 'shape' | 'missing' | 'readsNoData'>): [string, unknown][] {
  const data: [string, unknown][] = [
    ['data null', accepted(null)],
    ['data a string', accepted('ok')],
  ];
  return [
    ['not JSON', new RawAnswer(200, '{"success": true, "respo')],
    ['an HTML error page', new RawAnswer(200, '<html><body><h1>502 Bad Gateway</h1></body></html>')],
    ['HTTP 500', new RawAnswer(500, '{"success":true,"response":{"status":1,"msg":"","data":{}}}')],
    ...(own.readsNoData ? [] : data),
    own.shape,
    own.missing,
    [TIMEOUT_CASE, NO_ANSWER],
  ];
}

const supplyRow = {
  id: 1,
  product_name: '樱花',
  price: '12.5',
  price_face_discuss: 0,
  spec_name: '胸径8公分',
  province: '江苏省',
  city: '常州市',
  district: '武进区',
  shopname: '绿源苗圃',
  first_pic: '',
  updated_at: '2026-12-01 10:00:00',
  distance: '',
  level: 1,
};
const product = {
  pic_rows: ['https://x.test/1.jpg'],
  product_name: '红叶石楠',
  spec_name: '高度1.5米',
  price: '120',
  inventory: 500,
  remark: '',
  price_face_discuss: 0,
  unit: '株',
  sid: '7',
  shopname: '绿源苗圃',
  contacts: '王经理',
  uid: '19',
  mobile: '13800000001',
  logo: '',
  level: 5,
  nursery_source: '自产',
  app_views: 35,
  diff_day: 12,
  lat: null,
  lng: null,
};
const session = { access_token: 'tok', expire: 1800000000, uid: 42 };
const { access_token: _token, ...sessionWithoutToken } = session;

interface Case {
  /** The endpoint whose answer is broken. */
  path: string;
  /** The screen sends it as it is shown (else on the first tap). */
  sendsOnShow: boolean;
  /** The reply's data is not read: any data is a sound answer. */
  readsNoData?: boolean;
  /** Everything else the screen asks on the way. */
  others: Record<string, unknown>;
  shape: [string, unknown];
  missing: [string, unknown];
  /** Draws the screen; completes once it is shown. */
  show(): Promise<void>;
  /** The tap that sends the request (again). */
  send(): Promise<void>;
  /** What the screen shows after the broken answer. */
  failed(): void | Promise<void>;
  /** What a sound answer then shows. */
  good: unknown;
  succeeded(): void;
}

const nav = mockNavigation();
let rerenderDetail: (id: string) => void;

const CASES: Record<string, Case> = {
  'the supply hall on Home (a list)': {
    path: 'site/supply-hall',
    sendsOnShow: true,
    others: {
      'site/index': accepted({ banner_rows: [], hot_product_rows: [] }),
      'search/hot-keyword': accepted({ hot_category: [] }),
    },
    shape: [
      'a list field that is an object',
      accepted({ supply_hall_rows: { total: 25, rows: { 0: supplyRow } } }),
    ],
    missing: [
      'a missing required field',
      accepted({ supply_hall_rows: { total: 25, rows: [{ ...supplyRow, id: undefined }] } }),
    ],
    async show() {
      render(<Home navigation={nav} route={{ key: 'h', name: 'Home', params: undefined }} />);
    },
    async send() {
      fireEvent.press(screen.getByTestId('hall-tab-1'));
    },
    failed() {
      expect(screen.queryByText('樱花')).toBeNull();
      expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
      expect(screen.queryByTestId('list-footer-spinner')).toBeNull();
    },
    good: accepted({ supply_hall_rows: { total: 25, rows: [supplyRow] } }),
    succeeded() {
      expect(screen.getByText('樱花')).toBeTruthy();
    },
  },
  'the product detail (a detail)': {
    path: 'site/product-detail',
    sendsOnShow: true,
    others: { 'outside/share': accepted({ share: { title: '', descript: '', img: '', url: '' } }) },
    shape: [
      'a list field that is an object',
      accepted({ ...product, pic_rows: { 0: 'https://x.test/1.jpg' } }),
    ],
    missing: ['a missing required field', accepted({ ...product, product_name: undefined })],
    async show() {
      const view = (id: string) => (
        <ShopGoods navigation={nav} route={{ key: 'g', name: 'ShopGoods', params: { product_id: id } }} />
      );
      const r = render(view('31'));
      let next = 31;
      rerenderDetail = () => r.rerender(view(String(++next)));
    },
    async send() {
      // A new listing handed to the open page asks again.
      rerenderDetail('');
    },
    failed() {
      expect(screen.queryByText('红叶石楠')).toBeNull();
      expect(screen.getByText('0人查看')).toBeTruthy();
    },
    good: accepted(product),
    succeeded() {
      expect(screen.getByText('35人查看')).toBeTruthy();
    },
  },
  'the quote form (a form submission)': {
    path: 'purchase/quote',
    sendsOnShow: false,
    readsNoData: true,
    others: {},
    // The quote's reply carries nothing the form reads (its data may be anything): the envelope is what breaks.
    shape: ['an envelope whose response is a list', { success: true, response: [] }],
    missing: ['an envelope without a response', { success: true }],
    async show() {
      render(
        <BuyPublishdDetail
          navigation={nav}
          route={{ key: 'q', name: 'BuyPublishdDetail', params: { purchase_category_id: '77' } }}
        />,
      );
      await settle();
      fireEvent.changeText(screen.getByTestId('quote-price'), '12');
      fireEvent.press(screen.getByTestId('quote-region'));
      fireEvent.press(screen.getByTestId('pick-region'));
    },
    async send() {
      fireEvent.press(screen.getByTestId('quote-submit'));
    },
    failed() {
      expect(screen.getByTestId('quote-submit').props.accessibilityState).toMatchObject({ disabled: false });
      expect(screen.getByText('确认报价')).toBeTruthy();
      expect(nav.goBack).not.toHaveBeenCalled();
    },
    good: accepted(null),
    succeeded() {
      expect(toast).toHaveBeenCalledWith('报价成功');
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    },
  },
  'the login (login)': {
    path: 'user/login',
    sendsOnShow: false,
    others: { 'third/verify-code': accepted({ base64: 'data:image/svg+xml;base64,P', key: 'k1' }) },
    shape: ['data a list', accepted([session])],
    missing: ['a reply without a token', accepted(sessionWithoutToken)],
    async show() {
      render(<Login navigation={nav} route={{ key: 'l', name: 'Login', params: undefined }} />);
      await settle();
      fireEvent.changeText(screen.getByTestId('login-mobile'), '13800000000');
      fireEvent.changeText(screen.getByTestId('login-sms'), '1234');
    },
    async send() {
      fireEvent.press(screen.getByTestId('login-submit'));
    },
    async failed() {
      expect(nav.resetToTabs).not.toHaveBeenCalled();
      expect(await LocalStore.loadAsync('user')).toBeFalsy();
    },
    good: accepted(session),
    succeeded() {
      expect(toast).toHaveBeenCalledWith('登陆成功');
      expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
    },
  },
  'the phone binding (login)': {
    path: 'user/wx-login',
    sendsOnShow: false,
    others: { 'third/verify-code': accepted({ base64: 'data:image/svg+xml;base64,P', key: 'k1' }) },
    shape: ['data a list', accepted([session])],
    missing: ['a reply with an empty token', accepted({ ...session, access_token: '' })],
    async show() {
      render(
        <BindPhone navigation={nav} route={{ key: 'b', name: 'BindPhone', params: { openid: 'wx-1' } }} />,
      );
      await settle();
      fireEvent.changeText(screen.getByTestId('bind-mobile'), '13800000000');
      fireEvent.changeText(screen.getByTestId('bind-sms'), '1234');
    },
    async send() {
      fireEvent.press(screen.getByTestId('bind-submit'));
    },
    async failed() {
      expect(nav.resetToTabs).not.toHaveBeenCalled();
      expect(await LocalStore.loadAsync('user')).toBeFalsy();
    },
    good: accepted(session, '绑定成功'),
    succeeded() {
      expect(toast).toHaveBeenCalledWith('绑定成功');
      expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
    },
  },
};

beforeEach(async () => {
  await resetStore();
  _resetCountdownsForTests();
  toast.mockReset();
  nav.navigate.mockReset();
  nav.goBack.mockReset();
  nav.resetToTabs.mockReset();
});

afterEach(() => jest.restoreAllMocks());

/** Waits for the broken answer to be judged (a time-out takes the request function's 3 s). */
async function answered(name: string) {
  if (name === TIMEOUT_CASE) await act(() => new Promise((r) => setTimeout(r, 3100)));
  await settle();
  await settle();
}

describe.each(Object.entries(CASES))('%s', (_screen, c) => {
  it.each(answers(c))(
    'answered with %s: no success shown, not busy, and the next tap sends again',
    async (name, broken) => {
      let answer: unknown = broken;
      const server = fakeServer({
        ...Object.fromEntries(Object.entries(c.others).map(([p, a]) => [p, () => a])),
        [c.path]: () => answer,
      });
      await c.show();
      await settle();
      const sent = () => server.paths().filter((p) => p === c.path).length;
      if (!c.sendsOnShow) await c.send();
      await answered(name);
      expect(sent()).toBe(1);
      await c.failed();
      expect(toast).not.toHaveBeenCalled();

      answer = c.good;
      await c.send();
      await settle();
      await settle();
      expect(sent()).toBe(2);
      c.succeeded();
    },
    10000,
  );
});
