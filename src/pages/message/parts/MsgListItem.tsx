/*
 * Draws one message as a pressable row and hands its `param` back untouched on a tap, leaving the
 * list to decide where it leads.
 */
import { type JSX, memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

export interface MsgListItemProps {
  title: string;
  content: string;
  param: string;
  onPressItem(param: string): void;
}

/** One message: its heading on one line, the body cut after three lines; the row opens its object. */
function MsgListItem({ title, content, param, onPressItem }: MsgListItemProps): JSX.Element {
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => onPressItem(param)}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.content} numberOfLines={3}>
        {content}
      </Text>
    </Pressable>
  );
}

/**
 * `memo` compares props shallowly, so a row is skipped only while `onPressItem` keeps its
 * identity, which the list ensures with `useCallback`.
 */
export default memo(MsgListItem);

const styles = StyleSheet.create({
  row: { backgroundColor: '#fff', paddingHorizontal: 15, paddingVertical: 12 },
  title: { fontSize: 16, color: '#333', fontWeight: 'bold' },
  content: { fontSize: 14, color: '#666', marginTop: 6, lineHeight: 20 },
});
