/*
 * Draws the login page and runs its two ways to a session. The number-and-code path checks the
 * form, sends the login call and takes the token from its answer. The WeChat path first gets an
 * authorization code from the WeChat app, trades it through getOpenid, and then either logs in or
 * goes on to the page that binds a phone. Both paths end in finishLogin, and the form fields, the
 * agreement tick and the network banner share one state object that is changed through merge.
 */
import { StatusBar } from 'expo-status-bar';
import { type JSX, useEffect } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useCall } from '../../lib/useCall';
import { fetchConnected, watchNetwork } from '../../platform/network';
import { Wechat } from '../../platform/wechat';
import {
  type CodeFormFields,
  codeFieldsReady,
  finishLogin,
  useCodeForm,
  wechatInstalled,
} from './login/codeSteps';
import CodeFormRows from './login/CodeFormRows';
import { countdowns } from './login/countdown';
import { colors, fontSizes, spacing } from '../../theme';
import { a11yState } from '../../components/a11y';

/**
 * The shared form's fields plus two flags of this page, kept in one object so that the same merge
 * can patch either kind. The visible flag read further down comes from CodeFormFields and is not
 * set on this page.
 */
interface State extends CodeFormFields {
  /** The agreement box is ticked. */
  checked: boolean;
  /** Shows the no-network banner. */
  show404: boolean;
}

/**
 * Both values go unchanged into sendAuthRequest. The scope is WeChat's name for asking access to
 * the user's profile.
 */
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'wechat_sdk_demo';

