import { type JSX, useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { RowList } from '../../components/RowList';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../../app/routeParams';
import { type ScreenProps, useParamsChange } from '../../app/screen';
import { purchaseCardProps } from '../../components/cards';
import { ListFooter } from '../../components/ListFooter';
import MyListItem from '../../components/MyListItem';
import SearchHeader from '../../components/SearchHeader';
import { useListPager } from '../../lib/ListPager';
import type { PurchaseRow } from '../../net/contract/market';
import { hallPolicy } from './buy/hallPolicy';
import { colors } from '../../theme';

interface State {
  /** Name of the chosen variety, shown in the search bar. */
  title: string;
  /** The chosen variety; 0 = all. */
  cate_id: Id;
  /** The region filter is nationwide and never changed here. */
  province: string;
  city: string;
  district: string;
}

/** The purchase hall: every open purchase request, ten a page, narrowed by variety. */
export default function BuyPublish({ navigation, route }: ScreenProps<'BuyPublish'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<State>({
    title: '',
    cate_id: 0,
    province: '全国',
    city: '全部',
    district: '全部',
  });
  const [list, pager] = useListPager(hallPolicy);

  const fetchData = (cate_id: Id) => pager.fetchData({ cate_id });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the whole hall is loaded once, as the page opens
  useEffect(() => {
    fetchData(0);
  }, []);

  // A variety chosen on the search screen comes back here as new parameters.
  useParamsChange(route.params, (params) => {
    const cate_id = params?.cateId ?? 0;
    setState((s) => ({ ...s, cate_id, title: typeof params?.CateName === 'string' ? params.CateName : '' }));
    fetchData(cate_id);
  });

  // Stable, so that the cards already drawn are not drawn again when a page is appended.
  const _onPressItem = useCallback(
    (id: Id) => navigation.navigate('BuyPublishdDetailList', { purchase_id: id }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<PurchaseRow>>(
    ({ item }) => <MyListItem {...purchaseCardProps(item)} onPressItem={_onPressItem} />,
    [_onPressItem],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="buy-publish">
      <SearchHeader title={state.title || '搜索求购'} type="buyPublish" navigation={navigation} />
      <RowList<PurchaseRow>
        testID="purchase-hall"
        style={styles.list}
        data={list.data}
        keyExtractor={(item, i) => `${String(item?.id)}-${i}`}
        renderItem={renderItem}
        onEndReached={() => {
          pager._EndReached();
        }}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<ListFooter noPage={list.noPage} spinnerUnlessOne />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
});
