/*
 * Draws a minus button, a number and a plus button, and holds no state of its own. The number
 * comes in as a prop; a press computes the neighbouring value with `stepValue` and hands it to
 * `onChange`, and the display changes only when the parent passes the new value back.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../theme';
import { a11yState } from '../../../components/a11y';

/** The value one step away from `value` in direction `dir`, kept within `min` and `max`. */
export function stepValue(value: number, dir: 1 | -1, step: number, min: number, max: number): number {
  // The upper bound is applied last, so it wins if the bounds ever cross. With step 10 and range
  // 10 to 100, going up from 95 gives 105 and is cut to 100.
  return Math.min(max, Math.max(min, value + dir * step));
}

/** A number between minus and plus buttons; a button that would leave the range is greyed out. */
export default function Stepper({
  value,
  min,
  max,
  step,
  onChange,
  testID,
}: {
  value: number;
  min: number;
  max: number;
  /**
   * Expected to be positive; the direction is added by the buttons.
   */
  step: number;
  /**
   * Receives a value already held within the range.
   */
  onChange(value: number): void;
  /**
   * Also the prefix for the ids of the two buttons and the number.
   */
  testID: string;
}): JSX.Element {
  // A whole step must fit, not just part of one: at 15 with step 10 and minimum 10, minus is
  // disabled because 5 is below the minimum.
  const canDown = value - step >= min;
  const canUp = value + step <= max;
  // One flag per button drives the disabled state, the accessibility state and the grey sign, so
  // the three can't disagree.
  return (
    <View style={styles.box} testID={testID}>
      <Pressable
        testID={`${testID}-minus`}
        accessibilityRole="button"
        accessibilityLabel="减少"
        {...a11yState({ disabled: !canDown })}
        disabled={!canDown}
        hitSlop={6}
        style={styles.button}
        onPress={() => onChange(stepValue(value, -1, step, min, max))}
      >
        <Text style={[styles.sign, !canDown && styles.off]}>－</Text>
      </Pressable>
      <View style={styles.valueBox}>
        <Text style={styles.value} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      <Pressable
        testID={`${testID}-plus`}
        accessibilityRole="button"
        accessibilityLabel="增加"
        {...a11yState({ disabled: !canUp })}
        disabled={!canUp}
        hitSlop={6}
        style={styles.button}
        onPress={() => onChange(stepValue(value, 1, step, min, max))}
      >
        <Text style={[styles.sign, !canUp && styles.off]}>＋</Text>
      </Pressable>
    </View>
  );
}

/**
 * `valueBox` has a minimum width, which keeps the buttons from shifting as the number gains
 * digits.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    borderWidth: 1,
    borderColor: colors.lineDark,
    borderRadius: 4,
  },
  button: { width: 34, height: '100%', alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: fontSizes.big, color: colors.text },
  off: { color: colors.lineDark },
  valueBox: {
    minWidth: 46,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.lineDark,
  },
  value: { fontSize: fontSizes.large, lineHeight: 20, color: colors.text, textAlign: 'center' },
});
