/*
 * Draws the real root with its platform modules replaced by mocks that append a text to one shared
 * list, so that the order of start-up can be compared as a plain array. `start` sets the platform,
 * draws the root and lets pending promises settle; the tests then read the list, a mock's
 * arguments or the stored position. The list and the once-per-process flag outlive a test, so both
 * are reset before each one.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

/**
 * The factories below are hoisted above the imports, and jest lets them use an outer variable like
 * this one because its name starts with `mock`.
 */
const mockSteps: string[] = [];

jest.mock('../platform/geolocation', () => ({
  Geolocation: {
    init: jest.fn((key: string) => mockSteps.push(`geo.init:${key.length}`)),
    getCurrentPosition: jest.fn((ok: (p: { lat: number; lng: number }) => void) => {
      mockSteps.push('geo.position');
      // The position is given inside the call itself, so start-up has one to store; the first test
      // reads it back under "loc".
      ok({ lat: 30.59, lng: 114.3 });
    }),
  },
}));
jest.mock('../platform/push', () => ({
  Push: {
    init: jest.fn(() => mockSteps.push('push.init')),
    setBadge: jest.fn((n: number) => mockSteps.push(`push.badge:${n}`)),
    setApplicationIconBadgeNumber: jest.fn((n: number) => mockSteps.push(`push.iconBadge:${n}`)),
  },
}));
jest.mock('../platform/wechat', () => ({
  Wechat: {
    registerApp: jest.fn((appId: string, link: string) => {
      mockSteps.push(`wechat.register:${appId}:${link}`);
      return Promise.resolve(true);
    }),
  },
}));
jest.mock('../platform/hotUpdate', () => ({
  HotUpdate: {
    sync: jest.fn((o: { deploymentKey: string }) => {
      mockSteps.push(`hotUpdate.sync:${o.deploymentKey}`);
      return Promise.resolve();
    }),
  },
}));
jest.mock('../platform/PlatformHost', () => ({ PlatformHost: () => null }));
jest.mock('./Navigator', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  function FakeHome() {
    // React runs a child's effects before its parent's, so this step lands ahead of the services
    // the root starts in its own effect.
    useEffect(() => {
      mockSteps.push('home.firstShown');
    }, []);
    return <Text>首页</Text>;
  }
  return { __esModule: true, default: FakeHome };
});

import { HotUpdate } from '../platform/hotUpdate';
import { HotUpdateKeyAndroid, HotUpdateKeyIos, WechatAppId, WechatUniversalLink } from '../settings';
import { LocalStore } from '../store/LocalStore';
import AppRoot, { _resetStartupForTests } from './AppRoot';
import { EXIT_TOAST, createBackHandler } from './backButton';

jest.mock('../components/toast', () => {
  const actual = jest.requireActual('../components/toast');
  return { ...actual, toastShort: jest.fn() };
});
const { toastShort } = jest.requireMock('../components/toast') as { toastShort: jest.Mock };

const originalOS = Platform.OS;

beforeEach(() => {
  mockSteps.length = 0;
  _resetStartupForTests();
  LocalStore._resetForTests();
  LocalStore._getStorage();
  toastShort.mockClear();
});
afterEach(() => {
  Platform.OS = originalOS;
});

async function start(os: 'android' | 'ios') {
  Platform.OS = os;
  // The spy is restored before the view is returned, but the root keeps the subscription it was
  // handed, so a later unmount still adds `back.removed`.
  const addListener = jest.spyOn(BackHandler, 'addEventListener');
  addListener.mockImplementation((_e, handler) => {
    mockSteps.push('back.registered');
    void handler;
    return { remove: () => mockSteps.push('back.removed') };
  });
  const view = render(<AppRoot />);
  await act(async () => {});
  addListener.mockRestore();
  return view;
}

describe('start-up', () => {
  it('runs in order on Android: back handler and geolocation, Home, then position, push, WeChat, one update check', async () => {
    const view = await start('android');
    expect(mockSteps).toEqual([
      'back.registered',
      'geo.init:32',
      'home.firstShown',
      'geo.position',
      'push.init',
      `wechat.register:${WechatAppId}:${WechatUniversalLink}`,
      `hotUpdate.sync:${HotUpdateKeyAndroid}`,
    ]);
    expect(HotUpdate.sync).toHaveBeenCalledWith({
      deploymentKey: HotUpdateKeyAndroid,
      updateDialog: {
        title: '更新提示',
        optionalUpdateMessage: '有新版本了，是否更新？',
        optionalInstallButtonLabel: '立即更新',
        optionalIgnoreButtonLabel: '稍后',
      },
      installMode: 'IMMEDIATE',
      mandatoryInstallMode: 'IMMEDIATE',
    });
    expect(await LocalStore.loadAsync('loc')).toEqual({ lat: 30.59, lng: 114.3 });
    view.unmount();
    expect(mockSteps[mockSteps.length - 1]).toBe('back.removed');
  });

  it('resets both push badges before the update check on iOS', async () => {
    await start('ios');
    expect(mockSteps.slice(-4)).toEqual([
      `wechat.register:${WechatAppId}:${WechatUniversalLink}`,
      'push.badge:0',
      'push.iconBadge:0',
      `hotUpdate.sync:${HotUpdateKeyIos}`,
    ]);
  });

  it('starts the device services once per process', async () => {
    const first = await start('android');
    first.unmount();
    // The once-per-process flag is not reset between the two roots. Clearing the list keeps the
    // first root's `push.init` from being taken for the second's.
    mockSteps.length = 0;
    await start('android');
    expect(mockSteps).not.toContain('push.init');
  });
});

describe('back button exit rule', () => {
  // The window includes its end: pressed at 1,000,000 and again at 1,002,000, the check 1,000,000
  // + 2000 >= 1,002,000 holds and the second press is not consumed. At 1,002,500 it fails, so a
  // second toast starts a new window.
  it.each([
    { gap: 1500, second: false, toasts: 1 },
    { gap: 2000, second: false, toasts: 1 },
    { gap: 2500, second: true, toasts: 2 },
  ])('a second press $gap ms later is consumed: $second', ({ gap, second, toasts }) => {
    let now = 1_000_000;
    const onBackAndroid = createBackHandler(() => now);
    expect(onBackAndroid()).toBe(true);
    now += gap;
    expect(onBackAndroid()).toBe(second);
    expect(toastShort).toHaveBeenCalledTimes(toasts);
    expect(toastShort).toHaveBeenLastCalledWith(EXIT_TOAST);
  });
});
