import { type JSX, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { RowList } from '../../../components/RowList';

import type { AppNavigation } from '../../../app/navigation';
import { ListFooter } from '../../../components/ListFooter';
import ImageViewer from '../../../components/post/ImageViewer';
import { PostCard, type PostCardHost } from '../../../components/post/PostCard';
import VideoOverlay from '../../../components/post/VideoOverlay';
import { useListPager } from '../../../lib/ListPager';
import type { PostRow } from '../../../net/contract/market';
import { loadAccessToken } from '../../../store/LocalStore';
import { colors } from '../../../theme';
import { type FeedTag, feedPolicy } from './feedPolicy';

/** The footer block under the last card, spinner or end text alike. */
export const FEED_FOOTER_HEIGHT = 230;

export interface CommunityFeedListProps {
  tag: FeedTag;
  navigation: AppNavigation;
  /** A new value reloads the list from its first page (e.g. after a new post). */
  reloadKey?: number;
}

interface FeedListState {
  accessToken: string;
  isImageShow: boolean;
  imageUrl: { url: string }[];
  isVideoShow: boolean;
  video: string;
  paused: boolean;
}

/**
 * One feed of the community tab: the post cards of `tag`, paged by 20, with pull to refresh,
 * the picture viewer and the full-screen video. The token is read once, before the first page.
 */
export default function CommunityFeedList({
  tag,
  navigation,
  reloadKey,
}: CommunityFeedListProps): JSX.Element {
  const [state, setState] = useState<FeedListState>({
    accessToken: '',
    isImageShow: false,
    imageUrl: [],
    isVideoShow: false,
    video: '',
    paused: false,
  });
  const merge = useCallback((patch: Partial<FeedListState>) => setState((s) => ({ ...s, ...patch })), []);
  const token = useRef('');
  const [fields, pager] = useListPager<PostRow, void>(feedPolicy(tag, token));
  const started = useRef(false);

  useEffect(() => {
    let gone = false;
    loadAccessToken()
      .catch(() => '')
      .then((t) => {
        if (gone) return;
        token.current = t;
        if (t) merge({ accessToken: t });
        started.current = true;
        void pager.fetchData();
      });
    return () => {
      gone = true;
    };
  }, [merge, pager]);

  useEffect(() => {
    if (reloadKey && started.current) void pager.handleRefresh();
  }, [reloadKey, pager]);

  const handleRefresh = useCallback(() => void pager.handleRefresh(), [pager]);

  // One host object while the token stays, so that the cards already drawn are not drawn again
  // when a page is appended or the list moves its window.
  const host = useMemo<PostCardHost>(
    () => ({
      accessToken: state.accessToken,
      navigation,
      onPressItem: (card) => navigation.navigate('CommunityDetail', { postsId: card.Id }),
      _openMax: (imgs) => merge({ isImageShow: true, imageUrl: imgs.map((url) => ({ url })) }),
      showVideo: (video) => merge({ isVideoShow: true, video, paused: false }),
      handleRefresh,
    }),
    [state.accessToken, navigation, merge, handleRefresh],
  );
  const renderItem = useCallback<ListRenderItem<PostRow>>(
    ({ item }) => <PostCard row={item} host={host} />,
    [host],
  );

  return (
    <View style={styles.box} testID={`feed-${tag}`}>
      <RowList
        data={fields.data}
        keyExtractor={(row, i) => `${fields.time}:${row?.id ?? i}:${i}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<ListFooter noPage={fields.noPage} height={FEED_FOOTER_HEIGHT} />}
        onEndReached={() => void pager._EndReached()}
        onEndReachedThreshold={0.8}
        refreshing={fields.isRefreshing}
        onRefresh={handleRefresh}
        testID={`feed-list-${tag}`}
      />
      <ImageViewer
        visible={state.isImageShow}
        images={state.imageUrl}
        index={0}
        onClose={() => merge({ isImageShow: false })}
      />
      <VideoOverlay
        visible={state.isVideoShow}
        uri={state.video}
        paused={state.paused}
        onClose={() => merge({ isVideoShow: false, video: '' })}
      />
    </View>
  );
}

const Separator = memo(function Separator(): JSX.Element {
  return <View style={styles.separator} />;
});

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.page },
  separator: { height: 8, backgroundColor: colors.page },
});
