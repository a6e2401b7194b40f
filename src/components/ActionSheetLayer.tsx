import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { lendSheetOpener } from './actionSheet';

function Lend(): null {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(
    () => lendSheetOpener((o, cb) => showActionSheetWithOptions(o, cb)),
    [showActionSheetWithOptions],
  );
  return null;
}

/**
 * The action sheet library's provider, drawn over the whole app (touches pass through where no
 * sheet is shown). Fetched with the library when the first sheet is asked for.
 */
export function ActionSheetLayer() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ActionSheetProvider>
        <View style={styles.fill} pointerEvents="box-none">
          <Lend />
        </View>
      </ActionSheetProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
