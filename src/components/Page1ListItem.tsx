import { Image as RemoteImage } from 'expo-image';
import { type JSX, memo } from 'react';
import { Image, type ImageStyle, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Id } from '../app/routeParams';
import { imgs } from '../imgs';
import { sizedPicture } from '../lib/pictureSize';
import { pictureLabel } from './a11y';
import { useLargeText } from './largeText';
import { vipImg } from './vipimgs';
import { colors, fontSizes, spacing } from '../theme';

/** One supply listing as the card draws it. */
export interface Page1ListItemProps {
  id: Id;
  Name: string;
  Price: string | number;
  /** True (or 1, as the server sends it) when the price is to be negotiated. */
  price_face_discuss: boolean | 0 | 1;
  SpecTmpName: string;
  province: string;
  city: string;
  /** Handed over with the place; not shown. */
  district?: string;
  ShopName: string;
  /** The first picture; the default picture is shown when empty. */
  imgUrl: string;
  time: string;
  distance?: string;
  level: number;
  onPressItem: (id: Id) => void;
}

export function isNegotiable(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/** The price text: "面议" for a negotiable price, else "￥" and the price as received. */
export function priceText(price: unknown, negotiable: unknown): string {
  if (isNegotiable(negotiable)) return '面议';
  return `￥${price === undefined || price === null ? '' : String(price)}`;
}

/** Left padding, picture and gap before the text column, plus the right padding. */
const SIDE_RESERVE = 10 + 90 + 10 + 10;
/** Room kept free for the time at the right ("YYYY-MM-DD HH:mm:ss" in small type). */
const TIME_WIDTH = 130;

function Page1ListItem(p: Page1ListItemProps): JSX.Element {
  const { width } = useWindowDimensions();
  const large = useLargeText();
  const badge = vipImg(p.level);
  const picture = (
    <RemoteImage
      testID="supply-card-img"
      source={p.imgUrl ? { uri: sizedPicture(p.imgUrl, PICTURE) } : imgs['defaultGood.png']}
      style={styles.img}
      contentFit="fill"
      {...pictureLabel(p.Name, '供应图片')}
    />
  );
  const badgeImage = (style: ImageStyle) =>
    badge ? (
      <Image
        testID="supply-card-badge"
        source={badge}
        style={style}
        resizeMode="contain"
        {...pictureLabel('会员标识')}
      />
    ) : null;
  const price = priceText(p.Price, p.price_face_discuss);
  const spec = `${p.SpecTmpName ?? ''} | ${p.province ?? ''}${p.city ?? ''}`;

  if (large) {
    // Large text: nothing stays at the right edge over the column. The badge follows the title
    // and drops below it when the row is full, the title and price may take a second line, the
    // two info lines keep half the screen, and the distance and time take a row of their own
    // under the picture and the column.
    const half = { maxWidth: width / 2 };
    return (
      <Pressable
        testID={`supply-card-${p.id}`}
        accessibilityRole="button"
        style={[styles.card, styles.cardLarge]}
        onPress={() => p.onPressItem(p.id)}
      >
        <View style={styles.topLarge}>
          {picture}
          <View style={[styles.middle, styles.middleLarge]}>
            <View style={styles.titleRowLarge}>
              <Text style={[styles.name, styles.nameLarge]} numberOfLines={2}>
                {p.Name}
              </Text>
              {badgeImage(styles.badgeLarge)}
            </View>
            <Text style={styles.price} numberOfLines={2}>
              {price}
            </Text>
            <Text style={[styles.info, half]} numberOfLines={1} ellipsizeMode="tail">
              {spec}
            </Text>
            <Text style={[styles.info, half]} numberOfLines={1} ellipsizeMode="tail">
              {p.ShopName}
            </Text>
          </View>
        </View>
        <View style={styles.sideRowLarge} testID="supply-card-side">
          {p.distance ? <Text style={[styles.sideLarge, styles.distanceLarge]}>{p.distance}</Text> : null}
          <Text style={styles.sideLarge}>{p.time}</Text>
        </View>
      </Pressable>
    );
  }

  // At most half the screen wide, and never under the distance or the time at the right.
  const infoWidth = { maxWidth: Math.max(0, Math.min(width / 2, width - SIDE_RESERVE - 50)) };
  const shopWidth = { maxWidth: Math.max(0, Math.min(width / 2, width - SIDE_RESERVE - TIME_WIDTH)) };
  return (
    <Pressable
      testID={`supply-card-${p.id}`}
      accessibilityRole="button"
      style={styles.card}
      onPress={() => p.onPressItem(p.id)}
    >
      {picture}
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {p.Name}
        </Text>
        <Text style={styles.price} numberOfLines={1}>
          {price}
        </Text>
        <Text style={[styles.info, infoWidth]} numberOfLines={1} ellipsizeMode="tail">
          {spec}
        </Text>
        <Text style={[styles.info, shopWidth]} numberOfLines={1} ellipsizeMode="tail">
          {p.ShopName}
        </Text>
      </View>
      {badgeImage(styles.badge)}
      {p.distance ? <Text style={[styles.side, styles.distance]}>{p.distance}</Text> : null}
      <Text style={[styles.side, styles.time]}>{p.time}</Text>
    </Pressable>
  );
}

export default memo(Page1ListItem);

/** The picture's box; it is asked at this size. */
const PICTURE = { width: 90, height: 90 };

const styles = StyleSheet.create({
  card: {
    minHeight: 110,
    paddingVertical: 10,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.row,
  },
  img: { ...PICTURE, borderRadius: 10, backgroundColor: colors.page },
  middle: { minHeight: 90, flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.black, marginRight: 50 },
  price: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.price },
  info: { fontSize: fontSizes.caption, color: colors.textSecond },
  badge: { position: 'absolute', right: 10, top: 12, width: 40, height: 20 },
  side: { position: 'absolute', right: 10, fontSize: fontSizes.small, color: colors.textFaint },
  distance: { bottom: 40 },
  time: { bottom: 12 },
  cardLarge: { flexDirection: 'column', alignItems: 'stretch' },
  topLarge: { flexDirection: 'row', alignItems: 'flex-start' },
  middleLarge: { justifyContent: 'flex-start' },
  titleRowLarge: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  nameLarge: { marginRight: 8, maxWidth: '100%' },
  badgeLarge: { width: 40, height: 20, marginVertical: 2 },
  sideRowLarge: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
    marginTop: 6,
  },
  sideLarge: { fontSize: fontSizes.small, color: colors.textFaint, textAlign: 'right' },
  distanceLarge: { marginRight: 10 },
});
