/*
 * Shows one line of a purchase request with the quotes received for it. The id of the line arrives
 * in the route params, at mount and again when the params of the open page change; both ways end
 * in load, which reads the access token, asks the server and puts head and quotes into one state
 * object. The render draws the head as the list header and a row per quote. Tapping a row opens
 * the shop of its sid, while the button inside the row hands the quote to CallAndReport with the
 * stored token.
 */
import { type JSX, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { RowList } from '../../components/RowList';

import type { Id } from '../../app/routeParams';
import { type ScreenProps, useParamsChange } from '../../app/screen';
import { CALL_SOURCE, CallAndReport } from '../../components/CallAndReport';
import PageHeader from '../../components/PageHeader';
import { imgs } from '../../imgs';
import { useCall } from '../../lib/useCall';
import type { QuoteRow } from '../../net/contract/publish';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, spacing } from '../../theme';
import { lineName } from './mypurchase/policies';

/**
 * Stored in state just as the server sends it. purchase_number may be text or a number, so it
 * suits display but needs converting before any arithmetic.
 */
interface LineHead {
  category_name: string;
  spec_name: string;
  end_date: string;
  purchase_number: string | number;
  quote_number: number;
}

/**
 * purchase_category_id is the line last asked for and is set before its answer arrives, so during
 * a load it is ahead of the head and the quotes.
 */
interface MyQuoteDetailState {
  purchase_category_id: Id;
  accessToken: string;
  purchase_category_row: LineHead;
  quote_list: QuoteRow[];
}

/**
 * Fills the head until an answer arrives, so the render needs no null check; the header then shows
 * 0株, 0条 and a blank date. The first state and later resets share this one object, so it must not
 * be mutated.
 */
const EMPTY_HEAD: LineHead = {
  category_name: '',
  spec_name: '',
  end_date: '',
  purchase_number: 0,
  quote_number: 0,
};

/** The received quotes: one line of my request and every quote on it, with a call button each. */
export default function MyQuoteDetail({ navigation, route }: ScreenProps<'MyQuoteDetail'>): JSX.Element {
  const [state, setState] = useState<MyQuoteDetailState>({
    purchase_category_id: '',
    accessToken: '',
    purchase_category_row: EMPTY_HEAD,
    quote_list: [],
  });
  const detail = useCall('myQuoteDetail', 'latest');

  /** Shows line `id`: its head and quotes once they come (a later answer for another line wins). */
  function load(id: Id | undefined, fresh: boolean): void {
    // A missing or empty id sends no request and leaves the state untouched.
    if (id === undefined || id === '') return;
    // On the first show head and quotes are already empty, so setting the id is enough. For
    // another line they are cleared at once, or the old quotes would stand under the new id until
    // the answer came.
    setState((s) =>
      fresh
        ? { ...s, purchase_category_id: id }
        : { ...s, purchase_category_id: id, purchase_category_row: EMPTY_HEAD, quote_list: [] },
    );
    // The mount effect returns whatever load returns, and React accepts only a cleanup function or
    // undefined there, so the async work runs in its own function.
    void (async () => {
      // A failed read counts as having no token, and without a token the request is not sent.
      const token = await loadAccessToken().catch(() => '');
      if (!token) return;
      // Stored before the request, so by the time quote rows appear their call buttons have a
      // token to pass on.
      setState((s) => ({ ...s, accessToken: token }));
      const result = await detail.run({ access_token: token, purchase_category_id: id });
      if (result?.kind === 'ok') {
        setState((s) => ({
          ...s,
          purchase_category_row: result.data.purchase_category_row,
          quote_list: result.data.quote_list,
        }));
      }
    })();
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when first shown
  useEffect(() => load(route.params?.purchase_category_id, true), []);

  // Another line handed to this open page (a quote notice tapped while it shows): show that line.
  useParamsChange(route.params, (params) => {
    const id = params?.purchase_category_id;
    // Ids may be numbers or text, so both sides are compared as strings: 12 and '12' are the same
    // line and cause no second load.
    if (id !== undefined && String(id) !== String(state.purchase_category_id)) load(id, false);
  });

  function _onCall(quote: QuoteRow): void {
    void CallAndReport({
      source: CALL_SOURCE.quote,
      mobile: quote.mobile,
      accessToken: state.accessToken,
      sid: quote.sid,
    });
  }

  const head = state.purchase_category_row;
  // quote_number is the count sent with the head, not the length of quote_list, so the two are
  // independent values.
  const header = (
    <View>
      <View style={styles.head} testID="quote-head">
        <View style={styles.headTexts}>
          <Text style={styles.name} numberOfLines={2}>
            {lineName(head)}
          </Text>
          <Text style={styles.info}>采购数量：{head.purchase_number}株</Text>
          <Text style={styles.info}>截止日期：{head.end_date}</Text>
        </View>
        <Text style={styles.count}>
          共收到<Text style={styles.countNumber}>{head.quote_number}条</Text>报价
        </Text>
      </View>
      <View style={styles.strip} />
    </View>
  );

  // The row index is part of the key because one sid may occur twice: sid 7 in rows 0 and 2 gives
  // "7:0" and "7:2". The call button is a Pressable within the row's Pressable; the inner one
  // takes the touch, so calling does not also open the shop.
  return (
    <View style={styles.page} testID="my-quote-detail">
      <PageHeader title="求购详情" navigation={navigation} />
      <RowList
        data={state.quote_list}
        keyExtractor={(q, i) => `${String(q.sid)}:${i}`}
        ListHeaderComponent={header}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.row}
            onPress={() => navigation.navigate('ShopIndex', { sid: item.sid })}
            testID={`quote-${index}`}
          >
            <View style={styles.priceBox}>
              <Text style={styles.price} numberOfLines={1}>
                {item.price}
              </Text>
              <Text style={styles.priceUnit}>元/株</Text>
            </View>
            <View style={styles.middle}>
              <Text style={styles.type}>{item.type}</Text>
              <Text style={styles.who} numberOfLines={1}>
                {item.contacts}
              </Text>
              <Text style={styles.who} numberOfLines={1}>
                {`${item.province}${item.city}${item.district}`}
              </Text>
            </View>
            <Pressable
              onPress={() => _onCall(item)}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="打电话"
              testID={`quote-call-${index}`}
            >
              <Image source={imgs['call_round.png']} style={styles.call} />
            </Pressable>
          </Pressable>
        )}
        style={styles.list}
      />
    </View>
  );
}

/**
 * The price box and the call image have fixed widths and the middle column takes the rest, which
 * keeps prices and buttons aligned from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', padding: spacing.page, backgroundColor: colors.white },
  headTexts: { flex: 1, paddingRight: spacing.row },
  name: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  info: { fontSize: fontSizes.body, color: colors.textSecond, marginTop: 4 },
  count: { fontSize: fontSizes.body, color: colors.textSecond },
  countNumber: { color: colors.green, fontSize: fontSizes.big, fontWeight: 'bold' },
  strip: { height: spacing.strip, backgroundColor: colors.page },
  gap: { height: 2, backgroundColor: colors.page },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.page,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  priceBox: { width: 90, alignItems: 'center' },
  price: { fontSize: fontSizes.price, fontWeight: 'bold', color: colors.green },
  priceUnit: { fontSize: fontSizes.small, color: colors.green, marginTop: 2 },
  middle: { flex: 1, paddingHorizontal: spacing.row },
  type: { fontSize: fontSizes.normal, color: colors.text, fontWeight: 'bold', marginBottom: 4 },
  who: { fontSize: fontSizes.caption, color: colors.textSecond, marginTop: 2 },
  call: { width: 45, height: 45 },
});
