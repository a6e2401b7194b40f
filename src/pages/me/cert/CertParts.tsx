/*
 * Holds the visual pieces the certification forms are built from: a picture area, a submit button
 * and a busy overlay. They keep no state and make no requests; the form passes in the address,
 * progress and handlers and decides when the overlay exists. Test ids are part of their contract,
 * since the suffixes "-photo", "-sample" and "-progress" tell from outside what an area is
 * showing.
 */
import type { JSX } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, fontSizes } from '../../../theme';

/**
 * A tappable picture area as wide as the screen less 40 and two thirds as high: the uploaded
 * photo, or a sample of what to photograph while there is none.
 */
export function PhotoArea(p: {
  /**
   * Empty means no photo yet. This one test selects the picture source, the resize mode and the
   * test id together, so they can't disagree.
   */
  url: string;
  sample: ImageSourcePropType;
  /** Upload progress 0 to 1 while a picture of this area is uploading. */
  progress: number | null;
  /**
   * Stays active when a photo is shown, so a tap can replace it.
   */
  onPress: () => void;
  testID: string;
  label: string;
}): JSX.Element {
  // The hook renders again when the window changes size, so the area follows a rotation.
  const { width } = useWindowDimensions();
  // On a screen 390 wide this gives 350, and a height of 350 * 2 / 3, about 233.
  const w = width - 40;
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      style={[styles.area, { width: w, height: (w * 2) / 3 }]}
      onPress={p.onPress}
    >
      <Image
        source={p.url !== '' ? { uri: p.url } : p.sample}
        style={styles.areaImg}
        resizeMode={p.url !== '' ? 'cover' : 'contain'}
        testID={`${p.testID}-${p.url !== '' ? 'photo' : 'sample'}`}
      />
      {p.progress !== null ? (
        <View style={styles.progress} testID={`${p.testID}-progress`}>
          <Text style={styles.progressText}>{`上传中 ${Math.round(p.progress * 100)}%`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The full-width submit button under the pictures. */
export function SubmitButton({ onPress }: { onPress: () => void }): JSX.Element {
  // The test id is fixed, so a screen should hold one submit button.
  return (
    <Pressable testID="cert-submit" accessibilityRole="button" style={styles.submit} onPress={onPress}>
      <Text style={styles.submitText}>提交</Text>
    </Pressable>
  );
}

/** Covers the screen and takes its taps while a request or upload runs. */
export function BusyOverlay({ text }: { text?: string }): JSX.Element {
  // Absolutely positioned, it fills its parent and not the window. Render it directly in the
  // full-size page view, after the content; inside a scroll view it would cover just the scrolled
  // content. Without `text` the spinner stands alone.
  return (
    <View style={styles.overlay} testID="cert-busy">
      <View style={styles.busyBox}>
        <ActivityIndicator color={colors.white} size="large" />
        {text ? <Text style={styles.busyText}>{text}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips both the photo and the progress veil to the rounded corners of the
 * area. The submit button's radius of 23 is half its minimum height of 46, which gives it round
 * ends.
 */
const styles = StyleSheet.create({
  area: {
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lineLight,
  },
  areaImg: { width: '100%', height: '100%' },
  progress: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressText: { color: colors.white, fontSize: fontSizes.normal },
  submit: {
    marginHorizontal: 20,
    marginTop: 30,
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: fontSizes.large },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  busyBox: {
    minWidth: 100,
    minHeight: 100,
    borderRadius: 10,
    padding: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyText: { marginTop: 10, color: colors.white, fontSize: fontSizes.body },
});
