import { StatusBar } from 'expo-status-bar';
import {
  type JSX,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hallPosition, takeFirstHallPage, takeFirstReply, takeHallPageIn } from '../../app/firstReplies';
import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import { ListFooter, RowSeparator } from '../../components/ListFooter';
import { RowList } from '../../components/RowList';
import { useListPager } from '../../lib/ListPager';
import { formatClientTime } from '../../lib/time';
import { call } from '../../net/call';
import type { BannerRow, HotProductRow } from '../../net/contract/market';
import { fetchConnected, watchNetwork } from '../../platform/network';
import { Push, type PushNotification } from '../../platform/push';
import { hideSplash } from '../../platform/splash';
import { type GeoPoint, LocalStore } from '../../store/LocalStore';
import { colors, fontSizes, spacing } from '../../theme';
import BannerBlock from './BannerBlock';
import CategoryGrid, { type HomeCategory } from './CategoryGrid';
import ConsentDialog from './ConsentDialog';
import { HallRowCard, HallTabs } from './HallTabs';
import HotProducts from './HotProducts';
import { type HallFilter, type HallRow, type HallType, homeHallPolicy, requestHallPage } from './hallPager';
import { pushRoute } from './pushRoute';

/** The home screen's own fields; the hall list's paging fields live in its pager. */
export interface HomeState {
  /** Which hall the list shows: 1 supply, 2 purchase. */
  type: HallType;
  /** Which hall tab is highlighted; always set together with `type`. */
  tag: HallType;
  banner_rows: BannerRow[];
  hot_product_rows: HotProductRow[];
  /** True hides the consent dialog. */
  showPolicy: boolean;
  /** True shows the no-network banner. */
  show404: boolean;
  lat: number | '';
  lng: number | '';
}

/**
 * How many rows of a first hall page Home draws in its first commit. At a phone's height the hall
 * starts below the fold (under the banners, hot products, categories and tabs), so its rows
 * cannot be seen in the first frame: the first rows are drawn with the screen and the rest one
 * frame later, in slices, instead of ten cards lengthening the first commit.
 */
export const FIRST_COMMIT_ROWS = 2;

const initialState: HomeState = {
  type: 1,
  tag: 1,
  banner_rows: [],
  hot_product_rows: [],
  showPolicy: true,
  show404: false,
  lat: '',
  lng: '',
};

/**
 * The first tab: banners, the two entry pictures, hot products, the category grid and the
 * paged supply or purchase hall. It also watches the network (red banner), routes tapped
 * push notifications and asks for consent to the service agreement and privacy policy.
 */
