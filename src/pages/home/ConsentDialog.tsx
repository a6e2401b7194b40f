/*
 * Renders a full-cover consent question and reports the four possible taps through callbacks. It
 * stores nothing and does not close itself: it stays until the parent stops rendering it, so
 * opening a legal text and coming back finds it unchanged. The wording lives in exported
 * constants, and the styles are obtained through a function call inside the render.
 */
import type { JSX } from 'react';
import { Pressable, Text, View } from 'react-native';

import { stylesOnFirstUse } from '../../app/stylesOnFirstUse';
import { colors, fontSizes } from '../../theme';

/** The consent texts, exactly as the app shows them (typographic quotation marks included). */
export const CONSENT_TITLE = '服务协议和隐私政策';
/**
 * The closing mark stands before each quoted word and the opening one after it. Home's test
 * compares the text character by character, so tidying the quotes makes it fail.
 */
export const CONSENT_TEXT =
  '请你务必审慎阅读、充分理解”服务协议“和”隐私政策“各条款，包括但不限于：为了向你提供内容分享等服务，我们需要采集你的设备信息、操作日志等个人信息。你可以在”设置“中查看、变更、删除个人信息并管理你的授权。';
/**
 * From here to `CONSENT_TAIL` the five pieces form one sentence, split only so that the two link
 * names can be pressed. They are joined without spaces.
 */
export const CONSENT_READ = '你可阅读';
export const CONSENT_SERVICE_LINK = '《服务协议》';
export const CONSENT_AND = '和';
export const CONSENT_PRIVACY_LINK = '《隐私政策》';
/**
 * Both quotation marks here are the same closing character, unlike the pairs in `CONSENT_TEXT`.
 */
export const CONSENT_TAIL = '了解详细信息。如您同意，请点击”同意”开始接受我们的服务。';
export const CONSENT_REFUSE = '暂不使用';
export const CONSENT_AGREE = '同意';

/**
 * All four handlers are required. The links leave the question open; what refusing or agreeing
 * does is up to the parent.
 */
export interface ConsentDialogProps {
  onOpenService(): void;
  onOpenPrivacy(): void;
  /** "暂不使用". */
  onRefuse(): void;
  /** "同意". */
  onAgree(): void;
}

/**
 * The consent dialog for the service agreement and the privacy policy: a dark veil over the
 * screen that shows it, with a white box holding the texts, two links and two buttons.
 */
export default function ConsentDialog({
  onOpenService,
  onOpenPrivacy,
  onRefuse,
  onAgree,
}: ConsentDialogProps): JSX.Element {
  // Must be called during the render, not at module level, or the styles would be built on import
  // and the delay would be lost.
  const styles = consentStyles();
  // The veil is positioned absolutely against its parent, so the parent has to fill the screen for
  // the veil to cover it. The links are nested `Text` elements, which lets the sentence wrap as
  // one paragraph around them.
  return (
    <View style={styles.veil} testID="consent-dialog">
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>{CONSENT_TITLE}</Text>
        <Text style={styles.text}>{CONSENT_TEXT}</Text>
        <Text style={styles.text} testID="consent-links">
          {CONSENT_READ}
          <Text style={styles.link} onPress={onOpenService} testID="consent-service" accessibilityRole="link">
            {CONSENT_SERVICE_LINK}
          </Text>
          {CONSENT_AND}
          <Text style={styles.link} onPress={onOpenPrivacy} testID="consent-privacy" accessibilityRole="link">
            {CONSENT_PRIVACY_LINK}
          </Text>
          {CONSENT_TAIL}
        </Text>
        <View style={styles.divider} />
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.buttonLeft]}
            onPress={onRefuse}
            testID="consent-refuse"
            accessibilityRole="button"
          >
            <Text style={styles.refuseText}>{CONSENT_REFUSE}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={onAgree}
            testID="consent-agree"
            accessibilityRole="button"
          >
            <Text style={styles.agreeText}>{CONSENT_AGREE}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// Made when the dialog is first drawn: only a first visit shows it.
const consentStyles = stylesOnFirstUse(() => ({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 50,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '80%', backgroundColor: colors.white, borderRadius: 20, overflow: 'hidden', paddingTop: 20 },
  title: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: '#222',
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: '#444', paddingHorizontal: 20, marginBottom: 8 },
  link: { color: colors.linkBlue, textDecorationLine: 'underline' },
  divider: { height: 1, backgroundColor: colors.line, marginTop: 12 },
  buttons: { flexDirection: 'row', height: 50 },
  button: { width: '50%', alignItems: 'center', justifyContent: 'center' },
  buttonLeft: { borderRightWidth: 1, borderRightColor: colors.line },
  refuseText: { fontSize: fontSizes.large, color: colors.text },
  agreeText: { fontSize: fontSizes.large, color: colors.linkBlue, fontWeight: 'bold' },
}));
