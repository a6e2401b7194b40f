/*
 * Draws one of three pictures in the same round box: the local picture of a running upload, the
 * stored logo, or a bundled placeholder. The upload takes precedence, so a newly chosen picture
 * replaces the old logo on screen while it is being sent.
 */
import { Image as RemoteImage } from 'expo-image';
import type { JSX } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { imgs } from '../../../imgs';
import type { PendingUpload } from '../../../net/MediaUploader';
import { colors, fontSizes } from '../../../theme';
import { pictureLabel } from '../../../components/a11y';

/** The shop's avatar, 60 by 60 and round; a running upload shows its picture dimmed with its progress. */
export default function Avatar({
  logo,
  pending,
}: {
  /**
   * Empty when the shop has no picture yet, which selects the placeholder.
   */
  logo: string;
  pending: PendingUpload | null;
}): JSX.Element {
  // Progress is a fraction: 0.456 becomes 45.6 and shows as "46%". The 0 for no upload is not
  // drawn.
  const percent = pending ? Math.round(pending.progress * 100) : 0;
  return (
    <View style={styles.box} testID="shop-avatar">
      {pending ? (
        <>
          <RemoteImage
            source={{ uri: pending.uri }}
            style={[styles.fill, styles.dim]}
            contentFit="cover"
            {...pictureLabel('上传中的图片')}
          />
          <View style={styles.over} pointerEvents="none">
            <Text style={styles.percent} testID="shop-avatar-progress">{`${percent}%`}</Text>
          </View>
        </>
      ) : logo !== '' ? (
        <RemoteImage
          source={{ uri: logo }}
          style={styles.fill}
          contentFit="cover"
          testID="shop-avatar-picture"
          {...pictureLabel('店铺头像')}
        />
      ) : (
        <Image source={imgs['avatar_placeholder.png']} style={styles.fill} testID="shop-avatar-placeholder" />
      )}
    </View>
  );
}

/**
 * A radius of 30 is half the side, and `overflow` cuts the square pictures to that circle. `dim`
 * sits on the picture alone, so the percentage laid over it keeps its full strength.
 */
const styles = StyleSheet.create({
  box: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', backgroundColor: colors.page },
  fill: { width: 60, height: 60 },
  dim: { opacity: 0.4 },
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: fontSizes.small, fontWeight: 'bold', color: colors.text },
});
