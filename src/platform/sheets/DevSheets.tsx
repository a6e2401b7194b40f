/*
 * Draws four bottom sheets and turns the user's presses into typed answers. Each sheet puts its
 * content in `SheetFrame` and reports through its `answer` prop; none of them closes itself or
 * talks to a server. Pressing the veil and pressing the cancel button share one handler per sheet,
 * so dismissing counts as a refusal and the waiting request still gets a reply. The authorisation,
 * share and payment sheets fill the common `DevPanel`, while the source picker lays out its own
 * list of options.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { imgs } from '../../imgs';
import type { OrderSummary, SheetAnswers } from '../devSheets';
import { ALIPAY_BLUE, DevPanel, styles as base, WECHAT_GREEN } from './parts';
import { SheetFrame } from './SheetFrame';

/**
 * Ties the callback to one kind of sheet, so that a payment sheet, for example, cannot compile
 * while answering with `{ sent: true }`.
 */
type Answer<K extends keyof SheetAnswers> = (a: SheetAnswers[K]) => void;

/** Stand-in for WeChat's authorisation page. */
export function AuthSheet(p: { scope: string; answer: Answer<'auth'> }) {
  // Kept exactly as typed. `sendAuthRequest` trims it afterwards, so "  li " is sent as "li", and
  // a blank field leads to a request without an identity.
  const [identity, setIdentity] = useState('');
  // The typed identity goes along with a refusal too, but `sendAuthRequest` returns the denied
  // code before it reads that field.
  const deny = () => p.answer({ agreed: false, identity });
  // Just one scope has its own wording; any other is shown raw, so `snsapi_base` reads
  // 获得你的微信身份（snsapi_base）.
  const grant =
    p.scope === 'snsapi_userinfo' ? '获得你的公开信息（昵称、头像等）' : `获得你的微信身份（${p.scope}）`;
  return (
    <SheetFrame onDismiss={deny} testID="dev-sheet-auth">
      <DevPanel
        title="微信授权登录"
        cancelLabel="拒绝"
        confirmLabel="同意"
        confirmColor={WECHAT_GREEN}
        onCancel={deny}
        onConfirm={() => p.answer({ agreed: true, identity })}
      >
        <View style={base.row}>
          <Image source={imgs['vrd-logo.png']} style={s.logo} />
          <View style={s.appText}>
            <Text style={base.strong}>Verdalo</Text>
            <Text style={base.muted}>申请使用你的微信账号登录</Text>
          </View>
        </View>
        <View style={s.divider} />
        <Text style={base.muted}>该应用将</Text>
        <Text style={s.grant}>· {grant}</Text>
        <Text style={s.label}>模拟微信账号</Text>
        <TextInput
          style={s.input}
          value={identity}
          onChangeText={setIdentity}
          placeholder="留空则使用新的微信账号"
          placeholderTextColor="#767676"
          autoCapitalize="none"
          autoCorrect={false}
          testID="dev-wechat-identity"
        />
      </DevPanel>
    </SheetFrame>
  );
}

/** Stand-in for WeChat's page that sends a shared web page. */
export function ShareSheet(p: {
  /**
   * 1 titles the sheet as a post to Moments and 0 as a message to a friend; nothing else in the
   * sheet depends on it.
   */
  scene: 0 | 1;
  title: string;
  /**
   * An empty string means there is no description: the text element is then left out, so the card
   * does not keep a gap for it.
   */
  description: string;
  /**
   * An empty string selects the bundled logo, since an image source with an empty `uri` would have
   * nothing to load.
   */
  thumbImageUrl: string;
  /**
   * Shown for information, cut to one line; the sheet does not open it.
   */
  webpageUrl: string;
  answer: Answer<'share'>;
}) {
  // `shareWebpage` turns this answer into -2, the user-cancelled code, whether it came from the
  // button, the veil or a close request.
  const cancel = () => p.answer({ sent: false });
  return (
    <SheetFrame onDismiss={cancel} testID="dev-sheet-share">
      <DevPanel
        title={p.scene === 1 ? '分享到朋友圈' : '发送给朋友'}
        cancelLabel="取消"
        confirmLabel="发送"
        confirmColor={WECHAT_GREEN}
        onCancel={cancel}
        onConfirm={() => p.answer({ sent: true })}
      >
        <View style={s.card}>
          <View style={s.cardText}>
            <Text style={s.cardTitle} numberOfLines={2}>
              {p.title}
            </Text>
            {p.description !== '' ? (
              <Text style={s.cardDesc} numberOfLines={2}>
                {p.description}
              </Text>
            ) : null}
          </View>
          {p.thumbImageUrl !== '' ? (
            <Image source={{ uri: p.thumbImageUrl }} style={s.thumb} />
          ) : (
            <Image source={imgs['vrd-logo.png']} style={s.thumb} />
          )}
        </View>
        <Text style={s.url} numberOfLines={1}>
          {p.webpageUrl}
        </Text>
      </DevPanel>
    </SheetFrame>
  );
}

