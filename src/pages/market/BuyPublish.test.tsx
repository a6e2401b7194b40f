/*
 * Drives the purchase hall screen through its list and its search field, with a mock standing in
 * for the server. Answers come from `hall`, which cuts a numbered range of rows into pages of ten,
 * so a row id tells which variety and which page it came from. Tests render with `show`, move on
 * with `endReached` or `receive`, then compare the requests sent, the rows held and the state of
 * the footer. Most cases concern paging: when a further page is asked for, when asking stops, and
 * what happens when an answer fails or comes late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { RootStackParamList } from '../../app/routeParams';
import BuyPublish from './BuyPublish';
import { afterPaint, fakeFetch, mockNavigation } from '../../test/helpers';

/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();

/**
 * The request fields that matter to the fake answers and to `pages()`. `cate_id` is the number 0
 * for all varieties, otherwise the id as it came in the route parameters, string or number.
 */
interface HallBody {
  cate_id: string | number;
  page: number;
  client_time: string;
}

function row(id: string) {
  return {
    id,
    title: `求购${id}`,
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    end_date: '2026-12-31',
    created_at: '2026-11-01 10:00:00',
    publisher: '绿源园林',
    quote_number: 0,
    category_name_set: ['红叶石楠'],
    status: 2,
  };
}

/** A hall of `total` requests per variety; row ids name the variety and position. */
function hall(total: number) {
  return (_path: string, body: HallBody) => {
    // Page 3 of 25 gives start 20 and an end of min(25, 30) = 25, so five rows with positions 21
    // to 25. A page beyond the total gives no rows while `total` stays the same.
    const start = (body.page - 1) * 10;
    const rows = [];
    for (let i = start; i < Math.min(total, start + 10); i++) rows.push(row(`${body.cate_id}-${i + 1}`));
    return Promise.resolve({
      success: true,
      response: { status: 1, msg: '', data: { purchase_hall_rows: { total, rows } } },
    });
  };
}

const navigation = mockNavigation;

/**
 * Opens the screen without parameters, as on a first visit, and waits for the first answer to be
 * handled.
 */
async function show(nav = navigation()) {
  const ui = (params: RootStackParamList['BuyPublish']) => (
    <BuyPublish navigation={nav} route={{ key: 'b', name: 'BuyPublish', params }} />
  );
  const r = render(ui(undefined));
  // The empty async act lets promises that are already resolved run their handlers, so state
  // updates from page 1 are applied before the test looks.
  await act(async () => {});
  return {
    nav,
    /** The search screen returns with new parameters. */
    async receive(params: RootStackParamList['BuyPublish']) {
      // Rendering again into the same tree keeps the screen mounted with its rows and pager; only
      // the parameters differ, which is what the screen must react to.
      r.rerender(ui(params));
      await act(async () => {});
    },
  };
}

/** The ids of the rows the list holds (the list draws only the first screenfuls at once). */
const cards = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((r) => r.id);
/**
 * Each request as "variety:page", in the order sent, such as "23:1". A repeated entry means that
 * the page was asked for twice.
 */
const pages = () => net.mock.calls.map(([, body]: [string, HallBody]) => `${body.cate_id}:${body.page}`);
const footerText = () => screen.queryByText('没有更多数据啦！') !== null;
const spinner = () => screen.queryByTestId('list-footer-spinner') !== null;

/**
 * Fires the list's event directly, as no real scrolling takes place in a test. A request still
 * held open by the mock stays open afterwards.
 */
async function endReached() {
  await act(async () => {
    fireEvent(screen.getByTestId('purchase-hall'), 'onEndReached');
  });
  await afterPaint();
}

