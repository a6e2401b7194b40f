import { Image } from 'expo-image';
import type { JSX } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { sizedPicture } from '../../lib/pictureSize';
import { decorative } from '../a11y';
import PostCardFrame from './PostCardFrame';
import type { PostCardProps } from './usePostActions';
import { colors } from '../../theme';

/** At most this many pictures of a post are shown, in rows of three. */
export const MAX_PICTURES = 9;
export const PICTURE_HEIGHT = 150;

/**
 * Where the pictures of a post go for a content width `w`: one picture across the width,
 * two side by side at half width less 10, three or more in rows of three; never more than nine.
 */
export function pictureRows(
  imgs: readonly string[],
  w: number,
): { uri: string; index: number; width: number }[][] {
  const shown = imgs.slice(0, MAX_PICTURES);
  if (shown.length === 0) return [];
  if (shown.length === 1) return [[{ uri: shown[0]!, index: 0, width: w }]];
  if (shown.length === 2) return [shown.map((uri, index) => ({ uri, index, width: w / 2 - 10 }))];
  const rows: { uri: string; index: number; width: number }[][] = [];
  for (let i = 0; i < shown.length; i += 3) {
    rows.push(shown.slice(i, i + 3).map((uri, k) => ({ uri, index: i + k, width: w / 3 })));
  }
  return rows;
}

/** A text or picture post in a list: head, text, up to nine pictures, counters. */
export default function MediaType1(p: PostCardProps): JSX.Element {
  const { width } = useWindowDimensions();
  const imgs = Array.isArray(p.imgs) ? p.imgs.filter((u) => typeof u === 'string' && u !== '') : [];
  const rows = pictureRows(imgs, width - 20);

  return (
    <PostCardFrame card={p}>
      {rows.map((row) => (
        <View style={styles.picRow} key={row[0]!.index}>
          {row.map((pic) => (
            <Pressable
              key={pic.index}
              style={[styles.picBox, { width: pic.width }]}
              // Whichever picture is tapped, the viewer opens on the first; a swipe reaches the rest.
              onPress={() => p._openMax?.(imgs, true, 0)}
              testID={`post-pic-${pic.index}`}
              accessibilityRole="button"
              accessibilityLabel={`图片${pic.index + 1}`}
            >
              <Image
                source={{ uri: sizedPicture(pic.uri, { width: pic.width - 4, height: PICTURE_HEIGHT }) }}
                style={styles.pic}
                contentFit="cover"
                {...decorative}
              />
            </Pressable>
          ))}
        </View>
      ))}
    </PostCardFrame>
  );
}

const styles = StyleSheet.create({
  picRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  picBox: { height: PICTURE_HEIGHT, paddingHorizontal: 2 },
  pic: { flex: 1, borderRadius: 4, backgroundColor: colors.lineLight },
});
