/*
 * Draws the list card of a video post inside the frame shared with picture posts. The first
 * picture serves as the cover, and pressing it hands the video's address to the list's
 * `showVideo`; nothing is played here.
 */
import { Image } from 'expo-image';
import type { JSX } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { imgs } from '../../imgs';
import { decorative } from '../a11y';
import { sizedPicture } from '../../lib/pictureSize';
import PostCardFrame from './PostCardFrame';
import type { PostCardProps } from './usePostActions';

/** A video post in a list: head, text, the cover with a play icon, counters. */
export default function MediaType2(p: PostCardProps): JSX.Element {
  const { width } = useWindowDimensions();
  // Only the first entry is tried. If it is missing or not a string, the card keeps its dark box
  // and play icon and stays pressable.
  const cover = Array.isArray(p.imgs) && typeof p.imgs[0] === 'string' ? p.imgs[0] : '';

  return (
    <PostCardFrame card={p}>
      <Pressable
        style={[styles.cover, { width: width - 20 }]}
        onPress={() => p.showVideo?.(p.video ?? '')}
        testID="post-video"
        accessibilityRole="button"
        accessibilityLabel="播放"
      >
        {cover ? (
          <Image
            source={{ uri: sizedPicture(cover, { width: width - 20, height: 150 }) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            {...decorative}
          />
        ) : null}
        <View style={styles.play}>
          <Image source={imgs['play.png']} style={styles.playImg} contentFit="contain" {...decorative} />
        </View>
      </Pressable>
    </PostCardFrame>
  );
}

/**
 * The cover's height matches the 150 asked of `sizedPicture`, and `overflow: 'hidden'` is what
 * cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  cover: { height: 150, borderRadius: 4, overflow: 'hidden', backgroundColor: '#222', marginBottom: 4 },
  play: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playImg: { width: 80, height: 80 },
});