beforeEach(() => {
  fakeFetch(net);
  // A reset also discards answers queued with the "Once" methods, so no test inherits the answers
  // or the recorded calls of another.
  net.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('BuyPublish', () => {
  it('asks for page 1 of all varieties nationwide, with a client time kept for the later pages', async () => {
    net.mockImplementation(hall(11));
    await show();
    await endReached();
    expect(net.mock.calls[0]).toEqual([
      'site/purchase-hall',
      {
        cate_id: 0,
        province: '全国',
        city: '全部',
        district: '全部',
        page: 1,
        client_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // Copying the first body and changing only the page means that the second request must repeat
    // the very same `client_time` string.
    expect(net.mock.calls[1][1]).toEqual({ ...net.mock.calls[0][1], page: 2 });
    expect(screen.getByText('搜索求购')).toBeTruthy();
  });

  it.each([
    ['on its way', () => new Promise(() => {})],
    ['failed', () => Promise.reject(new Error('timeout'))],
    ['refused', () => Promise.resolve({ success: false, response: { status: 0, msg: '', data: null } })],
  ])('asks for no page 2 while page 1 is %s', async (_how, first) => {
    // The first case returns a promise that never settles, which keeps page 1 pending for the
    // whole test.
    net.mockImplementation(first);
    await show();
    await endReached();
    expect(pages()).toEqual(['0:1']);
    expect(footerText()).toBe(true);
  });

  it('a hall with no requests shows only "没有更多数据啦！"', async () => {
    net.mockImplementation(hall(0));
    await show();
    expect(cards()).toEqual([]);
    expect(footerText()).toBe(true);
    await endReached();
    expect(pages()).toEqual(['0:1']);
  });

  // Pages hold 10, 10 and 5 rows. The spinner stays while rows remain, and once 25 of 25 are held
  // a further end sends nothing.
  it('25 requests: pages 1 to 3, the footer turns to the text after the short page, then nothing is asked', async () => {
    net.mockImplementation(hall(25));
    await show();
    expect(cards()).toHaveLength(10);
    expect(spinner()).toBe(true);
    await endReached();
    expect(cards()).toHaveLength(20);
    expect(spinner()).toBe(true);
    await endReached();
    expect(cards()).toHaveLength(25);
    expect(footerText()).toBe(true);
    await endReached();
    expect(pages()).toEqual(['0:1', '0:2', '0:3']);
  });

  // Page 2 is full, so it does not look like a last page although it completes the total. The
  // footer therefore changes only at the following end, with 20 of 20 rows held.
  it('exactly 20: page 2 keeps the spinner; the next end shows the text without asking', async () => {
    net.mockImplementation(hall(20));
    await show();
    await endReached();
    expect(cards()).toHaveLength(20);
    expect(spinner()).toBe(true);
    await endReached();
    expect(footerText()).toBe(true);
    expect(pages()).toEqual(['0:1', '0:2']);
  });

  it('asks for one further page at a time, however often the end is reached', async () => {
    const answer = hall(30);
    let release: (() => void) | undefined;
    // Page 1 answers at once, while later pages wait until the test calls `release`, which is
    // assigned when such a request is made.
    net.mockImplementation((path: string, body: HallBody) =>
      body.page === 1 ? answer(path, body) : new Promise((r) => (release = () => r(answer(path, body)))),
    );
    await show();
    await endReached();
    await endReached();
    await endReached();
    // Three ends were reached while page 2 was pending, yet it was asked for once.
    expect(pages()).toEqual(['0:1', '0:2']);
    await act(async () => release!());
    expect(cards()).toHaveLength(20);
    await endReached();
    expect(pages()).toEqual(['0:1', '0:2', '0:3']);
  });

  it('after a failed page the list stays usable and asks for that page again', async () => {
    const answer = hall(30);
    net.mockImplementation(answer);
    await show();
    // The queued rejection is used up by the next request, here page 2; after that the standing
    // answer applies again.
    net.mockRejectedValueOnce(new Error('timeout'));
    await endReached();
    expect(cards()).toHaveLength(10);
    await endReached();
    expect(cards()).toHaveLength(20);
    // A failed page does not advance the page number, so "0:2" appears twice and page 3 is not
    // skipped to.
    expect(pages()).toEqual(['0:1', '0:2', '0:2']);
  });

  it('a chosen variety shows its name and starts again at page 1 after scrolling to page 3', async () => {
    net.mockImplementation(hall(40));
    const hallPage = await show();
    await endReached();
    await endReached();
    expect(cards()).toHaveLength(30);
    await hallPage.receive({ cateId: '23', CateName: '红叶石楠', specId: 0, specName: '' });
    expect(screen.getByTestId('search-field')).toHaveTextContent('红叶石楠');
    // Comparing the whole list shows that the 30 earlier rows were replaced, not added to.
    expect(cards()).toEqual(Array.from({ length: 10 }, (_, i) => `23-${i + 1}`));
    await endReached();
    expect(pages()).toEqual(['0:1', '0:2', '0:3', '23:1', '23:2']);
    expect(cards()).toHaveLength(20);
  });

  it('never mixes rows of two loads: a page of the earlier variety arriving late is dropped', async () => {
    const answer = hall(30);
    let lateOldPage: (() => void) | undefined;
    // Only page 2 of the first variety is held back; the new variety's page 1 is answered straight
    // away and so overtakes it.
    net.mockImplementation((path: string, body: HallBody) =>
      body.cate_id === 0 && body.page === 2
        ? new Promise((r) => (lateOldPage = () => r(answer(path, body))))
        : answer(path, body),
    );
    const hallPage = await show();
    await endReached();
    await hallPage.receive({ cateId: 31, CateName: '香樟', specId: 0, specName: '' });
    // The old page arrives when the rows of variety 31 are already in the list; appending it would
    // put ids beginning with "0-" among them.
    await act(async () => lateOldPage!());
    expect(cards()).toEqual(Array.from({ length: 10 }, (_, i) => `31-${i + 1}`));
  });

  it('a refused first page leaves the list empty with the text; a row opens its detail', async () => {
    net.mockResolvedValueOnce({ success: false, response: { status: 0, msg: 'x', data: null } });
    const first = await show();
    expect(cards()).toEqual([]);
    expect(footerText()).toBe(true);
    screen.unmount();

    net.mockImplementation(hall(3));
    const { nav } = await show();
    fireEvent.press(screen.getByTestId('purchase-card-0-2'));
    expect(nav.navigate).toHaveBeenCalledWith('BuyPublishdDetailList', { purchase_id: '0-2' });
    fireEvent.press(screen.getByTestId('search-field'));
    expect(nav.navigate).toHaveBeenCalledWith('Autocomplete', { type: 'buyPublish' });
    // Each `show` has its own navigation mock, so this confirms that the presses reached the
    // second screen's navigation alone.
    expect(first.nav.navigate).not.toHaveBeenCalled();
  });
});
