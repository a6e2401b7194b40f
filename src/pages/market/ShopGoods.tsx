/*
 * Shows one supply listing and lets the user share it, report it, open its shop, enlarge its
 * pictures or call the seller. On mount the listing and its share payload are requested and the
 * access token is read from storage; the three run side by side, and each merges its own fields
 * into one state object, so the page draws from initial values and fills in whatever order they
 * arrive. When the open page gets another product id, useParamsChange repeats both requests. The
 * ref `shown` holds the current id outside state, where a change can be read at once without a
 * render.
 */
import { Image } from 'expo-image';
import { type JSX, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Id } from '../../app/routeParams';
import { type ScreenProps, useParamsChange } from '../../app/screen';
import { CALL_SOURCE, CallAndReport } from '../../components/CallAndReport';
import Carousel from '../../components/Carousel';
import PageHeader from '../../components/PageHeader';
import ImageViewer from '../../components/post/ImageViewer';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useCall } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { DetailCard } from './shopgoods/DetailCard';
import {
  initialShopGoodsState,
  type ShopGoodsState,
  detailPatch,
  priceLine,
  shareOf,
  viewsText,
} from './shopgoods/detail';
import { ShopBlock } from './shopgoods/ShopBlock';
import { colors, fontSizes, spacing } from '../../theme';
import { decorative, pictureLabel } from '../../components/a11y';

/**
 * Accepts 0 as an id but refuses '', NaN and infinite numbers, so a listing request starts only
 * with something to ask for.
 */
