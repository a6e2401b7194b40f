import { type JSX, memo, useCallback, useEffect, useRef } from 'react';
import { type ListRenderItem, StyleSheet } from 'react-native';

import type { AppNavigation } from '../../../app/navigation';
import type { Id } from '../../../app/routeParams';
import { supplyCardProps } from '../../../components/cards';
import { ListFooter, RowSeparator } from '../../../components/ListFooter';
import Page1ListItem from '../../../components/Page1ListItem';
import { RowList } from '../../../components/RowList';
import { useListPager } from '../../../lib/ListPager';
import type { SupplyRow } from '../../../net/contract/market';
import { LocalStore } from '../../../store/LocalStore';
import { type GoodsContent, regionOf } from './filters';
import { type SupplyFilter, supplyListPolicy } from './supplyPager';
import { colors } from '../../../theme';

export interface SupplyListProps {
  content: GoodsContent;
  /** The region text of the screen: names joined by single spaces, empty = all regions. */
  location: string;
  navigation: AppNavigation;
}

function coordinate(v: unknown): number | '' {
  return typeof v === 'number' && Number.isFinite(v) ? v : '';
}

function filterOf(content: GoodsContent, location: string, lat: number | '', lng: number | ''): SupplyFilter {
  return {
    CateId: content.CateId ?? 0,
    parent_cate_id: typeof content.parent_cate_id === 'string' ? content.parent_cate_id : '',
    SpecId: content.SpecId ?? 0,
    ...regionOf(location),
    lat,
    lng,
  };
}

/** One supply card; drawn again only when its row or the handler changes. */
const SupplyRowCard = memo(function SupplyRowCard({
  row,
  onPressItem,
}: {
  row: SupplyRow;
  onPressItem(id: Id): void;
}): JSX.Element {
  return <Page1ListItem {...supplyCardProps(row)} onPressItem={onPressItem} />;
});

const keyExtractor = (row: SupplyRow, i: number) => `${i}:${String((row as { id?: Id })?.id)}`;

/**
 * The supply listings for the screen's filter and region, sorted by distance from the last
 * position. It loads once when first shown (after reading "loc"), and once for every change
 * of the filter or the region, a change of both at once included.
 */
export default function SupplyList({ content, location, navigation }: SupplyListProps): JSX.Element {
  const [list, pager] = useListPager<SupplyRow, SupplyFilter>(supplyListPolicy);
  const position = useRef<{ lat: number | ''; lng: number | '' }>({ lat: '', lng: '' });
  const ready = useRef(false);
  const latest = useRef({ content, location });
  latest.current = { content, location };

  const fetchData = () => {
    const { content: c, location: l } = latest.current;
    pager.fetchData(filterOf(c, l, position.current.lat, position.current.lng));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, as the list opens
  useEffect(() => {
    let live = true;
    LocalStore._load(
      'loc',
      (loc) => {
        if (!live) return;
        if (loc && loc.lat !== undefined && loc.lat !== null) {
          position.current = { lat: coordinate(loc.lat), lng: coordinate(loc.lng) };
        }
        ready.current = true;
        fetchData();
      },
      () => {
        if (!live) return;
        ready.current = true;
        fetchData();
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // A new filter or region (both may arrive in one change): one load. Changes before the
  // first load are taken up by it.
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter or region is the trigger; the load reads the latest through refs
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (ready.current) fetchData();
  }, [content, location]);

  // Stable handlers, so that rows already drawn are not drawn again when a page is appended.
  const _onPressItem = useCallback(
    (id: Id) => navigation.navigate('ShopGoods', { product_id: id }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<SupplyRow>>(
    ({ item }) => <SupplyRowCard row={item} onPressItem={_onPressItem} />,
    [_onPressItem],
  );
  const onEndReached = useCallback(() => {
    pager._EndReached();
  }, [pager]);
  const onRefresh = useCallback(() => {
    pager.handleRefresh();
  }, [pager]);

  return (
    <RowList<SupplyRow>
      testID="supply-list"
      style={styles.list}
      data={list.data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={RowSeparator}
      ListFooterComponent={<ListFooter noPage={list.noPage} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshing={list.isRefreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.page },
});