export default function Home({ navigation }: ScreenProps<'Home'>): JSX.Element {
  const [state, setState] = useState<HomeState>(initialState);
  const update = (patch: Partial<HomeState>) => setState((s) => ({ ...s, ...patch }));
  // The banners and the hot strip are drawn one frame after the first hall page is in (their
  // space is kept meanwhile), so that the first screen draws little before its first rows.
  const [firstAnswer, setFirstAnswer] = useState(false);
  const [topDrawn, setTopDrawn] = useState(false);
  // While set, the list shows only this many of the hall's rows (see FIRST_COMMIT_ROWS).
  const [firstRows, setFirstRows] = useState<number | null>(null);
  const showingFirstRows = useRef(false);
  showingFirstRows.current = firstRows !== null;
  const [policy] = useState(() => ({
    ...homeHallPolicy(async (filter, page, clientTime) => {
      try {
        return await requestHallPage(filter, page, clientTime);
      } finally {
        setFirstAnswer(true);
      }
    }),
    // The first page asked as the app started, when it was asked with this filter (else null,
    // and the pager asks itself).
    adoptFirstPage: (filter: HallFilter) =>
      takeFirstHallPage(filter)?.then((page) => {
        if (page) setFirstAnswer(true);
        return page;
      }) ?? null,
  }));
  const [hall, pager] = useListPager<HallRow, HallFilter>(policy);
  const insets = useSafeAreaInsets();

  // The latest hall and position, for loads started by events.
  const latest = useRef(state);
  latest.current = state;

  const fetchData = (type: HallType = latest.current.type) => {
    const { lat, lng } = latest.current;
    pager.fetchData({ type, lat, lng });
  };

  // Stable, so that rows already drawn are not drawn again when a page is appended.
  const _onPressItem = useCallback(
    (id: Id) => {
      if (latest.current.type === 1) navigation.navigate('ShopGoods', { product_id: id });
      else navigation.navigate('BuyPublishdDetailList', { purchase_id: id });
    },
    [navigation],
  );

  const handleConnectivityChange = (connected: boolean) => update({ show404: !connected });

  const pushAction = (n: PushNotification) => {
    const target = pushRoute(n);
    if (target) navigation.navigate(target.route, target.params as never);
  };

  // The replies sent as the app started are taken when there are any (see firstReplies).
  const getHomeIndex = async () => {
    const early = takeFirstReply('Index');
    const result = (early && (await early)) ?? (await call('Index', { client_time: formatClientTime() }));
    if (result.kind !== 'ok') return;
    // Drawn in slices (a transition), like the banners' first draw below.
    startTransition(() =>
      update({ banner_rows: result.data.banner_rows, hot_product_rows: result.data.hot_product_rows }),
    );
  };

  const hotSearch = async () => {
    const early = takeFirstReply('HotKeyword');
    const result = (early && (await early)) ?? (await call('HotKeyword', {}));
    if (result.kind === 'ok') LocalStore._sava('hotSearch', result.data.hot_category);
  };

  // First-shown work, in this order; the position read does not hold up what follows it. It
  // starts as soon as Home is in the tree, before the first screen is drawn, so that the hall
  // request (sent once "loc" is read) does not wait for the pictures and the layout of the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when Home is first shown
  useLayoutEffect(() => {
    let live = true;
    fetchConnected().then((connected) => {
      if (live && !connected) update({ show404: true });
    });
    const unwatch = watchNetwork((connected) => {
      if (live) handleConnectivityChange(connected);
    });

    // A first hall page that came in while the first screen was drawn is shown in this commit:
    // it was asked with the position "loc" held at start. "loc" is read all the same; a position
    // stored since is asked for again. Without such a page the first page is asked for (or taken
    // once it comes) when "loc" is read.
    const pageIn = takeHallPageIn();
    if (pageIn) {
      const { lat, lng } = pageIn.filter;
      if (lat !== '' || lng !== '') {
        latest.current = { ...latest.current, lat, lng };
        update({ lat, lng });
      }
      setFirstAnswer(true);
      setFirstRows(FIRST_COMMIT_ROWS);
      pager.showFirstPage(pageIn.filter, pageIn.page);
    }
    const onPosition = (loc: GeoPoint | undefined) => {
      if (!live) return;
      const stored = loc !== undefined && loc.lat !== undefined && loc.lat !== null;
      const next = stored ? hallPosition(loc) : null;
      if (pageIn) {
        const now = next ?? { lat: '', lng: '' };
        if (now.lat === pageIn.filter.lat && now.lng === pageIn.filter.lng) return;
      }
      if (next) {
        latest.current = { ...latest.current, ...next };
        update(next);
      } else if (pageIn) {
        latest.current = { ...latest.current, lat: '', lng: '' };
        update({ lat: '', lng: '' });
      }
      fetchData();
    };
    LocalStore._load('loc', onPosition, () => onPosition(undefined));

    getHomeIndex();
    hotSearch();
    const unlisten = Push.addNotificationListener((n) => {
      if (live) pushAction(n);
    });
    hideSplash();
    LocalStore._load(
      'showPolicy',
      (record) => {
        if (live && !(record && record.success === true)) update({ showPolicy: false });
      },
      () => {
        if (live) update({ showPolicy: false });
      },
    );

    return () => {
      live = false;
      unwatch();
      unlisten();
    };
  }, []);

  const selectHall = (type: HallType) => {
    latest.current = { ...latest.current, type, tag: type };
    update({ type, tag: type });
    fetchData(type);
  };
  // The header's handlers stay the same function, so that the header is drawn again only when
  // what it shows changes (not on every hall page appended).
  const selectHallRef = useRef(selectHall);
  selectHallRef.current = selectHall;
  const onSelectHall = useCallback((type: HallType) => selectHallRef.current(type), []);

  const agree = () => {
    LocalStore._sava('showPolicy', { success: true });
    update({ showPolicy: true });
  };

  const openCategory = useCallback(
    (c: HomeCategory) =>
      navigation.navigate('Goodslist', { parent_cate_id: c.parent_cate_id, CateName: c.title }),
    [navigation],
  );
  const openHotProduct = useCallback(
    (id: Id) => navigation.navigate('ShopGoods', { product_id: id }),
    [navigation],
  );

  const hallType = state.type;
  const renderItem = useCallback<ListRenderItem<HallRow>>(
    ({ item }) => <HallRowCard type={hallType} row={item} onPressItem={_onPressItem} />,
    [hallType, _onPressItem],
  );
  const keyExtractor = useCallback(
    (row: HallRow, i: number) => `${hallType}:${i}:${String(row?.id)}`,
    [hallType],
  );
  const onEndReached = useCallback(() => {
    // The list's end while only the first rows are shown is not the hall's end: the list asks
    // again, if still near its end, once all the rows are drawn.
    if (showingFirstRows.current) return;
    pager._EndReached();
  }, [pager]);
  const rows = useMemo(
    () => (firstRows === null ? hall.data : hall.data.slice(0, firstRows)),
    [hall.data, firstRows],
  );
  useEffect(() => {
    if (firstRows === null || !topDrawn) return;
    // The rest of the first page once the banners and the hot strip (which can be seen) are
    // drawn, in the next frame and in slices (a transition), so that they do not wait for it.
    const frame = requestAnimationFrame(() => startTransition(() => setFirstRows(null)));
    return () => cancelAnimationFrame(frame);
  }, [firstRows, topDrawn]);

  // The list draws its header again whenever the element changes: keep it while the banners,
  // hot products and the highlighted tab stay the same.
  useEffect(() => {
    if (!firstAnswer || topDrawn) return;
    // A transition: React draws the banners and the hot strip in slices of a few milliseconds,
    // so the page keeps answering while they are drawn.
    const frame = requestAnimationFrame(() => startTransition(() => setTopDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, [firstAnswer, topDrawn]);

  const header = useMemo(
    () => (
      <View>
        <BannerBlock rows={state.banner_rows} navigation={navigation} drawn={topDrawn} />
        <HotProducts rows={state.hot_product_rows} onPress={openHotProduct} drawn={topDrawn} />
        <View style={styles.gap} />
        <CategoryGrid onPress={openCategory} />
        <View style={styles.gap} />
        <HallTabs tag={state.tag} onSelect={onSelectHall} />
      </View>
    ),
    [
      state.banner_rows,
      state.hot_product_rows,
      state.tag,
      topDrawn,
      navigation,
      openHotProduct,
      openCategory,
      onSelectHall,
    ],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home">
      <StatusBar style="dark" />
      <RowList<HallRow>
        testID="home-list"
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ItemSeparatorComponent={RowSeparator}
        ListFooterComponent={<ListFooter noPage={hall.noPage} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        style={styles.list}
      />
      {state.show404 ? (
        <View style={[styles.offline, { top: insets.top }]} testID="no-network">
          <Text style={styles.offlineText}>网络未连接，请检查后重试</Text>
        </View>
      ) : null}
      {state.showPolicy ? null : (
        <ConsentDialog
          onOpenService={() => navigation.navigate('servicetext')}
          onOpenPrivacy={() => navigation.navigate('privacypolicy')}
          onRefuse={() => BackHandler.exitApp()}
          onAgree={agree}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.page },
  offline: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 30,
    zIndex: 20,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offlineText: { color: colors.white, fontSize: fontSizes.body },
  gap: { height: spacing.strip, backgroundColor: colors.page },
});
