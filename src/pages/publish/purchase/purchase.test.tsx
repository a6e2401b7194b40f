/*
 * Runs the three purchase screens against a fake server, a mocked navigation and a mocked toast,
 * and tests the date helpers directly. A test mounts one screen, queues the server's answers with
 * `answer`, presses and types as a user would, then compares whole lists of requests, toasts and
 * navigations, so an extra call fails as surely as a missing one. `nav` and `server` are shared
 * variables renewed before each test. Answers must be queued before the press that sends the
 * request, and `settle` awaited before its result is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/routeParams';
import { toastShort } from '../../../components/toast';
import type { ApiPath } from '../../../net/api';
import { LocalStore } from '../../../store/LocalStore';
import {
  accepted,
  type FakeAnswer,
  fakeServer,
  inTurn,
  mockNavigation,
  refused,
  resetStore,
  settle,
} from '../../../test/helpers';
import { REQUEST_FAILED_TEXT } from '../form/parts';
import PubPurchase from '../PubPurchase';
import PurchaseChooseCate from '../PurchaseChooseCate';
import PurchasePublish from '../PurchasePublish';
import { dayRefused, formatDay, monthCells } from './DatePicker';

// Jest moves this call above the imports, so the screens load the mock and `toast` below records
// what they would have shown.
jest.mock('../../../components/toast', () => ({ toastShort: jest.fn() }));

const toast = toastShort as jest.Mock;

/**
 * The error React Native's fetch rejects with when the network fails. The tests expect the user to
 * see REQUEST_FAILED_TEXT instead of this message.
 */
const failed = new TypeError('Network request failed');

let nav: ReturnType<typeof mockNavigation>;
let server: ReturnType<typeof fakeServer>;

/** The endpoint at `path` gives these answers from now on, in turn. */
const answer = (path: ApiPath, ...answers: FakeAnswer[]) => {
  // Replaces the path's former handler, so a test can load a screen with one answer and then set
  // another for the next request.
  server.handlers[path] = inTurn(...answers);
};

// The user is stored only after the reset has finished, and before any screen mounts; its token is
// the 'tok' expected in the requests below.
beforeEach(async () => {
  server = fakeServer({});
  toast.mockReset();
  await resetStore();
  LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  nav = mockNavigation();
});
afterEach(() => jest.restoreAllMocks());

describe('the closing date', () => {
  // Takes months from 1 to 12, while the Date constructor counts from 0: `at(2026, 12, 22)` is 22
  // December.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
  // The rows lie on both sides of the limit: the 22nd plus a day is already over at 15:00 on the
  // 23rd, the 23rd plus a day is not.
  it.each([
    ['yesterday', true, at(2026, 12, 22)],
    ['a month ago', true, at(2026, 11, 23)],
    ['today', false, at(2026, 12, 23)],
    ['tomorrow', false, at(2026, 12, 24)],
  ])('%s, picked at 15:00 on 2026-12-23: refused %p', (_n, refusedDay, day) => {
    expect(dayRefused(day, at(2026, 12, 23, 15))).toBe(refusedDay);
  });

  it('formats a local day and lays out a month from Sunday', () => {
    // 23:00 is chosen because in time zones behind UTC that moment is already 6 January in UTC; a
    // format that ignored local time would give the wrong day there.
    expect(formatDay(at(2027, 1, 5, 23))).toBe('2027-01-05');
    const cells = monthCells(require('dayjs')('2026-12-01'));
    // 1 December 2026 is a Tuesday: two blanks, then 31 days, then blanks to the week's end.
    expect(cells.slice(0, 3).map((c) => (c ? c.getDate() : null))).toEqual([null, null, 1]);
    // Drops the null blanks, leaving the days alone to be counted.
    expect(cells.filter(Boolean)).toHaveLength(31);
    expect(cells.length % 7).toBe(0);
  });
});

