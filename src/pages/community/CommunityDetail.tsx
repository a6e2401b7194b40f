/*
 * Shows one post with its likers and paged comments, and lets a logged-in user like either or go
 * on to the comment screen. On mount the likers are asked for at once, while the post and the
 * comments wait for the stored token. The post id and the token live in refs that the requests
 * read, so a change of post needs no new pager or fetch functions; the token is also in state for
 * the login checks. Likes given to comments are kept beside the loaded rows and joined to them
 * when drawn.
 */
import { Image } from 'expo-image';
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { RowList } from '../../components/RowList';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import { ListFooter } from '../../components/ListFooter';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { type PagerPolicy, useListPager } from '../../lib/ListPager';
import { useAlive, useCall } from '../../lib/useCall';
import { call } from '../../net/call';
import type { CommentRow, LikerRow, PostDetail } from '../../net/contract/community';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';
import CommentItem from './detail/CommentItem';
import PostBody from './detail/PostBody';
import { decorative } from '../../components/a11y';

/**
 * The request sends a page number but no size, so this value has to agree with the rows the server
 * puts on a page.
 */
export const COMMENT_PAGE_SIZE = 20;

/** The post's comments, 20 a page, one further page at a time. */
export function commentPolicy(
  post: { current: Id },
  token: { current: string },
): PagerPolicy<CommentRow, void> {
  return {
    pageSize: COMMENT_PAGE_SIZE,
    keepInFlight: true,
    initialNoPage: 0,
    // Both refs are read when a page is asked for, so after a change from post 41 to 42 the next
    // page comes from 42 under the same policy.
    request: (_f, page) => call('commentList', { posts_id: post.current, page, access_token: token.current }),
  };
}

interface DetailState {
  postsId: Id;
  /**
   * '' means logged out, and needLogin goes by this field.
   */
  accessToken: string;
  /**
   * Null until the post has arrived, and still null when the server refuses it; handlers that need
   * the post test for that.
   */
  data: PostDetail | null;
  paused: boolean;
  likeUsers: LikerRow[];
  /**
   * Can be larger than the number of rows in likeUsers, as the server counts likers it sends no
   * row for.
   */
  likeUsersTotal: number;
}

