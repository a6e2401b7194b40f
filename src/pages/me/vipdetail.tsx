/*
 * Shows one level from the route parameters and passes the purchase on. The name selects both the
 * picture and the highlighted table column, while the price is turned into text once and used in
 * the two places that show it and in the cashier's parameters. The access token is loaded on mount
 * into a ref, and `buy` reads it to choose between the login page and the cashier.
 */
import { type JSX, useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { useLargeText } from '../../components/largeText';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { useAlive } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';
import { levelNamed } from './vip/levels';
import PrivilegeTable from './vip/PrivilegeTable';

/** One membership level: its picture and price, the privilege comparison and "立即购买". */
export default function VipDetail({ navigation, route }: ScreenProps<'vipdetail'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const large = useLargeText();
  const alive = useAlive();
  const { id, name } = route.params;
  // Both 398 and '398' become '398'; undefined and null become '', which leaves the "￥" below
  // standing alone.
  const price =
    route.params.price === undefined || route.params.price === null ? '' : String(route.params.price);
  // A ref rather than state, since nothing drawn depends on the token; it is read only on a press.
  const accessToken = useRef('');

  useEffect(() => {
    void loadAccessToken().then((t) => {
      if (alive()) accessToken.current = t;
    });
  }, [alive]);

  function buy(): void {
    if (accessToken.current === '') {
      toastShort('请先登录');
      navigation.navigate('Login');
      return;
    }
    // `type: 'vip'` makes the cashier charge `price` and keep `params` out of the order request.
    // An empty id or price is passed on as it is.
    navigation.navigate('pay', { id, name, price, type: 'vip' });
  }

  // Undefined for a name outside the list, such as 'VIP4': the picture is then left out and no
  // table column is highlighted.
  const level = levelNamed(name);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="vipdetail">
      <PageHeader title="VIP详情" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content} focusable tabIndex={0}>
        <View>
          {level ? <Image source={level.detailPic} style={{ width, height: width }} /> : null}
          {/* The price drawn on the picture is part of it: with large text it keeps its size
              against the picture (the same price stands in large text below). */}
          <Text
            style={[styles.bigPrice, large && pictureScaled(Math.min(1, width / 390))]}
            numberOfLines={1}
            allowFontScaling={!large}
          >
            {price}
          </Text>
        </View>
        <View style={styles.info}>
          <Text style={styles.price} testID="vipdetail-price">
            ￥{price}
          </Text>
          <Text style={styles.name}>{name}超级会员限时特惠</Text>
        </View>
        <Text style={styles.caption}>VIP会员介绍</Text>
        <PrivilegeTable viewed={name} />
      </ScrollView>
      <Pressable
        testID="vipdetail-buy"
        accessibilityRole="button"
        style={[styles.buy, { paddingBottom: insets.bottom }]}
        onPress={buy}
      >
        <Text style={styles.buyText}>立即购买</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the normal style and `pictureScaled` so that both start from the same size. It must
 * stand before `styles`, which reads it while the module loads.
 */
const BIG_PRICE = 44;

/** The price on the picture at `k` times its size and place, as on a 390-wide picture. */
function pictureScaled(k: number) {
  // The caller caps `k` at 1, so widths from 390 up keep 44, 24 and 28. A 312-wide screen gives
  // `k` 0.8, hence size 35.2, right 19.2 and bottom 22.4, which keeps the price at the same spot
  // on the smaller picture.
  return { fontSize: BIG_PRICE * k, right: 24 * k, bottom: 28 * k };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 30 },
  bigPrice: {
    position: 'absolute',
    right: 24,
    bottom: 28,
    fontSize: BIG_PRICE,
    fontWeight: 'bold',
    color: colors.white,
  },
  info: { paddingHorizontal: 15, paddingTop: 12 },
  price: { fontSize: fontSizes.price + 4, fontWeight: 'bold', color: colors.price },
  name: { marginTop: 6, fontSize: fontSizes.large, color: colors.text },
  caption: {
    marginTop: 22,
    marginBottom: 12,
    textAlign: 'center',
    fontSize: fontSizes.big,
    fontWeight: 'bold',
    color: colors.text,
  },
  buy: { backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  buyText: { fontSize: fontSizes.big, color: colors.white, fontWeight: 'bold', paddingVertical: 14 },
});
