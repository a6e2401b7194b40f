import { Wechat } from '../platform/wechat';
import { DefaultShareThumbUrl } from '../settings';
import { showActionSheet } from './actionSheet';
import { toastShort } from './toast';

/** What a share sends: the `share` record of the server's share reply. */
export interface ShareRecord {
  title: string;
  descript: string;
  /** Thumbnail address; may be empty (the default thumbnail is sent then). */
  img: string;
  /** Address of the page shared. */
  url: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * Shares `share` as a web page through WeChat: scene 0 a friend, 1 the moments. Without the
 * WeChat app nothing is shared and "微信登陆失败" is shown; otherwise the share's own result
 * is shown once: "分享成功" for error code 0, "分享失败" for anything else (a failed call too).
 */
export async function shareTo(scene: 0 | 1, share: ShareRecord): Promise<void> {
  let installed = false;
  try {
    installed = (await Wechat.isWXAppInstalled()) === true;
  } catch {
    installed = false;
  }
  if (!installed) {
    toastShort('微信登陆失败');
    return;
  }
  const img = text(share?.img);
  let ok = false;
  try {
    const res = await Wechat.shareWebpage({
      scene,
      title: text(share?.title),
      description: text(share?.descript),
      thumbImageUrl: img !== '' ? img : DefaultShareThumbUrl,
      webpageUrl: text(share?.url),
    });
    ok = Number.parseInt(String(res?.errCode), 10) === 0;
  } catch {
    ok = false;
  }
  toastShort(ok ? '分享成功' : '分享失败');
}

export const SHARE_SHEET_TITLE = '请选择对象';
export const SHARE_SHEET_OPTIONS = ['分享给好友', '分享到朋友圈', '取消'];

/** The share sheet: a friend (scene 0), the moments (scene 1), or "取消" (nothing). */
export function openShareSheet(share: ShareRecord): void {
  void showActionSheet({
    title: SHARE_SHEET_TITLE,
    options: SHARE_SHEET_OPTIONS,
    cancelButtonIndex: 2,
    destructiveButtonIndex: 2,
  }).then((i) => {
    if (i === 0 || i === 1) return shareTo(i, share);
    return undefined;
  });
}
