/*
 * Renders the supplies screen against a scripted server and checks the requests sent, the cards
 * left and the toasts, dialogs and navigation that follow a press. A case first sets up `server`,
 * then calls `show`, which stores a login and mounts the screen, so that the loads started by the
 * mount find their answers ready. After that it presses actions or fires the end of a list, lets
 * the work settle and compares. The store and the two mocked functions are shared by the cases and
 * reset before each one, so no login, dialog answer or toast count carries over.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { showConfirm } from '../../components/dialog';
import { toastShort } from '../../components/toast';
import type { MySupplyRow } from '../../net/contract/publish';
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
import MyGoodsIndex from './MyGoodsIndex';

// Jest lifts these calls above the imports, so the screen and this file receive the same mock
// functions. A bare `jest.fn()` returns undefined, so a case that presses a confirmed action has
// to give `showConfirm` an answer first.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn() }));
const toast = toastShort as jest.Mock;
const confirm = showConfirm as jest.Mock;

/**
 * Defaults describe a listing that is past review and has a fixed price, drawn as "12元/株". `patch`
 * is spread last, so a case names only the fields it cares about, such as `is_verify: 1`.
 */
function row(id: string, patch: Partial<MySupplyRow> = {}): MySupplyRow {
  return {
    id,
    product_name: `红叶石楠${id}`,
    spec_name: '高度1.5米',
    price: '12',
    price_face_discuss: 0,
    unit: '株',
    first_pic: '',
    updated_at: '2026-12-20 08:00:00',
    app_views: 7,
    is_verify: 0,
    inventory: 100,
    ...patch,
  };
}

/**
 * Strings, as the rows' ids are: ids(1, 3) gives ['1', '2', '3'].
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

/** A server whose tabs hold the given listings; pages of ten. */
function server(
  tabs: Partial<Record<1 | 2 | 3, MySupplyRow[]>>,
  extra: Parameters<typeof fakeServer>[0] = {},
) {
  // The handler looks up `tabs` at each request, so a case that reassigns `tabs[1]` changes the
  // pages served afterwards. A tab left out answers as empty, and `extra` comes last, so it could
  // also replace the `my/supply` handler.
  return fakeServer({
    'my/supply': (b) => acceptedPage(tabs[b.tag as 1 | 2 | 3] ?? [], Number(b.page)),
    ...extra,
  });
}

/**
 * Needs the fake server in place beforehand, because mounting starts the loads. With `loggedIn`
 * false the store stays as `resetStore` left it. The returned navigation mock records where the
 * presses lead.
 */
async function show(loggedIn = true) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(<MyGoodsIndex navigation={nav} route={{ key: 'g', name: 'MyGoodsIndex', params: undefined }} />);
  await settle();
  await settle();
  return nav;
}

/** The ids of the rows a tab's list holds (the list draws only the first ones in tests). */
const listIds = (tag: number): string[] =>
  (screen.UNSAFE_getByProps({ testID: `my-supply-list-${tag}` }).props.data as MySupplyRow[]).map((r) =>
    String(r.id),
  );

/**
 * Fires the event by hand, since nothing scrolls in a test. It does not promise a request: once a
 * list is complete, the event passes without one.
 */
const endOf = async (tag: number) => {
  fireEvent(screen.getByTestId(`my-supply-list-${tag}`), 'onEndReached');
  await settle();
};