function hasId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** The product detail: one supply listing, its shop, and a bar that calls the seller. */
export default function ShopGoods({ navigation, route }: ScreenProps<'ShopGoods'>): JSX.Element {
  const [state, setState] = useState<ShopGoodsState>(initialShopGoodsState);
  // Merges into the newest state rather than the one a callback closed over; otherwise a slow
  // reply could undo fields set by a faster one.
  const merge = (patch: Partial<ShopGoodsState>) => setState((s) => ({ ...s, ...patch }));
  // The listing on show. A newer request of a kind drops the answer of the one before, so a
  // reply for another listing (asked before a new id came) is never drawn.
  const shown = useRef<Id>('');
  const detail = useCall('productDetail', 'latest');
  const sharing = useCall('share', 'latest');
  // Updates when the window changes size, so the picture heights computed from it follow a
  // rotation.
  const { width } = useWindowDimensions();

  async function fetchData(productId: Id): Promise<void> {
    const result = await detail.run({ product_id: productId });
    if (result?.kind === 'ok') merge(detailPatch(result.data));
    else if (result?.kind === 'refused') toastShort(result.msg);
  }

  async function shareData(productId: Id): Promise<void> {
    const result = await sharing.run({ tag: 'product_detail', share_param: { product_id: productId } });
    // Failing to get the share payload is silent: isShare stays false, and the rest of the page
    // works without it.
    if (result?.kind !== 'ok') return;
    // Flag and payload go in as one patch, so the header receives both in the same render.
    merge({ isShare: true, share: shareOf(result.data) });
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first listing is loaded once, as the page opens
  useEffect(() => {
    const productId = route.params?.product_id;
    if (hasId(productId)) {
      // Must be set before shareData below, which takes its id from this ref; the product_id
      // merged into state is not readable until the next render.
      shown.current = productId;
      merge({ product_id: productId });
      fetchData(productId);
    }
    loadAccessToken()
      .then((token) => {
        // Without a token, or when reading it fails, accessToken keeps its initial value and a
        // report leads to the login screen.
        if (token) merge({ accessToken: token });
      })
      .catch(() => {});
    shareData(shown.current);
  }, []);

  // A new listing handed to this open page: show it, and share it rather than the first one.
  useParamsChange(route.params, (params) => {
    const productId = params?.product_id;
    // Ids are compared as strings, so going from '32' to 32 reloads nothing. An unusable id keeps
    // the current listing on show.
    if (!hasId(productId) || String(productId) === String(shown.current)) return;
    shown.current = productId;
    // Sharing is switched off at once, so the previous listing cannot be shared while the new
    // payload is on its way. The other old details stay visible until the new reply replaces them.
    merge({ product_id: productId, isShare: false, share: '' });
    fetchData(productId);
    shareData(productId);
  });

  function _onPressReport(): void {
    // The report form is handed the token as a parameter, so a user without one is sent to log in
    // instead.
    if (!state.accessToken) {
      navigation.navigate('Login');
      return;
    }
    navigation.navigate('complain', {
      product_id: state.product_id,
      sid: state.sid,
      uid: state.uid,
      accessToken: state.accessToken,
    });
  }

  function _onPressCall(): void {
    // The promise is not awaited; nothing on this page depends on how the call or its report ends.
    void CallAndReport({
      source: CALL_SOURCE.product,
      mobile: state.mobile,
      accessToken: state.accessToken,
      sid: state.sid,
      param: state.product_id,
    });
  }

  // Feeds both the carousel and the picture strip below the details. The index in the key keeps a
  // repeated address distinct ('0:u' and '1:u'), and labels count from 1 for screen readers.
  const slides = state.imageUrl.map((p, i) => ({
    key: `${i}:${p.url}`,
    uri: p.url,
    label: `${state.category_name}图片${i + 1}`,
  }));

  // Picture sizes follow the window: at a width of 400 the carousel is 440 high and each picture
  // below is 480. An empty share string reaches the header as undefined. The viewer takes
  // state.imageUrl itself, not the slides built from it.
  return (
    <View style={styles.page} testID="shop-goods">
      <PageHeader
        title="商品详情"
        navigation={navigation}
        isShare={state.isShare}
        share={state.share === '' ? undefined : state.share}
      />
      <ScrollView style={styles.scroll} testID="shop-goods-scroll">
        <View style={[styles.carouselBox, { height: width * 1.1 }]}>
          <Carousel
            items={slides}
            height={width * 1.1}
            autoplayMs={3000}
            // Whichever slide is tapped, the viewer opens on the first picture; a swipe reaches the rest.
            onPressItem={() => merge({ isImageShow: true, imageIndex: 0 })}
            testID="goods-carousel"
          />
        </View>

        <View style={styles.card}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2} testID="goods-name">
              {state.category_name}
              {state.nursery_source ? <Text style={styles.source}>{`  ${state.nursery_source}`}</Text> : null}
            </Text>
            <Pressable
              style={styles.report}
              onPress={_onPressReport}
              testID="goods-report"
              hitSlop={8}
              accessibilityRole="button"
            >
              <Image source={imgs['report.png']} style={styles.reportImg} {...decorative} />
              <Text style={styles.reportText}>举报虚假</Text>
            </Pressable>
          </View>
          <View style={styles.priceRow}>
            <Text style={styles.price} testID="goods-price">
              {priceLine(state.checked, state.price, state.unit)}
            </Text>
            <Text style={styles.views} testID="goods-views">
              {viewsText(state.app_views)}
            </Text>
          </View>
        </View>

        <ShopBlock
          logo={state.logo}
          level={state.level}
          shopname={state.shopname}
          diff_day={state.diff_day}
          onPress={() => navigation.navigate('ShopIndex', { sid: state.sid })}
        />

        <DetailCard
          category_name={state.category_name}
          spec_name={state.spec_name}
          inventory={state.inventory}
          unit={state.unit}
          remark={state.remark}
        />

        {slides.map((p, i) => (
          <Image
            key={p.key}
            source={{ uri: p.uri }}
            style={{ width, height: width * 1.2 }}
            contentFit="fill"
            testID={`goods-picture-${i}`}
            {...pictureLabel(p.label)}
          />
        ))}
        <View style={styles.blank} />
      </ScrollView>

      <Pressable style={styles.contact} onPress={_onPressCall} testID="goods-call" accessibilityRole="button">
        <Image source={imgs['call.png']} style={styles.callImg} {...decorative} />
        <Text style={styles.contactText} numberOfLines={1}>{`立即联系：${state.contacts}`}</Text>
      </Pressable>

      <ImageViewer
        visible={state.isImageShow}
        images={state.imageUrl}
        index={state.imageIndex}
        onClose={() => merge({ isImageShow: false })}
      />
    </View>
  );
}

/**
 * The contact bar is fixed over the bottom 54 units of the page. The 100-unit blank at the end of
 * the scroll lets the last picture move clear of it, with 46 to spare.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  carouselBox: { backgroundColor: '#e8efe9' },
  card: { backgroundColor: colors.white, paddingHorizontal: spacing.page, paddingTop: 14, paddingBottom: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontSize: 22, fontWeight: 'bold', color: '#222', paddingRight: 10 },
  source: { fontSize: fontSizes.caption, fontWeight: 'normal', color: colors.textFaint },
  report: { alignItems: 'center', width: 56 },
  reportImg: { width: 20, height: 20 },
  reportText: { fontSize: fontSizes.tiny, color: colors.textFaint, marginTop: 2 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 10 },
  price: { fontSize: fontSizes.price, fontWeight: 'bold', color: colors.price },
  views: { fontSize: fontSizes.caption, color: colors.textFaint },
  blank: { height: 100 },
  contact: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 54,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  callImg: { width: 20, height: 20 },
  contactText: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold', marginLeft: 8 },
});
