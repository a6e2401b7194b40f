/*
 * Checks toastShort on both of its routes: the overlay drawn by ToastHost and Android's system
 * toast. Platform.OS selects the route for each group, and fake timers step through the overlay's
 * life from showing to fading to removal. The toast list lives in the module, not in the host, so
 * every test ends by emptying it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// biome-ignore lint/correctness/useReactNativePlatformComponents: the Android path is tested by switching Platform.OS
import { Platform, ToastAndroid } from 'react-native';

// The build picks the platform's file (systemToast.android.ts on Android); here the platform is
// switched at run time, so the module follows Platform.OS.
jest.mock('./systemToast', () => ({
  // The real module is required at call time, so each toast follows the Platform.OS value of that
  // moment.
  showSystemToast: (text: string) =>
    require('react-native').Platform.OS === 'android'
      ? jest.requireActual('./systemToast.android').showSystemToast(text)
      : jest.requireActual('./systemToast').showSystemToast(text),
}));

import { _resetToastsForTests, TOAST_FADE_OUT_MS, TOAST_SHORT_MS, ToastHost, toastShort } from './toast';

describe('toastShort', () => {
  const os = Platform.OS;

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    // Runs before the real timers return, so pending timeouts are cleared on the same fake clock
    // that made them. act covers the update to a host that may still be mounted.
    act(() => _resetToastsForTests());
    Platform.OS = os;
    jest.useRealTimers();
    // Takes the spies off ToastAndroid again.
    jest.restoreAllMocks();
  });

  describe('overlay (iOS and the browser)', () => {
    beforeEach(() => {
      Platform.OS = 'ios';
    });

    it.each([undefined, null, ''])('shows nothing for %p', (message) => {
      render(<ToastHost />);
      act(() => toastShort(message));
      expect(screen.queryByTestId('toast')).toBeNull();
    });

    it('shows the message at once and removes it after the short duration and the fade', () => {
      render(<ToastHost />);
      act(() => toastShort('分享成功'));
      expect(screen.getByText('分享成功')).toBeTruthy();

      // Stops at 1990 ms, just before the fade-out begins.
      act(() => jest.advanceTimersByTime(TOAST_SHORT_MS - 10));
      expect(screen.getByText('分享成功')).toBeTruthy();

      // Brings the clock to 2250 ms: leaving starts at 2000 and removal follows 250 later. Both
      // timers fire in this one step, though the second is only set when the first runs.
      act(() => jest.advanceTimersByTime(10 + TOAST_FADE_OUT_MS));
      expect(screen.queryByText('分享成功')).toBeNull();
    });

    it('converts a non-text message to text', () => {
      render(<ToastHost />);
      act(() => toastShort(404));
      expect(screen.getByText('404')).toBeTruthy();
    });

    it('hides early when tapped', () => {
      render(<ToastHost />);
      act(() => toastShort('请先登录'));
      fireEvent.press(screen.getByTestId('toast'));
      // Only the fade time passes, so the bubble can be gone only if the tap began the fade-out at
      // once.
      act(() => jest.advanceTimersByTime(TOAST_FADE_OUT_MS));
      expect(screen.queryByText('请先登录')).toBeNull();
    });

    it('keeps two toasts in a row both visible, each for its own time', () => {
      render(<ToastHost />);
      act(() => toastShort('分享成功'));
      act(() => jest.advanceTimersByTime(1000));
      act(() => toastShort('分享失败'));
      expect(screen.getByText('分享成功')).toBeTruthy();
      expect(screen.getByText('分享失败')).toBeTruthy();
      // Advances 1250 ms, to 2250 in all: the first toast is removed, while the second, shown at
      // 1000, does not start leaving until 3000.
      act(() => jest.advanceTimersByTime(TOAST_SHORT_MS - 1000 + TOAST_FADE_OUT_MS));
      expect(screen.queryByText('分享成功')).toBeNull();
      expect(screen.getByText('分享失败')).toBeTruthy();
    });

    it('does not use the system toast', () => {
      const show = jest.spyOn(ToastAndroid, 'show');
      toastShort('x');
      expect(show).not.toHaveBeenCalled();
    });
  });

  describe('Android', () => {
    beforeEach(() => {
      Platform.OS = 'android';
    });

    it('uses the system toast with the short duration and draws no overlay', () => {
      // The empty implementation records the call without running the real system toast.
      const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
      render(<ToastHost />);
      act(() => toastShort('获取相机权限失败,请在设置中开启相机权限'));
      expect(show).toHaveBeenCalledWith('获取相机权限失败,请在设置中开启相机权限', ToastAndroid.SHORT);
      expect(screen.queryByTestId('toast')).toBeNull();
    });

    // Empty messages are dropped before the platform is asked, so the system toast is not reached
    // either.
    it('shows nothing for an empty message', () => {
      const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
      toastShort('');
      toastShort(undefined);
      expect(show).not.toHaveBeenCalled();
    });
  });
});
