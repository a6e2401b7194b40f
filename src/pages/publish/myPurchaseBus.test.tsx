/*
 * Renders the quote opportunities screen against a fake server and checks its requests, cards,
 * paging and navigation. The helpers build rows, serve them in pages of ten and mount the screen
 * with or without a stored login. Each test sets up its server before mounting, because both tabs
 * load as soon as the screen appears.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { QuoteChanceRow } from '../../net/contract/publish';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, resetStore, settle } from '../../test/helpers';
import myPurchaseBus from './myPurchaseBus';

/**
 * Rows differ in their id alone, so the tests tell cards apart by it.
 */
function chance(id: string): QuoteChanceRow {
  return {
    id,
    category_name: '樱花',
    spec_name: '胸径8公分',
    purchase_number: 200,
    area: '江苏省南京市江宁区',
  };
}

/**
 * `rowsOf(100, 3)` gives the ids "100", "101" and "102".
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => chance(String(from + i)));

/**
 * Pages count from 1. With 12 rows, page 1 is slice 0 to 10 and page 2 is slice 10 to 20, which
 * holds the last two; `total` stays 12 on both.
 */
function server(waiting: QuoteChanceRow[], quoted: QuoteChanceRow[]) {
  const page = (rows: QuoteChanceRow[], p: number) =>
    accepted({ total: rows.length, rows: rows.slice((p - 1) * 10, p * 10) });
  return fakeServer({
    'quote/waite-quote': (b) => page(waiting, Number(b.page)),
    'quote/quoted': (b) => page(quoted, Number(b.page)),
  });
}

/**
 * The login must be stored before rendering, since the list reads the token once, on mount.
 * Loading then has two asynchronous stages, the token read and the page request that follows it.
 */
async function show(loggedIn = true) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  const Screen = myPurchaseBus;
  render(<Screen navigation={nav} route={{ key: 'b', name: 'myPurchaseBus', params: undefined }} />);
  await settle();
  await settle();
  return nav;
}

/**
 * Reads the list's `data` property instead of the drawn cards, so rows the list has not rendered
 * still count.
 */
const ids = (tag: number) =>
  (screen.UNSAFE_getByProps({ testID: `chance-list-${tag}` }).props.data as QuoteChanceRow[]).map(
    (r) => r.id,
  );

beforeEach(resetStore);
afterEach(() => jest.restoreAllMocks());

describe('myPurchaseBus', () => {
  it('asks each tab from its own endpoint and opens the line view with the tab', async () => {
    const s = server([chance('1')], [chance('2')]);
    const nav = await show();
    expect(screen.getByText('报价商机')).toBeTruthy();
    expect(s.calls).toEqual([
      ['quote/waite-quote', { access_token: 'tok', page: 1 }],
      ['quote/quoted', { access_token: 'tok', page: 1 }],
    ]);
    const waiting = within(screen.getByTestId('chance-1'));
    for (const t of [
      '胸径8公分樱花',
      '求购数量：200株',
      '求购规格：胸径8公分',
      '求购地区：江苏省南京市江宁区',
      '去报价',
    ])
      expect(waiting.getByText(t)).toBeTruthy();
    // The two cards come from different tabs, so the `tag` passed on shows which list handled the
    // tap.
    fireEvent.press(waiting.getByText('去报价'));
    fireEvent.press(within(screen.getByTestId('chance-2')).getByText('已报价'));
    expect(nav.navigate.mock.calls).toEqual([
      ['MyPurchaseDetail', { purchase_category_id: '1', tag: 1 }],
      ['MyPurchaseDetail', { purchase_category_id: '2', tag: 2 }],
    ]);
  });

  it('pages 12 lines as 10 and 2, keeps the spinner, then shows the end text on the next end; the other tab stays apart', async () => {
    const s = server(rowsOf(1, 12), rowsOf(100, 3));
    await show();
    const list = screen.getByTestId('chance-list-1');
    fireEvent(list, 'onEndReached');
    await settle();
    expect(ids(1)).toHaveLength(12);
    expect(within(list).getByTestId('list-footer-spinner')).toBeTruthy();
    // The second end brings the end text without a third request: the pages asked for remain 1 and
    // 2.
    fireEvent(list, 'onEndReached');
    await settle();
    expect(list).toHaveTextContent(/没有更多数据啦！/);
    expect(s.calls.filter((c) => c[0] === 'quote/waite-quote').map((c) => c[1].page)).toEqual([1, 2]);
    expect(ids(2)).toEqual(['100', '101', '102']);
    expect(s.calls.filter((c) => c[0] === 'quote/quoted')).toHaveLength(1);
  });

  // Status is 0 in both cases, which leaves `success` alone to decide whether the row appears.
  it.each([
    { success: true, shown: true },
    { success: false, shown: false },
  ])('a page with status 0 and success $success is shown: $shown', async ({ success, shown }) => {
    fakeServer({
      'quote/waite-quote': () => ({
        success,
        response: { status: 0, msg: '', data: { total: 1, rows: [chance('1')] } },
      }),
      'quote/quoted': () => accepted({ total: 0, rows: [] }),
    });
    await show();
    expect(screen.queryAllByTestId('chance-1')).toHaveLength(shown ? 1 : 0);
  });

  it('an empty tab shows only the end text; without a login nothing is asked', async () => {
    server([], []);
    await show();
    expect(screen.getByTestId('chance-list-1')).toHaveTextContent('没有更多数据啦！');
    jest.restoreAllMocks();
    // This server does have a row to offer, so the empty call list comes from the absent login and
    // not from a lack of data.
    const s = server([chance('1')], []);
    await resetStore();
    screen.unmount();
    await show(false);
    expect(s.calls).toEqual([]);
  });
});
