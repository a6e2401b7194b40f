/*
 * Draws one label and value pair across the screen, keeping no state of its own and sizing the
 * label column from the window so that the values of stacked rows start at the same place.
 */
import type { JSX } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../../theme';

/** A row of the line view: a grey label a quarter of the screen wide and its value. */
export function LabelRow({ label, value }: { label: string; value: string }): JSX.Element {
  // Follows window resizes: at 390 wide the label takes 98.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: Math.round(width / 4) }]}>{label}</Text>
      <Text style={styles.value} numberOfLines={3}>
        {value}
      </Text>
    </View>
  );
}

/**
 * 50 is a minimum, so a value that wraps makes the row taller.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.page,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { paddingLeft: spacing.page, fontSize: fontSizes.normal, color: colors.textFaint },
  value: { flex: 1, fontSize: fontSizes.normal, color: colors.text, paddingVertical: 8 },
});
