/*
 * Mounts the purchases screen on a fake server and follows its two tabs through loading, paging
 * and the actions on a line. `server` covers the cases in which rows are simply cut into pages,
 * while the paging case scripts its own so that it can hold an answer back. Toast and dialog are
 * mocks: a case chooses the dialog's answer before it presses, then checks the requests and the
 * cards that remain.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { showConfirm } from '../../components/dialog';
import { toastShort } from '../../components/toast';
import type { MyPurchaseRow } from '../../net/contract/publish';
import { LocalStore } from '../../store/LocalStore';
import {
  accepted,
  acceptedPage,
  fakeServer,
  mockNavigation,
  refused,
  resetStore,
  settle,
} from '../../test/helpers';
import MyPurchaseIndex from './MyPurchaseIndex';

// The mocks have to exist before the screen is imported, and Jest ensures that by moving these
// calls to the top.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn() }));
const toast = toastShort as jest.Mock;
const confirm = showConfirm as jest.Mock;

/**
 * An open line past review with three quotes; `patch` overrides single fields, such as
 * `quote_number: 0`.
 */
function line(id: string, patch: Partial<MyPurchaseRow> = {}): MyPurchaseRow {
  return {
    id,
    category_name: '红叶石楠',
    spec_name: '高度1.5米',
    purchase_number: '500',
    quote_number: 3,
    end_date: '2026-12-31',
    is_verify: 0,
    ...patch,
  };
}

/**
 * A tab not given answers with no rows. `extra` adds the handlers for closing or deleting a line.
 */
function server(tabs: Partial<Record<1 | 2, MyPurchaseRow[]>>, extra: Parameters<typeof fakeServer>[0] = {}) {
  return fakeServer({
    'my/purchase': (b) => acceptedPage(tabs[b.tag as 1 | 2] ?? [], Number(b.page)),
    ...extra,
  });
}

/**
 * Call it after the server is set up, as the lists load on mount.
 */
async function show(loggedIn = true) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(
    <MyPurchaseIndex navigation={nav} route={{ key: 'p', name: 'MyPurchaseIndex', params: undefined }} />,
  );
  await settle();
  await settle();
  return nav;
}

/**
 * Reads the rows from the list's `data` prop instead of the drawn cards, because a list draws only
 * part of its rows at first.
 */
const listIds = (tag: number): string[] =>
  (screen.UNSAFE_getByProps({ testID: `my-purchase-list-${tag}` }).props.data as MyPurchaseRow[]).map((r) =>
    String(r.id),
  );

