/*
 * Draws the input rows for phone number, captcha and SMS code, holding no state itself. Values
 * come down in the fields record and edits go back up through merge, so the screen owning the
 * record must draw again for typing to show. Captcha refresh and sending are handed to the steps
 * module, and the countdown's seconds return through the same record.
 */
import type { JSX } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type CodeFields, getVerifyCode, sendMsg } from './codeSteps';
import type { Countdown } from './countdown';
import { colors, fontSizes } from '../../../theme';

interface Props {
  fields: CodeFields;
  /**
   * Takes only the changed keys, and the owner must keep the rest. A new captcha uses it too, to
   * set the picture and its key together.
   */
  merge: (patch: Partial<CodeFields>) => void;
  /** This screen kind's SMS countdown. */
  countdown: Countdown;
  /** Prefix of the inputs' test ids: `<prefix>-mobile`, `-captcha`, `-sms`. */
  idPrefix: string;
  /** `line`: rows on a hairline with labels before the codes; `pill`: rounded grey fields, no labels. */
  look: 'line' | 'pill';
  /** The text of the send button while no countdown runs. */
  sendLabel: string;
}

/**
 * The mobile, captcha and SMS-code rows of the login and binding forms: typing merges into the
 * screen's record, the captcha picture asks for a new one, the send button runs the countdown.
 */
export default function CodeFormRows({
  fields,
  merge,
  countdown,
  idPrefix,
  look,
  sendLabel,
}: Props): JSX.Element {
  // Both sheets must define row, prefix, input and captchaBlank, which are read through s. Labels
  // exist only in the line look, so they use line.label directly.
  const s = look === 'line' ? line : pill;
  // Only changes the button's text and colour: codeNum 42 shows "42s". The button stays pressable,
  // and the guard against a second code is the running() check in sendMsg.
  const waiting = fields.codeNum > 0;
  // A fragment, so the three rows become direct children of the form around them. The codes are
  // kept as strings, which preserves leading zeros. Until a picture has arrived, a blank box takes
  // its place inside the same Pressable, so the user can ask again if the first request brought
  // none.
  return (
    <>
      <View style={s.row}>
        <Text style={s.prefix}>+86</Text>
        <TextInput
          testID={`${idPrefix}-mobile`}
          style={s.input}
          value={fields.mobile}
          onChangeText={(mobile) => merge({ mobile })}
          placeholder="请输入手机号"
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          maxLength={11}
          underlineColorAndroid="transparent"
        />
      </View>
      <View style={s.row}>
        {look === 'line' ? <Text style={line.label}>图形验证码</Text> : null}
        <TextInput
          testID={`${idPrefix}-captcha`}
          style={s.input}
          value={fields.verify_code}
          onChangeText={(verify_code) => merge({ verify_code })}
          placeholder="请输入图形验证码"
          placeholderTextColor={colors.placeholder}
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
          {fields.base64 ? (
            <Image source={{ uri: fields.base64 }} style={common.captcha} resizeMode="stretch" />
          ) : (
            <View style={[common.captcha, s.captchaBlank]} />
          )}
        </Pressable>
      </View>
      <View style={s.row}>
        {look === 'line' ? <Text style={line.label}>短信验证码</Text> : null}
        <TextInput
          testID={`${idPrefix}-sms`}
          style={s.input}
          value={fields.sms_code}
          onChangeText={(sms_code) => merge({ sms_code })}
          placeholder="请输入短信验证码"
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          maxLength={4}
          underlineColorAndroid="transparent"
        />
        <Pressable
          testID="send-sms"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => sendMsg(countdown, fields)}
        >
          <Text style={[common.sendText, waiting ? common.sendWait : null]}>
            {waiting ? `${fields.codeNum}s` : sendLabel}
          </Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Shared by both looks. The picture and its blank box use the same 70 by 30, so the row does not
 * shift when the captcha arrives. sendWait overrides only the colour of sendText.
 */
const common = StyleSheet.create({
  captcha: { width: 70, height: 30, borderRadius: 3 },
  sendText: { fontSize: fontSizes.body, color: colors.green },
  sendWait: { color: colors.textFaint },
});

/**
 * Prefix and labels are both 90 wide and do not shrink, so the three inputs start at the same
 * edge. minWidth: 0 lets an input give way to the picture or button beside it.
 */
const line = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineLight,
  },
  prefix: { width: 90, flexShrink: 0, fontSize: fontSizes.normal, color: colors.textFaint },
  label: { width: 90, flexShrink: 0, fontSize: fontSizes.normal, color: colors.text },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 54,
    fontSize: fontSizes.normal,
    color: colors.text,
    padding: 0,
    outlineWidth: 0,
  },
  captchaBlank: { backgroundColor: colors.page },
});

/**
 * The radius of 24 is half the height of 48, which makes the ends fully round; change the two
 * together.
 */
const pill = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    backgroundColor: '#f5f5f5',
    paddingHorizontal: 18,
    marginBottom: 16,
  },
  prefix: { fontSize: fontSizes.normal, color: colors.text, fontWeight: 'bold', marginRight: 12 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    fontSize: fontSizes.normal,
    color: colors.text,
    padding: 0,
    outlineWidth: 0,
  },
  captchaBlank: { backgroundColor: '#e8e8e8' },
});
