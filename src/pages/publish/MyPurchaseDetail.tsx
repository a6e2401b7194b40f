/*
 * Shows a single purchase line, loaded by the id in the route, and offers one button that goes
 * back or opens the quote form. On mount `load` reads the token, asks the server and puts the
 * answer into state, from which the page is drawn. If the open page receives new parameters,
 * `useParamsChange` updates the tag and calls `load` again for a different id. `detailButton`
 * picks the button from the loaded line and the tag.
 */
import { Image as RemoteImage } from 'expo-image';
import { type JSX, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Id } from '../../app/routeParams';
import { type ScreenProps, useParamsChange } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { imgs } from '../../imgs';
import { useCall } from '../../lib/useCall';
import type { PurchaseLineView } from '../../net/contract/publish';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, spacing } from '../../theme';
import { LabelRow } from './mypurchase/LabelRow';
import { decorative } from '../../components/a11y';

/**
 * The id lives in state beside the data because the button passes it on to the quote form and the
 * parameter check compares new ids with it.
 */
interface MyPurchaseDetailState {
  purchase_category_id: Id;
  accessToken: string;
  /**
   * Partial, since the page is drawn before an answer arrives and stays with an empty object when
   * none is accepted.
   */
  data: Partial<PurchaseLineView>;
  tag: 1 | 2;
}

/** What the one button of the line view does: back, or on to the quote form. */
export function detailButton(own: boolean | undefined, tag: 1 | 2): 'back' | 'quote' {
  // Quoting needs tag 1 and a line that is not the user's own: (false, 1) gives 'quote', while
  // (true, 1) and (false, 2) give 'back'. An `own` still undefined counts as not own, so
  // (undefined, 1) gives 'quote'.
  return own === true || tag === 2 ? 'back' : 'quote';
}

/** The line view: one purchase line with the head of its request and the buyer. */
export default function MyPurchaseDetail({
  navigation,
  route,
}: ScreenProps<'MyPurchaseDetail'>): JSX.Element {
  const { width } = useWindowDimensions();
  // Only a tag of exactly 1 starts as 1; a missing tag or any other value becomes 2, which leads
  // to the back button.
  const [state, setState] = useState<MyPurchaseDetailState>({
    purchase_category_id: '',
    accessToken: '',
    data: {},
    tag: route.params?.tag === 1 ? 1 : 2,
  });
  const view = useCall('myViewPurchaseCategory', 'latest');

  /** Shows line `id` once its answer comes (a later answer for another line wins). */
  function load(id: Id | undefined, fresh: boolean): void {
    // Without an id nothing changes and no request is sent.
    if (id === undefined || id === '') return;
    // When switching lines the old data is cleared at once, so the previous buyer and title do not
    // stand under the new id while the answer is on its way. On first show the data is empty
    // already.
    setState((s) =>
      fresh ? { ...s, purchase_category_id: id } : { ...s, purchase_category_id: id, data: {} },
    );
    // The async work sits in an inner function so that `load` returns nothing. The effect below
    // returns the result of `load`, and React would take a returned promise for a cleanup
    // function.
    void (async () => {
      // A failed read counts as having no login: the request is skipped and the page stays empty.
      const token = await loadAccessToken().catch(() => '');
      if (!token) return;
      setState((s) => ({ ...s, accessToken: token }));
      const result = await view.run({ access_token: token, purchase_category_id: id });
      // Only an accepted answer is written. After a refusal, a failure or an empty result the data
      // keeps what `load` left there.
      if (result?.kind === 'ok') setState((s) => ({ ...s, data: result.data }));
    })();
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when first shown
  useEffect(() => load(route.params?.purchase_category_id, true), []);

  // Another line handed to this open page (from a list further up the stack): show that line.
  useParamsChange(route.params, (params) => {
    // The tag is applied even when the id is unchanged, and a missing tag keeps the earlier one.
    // Ids are compared as strings, so 77 and '77' are the same line and cause no second request.
    const id = params?.purchase_category_id;
    if (params?.tag === 1 || params?.tag === 2) setState((s) => ({ ...s, tag: params.tag as 1 | 2 }));
    if (id !== undefined && String(id) !== String(state.purchase_category_id)) load(id, false);
  });

  const { data } = state;
  // A seventh of the window, rounded: at width 390 that is 55.7, so 56, and half of it as the
  // radius makes a circle.
  const avatar = Math.round(width / 7);
  // Worked out at each render, so with tag 1 the button turns from quoting to going back once the
  // answer shows that the line is the user's own.
  const action = detailButton(data.own_self, state.tag);
  // Blank only for undefined and null; a test for falsy values would also swallow a genuine 0.
  const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

  return (
    <View style={styles.page} testID="my-purchase-detail">
      <PageHeader title="求购详情" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.buyer}>
          {data.image ? (
            <RemoteImage
              source={{ uri: data.image }}
              style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
              {...decorative}
            />
          ) : (
            <Image
              source={imgs['avatar_placeholder.png']}
              style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
            />
          )}
          <Text style={styles.buyerName} numberOfLines={1}>
            {shown(data.display_name)}
          </Text>
        </View>
        <View style={styles.group}>
          <LabelRow label="采购标题" value={shown(data.title)} />
          <LabelRow label="截止时间" value={shown(data.end_date)} />
          <LabelRow label="用苗地" value={shown(data.address)} />
        </View>
        <View style={styles.group}>
          <LabelRow label="采购品种" value={shown(data.category_name)} />
          <LabelRow label="采购规格" value={shown(data.spec_name)} />
          <LabelRow label="采购数量" value={`${shown(data.purchase_number)}株`} />
          <LabelRow label="已有报价" value={`${shown(data.quote_number ?? 0)}条`} />
        </View>
        <Pressable
          style={[styles.button, action === 'back' && styles.buttonBack]}
          onPress={() =>
            action === 'back'
              ? navigation.goBack()
              : navigation.navigate('BuyPublishdDetail', { purchase_category_id: state.purchase_category_id })
          }
          testID="my-purchase-detail-button"
        >
          <Text style={[styles.buttonText, action === 'back' && styles.buttonBackText]}>
            {action === 'back' ? '返回' : '去报价'}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The back variants come after the base styles in the arrays above, so they override the green
 * fill and white text with a white button outlined in green.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 40 },
  buyer: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.page,
    backgroundColor: colors.white,
  },
  buyerName: { flex: 1, marginLeft: 12, fontSize: fontSizes.price, fontWeight: 'bold', color: colors.text },
  group: { marginTop: spacing.strip * 2 },
  button: {
    marginTop: 30,
    marginHorizontal: spacing.page,
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBack: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.green },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  buttonBackText: { color: colors.green },
});
