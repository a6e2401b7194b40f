/*
 * Shows a purchase request that the server holds and lets the user publish it. The access token is
 * read from local storage first; it goes into a ref, which the fetch reads, and into state, which
 * the publish call reads. Each fetch replaces the head fields and the lines together, so the page
 * shows what the server last returned. Publishing sends the token alone and, once accepted, leaves
 * for the tabs.
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ScreenProps, useParamsChange } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { useAlive, useCall } from '../../lib/useCall';
import type { DraftLine } from '../../net/contract/publish';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';
import { FormButton, formStyles, notAcceptedText, useLabelWidth } from './form/parts';

interface State {
  /**
   * Empty until the stored token has been read; the publish request sends this copy.
   */
  accessToken: string;
  title: string;
  /** The closing date as the server returns it. */
  time: string;
  /** Province, city and district joined by single spaces. */
  area: string;
  /**
   * Replaced whole by each fetch, so a reload does not append the same lines twice.
   */
  products: DraftLine[];
}

/**
 * The overview of the purchase request under composition: its head as the server holds it,
 * the lines added so far, "添加品种" and "发布求购". It loads when first shown and again
 * whenever the line form returns to it.
 */
export default function PurchasePublish({ navigation, route }: ScreenProps<'PurchasePublish'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const labelWidth = useLabelWidth();
  const [state, setState] = useState<State>({ accessToken: '', title: '', time: '', area: '', products: [] });
  // Patches the newest state through the updater form. The token and the fetched data arrive in
  // separate patches, and spreading a captured `state` instead could let the later one undo the
  // earlier.
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const alive = useAlive();
  const load = useCall('getPurchaseProduct', 'latest');
  const publish = useCall('purchaseProduct', 'single');
  // A ref beside the state copy because `fetchData` runs right after the token arrives, before a
  // new render; the state seen by that closure would still hold the empty token.
  const token = useRef('');

  const fetchData = async () => {
    const result = await load.run({ access_token: token.current });
    if (!result) return;
    // A refusal or failure only shows a toast; the head and lines already on screen stay as they
    // are.
    if (result.kind !== 'ok') {
      toastShort(notAcceptedText(result));
      return;
    }
    const d = result.data;
    merge({
      products: d.purchase_product_rows,
      title: d.title,
      time: d.end_date,
      area: [d.province, d.city, d.district].join(' '),
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when first shown; later loads come with new route parameters
  useEffect(() => {
    void loadAccessToken().then((accessToken) => {
      // Stops when the screen has gone during the read or no token is stored. In the second case
      // nothing is requested and the page keeps its empty rows and the hint to add a line.
      if (!alive() || accessToken === '') return;
      token.current = accessToken;
      merge({ accessToken });
      void fetchData();
    });
  }, []);

  // Parameters that change before the token is there are skipped, since the first load fetches by
  // itself once the token arrives.
  useParamsChange(route.params, () => {
    if (token.current !== '') void fetchData();
  });

  const submit = async () => {
    const result = await publish.run({ access_token: state.accessToken });
    if (!result) return;
    if (result.kind === 'ok') {
      toastShort('发布成功');
      navigation.resetToTabs();
      return;
    }
    toastShort(notAcceptedText(result));
  };

  // Called as a plain function rather than rendered as a component, so it shares `labelWidth` with
  // the page and adds no component type that would be new on each render.
  const row = (label: string, value: string | number, testID?: string) => (
    <View style={styles.row}>
      <View style={[styles.labelCell, { width: labelWidth }]}>
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={styles.value} numberOfLines={2} testID={testID}>
        {value}
      </Text>
    </View>
  );

  return (
    <View style={[formStyles.page, { paddingTop: insets.top }]} testID="purchase-publish">
      <PageHeader title="发布求购" navigation={navigation} />
      <ScrollView>
        <View style={styles.group}>
          {row('采购标题', state.title, 'overview-title')}
          {row('截止时间', state.time, 'overview-time')}
          {row('用苗地', state.area, 'overview-area')}
        </View>
        {state.products.map((p, i) => (
          <View key={String(p.id)} style={styles.group} testID={`overview-line-${i}`}>
            {row('采购品种', p.category_name)}
            {row('采购规格', p.spec_name)}
            {row('采购数量', p.purchase_number)}
          </View>
        ))}
        {state.products.length === 0 ? (
          <Text style={styles.empty}>还没有采购品种，请点击“添加品种”</Text>
        ) : null}
        <View style={formStyles.buttons}>
          <FormButton
            title="添加品种"
            outline
            onPress={() => navigation.navigate('PurchaseChooseCate')}
            testID="overview-add"
          />
          <FormButton
            title="发布求购"
            onPress={() => void submit()}
            busy={publish.busy}
            testID="overview-publish"
          />
        </View>
        <View style={styles.blank} />
      </ScrollView>
    </View>
  );
}

/**
 * Rows stretch their children so that the grey label cell fills the full height when a value wraps
 * to a second line. `blank` leaves 200 units of scroll room below the buttons.
 */
const styles = StyleSheet.create({
  group: { marginTop: 10, backgroundColor: colors.white },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  labelCell: { flexShrink: 0, backgroundColor: '#f7f7f7', alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.textSecond, fontSize: fontSizes.normal },
  value: {
    flex: 1,
    paddingHorizontal: 15,
    paddingVertical: 15,
    fontSize: fontSizes.normal,
    color: colors.text,
  },
  empty: { marginTop: 20, textAlign: 'center', fontSize: fontSizes.body, color: colors.textFaint },
  blank: { height: 200 },
});
