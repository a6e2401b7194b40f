/*
 * Draws the purchase screen for hot promotion of the one listing handed over in the route params,
 * and turns a chosen number of days into an order for the `pay` screen. The state keeps a day
 * count for each of the two choices plus the index of the active one; the steppers write the
 * counts, while the radios and labels move the index. Buying reads that state together with a
 * token held in a ref, asks for confirmation and then navigates. No order request is sent from
 * here: the listing's id and the days travel on as route params.
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { showConfirm } from '../../components/dialog';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useAlive } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, spacing } from '../../theme';
import Stepper from './hotgood/Stepper';
import { a11yState, decorative } from '../../components/a11y';

/**
 * Both counts are kept side by side, so switching between the choices loses neither number.
 */
interface HotState {
  /**
   * Position in `CHOICES`: 0 makes `one` count, 1 makes `ten` count.
   */
  selectedIndex: 0 | 1;
  /** Days chosen one at a time, 1 to 100. */
  one: number;
  /** Days chosen ten at a time, 10 to 100. */
  ten: number;
}

/**
 * The order matters, because the array index is what `selectedIndex` stores and what `buy` tests.
 * Each key is also the name of a `HotState` field, and `as const` keeps the keys literal so that
 * `state[c.key]` type-checks. Starting at 10 with step 10, the second choice runs 10, 20 and so on
 * to 100.
 */
const CHOICES = [
  { key: 'one', label: '（每一天添加） ', min: 1, max: 100, step: 1 },
  { key: 'ten', label: '（每10天添加）', min: 10, max: 100, step: 10 },
] as const;

/** The price line of the listing: "面议", or the price, "元/" and the unit. */
export function hotPriceLine(p: { Price: unknown; unit: unknown; price_face_discuss: unknown }): string {
  // The field is typed unknown, so the accepted forms are listed one by one; a plain truthiness
  // test would also take the string '0' as negotiable.
  const negotiable =
    p.price_face_discuss === true || p.price_face_discuss === 1 || p.price_face_discuss === '1';
  if (negotiable) return '面议';
  // Anything but a string or a number becomes empty text, so a null price never prints as "null".
  // Price 120 with unit 株 gives 120元/株.
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return `${text(p.Price)}元/${text(p.unit)}`;
}

/**
 * Hot promotion of one of the user's listings: the listing, the offer and two ways to choose
 * the days; "立即购买" asks once more and opens the cashier with a hot-promotion order.
 */
