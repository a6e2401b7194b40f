/*
 * Renders the hot promotion page with a sample listing and checks its texts, its two day steppers
 * and what the buy button does. Toast and confirm dialog are mocks, while the login is written to
 * the local store before rendering, so each test picks its path through the login check, the
 * question and the navigation to payment. `show` has to run before the other helpers, as they work
 * on the rendered screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../app/routeParams';
import { showConfirm } from '../../components/dialog';
import { toastShort } from '../../components/toast';
import { LocalStore } from '../../store/LocalStore';
import { mockNavigation, resetStore, settle } from '../../test/helpers';
import HotGood from './hotGood';

// Jest hoists these calls above the imports, so the page receives the mocks when it loads.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn() }));
const toast = toastShort as jest.Mock;
const confirm = showConfirm as jest.Mock;

const LISTING: RootStackParamList['hotGood'] = {
  product_id: '88',
  Name: '香樟',
  Price: '120',
  SpecTmpName: '胸径3-5cm',
  imgUrl: 'http://pic/1.jpg',
  unit: '株',
  price_face_discuss: 0,
};

beforeEach(async () => {
  await resetStore();
  toast.mockReset();
  // The reset drops calls and answers left by the previous test; the dialog then answers yes
  // unless a test overrides it.
  confirm.mockReset().mockResolvedValue(true);
});

async function show(params = LISTING, loggedIn = true) {
  // Saved ahead of `render`, so the page finds the user however early it looks.
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(<HotGood navigation={nav} route={{ key: 'h', name: 'hotGood', params }} />);
  await settle();
  return nav;
}

/**
 * Reads the `children` prop directly, so the value element must hold just the number; mixed
 * content would turn into NaN.
 */
const value = (which: 'one' | 'ten') =>
  Number(screen.getByTestId(`hot-stepper-${which}-value`).props.children);
const press = (id: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(id));
};

async function buy() {
  press('hot-buy');
  await settle();
}

/**
 * Expected `navigate` arguments; `days` is the only part that varies between tests.
 */
const payWith = (days: number) => [
  'pay',
  { id: 1, type: 'hot_product', price: '', params: { product_id: '88', days } },
];

describe('hot promotion', () => {
  it('shows the listing and the offer', async () => {
    await show();
    for (const t of [
      '热门推广',
      '香樟',
      '120元/株',
      '胸径3-5cm',
      '热门推广限时购，仅需10元/天（原20/天）',
      '（每10天添加）',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('（每一天添加） ')).toBeTruthy();
    expect(value('one')).toBe(1);
    expect(value('ten')).toBe(10);
  });

  it.each([true, 1])('a negotiable listing (%p) shows "面议" instead of price and unit', async (flag) => {
    await show({ ...LISTING, price_face_discuss: flag });
    expect(screen.getByTestId('hot-price')).toHaveTextContent('面议');
  });

  it('the first stepper stops at 1 and 100; the second moves in tens from 10 to 100', async () => {
    await show();
    press('hot-stepper-one-minus');
    expect(value('one')).toBe(1);
    // From 1, 120 presses would reach 121, so this proves the cap at 100.
    press('hot-stepper-one-plus', 120);
    expect(value('one')).toBe(100);
    press('hot-stepper-ten-minus');
    expect(value('ten')).toBe(10);
    press('hot-stepper-ten-plus', 3);
    expect(value('ten')).toBe(40);
    // From 40, ten steps of ten would give 140; the value holds at 100 instead.
    press('hot-stepper-ten-plus', 10);
    expect(value('ten')).toBe(100);
    press('hot-stepper-ten-minus');
    expect(value('ten')).toBe(90);
  });

  it("with the first choice in force the days are the first stepper's, whatever the second shows", async () => {
    const nav = await show();
    press('hot-stepper-one-plus', 6);
    press('hot-stepper-ten-plus', 2);
    // The first stepper stands at 1 + 6 = 7 and the second at 10 + 20 = 30, so a payment for 7
    // days shows which one counted.
    await buy();
    expect(confirm).toHaveBeenCalledWith({ title: '提示', message: '确定上7天热门吗' });
    expect(nav.navigate.mock.calls).toEqual([payWith(7)]);
  });

  it('a stepper does not change the choice; tapping a choice or its label puts it in force', async () => {
    const nav = await show();
    press('hot-stepper-ten-plus', 2);
    press('hot-choice-1');
    // Moves the first stepper to 5 while the second choice is in force: the purchase still asks
    // for 30 days, and the 5 is used only after the label tap below.
    press('hot-stepper-one-plus', 4);
    await buy();
    expect(confirm).toHaveBeenCalledWith({ title: '提示', message: '确定上30天热门吗' });
    expect(nav.navigate.mock.calls).toEqual([payWith(30)]);
    press('hot-choice-label-0');
    await buy();
    // Index 1, because the mock still holds the 30-day call from the first purchase.
    expect(nav.navigate.mock.calls[1]).toEqual(payWith(5));
  });

  it('"取消" opens nothing and keeps the choices', async () => {
    confirm.mockResolvedValue(false);
    const nav = await show();
    press('hot-stepper-one-plus', 2);
    await buy();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(value('one')).toBe(3);
  });

  it('without a login says "请先登录" and opens Login, without asking', async () => {
    const nav = await show(LISTING, false);
    await buy();
    expect(toast).toHaveBeenCalledWith('请先登录');
    expect(nav.navigate.mock.calls).toEqual([['Login']]);
    expect(confirm).not.toHaveBeenCalled();
  });
});
