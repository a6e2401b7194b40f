/*
 * Tests the call record list and the blacklist as whole screens against a fake server. Each test
 * sets the server's answers, logs in if it needs to, shows the screen and lets pending work settle
 * before it looks at rows, toasts and the requests sent. The login record and the toast mock are
 * shared between tests, so both are reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import Blacklist from './blacklist';
import MeContact from './meContact';

jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));

/**
 * The same mock function the screens call, since jest.mock replaces the module for them too.
 */
const toast = toastShort as jest.Mock;

beforeEach(async () => {
  await resetStore();
  // Some tests compare the full list of toast calls, so calls left by an earlier test would break
  // them.
  toast.mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Has to run before show(), because the screens ask for their lists as they are shown.
 */
const logIn = () => LocalStore._sava('user', { accessToken: 'tok', uid: 3 });

/**
 * All values follow from n: record(7) ends in second 07, has passive_sid "107" and, for the
 * default source, product_id "507". Other sources carry no product_id.
 */
const record = (n: number, source = '供应详情') => ({
  logo: `http://pic/${n}.png`,
  name: `苗店${n}`,
  created_at: `2026-12-01 10:00:${String(n).padStart(2, '0')}`,
  source,
  passive_sid: String(100 + n),
  param: source === '供应详情' ? { product_id: String(500 + n) } : { sid: String(100 + n) },
});

/** The server's call records: `total` of them, ten a page. */
function records(total: number) {
  const all = Array.from({ length: total }, (_, i) => record(i + 1));
  return (body: Record<string, unknown>) => {
    const page = Number(body.page);
    // Pages count from 1: with 25 records, page 3 is slice(20, 30) and holds 5 rows. A page past
    // the end is an empty list, not an error.
    return accepted({ total, rows: all.slice((page - 1) * 10, page * 10) });
  };
}

describe('call records', () => {
  async function show() {
    const nav = mockNavigation();
    render(<MeContact navigation={nav} route={{ key: 'c', name: 'meContact', params: undefined }} />);
    // Lets the first page arrive before a test reads the list.
    await settle();
    return nav;
  }
  /** The rows the list holds (it draws only the first screenful in a test renderer). */
  const rowCount = () => (screen.getByTestId('me-contact-list').props.data as unknown[]).length;
  const endReached = async () => {
    fireEvent(screen.getByTestId('me-contact-list'), 'onEndReached');
    await settle();
  };

  // The last page has 5 rows, fewer than the page size of 10, and that is what ends the paging.
  test('25 records come as 10, 20, 25 rows while scrolling, then "没有更多数据啦！"', async () => {
    const server = fakeServer({ 'my/called-record': records(25) });
    logIn();
    await show();
    expect(rowCount()).toBe(10);
    expect(screen.queryByText('没有更多数据啦！')).toBeNull();
    await endReached();
    expect(rowCount()).toBe(20);
    await endReached();
    expect(rowCount()).toBe(25);
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
    // One more end of list after the short page; the three requests expected below show that no
    // page 4 is asked for.
    await endReached();
    expect(server.calls.map(([, b]) => b)).toEqual([
      { access_token: 'tok', page: 1 },
      { access_token: 'tok', page: 2 },
      { access_token: 'tok', page: 3 },
    ]);
  });

  test('no records: the blank row and "没有更多数据啦！"', async () => {
    fakeServer({ 'my/called-record': records(0) });
    logIn();
    const nav = await show();
    expect(screen.getAllByTestId('call-record')).toHaveLength(1);
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
    // The blank row has an empty source and passive_sid "0", for which callTarget gives null, so
    // the press must lead nowhere.
    fireEvent.press(screen.getByTestId('call-record'));
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  // The server has 3 records ready, so a blank row here can only mean that they were not fetched.
  test('not logged in: nothing is asked, the blank row stays with the spinner', async () => {
    const server = fakeServer({ 'my/called-record': records(3) });
    await show();
    expect(server.calls).toEqual([]);
    expect(screen.getAllByTestId('call-record')).toHaveLength(1);
    expect(screen.getByTestId('list-footer-spinner')).toBeTruthy();
  });

  test('a failed next page keeps the rows and is asked again at the next end of the list', async () => {
    const good = records(15);
    // Read by the handler at each request, so clearing it later lets the same page 2 succeed.
    let fail = true;
    const server = fakeServer({
      'my/called-record': (b) => (Number(b.page) === 2 && fail ? new Error('offline') : good(b)),
    });
    logIn();
    await show();
    await endReached();
    expect(rowCount()).toBe(10);
    fail = false;
    await endReached();
    expect(rowCount()).toBe(15);
    // Page 2 appears twice: the failure did not move the page number on, so no records are skipped
    // and 10 + 5 gives the 15 rows.
    expect(server.calls.map(([, b]) => b.page)).toEqual([1, 2, 2]);
  });

  // All cases use record 1. Only the first source leads to the listing, through param.product_id
  // "501"; the others lead to the shop, through passive_sid "101".
  test.each([
    ['供应详情', 'ShopGoods', { product_id: '501' }],
    ['苗店', 'ShopIndex', { sid: '101' }],
    ['报价', 'ShopIndex', { sid: '101' }],
  ])('a record from "%s" opens %s', async (source, route, params) => {
    fakeServer({ 'my/called-record': () => accepted({ total: 1, rows: [record(1, source)] }) });
    logIn();
    const nav = await show();
    expect(screen.getByText(`2026-12-01 10:00:01 ${source}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-record'));
    // Comparing the whole call list also proves that one press navigates once.
    expect(nav.navigate.mock.calls).toEqual([[route, params]]);
  });
});

describe('the blacklist', () => {
  async function show() {
    render(
      <Blacklist navigation={mockNavigation()} route={{ key: 'b', name: 'blacklist', params: undefined }} />,
    );
    await settle();
  }

  test('removing the only blocked user sends its black_uid, says "移出成功" and then "暂无内容"', async () => {
    // Reassigned by the removal handler below; the list handler reads it at each request, so the
    // second fetch comes back empty.
    let rows = [{ black_uid: '88', nickname: '鄢陵赵哥' }];
    const server = fakeServer({
      'home/get-blacklist': () => accepted(rows),
      'home/move-blacklist': () => {
        rows = [];
        return accepted(null);
      },
    });
    logIn();
    await show();
    expect(screen.getByText('鄢陵赵哥')).toBeTruthy();
    fireEvent.press(screen.getByText('移出'));
    await settle();
    // The order matters: the list is fetched again after the removal, and the row disappears by
    // that answer.
    expect(server.calls).toEqual([
      ['home/get-blacklist', { access_token: 'tok' }],
      ['home/move-blacklist', { access_token: 'tok', to_uid: '88' }],
      ['home/get-blacklist', { access_token: 'tok' }],
    ]);
    expect(toast).toHaveBeenCalledWith('移出成功');
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  // The second row sits at position 1 and has id 7, so a mix-up of the two would show. The id is a
  // number here and must be sent as one, unlike the string "88" above.
  test('the second row sends its own black_uid, not its position', async () => {
    const server = fakeServer({
      'home/get-blacklist': () =>
        accepted([
          { black_uid: 41, nickname: '甲' },
          { black_uid: 7, nickname: '乙' },
        ]),
      'home/move-blacklist': () => refused('该用户不在黑名单中'),
    });
    logIn();
    await show();
    fireEvent.press(screen.getAllByText('移出')[1]!);
    await settle();
    expect(server.calls[1]).toEqual(['home/move-blacklist', { access_token: 'tok', to_uid: 7 }]);
    expect(toast).toHaveBeenCalledWith('该用户不在黑名单中');
    // A refused removal leaves both rows in place.
    expect(screen.getAllByTestId('blacklist-row')).toHaveLength(2);
  });

  // Columns: case name, whether to log in, the server's answer, and the expected toast or null.
  // The first case offers a filled list, so the empty text proves it was not asked for.
  test.each([
    ['not logged in', false, () => accepted([{ black_uid: 1, nickname: '甲' }]), null],
    ['a refused list', true, () => refused('登录已过期'), '登录已过期'],
    ['a failed list', true, () => new Error('offline'), null],
  ])('%s shows "暂无内容"', async (_w, loggedIn, answer, message) => {
    const server = fakeServer({ 'home/get-blacklist': answer });
    if (loggedIn) logIn();
    await show();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(server.calls).toHaveLength(loggedIn ? 1 : 0);
    // A refusal shows the server's message, while a failed request stays silent.
    expect(toast.mock.calls).toEqual(message ? [[message]] : []);
  });
});