export default function HotGood({ navigation, route }: ScreenProps<'hotGood'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const alive = useAlive();
  const p = route.params;
  // The starting counts equal the `min` of their entries in `CHOICES`, so both steppers open at
  // their lower end.
  const [state, setState] = useState<HotState>({ selectedIndex: 0, one: 1, ten: 10 });
  // A ref rather than state, since nothing drawn depends on the token and `buy` can read the
  // current value without a new render.
  const accessToken = useRef('');
  // The patch is applied to the latest state, so two updates in a row don't undo each other's
  // fields.
  const merge = (patch: Partial<HotState>) => setState((s) => ({ ...s, ...patch }));

  useEffect(() => {
    void loadAccessToken().then((t) => {
      // The load may finish late, so `alive()` is asked before the ref is written.
      if (alive()) accessToken.current = t;
    });
  }, [alive]);

  // The order of steps counts: the login check comes before the question, and the question before
  // the navigation, so a refusal leaves the user on this screen.
  async function buy(): Promise<void> {
    if (accessToken.current === '') {
      toastShort('请先登录');
      navigation.navigate('Login');
      return;
    }
    // Only the active choice counts: with `selectedIndex` 1, `one` 5 and `ten` 30, the order is
    // for 30 days. The number is fixed before the dialog opens, so the days confirmed are the days
    // ordered.
    const days = state.selectedIndex === 0 ? state.one : state.ten;
    const ok = await showConfirm({ title: '提示', message: `确定上${days}天热门吗` });
    // The dialog can stay open for any length of time, so `alive()` is asked again before
    // navigating.
    if (!ok || !alive()) return;
    navigation.navigate('pay', {
      id: 1,
      type: 'hot_product',
      price: '',
      params: { product_id: p.product_id, days },
    });
  }

  // A third of the window, rounded down to a whole number for the square picture: a width of 400
  // gives 133.
  const side = Math.floor(width / 3);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="hotGood">
      <PageHeader title="热门推广" navigation={navigation} />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 20 }} focusable tabIndex={0}>
        <View style={styles.listing}>
          <Image
            source={p.imgUrl ? { uri: p.imgUrl } : imgs['defaultGood.png']}
            style={[styles.pic, { width: side, height: side }]}
            resizeMode="cover"
          />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={2}>
              {p.Name}
            </Text>
            <Text style={styles.price} testID="hot-price">
              {hotPriceLine(p)}
            </Text>
            <Text style={styles.spec} numberOfLines={2}>
              {p.SpecTmpName}
            </Text>
          </View>
        </View>
        <View style={styles.offer}>
          <Image source={imgs['me_hot.png']} style={styles.flame} />
          <Text style={styles.offerText}>热门推广限时购，仅需10元/天（原20/天）</Text>
        </View>
        <View style={styles.choices}>
          {CHOICES.map((c, i) => {
            // The index holds one value, so exactly one of the two radios is on.
            const on = state.selectedIndex === i;
            // The radio and the label both select their row. The stepper changes only its own
            // count and leaves the selection as it is.
            return (
              <View key={c.key} style={[styles.choice, i > 0 && styles.choiceLine]}>
                <Pressable
                  testID={`hot-choice-${i}`}
                  accessibilityRole="radio"
                  accessibilityLabel={c.label.trim()}
                  {...a11yState({ checked: on })}
                  hitSlop={8}
                  style={styles.radioHit}
                  onPress={() => merge({ selectedIndex: i as 0 | 1 })}
                >
                  <Image
                    source={imgs[on ? 'radio_on.png' : 'radio_off.png']}
                    style={styles.radio}
                    {...decorative}
                  />
                </Pressable>
                <Stepper
                  testID={`hot-stepper-${c.key}`}
                  value={state[c.key]}
                  min={c.min}
                  max={c.max}
                  step={c.step}
                  onChange={(v) => merge(c.key === 'one' ? { one: v } : { ten: v })}
                />
                <Pressable
                  testID={`hot-choice-label-${i}`}
                  style={styles.labelHit}
                  onPress={() => merge({ selectedIndex: i as 0 | 1 })}
                >
                  <Text style={styles.choiceText}>{c.label}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
        <Pressable
          testID="hot-buy"
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={() => void buy()}
        >
          <Text style={styles.buttonText}>立即购买</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `pic` has no size here because the render adds the computed side. `labelHit` stretches over the
 * full row height, which makes the space around the label text tappable too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  listing: { flexDirection: 'row', backgroundColor: colors.white, padding: 15 },
  pic: { borderRadius: 6, backgroundColor: colors.lineLight },
  texts: { flex: 1, marginLeft: 14, justifyContent: 'space-around' },
  name: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.text },
  price: { fontSize: fontSizes.large, color: colors.price, fontWeight: 'bold' },
  spec: { fontSize: fontSizes.body, color: colors.textSecond },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: spacing.page,
    paddingVertical: 14,
    backgroundColor: '#fff6ec',
  },
  flame: { width: 18, height: 18, marginRight: 8 },
  // A deeper orange than the hot marks', readable (4.5:1) on the offer's pale band.
  offerText: { flex: 1, fontSize: fontSizes.normal, color: '#ad5600', fontWeight: 'bold' },
  choices: { marginTop: 10, backgroundColor: colors.white },
  choice: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: spacing.page },
  choiceLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  radioHit: { marginRight: 14 },
  radio: { width: 20, height: 20 },
  labelHit: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  choiceText: { marginLeft: 10, fontSize: fontSizes.body, color: colors.textSecond },
  button: {
    marginHorizontal: spacing.page,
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
