/*
 * Covers the path from a purchase request to a quote in three groups: the detail screen, the quote
 * form, and the helper that splits a region string. Both screens run against a mocked `fetch` and
 * a mocked toast, with the login taken from the local store. The two screens are rendered
 * separately, and what links them is the `refreshState` parameter: the detail tests call it as the
 * form would, and the form tests check when it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../app/routeParams';
import { toastShort } from '../../components/toast';
import { LocalStore } from '../../store/LocalStore';
import BuyPublishdDetail from './BuyPublishdDetail';
import BuyPublishdDetailList from './BuyPublishdDetailList';
import { regionFields } from './buy/purchaseDetail';
import { accepted, fakeFetch, mockNavigation, refused, resetStore, settle } from '../../test/helpers';

// Jest hoists this call above the imports, so the screens and this test get the same mock function
// instead of the real toast.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();
const toast = toastShort as jest.Mock;

/**
 * An accepted answer with one product line, "77". The two arguments set whether the user has
 * already quoted on it and how many quotes it has.
 */
function detail(quoted: boolean, count: number) {
  return accepted({
    purchase_row: {
      title: '求购红叶石楠一批',
      end_date: '2026-12-31',
      address: '江苏省常州市武进区',
      display_name: '绿源园林',
      image: '',
      uid: 9,
    },
    purchase_category_rows: [
      {
        id: '77',
        category_name: '红叶石楠',
        spec_name: '高度1.5米',
        purchase_number: '500',
        quote_number: count,
        quoted,
      },
    ],
  });
}

const navigation = mockNavigation;

