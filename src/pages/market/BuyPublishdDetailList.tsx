/*
 * Loads one purchase request when the page opens, shows its head and product lines, and lets the
 * user start a quote on a line. The opening effect takes the request id from the route and reads
 * the stored user for a token; either outcome of that read leads to fetchData, whose reply is
 * merged into the state and redrawn. The id and token are also kept in the `asked` ref, which
 * fetchData reads, so they have to be written there before it runs. Pressing a line's button goes
 * through quote, which hands fetchData to the quote page as its way to reload this one.
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import type { PurchaseHead, PurchaseLine } from '../../net/contract/market';
import { useAlive, useCall } from '../../lib/useCall';
import { LocalStore } from '../../store/LocalStore';
import { EMPTY_HEAD } from './buy/purchaseDetail';
import { colors, fontSizes, spacing } from '../../theme';
import { a11yState } from '../../components/a11y';

/**
 * Until the first reply arrives the head is EMPTY_HEAD and there are no lines, so the page draws
 * its layout with blank values instead of a separate loading view.
 */
interface State {
  purchase_id: Id;
  accessToken: string;
  purchase_row: PurchaseHead;
  purchase_category_rows: PurchaseLine[];
}

/**
 * A label beside its value. The value is cut off after `lines` lines, one by default; the title
 * allows 10 and the address 3 because they tend to be long.
 */
function Row({ label, value, lines = 1 }: { label: string; value: string; lines?: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={lines}>
        {value}
      </Text>
    </View>
  );
}

/** One purchase request: the buyer, the request's head and a quote button per product line. */
export default function BuyPublishdDetailList({
  navigation,
  route,
}: ScreenProps<'BuyPublishdDetailList'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<State>({
    purchase_id: '',
    accessToken: '',
    purchase_row: EMPTY_HEAD,
    purchase_category_rows: [],
  });
  // The updater form matters here: the stored user and the server's reply arrive in separate
  // callbacks, and a patch built from the `state` of an old render would undo the other one's
  // fields.
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const alive = useAlive();
  const detail = useCall('PurchaseDetail', 'latest');
  /** The request and token the reload action uses (it outlives a render). */
  const asked = useRef({ purchase_id: '' as Id, accessToken: '' });
  const { width } = useWindowDimensions();

  // Asks for the request again with the id and token of the moment. They come from the ref because
  // this function runs right after a merge, and later from the quote page, where the `state` it
  // closed over would still be that of an earlier render.
  const fetchData = () => {
    const { purchase_id, accessToken } = asked.current;
    detail.run({ purchase_id, access_token: accessToken }).then((result) => {
      // A missing result or one that is not ok changes nothing: the first load keeps the blank
      // head, and a reload keeps the data already shown.
      if (result?.kind !== 'ok') return;
      merge({
        purchase_row: result.data.purchase_row,
        purchase_category_rows: result.data.purchase_category_rows,
      });
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the request is read once, as the page opens
  useEffect(() => {
    // Without an id there is nothing to ask for: neither the stored user nor the server is
    // consulted and the page stays blank.
    const purchase_id = route.params?.purchase_id;
    if (purchase_id !== undefined && purchase_id !== null && purchase_id !== '') {
      // Set before the user is loaded, since both callbacks below end in fetchData, which takes
      // the id from here.
      asked.current.purchase_id = purchase_id;
      merge({ purchase_id });
      // The detail is asked for whether or not a user can be read. When the read fails, the
      // request goes out with the empty token the ref started with.
      LocalStore._load(
        'user',
        (user) => {
          // Anything other than a text token counts as no token, which quote later treats as not
          // logged in.
          const accessToken = typeof user?.accessToken === 'string' ? user.accessToken : '';
          // The ref must have the token before fetchData below reads it; the copy in the state
          // serves quote and is written only while the page is still mounted.
          asked.current.accessToken = accessToken;
          if (alive()) merge({ accessToken });
          fetchData();
        },
        () => fetchData(),
      );
    }
  }, []);

  // A line already quoted ignores the press. Otherwise a token in the state opens the quote page
  // for that line, and an empty one shows a toast and opens the login screen.
  const quote = (line: PurchaseLine) => {
    if (line.quoted) return;
    if (state.accessToken) {
      // Passing fetchData lets the quote page refresh this one, so that the line's quoted flag and
      // its number of quotes can change without reopening the page.
      navigation.navigate('BuyPublishdDetail', { purchase_category_id: line.id, refreshState: fetchData });
    } else {
      toastShort('请先登录');
      navigation.navigate('Login');
    }
  };

  const head = state.purchase_row;
  // A seventh of the window's width, rounded to whole units: 390 / 7 = 55.7 gives 56, and half of
  // that as the radius makes a circle. It follows the window when its size changes.
  const avatar = Math.round(width / 7);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="purchase-detail">
      <PageHeader title="求购详情" navigation={navigation} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={styles.buyer}>
          {head.image ? (
            <Image
              testID="buyer-avatar"
              source={{ uri: head.image }}
              style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
            />
          ) : (
            <View style={[styles.avatarBlank, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}>
              <Text style={styles.avatarText}>{head.display_name.slice(0, 1)}</Text>
            </View>
          )}
          <Text style={styles.buyerName} numberOfLines={1}>
            {head.display_name}
          </Text>
        </View>
        <View style={styles.block}>
          <Row label="采购标题" value={head.title} lines={10} />
          <View style={styles.line} />
          <Row label="截止时间" value={head.end_date} />
          <View style={styles.line} />
          <Row label="用苗地" value={head.address} lines={3} />
        </View>
        {state.purchase_category_rows.map((line) => (
          <View key={String(line.id)} style={styles.block} testID={`purchase-line-${String(line.id)}`}>
            <Row label="品种" value={line.category_name} />
            <View style={styles.line} />
            <Row label="规格" value={line.spec_name} />
            <View style={styles.line} />
            <Row label="数量" value={line.purchase_number} />
            <View style={styles.line} />
            <Row label="报价" value={`${line.quote_number}条`} />
            <Pressable
              testID={`quote-button-${String(line.id)}`}
              accessibilityRole="button"
              {...a11yState({ disabled: line.quoted })}
              style={[styles.button, line.quoted ? styles.buttonDone : null]}
              onPress={() => quote(line)}
            >
              <Text style={[styles.buttonText, line.quoted ? styles.buttonDoneText : null]}>
                {line.quoted ? '已报价' : '立即报价'}
              </Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed label width lines the values up in one column, and the shared line height of 21 keeps
 * a label level with the first line of a value that wraps. `buttonDone` and `buttonDoneText`
 * override just the colours, so they have to come after the base style in the array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  content: { paddingBottom: 30 },
  buyer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: 15,
    marginBottom: 10,
  },
  avatarBlank: { backgroundColor: '#d9f3e8', alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.green, fontSize: fontSizes.price, fontWeight: 'bold' },
  buyerName: {
    marginLeft: 12,
    fontSize: fontSizes.title,
    color: colors.text,
    fontWeight: 'bold',
    flexShrink: 1,
  },
  block: { backgroundColor: colors.white, marginBottom: 10, paddingHorizontal: spacing.page },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 13 },
  label: { width: 80, fontSize: fontSizes.normal, lineHeight: 21, color: colors.textFaint },
  value: { flex: 1, fontSize: fontSizes.normal, lineHeight: 21, color: colors.text },
  line: { height: 1, backgroundColor: colors.lineLight },
  button: {
    minHeight: 42,
    borderRadius: 6,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 14,
  },
  buttonDone: { backgroundColor: colors.line },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  buttonDoneText: { color: colors.textSecond },
});
