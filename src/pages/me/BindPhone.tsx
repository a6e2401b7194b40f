import { type JSX, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { Validation } from '../../lib/Validation';
import { api, isAccepted, Net, replyMsg } from '../../net/Net';
import {
  type CodeFields,
  EMPTY_CODE_FIELDS,
  finishLogin,
  getVerifyCode,
  sendMsg,
  sessionOf,
  useCountdownSeconds,
  wechatInstalled,
} from './login/codeSteps';
import { countdowns } from './login/countdown';

interface State extends CodeFields {
  /** The WeChat app is installed: the bottom link goes back instead of home. */
  visible: boolean;
  /** The WeChat identity to bind, from the route. */
  openid: string;
}

/** Binds a mobile number to a WeChat identity that has none, with the captcha and SMS steps. */
export default function BindPhone({ navigation, route }: ScreenProps<'BindPhone'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const countdown = countdowns.BindPhone;
  const [state, setState] = useState<State>({
    ...EMPTY_CODE_FIELDS,
    codeNum: countdown.remaining(),
    visible: false,
    openid: '',
  });
  const alive = useRef(true);
  const merge = (patch: Partial<State>) => {
    if (alive.current) setState((s) => ({ ...s, ...patch }));
  };
  const submitting = useRef(false);
  const { width } = useWindowDimensions();

  useCountdownSeconds(countdown, merge);

  useEffect(() => {
    alive.current = true;
    getVerifyCode(merge);
    wechatInstalled().then((visible) => merge({ visible }));
    const openid = route.params?.openid;
    merge({ openid: typeof openid === 'string' ? openid : '' });
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = () => {
    if (submitting.current) return;
    if (!Validation.mobile(state.mobile)) {
      toastShort('请填写正确手机号');
      return;
    }
    if (state.sms_code === '') {
      toastShort('请输入短信验证码');
      return;
    }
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
          <View style={styles.field}>
            <Text style={styles.prefix}>+86</Text>
            <TextInput
              testID="bind-mobile"
              style={styles.input}
              value={state.mobile}
              onChangeText={(mobile) => merge({ mobile })}
              placeholder="请输入手机号"
              placeholderTextColor="#bbb"
              keyboardType="numeric"
              maxLength={11}
              underlineColorAndroid="transparent"
            />
          </View>
          <View style={styles.field}>
            <TextInput
              testID="bind-captcha"
              style={styles.input}
              value={state.verify_code}
              onChangeText={(verify_code) => merge({ verify_code })}
              placeholder="请输入图形验证码"
              placeholderTextColor="#bbb"
              keyboardType="numeric"
              maxLength={4}
              underlineColorAndroid="transparent"
            />
            <Pressable
              testID="captcha-picture"
              accessibilityRole="button"
              accessibilityLabel="换一张图形验证码"
              onPress={() => getVerifyCode(merge)}
            >
              {state.base64 ? (
                <Image source={{ uri: state.base64 }} style={styles.captcha} resizeMode="stretch" />
              ) : (
                <View style={[styles.captcha, styles.captchaBlank]} />
              )}
            </Pressable>
          </View>
          <View style={styles.field}>
            <TextInput
              testID="bind-sms"
              style={styles.input}
              value={state.sms_code}
              onChangeText={(sms_code) => merge({ sms_code })}
              placeholder="请输入短信验证码"
              placeholderTextColor="#bbb"
              keyboardType="numeric"
              maxLength={4}
              underlineColorAndroid="transparent"
            />
            <Pressable
              testID="send-sms"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => sendMsg(countdown, state)}
            >
              <Text style={[styles.sendText, state.codeNum > 0 ? styles.sendWait : null]}>
                {state.codeNum > 0 ? `${state.codeNum}s` : '获取验证码'}
              </Text>
            </Pressable>
          </View>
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

const GREEN = '#1dbf84';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scroll: { flexGrow: 1 },
  form: { flexGrow: 1, paddingHorizontal: 30, paddingTop: 60, paddingBottom: 30 },
  logo: { alignSelf: 'center', borderRadius: 16, marginBottom: 40 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    backgroundColor: '#f5f5f5',
    paddingHorizontal: 18,
    marginBottom: 16,
  },
  prefix: { fontSize: 15, color: '#333', fontWeight: 'bold', marginRight: 12 },
  input: { flex: 1, minWidth: 0, height: 48, fontSize: 15, color: '#333', padding: 0, outlineWidth: 0 },
  captcha: { width: 70, height: 30, borderRadius: 3 },
  captchaBlank: { backgroundColor: '#e8e8e8' },
  sendText: { fontSize: 14, color: GREEN },
  sendWait: { color: '#999' },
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
