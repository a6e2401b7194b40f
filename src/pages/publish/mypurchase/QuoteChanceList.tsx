/*
 * Shows one tab of quote opportunities as a paged list and opens the purchase detail for the row
 * tapped. `useMyList` combines the tab with its paging policy and returns the fields to draw and
 * the pager; reaching the end of the list asks that pager for more. Rows, separators and handlers
 * are memoised, so appending a page need not redraw what is already there.
 */
import { type JSX, memo, useCallback } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../../app/navigation';
import { ListFooter } from '../../../components/ListFooter';
import { RowList } from '../../../components/RowList';
import type { QuoteChanceRow } from '../../../net/contract/publish';
import { colors, fontSizes, spacing } from '../../../theme';
import { useMyList } from '../mine/useMyList';
import { type ChanceTag, lineName, quoteChancePolicy } from './policies';

/**
 * The tab decides the endpoint, through the policy, as well as the button text and the route
 * parameters.
 */
export interface QuoteChanceListProps {
  tag: ChanceTag;
  navigation: AppNavigation;
}

/**
 * Has no props, so a redraw of the list never redraws a separator.
 */
const Line = memo(function Line(): JSX.Element {
  return <View style={styles.line} />;
});

/** One opportunity; drawn again only when its row, tab or handler changes. */
const ChanceRow = memo(function ChanceRow({
  row,
  tag,
  onPress,
}: {
  row: QuoteChanceRow;
  tag: ChanceTag;
  /**
   * Receives the row, which lets one function serve the whole list.
   */
  onPress(row: QuoteChanceRow): void;
}): JSX.Element {
  // The whole row is the touch target; the button inside is a plain view, and its text alone
  // depends on the tab: "去报价" on tab 1, "已报价" on tab 2.
  return (
    <Pressable style={styles.row} onPress={() => onPress(row)} testID={`chance-${row.id}`}>
      <View style={styles.card}>
        <Text style={styles.name} numberOfLines={2}>
          {lineName(row)}
        </Text>
        <Text style={styles.info}>求购数量：{row.purchase_number}株</Text>
        <Text style={styles.info}>求购规格：{row.spec_name}</Text>
        <Text style={styles.info}>求购地区：{row.area}</Text>
        <View style={styles.button}>
          <Text style={styles.buttonText}>{tag === 1 ? '去报价' : '已报价'}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/** One tab of quote opportunities: purchase lines waiting for my quote, or those I quoted. */
export function QuoteChanceList({ tag, navigation }: QuoteChanceListProps): JSX.Element {
  const { fields, pager } = useMyList(tag, quoteChancePolicy);

  // Stable, so that an appended page leaves the rows already drawn.
  const _onPressItem = useCallback(
    (row: QuoteChanceRow) => navigation.navigate('MyPurchaseDetail', { purchase_category_id: row.id, tag }),
    [navigation, tag],
  );
  // Changes only with the tab or the press handler; an inline function would be new on each draw.
  const renderItem = useCallback<ListRenderItem<QuoteChanceRow>>(
    ({ item }) => <ChanceRow row={item} tag={tag} onPress={_onPressItem} />,
    [tag, _onPressItem],
  );

  // The index in the key keeps it unique when the same id turns up twice, as this policy sets no
  // `rowKey`. A new `fields.time` changes each key, so the rows are mounted afresh. Separators are
  // drawn only between rows, hence the extra line in the footer, shown once `noPage` is 1. A
  // threshold of 0.5 asks for more half a screenful before the end.
  return (
    <RowList
      style={styles.list}
      data={fields.data}
      keyExtractor={(row, i) => `${fields.time}:${String(row.id)}:${i}`}
      renderItem={renderItem}
      ListHeaderComponent={<View style={styles.strip} />}
      ItemSeparatorComponent={Line}
      ListFooterComponent={
        <View>
          <ListFooter noPage={fields.noPage} spinnerUnlessOne />
          {fields.noPage === 1 ? <Line /> : null}
        </View>
      }
      onEndReached={() => void pager._EndReached()}
      onEndReachedThreshold={0.5}
      testID={`chance-list-${tag}`}
    />
  );
}

/**
 * The separator spans the full width, while the row's content takes 90% of it, centred.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  strip: { height: spacing.strip, backgroundColor: colors.page },
  line: { height: 1, backgroundColor: colors.line },
  row: { backgroundColor: colors.white, paddingVertical: 12 },
  card: { width: '90%', alignSelf: 'center' },
  name: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  info: { fontSize: fontSizes.body, color: colors.textSecond, marginTop: 4 },
  button: {
    alignSelf: 'flex-end',
    width: 90,
    height: 32,
    marginTop: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.green, fontSize: fontSizes.body },
});
