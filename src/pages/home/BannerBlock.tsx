/*
 * Draws the banner carousel and the two entry pictures, or an empty block of the same planned
 * height while `drawn` is false, so that what lies below does not move when they appear. The outer
 * component owns the window width and the first-frame refs; the inner one turns the rows into
 * carousel items and maps a tapped index back to its row for navigation.
 */
import type { JSX } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppNavigation } from '../../app/navigation';
import { decorative } from '../../components/a11y';
import Carousel from '../../components/Carousel';
import { imgs } from '../../imgs';
import type { BannerRow } from '../../net/contract/market';
import { colors } from '../../theme';
import { BANNER_HEIGHT } from './bannerPicture';
import { useFirstFrame } from '../../platform/firstFrame';

/**
 * Milliseconds each banner stays before the carousel turns.
 */
const BANNER_TURN_MS = 3000;
/**
 * Shared by the entry row and the placeholder, which must stay equal in height.
 */
const ENTRIES_HEIGHT = 100;

/** The top of Home: the turning shop banners, then the two entry pictures (supply list, purchase hall). */
export default function BannerBlock({
  rows,
  navigation,
  drawn = true,
}: {
  rows: readonly BannerRow[];
  navigation: AppNavigation;
  /** False keeps only the block's space (Home draws it after the first hall page). */
  drawn?: boolean;
}): JSX.Element {
  const { width } = useWindowDimensions();
  // Called in both states, ahead of the branch on `drawn`, and told of that state so it can follow
  // the change.
  const frame = useFirstFrame(drawn);
  return (
    <View ref={frame.block}>
      {drawn ? (
        <Drawn rows={rows} navigation={navigation} width={width} />
      ) : (
        <View style={styles.space} testID="home-banner-space" />
      )}
      {frame.holder ? (
        // The page's first frame (browser only), kept over the block until its picture shows.
        <View ref={frame.holder} style={styles.frame} pointerEvents="none" aria-hidden />
      ) : null}
    </View>
  );
}

/**
 * A separate component, so the item mapping and the carousel do not exist until the block is
 * drawn.
 */
function Drawn({
  rows,
  navigation,
  width,
}: {
  rows: readonly BannerRow[];
  navigation: AppNavigation;
  width: number;
}): JSX.Element {
  // The index in the key keeps two banners of the same shop apart: shop 7 twice gives "0:7" and
  // "1:7". A missing picture becomes an empty text.
  const banners = rows.map((b, i) => ({ key: `${i}:${String(b.sid)}`, uri: String(b.pic ?? '') }));
  return (
    <View>
      <Carousel
        key={banners.length}
        items={banners}
        height={BANNER_HEIGHT}
        autoplayMs={BANNER_TURN_MS}
        onPressItem={(i) => {
          // Items and rows share their order, so the index fits both; an index without a row is
          // ignored.
          const b = rows[i];
          if (b) navigation.navigate('ShopIndex', { sid: b.sid });
        }}
        testID="home-banner"
      />
      <View style={styles.entries}>
        <Pressable
          onPress={() => navigation.navigate('Goodslist')}
          testID="home-pro"
          accessibilityRole="button"
          accessibilityLabel="供应大厅"
        >
          <Image
            source={imgs['home-pro.png']}
            style={{ width: width / 2 - 20, height: width / 4 - 10 }}
            {...decorative}
          />
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('BuyPublish')}
          testID="home-buy"
          accessibilityRole="button"
          accessibilityLabel="采购大厅"
        >
          <Image
            source={imgs['home-buy.png']}
            style={{ width: width / 2 - 20, height: width / 4 }}
            {...decorative}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `space` adds the same two heights that the carousel and the entry row are given.
 */
const styles = StyleSheet.create({
  space: { height: BANNER_HEIGHT + ENTRIES_HEIGHT, backgroundColor: colors.white },
  frame: { position: 'absolute', top: 0, left: 0, right: 0, height: BANNER_HEIGHT },
  entries: {
    height: ENTRIES_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.white,
  },
});
