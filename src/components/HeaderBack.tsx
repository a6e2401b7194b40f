import type { JSX } from 'react';
import { Image, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import type { AppNavigation } from '../app/navigation';
import { imgs } from '../imgs';
import { decorative } from './a11y';

/** The back chevron of the white top bars: goes back one page. `style` places it in the bar. */
export default function HeaderBack({
  navigation,
  style,
}: {
  navigation: AppNavigation;
  style: StyleProp<ViewStyle>;
}): JSX.Element {
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={10}
      style={style}
      onPress={() => navigation.goBack()}
    >
      <Image source={imgs['repo.png']} style={styles.backImg} {...decorative} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backImg: { width: 25, height: 25 },
});
