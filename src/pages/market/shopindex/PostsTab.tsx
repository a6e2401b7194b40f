import { type JSX, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, View } from 'react-native';
import { RowList } from '../../../components/RowList';

import type { AppNavigation } from '../../../app/navigation';
import type { Id } from '../../../app/routeParams';
import { ListFooter } from '../../../components/ListFooter';
import ImageViewer from '../../../components/post/ImageViewer';
import { PostCard, type PostCardHost } from '../../../components/post/PostCard';
import VideoOverlay from '../../../components/post/VideoOverlay';
import { type PagerPolicy, useListPager } from '../../../lib/ListPager';
import type { PostRow } from '../../../net/contract/market';
import { call, readAnyway } from '../../../net/call';
import { loadAccessToken } from '../../../store/LocalStore';

/**
 * The owner's posts page by ten with the same footer and in-flight rules as the shop's listings,
 * read (as they are) without looking at `success` or `status`.
 */
export function postsPolicy(uid: { current: Id }): PagerPolicy<PostRow, void> {
  return {
    pageSize: 10,
    keepInFlight: true,
    initialNoPage: 0,
    request: async (_f, page) =>
      readAnyway('shopmyqtrends', await call('shopmyqtrends', { uid: uid.current, page }), 'any'),
    nextFooter: (f) => (f.page > f.pageCount ? 1 : 0),
  };
}

interface PostsTabState {
  accessToken: string;
  isImageShow: boolean;
  imageUrl: { url: string }[];
  imageIndex: number;
  isVideoShow: boolean;
  video: string;
  paused: boolean;
}

export interface PostsTabProps {
  uid: Id;
  navigation: AppNavigation;
}

/** The shop owner's community posts, drawn with the community's post cards. */
export function PostsTab({ uid, navigation }: PostsTabProps): JSX.Element {
  const [state, setState] = useState<PostsTabState>({
    accessToken: '',
    isImageShow: false,
    imageUrl: [],
    imageIndex: 0,
    isVideoShow: false,
    video: '',
    paused: false,
  });
  const merge = useCallback((patch: Partial<PostsTabState>) => setState((s) => ({ ...s, ...patch })), []);
  const owner = useRef<Id>(uid);
  const [fields, pager] = useListPager<PostRow, void>(postsPolicy(owner));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the token is read once, as the tab opens
  useEffect(() => {
    loadAccessToken()
      .then((token) => {
        if (token) merge({ accessToken: token });
      })
      .catch(() => {});
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner is the trigger; the pager lives as long as the tab
  useEffect(() => {
    owner.current = uid;
    void pager.handleRefresh();
  }, [uid]);

  // One host object while the token stays, so that the cards already drawn are not drawn again
  // when a page is appended or the list moves its window.
  const host = useMemo<PostCardHost>(
    () => ({
      accessToken: state.accessToken,
      navigation,
      onPressItem: (card) => navigation.navigate('CommunityDetail', { postsId: card.Id }),
      _openMax: (imgs, _flag, index) =>
        merge({ isImageShow: true, imageUrl: imgs.map((url) => ({ url })), imageIndex: index }),
      showVideo: (video) => merge({ isVideoShow: true, video, paused: false }),
      handleRefresh: () => void pager.handleRefresh(),
    }),
    [state.accessToken, navigation, merge, pager],
  );
  const renderItem = useCallback<ListRenderItem<PostRow>>(
    ({ item }) => <PostCard row={item} host={host} />,
    [host],
  );

  return (
    <View style={{ flex: 1 }}>
      <RowList
        data={fields.data}
        keyExtractor={(row, i) => `${fields.time}:${i}:${row?.id}`}
        renderItem={renderItem}
        ListFooterComponent={<ListFooter noPage={fields.noPage} />}
        onEndReached={() => void pager._EndReached()}
        onEndReachedThreshold={0.5}
        refreshing={fields.isRefreshing}
        onRefresh={() => void pager.handleRefresh()}
        testID="posts-list"
      />
      <ImageViewer
        visible={state.isImageShow}
        images={state.imageUrl}
        index={state.imageIndex}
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
