/*
 * Lets a user who signed in through WeChat attach a mobile number and so complete the login. The
 * shared code form keeps the fields and runs the captcha and SMS steps, while this screen adds the
 * `openid` taken from the route. On submit the fields are checked, `wxLogin` is called, and an
 * accepted session goes to `finishLogin`. The bottom link goes back or to the home tabs, depending
 * on the form's `visible` flag.
 */
import { type JSX, useEffect } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useCall } from '../../lib/useCall';
import { type CodeFormFields, codeFieldsReady, finishLogin, useCodeForm } from './login/codeSteps';
import CodeFormRows from './login/CodeFormRows';
import { countdowns } from './login/countdown';
import { colors, fontSizes } from '../../theme';

/**
 * The form state and the identity share one object, so `merge` can update either without touching
 * the other.
 */
interface State extends CodeFormFields {
  /** The WeChat identity to bind, from the route. */
  openid: string;
}

/** Binds a mobile number to a WeChat identity that has none, with the captcha and SMS steps. */
export default function BindPhone({ navigation, route }: ScreenProps<'BindPhone'>): JSX.Element {
  const insets = useSafeAreaInsets();
  // The countdown is looked up by route and lives outside the component, so leaving and reopening
  // the screen does not restart it. Login has its own.
  const countdown = countdowns.BindPhone;
  const { state, merge } = useCodeForm<State>(countdown, { openid: '' });
  const bind = useCall('wxLogin', 'single');
  const { width } = useWindowDimensions();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the identity is read once, as the screen opens
  useEffect(() => {
    // The parameter is checked at run time; a missing or non-string value becomes an empty text,
    // so the state keeps its type.
    const openid = route.params?.openid;
    merge({ openid: typeof openid === 'string' ? openid : '' });
  }, []);

  const submit = async () => {
    // This comes before the field check, so a second tap during a running request does nothing at
    // all, not even a message.
    if (bind.isBusy()) return;
    // The check itself tells the user which field is wrong, so there is no toast here. The captcha
    // is not part of the request below; it is only needed to obtain the SMS code.
    if (!codeFieldsReady(state)) return;
    const result = await bind.run({ mobile: state.mobile, openid: state.openid, sms_code: state.sms_code });
    // No answer, or one without a session: nothing is shown and the form stays as it was.
    if (result?.kind === 'refused') toastShort(result.msg);
    // Past this point the result holds a session; refusals have already had their message.
    if (result?.kind !== 'ok') return;
    const s = result.data;
    toastShort(result.msg);
    // The server's field names are mapped to those of the stored user record. `finishLogin` also
    // sets the push alias and resets the stack, so nothing may follow that relies on this screen
    // staying open.
    finishLogin(navigation, { accessToken: s.access_token, expire: s.expire, uid: s.uid });
  };

  // A fifth of the window width, in whole units: 390 gives 78. It follows rotation, since the hook
  // renders again on a size change.
  const logo = Math.round(width / 5);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="bind-phone">
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} style={styles.form} onPress={() => Keyboard.dismiss()}>
          <Image source={imgs['vrd-logo.png']} style={[styles.logo, { width: logo, height: logo }]} />
          <CodeFormRows
            fields={state}
            merge={merge}
            countdown={countdown}
            idPrefix="bind"
            look="pill"
            sendLabel="获取验证码"
          />
          <Pressable testID="bind-submit" accessibilityRole="button" style={styles.button} onPress={submit}>
            <Text style={styles.buttonText}>绑定手机号</Text>
          </Pressable>
          <View style={styles.spacer} />
          {state.visible ? (
            <Pressable testID="bind-back" accessibilityRole="button" onPress={() => navigation.goBack()}>
              <Text style={styles.bottomLink}>返回上一页</Text>
            </Pressable>
          ) : (
            <Pressable testID="bind-home" accessibilityRole="button" onPress={() => navigation.resetToTabs()}>
              <Text style={styles.bottomLink}>返回首页</Text>
            </Pressable>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `scroll` and `form` grow to fill the screen so that `spacer` can push the bottom link down; on a
 * short screen the spacer keeps 40 and the content scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  form: { flexGrow: 1, paddingHorizontal: 30, paddingTop: 60, paddingBottom: 30 },
  logo: { alignSelf: 'center', borderRadius: 16, marginBottom: 40 },
  button: {
    marginTop: 16,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  spacer: { flexGrow: 1, minHeight: 40 },
  bottomLink: { alignSelf: 'center', fontSize: fontSizes.body, color: colors.textFaint, paddingVertical: 8 },
});
