/*
 * Checks the order in which back presses are used up, with the real navigator and the real exit
 * rule. The mocked `BackHandler` collects handlers in a list, and `pressBack` walks it as Android
 * would, so the order of registration decides the outcome.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { createBackHandler, EXIT_TOAST } from './backButton';
import { describeStack, navigate } from './navigation';
import { NavigatorView } from './Navigator';
import type { TabRoute } from './routeParams';

jest.mock('../components/toast', () => ({ toastShort: jest.fn() }));
const { toastShort } = jest.requireMock('../components/toast') as { toastShort: jest.Mock };

const Screen = () => <Text>page</Text>;
const tabs = Object.fromEntries(
  (['Home', 'CommunityIndex', 'ChoosePub', 'msgIndex', 'MeIndex'] as TabRoute[]).map((t) => [t, Screen]),
) as Record<TabRoute, typeof Screen>;

/** Android asks the most recently added back handler first, down to the first that consumes the press. */
const handlers: (() => boolean | null | undefined)[] = [];
function pressBack(): boolean {
  // Newest first: the exit rule sits at index 0 and is reached when the later handlers decline.
  // False means that nothing consumed the press.
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return true;
  return false;
}

beforeEach(() => {
  handlers.length = 0;
  toastShort.mockClear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h);
    return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

it('closes a stacked page, returns to Home, and only then reaches the exit rule', async () => {
  let now = 0;
  // The root registers its handler before the navigator is drawn.
  BackHandler.addEventListener(
    'hardwareBackPress',
    createBackHandler(() => now),
  );
  render(<NavigatorView tabs={tabs} stack={{ ShopGoods: Screen }} />);
  await act(async () => {});
  await act(async () => navigate('MeIndex'));
  // Two levels to go back through: the stacked page first, then the tab, whose `initialRoute` back
  // behaviour leads to Home.
  await act(async () => navigate('ShopGoods', { product_id: 1 }));

  await act(async () => void pressBack());
  expect(describeStack()).toEqual({ stack: ['Tabs'], tab: 'MeIndex' });
  await act(async () => void pressBack());
  expect(describeStack()).toEqual({ stack: ['Tabs'], tab: 'Home' });
  expect(toastShort).not.toHaveBeenCalled();

  expect(pressBack()).toBe(true);
  expect(toastShort).toHaveBeenCalledWith(EXIT_TOAST);
  // The first exit press was at 0, and 0 + 2000 >= 1000, so this one is left to the platform.
  now += 1000;
  expect(pressBack()).toBe(false);
});