// `mockReset` drops queued answers as well as recorded calls, so an unused `mockResolvedValueOnce`
// cannot answer the dialog of the next case.
beforeEach(async () => {
  await resetStore();
  toast.mockReset();
  confirm.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('MyGoodsIndex', () => {
  it('loads each tab with its tag and draws the cards with the actions of their tab', async () => {
    // Four listings over three tabs, which is where the counts of 4 below come from.
    const s = server({
      1: [row('1'), row('2', { price_face_discuss: 1, price: '99' })],
      2: [row('3')],
      3: [row('4')],
    });
    await show();
    // All three tabs ask for page 1 on mount, in tag order, not just the one in front.
    expect(s.calls.filter((c) => c[0] === 'my/supply').map((c) => c[1])).toEqual(
      [1, 2, 3].map((tag) => ({ access_token: 'tok', tag, page: 1 })),
    );
    expect(screen.getByText('我的供应')).toBeTruthy();
    const card = (id: string) => within(screen.getByTestId(`supply-card-${id}`));
    expect(card('1').getByText('红叶石楠1')).toBeTruthy();
    expect(card('1').getByText('12元/株')).toBeTruthy();
    expect(card('1').getByText('高度1.5米')).toBeTruthy();
    // Listing 2 carries the price 99, but `price_face_discuss: 1` puts "面议" in its place and the
    // number must not appear.
    expect(card('2').getByText('面议')).toBeTruthy();
    expect(screen.queryByText('99元/株')).toBeNull();
    expect(screen.getAllByText('上次刷新时间：2026-12-20 08:00:00')).toHaveLength(4);
    expect(screen.getAllByText('7人查看')).toHaveLength(4);
    // Reads the label at each of the three action positions. A position without text yields
    // undefined, so listing 3 in tab 2 gives ['上架货品', undefined, '删除货品'] and the delete action
    // still sits at position 2.
    const cells = (id: string) =>
      [0, 1, 2].map(
        (i) => within(screen.getByTestId(`supply-action-${id}-${i}`)).queryAllByText(/.+/)[0]?.props.children,
      );
    expect(cells('1')).toEqual(['原价刷新', '热门推广', '下架货品']);
    expect(cells('3')).toEqual(['上架货品', undefined, '删除货品']);
    expect(cells('4')).toEqual(['原价刷新', undefined, '下架货品']);
    // Let the lists finish drawing their batches before the screen goes.
    await settle();
  });

  it('a listing under review refuses card, "审核中" and "热门推广" with the review text, has no edit icon, and can still be withdrawn', async () => {
    server({ 1: [row('1', { is_verify: 1 })] }, { 'my/withdraw-product': () => accepted() });
    const nav = await show();
    fireEvent.press(screen.getByTestId('supply-card-body-1'));
    fireEvent.press(screen.getByText('审核中'));
    fireEvent.press(screen.getByText('热门推广'));
    // One identical toast for each of the three presses, and none of them may reach navigation.
    expect(toast.mock.calls).toEqual([
      ['审核中，请稍后刷新查看'],
      ['审核中，请稍后刷新查看'],
      ['审核中，请稍后刷新查看'],
    ]);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('supply-stamp-1')).toBeTruthy();
    expect(screen.queryByTestId('supply-edit-1')).toBeNull();
    // The dialog is answered only now, because the refused presses above never open it, while
    // withdrawing does.
    confirm.mockResolvedValue(true);
    fireEvent.press(screen.getByText('下架货品'));
    await settle();
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: '提示', message: '确定要下架吗' });
    expect(screen.queryByTestId('supply-card-1')).toBeNull();
  });

  it('opens the detail, hot promotion, the edit form and the publish form', async () => {
    server({ 1: [row('1', { first_pic: 'http://x/p.jpg' })] });
    const nav = await show();
    fireEvent.press(screen.getByTestId('supply-card-body-1'));
    fireEvent.press(screen.getByText('热门推广'));
    fireEvent.press(screen.getByTestId('supply-edit-1'));
    fireEvent.press(screen.getByText('发布新供应'));
    // One entry for each press, in order. The promotion page gets the listing's own fields under
    // other keys, for instance `spec_name` as `SpecTmpName` and `first_pic` as `imgUrl`, so
    // renaming a key here breaks what that page is handed.
    expect(nav.navigate.mock.calls).toEqual([
      ['ShopGoods', { product_id: '1' }],
      [
        'hotGood',
        {
          product_id: '1',
          Name: '红叶石楠1',
          Price: '12',
          SpecTmpName: '高度1.5米',
          imgUrl: 'http://x/p.jpg',
          price_face_discuss: 0,
          unit: '株',
        },
      ],
      ['EditPubGoods', { product_id: '1' }],
      ['PubGoods'],
    ]);
  });

  // Both actions sit at position 2 of their tab's cards, so one flow covers them; only the tab,
  // path and question differ.
  it.each([
    { label: '下架货品', tab: 1 as const, path: 'my/withdraw-product', question: '确定要下架吗' },
    { label: '删除货品', tab: 2 as const, path: 'my/del-product', question: '确定要删除吗' },
  ])('"$label": cancelling sends nothing, confirming sends and removes the card', async (c) => {
    const s = server({ [c.tab]: [row('1'), row('2')] }, { [c.path]: () => accepted() });
    await show();
    // Each press uses up one queued answer: the first dialog is cancelled, the second confirmed.
    confirm.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId(`supply-action-1-2`));
    await settle();
    expect(confirm.mock.calls[0][0]).toEqual({
      title: '提示',
      message: c.question,
      okText: '确定',
      cancelText: '取消',
    });
    // Checked before the second press, since afterwards the path would rightly be in the list.
    expect(s.paths()).not.toContain(c.path);
    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId(`supply-action-1-2`));
    await settle();
    // The request names listing 1 alone, so card 1 goes while card 2 stays. Success shows no
    // toast; the vanished card is the only sign.
    expect(s.calls.find((x) => x[0] === c.path)?.[1]).toEqual({ access_token: 'tok', product_id: '1' });
    expect(screen.queryByTestId('supply-card-1')).toBeNull();
    expect(screen.getByTestId('supply-card-2')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('"上架货品" sends at once without a dialog and removes the card; a refusal or failure keeps it silently', async () => {
    // The handler returns whatever `answer` holds when the request arrives, so reassigning it
    // between presses scripts a refusal, then a failure, then success.
    let answer: unknown = refused('该品种规格已在售');
    const s = server({ 2: [row('1')] }, { 'my/draw-product': () => answer });
    await show();
    fireEvent.press(screen.getByText('上架货品'));
    await settle();
    answer = new Error('down');
    fireEvent.press(screen.getByText('上架货品'));
    await settle();
    // Two unsuccessful tries leave the card where it was, with no toast for either.
    expect(screen.getByTestId('supply-card-1')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    answer = accepted();
    fireEvent.press(screen.getByText('上架货品'));
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    // Three presses make three requests, so an unsuccessful try does not block the next one.
    expect(s.paths().filter((p) => p === 'my/draw-product')).toHaveLength(3);
    expect(screen.queryByTestId('supply-card-1')).toBeNull();
  });

  it('after a withdrawal the next pages bring every other listing once and never the withdrawn one', async () => {
    // Page 1 first holds 1 to 10. With 3 withdrawn, the server's page 1 becomes 1, 2, 4 to 11 and
    // page 2 becomes 12 to 15. Going straight on to page 2 would skip listing 11, so page 1 has to
    // be asked again before it.
    const tabs = { 1: ids(1, 15).map((id) => row(id)), 2: [] as MySupplyRow[] };
    const s = server(tabs, {
      'my/withdraw-product': (b) => {
        // Moves the listing from tab 1 to tab 2 on the server side, so pages asked for later are
        // cut from the 14 that remain.
        const gone = tabs[1].find((r) => r.id === b.product_id);
        tabs[1] = tabs[1].filter((r) => r !== gone);
        if (gone) tabs[2].push(gone);
        return accepted();
      },
    });
    await show();
    confirm.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('supply-action-3-2'));
    await settle();
    // The first end brings listing 11, the second 12 to 15. The third finds the list complete and
    // must send nothing.
    await endOf(1);
    await endOf(1);
    await endOf(1);
    // Page 1 again (the listing that moved up onto it), then page 2.
    expect(s.calls.filter((c) => c[0] === 'my/supply' && c[1].tag === 1).map((c) => c[1].page)).toEqual([
      1, 1, 2,
    ]);
    // Compares the whole list in order, so a listing doubled by the repeated page 1 would fail
    // here just as a lost one would.
    expect(listIds(1)).toEqual(ids(1, 15).filter((id) => id !== '3'));
    expect(screen.getByTestId('my-supply-list-1')).toHaveTextContent(/没有更多数据啦！/);
  });

  it('pages 25 listings as 10, 10 and 5, then shows the end text; "原价刷新" then starts again at page 1', async () => {
    // Held in a variable so that the later press can be refused by the same handler.
    let refresh: unknown = accepted(null, '刷新成功');
    const s = server({ 1: ids(1, 25).map((id) => row(id)) }, { 'my/refresh-product': () => refresh });
    await show();
    // A function rather than a value, because the requests are counted again after each step.
    const pages = () => s.calls.filter((c) => c[0] === 'my/supply' && c[1].tag === 1).map((c) => c[1].page);
    await endOf(1);
    await endOf(1);
    expect(pages()).toEqual([1, 2, 3]);
    expect(listIds(1)).toEqual(ids(1, 25));
    // All 25 are held after page 3, so another end of the list must not ask for page 4.
    await endOf(1);
    expect(pages()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('my-supply-list-1')).toHaveTextContent(/没有更多数据啦！/);

    fireEvent.press(screen.getByTestId('supply-action-2-0'));
    await settle();
    expect(s.calls.find((c) => c[0] === 'my/refresh-product')?.[1]).toEqual({
      access_token: 'tok',
      product_id: '2',
    });
    expect(toast.mock.calls).toEqual([['刷新成功']]);
    // The reload replaces the list instead of adding to it: 25 ids shrink to the ten of page 1,
    // and the next end asks for page 2 again.
    expect(listIds(1)).toEqual(ids(1, 10));
    await endOf(1);
    expect(pages()).toEqual([1, 2, 3, 1, 2]);

    // A refused refresh shows the server's message and leaves the list alone, so no further page
    // appears in the record.
    refresh = refused('刷新太频繁，请1小时后再试');
    fireEvent.press(screen.getByTestId('supply-action-1-0'));
    await settle();
    expect(toast.mock.calls[1]).toEqual(['刷新太频繁，请1小时后再试']);
    expect(pages()).toEqual([1, 2, 3, 1, 2]);
  });

  it('an empty tab shows only the end text', async () => {
    server({});
    await show();
    // A plain string has to match the list's whole text, unlike the patterns used above, so any
    // card text would fail it.
    expect(screen.getByTestId('my-supply-list-1')).toHaveTextContent('没有更多数据啦！');
    expect(screen.queryAllByTestId(/^supply-card-/)).toHaveLength(0);
  });

  it('without a login asks nothing and keeps the spinner', async () => {
    const s = server({ 1: [row('1')] });
    await show(false);
    expect(s.calls).toEqual([]);
    // One spinner for each tab: without a token the lists neither load nor claim to have reached
    // their end.
    expect(screen.getAllByTestId('list-footer-spinner')).toHaveLength(3);
  });

  // The third column is the expected toast; null stands for none, which is the case when the
  // request itself fails.
  it.each([
    ['accepted', accepted(null, '刷新成功'), '刷新成功'],
    ['refused', refused('开通VIP5及以上会员即可一键刷新'), '开通VIP5及以上会员即可一键刷新'],
    ['failed', new Error('down'), null],
  ])('"一键刷新" %s', async (_name, answer, text) => {
    const s = server({ 1: [row('1')] }, { 'supply/refresh-all': () => answer });
    await show();
    fireEvent.press(screen.getByText('一键刷新'));
    await settle();
    expect(s.calls.find((c) => c[0] === 'supply/refresh-all')?.[1]).toEqual({ access_token: 'tok' });
    expect(toast.mock.calls).toEqual(text ? [[text]] : []);
    // The lists are not reloaded.
    expect(s.paths().filter((p) => p === 'my/supply')).toHaveLength(3);
  });
});
