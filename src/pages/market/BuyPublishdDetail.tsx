/*
 * Collects a price type, a unit price and a supply region for one product line and sends them as a
 * quote. On mounting, the line's id comes from the route parameters and the token from the local
 * store, and both are kept in state beside the user's input. `submit` checks the input, splits the
 * region string into fields and sends one request at a time. An accepted quote locks the form,
 * runs the opener's reload action and goes back; a refused one shows the server's message and
 * leaves the input as it was.
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import RegionPicker from '../../components/RegionPicker';
import { toastShort } from '../../components/toast';
import { useAlive, useCall } from '../../lib/useCall';
import { LocalStore } from '../../store/LocalStore';
import { regionFields } from './buy/purchaseDetail';
import { colors, fontSizes, spacing } from '../../theme';
import { a11yState } from '../../components/a11y';

/**
 * The token and the id are empty strings until the mount effect has filled them in; without a
 * stored login the token remains empty.
 */
interface State {
  accessToken: string;
  purchase_category_id: Id;
  /** Price type: true "上车价", false "到货价". */
  choosed: boolean;
  /** The unit price exactly as typed. */
  price: string;
  /** The supply region: province, city and district joined by single spaces. */
  location: string;
  /** The region picker is showing. */
  picking: boolean;
  /** A quote is on its way, or was accepted: further taps send nothing. */
  /** The quote was accepted. */
  quoted: boolean;
}

/**
 * Where the picker starts, not a default answer: `location` begins empty, so the user has to
 * confirm the picker even to send these three names.
 */
const INITIAL_REGION = ['全国', '全部', '全部'] as const;

