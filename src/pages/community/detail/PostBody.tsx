/*
 * Renders a post above its comments, and measures its pictures so each can be laid out at full
 * content width with its own proportions. `media_type` 1 and 2 show the pictures in `stream`; any
 * other type shows a player if there is a video, with the first `stream` entry as its poster.
 * Pictures appear one by one as their sizes arrive. Playback state and the likers belong to the
 * parent, which gets taps back through the callbacks.
 */
import { Image } from 'expo-image';
import { type JSX, useEffect, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { vipImg } from '../../../components/vipimgs';
import { imgs } from '../../../imgs';
import type { LikerRow, PostDetail } from '../../../net/contract/community';
import { sizedPicture } from '../../../lib/pictureSize';
import { VideoView } from '../../../platform/VideoView';
import { colors, fontSizes } from '../../../theme';
import { likersText } from './likers';
import { decorative, pictureLabel } from '../../../components/a11y';

/**
 * Keeps the read count and "阅读" on the same line.
 */
const NBSP = '\u00a0';

/** A picture of the post at the content width `w`: its height keeps the picture's proportions. */
export function shownHeight(size: { width: number; height: number }, w: number): number | null {
  // Written as negated comparisons so that NaN is rejected along with zero and negative sizes;
  // this also rules out a division by zero below.
  if (!(size.width > 0) || !(size.height > 0)) return null;
  // For example, a 1000 by 500 picture at width 355 gets the height 500 × 355 / 1000 = 177.5.
  return (size.height * w) / size.width;
}

/**
 * The heights of the post's pictures at width `w`, by position in `stream`; a picture whose
 * size cannot be obtained stays out.
 */
export function usePictureHeights(stream: readonly string[], w: number): (number | null)[] {
  // Empty on the first render, before the effect has run, so callers must accept `undefined` for a
  // position as well as null.
  const [heights, setHeights] = useState<(number | null)[]>([]);
  // A text key stays equal when the caller passes a new array with the same addresses, as
  // `PostBody` does with its fresh `[]` for a video post. Depending on the array itself would
  // rerun the effect after each render, and since the effect sets state, that would never end.
  const key = stream.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pictures are compared by their text (key), not by the array's identity
  useEffect(() => {
    // Belongs to this run of the effect only, so answers for an earlier set of pictures or width
    // can be told from current ones.
    let live = true;
    // Gives each picture its slot before any size arrives. The updates below map over the existing
    // slots, so a slot missing here could never be filled.
    setHeights(stream.map(() => null));
    stream.forEach((url, i) => {
      RNImage.getSize(
        url,
        (width, height) => {
          if (!live) return;
          const h = shownHeight({ width, height }, w);
          // Sizes arrive in any order, so each answer changes only its own position in the latest
          // list. Going by position also lets the same picture appear twice with a height for
          // each.
          setHeights((prev) => prev.map((v, k) => (k === i ? h : v)));
        },
        () => {},
      );
    });
    // Runs before the next measurement and on unmount; from then on late sizes are ignored.
    return () => {
      live = false;
    };
  }, [key, w]);
  return heights;
}

export interface PostBodyProps {
  /**
   * Null until the post is there. Meanwhile the texts fall back to empty, the read count to 0, and
   * the media area reserves a height of 1000 instead of 1.
   */
  data: PostDetail | null;
  likeUsers: LikerRow[];
  /**
   * Decides alone whether the likers box or the empty spacer is shown; `likeUsers` only supplies
   * the names.
   */
  likeUsersTotal: number;
  /**
   * Held by the parent; a tap on the video only asks for a change through `onTogglePaused`.
   */
  paused: boolean;
  onTogglePaused(): void;
  onPressAuthor(): void;
}

/** The post in full: heading, author, time and reads, text, pictures or video, and its likers. */
export default function PostBody({
  data,
  likeUsers,
  likeUsersTotal,
  paused,
  onTogglePaused,
  onPressAuthor,
}: PostBodyProps): JSX.Element {
  // The window size also sets the video box: full width, and the window height less 160 but at
  // least 200. A height of 800 gives 640, and 300 gives 200.
  const { width, height } = useWindowDimensions();
  // The 20 is the `block` style's horizontal padding of 10 on both sides, so a 375 wide window
  // leaves 355 for pictures. Change both together.
  const w = width - 20;
  const type = data?.media_type;
  // For other types the list is empty, so a video's poster in `stream` is neither measured nor
  // drawn as a picture.
  const pictures = data && (type === 1 || type === 2) ? data.stream : [];
  // Called on every render, even with no pictures, because hooks may not be skipped.
  const heights = usePictureHeights(pictures, w);
  const badge = vipImg(data?.level);
  const likers = likersText(likeUsers, likeUsersTotal);

  return (
    <View>
      <View style={styles.block}>
        {data?.title ? <Text style={styles.title}>{data.title}</Text> : null}
        <Pressable style={styles.author} onPress={onPressAuthor} testID="detail-author">
          <Image
            source={data?.avatar ? { uri: sizedPicture(data.avatar, AVATAR) } : imgs['vrd-logo-tou.png']}
            style={styles.avatar}
            contentFit="cover"
            {...decorative}
          />
          <Text style={styles.name} numberOfLines={1}>
            {data?.author ?? ''}
          </Text>
          {badge ? (
            <Image source={badge} style={styles.badge} contentFit="contain" {...pictureLabel('会员标识')} />
          ) : null}
        </Pressable>
        <View style={styles.timeRow}>
          <Text style={styles.time}>{data?.created_at ?? ''}</Text>
          <Text style={styles.read} testID="detail-read">
            <Text style={styles.readCount}>{String(data?.reading_quantity ?? 0)}</Text>
            {`${NBSP}阅读`}
          </Text>
        </View>
        {data?.content ? (
          <Text style={styles.content} testID="detail-content">
            {data.content}
          </Text>
        ) : null}
        <View style={{ minHeight: data ? 1 : 1000 }} testID="detail-media">
          {pictures.map((url, i) => {
            // Null or undefined while the size is unknown or when it could not be obtained; the
            // picture is then left out, but the others keep their own number in `testID` and
            // label.
            const h = heights[i];
            if (!h) return null;
            return (
              <Image
                // biome-ignore lint/suspicious/noArrayIndexKey: a post may show the same picture twice
                key={`${i}:${url}`}
                source={{ uri: sizedPicture(url, { width: w }) }}
                style={[styles.picture, { width: w, height: h }]}
                contentFit="cover"
                priority="low"
                testID={`detail-pic-${i}`}
                {...pictureLabel(`图片${i + 1}`)}
              />
            );
          })}
        </View>
      </View>
      {data && type !== 1 && type !== 2 && data.video ? (
        <Pressable
          style={{ width, height: Math.max(200, height - 160) }}
          onPress={onTogglePaused}
          testID="detail-video"
          accessibilityRole="button"
          accessibilityLabel={paused ? '播放' : '暂停'}
        >
          <VideoView
            uri={data.video}
            paused={paused}
            loop
            rate={1}
            volume={5}
            muted={false}
            resizeMode="contain"
            posterUri={data.stream[0]}
            style={StyleSheet.absoluteFill}
            testID="detail-player"
          />
          {paused ? (
            <View style={styles.playBox} pointerEvents="none">
              <Image source={imgs['play.png']} style={styles.play} testID="detail-play" {...decorative} />
            </View>
          ) : null}
        </Pressable>
      ) : null}
      {likeUsersTotal > 0 ? (
        <View style={styles.likers} testID="detail-likers">
          <Image
            source={imgs['liked.png']}
            style={styles.likeIcon}
            contentFit="contain"
            {...pictureLabel('赞')}
          />
          <Text style={styles.likersText} testID="detail-likers-text">
            <Text style={styles.likerNames}>{likers.names}</Text>
            {likers.tail}
          </Text>
        </View>
      ) : (
        <View style={styles.noLikers} testID="detail-no-likers" />
      )}
      <Text style={styles.heading}>评论</Text>
    </View>
  );
}

/**
 * Must stay above `styles`, which spreads it as the module loads; the component reads it only
 * later, while rendering.
 */
const AVATAR = { width: 30, height: 30 };

/**
 * The like icon's top margin of 3 centres its 16 in the first text line of 22: (22 − 16) / 2 = 3.
 * The avatar's radius of 15 is half of `AVATAR`, which keeps it round.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: colors.white, paddingHorizontal: 10, paddingTop: 12, paddingBottom: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatar: { ...AVATAR, borderRadius: 15, backgroundColor: colors.lineLight },
  name: { marginLeft: 8, fontSize: fontSizes.normal, color: colors.text, flexShrink: 1 },
  badge: { width: 40, height: 15, marginLeft: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  time: { flex: 1, fontSize: fontSizes.small, color: colors.textFaint },
  read: { fontSize: fontSizes.small, color: colors.textFaint },
  readCount: { color: colors.green },
  content: { marginTop: 12, fontSize: fontSizes.large, lineHeight: 25, color: colors.text },
  picture: { marginTop: 20, borderRadius: 2, backgroundColor: colors.lineLight },
  playBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: { width: 80, height: 80 },
  likers: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 10,
    marginTop: 16,
    padding: 10,
    borderRadius: 4,
    backgroundColor: '#f5f5f5',
  },
  likersText: { flex: 1, fontSize: fontSizes.body, lineHeight: 22, color: colors.textSecond },
  likeIcon: { width: 16, height: 16, marginTop: 3, marginRight: 6 },
  likerNames: { color: colors.blue },
  noLikers: { height: 70 },
  heading: {
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 12,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.text,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
});
