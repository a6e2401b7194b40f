import type { JSX, ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { imgs } from '../../../imgs';
import type { CallResult } from '../../../net/call';
import { colors, fontSizes } from '../../../theme';
import { a11yState, decorative } from '../../../components/a11y';

/** What the publishing forms show when a request failed or its answer could not be read. */
export const REQUEST_FAILED_TEXT = '网络异常，请稍后重试';

/**
 * The toast for a result that is not accepted: the server's message for a refusal, the
 * failure text otherwise (a refusal without a message shows nothing, as the server wished).
 */
export function notAcceptedText(result: Exclude<CallResult<unknown>, { kind: 'ok' }>): string {
  return result.kind === 'refused' ? result.msg : REQUEST_FAILED_TEXT;
}

/** The width of a form row's label column: a quarter of the screen. */
export function useLabelWidth(): number {
  return Math.floor(useWindowDimensions().width / 4);
}

export interface FormRowProps {
  label: string;
  children: ReactNode;
  /** Makes the whole row a button. */
  onPress?: () => void;
  /** Shows a forward arrow at the right end (rows that open a choice). */
  arrow?: boolean;
  height?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A row of a publishing form: the label in a left column a quarter wide, then its content. */
export function FormRow({
  label,
  children,
  onPress,
  arrow,
  height = 50,
  testID,
  style,
}: FormRowProps): JSX.Element {
  const width = useLabelWidth();
  const body = (
    <>
      <Text style={[styles.label, { width }]}>{label}</Text>
      <View style={styles.content}>{children}</View>
      {arrow ? <Image source={imgs['arrow_right.png']} style={styles.arrow} {...decorative} /> : null}
    </>
  );
  const rowStyle = [styles.row, { minHeight: height }, style];
  if (!onPress)
    return (
      <View style={rowStyle} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [...rowStyle, pressed ? styles.pressed : null]}
      onPress={onPress}
    >
      {body}
    </Pressable>
  );
}

/** The text of a choice row: the value, or the greyed prompt when there is none. */
export function ChoiceText({ value, prompt, testID }: { value: string; prompt: string; testID?: string }) {
  return (
    <Text style={[styles.value, value === '' ? styles.prompt : null]} numberOfLines={1} testID={testID}>
      {value === '' ? prompt : value}
    </Text>
  );
}

export interface FormButtonProps {
  title: string;
  onPress: () => void;
  /** A request is on its way: the button is dimmed (taps still reach `onPress`, which ignores them). */
  busy?: boolean;
  /** Outlined instead of filled. */
  outline?: boolean;
  testID?: string;
}

/** The rounded full-width button of a form: the screen's width less 30, 45 high. */
export function FormButton({ title, onPress, busy, outline, testID }: FormButtonProps): JSX.Element {
  const width = useWindowDimensions().width - 30;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...a11yState({ busy: !!busy })}
      style={({ pressed }) => [
        styles.button,
        { width },
        outline ? styles.outline : styles.filled,
        busy || pressed ? styles.dim : null,
      ]}
      onPress={onPress}
    >
      <Text style={[styles.buttonText, outline ? styles.outlineText : null]}>{title}</Text>
    </Pressable>
  );
}

/**
 * A form row's text field: the form's input look (`style` adds to it), the placeholder grey, no
 * Android underline, and at most 11 characters unless `maxLength` says otherwise.
 */
export function FormInput({ style, ...props }: TextInputProps): JSX.Element {
  return (
    <TextInput
      style={[formStyles.input, style]}
      placeholderTextColor={colors.placeholder}
      maxLength={11}
      underlineColorAndroid="transparent"
      {...props}
    />
  );
}

/** Browsers draw their own focus ring around a focused field whatever its width; the form draws none. */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  block: { backgroundColor: colors.white },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineDark, marginLeft: 15 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 50,
    padding: 0,
    fontSize: fontSizes.normal,
    color: colors.text,
    outlineWidth: 0,
    ...noFocusRing,
  },
  disabledInput: { color: colors.textFaint },
  unit: { marginLeft: 8, fontSize: fontSizes.normal, color: colors.text },
  buttons: { paddingTop: 25, paddingBottom: 30, alignItems: 'center', gap: 15 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.white },
  pressed: { backgroundColor: colors.page },
  label: { flexShrink: 0, fontSize: fontSizes.normal, color: colors.text },
  content: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, fontSize: fontSizes.normal, color: colors.text },
  prompt: { color: colors.placeholder },
  arrow: { width: 16, height: 16, marginLeft: 6 },
  button: {
    minHeight: 45,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  filled: { backgroundColor: colors.green },
  outline: { borderWidth: 1, borderColor: colors.green, backgroundColor: colors.white },
  dim: { opacity: 0.6 },
  buttonText: { fontSize: fontSizes.large, color: colors.white, fontWeight: 'bold' },
  outlineText: { color: colors.green },
});
