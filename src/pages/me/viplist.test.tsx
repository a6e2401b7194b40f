/*
 * Renders the membership list against a fake server and checks which cards appear, what price each
 * shows and what a tap hands to the detail screen. The list tests go through `show`, which
 * installs the answer, renders and waits, so the assertions see the settled screen. The last table
 * calls `shownPrice` directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { accepted, fakeServer, mockNavigation, refused, settle } from '../../test/helpers';
import { shownPrice } from './vip/levels';
import VipList from './viplist';

afterEach(() => jest.restoreAllMocks());

const row = (name: string, id: number, price: string) => ({ name, id, price, days: 365 });

/**
 * The fake server has to be in place before the render, because the screen sends its request from
 * a mount effect.
 */
async function show(answer: () => unknown) {
  const s = fakeServer({ 'third/vip-member': answer });
  const nav = mockNavigation();
  render(<VipList navigation={nav} route={{ key: 'v', name: 'viplist', params: undefined }} />);
  await settle();
  return { nav, s };
}

/**
 * Cuts the prefix off, so `vip-card-VIP5` becomes `VIP5`. The names keep the order of the rendered
 * tree, which lets tests compare card order.
 */
const cardNames = () =>
  screen.queryAllByTestId(/^vip-card-/).map((c) => String(c.props.testID).replace('vip-card-', ''));

describe('membership list', () => {
  it('asks for the packages with an empty body and shows the listed levels in the app order', async () => {
    const { nav, s } = await show(() =>
      accepted({
        vip_rows: [row('VIP5', 15, '1000.00'), row('VIP9', 99, '1.00'), row('VIP2', 12, '99.90')],
      }),
    );
    expect(s.calls).toEqual([['third/vip-member', {}]]);
    // The rows came as VIP5, VIP9, VIP2: VIP9 gets no card, and VIP2 moves ahead of VIP5.
    expect(cardNames()).toEqual(['VIP2', 'VIP5']);
    expect(screen.getByTestId('vip-price-VIP2')).toHaveTextContent('￥99.90');
    expect(screen.getByTestId('vip-price-VIP5')).toHaveTextContent('￥1000');
    expect(screen.getByText('VIP5超级会员限时特惠')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vip-card-VIP5'));
    // The detail screen receives the shortened price, `1000` for the row's `1000.00`.
    expect(nav.navigate).toHaveBeenCalledWith('vipdetail', { id: 15, name: 'VIP5', price: '1000' });
  });

  it('a level the server lists twice gets a card per row', async () => {
    await show(() => accepted({ vip_rows: [row('VIP3', 3, '398.00'), row('VIP3', 4, '298.00')] }));
    expect(cardNames()).toEqual(['VIP3', 'VIP3']);
  });

  it.each([
    ['refused', () => refused('维护中')],
    ['failed', () => new Error('offline')],
    ['a reply without rows', () => accepted({})],
  ])(
    '%s: the seven levels stay without prices, and a card opens the detail without an id',
    async (_, answer) => {
      const { nav } = await show(answer);
      expect(cardNames()).toEqual(['VIP1', 'VIP2', 'VIP3', 'VIP5', 'VIP6', 'VIP7', 'VIP8']);
      // The anchored pattern demands that the currency sign stand alone, with no digits after it.
      expect(screen.getByTestId('vip-price-VIP3')).toHaveTextContent(/^￥$/);
      fireEvent.press(screen.getByTestId('vip-card-VIP8'));
      expect(nav.navigate).toHaveBeenCalledWith('vipdetail', { id: '', name: 'VIP8', price: '' });
    },
  );

  it('the back arrow over the banner goes back', async () => {
    const { nav } = await show(() => accepted({ vip_rows: [] }));
    fireEvent.press(screen.getByTestId('viplist-back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('shownPrice', () => {
  it.each([
    ['398.00', '398'],
    ['1000.00', '1000'],
    ['398.50', '398.50'],
    ['99.90', '99.90'],
    ['', ''],
  ])('%s shows as %s', (given, shown) => {
    expect(shownPrice(given)).toBe(shown);
  });
});