describe('the head form', () => {
  async function show() {
    render(<PubPurchase navigation={nav} route={{ key: 'h', name: 'PubPurchase', params: undefined }} />);
    await settle();
  }
  // Presses "下一步" without waiting, so a test that expects a request must settle afterwards.
  const next = () => fireEvent.press(screen.getByTestId('purchase-next'));
  // Turns no pages, so the day must lie in the month the calendar opens at, which is today's as
  // long as no date is set.
  const pickDay = (day: Date) => {
    fireEvent.press(screen.getByTestId('purchase-expire'));
    fireEvent.press(screen.getByTestId(`date-${formatDay(day)}`));
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
  };
  // Confirms the place picker as it opens, so the place expected later is its preset one.
  // `getByText` throws on several matches, and the date sheet also has a "确定", so that sheet must
  // be closed first.
  const pickPlace = () => {
    fireEvent.press(screen.getByTestId('purchase-location'));
    fireEvent.press(screen.getByText('确定'));
  };

  it('the title field takes at most 11 characters', async () => {
    await show();
    // Checks the property itself, since the native input enforces the limit and a simulated text
    // change would not be cut.
    expect(screen.getByTestId('purchase-title').props.maxLength).toBe(11);
  });

  // Each press comes after one more field is filled, so the three toasts show both the order of
  // the checks and that only the first problem is reported.
  it('checks title, closing date and planting place in this order', async () => {
    await show();
    next();
    fireEvent.changeText(screen.getByTestId('purchase-title'), '道路绿化');
    next();
    pickDay(new Date());
    next();
    expect(toast.mock.calls).toEqual([['请输入标题'], ['请选择有效期'], ['请选择用苗地']]);
    expect(server.calls).toEqual([]);
  });

  it('yesterday is refused and leaves the date as it was; today is taken', async () => {
    await show();
    const today = new Date();
    // On the 1st, day 0 makes Date roll back to the last day of the previous month.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    fireEvent.press(screen.getByTestId('purchase-expire'));
    // On the 1st, yesterday is on the previous page, and its cell exists only after turning back.
    if (yesterday.getMonth() !== today.getMonth()) fireEvent.press(screen.getByTestId('date-picker-prev'));
    fireEvent.press(screen.getByTestId(`date-${formatDay(yesterday)}`));
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect(toast.mock.calls).toEqual([['不能早于今天，请重新选择']]);
    // A refused day still closes the sheet; only the date text stays as it was.
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByTestId('purchase-expire-text').props.children).toBe('选择时间');
    // Finds today's cell even after the page was turned back above, because an opening starts
    // again at the caller's day, here today.
    pickDay(today);
    expect(screen.getByTestId('purchase-expire-text').props.children).toBe(formatDay(today));
  });

  it('"下一步" sends the head with the place in three parts and opens the overview', async () => {
    await show();
    fireEvent.changeText(screen.getByTestId('purchase-title'), '道路绿化');
    pickDay(new Date());
    pickPlace();
    expect(screen.getByTestId('purchase-location-text').props.children).toBe('江苏省 常州市 武进区');
    answer('purchase/create-base-info', accepted());
    next();
    await settle();
    expect(server.calls).toEqual([
      [
        'purchase/create-base-info',
        {
          access_token: 'tok',
          title: '道路绿化',
          end_date: formatDay(new Date()),
          province: '江苏省',
          city: '常州市',
          district: '武进区',
        },
      ],
    ]);
    expect(nav.navigate.mock.calls).toEqual([['PurchasePublish']]);
    // Back again from the overview, "下一步" sends the head a second time.
    next();
    await settle();
    expect(server.calls).toHaveLength(2);
  });

  // A refusal shows the server's own words, a failed request the fixed text; in both cases the
  // form must be ready for another try.
  it.each([
    ['refused', refused('标题最多11字'), '标题最多11字'],
    ['failed', failed, REQUEST_FAILED_TEXT],
  ])('%s: a toast, the form keeps its values, nothing opens', async (_n, reply, message) => {
    await show();
    fireEvent.changeText(screen.getByTestId('purchase-title'), '道路绿化');
    pickDay(new Date());
    pickPlace();
    answer('purchase/create-base-info', reply);
    next();
    await settle();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('purchase-title').props.value).toBe('道路绿化');
    expect(screen.getByTestId('purchase-location-text').props.children).toBe('江苏省 常州市 武进区');
  });
});

