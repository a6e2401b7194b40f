import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import PostCardFooter from './PostCardFooter';
import PostCardHead from './PostCardHead';
import { type PostCardProps, usePostActions } from './usePostActions';

/** A video post in a list: head, text, the cover with a play icon, counters. */
export default function MediaType2(p: PostCardProps): JSX.Element {
  const { state, openPost, _onPressLike, report, block } = usePostActions(p);
  const { width } = useWindowDimensions();
  const cover = Array.isArray(p.imgs) && typeof p.imgs[0] === 'string' ? p.imgs[0] : '';

  return (
    <View style={styles.card} testID={`post-${p.Id}`}>
      <PostCardHead
        Avatar={p.Avatar}
        Level={p.Level}
        Author={p.Author}
        onPress={openPost}
        onReport={report}
        onBlock={block}
      />
      {p.Title ? (
        <Pressable onPress={openPost} testID="post-title">
          <Text style={styles.title}>{p.Title}</Text>
        </Pressable>
      ) : null}
      <Pressable
        style={[styles.cover, { width: width - 20 }]}
        onPress={() => p.showVideo?.(p.video ?? '')}
        testID="post-video"
        accessibilityRole="button"
        accessibilityLabel="播放"
      >
        {cover ? <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
        <View style={styles.play}>
          <Ionicons name="play-circle" size={80} color="rgba(255,255,255,0.92)" />
        </View>
      </Pressable>
      <PostCardFooter
        Created={p.Created}
        state={state}
        CommentCount={p.CommentCount}
        Read={p.Read}
        onLike={_onPressLike}
        onComment={openPost}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', paddingHorizontal: 10 },
  title: { fontSize: 16, color: '#333', lineHeight: 23, marginBottom: 8 },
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
});