// Clears recorded calls and any dialog answer, including the lasting one set with
// `mockResolvedValue`.
beforeEach(async () => {
  await resetStore();
  toast.mockReset();
  confirm.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('MyPurchaseIndex', () => {
  it('loads both tabs and draws a line with its quote count and the actions of its tab', async () => {
    const s = server({ 1: [line('1')], 2: [line('2', { quote_number: 0 })] });
    const nav = await show();
    // The calls are not filtered by path, so this also shows that mounting sends these two
    // requests and nothing else.
    expect(s.calls.map((c) => c[1])).toEqual([
      { access_token: 'tok', tag: 1, page: 1 },
      { access_token: 'tok', tag: 2, page: 1 },
    ]);
    // Lookups are limited to one card, since the same wording could occur on others.
    const card = within(screen.getByTestId('line-card-1'));
    for (const t of [
      '高度1.5米红叶石楠',
      '采购数量：500株',
      '截止日期：2026-12-31',
      '3条报价',
      '结束报价',
      '查看求购',
    ])
      expect(card.getByText(t)).toBeTruthy();
    // A closed line can be deleted but neither closed again nor viewed from its card.
    const closed = within(screen.getByTestId('line-card-2'));
    expect(closed.queryByText('结束报价')).toBeNull();
    expect(closed.queryByText('查看求购')).toBeNull();
    expect(closed.getByText('删除求购')).toBeTruthy();

    fireEvent.press(card.getByText('3条报价'));
    fireEvent.press(card.getByText('查看求购'));
    fireEvent.press(screen.getByText('发布新求购'));
    // The quote count and the view action pass on the same id but open different pages; the
    // publish button passes no parameters.
    expect(nav.navigate.mock.calls).toEqual([
      ['MyQuoteDetail', { purchase_category_id: '1' }],
      ['MyPurchaseDetail', { purchase_category_id: '1' }],
      ['PubPurchase'],
    ]);
  });

  it('a line under review has no quote button and refuses "结束报价"; viewing and deleting still work', async () => {
    server({ 1: [line('1', { is_verify: 1 })] }, { 'my/del-purchase-cate': () => accepted() });
    const nav = await show();
    expect(screen.queryByTestId('line-quotes-1')).toBeNull();
    expect(screen.getByTestId('line-stamp-1')).toBeTruthy();
    fireEvent.press(screen.getByText('结束报价'));
    // The refusal comes before the dialog, so the user is not asked to confirm something that
    // cannot be done yet.
    expect(toast.mock.calls).toEqual([['审核中，请稍后操作']]);
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('查看求购'));
    expect(nav.navigate).toHaveBeenCalledWith('MyPurchaseDetail', { purchase_category_id: '1' });
    confirm.mockResolvedValue(true);
    fireEvent.press(screen.getByText('删除求购'));
    await settle();
    expect(screen.queryByTestId('line-card-1')).toBeNull();
  });

  // `cell` is the position of the action on the card: 0 closes the quoting, 2 deletes.
  it.each([
    { label: '结束报价', cell: 0, path: 'my/close-quote', question: '确定要结束报价吗' },
    { label: '删除求购', cell: 2, path: 'my/del-purchase-cate', question: '确定要删除吗' },
  ])('"$label": cancel sends nothing; a refusal keeps the card; accepted removes it', async (c) => {
    // Looked up at request time, so the same handler first refuses and later accepts.
    let answer: unknown = refused('该求购已截止');
    const s = server({ 1: [line('1'), line('2')] }, { [c.path]: () => answer });
    await show();
    const press = async () => {
      fireEvent.press(screen.getByTestId(`line-action-1-${c.cell}`));
      await settle();
    };
    // Only the first dialog is cancelled. The lasting `true` set further down serves both later
    // presses.
    confirm.mockResolvedValueOnce(false);
    await press();
    expect(confirm.mock.calls[0][0]).toEqual({
      title: '提示',
      message: c.question,
      okText: '确定',
      cancelText: '取消',
    });
    expect(s.paths()).not.toContain(c.path);
    confirm.mockResolvedValue(true);
    await press();
    // After the refusal the card must still be there, otherwise the third press would find nothing
    // to press.
    expect(screen.getByTestId('line-card-1')).toBeTruthy();
    answer = accepted();
    await press();
    // Three presses but two requests: the cancelled one sent nothing, the refused and the accepted
    // one sent the same body.
    expect(s.calls.filter((x) => x[0] === c.path).map((x) => x[1])).toEqual([
      { access_token: 'tok', purchase_category_id: '1' },
      { access_token: 'tok', purchase_category_id: '1' },
    ]);
    expect(screen.queryByTestId('line-card-1')).toBeNull();
    expect(screen.getByTestId('line-card-2')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('pages 15 lines as 10 and 5, once per end of the list while a page is on its way', async () => {
    const rows = Array.from({ length: 15 }, (_, i) => line(String(i + 1)));
    // Starts as a function that does nothing and is replaced once page 2 is asked for; calling it
    // then delivers the held answer.
    let release: () => void = () => {};
    const s = fakeServer({
      'my/purchase': (b) => {
        if (b.tag !== 1) return accepted({ total: 0, rows: [] });
        if (b.page === 1) return accepted({ total: 15, rows: rows.slice(0, 10) });
        // This promise stays open until `release` is called, which keeps page 2 on its way while
        // the list reports its end twice.
        return new Promise((r) => {
          release = () => r(accepted({ total: 15, rows: rows.slice(10) }));
        });
      },
    });
    await show();
    const list = screen.getByTestId('my-purchase-list-1');
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    await settle();
    release();
    await settle();
    // Two end events but a single request for page 2; a second one would add an extra 2 here and
    // could double the last five lines.
    expect(s.calls.filter((c) => c[1].tag === 1).map((c) => c[1].page)).toEqual([1, 2]);
    expect(listIds(1)).toHaveLength(15);
    expect(list).toHaveTextContent(/没有更多数据啦！/);
  });

  it('without a login asks nothing', async () => {
    const s = server({ 1: [line('1')] });
    await show(false);
    // Neither tab sends a request when there is no token.
    expect(s.calls).toEqual([]);
  });
});
