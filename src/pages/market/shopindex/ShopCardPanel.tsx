/*
 * Draws the fixed-height head of a shop page: a background picture, a back button and a
 * translucent card with the shop's logo, names, main categories and three counters. It keeps no
 * state; the shop record and category rows come in as props, and the only action, going back, is
 * left to the caller.
 */
import type { JSX } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import LevelAvatar from '../../../components/LevelAvatar';
import { imgs } from '../../../imgs';
import { mainCategoriesText, type ShopCardState, type ShopCategoryRow } from './shop';
import { colors, fontSizes } from '../../../theme';
import { decorative } from '../../../components/a11y';

/**
 * Used for both the head and its background picture, so the picture covers the head exactly.
 * Exported so that other modules can use the same height.
 */
export const SHOP_HEAD_HEIGHT = 260;

export interface ShopCardPanelProps {
  shop: ShopCardState;
  /**
   * Turned into the single line of category text by `mainCategoriesText`.
   */
  category_row: readonly ShopCategoryRow[];
  onBack(): void;
}

/**
 * One column of the counter row; the three uses differ only in value, unit and caption.
 */
function Counter({
  value,
  unit,
  caption,
  testID,
}: {
  /**
   * Zero is printed, as in 0人, while an empty string leaves the unit alone.
   */
  value: number | '';
  unit: string;
  caption: string;
  testID: string;
}) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterValue} testID={testID}>{`${value}${unit}`}</Text>
      <Text style={styles.counterCaption}>{caption}</Text>
    </View>
  );
}

/** The top of the shop page: a decorated background with the back arrow and the shop card. */
export function ShopCardPanel({ shop, category_row, onBack }: ShopCardPanelProps): JSX.Element {
  // The order of the children is their stacking order: the picture comes first and lies at the
  // back, and the back button and the card are drawn over it.
  return (
    <View style={styles.head} testID="shop-card">
      <Image source={imgs['shop_bg.png']} style={styles.background} resizeMode="cover" {...decorative} />
      <Pressable
        style={styles.back}
        onPress={onBack}
        hitSlop={10}
        testID="shop-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Image source={imgs['back_white.png']} style={styles.backImg} {...decorative} />
      </Pressable>
      <View style={styles.panel}>
        <View style={styles.who}>
          <LevelAvatar
            uri={shop.logo}
            level={shop.level}
            testID="shop-logo"
            label={shop.shopname}
            badgeTestID="shop-badge"
            style={styles.logoBox}
          />
          <View style={styles.names}>
            <Text style={styles.contacts} numberOfLines={1} testID="shop-contacts">
              {shop.contacts}
            </Text>
            <Text style={styles.shopname} numberOfLines={1} testID="shop-name">
              {shop.shopname}
            </Text>
          </View>
        </View>
        <Text style={styles.main} numberOfLines={1} testID="shop-main">
          {mainCategoriesText(category_row)}
        </Text>
        <View style={styles.counters}>
          <Counter value={shop.app_views} unit="人" caption="历史浏览" testID="shop-views" />
          <View style={styles.sep} />
          <Counter value={shop.number_calls} unit="人" caption="历史联系" testID="shop-calls" />
          <View style={styles.sep} />
          <Counter value={shop.diff_day} unit="天" caption="持续经营" testID="shop-days" />
        </View>
      </View>
    </View>
  );
}

/**
 * The background, back button and panel are positioned absolutely and add nothing to the head's
 * height, so `head` must set it itself. The panel is anchored 12 from the bottom and grows upwards
 * with its content; whatever passes the head's edge is clipped. `counter` has flex 1, so the three
 * columns share the width equally whatever the length of their numbers, with the thin separators
 * between them.
 */
const styles = StyleSheet.create({
  head: { height: SHOP_HEAD_HEIGHT, backgroundColor: '#17a673', overflow: 'hidden' },
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: SHOP_HEAD_HEIGHT },
  back: { position: 'absolute', left: 10, top: 12, padding: 4 },
  backImg: { width: 25, height: 25 },
  panel: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.88)',
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 10,
  },
  who: { flexDirection: 'row', alignItems: 'center' },
  logoBox: { width: 54 },
  names: { flex: 1, marginLeft: 10 },
  contacts: { fontSize: fontSizes.big, fontWeight: 'bold', color: '#222' },
  shopname: { fontSize: fontSizes.body, color: '#555', marginTop: 4 },
  main: { fontSize: fontSizes.caption, color: colors.textSecond, marginTop: 8 },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.green },
  counterCaption: { fontSize: fontSizes.small, color: colors.textFaint, marginTop: 2 },
  sep: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: colors.lineDialog },
});
