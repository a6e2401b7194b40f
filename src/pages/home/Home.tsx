import { StatusBar } from 'expo-status-bar';
import { type JSX, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import Carousel from '../../components/Carousel';
import { purchaseCardProps, supplyCardProps } from '../../components/cards';
import { ListFooter, RowSeparator } from '../../components/ListFooter';
import MyListItem from '../../components/MyListItem';
import Page1ListItem from '../../components/Page1ListItem';
import { imgs } from '../../imgs';
import { useListPager } from '../../lib/ListPager';
import { formatClientTime } from '../../lib/time';
import { api, isAccepted, Net } from '../../net/Net';
import type { BannerRow, HotProductRow } from '../../net/contract/market';
import { fetchConnected, watchNetwork } from '../../platform/network';
import { Push, type PushNotification } from '../../platform/push';
import { hideSplash } from '../../platform/splash';
import { LocalStore } from '../../store/LocalStore';
import CategoryGrid, { type HomeCategory } from './CategoryGrid';
import ConsentDialog from './ConsentDialog';
import HotProductStrip from './HotProductStrip';
import { type HallFilter, type HallRow, type HallType, homeHallPolicy } from './hallPager';
import { pushRoute } from './pushRoute';

const ORANGE = '#ff7e00';
const BANNER_HEIGHT = 200;
const BANNER_TURN_MS = 3000;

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

function arrayOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => typeof x === 'object' && x !== null) as T[]) : [];
}

function coordinate(v: unknown): number | '' {
  return typeof v === 'number' && Number.isFinite(v) ? v : '';
}

/**
 * The first tab: banners, the two entry pictures, hot products, the category grid and the
 * paged supply or purchase hall. It also watches the network (red banner), routes tapped
 * push notifications and asks for consent to the service agreement and privacy policy.
 */
