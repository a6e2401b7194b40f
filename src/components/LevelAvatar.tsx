import { Image } from 'expo-image';
import type { JSX } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { imgs } from '../imgs';
import { sizedPicture } from '../lib/pictureSize';
import { decorative, pictureLabel } from './a11y';
import { vipImg } from './vipimgs';
import { colors } from '../theme';

export interface LevelAvatarProps {
  /** The picture address; empty → the app's round logo. */
  uri: string;
  /** The membership level; its badge (if the level has one) lies over the lower edge. */
  level: unknown;
  testID: string;
  badgeTestID: string;
  /**
   * What a screen reader says for the picture (the shop's or the person's name); without it the
   * picture is hidden from screen readers, for places where the name stands beside it.
   */
  label?: string;
  /** The box around the round picture; by default 50 wide, 60 high, the badge centred below. */
  style?: StyleProp<ViewStyle>;
  /** Where the badge lies in the box. */
  badgeStyle?: StyleProp<ImageStyle>;
}

/** A round 50-point avatar (or shop logo) with the owner's membership badge. */
export default function LevelAvatar(p: LevelAvatarProps): JSX.Element {
  const badge = vipImg(p.level);
  return (
    <View style={[styles.box, p.style]}>
      <Image
        source={p.uri ? { uri: sizedPicture(p.uri, SIZE) } : imgs['vrd-logo-tou.png']}
        style={styles.picture}
        contentFit="cover"
        testID={p.testID}
        {...(p.label ? pictureLabel(p.label) : decorative)}
      />
      {badge ? (
        <Image
          source={badge}
          style={[styles.badge, p.badgeStyle]}
          contentFit="contain"
          testID={p.badgeTestID}
          {...pictureLabel('会员标识')}
        />
      ) : null}
    </View>
  );
}

const SIZE = { width: 50, height: 50 };

const styles = StyleSheet.create({
  box: { width: 50, height: 60, alignItems: 'center' },
  picture: { ...SIZE, borderRadius: 25, backgroundColor: colors.lineLight },
  badge: { position: 'absolute', top: 42, width: 40, height: 20 },
});
