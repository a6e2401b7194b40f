import { type JSX, useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { RowList } from '../../../components/RowList';

import type { AppNavigation } from '../../../app/navigation';
import { showConfirm } from '../../../components/dialog';
import { ListFooter, RowSeparator } from '../../../components/ListFooter';
import { toastShort } from '../../../components/toast';
import { useListPager } from '../../../lib/ListPager';
import { useAlive } from '../../../lib/useCall';
import { call } from '../../../net/call';
import type { MyPurchaseRow } from '../../../net/contract/publish';
import { loadAccessToken } from '../../../store/LocalStore';
import { colors } from '../../../theme';
import { type LineAction, PurchaseLineCard } from './PurchaseLineCard';
import { myPurchasePolicy, type PurchaseTag, UNDER_REVIEW_LINE } from './policies';

export interface MyPurchaseListProps {
  tag: PurchaseTag;
  navigation: AppNavigation;
}

/** One tab of my purchases: the lines of my requests in one state, with their actions. */
export function MyPurchaseList({ tag, navigation }: MyPurchaseListProps): JSX.Element {
  const token = useRef('');
  const policy = useMemo(() => myPurchasePolicy(tag, () => token.current), [tag]);
  const [fields, pager] = useListPager<MyPurchaseRow, void>(policy);
  const alive = useAlive();
  const sending = useRef(new Set<string>());

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when first shown; later parameters do not reload
  useEffect(() => {
    loadAccessToken()
      .catch(() => '')
      .then((t) => {
        token.current = t;
        // Without a login the list asks nothing and keeps its spinner.
        if (t && alive()) void pager.fetchData();
      });
  }, []);

  /** Ends quoting on a line or deletes it, after the question; accepted: the card leaves this tab. */
  async function _onChangeLine(
    key: 'closeQuote' | 'myDelPurchaseCate',
    row: MyPurchaseRow,
    question: string,
  ) {
    const ok = await showConfirm({ title: '提示', message: question, okText: '确定', cancelText: '取消' });
    if (!ok || !alive()) return;
    const mark = `${key}:${row.id}`;
    if (sending.current.has(mark)) return;
    sending.current.add(mark);
    try {
      const result = await call(key, { access_token: token.current, purchase_category_id: row.id });
      if (alive() && result.kind === 'ok') pager.removeRows((r) => String(r.id) === String(row.id));
    } finally {
      sending.current.delete(mark);
    }
  }

  function _onAction(action: LineAction, row: MyPurchaseRow): void {
    if (action === 'view') {
      navigation.navigate('MyPurchaseDetail', { purchase_category_id: row.id });
    } else if (action === 'close') {
      if (row.is_verify !== 0) toastShort(UNDER_REVIEW_LINE);
      else void _onChangeLine('closeQuote', row, '确定要结束报价吗');
    } else {
      void _onChangeLine('myDelPurchaseCate', row, '确定要删除吗');
    }
  }

  return (
    <RowList
      style={styles.list}
      data={fields.data}
      keyExtractor={(row, i) => `${fields.time}:${String(row.id)}:${i}`}
      renderItem={({ item }) => (
        <PurchaseLineCard
          row={item}
          tag={tag}
          onQuotes={(row) => navigation.navigate('MyQuoteDetail', { purchase_category_id: row.id })}
          onAction={_onAction}
        />
      )}
      ListHeaderComponent={RowSeparator}
      ItemSeparatorComponent={RowSeparator}
      ListFooterComponent={<ListFooter noPage={fields.noPage} />}
      onEndReached={() => void pager._EndReached()}
      onEndReachedThreshold={0.5}
      refreshing={fields.isRefreshing}
      onRefresh={() => void pager.handleRefresh()}
      testID={`my-purchase-list-${tag}`}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.page },
});
