import type { AppNavigation } from '../../../app/navigation';
import { toastShort } from '../../../components/toast';

/** Every control of the Me page that leads somewhere. */
export type MeControl =
  | 'user'
  | 'editShop'
  | 'recentContacts'
  | 'cert'
  | 'myGoods'
  | 'myPurchase'
  | 'quoteChances'
  | 'hotPromotion'
  | 'vip'
  | 'blacklist'
  | 'kefu'
  | 'settings';

export interface MeContext {
  /** The stored token; empty when nobody is logged in. */
  accessToken: string;
  /** The user's shop from the summary; 0 until `myIndex` has answered or when there is none. */
  sid: number;
  /** Reloads the summary; handed to the shop editor, which calls it after a save. */
  returnData: () => void;
}

/** Controls that open their screen for everybody; the others need a logged-in user. */
const OPEN_TO_ALL: ReadonlySet<MeControl> = new Set<MeControl>(['vip', 'kefu', 'settings']);

/**
 * What a tap on a Me page control does. Logged out, every control but the membership
 * picture, "客服" and "更多设置" opens the login screen, except "黑名单", which only says
 * "请先登录" and leaves the page as it is.
 */
export function pressMeControl(control: MeControl, ctx: MeContext, navigation: AppNavigation): void {
  const loggedIn = ctx.accessToken !== '';
  if (!loggedIn && !OPEN_TO_ALL.has(control)) {
    if (control === 'blacklist') toastShort('请先登录');
    else navigation.navigate('Login');
    return;
  }
  switch (control) {
    case 'user':
      if (ctx.sid === 0) navigation.navigate('EditShop', { returnData: ctx.returnData });
      else navigation.navigate('ShopIndex', { sid: ctx.sid, self: true });
      return;
    case 'editShop':
      navigation.navigate('EditShop', { returnData: ctx.returnData });
      return;
    case 'recentContacts':
      navigation.navigate('meContact');
      return;
    case 'cert':
      navigation.navigate('chooseCert');
      return;
    case 'myGoods':
      navigation.navigate('MyGoodsIndex');
      return;
    case 'myPurchase':
      navigation.navigate('MyPurchaseIndex');
      return;
    case 'quoteChances':
      navigation.navigate('myPurchaseBus');
      return;
    case 'hotPromotion':
      toastShort('请选择产品上热门');
      navigation.navigate('MyGoodsIndex');
      return;
    case 'vip':
      navigation.navigate('viplist');
      return;
    case 'blacklist':
      navigation.navigate('blacklist');
      return;
    case 'kefu':
      navigation.navigate('kefu');
      return;
    case 'settings':
      navigation.navigate('Setting');
      return;
  }
}
