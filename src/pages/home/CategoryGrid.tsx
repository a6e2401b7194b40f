/*
 * Lays out a fixed table of categories as pressable cells and hands the whole tapped entry to the
 * caller, which decides where it leads. The table's order is the order on screen, and the grid
 * itself holds no state.
 */
import type { JSX } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { imgs } from '../../imgs';
import { colors, fontSizes } from '../../theme';

/**
 * One cell's data, passed unchanged to `onPress`, so the caller gets the title along with the id.
 */
export interface HomeCategory {
  title: string;
  /**
   * A bundled image from `imgs`, not an address to load.
   */
  picture: ImageSourcePropType;
  /** The top category's id, as text. */
  parent_cate_id: string;
}

/** The eight top categories of the home grid, in grid order. */
export const HOME_CATEGORIES: readonly HomeCategory[] = [
  { title: '乔木', picture: imgs['home_thumb_1.png'], parent_cate_id: '3' },
  { title: '灌木', picture: imgs['home_thumb_2.png'], parent_cate_id: '4' },
  { title: '球类', picture: imgs['home_thumb_3.png'], parent_cate_id: '5' },
  { title: '色块', picture: imgs['home_thumb_4.png'], parent_cate_id: '6' },
  { title: '草花', picture: imgs['home_thumb_5.png'], parent_cate_id: '7' },
  { title: '水生', picture: imgs['home_thumb_6.png'], parent_cate_id: '8' },
  { title: '地被', picture: imgs['home_thumb_7.png'], parent_cate_id: '9' },
  { title: '竹类', picture: imgs['home_thumb_8.png'], parent_cate_id: '10' },
];

/** Two rows of four equal cells, each a picture above its title. */
export default function CategoryGrid({ onPress }: { onPress(category: HomeCategory): void }): JSX.Element {
  // The id serves as React key and as testID suffix ("category-3"), so two entries must not share
  // one.
  return (
    <View style={styles.grid} testID="category-grid">
      {HOME_CATEGORIES.map((c) => (
        <Pressable
          key={c.parent_cate_id}
          style={styles.cell}
          onPress={() => onPress(c)}
          testID={`category-${c.parent_cate_id}`}
          accessibilityRole="button"
        >
          <Image source={c.picture} style={styles.picture} />
          <Text style={styles.title}>{c.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Four cells of 25% fill a row exactly and the fifth wraps. A horizontal margin on `cell` or
 * padding on `grid` would leave less room than that and break the rows of four.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.white, paddingVertical: 6 },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  picture: { width: 55, height: 55 },
  title: { marginTop: 6, fontSize: fontSizes.body, color: colors.text },
});
