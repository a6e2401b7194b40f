import type { JSX } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../app/navigation';
import { imgs } from '../imgs';
import { decorative } from './a11y';
import HeaderBack from './HeaderBack';
import { colors, fontSizes, spacing } from '../theme';

export interface SearchHeaderProps {
  /** The current search; empty shows the search picture and "搜索供应". */
  title?: string;
  /** Handed to the search screen ("goodslist" or "buyPublish"). */
  type: string;
  navigation: AppNavigation;
  /** Run before the search screen opens. */
  _close?: () => void;
}

/** The bar at the top of the supply list and the purchase hall: back and the search field. */
export default function SearchHeader({ title, type, navigation, _close }: SearchHeaderProps): JSX.Element {
  const open = () => {
    _close?.();
    navigation.navigate('Autocomplete', { type });
  };
  return (
    <View style={styles.bar}>
      <HeaderBack navigation={navigation} style={styles.back} />
      <Pressable
        testID="search-field"
        accessibilityRole="button"
        accessibilityLabel={title ? `搜索：${title}` : '搜索供应'}
        style={styles.field}
        onPress={open}
      >
        {title ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          <>
            <Image
              testID="search-icon"
              source={imgs['search.png']}
              style={styles.searchImg}
              {...decorative}
            />
            <Text style={styles.hint}>搜索供应</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 54,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
  },
  back: { paddingHorizontal: spacing.row, height: 54, justifyContent: 'center' },
  field: {
    flex: 1,
    // Grows with large system text instead of cutting the search off.
    minHeight: 34,
    borderRadius: 17,
    backgroundColor: colors.page,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchImg: { width: 20, height: 20, marginRight: 6 },
  hint: { fontSize: fontSizes.body, color: colors.textFaint },
  title: { fontSize: fontSizes.normal, color: colors.text, flexShrink: 1 },
});
