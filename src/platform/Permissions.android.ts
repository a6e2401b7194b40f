import { type Permission, PermissionsAndroid } from 'react-native';

import { toastShort } from '../components/toast';

const P = PermissionsAndroid.PERMISSIONS;
const GRANTED = PermissionsAndroid.RESULTS.GRANTED;
const OK_BUTTON = '确定';

const WORK_MESSAGE = '没权限我不能工作，同意就好了';

/** The text of a failed request, shown as the toast. */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

async function requestWithToasts(
  permission: Permission,
  title: string,
  grantedToast: string,
  refusedToast: string,
): Promise<void> {
  try {
    const result = await PermissionsAndroid.request(permission, {
      title,
      message: WORK_MESSAGE,
      buttonPositive: OK_BUTTON,
    });
    toastShort(result === GRANTED ? grantedToast : refusedToast);
  } catch (e) {
    toastShort(errorText(e));
  }
}

/** Android runtime permissions, each answer shown as a short toast (other platforms: Permissions.ts). */
export const Permissions = {
  /** Camera: on grant runs `step` and yields true; refusal or error shows a toast and yields false. */
  async requestCarmeraPermission(step: () => void): Promise<boolean> {
    let granted: boolean;
    try {
      const result = await PermissionsAndroid.request(P.CAMERA, {
        title: 'Verdalo需要相机权限',
        message: '没权限将不能拍照或获取图片，请稍后根据提示打开权限',
        buttonPositive: OK_BUTTON,
      });
      granted = result === GRANTED;
    } catch (e) {
      toastShort(errorText(e));
      return false;
    }
    if (!granted) {
      toastShort('获取相机权限失败,请在设置中开启相机权限');
      return false;
    }
    step();
    return true;
  },

  requestReadPermission(): Promise<void> {
    return requestWithToasts(
      P.WRITE_EXTERNAL_STORAGE,
      '我要读写权限',
      '你已获取了读写权限',
      '获取读写权限失败',
    );
  },

  requestLocationPermission(): Promise<void> {
    return requestWithToasts(
      P.ACCESS_FINE_LOCATION,
      '我要地址查询权限',
      '你已获取了地址查询权限',
      '获取地址查询失败',
    );
  },

  /** Checks storage writing without asking: toast "是否获取读写权限" and true or false. */
  async checkPermission(): Promise<void> {
    try {
      const has = await PermissionsAndroid.check(P.WRITE_EXTERNAL_STORAGE);
      toastShort(`是否获取读写权限${has ? 'true' : 'false'}`);
    } catch (e) {
      toastShort(errorText(e));
    }
  },

  /** Storage, location and camera in one request; one toast of three lines. */
  async requestMultiplePermission(): Promise<void> {
    try {
      const results = await PermissionsAndroid.requestMultiple([
        P.WRITE_EXTERNAL_STORAGE,
        P.ACCESS_FINE_LOCATION,
        P.CAMERA,
      ]);
      const yes = (p: Permission) => (results[p] === GRANTED ? '是' : '否');
      toastShort(
        `是否同意地址权限: ${yes(P.ACCESS_FINE_LOCATION)}\n` +
          `是否同意相机权限: ${yes(P.CAMERA)}\n` +
          `是否同意存储权限: ${yes(P.WRITE_EXTERNAL_STORAGE)}\n`,
      );
    } catch (e) {
      toastShort(errorText(e));
    }
  },
};
