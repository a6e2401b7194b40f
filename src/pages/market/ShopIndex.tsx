/*
 * Loads one shop by its id and draws it as a card panel, three tabs and a bottom button. Opening
 * the page, receiving parameters for another shop and saving in the editor all end in `fetchData`,
 * which sends the card and profile requests side by side. Each reply merges its own fields into
 * one state object, so the parts can appear in either order. The ref `shown` holds the id being
 * displayed and is set before a load starts, because callbacks need the current id without waiting
 * for a render.
 */
import { type JSX, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../app/routeParams';
import { type ScreenProps, useParamsChange } from '../../app/screen';
import { CALL_SOURCE, CallAndReport } from '../../components/CallAndReport';
import { imgs } from '../../imgs';
import { useCall } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { PostsTab } from './shopindex/PostsTab';
import { ProfileTab } from './shopindex/ProfileTab';
import {
  categoriesOf,
  emptyShop,
  profileOf,
  type ShopCardState,
  type ShopCategoryRow,
  type ShopProfileState,
  shopOf,
} from './shopindex/shop';
import { ShopCardPanel } from './shopindex/ShopCardPanel';
import { SupplyTab } from './shopindex/SupplyTab';
import { TabPager } from './shopindex/TabPager';
import { colors, fontSizes } from '../../theme';

/**
 * The order matches the three children handed to `TabPager` below, so a title moved here needs its
 * child moved too.
 */
export const SHOP_TABS = ['供应信息', '最新动态', '实力展示'] as const;

interface ShopIndexState {
  sid: Id;
  self: boolean;
  accessToken: string;
  shop: ShopCardState;
  category_row: ShopCategoryRow[];
  /**
   * An empty string means no profile has been taken in for this shop, and the third tab then stays
   * blank.
   */
  cert: ShopProfileState | '';
}

/**
 * Accepts a non-empty string or a finite number, so "12", 12 and 0 pass while '', NaN and
 * undefined do not. The starting `sid` of '' therefore counts as no shop.
 */
function hasId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/**
 * A seller's shop: its card, then its listings, its owner's posts and its company profile.
 * The bottom button calls the seller, or lets the owner (opened with `self`) edit the shop.
 */
export default function ShopIndex({ navigation, route }: ScreenProps<'ShopIndex'>): JSX.Element {
  const [state, setState] = useState<ShopIndexState>({
    sid: '',
    self: false,
    accessToken: '',
    shop: emptyShop,
    category_row: [],
    cert: '',
  });
  // Builds on the state current at update time rather than the one from this render. The card,
  // profile and token replies arrive separately, and spreading a captured state would let one wipe
  // out what another had just stored.
  const merge = (patch: Partial<ShopIndexState>) => setState((s) => ({ ...s, ...patch }));
  // The shop on show. A newer request of a kind drops the answer of the one before, so replies
  // for another shop (asked before new parameters came) are never drawn.
  const shown = useRef<Id>('');
  const card = useCall('shopIndex', 'latest');
  const profile = useCall('shopProfile', 'latest');

  function fetchData(sid: Id): void {
    card.run({ sid }).then((result) => {
      if (result?.kind === 'ok')
        merge({ shop: shopOf(result.data), category_row: categoriesOf(result.data) });
    });
    profile.run({ sid }).then((result) => {
      if (result?.kind !== 'ok') return;
      const cert = profileOf(result.data);
      // A reply that yields no profile leaves `cert` untouched instead of clearing it.
      if (cert) merge({ cert });
    });
  }

  /** The reload the shop editor calls after a successful save. */
  function returnData(): void {
    // Reads the ref, so an editor holding a callback from an earlier render still reloads the shop
    // displayed at the time of the call.
    if (hasId(shown.current)) fetchData(shown.current);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first shop is loaded once, as the page opens
  useEffect(() => {
    const sid = route.params?.sid;
    if (hasId(sid)) {
      shown.current = sid;
      merge({ sid, self: route.params?.self === true });
      fetchData(sid);
    }
    loadAccessToken()
      .then((token) => {
        // An absent or failed token leaves `accessToken` at '', and the shop loads regardless
        // since neither request waits for it.
        if (token) merge({ accessToken: token });
      })
      .catch(() => {});
  }, []);

  // Another shop handed to this open page (a return to it by route name): show that shop.
  useParamsChange(route.params, (params) => {
    const sid = params?.sid;
    if (!hasId(sid)) return;
    const self = params?.self === true;
    // Compared as text, so 12 and "12" are the same shop. Nothing is fetched again in that case;
    // only a changed `self` is applied, which swaps the bottom button.
    if (String(sid) === String(shown.current)) {
      if (self !== state.self) merge({ self });
      return;
    }
    shown.current = sid;
    // Clears the former shop in the same update that sets the new id, so its card, categories and
    // profile are not drawn under that id while the replies are pending. The tabs are keyed by
    // `sid`, so they also remount with fresh state.
    merge({ sid, self, shop: emptyShop, category_row: [], cert: '' });
    fetchData(sid);
  });

  function _onPressCall(): void {
    void CallAndReport({
      source: CALL_SOURCE.shop,
      mobile: state.shop.mobile,
      accessToken: state.accessToken,
      sid: state.sid,
      param: state.sid,
    });
  }

  const { shop, category_row, cert } = state;

  return (
    <View style={styles.page} testID="shop-index">
      <ShopCardPanel shop={shop} category_row={category_row} onBack={() => navigation.goBack()} />
      <TabPager titles={SHOP_TABS} testID="shop-tabs">
        {[
          category_row.length > 0 ? (
            <SupplyTab
              key={String(state.sid)}
              sid={state.sid}
              category_row={category_row}
              navigation={navigation}
            />
          ) : (
            <Text key="no-supply" style={styles.empty}>
              暂未发布供应信息
            </Text>
          ),
          hasId(shop.uid) ? (
            <PostsTab key={String(state.sid)} uid={shop.uid} navigation={navigation} />
          ) : (
            <Text key="no-posts" style={styles.empty}>
              暂未发布动态
            </Text>
          ),
          <ScrollView key="profile" style={styles.profile} testID="shop-profile-scroll">
            {cert !== '' ? <ProfileTab key={String(state.sid)} cert={cert} /> : null}
          </ScrollView>,
        ]}
      </TabPager>
      {state.self ? (
        <Pressable
          style={styles.bottom}
          onPress={() => navigation.navigate('EditShop', { returnData })}
          testID="shop-edit"
          accessibilityRole="button"
        >
          <Image source={imgs['edit_white.png']} style={styles.bottomImg} />
          <Text style={styles.bottomText}>编辑苗店</Text>
        </Pressable>
      ) : (
        <Pressable style={styles.bottom} onPress={_onPressCall} testID="shop-call" accessibilityRole="button">
          <Image source={imgs['call.png']} style={styles.bottomImg} />
          <Text style={styles.bottomText} numberOfLines={1}>{`立即联系：${shop.contacts}`}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  empty: { marginTop: 60, textAlign: 'center', fontSize: fontSizes.normal, color: colors.textFaint },
  profile: { flex: 1 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 54,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomImg: { width: 20, height: 20 },
  bottomText: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold', marginLeft: 8 },
});
