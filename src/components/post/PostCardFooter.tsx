// Icons through expo-image: react-native-web's Image measures itself on every resize, which
// cost a forced layout per icon for every card drawn while a long list scrolls.
import { Image } from 'expo-image';
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { imgs } from '../../imgs';
import { decorative, pictureLabel } from '../a11y';
import { useLargeText } from '../largeText';
import { commentText, likeText, type PostCardState, readText } from './usePostActions';
import { colors, fontSizes } from '../../theme';

/**
 * The footer keeps no like state of its own. A press goes up through `onLike`, and a changed count
 * or flag comes back in `state`; the comment and read counts are plain props.
 */
export interface PostCardFooterProps {
  Created: string;
  state: PostCardState;
  CommentCount: number;
  Read: number;
  onLike(): void;
  onComment(): void;
}

/** The bottom row of a post card: the time, then likes, comments and reads. */
export default function PostCardFooter(p: PostCardFooterProps): JSX.Element {
  // Only a flag above 0 counts as liked, so both -1 and 0 draw the plain icon. The flag also picks
  // the text colour and the spoken label.
  const liked = p.state.isLike > 0;
  // With large text the time takes a line of its own above the counters, which keep the right.
  const large = useLargeText();
  // The spoken labels add a number only when it is above 0: for zero `likeText` already returns
  // the word, which would then be read twice. `Number` is there because the like count may be a
  // string, so '5' is spoken as "赞 5", and `trim` removes the space left when no number follows.
  // The read count is a plain view, since pressing it does nothing.
  return (
    <View>
      <View style={[styles.row, large && styles.rowLarge]}>
        <Text style={large ? styles.createdLarge : styles.created} numberOfLines={1}>
          {p.Created}
        </Text>
        <Pressable
          style={styles.counter}
          onPress={p.onLike}
          hitSlop={6}
          testID="post-like"
          accessibilityRole="button"
          accessibilityLabel={`${liked ? '已赞' : '赞'} ${Number(p.state.like) > 0 ? likeText(p.state.like) : ''}`.trim()}
        >
          <Image
            source={imgs[liked ? 'liked.png' : 'like.png']}
            style={styles.icon}
            testID={liked ? 'post-like-on' : 'post-like-off'}
            {...decorative}
          />
          <Text style={[styles.count, liked && styles.liked]} testID="post-like-text">
            {likeText(p.state.like)}
          </Text>
        </Pressable>
        <Pressable
          style={styles.counter}
          onPress={p.onComment}
          hitSlop={6}
          testID="post-comment"
          accessibilityRole="button"
          accessibilityLabel={`评论 ${Number(p.CommentCount) > 0 ? commentText(p.CommentCount) : ''}`.trim()}
        >
          <Image source={imgs['comment.png']} style={styles.icon} {...decorative} />
          <Text style={styles.count}>{commentText(p.CommentCount)}</Text>
        </Pressable>
        <View style={styles.counter} testID="post-read">
          <Image source={imgs['read.png']} style={styles.icon} {...pictureLabel('阅读')} />
          <Text style={styles.count}>{readText(p.Read)}</Text>
        </View>
      </View>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Normally `created` takes the free width and so pushes the counters to the right. With large text
 * its full width fills the first line and `flexWrap` sends the counters to the next, where
 * `flex-end` keeps them right. `rowLarge` is laid over `row`, so it states only what differs.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  created: { flex: 1, fontSize: fontSizes.small, color: colors.textFaint },
  rowLarge: { flexWrap: 'wrap', justifyContent: 'flex-end', paddingBottom: 6 },
  createdLarge: {
    width: '100%',
    paddingTop: 8,
    paddingBottom: 4,
    fontSize: fontSizes.small,
    color: colors.textFaint,
  },
  counter: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  icon: { width: 18, height: 18 },
  count: { marginLeft: 4, fontSize: fontSizes.caption, color: colors.textFaint },
  liked: { color: '#a86400' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineDark },
});
