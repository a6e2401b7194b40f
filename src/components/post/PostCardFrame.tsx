import type { JSX, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import PostCardFooter from './PostCardFooter';
import PostCardHead from './PostCardHead';
import { type PostCardProps, usePostActions } from './usePostActions';
import { colors, fontSizes, spacing } from '../../theme';

/**
 * What every post card has around its media: the head with the author and the more-menu, the
 * text (opens the post), and the counters; `children` go between the text and the counters.
 */
export default function PostCardFrame({
  card,
  children,
}: {
  card: PostCardProps;
  children: ReactNode;
}): JSX.Element {
  const { state, openPost, _onPressLike, report, block } = usePostActions(card);
  return (
    <View style={styles.card} testID={`post-${card.Id}`}>
      <PostCardHead
        Avatar={card.Avatar}
        Level={card.Level}
        Author={card.Author}
        onPress={openPost}
        onReport={report}
        onBlock={block}
      />
      {card.Title ? (
        <Pressable onPress={openPost} testID="post-title">
          <Text style={styles.title}>{card.Title}</Text>
        </Pressable>
      ) : null}
      {children}
      <PostCardFooter
        Created={card.Created}
        state={state}
        CommentCount={card.CommentCount}
        Read={card.Read}
        onLike={_onPressLike}
        onComment={openPost}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, paddingHorizontal: spacing.row },
  title: { fontSize: fontSizes.large, color: colors.text, lineHeight: 23, marginBottom: 8 },
});