/** "详情": one post in full with its likers and comments, and the bar to comment and like. */
export default function CommunityDetail({ navigation, route }: ScreenProps<'CommunityDetail'>): JSX.Element {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<DetailState>({
    postsId: route.params.postsId,
    accessToken: '',
    data: null,
    paused: true,
    likeUsers: [],
    likeUsersTotal: 0,
  });
  const merge = useCallback((patch: Partial<DetailState>) => setState((s) => ({ ...s, ...patch })), []);
  // The id that requests use. It changes at once when another post is opened, whereas state
  // follows only with the next render.
  const postRef = useRef<Id>(route.params.postsId);
  const token = useRef('');
  // A new policy object is made on each render, but they all read the same two refs, so it does
  // not matter which one the pager holds.
  const [comments, pager] = useListPager<CommentRow, void>(commentPolicy(postRef, token));
  const detail = useCall('postsDetail', 'latest');
  const likers = useCall('getLikeUsers', 'latest');
  const likePost = useCall('likeCommunity', 'single');
  // One like request per comment at a time.
  const likingComments = useRef(new Set<string>());
  const alive = useAlive();
  // Set once the token has been read. Until then the effect on the route parameters does nothing,
  // so the first load is not done twice.
  const started = useRef(false);
  // Like states changed on this load of the comments (by comment id); a new load starts afresh.
  const [commentLikes, setCommentLikes] = useState<{ time: string; ids: Record<string, number> }>({
    time: '',
    ids: {},
  });
  // A remembered like wins over the loaded row only while it belongs to the load on display. If
  // row 7 came as -1 and was liked, the 1 stored under '7' is drawn; after a reload the time
  // differs and the server's value counts again.
  const likeOf = (row: CommentRow): number =>
    commentLikes.time === comments.time ? (commentLikes.ids[String(row.id)] ?? row.is_like) : row.is_like;

  // Any result other than ok leaves the likers shown so far as they are.
  const fetchLikers = useCallback(async (): Promise<void> => {
    const r = await likers.run({ posts_id: postRef.current });
    if (r?.kind === 'ok') merge({ likeUsers: r.data.like_rows, likeUsersTotal: r.data.total });
  }, [likers.run, merge]);

  const fetchPost = useCallback(async (): Promise<void> => {
    const r = await detail.run({ posts_id: postRef.current, access_token: token.current });
    // Pausing along with the new data makes a video start stopped, also when the previous post's
    // video was playing.
    if (r?.kind === 'ok') merge({ data: r.data, paused: true });
  }, [detail.run, merge]);

  const fetchCommentData = useCallback((): void => {
    void pager.fetchData();
  }, [pager]);

  useEffect(() => {
    void fetchLikers();
    loadAccessToken()
      .catch(() => '')
      .then((t) => {
        if (!alive()) return;
        // Has to come before the two fetches below, because they read the ref. An empty token is
        // stored as well, so the post and comments load without a login too.
        token.current = t;
        if (t) merge({ accessToken: t });
        started.current = true;
        void fetchPost();
        fetchCommentData();
      });
  }, [alive, merge, fetchLikers, fetchPost, fetchCommentData]);

  // New parameters while open: another post loads everything again, the same post its comments.
  const { postsId, reload } = route.params;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new reload mark is the trigger to read the comments again
  useEffect(() => {
    // On mount this effect runs straight after the one above, before the token is there, and
    // leaves the first load to it.
    if (!started.current) return;
    // An id may be a number or text, so '41' and 41 have to count as the same post.
    if (String(postsId) !== String(postRef.current)) {
      // Set before the fetches, which take the id from this ref.
      postRef.current = postsId;
      // Clears the old post and its likers, so that they do not stand under the new id while its
      // data loads.
      merge({ postsId, data: null, likeUsers: [], likeUsersTotal: 0 });
      fetchCommentData();
      void fetchPost();
      void fetchLikers();
    } else {
      fetchCommentData();
    }
  }, [postsId, reload, merge, fetchCommentData, fetchPost, fetchLikers]);

  // Returns true when the caller has to stop: the user has then been told why and sent to the
  // login screen.
  function needLogin(text: string): boolean {
    if (state.accessToken) return false;
    toastShort(text);
    navigation.navigate('Login');
    return true;
  }

  async function onLikePost(): Promise<void> {
    // The login test comes first, so a logged-out user is sent to log in even when the post did
    // not load.
    if (needLogin('请登陆后点赞') || !state.data) return;
    const was = state.data.is_like;
    const r = await likePost.run({
      posts_id: postRef.current,
      access_token: state.accessToken,
      status: was > 0 ? -1 : 1,
      type: '帖子',
      replyId: 0,
    });
    if (r?.kind !== 'ok') return;
    // Applied only after the server accepted: -1 becomes 1 and 1 becomes -1. The post may have
    // been cleared by a change of parameters meanwhile, and then nothing is set.
    setState((s) => (s.data ? { ...s, data: { ...s.data, is_like: was > 0 ? -1 : 1 } } : s));
    // The names and the total are fetched again instead of being worked out from the like.
    void fetchLikers();
  }

  async function onLikeComment(row: CommentRow): Promise<void> {
    if (needLogin('请登陆后点赞')) return;
    const key = String(row.id);
    if (likingComments.current.has(key)) return;
    likingComments.current.add(key);
    // Goes through likeOf, so a second tap on a comment liked since the load sends -1 and takes
    // the like back.
    const was = likeOf(row);
    // Remembered before the request. If the comments are loaded again meanwhile, the like is filed
    // under the old time and likeOf does not apply it to the newer rows.
    const time = comments.time;
    try {
      const r = await call('likeCommunity', {
        posts_id: postRef.current,
        access_token: state.accessToken,
        status: was > 0 ? -1 : 1,
        type: '评论',
        replyId: row.id,
      });
      // The icon changes; the count stays until the comments are loaded again.
      if (r.kind === 'ok' && alive())
        setCommentLikes((c) => ({
          time,
          ids: { ...(c.time === time ? c.ids : {}), [key]: was > 0 ? -1 : 1 },
        }));
    } finally {
      // Also runs when the call throws, so the comment does not stay locked.
      likingComments.current.delete(key);
    }
  }

  // Needs the loaded post for the author's uid and name; the replyId of 0 marks a comment on the
  // post itself.
  function writeComment(): void {
    if (needLogin('请登陆后评论') || !state.data) return;
    navigation.navigate('communityReply', {
      postsId: postRef.current,
      replyId: 0,
      Uid: state.data.uid,
      FromName: state.data.author,
    });
  }

  // Takes the addressee from the row, so it also works while the post itself is not there.
  function replyTo(row: CommentRow): void {
    if (needLogin('请登陆后评论')) return;
    navigation.navigate('communityReply', {
      postsId: postRef.current,
      replyId: row.id,
      Uid: row.from_uid,
      FromName: row.from_name,
    });
  }

  // Without a post the fallback of -1 draws the icon as not liked.
  const liked = (state.data?.is_like ?? -1) > 0;

  return (
    <View style={styles.page} testID="community-detail">
      <PageHeader title="详情" navigation={navigation} />
      <RowList
        data={comments.data}
        extraData={commentLikes}
        keyExtractor={(row, i) => `${comments.time}:${row?.id ?? i}:${i}`}
        ListHeaderComponent={
          <PostBody
            data={state.data}
            likeUsers={state.likeUsers}
            likeUsersTotal={state.likeUsersTotal}
            paused={state.paused}
            onTogglePaused={() => setState((s) => ({ ...s, paused: !s.paused }))}
            onPressAuthor={() => {
              // The shop id comes with the post, so a press before it has loaded does nothing.
              if (state.data) navigation.navigate('ShopIndex', { sid: state.data.sid });
            }}
          />
        }
        renderItem={({ item }) => (
          <CommentItem
            row={{ ...item, is_like: likeOf(item) }}
            onLike={(row) => void onLikeComment(row)}
            onReply={replyTo}
            onPressName={(row) => navigation.navigate('communityPerInfo', { Uid: row.to_uid })}
          />
        )}
        ListFooterComponent={
          <View>
            <ListFooter noPage={comments.noPage} height={90} />
            <View style={{ height: 200 }} />
          </View>
        }
        onEndReached={() => void pager._EndReached()}
        onEndReachedThreshold={0.8}
        testID="detail-list"
      />
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <Pressable
          style={[styles.input, { width: (width * 2) / 3 }]}
          onPress={writeComment}
          accessibilityRole="button"
          testID="detail-write"
        >
          <Text style={styles.inputText}>发表您的评论</Text>
        </Pressable>
        <Pressable
          style={styles.like}
          onPress={() => void onLikePost()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={liked ? '取消点赞' : '点赞'}
          testID="detail-like"
        >
          <Image
            source={liked ? imgs['liked.png'] : imgs['like.png']}
            style={styles.likeIcon}
            contentFit="contain"
            testID={liked ? 'detail-like-on' : 'detail-like-off'}
            {...decorative}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar is laid over the bottom of the list with a height of 80. The empty 200 at the end of the
 * list's footer lets the last comment scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  input: {
    height: 40,
    borderRadius: 20,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.page,
  },
  inputText: { fontSize: fontSizes.body, color: colors.textFaint },
  like: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  likeIcon: { width: 28, height: 28 },
});
