/*
 * Shows one user's profile: a shop card on top, their posts below it, and overlays for pictures
 * and videos. On mount it starts three independent loads, for the shop, the stored token and the
 * first page of posts, and each fills its own part of the screen as it arrives. The pager owns the
 * rows, while the screen's state holds the shop, the token and what the overlays show. Cards reach
 * back into the screen through one shared host object, which is kept stable so that paging does
 * not redraw them.
 */
import { type JSX, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { RowList } from '../../components/RowList';

import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import { ListFooter } from '../../components/ListFooter';
import PageHeader from '../../components/PageHeader';
import ImageViewer from '../../components/post/ImageViewer';
import { PostCard, type PostCardHost } from '../../components/post/PostCard';
import VideoOverlay from '../../components/post/VideoOverlay';
import { type PagerPolicy, useListPager } from '../../lib/ListPager';
import { useAlive, useCall } from '../../lib/useCall';
import { call } from '../../net/call';
import type { PostRow, ShopCard, ShopCategory } from '../../net/contract/market';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';
import ProfileShopCard from './profile/ProfileShopCard';

/** A user's posts, as the shop page lists them: ten a page. */
export function userPostsPolicy(uid: Id): PagerPolicy<PostRow, void> {
  // The user is fixed by the closure, so the pager's filter argument goes unused and its type is
  // void.
  return {
    pageSize: 10,
    keepInFlight: true,
    request: (_f, page) => call('shopmyqtrends', { uid, page }),
  };
}

interface PerInfoState {
  accessToken: string;
  shop: ShopCard | null;
  category_row: ShopCategory[];
  /**
   * True once the server has answered about the shop, with one or with a refusal. It tells "no
   * shop" apart from "not known yet", as `shop` is null in both cases.
   */
  shopSettled: boolean;
  isImageShow: boolean;
  imageUrl: { url: string }[];
  isVideoShow: boolean;
  video: string;
}

/** "个人主页": a user's shop card (when they have a shop) and their posts. */
export default function CommunityPerInfo({
  navigation,
  route,
}: ScreenProps<'communityPerInfo'>): JSX.Element {
  const uid = route.params.Uid;
  const [state, setState] = useState<PerInfoState>({
    accessToken: '',
    shop: null,
    category_row: [],
    shopSettled: false,
    isImageShow: false,
    imageUrl: [],
    isVideoShow: false,
    video: '',
  });
  const merge = useCallback((patch: Partial<PerInfoState>) => setState((s) => ({ ...s, ...patch })), []);
  const [posts, pager] = useListPager<PostRow, void>(userPostsPolicy(uid));
  const shopCall = useCall('shopIndex', 'latest');
  const alive = useAlive();
  // Survives renders without causing one. It limits the loads below to one run per mounted screen,
  // even when a dependency of the effect changes.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void shopCall.run({ uid }).then((r) => {
      // A null result carries no answer to show, so the state stays as it is.
      if (r === null) return;
      // An accepted answer sets the shop and its categories in one update, so the card never shows
      // one without the other. A refusal settles the card without a shop; any other outcome leaves
      // it unsettled, so a network failure is not presented as a missing shop.
      if (r.kind === 'ok') merge({ shop: r.data.shop, category_row: r.data.category_row, shopSettled: true });
      else merge({ shopSettled: r.kind === 'refused' });
    });
    // A failed read becomes '' and is then treated like a missing token: the state keeps its empty
    // string. The posts do not wait for this, since their request carries only the uid and the
    // page.
    loadAccessToken()
      .catch(() => '')
      .then((t) => {
        if (alive() && t) merge({ accessToken: t });
      });
    void pager.fetchData();
  }, [uid, shopCall.run, merge, alive, pager]);

  // One host object while the token stays, so that the cards already drawn are not drawn again
  // when a page is appended or the list moves its window.
  const host = useMemo<PostCardHost>(
    () => ({
      accessToken: state.accessToken,
      navigation,
      onPressItem: (card) => navigation.navigate('CommunityDetail', { postsId: card.Id }),
      // The card passes plain addresses, while the viewer takes objects: ['a', 'b'] becomes [{
      // url: 'a' }, { url: 'b' }].
      _openMax: (imgs) => merge({ isImageShow: true, imageUrl: imgs.map((url) => ({ url })) }),
      showVideo: (video) => merge({ isVideoShow: true, video }),
      handleRefresh: () => void pager.handleRefresh(),
    }),
    [state.accessToken, navigation, merge, pager],
  );
  // Changes only together with `host`. A function made inline would be new on each render and
  // would undo the work of keeping the host stable.
  const renderItem = useCallback<ListRenderItem<PostRow>>(
    ({ item }) => <PostCard row={item} host={host} />,
    [host],
  );
  // The post rows are the source of the name and picture handed to the card, which is what a user
  // without a shop is shown by. With no rows yet, both are empty strings.
  const first = posts.data[0];
  const name = first?.author ?? '';
  const avatar = first?.avatar ?? '';
  // The header is drawn again only when the shop, the poster's name or picture changes.
  const header = useMemo(
    () => (
      <View>
        <ProfileShopCard
          shop={state.shop}
          categories={state.category_row}
          settled={state.shopSettled}
          name={name}
          avatar={avatar}
          onOpenShop={() => {
            // The card is drawn before the shop has arrived, so a press without one does nothing.
            if (state.shop) navigation.navigate('ShopIndex', { sid: state.shop.id });
          }}
        />
        <Text style={styles.heading}>动态</Text>
      </View>
    ),
    [state.shop, state.category_row, state.shopSettled, name, avatar, navigation],
  );

  // Row keys join the list's time, the post's id and its index. The index keeps keys unique when a
  // post turns up on two pages: id 7 at rows 9 and 10 ends in `7:9` and `7:10`. A new `posts.time`
  // changes the keys, so the cards are then mounted afresh. Closing the video also clears its
  // address, while closing the pictures only hides the viewer.
  return (
    <View style={styles.page} testID="community-per-info">
      <PageHeader title="个人主页" navigation={navigation} />
      <RowList
        data={posts.data}
        keyExtractor={(row, i) => `${posts.time}:${row?.id ?? i}:${i}`}
        ListHeaderComponent={header}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<ListFooter noPage={posts.noPage} />}
        onEndReached={() => void pager._EndReached()}
        onEndReachedThreshold={0.8}
        refreshing={posts.isRefreshing}
        onRefresh={() => void pager.handleRefresh()}
        testID="profile-posts"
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
        onClose={() => merge({ isVideoShow: false, video: '' })}
      />
    </View>
  );
}

/**
 * Takes no props, so `memo` lets React skip it whenever the list around it renders again.
 */
const Separator = memo(function Separator(): JSX.Element {
  return <View style={styles.separator} />;
});

/**
 * The separator has the page's own background colour, so it reads as a gap between cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  heading: {
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.text,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  separator: { height: 8, backgroundColor: colors.page },
});
