/*
 * Drives `HotUpdate.sync` from check to restart with expo-updates replaced by mocks and
 * `Alert.alert` by a spy that answers the dialog itself. Each test arranges what the check finds,
 * names the button to press in `pressOnAlert`, then awaits `sync` and looks at how far the chain
 * of check, dialog, download and reload got. The hooks around each test reset the recorded calls,
 * the chosen button and the `__DEV__` flag these tests share.
 */
import * as Updates from 'expo-updates';
import { Alert } from 'react-native';

import { HotUpdate } from './hotUpdate';

// babel-jest hoists this call above the imports, so `hotUpdate.ts` also gets these mocks.
// `isEnabled` has to be true here, or `sync` returns before it checks.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const check = Updates.checkForUpdateAsync as jest.Mock;
const fetchUpdate = Updates.fetchUpdateAsync as jest.Mock;
const reload = Updates.reloadAsync as jest.Mock;

const OPTIONS = {
  deploymentKey: 'EyNKzMSH2wNqsnngHwtvQHmYFpHQb93KRPzWp',
  updateDialog: {
    title: '更新提示',
    optionalUpdateMessage: '有新版本了，是否更新？',
    optionalInstallButtonLabel: '立即更新',
    optionalIgnoreButtonLabel: '稍后',
  },
  installMode: 'IMMEDIATE',
  mandatoryInstallMode: 'IMMEDIATE',
} as const;

type AlertButton = { text: string; onPress?: () => void };
/**
 * Label of the button the fake dialog presses. A test that reaches the dialog must set it to an
 * exact label: with no match nothing resolves the promise in `ask`, and `sync` stays pending until
 * the test times out.
 */
let pressOnAlert: string | undefined;
let alertSpy: jest.SpyInstance;
const g = globalThis as unknown as { __DEV__: boolean };
const dev = g.__DEV__;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `check` is arranged by each test that gets
  // that far, while the download and reload defaults are set again below.
  jest.clearAllMocks();
  // `sync` returns at once while this flag is true.
  g.__DEV__ = false;
  pressOnAlert = undefined;
  fetchUpdate.mockResolvedValue({ isNew: true, isRollBackToEmbedded: false });
  reload.mockResolvedValue(undefined);
  // Runs the matching `onPress` inside the `alert` call, so the answer is there before `ask`
  // returns its promise.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
    (buttons as AlertButton[] | undefined)?.find((b) => b.text === pressOnAlert)?.onPress?.();
  });
});

afterEach(() => {
  g.__DEV__ = dev;
  alertSpy.mockRestore();
});

describe('HotUpdate.sync', () => {
  it('asks with the given texts and installs at once on 立即更新', async () => {
    check.mockResolvedValue({ isAvailable: true, manifest: { metadata: {} } });
    pressOnAlert = '立即更新';
    await HotUpdate.sync(OPTIONS);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message, (buttons as AlertButton[]).map((b) => b.text)]).toEqual([
      '更新提示',
      '有新版本了，是否更新？',
      ['稍后', '立即更新'],
    ]);
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('稍后 keeps the installed version', async () => {
    check.mockResolvedValue({ isAvailable: true, manifest: {} });
    pressOnAlert = '稍后';
    await HotUpdate.sync(OPTIONS);
    expect(fetchUpdate).not.toHaveBeenCalled();
  });

  it('a mandatory update offers no way to decline', async () => {
    // Only a literal `true` in `metadata.mandatory` counts. `ask` then gets no ignore label and
    // builds a single button.
    check.mockResolvedValue({ isAvailable: true, manifest: { metadata: { mandatory: true } } });
    pressOnAlert = '继续';
    await HotUpdate.sync(OPTIONS);
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => b.text)).toEqual(['继续']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no update is available', () => check.mockResolvedValue({ isAvailable: false })],
    ['the check fails', () => check.mockRejectedValue(new Error('offline'))],
  ])('shows nothing when %s', async (_name, arrange) => {
    arrange();
    await expect(HotUpdate.sync(OPTIONS)).resolves.toBeUndefined();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('swallows a failing download', async () => {
    check.mockResolvedValue({ isAvailable: true, manifest: {} });
    fetchUpdate.mockRejectedValue(new Error('disk full'));
    pressOnAlert = '立即更新';
    // The rejection lands in the `catch` of `sync`, which skips the reload and still resolves.
    await expect(HotUpdate.sync(OPTIONS)).resolves.toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing in development', async () => {
    g.__DEV__ = true;
    await HotUpdate.sync(OPTIONS);
    expect(check).not.toHaveBeenCalled();
  });
});