describe('the overview', () => {
  // The quantities are strings, and the rows are expected on screen in this order, unsorted.
  const DRAFT = {
    title: '道路绿化',
    end_date: '2027-01-10',
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    purchase_product_rows: [
      { id: '1', category_name: '香樟', spec_name: '胸径5-6公分', purchase_number: '50' },
      { id: '2', category_name: '红叶石楠', spec_name: '高度1.5米', purchase_number: '300' },
    ],
  };
  let rerender: (p: RootStackParamList['PurchasePublish']) => void;

  async function show(reply: FakeAnswer) {
    answer('purchase/get-purchase-product', reply);
    const view = (p: RootStackParamList['PurchasePublish']) => (
      <PurchasePublish navigation={nav} route={{ key: 'o', name: 'PurchasePublish', params: p }} />
    );
    const r = render(view(undefined));
    // Renders the same screen with new parameters instead of mounting it anew, which is how a
    // screen still in the stack gets them on a return.
    rerender = (p) => r.rerender(view(p));
    await settle();
    await settle();
  }

  it('shows the head and every line as three rows, in the server order', async () => {
    await show(accepted(DRAFT));
    expect(server.calls).toEqual([['purchase/get-purchase-product', { access_token: 'tok' }]]);
    expect(screen.getByTestId('overview-title').props.children).toBe('道路绿化');
    expect(screen.getByTestId('overview-time').props.children).toBe('2027-01-10');
    expect(screen.getByTestId('overview-area').props.children).toBe('江苏省 常州市 武进区');
    // Collects the texts of each line in drawing order. Matching the type 'Text' takes only host
    // elements, so a text is not counted a second time through its component.
    const lines = [0, 1].map((i) =>
      screen
        .getByTestId(`overview-line-${i}`)
        .findAll(
          (n: { type: unknown; props: { children?: unknown } }) =>
            n.type === 'Text' && typeof n.props.children === 'string',
        )
        .map((n: { props: { children?: unknown } }) => n.props.children as string),
    );
    expect(lines).toEqual([
      ['采购品种', '香樟', '采购规格', '胸径5-6公分', '采购数量', '50'],
      ['采购品种', '红叶石楠', '采购规格', '高度1.5米', '采购数量', '300'],
    ]);
    fireEvent.press(screen.getByTestId('overview-add'));
    expect(nav.navigate.mock.calls).toEqual([['PurchaseChooseCate']]);
  });

  it('loads again when the line form returns with new parameters', async () => {
    // The first load has no lines, so a line found later can only have come from the second load.
    await show(accepted({ ...DRAFT, purchase_product_rows: [] }));
    expect(screen.queryByTestId('overview-line-0')).toBeNull();
    answer('purchase/get-purchase-product', accepted(DRAFT));
    act(() => rerender({ test: '1' }));
    await settle();
    expect(server.paths()).toEqual(['purchase/get-purchase-product', 'purchase/get-purchase-product']);
    expect(screen.getByTestId('overview-line-1')).toBeTruthy();
  });

  it('a refused load shows its message and keeps what is shown', async () => {
    await show(refused('请先填写求购信息', 5002));
    expect(toast.mock.calls).toEqual([['请先填写求购信息']]);
  });

  it('"发布求购": accepted resets to the tab bar once; refused stays', async () => {
    await show(accepted(DRAFT));
    // The first publish gets the refusal, the second the acceptance.
    answer('purchase/product', refused('请添加求购品种'), accepted());
    fireEvent.press(screen.getByTestId('overview-publish'));
    await settle();
    expect(toast).toHaveBeenLastCalledWith('请添加求购品种');
    expect(nav.resetToTabs).not.toHaveBeenCalled();
    // Two presses with no wait between them must send one request: with the refused try that makes
    // two in all, not three.
    fireEvent.press(screen.getByTestId('overview-publish'));
    fireEvent.press(screen.getByTestId('overview-publish'));
    await settle();
    // The slice skips the request that loaded the overview.
    expect(server.calls.slice(1)).toEqual([
      ['purchase/product', { access_token: 'tok' }],
      ['purchase/product', { access_token: 'tok' }],
    ]);
    expect(toast).toHaveBeenLastCalledWith('发布成功');
    expect(nav.resetToTabs).toHaveBeenCalledTimes(1);
  });
});