export default function Home({ navigation }: ScreenProps<'Home'>): JSX.Element {
  const [state, setState] = useState<HomeState>(initialState);
  const update = (patch: Partial<HomeState>) => setState((s) => ({ ...s, ...patch }));
  const [policy] = useState(() => homeHallPolicy());
  const [hall, pager] = useListPager<HallRow, HallFilter>(policy);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The latest hall and position, for loads started by events.
  const latest = useRef(state);
  latest.current = state;

  const fetchData = (type: HallType = latest.current.type) => {
    const { lat, lng } = latest.current;
    pager.fetchData({ type, lat, lng });
  };

  const _EndReached = () => {
    pager._EndReached();
  };

  const _onPressItem = (id: Id) => {
    if (latest.current.type === 1) navigation.navigate('ShopGoods', { product_id: id });
    else navigation.navigate('BuyPublishdDetailList', { purchase_id: id });
  };

  const handleConnectivityChange = (connected: boolean) => update({ show404: !connected });

  const pushAction = (n: PushNotification) => {
    const target = pushRoute(n);
    if (target) navigation.navigate(target.route, target.params as never);
  };

  const getHomeIndex = () => {
    Net(api.Index, { client_time: formatClientTime() }).then(
      (reply) => {
        if (!isAccepted(reply)) return;
        const data = reply.response.data as Partial<Record<string, unknown>> | null;
        update({
          banner_rows: arrayOf<BannerRow>(data?.banner_rows),
          hot_product_rows: arrayOf<HotProductRow>(data?.hot_product_rows),
        });
      },
      () => {},
    );
  };

  const hotSearch = () => {
    Net(api.HotKeyword, {}).then(
      (reply) => {
        if (!isAccepted(reply)) return;
        const rows = (reply.response.data as { hot_category?: unknown } | null)?.hot_category;
        if (Array.isArray(rows)) LocalStore._sava('hotSearch', rows);
      },
      () => {},
    );
  };

  // First-shown work, in this order; the position read does not hold up what follows it.
  useEffect(() => {
    let live = true;
    fetchConnected().then((connected) => {
      if (live && !connected) update({ show404: true });
    });
    const unwatch = watchNetwork((connected) => {
      if (live) handleConnectivityChange(connected);
    });

    LocalStore._load(
      'loc',
      (loc) => {
        if (!live) return;
        if (loc && loc.lat !== undefined && loc.lat !== null) {
          const next = { lat: coordinate(loc.lat), lng: coordinate(loc.lng) };
          latest.current = { ...latest.current, ...next };
          update(next);
        }
        fetchData();
      },
      () => {
        if (live) fetchData();
      },
    );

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

  const agree = () => {
    LocalStore._sava('showPolicy', { success: true });
    update({ showPolicy: true });
  };

  const openCategory = (c: HomeCategory) =>
    navigation.navigate('Goodslist', { parent_cate_id: c.parent_cate_id, CateName: c.title });

  const banners = state.banner_rows.map((b, i) => ({
    key: `${i}:${String(b.sid)}`,
    uri: String(b.pic ?? ''),
  }));

  const header = (
    <View>
      <Carousel
        key={banners.length}
        items={banners}
        height={BANNER_HEIGHT}
        autoplayMs={BANNER_TURN_MS}
        onPressItem={(i) => {
          const b = state.banner_rows[i];
          if (b) navigation.navigate('ShopIndex', { sid: b.sid });
        }}
        testID="home-banner"
      />
      <View style={styles.entries}>
        <Pressable
          onPress={() => navigation.navigate('Goodslist')}
          testID="home-pro"
          accessibilityRole="button"
        >
          <Image source={imgs['home-pro.png']} style={{ width: width / 2 - 20, height: width / 4 - 10 }} />
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('BuyPublish')}
          testID="home-buy"
          accessibilityRole="button"
        >
          <Image source={imgs['home-buy.png']} style={{ width: width / 2 - 20, height: width / 4 }} />
        </Pressable>
      </View>
      <View style={styles.section}>
        <Image source={imgs['me_hot.png']} style={styles.sectionIcon} />
        <Text style={styles.sectionTitle}>热门产品</Text>
      </View>
      <HotProductStrip
        rows={state.hot_product_rows}
        onPress={(id) => navigation.navigate('ShopGoods', { product_id: id })}
      />
      <View style={styles.gap} />
      <CategoryGrid onPress={openCategory} />
      <View style={styles.gap} />
      <View style={styles.tabs}>
        {(
          [
            [1, '供应大厅'],
            [2, '求购大厅'],
          ] as const
        ).map(([value, label]) => {
          const on = state.tag === value;
          return (
            <Pressable
              key={value}
              style={[styles.tab, { width: width / 4 }]}
              onPress={() => selectHall(value)}
              testID={`hall-tab-${value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
            >
              <Text style={[styles.tabText, on ? styles.tabTextOn : null]}>{label}</Text>
              <View style={[styles.tabLine, on ? styles.tabLineOn : null]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="home">
      <StatusBar style="dark" />
      <FlatList<HallRow>
        testID="home-list"
        data={hall.data}
        keyExtractor={(row, i) => `${state.type}:${i}:${String((row as { id?: Id })?.id)}`}
        renderItem={({ item }) =>
          state.type === 1 ? (
            <Page1ListItem {...supplyCardProps(item as never)} onPressItem={_onPressItem} />
          ) : (
            <MyListItem {...purchaseCardProps(item as never)} onPressItem={_onPressItem} />
          )
        }
        ListHeaderComponent={header}
        ItemSeparatorComponent={RowSeparator}
        ListFooterComponent={<ListFooter noPage={hall.noPage} />}
        onEndReached={_EndReached}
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
  page: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, backgroundColor: '#f2f2f2' },
  offline: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 30,
    zIndex: 20,
    backgroundColor: '#e53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  offlineText: { color: '#fff', fontSize: 14 },
  entries: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#fff',
  },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    paddingTop: 10,
    paddingBottom: 4,
  },
  sectionIcon: { width: 18, height: 18, marginRight: 6 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  gap: { height: 5, backgroundColor: '#f2f2f2' },
  tabs: {
    height: 50,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'stretch',
    backgroundColor: '#fff',
  },
  tab: { alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, color: '#999' },
  tabTextOn: { color: ORANGE, fontWeight: 'bold' },
  tabLine: {
    position: 'absolute',
    bottom: 0,
    left: 16,
    right: 16,
    height: 3,
    backgroundColor: 'transparent',
  },
  tabLineOn: { backgroundColor: ORANGE },
});
