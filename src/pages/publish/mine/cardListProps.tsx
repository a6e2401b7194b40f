import { StyleSheet } from 'react-native';

import type { Id } from '../../../app/routeParams';
import { ListFooter, RowSeparator } from '../../../components/ListFooter';
import type { ListPager, PagerFields } from '../../../lib/ListPager';
import { colors } from '../../../theme';

/**
 * What the lists of my supplies and my purchases hand their `RowList` besides the rows'
 * drawing: the cards between grey strips on the page grey, the end text below, the next page
 * at the end of the list and a pull from the top to load again.
 */
export function cardListProps<Row extends { id: Id }>(fields: PagerFields<Row>, pager: ListPager<Row, void>) {
  return {
    style: styles.list,
    data: fields.data,
    keyExtractor: (row: Row, i: number) => `${fields.time}:${String(row.id)}:${i}`,
    ListHeaderComponent: RowSeparator,
    ItemSeparatorComponent: RowSeparator,
    ListFooterComponent: <ListFooter noPage={fields.noPage} />,
    onEndReached: () => void pager._EndReached(),
    onEndReachedThreshold: 0.5,
    refreshing: fields.isRefreshing,
    onRefresh: () => void pager.handleRefresh(),
  };
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.page },
});
