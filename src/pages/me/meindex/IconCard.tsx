/*
 * Draws a titled card whose icons share one row in equal widths. The caller supplies the captions,
 * pictures and press handlers; the card keeps no state of its own.
 */
import type { JSX } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../../theme';

export interface IconCardItem {
  /**
   * Also serves as the React key, so captions must differ within one card.
   */
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

/** A white card with a title and a row of captioned icons (the Me page's tools and help). */
export function IconCard({ title, items }: { title: string; items: IconCardItem[] }): JSX.Element {
  // An empty items array still gives the card with its title, over an empty row.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.row}>
        {items.map((item) => (
          <Pressable key={item.label} accessibilityRole="button" style={styles.item} onPress={item.onPress}>
            <Image source={item.icon} style={styles.icon} />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The flex of 1 on each item splits the row evenly: four items get a quarter of its width each,
 * however long their captions are.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: spacing.row,
    marginTop: spacing.row,
    borderRadius: radii.card,
    padding: spacing.page,
  },
  title: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  row: { flexDirection: 'row', marginTop: 14 },
  item: { flex: 1, alignItems: 'center' },
  icon: { width: 36, height: 36 },
  label: { marginTop: 8, fontSize: fontSizes.caption, color: colors.textSecond },
});
