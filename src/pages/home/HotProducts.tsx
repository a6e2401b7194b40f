/*
 * Draws a titled section: a row with an icon and a heading, and under it the horizontal strip of
 * promoted listings. It keeps no state and hands its props straight to the strip, so the heading
 * is on screen even while `drawn` is false.
 */
import type { JSX } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../app/routeParams';
import { imgs } from '../../imgs';
import { colors, fontSizes, spacing } from '../../theme';
import HotProductStrip, { type HotProduct } from './HotProductStrip';

/** Home's "热门产品" section: its title line and the strip of promoted listings. */
export default function HotProducts({
  rows,
  onPress,
  drawn = true,
}: {
  rows: readonly HotProduct[];
  /**
   * Gets the listing's id and not its place in the row, so the two cards of a listing promoted
   * twice report the same value.
   */
  onPress(id: Id): void;
  /** False keeps only the strip's space below the title. */
  drawn?: boolean;
}): JSX.Element {
  return (
    <View>
      <View style={styles.section}>
        <Image source={imgs['me_hot.png']} style={styles.sectionIcon} />
        <Text style={styles.sectionTitle}>热门产品</Text>
      </View>
      <HotProductStrip rows={rows} onPress={onPress} drawn={drawn} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.row,
    paddingTop: spacing.row,
    paddingBottom: 4,
  },
  sectionIcon: { width: 18, height: 18, marginRight: 6 },
  sectionTitle: { fontSize: fontSizes.large, fontWeight: 'bold', color: '#222' },
});
