import { Platform } from 'react-native';

import { Geolocation } from '../platform/geolocation';
import { HotUpdate } from '../platform/hotUpdate';
import { Push } from '../platform/push';
import { Wechat } from '../platform/wechat';
import {
  GeoKeyAndroid,
  GeoKeyIos,
  HotUpdateKeyAndroid,
  HotUpdateKeyIos,
  WechatAppId,
  WechatUniversalLink,
} from '../settings';
import { LocalStore } from '../store/LocalStore';

/** The texts of the hot-update dialog; a mandatory update shows the service's own texts. */
export const HOT_UPDATE_DIALOG = {
  title: '更新提示',
  optionalUpdateMessage: '有新版本了，是否更新？',
  optionalInstallButtonLabel: '立即更新',
  optionalIgnoreButtonLabel: '稍后',
} as const;

/** Before the root is first shown: the geolocation service gets the key of this platform. */
export function initGeolocation(): void {
  Geolocation.init(Platform.OS === 'ios' ? GeoKeyIos : GeoKeyAndroid);
}

/**
 * After the root has been shown, once per process: the position into "loc", the push
 * service, WeChat registration, then one hot-update check (iOS resets the badges first).
 */
export function startDeviceServices(): void {
  Geolocation.getCurrentPosition((pos) => {
    LocalStore._sava('loc', { lat: pos.lat, lng: pos.lng });
  });
  Push.init();
  Wechat.registerApp(WechatAppId, WechatUniversalLink).catch(() => {});
  if (Platform.OS === 'ios') {
    Push.setBadge(0);
    Push.setApplicationIconBadgeNumber(0);
  }
  HotUpdate.sync({
    deploymentKey: Platform.OS === 'ios' ? HotUpdateKeyIos : HotUpdateKeyAndroid,
    updateDialog: HOT_UPDATE_DIALOG,
    installMode: 'IMMEDIATE',
    mandatoryInstallMode: 'IMMEDIATE',
  }).catch(() => {});
}
