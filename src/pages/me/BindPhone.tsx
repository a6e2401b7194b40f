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
import { api, isAccepted, Net, replyMsg } from '../../net/Net';
import { type CodeFormFields, codeFieldsReady, finishLogin, sessionOf, useCodeForm } from './login/codeSteps';
import CodeFormRows, { GREEN } from './login/CodeFormRows';
import { countdowns } from './login/countdown';

interface State extends CodeFormFields {
  /** The WeChat identity to bind, from the route. */
  openid: string;
}

/** Binds a mobile number to a WeChat identity that has none, with the captcha and SMS steps. */
export default function BindPhone({ navigation, route }: ScreenProps<'BindPhone'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const countdown = countdowns.BindPhone;
  const { state, merge, submitting } = useCodeForm<State>(countdown, { openid: '' });
  const { width } = useWindowDimensions();

  useEffect(() => {
    const openid = route.params?.openid;
    merge({ openid: typeof openid === 'string' ? openid : '' });
  }, []);

  const submit = () => {
    if (submitting.current) return;
    if (!codeFieldsReady(state)) return;
    submitting.current = true;
    Net(api.wxLogin, { mobile: state.mobile, openid: state.openid, sms_code: state.sms_code }).then(
      (reply) => {
        submitting.current = false;
        toastShort(replyMsg(reply));
        if (!isAccepted(reply)) return;
        const s = sessionOf(reply.response.data);
        finishLogin(navigation, { accessToken: s.access_token, expire: s.expire, uid: s.uid });
      },
      () => {
        submitting.current = false;
      },
    );
  };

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scroll: { flexGrow: 1 },
  form: { flexGrow: 1, paddingHorizontal: 30, paddingTop: 60, paddingBottom: 30 },
  logo: { alignSelf: 'center', borderRadius: 16, marginBottom: 40 },
  button: {
    marginTop: 16,
    height: 48,
    borderRadius: 24,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
  spacer: { flexGrow: 1, minHeight: 40 },
  bottomLink: { alignSelf: 'center', fontSize: 14, color: '#999', paddingVertical: 8 },
});