/** The quote form: price type, unit price and supply region for one product line. */
export default function BuyPublishdDetail({
  navigation,
  route,
}: ScreenProps<'BuyPublishdDetail'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<State>({
    accessToken: '',
    purchase_category_id: '',
    choosed: true,
    price: '',
    location: '',
    picking: false,
    quoted: false,
  });
  // Patches the latest state instead of the state of the render that created the callback. A token
  // that arrives after the user has begun typing therefore does not wipe the price.
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const alive = useAlive();
  // One quote at a time: a second tap while it is on its way sends nothing.
  const quoting = useCall('purchaseQuote', 'single');
  /** Set once the quote is accepted: the form sends nothing more. */
  const done = useRef(false);
  // Affects only the button's look and its accessibility state. The button still receives taps,
  // and it is `submit` that turns them away.
  const submitting = quoting.busy || state.quoted;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the line and the token are read once, as the form opens
  useEffect(() => {
    const id = route.params?.purchase_category_id;
    // An id of 0 counts as present; only undefined, null and the empty string are passed over, and
    // then the token is not loaded either.
    if (id !== undefined && id !== null && id !== '') {
      merge({ purchase_category_id: id });
      // The callback may run after the form has closed, hence the `alive` check. A missing user or
      // a token that is not a string becomes an empty string.
      LocalStore._load('user', (user) => {
        if (alive()) merge({ accessToken: typeof user?.accessToken === 'string' ? user.accessToken : '' });
      });
    }
  }, []);

  const submit = async () => {
    // Both are read at the moment of the tap. `state.quoted` would not do here, because this
    // function sees the value from its own render, and a tap handled before the next render would
    // still find it false.
    if (quoting.isBusy() || done.current) return;
    // Emptiness is the only local check on the price: "abc" or "0" is sent as typed, and the
    // server decides.
    if (state.price === '') {
      toastShort('请输入单价');
      return;
    }
    // Null for the initial empty string. "江苏省 常州市 武进区" becomes `province`, `city` and `district`,
    // which are spread into the request below.
    const region = regionFields(state.location);
    if (!region) {
      toastShort('请选择供货地区');
      return;
    }
    const result = await quoting.run({
      purchase_category_id: state.purchase_category_id,
      access_token: state.accessToken,
      type: state.choosed ? 1 : 2,
      price: state.price,
      ...region,
    });
    // `result` may be undefined, hence the optional access. Any outcome other than "ok" or
    // "refused" passes silently: the form stays filled in and can be sent again.
    if (result?.kind === 'ok') {
      // Set first, so that the form is already locked when the steps below run. The reload is
      // started before going back, and it is skipped if the opener passed no action.
      done.current = true;
      toastShort('报价成功');
      merge({ quoted: true });
      route.params?.refreshState?.();
      navigation.goBack();
    } else if (result?.kind === 'refused') {
      toastShort(result.msg);
    }
  };

  // One of the two price type tabs. Both are driven by the single flag `choosed`, so exactly one
  // is selected, and tapping the selected one changes nothing.
  const half = (label: string, selected: boolean, onPress: () => void, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      {...a11yState({ selected })}
      style={styles.half}
      onPress={onPress}
    >
      <Text style={[styles.halfText, selected ? styles.halfOn : null]}>{label}</Text>
      <View style={[styles.bar, selected ? styles.barOn : null]} />
    </Pressable>
  );

  // The picker's names are joined by single spaces, the form in which `regionFields` takes them
  // apart again. Cancelling closes the picker and leaves an earlier choice in place. The submit
  // button is announced as busy only while a quote is pending, but as disabled after acceptance
  // too.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="quote-form">
      <PageHeader title="立即报价" navigation={navigation} />
      <View style={styles.switch} accessibilityRole="tablist">
        {half('上车价', state.choosed, () => merge({ choosed: true }), 'price-type-1')}
        {half('到货价', !state.choosed, () => merge({ choosed: false }), 'price-type-2')}
      </View>
      <View style={styles.block}>
        <View style={styles.row}>
          <Text style={styles.label}>我的报价</Text>
          <TextInput
            testID="quote-price"
            style={styles.input}
            value={state.price}
            onChangeText={(price) => merge({ price })}
            placeholder="请输入单价  元/株"
            placeholderTextColor="#aaa"
            maxLength={11}
            underlineColorAndroid="transparent"
          />
        </View>
        <View style={styles.line} />
        <Pressable
          testID="quote-region"
          accessibilityRole="button"
          style={styles.row}
          onPress={() => merge({ picking: true })}
        >
          <Text style={styles.label}>供货地区</Text>
          <Text style={[styles.region, state.location ? null : styles.placeholder]} numberOfLines={1}>
            {state.location || '请选择供货地区'}
          </Text>
          <Text style={styles.arrow}>›</Text>
        </Pressable>
      </View>
      <Pressable
        testID="quote-submit"
        accessibilityRole="button"
        {...a11yState({ disabled: submitting, busy: submitting && !state.quoted })}
        style={[styles.submit, submitting ? styles.submitBusy : null]}
        onPress={submit}
      >
        <Text style={styles.submitText}>{state.quoted ? '已报价' : '确认报价'}</Text>
      </Pressable>
      <RegionPicker
        visible={state.picking}
        title="请选择供货地区"
        selectedValue={INITIAL_REGION}
        onConfirm={(names) => merge({ picking: false, location: names.join(' ') })}
        onCancel={() => merge({ picking: false })}
      />
    </View>
  );
}

/**
 * The bar under an unselected tab is transparent instead of absent, so the labels do not move when
 * the selection changes. `minWidth: 0` lets the price input shrink beside its fixed-width label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  switch: { flexDirection: 'row', backgroundColor: colors.white, height: 50, marginTop: 10 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halfText: { fontSize: fontSizes.large, color: colors.textFaint },
  halfOn: { color: colors.green, fontWeight: 'bold' },
  bar: { marginTop: 6, width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  barOn: { backgroundColor: colors.green },
  block: { backgroundColor: colors.white, marginTop: 10, paddingHorizontal: spacing.page },
  row: { height: 54, flexDirection: 'row', alignItems: 'center' },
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
  line: { height: 1, backgroundColor: colors.lineLight },
  region: { flex: 1, fontSize: fontSizes.normal, color: colors.text },
  placeholder: { color: colors.textFaint },
  arrow: { fontSize: 22, color: colors.placeholder, marginLeft: 6 },
  submit: {
    marginTop: 30,
    marginHorizontal: spacing.page,
    minHeight: 46,
    borderRadius: 6,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.7 },
  submitText: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
});
