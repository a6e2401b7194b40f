import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { RowList } from '../../../components/RowList';

import type { AppNavigation } from '../../../app/navigation';
import type { Id } from '../../../app/routeParams';
import { supplyCardProps } from '../../../components/cards';
import { ListFooter, RowSeparator } from '../../../components/ListFooter';
import Page1ListItem from '../../../components/Page1ListItem';
import type { PagerPolicy } from '../../../lib/ListPager';
import { useListPager } from '../../../lib/ListPager';
import { call, mapData, readAnyway } from '../../../net/call';
import type { SupplyRow } from '../../../net/contract/market';
import type { ShopCategoryRow } from './shop';
import { colors, fontSizes, spacing } from '../../../theme';
import { a11yState } from '../../../components/a11y';

/** Chips shown while the row is collapsed. */
export const COLLAPSED_CHIPS = 4;
/** More categories than this offer "更多". */
export const MORE_THAN = 5;

export interface SupplyChip extends ShopCategoryRow {
  isSelected: boolean;
  /** A list key of its own (two categories may carry the same id in a reply). */
  key: string;
}

/** What the shop's supply list asks for: the shop and the chosen category (empty: all). */
interface SupplyFilter {
  sid: Id;
  CateId: Id;
}

/**
 * The shop's supply list pages by ten, keeps an in-flight mark, and keeps the spinner under
 * the rows until the end is reached again after the last page. A page is read without looking
 * at `success` or `status`: its rows block must be there.
 */
export function supplyPolicy(filter: { current: SupplyFilter }): PagerPolicy<SupplyRow, void> {
  return {
    pageSize: 10,
    keepInFlight: true,
    initialNoPage: 0,
    async request(_f, page, clientTime) {
      const { sid, CateId } = filter.current;
      const result = await call('SupplyHall', { cate_id: CateId, sid, page, client_time: clientTime });
      return mapData(readAnyway('SupplyHall', result, 'any'), (d) => d.supply_hall_rows);
    },
    nextFooter: (f) => (f.page > f.pageCount ? 1 : 0),
  };
}

export interface SupplyTabProps {
  sid: Id;
  category_row: readonly ShopCategoryRow[];
  navigation: AppNavigation;
}

interface SupplyTabState {
  CateId: Id;
  category_row: SupplyChip[];
  isShow: boolean;
  showMore: boolean;
}

/** The shop's listings, filtered by a row of category chips. */
export function SupplyTab({ sid, category_row, navigation }: SupplyTabProps): JSX.Element {
  const [state, setState] = useState<SupplyTabState>({
    CateId: '',
    category_row: [],
    isShow: false,
    showMore: false,
  });
  const merge = (patch: Partial<SupplyTabState>) => setState((s) => ({ ...s, ...patch }));
  // Read by each page request, so that every page of a load asks for the same shop and category.
  const filter = useRef<SupplyFilter>({ sid, CateId: '' });
  const [fields, pager] = useListPager<SupplyRow, void>(supplyPolicy(filter));

  // New inputs from the page (its first reply, or the reload after the shop was edited):
  // the chips start over with none chosen, and the list loads all categories again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: new inputs from the page are the trigger; the pager lives as long as the tab
  useEffect(() => {
    const chips = (Array.isArray(category_row) ? category_row : []).map((c, i) => ({
      ...c,
      isSelected: false,
      key: `${i}:${c.cate_id}`,
    }));
    filter.current = { sid, CateId: '' };
    merge({ CateId: '', category_row: chips, showMore: chips.length > MORE_THAN });
    void pager.handleRefresh();
  }, [sid, category_row]);

  function _onPressChip(index: number): void {
    const chips = state.category_row.map((c, i) => ({ ...c, isSelected: i === index }));
    const chosen = chips[index];
    if (!chosen) return;
    filter.current = { sid: filter.current.sid, CateId: chosen.cate_id };
    merge({ category_row: chips, CateId: chosen.cate_id });
    void pager.handleRefresh();
  }

  // Stable, so that the cards already drawn are not drawn again when a page is appended.
  const _onPressItem = useCallback(
    (id: Id) => navigation.navigate('ShopGoods', { product_id: id }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<SupplyRow>>(
    ({ item }) => <Page1ListItem {...supplyCardProps(item)} distance="" onPressItem={_onPressItem} />,
    [_onPressItem],
  );

  const chips =
    state.showMore && !state.isShow ? state.category_row.slice(0, COLLAPSED_CHIPS) : state.category_row;

  const header = (
    <View style={styles.chipsBox} testID="supply-chips">
      <View style={styles.chipsRow}>
        <View style={styles.chips} accessibilityRole="tablist">
          {chips.map((c, i) => (
            <Pressable
              key={c.key}
              style={[styles.chip, c.isSelected && styles.chipOn]}
              onPress={() => _onPressChip(i)}
              testID={`supply-chip-${i}`}
              accessibilityRole="tab"
              {...a11yState({ selected: c.isSelected })}
            >
              <Text style={[styles.chipText, c.isSelected && styles.chipTextOn]} numberOfLines={1}>
                {c.category_name}
              </Text>
            </Pressable>
          ))}
        </View>
        {state.showMore && !state.isShow ? (
          <Pressable style={styles.more} onPress={() => merge({ isShow: true })} testID="supply-chips-more">
            <Text style={styles.moreText}>更多</Text>
          </Pressable>
        ) : null}
      </View>
      {state.showMore && state.isShow ? (
        <Pressable style={styles.fold} onPress={() => merge({ isShow: false })} testID="supply-chips-fold">
          <Text style={styles.moreText}>收起</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <RowList
      data={fields.data}
      keyExtractor={(row, i) => `${fields.time}:${i}:${row?.id}`}
      renderItem={renderItem}
      ItemSeparatorComponent={RowSeparator}
      ListHeaderComponent={header}
      ListFooterComponent={<ListFooter noPage={fields.noPage} />}
      onEndReached={() => void pager._EndReached()}
      onEndReachedThreshold={0.5}
      refreshing={fields.isRefreshing}
      onRefresh={() => void pager.handleRefresh()}
      testID="supply-list"
    />
  );
}

const styles = StyleSheet.create({
  chipsBox: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.row,
    paddingTop: 10,
    marginBottom: 5,
  },
  chipsRow: { flexDirection: 'row', alignItems: 'flex-start' },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: 12,
    minHeight: 30,
    borderRadius: 15,
    backgroundColor: '#f2f3f5',
    justifyContent: 'center',
    marginRight: 8,
    marginBottom: 10,
    maxWidth: 110,
  },
  chipOn: { backgroundColor: colors.greenPale, borderWidth: 1, borderColor: colors.green },
  chipText: { fontSize: fontSizes.caption, color: '#555' },
  chipTextOn: { color: colors.green, fontWeight: 'bold' },
  more: { minHeight: 30, justifyContent: 'center', paddingLeft: 6 },
  moreText: { fontSize: fontSizes.caption, color: colors.green },
  fold: {
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
});
