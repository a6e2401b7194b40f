/*
 * Checks the page that lists the quotes received for one purchase line: its head, its rows, the
 * call button and the switch to another line. `quote` and `detail` build the reply and `show` logs
 * in, mounts the page and hands back both the navigation mock and the fake server. Dialog and
 * dialer are mocks, so a call is judged by what reaches the dialer and by the report sent to
 * `third/called`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { showConfirm } from '../../components/dialog';
import type { QuoteRow } from '../../net/contract/publish';
import { openDialer } from '../../platform/dialer';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import MyQuoteDetail from './MyQuoteDetail';

jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn() }));
jest.mock('../../platform/dialer', () => ({ openDialer: jest.fn() }));
const confirm = showConfirm as jest.Mock;
const dialer = openDialer as jest.Mock;

/**
 * The number runs through all fields: quote(1) has price '11.5' and sid 's1', quote(2) has '12.5'
 * and 's2'. The type differs too, so a row can be told by its text.
 */
const quote = (n: number): QuoteRow => ({
  price: `1${n}.5`,
  type: n === 1 ? '上车价' : '到货价',
  contacts: `张${n}`,
  province: '浙江省',
  city: '杭州市',
  district: '萧山区',
  mobile: `1380000000${n}`,
  sid: `s${n}`,
});

/**
 * The count is taken from the list itself, so the head and the number of rows agree in each reply.
 */
function detail(quotes: QuoteRow[]) {
  return accepted({
    purchase_category_row: {
      category_name: '红叶石楠',
      spec_name: '高度1.5米',
      end_date: '2026-12-31',
      purchase_number: '500',
      quote_number: quotes.length,
    },
    quote_list: quotes,
  });
}

/**
 * Takes a function rather than a value, so the reply is made when the request arrives. The call
 * report is accepted in advance for the cases that dial.
 */
async function show(answer: () => unknown) {
  LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const s = fakeServer({ 'my/quote-detail': answer, 'third/called': () => accepted() });
  const nav = mockNavigation();
  render(
    <MyQuoteDetail
      navigation={nav}
      route={{ key: 'q', name: 'MyQuoteDetail', params: { purchase_category_id: '77' } }}
    />,
  );
  await settle();
  await settle();
  return { nav, s };
}

beforeEach(async () => {
  await resetStore();
  confirm.mockReset();
  // `mockReset` also removes the resolved value, so the dialer's success has to be set again each
  // time.
  dialer.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('MyQuoteDetail', () => {
  it('shows the line and each quote in order; a row opens the quoting shop', async () => {
    const { nav, s } = await show(() => detail([quote(1), quote(2)]));
    expect(s.calls).toEqual([['my/quote-detail', { access_token: 'tok', purchase_category_id: '77' }]]);
    const head = within(screen.getByTestId('quote-head'));
    // The head joins the specification and the name without a space between them, and shows the
    // count twice, as "2条" and inside a sentence.
    for (const t of ['高度1.5米红叶石楠', '采购数量：500株', '截止日期：2026-12-31', '2条'])
      expect(head.getByText(t)).toBeTruthy();
    expect(screen.getByTestId('quote-head')).toHaveTextContent(/共收到2条报价/);
    const first = within(screen.getByTestId('quote-0'));
    // Province, city and district run together as one text.
    for (const t of ['11.5', '元/株', '上车价', '张1', '浙江省杭州市萧山区'])
      expect(first.getByText(t)).toBeTruthy();
    expect(within(screen.getByTestId('quote-1')).getByText('到货价')).toBeTruthy();
    // Pressing the second row must open shop 's2', which ties each row to its own quote and not to
    // the first.
    fireEvent.press(screen.getByTestId('quote-1'));
    expect(nav.navigate.mock.calls).toEqual([['ShopIndex', { sid: 's2' }]]);
  });

  it('the telephone button asks first; "确定" dials and reports the call as a quote call without param', async () => {
    const { nav, s } = await show(() => detail([quote(1)]));
    // A cancelled dialog must neither dial nor report, which is why both are checked before the
    // second press.
    confirm.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('quote-call-0'));
    await settle();
    expect(dialer).not.toHaveBeenCalled();
    expect(s.paths()).not.toContain('third/called');
    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('quote-call-0'));
    await settle();
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: '提示', message: '确定要打电话吗' });
    expect(dialer.mock.calls).toEqual([['13800000001']]);
    // The report carries the number dialled and the sid of the shop that quoted, beside the fixed
    // source "报价".
    expect(s.calls.find((c) => c[0] === 'third/called')?.[1]).toEqual({
      source: '报价',
      mobile: '13800000001',
      access_token: 'tok',
      sid: 's1',
    });
    // The call button lies on a row that opens the shop when pressed; using the button must not
    // trigger that as well.
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  // A refusal and a failure look just like a line without quotes: the head stays and reads 0.
  it.each([
    ['without quotes', () => detail([])],
    ['refused', () => refused('不存在')],
    ['failed', () => new Error('down')],
  ])('%s: the count 0 and no quote rows', async (_n, answer) => {
    await show(answer);
    expect(screen.getByTestId('quote-head')).toHaveTextContent(/共收到0条报价/);
    expect(screen.queryByTestId('quote-0')).toBeNull();
  });
  it('another line handed to the open page is shown; the same line is not asked again', async () => {
    LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
    // The answer depends on the id asked for, so the row on screen reveals which line was loaded
    // last.
    const s = fakeServer({
      'my/quote-detail': (b) => (b.purchase_category_id === '78' ? detail([quote(2)]) : detail([quote(1)])),
    });
    const nav = mockNavigation();
    // Builds a fresh `params` object on each call. The second render therefore hands over a new
    // object with the same id, and only a comparison of the ids keeps it from loading again.
    const at = (id: string) => ({
      key: 'q',
      name: 'MyQuoteDetail' as const,
      params: { purchase_category_id: id },
    });
    const { rerender } = render(<MyQuoteDetail navigation={nav} route={at('77')} />);
    await settle();
    rerender(<MyQuoteDetail navigation={nav} route={at('77')} />);
    await settle();
    rerender(<MyQuoteDetail navigation={nav} route={at('78')} />);
    await settle();
    await settle();
    // Three renders, two requests: the repeated '77' adds none.
    expect(s.calls.map((c) => c[1].purchase_category_id)).toEqual(['77', '78']);
    expect(within(screen.getByTestId('quote-0')).getByText('到货价')).toBeTruthy();
  });
});
