/*
 * Lays out one pressable line with a title, a right-hand value and an optional arrow. The right
 * side takes `children` if there are some, otherwise the value text, otherwise the greyed prompt.
 * The press handler decides whether the row reacts to touches at all.
 */
import type { JSX, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imgs } from '../../../imgs';
import { colors, fontSizes } from '../../../theme';

export interface ShopRowProps {
  title: string;
  /** The value at the right: a text (the prompt shows greyed when it is empty) or any content. */
  value?: string;
  /**
   * Used only when there are no `children` and the value is undefined or empty.
   */
  prompt?: string;
  /**
   * Replaces the value text entirely; null or undefined falls back to it.
   */
  children?: ReactNode;
  /**
   * Without it the row is disabled and shows no pressed colour.
   */
  onPress?: () => void;
  /**
   * Drawn unless false is passed, whether or not the row has a handler.
   */
  arrow?: boolean;
  /**
   * A minimum: content that needs more room makes the row taller.
   */
  height?: number;
  testID?: string;
}

/** A row of the shop editor: its title at the left, its value at the right. */
export default function ShopRow({
  title,
  value,
  prompt = '',
  children,
  onPress,
  arrow = true,
  height = 50,
  testID,
}: ShopRowProps): JSX.Element {
  const empty = value === undefined || value === '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!onPress}
      style={({ pressed }) => [styles.row, { minHeight: height }, pressed ? styles.pressed : null]}
      onPress={onPress}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.value}>
        {children ?? (
          <Text
            style={[styles.text, empty ? styles.prompt : null]}
            numberOfLines={2}
            testID={testID && `${testID}-value`}
          >
            {empty ? prompt : value}
          </Text>
        )}
      </View>
      {arrow ? <Image source={imgs['arrow_right.png']} style={styles.arrow} /> : null}
    </Pressable>
  );
}

/**
 * The value column takes the width the title leaves and may shrink below its content, so long text
 * wraps within its two lines.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.page },
  title: { fontSize: fontSizes.normal, color: colors.text, marginRight: 15 },
  value: { flex: 1, minWidth: 0, alignItems: 'flex-end', justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: colors.text, textAlign: 'right' },
  prompt: { color: colors.textFaint },
  arrow: { width: 16, height: 16, marginLeft: 6 },
});