beforeEach(async () => {
  fakeFetch(net);
  // Awaited before each test, so that a test starts from a reset store and has to save a login
  // itself if it needs one.
  await resetStore();
  net.mockReset();
  toast.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('BuyPublishdDetailList', () => {
  async function show(loggedIn: boolean) {
    // Saved before rendering, so that the token is there when the screen sends its first request.
    if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
    const nav = navigation();
    render(
      <BuyPublishdDetailList
        navigation={nav}
        route={{ key: 'd', name: 'BuyPublishdDetailList', params: { purchase_id: '12' } }}
      />,
    );
    await settle();
    return nav;
  }

  it('shows the request and its lines, asking with the token of the user', async () => {
    net.mockResolvedValue(detail(false, 3));
    await show(true);
    // The whole list of calls is compared, which also proves that opening the screen sends a
    // single request.
    expect(net.mock.calls).toEqual([['site/purchase-detail', { purchase_id: '12', access_token: 'tok' }]]);
    for (const text of [
      '求购详情',
      '求购红叶石楠一批',
      '2026-12-31',
      '江苏省常州市武进区',
      '绿源园林',
      '高度1.5米',
      '500',
      '3条',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('without a login asks with an empty token; "立即报价" then says "请先登录" and opens Login', async () => {
    net.mockResolvedValue(detail(false, 0));
    const nav = await show(false);
    expect(net.mock.calls[0][1]).toEqual({ purchase_id: '12', access_token: '' });
    fireEvent.press(screen.getByText('立即报价'));
    // Comparing all toast calls and, below, all navigation calls shows that the quote form was not
    // opened as well.
    expect(toast.mock.calls).toEqual([['请先登录']]);
    expect(nav.navigate.mock.calls).toEqual([['Login']]);
  });

  it('a quoted line shows "已报价" and ignores taps', async () => {
    net.mockResolvedValue(detail(true, 1));
    const nav = await show(true);
    fireEvent.press(screen.getByText('已报价'));
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens the quote form with the line and a reload that shows "已报价" and the new count', async () => {
    // Answers are queued one at a time: this one serves the opening, the later one serves the
    // reload.
    net.mockResolvedValueOnce(detail(false, 2));
    const nav = await show(true);
    fireEvent.press(screen.getByText('立即报价'));
    const [route, params] = nav.navigate.mock.calls[0] as [string, RootStackParamList['BuyPublishdDetail']];
    expect(route).toBe('BuyPublishdDetail');
    expect(params.purchase_category_id).toBe('77');
    net.mockResolvedValueOnce(detail(true, 3));
    // Calls the handed-over action directly, in place of the form, which does so after an accepted
    // quote. The act applies the reloaded answer before the checks.
    await act(async () => params.refreshState?.());
    expect(net).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已报价')).toBeTruthy();
    expect(screen.getByText('3条')).toBeTruthy();
  });

  // Three ways of getting no usable data. The last is an accepted reply whose request is a string
  // and whose lines are an object instead of an array.
  it.each([
    ['refused', () => net.mockResolvedValue(refused('不存在'))],
    ['failed', () => net.mockRejectedValue(new Error('timeout'))],
    [
      'of the wrong shape',
      () => net.mockResolvedValue(accepted({ purchase_row: 'x', purchase_category_rows: {} })),
    ],
  ])('a reply %s shows nothing and does not crash', async (_name, arrange) => {
    arrange();
    await show(true);
    // The page title proves that the screen is still drawn, so the missing quote button is not the
    // result of a crash.
    expect(screen.getByText('求购详情')).toBeTruthy();
    expect(screen.queryByText('立即报价')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('BuyPublishdDetail (quote form)', () => {
  // Parameters may be partial, which lets a test leave out `refreshState`. The cast below hides
  // that from the type check.
  async function show(
    params: Partial<RootStackParamList['BuyPublishdDetail']> = { purchase_category_id: '77' },
  ) {
    // The form reads the token once, on mounting, so the login has to be stored before the render.
    LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
    const nav = navigation();
    render(
      <BuyPublishdDetail
        navigation={nav}
        route={{
          key: 'q',
          name: 'BuyPublishdDetail',
          params: params as RootStackParamList['BuyPublishdDetail'],
        }}
      />,
    );
    await settle();
    return nav;
  }

  // Confirms the picker without touching it, which yields its starting selection, "全国 全部 全部".
  async function chooseRegion() {
    fireEvent.press(screen.getByTestId('quote-region'));
    // The picker's title, beside the row's own hint.
    expect(screen.getAllByText('请选择供货地区')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('region-picker-confirm'));
    await settle();
  }

  // Price is checked before region: with both missing, only the price message appears. The
  // expected list holds one toast, so two messages at once would fail.
  it.each([
    ['no price, no region', '请输入单价', '', false],
    ['a price but no region', '请选择供货地区', '12', false],
    ['a region but no price', '请输入单价', '', true],
  ])('%s: toast %p and nothing sent', async (_name, message, price, region) => {
    await show();
    if (price) fireEvent.changeText(screen.getByTestId('quote-price'), price);
    if (region) await chooseRegion();
    fireEvent.press(screen.getByText('确认报价'));
    expect(toast.mock.calls).toEqual([[message]]);
    expect(net).not.toHaveBeenCalled();
  });

  it('sends the price as typed, type 1 by default, the region in three fields; accepted → reload and back', async () => {
    const refreshState = jest.fn();
    const nav = await show({ purchase_category_id: '77', refreshState });
    // Not a number on purpose: the form checks only that the price is not empty and passes the
    // text on unchanged.
    fireEvent.changeText(screen.getByTestId('quote-price'), 'abc');
    await chooseRegion();
    expect(screen.getByText('全国 全部 全部')).toBeTruthy();
    // The answer is held back until the test calls `reply`, which keeps the first quote pending
    // during the second press.
    let reply!: (r: unknown) => void;
    net.mockReturnValue(new Promise((r) => (reply = r)));
    fireEvent.press(screen.getByText('确认报价'));
    // This second press comes while the first quote is on its way, so the calls compared below
    // must still contain one request.
    fireEvent.press(screen.getByText('确认报价'));
    expect(net.mock.calls).toEqual([
      [
        'purchase/quote',
        {
          purchase_category_id: '77',
          access_token: 'tok',
          type: 1,
          price: 'abc',
          province: '全国',
          city: '全部',
          district: '全部',
        },
      ],
    ]);
    await act(async () => reply(accepted()));
    expect(toast.mock.calls).toEqual([['报价成功']]);
    expect(refreshState).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // The mocked `goBack` does not remove the screen, so the button's final label can still be
    // seen.
    expect(screen.getByText('已报价')).toBeTruthy();
  });

  it('"到货价" sends type 2; without a reload action an accepted quote still goes back', async () => {
    const nav = await show({ purchase_category_id: '77' });
    fireEvent.press(screen.getByText('到货价'));
    fireEvent.changeText(screen.getByTestId('quote-price'), '8.5');
    await chooseRegion();
    net.mockResolvedValue(accepted());
    fireEvent.press(screen.getByText('确认报价'));
    await settle();
    expect(net.mock.calls[0][1]).toMatchObject({ type: 2, price: '8.5' });
    expect(toast.mock.calls).toEqual([['报价成功']]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('refused: the server message, the form stays filled and can be sent again; a failure shows nothing', async () => {
    const refreshState = jest.fn();
    const nav = await show({ purchase_category_id: '77', refreshState });
    // "0" is a non-empty string, so it passes the form's own check and it is the server that
    // refuses it.
    fireEvent.changeText(screen.getByTestId('quote-price'), '0');
    await chooseRegion();
    net.mockResolvedValueOnce(refused('价格不正确'));
    fireEvent.press(screen.getByText('确认报价'));
    await settle();
    expect(toast.mock.calls).toEqual([['价格不正确']]);
    expect(screen.getByDisplayValue('0')).toBeTruthy();
    net.mockRejectedValueOnce(new Error('timeout'));
    fireEvent.press(screen.getByText('确认报价'));
    await settle();
    // The count stays at one from the earlier refusal, so the failed request brought no toast. Two
    // requests in total show that the refusal had freed the form for another try.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(net).toHaveBeenCalledTimes(2);
    expect(refreshState).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('"取消" in the region picker changes nothing', async () => {
    await show();
    fireEvent.press(screen.getByTestId('quote-region'));
    fireEvent.press(screen.getByTestId('region-picker-cancel'));
    expect(screen.queryByTestId('region-picker')).toBeNull();
    // `getByText` throws when several elements match, so this also proves that the picker's title
    // is gone and that the row still shows its hint.
    expect(screen.getByText('请选择供货地区')).toBeTruthy();
  });
});

// Three names fill three fields, and two names leave `district` out altogether. A single name or
// an empty string gives null, which the form takes as no region chosen.
describe('regionFields', () => {
  it.each([
    ['江苏省 常州市 武进区', { province: '江苏省', city: '常州市', district: '武进区' }],
    ['北京市 北京市', { province: '北京市', city: '北京市' }],
    ['江苏省', null],
    ['', null],
  ])('%p → %p', (location, fields) => {
    expect(regionFields(location)).toEqual(fields);
  });
});
