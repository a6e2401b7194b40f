// biome-ignore lint/correctness/useReactNativePlatformComponents: this file tests the Android body
import { PermissionsAndroid } from 'react-native';

import { toastShort } from '../components/toast';
import { Permissions } from './Permissions.android';

// Keeps real toasts out of the run and lets the tests read the messages from the mock.
jest.mock('../components/toast', () => ({ toastShort: jest.fn() }));

const toast = toastShort as jest.Mock;
const P = PermissionsAndroid.PERMISSIONS;

// The toast mock is shared by all tests here, and they compare its full list of calls, so it has
// to be emptied after each one.
afterEach(() => {
  jest.restoreAllMocks();
  toast.mockClear();
});

describe('on Android', () => {
  describe('requestCarmeraPermission', () => {
    // The columns are the system's answer, whether the step runs, what the promise yields and the
    // toasts shown. "never_ask_again" must end like a plain refusal, since only "granted" counts
    // as consent.
    it.each([
      ['granted', async () => 'granted', true, true, []],
      ['denied', async () => 'denied', false, false, ['获取相机权限失败,请在设置中开启相机权限']],
      [
        'never ask again',
        async () => 'never_ask_again',
        false,
        false,
        ['获取相机权限失败,请在设置中开启相机权限'],
      ],
      [
        'a failing request',
        async () => {
          // Thrown in an async function, so the caller sees a rejected promise. The operation must
          // turn it into a toast and false rather than pass it on.
          throw new Error('activity gone');
        },
        false,
        false,
        ['activity gone'],
      ],
    ])('%s', async (_name, answer, stepRuns, yields, toasts) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer as never);
      const step = jest.fn();
      await expect(Permissions.requestCarmeraPermission(step)).resolves.toBe(yields);
      expect(step).toHaveBeenCalledTimes(stepRuns ? 1 : 0);
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
      expect(request).toHaveBeenCalledWith(P.CAMERA, {
        title: 'Verdalo需要相机权限',
        message: '没权限将不能拍照或获取图片，请稍后根据提示打开权限',
        buttonPositive: '确定',
      });
    });
  });

  // Both operations share one flow and differ in permission and texts; with the three answers of
  // the inner table this makes six tests.
  describe.each([
    [
      'requestReadPermission',
      () => Permissions.requestReadPermission(),
      P.WRITE_EXTERNAL_STORAGE,
      '我要读写权限',
      '你已获取了读写权限',
      '获取读写权限失败',
    ],
    [
      'requestLocationPermission',
      () => Permissions.requestLocationPermission(),
      P.ACCESS_FINE_LOCATION,
      '我要地址查询权限',
      '你已获取了地址查询权限',
      '获取地址查询失败',
    ],
  ])('%s', (_name, run, permission, title, grantedToast, refusedToast) => {
    it.each([
      ['granted', async () => 'granted', grantedToast],
      ['denied', async () => 'denied', refusedToast],
      [
        'a failing request',
        async () => {
          throw new Error('no activity');
        },
        'no activity',
      ],
    ])('%s', async (_case, answer, expected) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer as never);
      await run();
      expect(request).toHaveBeenCalledWith(permission, {
        title,
        message: '没权限我不能工作，同意就好了',
        buttonPositive: '确定',
      });
      // Exactly one toast is allowed, so a failed request must not show the refusal text as well.
      expect(toast.mock.calls).toEqual([[expected]]);
    });
  });

  it.each([
    [true, '是否获取读写权限true'],
    [false, '是否获取读写权限false'],
  ])('checkPermission without a dialog: %s', async (has, expected) => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(has);
    // A spy without a replacement body, there only to show that checking opens no dialog.
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await Permissions.checkPermission();
    expect(check).toHaveBeenCalledWith(P.WRITE_EXTERNAL_STORAGE);
    expect(request).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([[expected]]);
  });

  // Only the location is denied, so an answer read for the wrong permission would show. The toast
  // lists location, camera, storage, while the request asks for storage, location, camera.
  it('requestMultiplePermission reports the three answers in one toast', async () => {
    const multiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [P.WRITE_EXTERNAL_STORAGE]: 'granted',
      [P.ACCESS_FINE_LOCATION]: 'denied',
      [P.CAMERA]: 'granted',
    } as never);
    await Permissions.requestMultiplePermission();
    expect(multiple).toHaveBeenCalledWith([P.WRITE_EXTERNAL_STORAGE, P.ACCESS_FINE_LOCATION, P.CAMERA]);
    expect(toast.mock.calls).toEqual([
      ['是否同意地址权限: 否\n是否同意相机权限: 是\n是否同意存储权限: 是\n'],
    ]);
  });

  // With no answers to report, the error's message takes the place of the three lines.
  it('requestMultiplePermission shows the error text when the request fails', async () => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('boom'));
    await Permissions.requestMultiplePermission();
    expect(toast.mock.calls).toEqual([['boom']]);
  });
});