describe('the line form', () => {
  let rerender: (p: RootStackParamList['PurchaseChooseCate']) => void;

  async function show() {
    const view = (p: RootStackParamList['PurchaseChooseCate']) => (
      <PurchaseChooseCate navigation={nav} route={{ key: 'l', name: 'PurchaseChooseCate', params: p }} />
    );
    const r = render(view(undefined));
    rerender = (p) => r.rerender(view(p));
    await settle();
  }
  // Stands in for the return from the variety search, which hands its choice over as route
  // parameters.
  const choose = () =>
    act(() => rerender({ cateId: 23, CateName: '香樟', specId: 101, specName: '胸径5-6公分' }));
  const submit = () => fireEvent.press(screen.getByTestId('line-submit'));

  it('the variety row opens the search for a purchase; the choice shows as variety-specification', async () => {
    await show();
    expect(screen.getByTestId('line-variety-text').props.children).toBe('选择品种');
    fireEvent.press(screen.getByTestId('line-variety'));
    expect(nav.navigate.mock.calls).toEqual([['Autocomplete', { type: 'publish' }]]);
    choose();
    expect(screen.getByTestId('line-variety-text').props.children).toBe('香樟-胸径5-6公分');
  });

  // Each round leaves exactly one field missing, first the variety and then the quantity, so each
  // message is tied to its own field.
  it('"提交" needs a variety even with a quantity, then a quantity', async () => {
    await show();
    fireEvent.changeText(screen.getByTestId('line-number'), '50');
    submit();
    fireEvent.changeText(screen.getByTestId('line-number'), '');
    choose();
    submit();
    expect(toast.mock.calls).toEqual([['请选择品种'], ['请输入数量']]);
    expect(server.calls).toEqual([]);
  });

  it('an accepted line goes back to the overview with test "1"', async () => {
    await show();
    choose();
    // The second character is the letter O, not a zero: the form sends the quantity as typed and
    // leaves judging it to the server.
    fireEvent.changeText(screen.getByTestId('line-number'), '5O');
    answer('purchase/add-product', accepted());
    submit();
    await settle();
    expect(server.calls).toEqual([
      [
        'purchase/add-product',
        {
          access_token: 'tok',
          cate_id: 23,
          category_name: '香樟',
          spec_id: 101,
          spec_name: '胸径5-6公分',
          number: '5O',
        },
      ],
    ]);
    expect(nav.navigate.mock.calls).toEqual([['PurchasePublish', { test: '1' }]]);
  });

  // The last column is the expected navigation. Code 5001 concerns the line itself, so the user
  // stays to correct it; any other refusal in the table, with or without a code, leads to the head
  // form, and a failed request stays.
  it.each<[string, FakeAnswer, string, unknown[][]]>([
    ['refused with 5001: stays', refused('数量应为正整数', 5001), '数量应为正整数', []],
    [
      'refused with another code: back to the head form',
      refused('请先填写求购信息', 5002),
      '请先填写求购信息',
      [['PubPurchase', { test: '1' }]],
    ],
    [
      'refused without a code: back to the head form',
      refused('请选择规格'),
      '请选择规格',
      [['PubPurchase', { test: '1' }]],
    ],
    ['failed: stays', failed, REQUEST_FAILED_TEXT, []],
  ])('%s', async (_n, reply, message, navigations) => {
    await show();
    choose();
    // "0" is not empty, so it passes the form's own check and reaches the server.
    fireEvent.changeText(screen.getByTestId('line-number'), '0');
    answer('purchase/add-product', reply);
    submit();
    await settle();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(nav.navigate.mock.calls).toEqual(navigations);
    // The quantity is kept in all four cases, even where the screen navigates away.
    expect(screen.getByTestId('line-number').props.value).toBe('0');
  });
});