/** Login by mobile number, image captcha and SMS code, or through WeChat. */
export default function Login({ navigation }: ScreenProps<'Login'>): JSX.Element {
  const insets = useSafeAreaInsets();
  // The form hook and the rows get the same countdown object, so both work with one count.
  const countdown = countdowns.Login;
  // The agreement starts ticked and the banner hidden. The banner stays hidden until the first
  // network answer says otherwise.
  const { state, merge } = useCodeForm<State>(countdown, { checked: true, show404: false });
  const login = useCall('login', 'single');
  const openid = useCall('getOpenid', 'single');

  // biome-ignore lint/correctness/useExhaustiveDependencies: watched from the first drawing to the last
  useEffect(() => {
    // The first call asks for the state at mount, and the watcher reports later changes. Both
    // store the opposite of what they get: connected false gives show404 true. The watcher's
    // return value is handed to React as the clean-up that runs on unmount.
    fetchConnected().then((connected) => merge({ show404: !connected }));
    return watchNetwork((connected) => merge({ show404: !connected }));
  }, []);

  // The guards run from cheapest to last: a call already under way, then the agreement, then the
  // fields. The request goes out once all three have passed, so a second tap during a login ends
  // at the first guard.
  const submit = async () => {
    if (login.isBusy()) return;
    if (!state.checked) {
      toastShort('请阅读并同意用户协议及隐私政策');
      return;
    }
    // This page adds no message of its own when the fields are not ready; it just stops.
    if (!codeFieldsReady(state)) return;
    // The captcha is not part of this request; the mobile number and the SMS code are enough for
    // it.
    const result = await login.run({ mobile: state.mobile, sms_code: state.sms_code });
    // No answer, or one without a session: nothing is shown and the form stays as it was.
    if (result?.kind === 'refused') toastShort(result.msg);
    // Past this line the result is narrowed to the accepted kind, so its data can be read without
    // further checks.
    if (result?.kind !== 'ok') return;
    const s = result.data;
    toastShort('登陆成功');
    finishLogin(navigation, { accessToken: s.access_token, expire: s.expire, uid: s.uid });
  };

  // Runs in strict sequence: installed check, authorization code, exchange on the server, then
  // binding or login. Each step needs the result of the one before, and a step that fails ends the
  // method with the form untouched.
  const wechatLogin = async () => {
    if (!(await wechatInstalled())) {
      toastShort('没有安装微信软件，请您安装微信之后再试');
      return;
    }
    // Stays undefined unless WeChat hands over a usable code, so a cancelled, failed or empty
    // answer needs one check below.
    let code: string | undefined;
    try {
      const answer = await Wechat.sendAuthRequest(WECHAT_SCOPE, WECHAT_STATE);
      // Number() lets both 0 and '0' pass as success. A missing answer or a missing errCode
      // becomes NaN, which is not equal to 0, so it fails.
      if (Number(answer?.errCode) === 0 && typeof answer.code === 'string' && answer.code !== '')
        code = answer.code;
    } catch {
      // A rejected request ends the same way as a cancelled one: the method returns below without
      // a message.
      code = undefined;
    }
    if (code === undefined) return;
    const result = await openid.run({ code });
    if (result?.kind === 'refused') toastShort(result.msg);
    if (result?.kind !== 'ok') return;
    const data = result.data;
    // A true bind means that a phone still has to be bound, not that one already is. The openid
    // travels along so that the next page can tie the number to it.
    if (data.bind) {
      navigation.navigate('BindPhone', { openid: data.openid });
      return;
    }
    // An identity said to be bound but handed over without a token is not a login.
    if (data.access_token === '' || data.uid === '') return;
    // Unlike the SMS path, this one passes no expire to finishLogin.
    finishLogin(navigation, { accessToken: data.access_token, uid: data.uid });
  };

  // The outer Pressable fills the form, so a tap on blank space closes the keyboard, while
  // "handled" lets a button react to the first tap with the keyboard still open. It is marked not
  // accessible because it would otherwise hide the fields and buttons inside it from screen
  // readers. The agreement row sits outside the ScrollView and so stays in place while the form
  // scrolls.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="login">
      <StatusBar style="dark" />
      <PageHeader title="" navigation={navigation} />
      {state.show404 ? (
        <View style={styles.banner} testID="no-network">
          <Text style={styles.bannerText}>网络未连接，请检查后重试</Text>
        </View>
      ) : null}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} style={styles.form} onPress={() => Keyboard.dismiss()}>
          <Image source={imgs['vrd-logo-tou.png']} style={styles.logo} />
          <CodeFormRows
            fields={state}
            merge={merge}
            countdown={countdown}
            idPrefix="login"
            look="line"
            sendLabel="发送验证码"
          />
          <Pressable testID="login-submit" accessibilityRole="button" style={styles.button} onPress={submit}>
            <Text style={styles.buttonText}>登录</Text>
          </Pressable>
          {state.visible ? (
            <View style={styles.other}>
              <View style={styles.otherLine}>
                <View style={styles.dash} />
                <Text style={styles.otherText}>其他登陆方式</Text>
                <View style={styles.dash} />
              </View>
              <Pressable
                testID="wechat-login"
                accessibilityRole="button"
                accessibilityLabel="微信登录"
                style={styles.wechat}
                onPress={wechatLogin}
              >
                <Image source={imgs['wechat.png']} style={styles.wechatImg} />
              </Pressable>
            </View>
          ) : null}
        </Pressable>
      </ScrollView>
      <View style={styles.agree}>
        <Pressable
          testID="agree-box"
          accessibilityRole="checkbox"
          {...a11yState({ checked: state.checked })}
          style={styles.check}
          hitSlop={8}
          onPress={() => merge({ checked: !state.checked })}
        >
          <View style={[styles.box, state.checked ? styles.boxOn : null]}>
            {state.checked ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={styles.agreeText}>我已同意并阅读</Text>
        </Pressable>
        <Text style={styles.link} onPress={() => navigation.navigate('servicetext')} testID="link-service">
          《服务协议》
        </Text>
        <Text style={styles.agreeText}>及</Text>
        <Text style={styles.link} onPress={() => navigation.navigate('privacypolicy')} testID="link-privacy">
          《隐私政策》
        </Text>
      </View>
    </View>
  );
}

/**
 * Both scroll and form have flexGrow 1, which stretches the form over the free height and makes
 * the empty part tappable. The button's radius of 23 is half its minimum height of 46, which gives
 * round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  banner: { height: 30, backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: colors.white, fontSize: fontSizes.caption },
  form: { flexGrow: 1, alignItems: 'stretch', paddingHorizontal: 30, paddingTop: 30, paddingBottom: 20 },
  logo: { width: 70, height: 70, alignSelf: 'center', marginBottom: 36, borderRadius: 14 },
  button: {
    marginTop: 36,
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  other: { marginTop: 46, alignItems: 'center' },
  otherLine: { flexDirection: 'row', alignItems: 'center' },
  dash: { width: 40, height: 1, backgroundColor: colors.lineDark },
  otherText: { marginHorizontal: spacing.row, fontSize: fontSizes.caption, color: colors.textFaint },
  wechat: { marginTop: 18 },
  wechatImg: { width: 50, height: 50 },
  agree: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingVertical: 18,
  },
  check: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: colors.placeholder,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.green, borderColor: colors.green },
  tick: { color: colors.white, fontSize: fontSizes.tiny, lineHeight: 14, fontWeight: 'bold' },
  agreeText: { fontSize: fontSizes.caption, color: colors.textSecond },
  link: { fontSize: fontSizes.caption, color: colors.blue },
});
