/*
 * Runs one purchase from order to confirmation. On mount the stored token is loaded and used to
 * create an order; the pay button sends token and order number to `orderpay`, whose answer carries
 * the parameters for the chosen payment app. That app is started without being waited for, the
 * question goes up, and `checkOrder` then asks the server. State is mirrored in `stateRef`, so
 * code resuming after an await reads current values, while `isPay` carries the payment app's
 * report across to the question.
 */
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { showAlert, showConfirm } from '../../components/dialog';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useAlive, useCall } from '../../lib/useCall';
import type { WxAppParams } from '../../net/contract/account';
import { Alipay } from '../../platform/alipay';
import { Wechat } from '../../platform/wechat';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';
import { cashierAmount, NOT_FOUND_TEXT, orderBody, PAID_QUESTION, PAID_TEXT } from './vip/cashier';
import { a11yState } from '../../components/a11y';

/**
 * `selectedIndex` is a position in this list, and `as const` keeps each `payType` a literal that
 * `startPayment` accepts. A third entry would also need the `0 | 1` type widened and its own
 * branch in `startPayment`, which sends everything except 'wx' to Alipay.
 */
const METHODS = [
  { label: '微信', icon: imgs['pay_wechat.png'], payType: 'wx' },
  { label: '支付宝', icon: imgs['pay_alipay.png'], payType: 'alipay' },
] as const;

interface CashierState {
  accessToken: string;
  order_no: string;
  app_params: WxAppParams;
  selectedIndex: 0 | 1;
}

const NO_APP_PARAMS: WxAppParams = {
  partnerid: '',
  prepayid: '',
  noncestr: '',
  timestamp: '',
  package: '',
  sign: '',
};

/**
 * The cashier: every visit creates a new order; the user picks WeChat Pay or Alipay, the
 * payment app takes the payment, and only the server's answer to `ordersyncrec` says whether
 * the order is paid. The "是否已支付" question shows at once, under the payment app.
 */
