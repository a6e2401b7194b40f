/*
 * Draws a single pressable row for the seller's shop. All its content comes from props, and a
 * press anywhere on it calls the caller's `onPress`, which decides where to go.
 */
import type { JSX } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from '../../../components/a11y';
import LevelAvatar from '../../../components/LevelAvatar';
import { imgs } from '../../../imgs';
import { colors, fontSizes, spacing } from '../../../theme';

export interface ShopBlockProps {
  logo: string;
  /**
   * Handed on unchanged to `LevelAvatar`, the empty string included.
   */
  level: number | '';
  shopname: string;
  /**
   * Only null and undefined are replaced by empty text, so 0 still shows as 持续经营0天.
   */
  diff_day?: number;
  onPress(): void;
}

/** The seller's shop under a listing: logo with badge, name, days in business; opens the shop. */
export function ShopBlock(p: ShopBlockProps): JSX.Element {
  // The arrow is only an image marked decorative; the press belongs to the whole block.
  return (
    <Pressable style={styles.block} onPress={p.onPress} testID="goods-shop" accessibilityRole="button">
      <LevelAvatar uri={p.logo} level={p.level} testID="goods-shop-logo" badgeTestID="goods-shop-badge" />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} testID="goods-shopname">
          {p.shopname}
        </Text>
        <Text style={styles.days} testID="goods-diff-day">{`持续经营${p.diff_day ?? ''}天`}</Text>
      </View>
      <Image source={imgs['arrow_right.png']} style={styles.arrow} {...decorative} />
    </Pressable>
  );
}

/**
 * `middle` takes the free width, which pushes the arrow to the right edge and gives a long name a
 * limit to be cut at.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.page,
    paddingVertical: 14,
  },
  middle: { flex: 1, marginLeft: 14 },
  name: { fontSize: fontSizes.title, fontWeight: 'bold', color: '#222' },
  arrow: { width: 16, height: 16 },
  days: { fontSize: fontSizes.caption, color: colors.textFaint, marginTop: 6 },
});
