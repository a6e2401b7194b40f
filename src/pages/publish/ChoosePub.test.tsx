/*
 * Checks where the publish chooser sends a user in each state: logged out, without a confirmed
 * shop, and with one. `shopCheck` queues the answers to the shop check and `show` renders the
 * screen with or without a stored user; the tests then press the choices and read the recorded
 * navigation calls. Server and login have to be set up before the render, since the first check
 * starts from a mount effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalStore } from '../../store/LocalStore';
import {
  accepted,
  type FakeAnswer,
  fakeServer,
  inTurn,
  mockNavigation,
  refused,
  resetStore,
  settle,
} from '../../test/helpers';
import ChoosePub from './ChoosePub';

/** The server's answers to the shop check, in turn. */
const shopCheck = (...answers: FakeAnswer[]) => fakeServer({ 'home/check-shop': inTurn(...answers) });
const hasShop = accepted();
const noShop = refused('请先创建苗店');
const unreachable = new TypeError('Network request failed');

const CHOICES = [
  ['choose-pub-goods', 'PubGoods'],
  ['choose-pub-purchase', 'PubPurchase'],
  ['choose-pub-community', 'AddCommunity'],
] as const;

async function show(loggedIn: boolean) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(<ChoosePub navigation={nav} route={{ key: 'c', name: 'ChoosePub', params: undefined }} />);
  // Two asynchronous steps follow the mount, the token read and then the shop check, and the
  // helper settles twice before a test presses anything.
  await settle();
  await settle();
  return nav;
}

beforeEach(async () => {
  await resetStore();
});
afterEach(() => jest.restoreAllMocks());

describe('the publish chooser', () => {
  it('nobody logged in: each choice opens the login screen and nothing is asked', async () => {
    const server = shopCheck(hasShop);
    const nav = await show(false);
    for (const [id] of CHOICES) fireEvent.press(screen.getByTestId(id));
    expect(nav.navigate.mock.calls).toEqual([['Login'], ['Login'], ['Login']]);
    expect(server.calls).toEqual([]);
  });

  // The two answers take different paths: a refusal sets `hasShop` to false, a failure leaves it
  // at its initial false. Both end at the shop editor.
  it.each([
    ['refused', noShop],
    ['failed', unreachable],
  ])('no shop (check %s): each choice opens the shop editor with the shop check', async (_n, answer) => {
    const server = shopCheck(answer);
    const nav = await show(true);
    expect(server.calls).toEqual([['home/check-shop', { access_token: 'tok' }]]);
    for (const [id] of CHOICES) fireEvent.press(screen.getByTestId(id));
    expect(nav.navigate.mock.calls.map((c) => c[0])).toEqual(['EditShop', 'EditShop', 'EditShop']);
    // The callback is created inside the component, so only its type can be compared.
    expect(typeof nav.navigate.mock.calls[0]![1].returnData).toBe('function');
  });

  it('a shop owner goes to each form', async () => {
    shopCheck(hasShop);
    const nav = await show(true);
    for (const [id] of CHOICES) fireEvent.press(screen.getByTestId(id));
    expect(nav.navigate.mock.calls).toEqual(CHOICES.map(([, route]) => [route]));
  });

  it('a tap while the first check is on its way counts as no shop', async () => {
    let answer!: (envelope: unknown) => void;
    // A promise's executor runs at once, so `answer` is assigned before the screen renders, and
    // the check stays open until the test calls it.
    shopCheck(new Promise((r) => (answer = r)), hasShop);
    const nav = await show(true);
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    expect(nav.navigate.mock.calls[0]![0]).toBe('EditShop');
    // Resolving the check only after the first tap turns `hasShop` true, so the same button now
    // opens the form.
    answer(hasShop);
    await settle();
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    expect(nav.navigate.mock.calls[1]).toEqual(['PubGoods']);
  });

  it('after the shop editor saves, its returnData checks again and "发布供应" opens the supply form', async () => {
    const server = shopCheck(noShop, hasShop);
    const nav = await show(true);
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    const { returnData } = nav.navigate.mock.calls[0]![1] as { returnData: () => Promise<void> };
    // The callback sets state outside a press event, so it runs inside `act`, and awaiting it lets
    // the second check finish.
    await act(async () => returnData());
    // The second call carries the token too: the callback reads it from a ref when it runs.
    expect(server.calls).toEqual([
      ['home/check-shop', { access_token: 'tok' }],
      ['home/check-shop', { access_token: 'tok' }],
    ]);
    fireEvent.press(screen.getByTestId('choose-pub-goods'));
    expect(nav.navigate.mock.calls[1]).toEqual(['PubGoods']);
  });

  it.each([false, true])('the close button switches to the home tab (logged in: %p)', async (loggedIn) => {
    shopCheck(hasShop);
    const nav = await show(loggedIn);
    fireEvent.press(screen.getByTestId('choose-pub-close'));
    // Closing depends on neither token nor shop, so both cases navigate to the same place.
    expect(nav.navigate.mock.calls).toEqual([['Home']]);
  });
});
