import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type CallResult, call } from '../../net/call';
import { LocalStore } from '../../store/LocalStore';
import { mockNavigation, resetStore, settle } from '../../test/helpers';
import ChoosePub from './ChoosePub';

jest.mock('../../net/call', () => ({ ...jest.requireActual('../../net/call'), call: jest.fn() }));
const callMock = call as unknown as jest.Mock<Promise<CallResult<unknown>>>;

const ok: CallResult<unknown> = { kind: 'ok', data: null, msg: '' };
const refused: CallResult<unknown> = {
  kind: 'refused',
  success: true,
  msg: '请先创建苗店',
  status: 0,
  data: null,
};
const failed: CallResult<unknown> = { kind: 'failed', reason: 'network' };

const CHOICES = [
  ['choose-pub-goods', 'PubGoods'],
  ['choose-pub-purchase', 'PubPurchase'],
  ['choose-pub-community', 'AddCommunity'],
] as const;

async function show(loggedIn: boolean) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(<ChoosePub navigation={nav} route={{ key: 'c', name: 'ChoosePub', params: undefined }} />);
  await settle();
  await settle();
  return nav;
}

beforeEach(async () => {
  callMock.mockReset();
  await resetStore();
});

describe('the publish chooser', () => {
  it('nobody logged in: each choice opens the login screen and nothing is asked', async () => {
    const nav = await show(false);
    for (const [id] of CHOICES) fireEvent.press(screen.getByTestId(id));
    expect(nav.navigate.mock.calls).toEqual([['Login'], ['Login'], ['Login']]);
    expect(callMock).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', refused],
    ['failed', failed],
  ])('no shop (check %s): each choice opens the shop editor with the shop check', async (_n, reply) => {
    callMock.mockResolvedValue(reply);
    const nav = await show(true);
    expect(callMock).toHaveBeenCalledWith('checkshop', { access_token: 'tok' });
    for (const [id] of CHOICES) fireEvent.press(screen.getByTestId(id));
    expect(nav.navigate.mock.calls.map((c) => c[0])).toEqual(['EditShop', 'EditShop', 'EditShop']);
    expect(typeof nav.navigate.mock.calls[0]![1].returnData).toBe('function');
  });

  it('a shop owner goes to each form', async () => {
    callMock.mockResolvedValue(ok);
    const nav = await show(true);
    for (const [id] of CHOICES) fireEvent.press(screen.getByTestId(id));
    expect(nav.navigate.mock.calls).toEqual(CHOICES.map(([, route]) => [route]));
  });

  it('a tap while the first check is on its way counts as no shop', async () => {
    let answer!: (r: CallResult<unknown>) => void;
    callMock.mockReturnValue(new Promise((r) => (answer = r)));
    const nav = await show(true);
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    expect(nav.navigate.mock.calls[0]![0]).toBe('EditShop');
    await act(async () => answer(ok));
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    expect(nav.navigate.mock.calls[1]).toEqual(['PubGoods']);
  });

  it('after the shop editor saves, its returnData checks again and "发布供应" opens the supply form', async () => {
    callMock.mockResolvedValue(refused);
    const nav = await show(true);
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    const { returnData } = nav.navigate.mock.calls[0]![1] as { returnData: () => Promise<void> };
    callMock.mockResolvedValue(ok);
    await act(async () => returnData());
    expect(callMock).toHaveBeenLastCalledWith('checkshop', { access_token: 'tok' });
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    expect(nav.navigate.mock.calls[1]).toEqual(['PubGoods']);
  });

  it.each([false, true])('the close button switches to the home tab (logged in: %p)', async (loggedIn) => {
    callMock.mockResolvedValue(ok);
    const nav = await show(loggedIn);
    fireEvent.press(screen.getByTestId('choose-pub-close'));
    expect(nav.navigate.mock.calls).toEqual([['Home']]);
  });
});
