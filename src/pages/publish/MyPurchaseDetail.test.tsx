/*
 * Opens the line view with different route parameters and server replies, then checks its texts
 * and what its single button does. `view` builds the reply and `show` stores a login, mounts the
 * page and waits for the load, so the fake server has to be set up before `show` is called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PurchaseLineView } from '../../net/contract/publish';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import MyPurchaseDetail from './MyPurchaseDetail';

/**
 * `own` becomes `own_self`, which together with the route's tag decides between going back and
 * quoting.
 */
function view(own: boolean): PurchaseLineView {
  return {
    image: '',
    display_name: '绿源园林',
    title: '求购红叶石楠一批',
    end_date: '2026-12-31',
    address: '江苏省常州市武进区',
    category_name: '红叶石楠',
    spec_name: '高度1.5米',
    purchase_number: '500',
    quote_number: 2,
    own_self: own,
    uid: '9',
  };
}

/**
 * `tag` is optional because the page can also be opened without one; the cases below cover both
 * ways.
 */
async function show(params: { purchase_category_id: string; tag?: 1 | 2 }, loggedIn = true) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(<MyPurchaseDetail navigation={nav} route={{ key: 'd', name: 'MyPurchaseDetail', params }} />);
  await settle();
  await settle();
  return nav;
}

beforeEach(resetStore);
afterEach(() => jest.restoreAllMocks());

describe('MyPurchaseDetail', () => {
  it('shows the line with its request and buyer', async () => {
    const s = fakeServer({ 'my/view-purchase-category': () => accepted(view(true)) });
    await show({ purchase_category_id: '77' });
    expect(s.calls).toEqual([
      ['my/view-purchase-category', { access_token: 'tok', purchase_category_id: '77' }],
    ]);
    // `getByText` throws unless exactly one element matches, so each text has to appear once. The
    // units are part of the value: 500 is drawn as "500株".
    for (const t of [
      '求购详情',
      '绿源园林',
      '采购标题',
      '求购红叶石楠一批',
      '2026-12-31',
      '江苏省常州市武进区',
      '红叶石楠',
      '高度1.5米',
      '500株',
      '2条',
    ])
      expect(screen.getByText(t)).toBeTruthy();
  });

  // Only tab 1 combined with another buyer's line leads to the quote form. A missing tag behaves
  // like tag 2.
  it.each([
    { from: 'my purchases (no tag), own line', own: true, tag: undefined, button: '返回' },
    { from: 'my purchases (no tag), another buyer', own: false, tag: undefined, button: '返回' },
    { from: 'quoted tab', own: false, tag: 2 as const, button: '返回' },
    { from: 'waiting tab, own line', own: true, tag: 1 as const, button: '返回' },
    { from: 'waiting tab, another buyer', own: false, tag: 1 as const, button: '去报价' },
  ])('opened from $from shows "$button"', async ({ own, tag, button }) => {
    fakeServer({ 'my/view-purchase-category': () => accepted(view(own)) });
    // The spread leaves the `tag` key out altogether when there is none, instead of passing it as
    // undefined.
    const nav = await show({ purchase_category_id: '77', ...(tag ? { tag } : {}) });
    fireEvent.press(screen.getByText(button));
    if (button === '返回') expect(nav.goBack).toHaveBeenCalled();
    else expect(nav.navigate.mock.calls).toEqual([['BuyPublishdDetail', { purchase_category_id: '77' }]]);
  });

  // In the third case the reply is accepted but has a number as its title; it must be dropped
  // whole like the other two, not drawn in part.
  it.each([
    ['refused', () => refused('求购信息不存在')],
    ['failed', () => new Error('down')],
    ['of the wrong shape', () => accepted({ title: 3 })],
  ])('a reply %s keeps the empty view', async (_n, answer) => {
    fakeServer({ 'my/view-purchase-category': answer });
    await show({ purchase_category_id: '77', tag: 1 });
    expect(screen.queryByText('绿源园林')).toBeNull();
    // With no data the amount is blank, which leaves the unit alone, while the quote count falls
    // back to 0.
    expect(screen.getByText('株')).toBeTruthy();
    expect(screen.getByText('0条')).toBeTruthy();
  });

  it('without a login asks nothing', async () => {
    const s = fakeServer({ 'my/view-purchase-category': () => accepted(view(true)) });
    await show({ purchase_category_id: '77' }, false);
    expect(s.calls).toEqual([]);
  });
});
