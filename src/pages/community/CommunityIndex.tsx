/*
 * Shows the community feeds under a row of tabs and swaps the whole page for a banner while the
 * network is down. One state object records the selected tab, the tabs opened so far and a reload
 * mark. A feed list is mounted when its tab is first opened and then only hidden, so it keeps its
 * rows and does not load again on a switch. Going offline unmounts the lists; coming back mounts
 * just the selected one. A new post arrives as a number in the route's parameters, which selects
 * the latest feed and changes its reload key.
 */
import { type JSX, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { fetchConnected, watchNetwork } from '../../platform/network';
import { colors, fontSizes } from '../../theme';
import CommunityFeedList from './feed/CommunityFeedList';
import { FEED_TABS } from './feed/feedPolicy';
import { a11yState } from '../../components/a11y';

/** The index of "最新" among the tabs, where a new post shows first. */
const LATEST_TAB = FEED_TABS.findIndex((t) => t.tag === 2);

interface CommunityIndexState {
  /** No network: the banner replaces the tabs. */
  show404: boolean;
  /** The selected tab. */
  tab: number;
  /** Tabs shown at least once; each keeps its list while the tabs are shown. */
  opened: number[];
  /** Bumped to reload "最新" (after a new post). */
  latestReload: number;
}

/** The value a new post hands over in the route's parameters to bring up "最新". */
export function publishedMark(params: unknown): number {
  // Parameters may be missing altogether, hence the optional access. Anything but a finite number
  // gives 0, which the screen reads as no new post: `{ published: 99 }` gives 99, while '99', NaN
  // and undefined give 0.
  const v = (params as { published?: unknown } | undefined)?.published;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** "苗友圈": the three feeds under their tabs, or the no-network banner. */
export default function CommunityIndex({ navigation, route }: ScreenProps<'CommunityIndex'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<CommunityIndexState>({
    show404: false,
    tab: 0,
    opened: [0],
    latestReload: 0,
  });
  // Updates from the previous state, so patches that arrive close together do not overwrite each
  // other. Its identity is stable, which keeps the network effect from subscribing again on each
  // render.
  const merge = useCallback(
    (patch: Partial<CommunityIndexState>) => setState((s) => ({ ...s, ...patch })),
    [],
  );

  // Asks for the state once and then listens for changes. `gone` stops a late answer from touching
  // an unmounted screen, as the promise itself cannot be cancelled.
  useEffect(() => {
    let gone = false;
    fetchConnected()
      .then((connected) => {
        // Only a negative answer matters, because the screen starts with its tabs showing. A
        // failed check is swallowed below and leaves them up.
        if (!gone && !connected) merge({ show404: true });
      })
      .catch(() => {});
    // Going offline leaves `opened` alone, since the banner hides the lists anyway. Coming back
    // cuts it to the selected tab: with tab 2 selected and `opened` at [0, 2], it becomes [2], so
    // the other feed waits until it is chosen again.
    const stop = watchNetwork((connected) => {
      // Back online: the tabs come back and every list is created, and loads, anew.
      if (!gone) setState((s) => ({ ...s, show404: !connected, opened: connected ? [s.tab] : s.opened }));
    });
    return () => {
      gone = true;
      stop();
    };
  }, [merge]);

  const published = publishedMark(route.params);
  // Runs on mount and whenever the mark changes, so two posts in a row need different marks to
  // cause two reloads. If the latest tab was never opened, it is added here and its list mounts
  // with the mark already set.
  useEffect(() => {
    if (!published) return;
    setState((s) => ({
      ...s,
      tab: LATEST_TAB,
      opened: s.opened.includes(LATEST_TAB) ? s.opened : [...s.opened, LATEST_TAB],
      latestReload: published,
    }));
  }, [published]);

  function select(tab: number): void {
    // An index goes into `opened` once at most. It has to stay there after the user moves on, or
    // the list would be unmounted and lose its rows and scroll position.
    setState((s) => ({ ...s, tab, opened: s.opened.includes(tab) ? s.opened : [...s.opened, tab] }));
  }

  // Must stay below the hooks: an earlier return would change the number of hooks between renders,
  // which React does not allow.
  if (state.show404) {
    return (
      <View style={[styles.page, styles.offline, { paddingTop: insets.top }]} testID="community-index">
        <View style={styles.banner} testID="community-offline">
          <Text style={styles.bannerText}>请检查网络，连接后重试</Text>
        </View>
      </View>
    );
  }

  // The tab buttons and the list bodies are mapped from the same array, so one index serves both.
  // Only the feed with tag 2 gets a reload key; a new post therefore leaves the others as they
  // are.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="community-index">
      <View style={styles.tabs} accessibilityRole="tablist">
        {FEED_TABS.map((t, i) => {
          const on = i === state.tab;
          return (
            <Pressable
              key={t.tag}
              style={styles.tab}
              onPress={() => select(i)}
              accessibilityRole="tab"
              {...a11yState({ selected: on })}
              testID={`feed-tab-${t.tag}`}
            >
              <Text style={[styles.tabText, on && styles.tabTextOn]}>{t.title}</Text>
              <View style={[styles.underline, on && styles.underlineOn]} />
            </Pressable>
          );
        })}
      </View>
      {FEED_TABS.map((t, i) =>
        state.opened.includes(i) ? (
          <View key={t.tag} style={[styles.body, i !== state.tab && styles.hidden]}>
            <View style={styles.strip} />
            <CommunityFeedList
              tag={t.tag}
              navigation={navigation}
              reloadKey={t.tag === 2 ? state.latestReload : undefined}
            />
          </View>
        ) : null,
      )}
    </View>
  );
}

/**
 * `hidden` takes a body out of the layout without unmounting it. The underline is transparent when
 * off rather than absent, so the labels do not shift when the selection moves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  offline: { backgroundColor: colors.page },
  banner: {
    height: 50,
    width: '100%',
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: colors.white, fontSize: fontSizes.normal },
  tabs: {
    height: 46,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: fontSizes.large, color: colors.textSecond, marginBottom: 9 },
  tabTextOn: { color: colors.green, fontWeight: 'bold' },
  underline: { width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: colors.green },
  body: { flex: 1 },
  hidden: { display: 'none' },
  strip: { height: 5, backgroundColor: colors.page },
});
