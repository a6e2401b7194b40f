import { useEffect, useState } from 'react';

import type { AppNavigation } from '../../../app/navigation';
import { toastShort } from '../../../components/toast';
import { Validation } from '../../../lib/Validation';
import { useAlive } from '../../../lib/useCall';
import { call } from '../../../net/call';
import { Push } from '../../../platform/push';
import { Wechat } from '../../../platform/wechat';
import { LocalStore, type UserRecord } from '../../../store/LocalStore';
import { type Countdown, SMS_COUNTDOWN_SECONDS } from './countdown';

/** The fields the captcha and SMS steps share on `Login` and `BindPhone`. */
export interface CodeFields {
  mobile: string;
  verify_code: string;
  /** The captcha picture as a picture address. */
  base64: string;
  /** The server's key of the current captcha. */
  key: string;
  sms_code: string;
  /** Seconds left in the SMS countdown; 0 = none. */
  codeNum: number;
}

export const EMPTY_CODE_FIELDS: Omit<CodeFields, 'codeNum'> = {
  mobile: '',
  verify_code: '',
  base64: '',
  key: '',
  sms_code: '',
};

type Merge = (patch: Partial<CodeFields>) => void;

/** Asks for a new captcha; accepted → its picture and key, refused → the server's message. */
export async function getVerifyCode(merge: Merge): Promise<void> {
  const result = await call('verifyCode', {});
  if (result.kind === 'ok') merge({ base64: result.data.base64, key: result.data.key });
  else if (result.kind === 'refused') toastShort(result.msg);
}

/**
 * Sends an SMS code: nothing while this screen kind's countdown runs; the number and the
 * captcha are checked first. The countdown starts with the request; a refusal ends it, a
 * request without an answer lets it run on.
 */
export function sendMsg(countdown: Countdown, f: Pick<CodeFields, 'mobile' | 'verify_code' | 'key'>): void {
  if (countdown.running()) return;
  if (!Validation.mobile(f.mobile)) {
    toastShort('请填写正确手机号');
    return;
  }
  if (f.verify_code === '') {
    toastShort('请输入图形验证码');
    return;
  }
  countdown.start(SMS_COUNTDOWN_SECONDS);
  call('shortMsg', { mobile: f.mobile, verify_code: f.verify_code, key: f.key }).then((result) => {
    if (result.kind === 'ok') toastShort(result.msg);
    else if (result.kind === 'refused') {
      toastShort(result.msg);
      countdown.stop();
    }
  });
}

/** Keeps `codeNum` in step with the screen kind's countdown (also one begun by an earlier page). */
export function useCountdownSeconds(countdown: Countdown, merge: Merge): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: followed per countdown; merge is made anew each drawing and only writes state
  useEffect(() => {
    merge({ codeNum: countdown.remaining() });
    return countdown.subscribe((codeNum) => merge({ codeNum }));
  }, [countdown]);
}

/** What `useCodeForm` keeps for a login or binding screen besides its own fields. */
export interface CodeFormFields extends CodeFields {
  /** The WeChat app is installed. */
  visible: boolean;
}

/**
 * The state record of a screen with the captcha and SMS steps: it starts with empty fields and
 * the seconds left on this screen kind's countdown, follows the countdown, asks for a captcha
 * and checks for WeChat when shown, and takes no changes once the screen is gone.
 */
export function useCodeForm<S extends CodeFormFields>(
  countdown: Countdown,
  own: Omit<S, keyof CodeFormFields>,
): { state: S; merge: (patch: Partial<S>) => void } {
  const [state, setState] = useState<S>(
    () => ({ ...EMPTY_CODE_FIELDS, codeNum: countdown.remaining(), visible: false, ...own }) as S,
  );
  const alive = useAlive();
  const merge = (patch: Partial<S>) => {
    if (alive()) setState((s) => ({ ...s, ...patch }));
  };
  /** The same merge, for the steps that only touch the shared fields. */
  const mergeCode = merge as (patch: Partial<CodeFormFields>) => void;

  useCountdownSeconds(countdown, mergeCode);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once when the screen is shown
  useEffect(() => {
    getVerifyCode(mergeCode);
    wechatInstalled().then((visible) => mergeCode({ visible }));
  }, []);

  return { state, merge };
}

/** The checks before a login or binding request: a valid number, then an SMS code; a failing one says why. */
export function codeFieldsReady(f: Pick<CodeFields, 'mobile' | 'sms_code'>): boolean {
  if (!Validation.mobile(f.mobile)) {
    toastShort('请填写正确手机号');
    return false;
  }
  if (f.sms_code === '') {
    toastShort('请输入短信验证码');
    return false;
  }
  return true;
}

/** Whether the WeChat app is installed; a failing check counts as not installed. */
export async function wechatInstalled(): Promise<boolean> {
  try {
    return (await Wechat.isWXAppInstalled()) === true;
  } catch {
    return false;
  }
}

/** The user id read as an integer, for the push alias's sequence number. */
export function aliasSequence(uid: unknown): number {
  const n = Number.parseInt(String(uid), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Ends a login or a binding: stores the user record under "user", gives the push service the
 * user id as alias, and replaces the stack with a fresh tab bar.
 */
export function finishLogin(navigation: AppNavigation, record: UserRecord): void {
  LocalStore._sava('user', record);
  try {
    Push.setAlias(aliasSequence(record.uid), String(record.uid));
  } catch {
    // A failed alias call is not reported.
  }
  navigation.resetToTabs();
}
