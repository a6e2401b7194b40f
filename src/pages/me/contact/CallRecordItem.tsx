/*
 * Draws one call record as a pressable row, built entirely from its props with no state of its
 * own. The props settle two things separately: the logo picks between a remote picture and a
 * bundled placeholder, and the presence of a handler decides whether the row reacts to presses.
 */
import { type JSX, memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imgs } from '../../../imgs';
import { sizedPicture } from '../../../lib/pictureSize';
import { colors, fontSizes } from '../../../theme';

export interface CallRecordItemProps {
  /**
   * An empty string selects the bundled placeholder; any other value goes through sizedPicture at
   * 60 by 60, the size the style draws.
   */
  logo: string;
  name: string;
  Created: string;
  source: string;
  /**
   * When left out, the row is disabled and has no button role.
   */
  onPress?: () => void;
}

/** One call record: the shop's logo, the name, and the call time followed by where it was placed. */
function CallRecordItem({ logo, name, Created, source, onPress }: CallRecordItemProps): JSX.Element {
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      style={styles.row}
      onPress={onPress}
      testID="call-record"
    >
      <Image
        source={
          logo !== ''
            ? { uri: sizedPicture(logo, { width: 60, height: 60 }) }
            : imgs['avatar_placeholder.png']
        }
        style={styles.logo}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.line} numberOfLines={1}>{`${Created} ${source}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The memo compares props shallowly, so a parent that passes a new onPress function on each
 * drawing makes the row draw again.
 */
export default memo(CallRecordItem);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: 12 },
  logo: { width: 60, height: 60, borderRadius: 30, resizeMode: 'cover', backgroundColor: colors.page },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: fontSizes.large, color: colors.text, fontWeight: 'bold' },
  line: { marginTop: 8, fontSize: fontSizes.caption, color: colors.textFaint },
});