/** Stand-in for the WeChat Pay or Alipay cashier. */
export function PaySheet(p: { channel: 'wx' | 'alipay'; order: OrderSummary; answer: Answer<'pay'> }) {
  // A cancelled payment is still an outcome to report: `Wechat.pay` posts "cancelled" to the
  // server before it returns -2.
  const cancel = () => p.answer({ paid: false });
  // Picks the title, the button colour and the payment-method label together, so the three always
  // agree on the channel.
  const wx = p.channel === 'wx';
  // Amount and reference are each tested against `undefined` rather than for truthiness, so an
  // amount of 0 would still be drawn. An order that has neither can still be confirmed or
  // cancelled.
  return (
    <SheetFrame onDismiss={cancel} testID="dev-sheet-pay">
      <DevPanel
        title={wx ? '微信支付' : '支付宝支付'}
        cancelLabel="取消"
        confirmLabel="确认支付"
        confirmColor={wx ? WECHAT_GREEN : ALIPAY_BLUE}
        onCancel={cancel}
        onConfirm={() => p.answer({ paid: true })}
      >
        <Text style={[base.muted, s.center]}>付款给 Verdalo</Text>
        {p.order.amount !== undefined ? (
          <Text style={s.amount} testID="dev-pay-amount">
            ￥{p.order.amount}
          </Text>
        ) : null}
        {p.order.reference !== undefined ? (
          <View style={[base.row, s.refRow]}>
            <Text style={base.muted}>订单号</Text>
            <Text style={s.ref} numberOfLines={1} selectable testID="dev-pay-reference">
              {p.order.reference}
            </Text>
          </View>
        ) : null}
        <View style={[base.row, s.refRow]}>
          <Text style={base.muted}>付款方式</Text>
          <Text style={s.ref}>{wx ? '零钱' : '账户余额'}</Text>
        </View>
      </DevPanel>
    </SheetFrame>
  );
}

/** The picker's choice between the camera and the library (a real sheet, not a stand-in). */
export function SourceSheet(p: { media: 'picture' | 'video'; answer: Answer<'source'> }) {
  // Here `null` is a real answer, meaning that no source was chosen. It differs from an
  // `undefined` result of `requestSheet`, which wechat.ts treats as a failure to get any answer.
  const cancel = () => p.answer(null);
  // A plain function that returns an element, not a component, so it can close over `p.answer`.
  // Leaving out `last` adds the hairline below the row; with `last` true the style entry becomes
  // `false`, which React Native ignores.
  const option = (label: string, value: 'camera' | 'library', last?: boolean) => (
    <Pressable
      style={({ pressed }) => [s.option, !last && s.optionLine, pressed && s.optionPressed]}
      onPress={() => p.answer(value)}
      accessibilityRole="button"
    >
      <Text style={s.optionText}>{label}</Text>
    </Pressable>
  );
  // `media` changes only the first label: 录像 for a video, 拍照 for a picture. Both answer "camera",
  // so the caller has to remember which medium it asked for.
  return (
    <SheetFrame onDismiss={cancel} testID="picker-source-sheet">
      <View style={s.choices}>
        <View style={s.group}>
          {option(p.media === 'video' ? '录像' : '拍照', 'camera')}
          {option('从相册选择', 'library', true)}
        </View>
        <Pressable
          style={({ pressed }) => [s.option, s.group, s.cancelGroup, pressed && s.optionPressed]}
          onPress={cancel}
          accessibilityRole="button"
        >
          <Text style={s.optionText}>取消</Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * Some entries work in pairs. `group` clips its children, which is what rounds the corners of the
 * square white `option` rows inside it. `cardText` takes the free width so that `thumb` keeps its
 * 56 points, and `ref` may shrink so that a long order number is truncated beside its label
 * instead of pushing out of the row.
 */
const s = StyleSheet.create({
  logo: { width: 52, height: 52, borderRadius: 12, backgroundColor: '#f4f4f4' },
  appText: { marginLeft: 12, flex: 1, gap: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginVertical: 16 },
  grant: { fontSize: 15, color: '#333', marginTop: 8 },
  label: { fontSize: 13, color: '#6e6e6e', marginTop: 18, marginBottom: 6 },
  input: {
    height: 40,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#111',
    backgroundColor: '#fafafa',
  },
  card: {
    flexDirection: 'row',
    borderRadius: 8,
    backgroundColor: '#f7f7f7',
    padding: 12,
    alignItems: 'center',
  },
  cardText: { flex: 1, marginRight: 12, gap: 6 },
  cardTitle: { fontSize: 15, color: '#111', fontWeight: '500' },
  cardDesc: { fontSize: 13, color: '#6e6e6e' },
  thumb: { width: 56, height: 56, borderRadius: 4, backgroundColor: '#e9e9e9' },
  url: { fontSize: 12, color: '#6e6e6e', marginTop: 10 },
  center: { textAlign: 'center' },
  amount: { fontSize: 36, fontWeight: '600', color: '#111', textAlign: 'center', marginTop: 10 },
  refRow: { justifyContent: 'space-between', marginTop: 16, gap: 16 },
  ref: { fontSize: 14, color: '#333', flexShrink: 1 },
  choices: { paddingHorizontal: 10, paddingBottom: 18, gap: 8 },
  group: { backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  cancelGroup: { marginTop: 0 },
  option: { height: 54, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  optionLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e0e0e0' },
  optionPressed: { backgroundColor: '#f2f2f2' },
  optionText: { fontSize: 17, color: '#222' },
});
