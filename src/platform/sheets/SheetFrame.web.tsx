import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A bottom sheet over everything the page shows. It is fixed to the browser window above
 * the app's own dialogs (which sit at z-index 9999), as the payment app would be.
 */
export function SheetFrame(p: { onDismiss: () => void; children: ReactNode; testID?: string }) {
  return (
    <View style={[styles.veil, fixed]} testID={p.testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={p.onDismiss}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      {p.children}
    </View>
  );
}

// react-native-web passes `position: fixed` through to the page; React Native's types lack it.
const fixed = { position: 'fixed', zIndex: 100000 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  veil: {
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
