/*
 * Checks how NetInfo's state becomes one connected flag, both for pushed change reports and for a
 * single query, with only an explicit false counting as offline. The last group loads the module
 * afresh per platform, because its reachability setting is applied while the module is evaluated.
 */
import NetInfo from '@react-native-community/netinfo';

import { fetchConnected, watchNetwork } from './network';

const addEventListener = NetInfo.addEventListener as jest.Mock;
const fetchState = NetInfo.fetch as jest.Mock;

describe('network', () => {
  it('maps every change report to the connected flag and unsubscribes', () => {
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    const cb = jest.fn();
    const stop = watchNetwork(cb);
    // The listener `watchNetwork` registered last, taken from the mock's calls so that the test
    // can send reports itself.
    const report = addEventListener.mock.calls.at(-1)?.[0] as (s: { isConnected: boolean | null }) => void;
    report({ isConnected: false });
    report({ isConnected: true });
    report({ isConnected: null });
    // The null report arrives as true: an unknown state counts as connected.
    expect(cb.mock.calls).toEqual([[false], [true], [true]]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ isConnected: false }, false],
    [{ isConnected: true }, true],
    [{ isConnected: null }, true],
  ])('answers %j as %s', async (state, connected) => {
    fetchState.mockResolvedValueOnce(state);
    await expect(fetchConnected()).resolves.toBe(connected);
  });

  it('counts a failing query as connected', async () => {
    fetchState.mockRejectedValueOnce(new Error('no module'));
    await expect(fetchConnected()).resolves.toBe(true);
  });
});

describe('reachability checks', () => {
  it.each([
    ['web', false],
    ['android', true],
    ['ios', true],
  ] as const)('on %s the library keeps its own reachability check: %s', (platform, keeps) => {
    // A private module registry makes `require` evaluate `./network` again; a cached copy would
    // not repeat its top-level `configure` call.
    jest.isolateModules(() => {
      const { Platform } = require('react-native') as typeof import('react-native');
      const lib = require('@react-native-community/netinfo') as { configure: jest.Mock };
      lib.configure.mockClear();
      const os = Platform.OS;
      // Must be set before the `require` below, since the platform is read during loading.
      Platform.OS = platform;
      try {
        require('./network');
      } finally {
        Platform.OS = os;
      }
      if (keeps) {
        expect(lib.configure).not.toHaveBeenCalled();
      } else {
        expect(lib.configure).toHaveBeenCalledTimes(1);
        const settings = lib.configure.mock.calls[0]![0] as { reachabilityShouldRun: () => boolean };
        expect(settings.reachabilityShouldRun()).toBe(false);
      }
    });
  });
});
