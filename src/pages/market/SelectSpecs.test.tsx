/*
 * Checks the specification screen from its request to the choice it hands back. A fake server
 * supplies the groups, show renders the screen and waits for that reply, and the tests then press
 * groups and specifications by their texts. The toast is replaced by a mock so that its messages
 * can be read, and both mocks are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import SelectSpecs from './SelectSpecs';
import { accepted, fakeFetch, mockNavigation } from '../../test/helpers';

// Jest moves this call above the imports, so the screen receives the mock as well.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();
const toast = toastShort as jest.Mock;

/**
 * Two groups, so that opening one can be seen to leave the other alone.
 */
const GROUPS = [
  {
    spec_group_name: '胸径',
    spec_rows: [
      { spec_id: '101', spec_name: '胸径5-6公分' },
      { spec_id: '102', spec_name: '胸径7-8公分' },
    ],
  },
  { spec_group_name: '高度', spec_rows: [{ spec_id: '201', spec_name: '高度1.5米' }] },
];

/**
 * The reply must be arranged before this is called, because the screen asks for the specifications
 * as it opens.
 */
async function show(type: string, cateId: string | number = '23', CateName = '红叶石楠') {
  const navigation = mockNavigation();
  render(
    <SelectSpecs
      navigation={navigation}
      route={{ key: 's', name: 'SelectSpecs', params: { cateId, CateName, type } }}
    />,
  );
  // An empty async act lets the mocked reply arrive and be drawn before the test goes on.
  await act(async () => {});
  return navigation;
}

beforeEach(() => {
  fakeFetch(net);
  net.mockReset();
  toast.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('SelectSpecs', () => {
  it('asks for the variety and shows its groups closed; each group opens and closes by itself', async () => {
    net.mockResolvedValue(accepted({ rows: GROUPS }));
    await show('Goodslist', 23);
    expect(net).toHaveBeenCalledWith('search/get-spec', { cate_id: 23 });
    expect(screen.getByText('请选择规格')).toBeTruthy();
    expect(screen.getByText('胸径')).toBeTruthy();
    expect(screen.getByText('高度')).toBeTruthy();
    // Specifications of a closed group are not rendered at all, so their absence shows that it is
    // closed.
    expect(screen.queryByText('胸径5-6公分')).toBeNull();

    fireEvent.press(screen.getByText('胸径'));
    expect(screen.getByText('胸径5-6公分')).toBeTruthy();
    expect(screen.getByText('胸径7-8公分')).toBeTruthy();
    expect(screen.queryByText('高度1.5米')).toBeNull();

    fireEvent.press(screen.getByText('高度'));
    expect(screen.getByText('胸径5-6公分')).toBeTruthy();
    expect(screen.getByText('高度1.5米')).toBeTruthy();

    fireEvent.press(screen.getByText('胸径'));
    expect(screen.queryByText('胸径5-6公分')).toBeNull();
    expect(screen.getByText('高度1.5米')).toBeTruthy();
  });

  // An unknown type such as "other" falls back to Goodslist. Just the "publish" route also gets
  // the variety's name.
  it.each([
    ['Goodslist', 'Goodslist', { cateId: '23', specId: '102', specName: '胸径7-8公分' }],
    ['goodslist', 'Goodslist', { cateId: '23', specId: '102', specName: '胸径7-8公分' }],
    ['other', 'Goodslist', { cateId: '23', specId: '102', specName: '胸径7-8公分' }],
    ['pubgoods', 'PubGoods', { cateId: '23', specId: '102', specName: '胸径7-8公分' }],
    [
      'publish',
      'PurchaseChooseCate',
      { cateId: '23', CateName: '红叶石楠', specId: '102', specName: '胸径7-8公分' },
    ],
  ])('type %p returns the choice to %s with exactly its parameters', async (type, routeName, params) => {
    net.mockResolvedValue(accepted({ rows: GROUPS }));
    const navigation = await show(type);
    fireEvent.press(screen.getByText('胸径'));
    fireEvent.press(screen.getByText('胸径7-8公分'));
    // Comparing the whole list of calls also fails on a second navigation or an additional
    // parameter.
    expect(navigation.navigate.mock.calls).toEqual([[routeName, params]]);
  });

  it('a variety without specifications shows the toast and stays empty', async () => {
    // An accepted reply with no rows is what brings up the toast.
    net.mockResolvedValue(accepted({ rows: [] }));
    await show('Goodslist', '23', '红叶石楠');
    expect(toast.mock.calls).toEqual([['红叶石楠暂无规格，请选择其他品种']]);
    expect(screen.queryByTestId('spec-group-0')).toBeNull();
  });

  // Refused, failed and misshapen replies all end in the same empty screen, whose back button must
  // still work.
  it.each([
    [
      'refused',
      () => net.mockResolvedValue({ success: false, response: { status: 0, msg: 'x', data: null } }),
    ],
    ['failed', () => net.mockRejectedValue(new Error('timeout'))],
    ['of the wrong shape', () => net.mockResolvedValue(accepted({ rows: 'none' }))],
  ])('a reply %s leaves the list empty without a crash', async (_name, arrange) => {
    arrange();
    const navigation = await show('Goodslist');
    expect(screen.queryByTestId('spec-group-0')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
