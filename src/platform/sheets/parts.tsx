/*
 * Supplies the look shared by the development sheets: two brand colours, a panel with a title,
 * body and two buttons, and the style table behind it. The panel holds no state and does not close
 * anything; a press just runs the callback it was given. Closing is left to whoever handles the
 * answer.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Used as a button background under white label text, as is the blue below, so a much lighter
 * value would make the label hard to read.
 */
export const WECHAT_GREEN = '#07C160';
export const ALIPAY_BLUE = '#1677FF';

/** The white panel of a sheet: title, content, two buttons, and the development note. */
export function DevPanel(p: {
  title: string;
  children: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Applied inline after the shared button style, because it varies by sheet while the cancel
   * button stays grey.
   */
  confirmColor: string;
  /**
   * Callers pass the same function here and to the frame's `onDismiss`, which keeps both ways out
   * equivalent.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={styles.panel}>
      <View style={styles.grip} />
      <Text style={styles.title}>{p.title}</Text>
      <View style={styles.body}>{p.children}</View>
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          onPress={p.onCancel}
          testID="dev-sheet-cancel"
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>{p.cancelLabel}</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: p.confirmColor },
            pressed && styles.pressed,
          ]}
          onPress={p.onConfirm}
          testID="dev-sheet-confirm"
          accessibilityRole="button"
        >
          <Text style={styles.confirmText}>{p.confirmLabel}</Text>
        </Pressable>
      </View>
      <Text style={styles.devNote}>开发环境模拟</Text>
    </View>
  );
}

/**
 * Exported because the sheets reuse `row`, `muted` and `strong` for their own content, so changing
 * those three alters the sheets as well as this panel. Both buttons have `flex: 1` and split the
 * width equally whatever their labels.
 */
export const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 22,
  },
  grip: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#ddd',
    marginBottom: 14,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#111', textAlign: 'center' },
  body: { marginTop: 18 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1, height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  cancel: { backgroundColor: '#f2f2f2' },
  cancelText: { fontSize: 16, color: '#333' },
  confirmText: { fontSize: 16, color: '#fff', fontWeight: '600' },
  devNote: { marginTop: 14, fontSize: 12, color: '#6e6e6e', textAlign: 'center' },
  muted: { fontSize: 14, color: '#6e6e6e' },
  strong: { fontSize: 16, color: '#111', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
