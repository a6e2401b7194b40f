import { postDev } from './devService';
import { requestSheet } from './devSheets';
import { describeWechatOrder } from './payOrder';

/** WeChat's error codes that the app meets. */
export const WX_OK = 0;
export const WX_ERR_COMM = -1;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_AUTH_DENIED = -4;

export interface WechatShare {
  scene: 0 | 1;
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
}

export interface WechatPayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
  /** Optional, for the development payment sheet only: the amount in yuan, shown when given. */
  amount?: string | number;
}

let registered: { appId: string; universalLink: string } | null = null;

/**
 * The WeChat SDK. There is no WeChat library here, so this is the development implementation
 * on every platform: WeChat counts as installed, and authorisation, share and payment open a
 * stand-in sheet (drawn by `PlatformHost`) that talks to the reference server's development
 * paths. A production build puts the vendor SDK behind this same interface.
 */
export const Wechat = {
  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    registered = { appId, universalLink };
    return true;
  },

  async isWXAppInstalled(): Promise<boolean> {
    return true;
  },

  /**
   * "同意" asks the server for a fresh authorisation code (errCode 0 with `code`), "拒绝"
   * answers -4; a failed request, or no sheet to show, answers -1 without a code.
   */
  async sendAuthRequest(scope: string, _state?: string): Promise<{ errCode: number; code?: string }> {
    const answer = await requestSheet({ kind: 'auth', scope });
    if (answer === undefined) return { errCode: WX_ERR_COMM };
    if (!answer.agreed) return { errCode: WX_ERR_AUTH_DENIED };
    const identity = answer.identity.trim();
    try {
      const reply = await postDev('dev/wechat/authorize', identity === '' ? {} : { identity });
      const code = reply.code;
      if (typeof code !== 'string' || code === '') return { errCode: WX_ERR_COMM };
      return { errCode: WX_OK, code };
    } catch {
      return { errCode: WX_ERR_COMM };
    }
  },

  /** Resolves once, with the send-message response of this share: 0 sent, -2 cancelled. */
  async shareWebpage(p: WechatShare): Promise<{ errCode: number | string }> {
    const answer = await requestSheet({
      kind: 'share',
      scene: p.scene,
      title: p.title,
      description: p.description,
      thumbImageUrl: p.thumbImageUrl,
      webpageUrl: p.webpageUrl,
    });
    if (answer === undefined) return { errCode: WX_ERR_COMM };
    return { errCode: answer.sent ? WX_OK : WX_ERR_USER_CANCEL };
  },

  /**
   * The stand-in cashier reports the outcome to the server (which alone decides whether the
   * order is paid); 0 only when the server took the paid outcome, -2 on "取消", -1 otherwise.
   */
  async pay(p: WechatPayRequest): Promise<{ errCode: number | string }> {
    const answer = await requestSheet({ kind: 'pay', channel: 'wx', order: describeWechatOrder(p) });
    if (answer === undefined) return { errCode: WX_ERR_COMM };
    const params = {
      partnerid: p.partnerId,
      prepayid: p.prepayId,
      noncestr: p.nonceStr,
      timestamp: p.timeStamp,
      package: p.package,
      sign: p.sign,
    };
    const outcome = answer.paid ? 'paid' : 'cancelled';
    let accepted = false;
    try {
      const reply = await postDev('dev/pay/complete', { channel: 'wx', params, outcome });
      accepted = reply.ok === true;
    } catch {
      accepted = false;
    }
    if (!answer.paid) return { errCode: WX_ERR_USER_CANCEL };
    return { errCode: accepted ? WX_OK : WX_ERR_COMM };
  },

  /** Development: what `registerApp` was given (null before). */
  _registration(): { appId: string; universalLink: string } | null {
    return registered;
  },
};
