/*
 * Shows its children at the bottom of a transparent modal whose dimmed background dismisses the
 * sheet when pressed.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

/** A bottom sheet over everything the app shows (its own window on phones). */
export function SheetFrame(p: { onDismiss: () => void; children: ReactNode; testID?: string }) {
  // The full-size `Pressable` must come before the children: later siblings are drawn on top, so
  // the sheet's own buttons get their touches first.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={p.onDismiss} statusBarTranslucent>
      <View style={styles.veil} testID={p.testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={p.onDismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        {p.children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
});
