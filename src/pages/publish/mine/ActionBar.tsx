import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../theme';

export interface ActionBarProps<A extends string> {
  /** The bar's fixed places, left to right; null leaves a place empty and untappable. */
  actions: readonly (A | null)[];
  /** The text of a place's action. */
  label: (action: A) => string;
  /** The text colour of an action that is not drawn in the plain text colour. */
  colorOf?: (action: A) => string | undefined;
  onAction: (action: A) => void;
  /** A place's test id is this prefix, "-" and its index. */
  testIDPrefix: string;
}

/** The row of equal cells under one of my listings or purchase lines, split by thin lines. */
export function ActionBar<A extends string>({
  actions,
  label,
  colorOf,
  onAction,
  testIDPrefix,
}: ActionBarProps<A>): JSX.Element {
  return (
    <View style={styles.bar}>
      {actions.map((action, i) => {
        const color = action ? colorOf?.(action) : undefined;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed places
            key={i}
            style={[styles.cell, i > 0 && styles.cellLine]}
            disabled={action === null}
            onPress={action ? () => onAction(action) : undefined}
            testID={`${testIDPrefix}-${i}`}
          >
            {action ? <Text style={[styles.cellText, color ? { color } : null]}>{label(action)}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    minHeight: 44,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellLine: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.line },
  cellText: { fontSize: fontSizes.body, color: colors.text },
});
