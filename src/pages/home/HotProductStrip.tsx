import { Image as RemoteImage } from 'expo-image';
import type { JSX } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../app/routeParams';
import { decorative } from '../../components/a11y';
import { imgs } from '../../imgs';
import { sizedPicture } from '../../lib/pictureSize';
import { colors, fontSizes, spacing } from '../../theme';

/** A promoted listing as the strip shows it. */
export interface HotProduct {
  id: Id;
  first_pic: string;
  spec_name: string;
  product_name: string;
  price_face_discuss: boolean | number;
  price: string | number;
}

/** The price line of a hot product: "面议", or the price followed by "元/株". */
export function hotPriceText(p: Pick<HotProduct, 'price' | 'price_face_discuss'>): string {
  const negotiable = p.price_face_discuss === true || p.price_face_discuss === 1;
  if (negotiable) return '面议';
  return `${p.price === undefined || p.price === null ? '' : String(p.price)}元/株`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A horizontal row of promoted listings; a tap reports the listing's id. */
export default function HotProductStrip({
  rows,
  onPress,
  drawn = true,
}: {
  rows: readonly HotProduct[];
  onPress(id: Id): void;
  /** False keeps only the strip's space (Home draws it after the first hall page). */
  drawn?: boolean;
}): JSX.Element {
  if (!drawn) return <View style={styles.strip} testID="hot-strip-space" />;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="hot-strip"
    >
      {rows.map((p, i) => (
        <Pressable
          // biome-ignore lint/suspicious/noArrayIndexKey: a listing may be promoted twice
          key={`${i}:${String(p.id)}`}
          style={styles.card}
          onPress={() => onPress(p.id)}
          testID={`hot-product-${String(p.id)}`}
        >
          {/* Asked at the size drawn; the cards scrolled out of sight load when they come near. */}
          <RemoteImage
            source={p.first_pic ? { uri: sizedPicture(p.first_pic, PICTURE) } : imgs['defaultGood.png']}
            style={styles.picture}
            contentFit="cover"
            {...decorative}
          />
          <Text style={styles.name} numberOfLines={1}>
            {text(p.spec_name)}
            {text(p.product_name)}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {hotPriceText(p)}
          </Text>
          <View style={styles.recommendWrap} pointerEvents="none">
            <Image source={imgs['recommend.png']} style={styles.recommend} />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const CARD_HEIGHT = 240;
const PICTURE = { width: 150, height: 180 };
const STRIP_TOP = 6;

const styles = StyleSheet.create({
  // The strip's height is fixed, so that the page below does not move when the cards come in.
  strip: { backgroundColor: colors.white, height: CARD_HEIGHT + STRIP_TOP, flexGrow: 0 },
  content: { paddingHorizontal: spacing.row, paddingTop: STRIP_TOP },
  card: { width: 150, height: CARD_HEIGHT, marginRight: 10 },
  picture: { ...PICTURE, borderRadius: 8, backgroundColor: '#eef2ef' },
  name: { marginTop: 8, fontSize: fontSizes.body, color: colors.text },
  price: { marginTop: 4, fontSize: fontSizes.body, color: colors.orange, fontWeight: 'bold' },
  recommendWrap: { position: 'absolute', top: -4, left: -4 },
  recommend: { width: 20, height: 20 },
});
