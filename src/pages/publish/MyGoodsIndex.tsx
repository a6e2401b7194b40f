/*
 * Shows the user's listings in three tabs above a fixed bar with two buttons. Each tab is a
 * `MySupplyList` that gets its `tag` and the navigation object and nothing else from here. The
 * only request made at this level is the one that refreshes all listings; it uses a token read
 * from the store once, on mount, and its outcome appears as a toast without touching the lists.
 */
import type { JSX } from 'react';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screen';
import { useLargeText } from '../../components/largeText';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { useCall } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';
import { TabPager } from '../market/shopindex/TabPager';
import { MySupplyList } from './mygoods/MySupplyList';

/**
 * The titles pair by position with the lists below: '已下架' is second and belongs to `tag` 2. Change
 * the order in both places together.
 */
export const MY_GOODS_TABS = ['发布中', '已下架', '推广中'] as const;

/** My supplies: my listings on sale, taken off sale and promoted, and a bar to publish or refresh all. */
export default function MyGoodsIndex({ navigation }: ScreenProps<'MyGoodsIndex'>): JSX.Element {
  const large = useLargeText();
  // A ref and not state, because nothing drawn depends on the token and its arrival need not
  // render the screen again.
  const token = useRef('');
  const refreshall = useCall('refreshall', 'single');

  // Runs once per mount. If the read fails, the token stays the empty string and the screen still
  // draws.
  useEffect(() => {
    loadAccessToken()
      .then((t) => {
        token.current = t;
      })
      .catch(() => {});
  }, []);

  // Success shows a fixed text and a refusal shows the server's own message. An empty result, or
  // one of another kind such as a failed request, ends without a toast.
  async function _onRefreshAll(): Promise<void> {
    const result = await refreshall.run({ access_token: token.current });
    if (!result) return;
    if (result.kind === 'ok') toastShort('刷新成功');
    else if (result.kind === 'refused') toastShort(result.msg);
  }

  return (
    <View style={styles.page} testID="my-goods">
      <PageHeader title="我的供应" navigation={navigation} />
      <TabPager titles={MY_GOODS_TABS} testID="my-goods-tabs">
        {[
          <MySupplyList key="1" tag={1} navigation={navigation} />,
          <MySupplyList key="2" tag={2} navigation={navigation} />,
          <MySupplyList key="3" tag={3} navigation={navigation} />,
        ]}
      </TabPager>
      <View style={styles.bottom}>
        <Pressable
          style={[styles.button, large && styles.buttonLarge, styles.buttonPub]}
          onPress={() => navigation.navigate('PubGoods')}
          testID="my-goods-publish"
        >
          <Text style={styles.buttonText}>发布新供应</Text>
        </Pressable>
        <Pressable
          style={[styles.button, large && styles.buttonLarge, styles.buttonRefresh]}
          onPress={() => void _onRefreshAll()}
          testID="my-goods-refresh-all"
        >
          <Text style={styles.buttonText}>一键刷新</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it takes no space in the column and covers the lowest 60
 * points of the pager. Two buttons of 33.3% leave a third of the width for the gaps; at 46% each
 * only 8% is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  button: { width: '33.3%', height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  // With large text the two buttons take nearly half the bar each, so that their words fit.
  buttonLarge: { width: '46%', paddingHorizontal: 4 },
  buttonPub: { backgroundColor: colors.green },
  // A deeper orange than the hot marks', so that the white text on it reaches 4.5:1.
  buttonRefresh: { backgroundColor: '#ba5c00' },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
});
