/*
 * Renders the membership detail screen with a mock navigation object and checks its price, its
 * comparison table and where the buy button leads. The table is checked by translating the
 * rendered picture sources back into file names, one column at a time. Login state comes from the
 * local store, which is reset before each test, so a test that needs a user stores one before
 * calling `show`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { RootStackParamList } from '../../app/routeParams';

import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { LocalStore } from '../../store/LocalStore';
import { mockNavigation, resetStore, settle } from '../../test/helpers';
import { PRIVILEGES } from './vip/levels';
import VipDetail from './vipdetail';

// Jest hoists this call above the imports, so the screen gets the mocked toast as well.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
const toast = toastShort as jest.Mock;

beforeEach(async () => {
  await resetStore();
  toast.mockReset();
});

async function show(params: RootStackParamList['vipdetail'] = { id: 13, name: 'VIP3', price: '398' }) {
  const nav = mockNavigation();
  render(<VipDetail navigation={nav} route={{ key: 'd', name: 'vipdetail', params }} />);
  await settle();
  return nav;
}

/** The mark of each privilege row in one column, as picture names. */
function column(title: string): string[] {
  // Inverts `imgs` from name to source. This needs distinct sources, as a shared one would report
  // the later name; a source outside `imgs` becomes '?'.
  const names = new Map(Object.entries(imgs).map(([k, v]) => [v, k]));
  return PRIVILEGES.map((_, row) => {
    const img = within(screen.getByTestId(`cell-${title}-${row}`)).UNSAFE_getByType(Image);
    return names.get(img.props.source) ?? '?';
  });
}

/**
 * The marks of a column that is not highlighted: `plain(4)` is four yes marks followed by eleven
 * no marks, 15 being the number of privileges.
 */
const plain = (yes: number) => [
  ...Array<string>(yes).fill('vip_yes.png'),
  ...Array<string>(15 - yes).fill('vip_no.png'),
];

describe('membership detail', () => {
  it('shows the price, the level and the comparison with the viewed column highlighted', async () => {
    await show();
    expect(screen.getByTestId('vipdetail-price')).toHaveTextContent('￥398');
    for (const t of ['VIP详情', 'VIP3超级会员限时特惠', 'VIP会员介绍', '特权对比', '免费用户', '开屏广告'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(column('免费用户')).toEqual(plain(4));
    expect(column('VIP1')).toEqual(column('免费用户'));
    expect(column('VIP2')).toEqual(plain(7));
    expect(column('VIP8')).toEqual(plain(15));
    // VIP3 includes 9 privileges, so rows 0 to 8 are yes and the other 6 no, in the highlighted
    // pictures because it is the viewed level.
    expect(column('VIP3')).toEqual([
      ...Array<string>(9).fill('vip_yes_on.png'),
      ...Array<string>(6).fill('vip_no_on.png'),
    ]);
  });

  it('"立即购买" opens the cashier for the level when logged in', async () => {
    // Stored before rendering, because the screen loads its token when it mounts.
    LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
    const nav = await show();
    fireEvent.press(screen.getByTestId('vipdetail-buy'));
    expect(nav.navigate.mock.calls).toEqual([['pay', { id: 13, name: 'VIP3', price: '398', type: 'vip' }]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('"立即购买" without a login says "请先登录" and opens Login', async () => {
    const nav = await show();
    fireEvent.press(screen.getByTestId('vipdetail-buy'));
    expect(toast).toHaveBeenCalledWith('请先登录');
    expect(nav.navigate.mock.calls).toEqual([['Login']]);
  });

  it('a card without a price from the server shows a bare "￥" and still buys with what it has', async () => {
    LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
    const nav = await show({ id: '', name: 'VIP8', price: '' });
    expect(screen.getByTestId('vipdetail-price')).toHaveTextContent(/^￥$/);
    expect(column('VIP8')).toEqual(Array<string>(15).fill('vip_yes_on.png'));
    fireEvent.press(screen.getByTestId('vipdetail-buy'));
    expect(nav.navigate).toHaveBeenCalledWith('pay', { id: '', name: 'VIP8', price: '', type: 'vip' });
  });
});