export default function Cashier({ navigation, route }: ScreenProps<'pay'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const p = route.params;
  const orderTradeNo = useCall('orderTradeNo', 'single');
  const orderpay = useCall('orderpay', 'single');
  const ordersyncrec = useCall('ordersyncrec', 'single');
  const [state, setState] = useState<CashierState>({
    accessToken: '',
    order_no: '',
    app_params: NO_APP_PARAMS,
    selectedIndex: 0,
  });
  // Read when the user answers "未支付"; once the payment app has reported success it stays set.
  const isPay = useRef(false);
  // Refreshed on every render, so `submit` and `checkOrder` see the latest rendered state even
  // when the closure running them dates from an earlier render.
  const stateRef = useRef(state);
  stateRef.current = state;
  // The updater form merges into the newest state, so patches from separate async steps do not
  // overwrite one another's fields. The empty dependency list keeps `merge` the same function,
  // which the effect below relies on.
  const merge = useCallback((patch: Partial<CashierState>) => setState((s) => ({ ...s, ...patch })), []);

  const createOrder = orderTradeNo.run;
  // One order per visit, for the parameters the cashier was opened with.
  const openedWith = useRef(p);
  // Each run that finds a token requests an order, so the dependencies must keep their identity
  // between renders. The parameters come through `openedWith` for the same reason: a changed route
  // object starts no second order.
  useEffect(() => {
    void loadAccessToken().then(async (accessToken) => {
      if (!alive() || accessToken === '') return;
      merge({ accessToken });
      // For a membership with id 13 the body is the token, `package_id` 13 and `type` 'vip'. Any
      // result but 'ok' leaves the order number blank.
      const r = await createOrder(orderBody(openedWith.current, accessToken));
      if (r?.kind === 'ok') merge({ order_no: r.data.order_no });
    });
  }, [alive, createOrder, merge]);

  // A price of 398 on a 'vip' order gives '398', 3 days on another type give '30', and a missing
  // price or day count gives ''. WeChat receives this text too, but `orderpay` is not sent it.
  const amount = cashierAmount(p);

  function setPaid(): void {
    isPay.current = true;
  }

  /** Hands the server's parameters to the payment app; its report only sets `isPay`. */
  function startPayment(payType: 'wx' | 'alipay', app_params: WxAppParams, alipay_params: string): void {
    if (payType === 'wx') {
      void Wechat.isWXAppInstalled().then(async (installed) => {
        if (!installed) {
          await showAlert({ message: '请安装微信' });
          return;
        }
        const r = await Wechat.pay({
          partnerId: app_params.partnerid,
          prepayId: app_params.prepayid,
          nonceStr: app_params.noncestr,
          timeStamp: app_params.timestamp,
          package: app_params.package,
          sign: app_params.sign,
          amount,
        });
        // Comparing as text accepts both the number 0 and the string '0'. Other codes leave
        // `isPay` as it was.
        if (String(r.errCode) === '0') setPaid();
      });
    } else {
      // The resolved value is not looked at: resolving counts as paid. The empty handler keeps a
      // rejected call from becoming an unhandled rejection.
      Alipay.pay(alipay_params).then(setPaid, () => {});
    }
  }

  async function submit(): Promise<void> {
    const { order_no, accessToken, selectedIndex } = stateRef.current;
    // Fixed before the request so that the server and `startPayment` get the same method even if
    // the selection changes meanwhile.
    const payType = METHODS[selectedIndex].payType;
    const r = await orderpay.run({ order_no, pay_type: payType, access_token: accessToken });
    if (r === null) return;
    if (r.kind === 'refused') {
      toastShort(r.msg);
      return;
    }
    if (r.kind !== 'ok') return;
    merge({ app_params: r.data.app_params });
    // Takes the parameters straight from the answer, because the `merge` above reaches `stateRef`
    // only with the next render.
    startPayment(payType, r.data.app_params, r.data.alipay_params);
    const paid = await showConfirm(PAID_QUESTION);
    if (!alive()) return;
    // `isPay` is read after the await, so a success report that arrived while the question stood
    // open counts: "未支付" with `isPay` true still runs the check, and without it the server is not
    // asked.
    if (paid || isPay.current) await checkOrder();
  }

  /** Asks the server whether the order is paid; its answer alone decides. */
  async function checkOrder(): Promise<void> {
    const { order_no, accessToken } = stateRef.current;
    const r = await ordersyncrec.run({ order_no, access_token: accessToken });
    // A null or failed result ends quietly, since neither says anything about the order; any other
    // result that is not 'ok' reaches the not-found message.
    if (r === null || r.kind === 'failed') return;
    if (r.kind === 'ok') {
      await showAlert({ title: '提示', message: PAID_TEXT, okText: '确定' });
      navigation.resetToTabs();
      return;
    }
    await showAlert({ title: '提示', message: NOT_FOUND_TEXT, okText: '确定' });
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="pay">
      <PageHeader title="Verdalo收银台" navigation={navigation} />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
        <View style={styles.summary}>
          <Text style={styles.amount} testID="pay-amount">
            ￥{amount}
          </Text>
          <View style={styles.line}>
            <Text style={styles.label}>订单号：</Text>
            <Text style={styles.value} testID="pay-order-no" selectable>
              {state.order_no}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>您要开通的是：</Text>
            <Text style={styles.value} testID="pay-name">
              {p.name ?? ''}
            </Text>
          </View>
        </View>
        <Text style={styles.section}>请选择付款方式</Text>
        <View style={styles.methods}>
          {METHODS.map((m, i) => {
            const on = state.selectedIndex === i;
            return (
              <Pressable
                key={m.payType}
                testID={`pay-method-${m.payType}`}
                accessibilityRole="radio"
                {...a11yState({ checked: on })}
                style={[styles.method, i > 0 && styles.methodLine]}
                onPress={() => merge({ selectedIndex: i as 0 | 1 })}
              >
                <Image source={m.icon} style={styles.icon} />
                <Text style={styles.methodText}>{m.label}</Text>
                <Image source={imgs[on ? 'radio_on.png' : 'radio_off.png']} style={styles.radio} />
              </Pressable>
            );
          })}
        </View>
        <Pressable
          testID="pay-submit"
          accessibilityRole="button"
          {...a11yState({ busy: orderpay.busy })}
          style={({ pressed }) => [styles.button, (pressed || orderpay.busy) && styles.pressed]}
          onPress={() => void submit()}
        >
          <Text style={styles.buttonText}>支付{amount}元</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * A long order number breaks anywhere rather than run past the screen's edge: phones break a word
 * too long for its line by themselves, browsers need to be told (react-native-web passes it on).
 */
const breakAnywhere = Platform.select<TextStyle>({
  web: { wordBreak: 'break-all' } as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  summary: {
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingTop: 30,
    paddingBottom: 18,
    marginBottom: 10,
  },
  amount: {
    fontSize: 40,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 22,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: fontSizes.normal, color: colors.textSecond },
  value: { flex: 1, fontSize: fontSizes.normal, color: colors.text, ...breakAnywhere },
  section: {
    fontSize: fontSizes.body,
    color: colors.textFaint,
    paddingHorizontal: 15,
    paddingTop: 6,
    paddingBottom: 8,
  },
  methods: { backgroundColor: colors.white },
  method: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 15 },
  methodLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  icon: { width: 30, height: 30 },
  methodText: { flex: 1, marginLeft: 12, fontSize: fontSizes.large, color: colors.text },
  radio: { width: 20, height: 20 },
  button: {
    marginHorizontal: 15,
    marginTop: 40,
    height: 48,
    borderRadius: 6,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: fontSizes.big, color: colors.white, fontWeight: 'bold' },
});
