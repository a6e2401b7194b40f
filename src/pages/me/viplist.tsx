/*
 * Draws a scrolling grid of membership cards and opens the detail screen for the one tapped. The
 * grid is filled from local cards first; a mount effect then asks the server, and an ok reply
 * replaces the whole array with cards built from its rows. A tap passes on the card's own id, name
 * and price, so before that reply the id and price go out as empty strings.
 */
import { type JSX, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { imgs } from '../../imgs';
import { useCall } from '../../lib/useCall';
import { colors, fontSizes } from '../../theme';
import { cardsFromRows, initialCards, type VipCard } from './vip/levels';

/**
 * The membership levels with their prices from the server, two cards a row under the banner.
 * Until the server answers (or when it does not) the seven levels show without prices.
 */
export default function VipList({ navigation }: ScreenProps<'viplist'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const vipmember = useCall('vipmember', 'latest');
  const [data, setData] = useState<VipCard[]>(initialCards);
  // Taken out of the hook's result so that the effect below can depend on the function alone.
  const run = vipmember.run;

  // Asks on mount, and again only if `run` changes identity. A `run` that was new on each render
  // would send another request after each state update.
  useEffect(() => {
    void run({}).then((r) => {
      // `r` can be undefined, hence the optional chaining. A result of another kind leaves the
      // cards on screen as they are.
      if (r?.kind === 'ok') setData(cardsFromRows(r.data.vip_rows));
    });
  }, [run]);

  // Half the window less 20: a width of 375 gives floor(187.5 - 20) = 167. Two cards take 334 of
  // the 365 left inside the grid's padding, so a third wraps to the next row.
  const side = Math.floor(width / 2 - 20);

  // The card key joins index and name, since two rows of the same level would otherwise share a
  // key. The price is drawn twice, over the picture and under the name, but only the lower text
  // has a test id.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="viplist">
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
        <View>
          <Image
            source={imgs['vip_banner.png']}
            style={{ width, height: width / 2 }}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <Pressable
            testID="viplist-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            style={styles.back}
            onPress={() => navigation.goBack()}
          >
            <Image source={imgs['back_white.png']} style={styles.backImg} />
          </Pressable>
        </View>
        <View style={styles.grid}>
          {data.map((card, i) => (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a level twice
              key={`${i}:${card.name}`}
              testID={`vip-card-${card.name}`}
              accessibilityRole="button"
              style={[styles.card, { width: side }]}
              onPress={() =>
                navigation.navigate('vipdetail', { id: card.id, name: card.name, price: card.price })
              }
            >
              <View>
                <Image source={card.listPic} style={[styles.pic, { width: side, height: side }]} />
                <Text style={styles.bigPrice} numberOfLines={1}>
                  {card.price}
                </Text>
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {card.name}超级会员限时特惠
              </Text>
              <Text style={styles.price} testID={`vip-price-${card.name}`}>
                ￥{card.price}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `back` and `bigPrice` are absolute inside a wrapper whose only in-flow child is an image, so
 * their offsets count from that image's edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  back: { position: 'absolute', left: 12, top: 12 },
  backImg: { width: 25, height: 25 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    paddingHorizontal: 5,
    paddingTop: 15,
  },
  card: { marginBottom: 18 },
  pic: { borderRadius: 8 },
  bigPrice: {
    position: 'absolute',
    right: 10,
    bottom: 6,
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.white,
  },
  name: { marginTop: 8, fontSize: fontSizes.body, color: colors.text },
  price: { marginTop: 4, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.price },
});
