import { type JSX, useCallback, useMemo, useRef } from 'react';
import type { ListRenderItem } from 'react-native';

import type { AppNavigation } from '../../../app/navigation';
import { showConfirm } from '../../../components/dialog';
import { toastShort } from '../../../components/toast';
import { RowList } from '../../../components/RowList';
import { call } from '../../../net/call';
import type { MyPurchaseRow } from '../../../net/contract/publish';
import { cardListProps } from '../mine/cardListProps';
import { useMyList, useRowActions } from '../mine/useMyList';
import { type LineAction, PurchaseLineCard } from './PurchaseLineCard';
import { myPurchasePolicy, type PurchaseTag, UNDER_REVIEW_LINE } from './policies';

export interface MyPurchaseListProps {
  tag: PurchaseTag;
  navigation: AppNavigation;
}

/** One tab of my purchases: the lines of my requests in one state, with their actions. */
export function MyPurchaseList({ tag, navigation }: MyPurchaseListProps): JSX.Element {
  const { fields, pager, alive, accessToken } = useMyList(tag, myPurchasePolicy);
  const once = useRowActions(alive);

  /** Ends quoting on a line or deletes it, after the question; accepted: the card leaves this tab. */
  async function _onChangeLine(
    key: 'closeQuote' | 'myDelPurchaseCate',
    row: MyPurchaseRow,
    question: string,
  ) {
    const ok = await showConfirm({ title: '提示', message: question, okText: '确定', cancelText: '取消' });
    if (!ok || !alive()) return;
    const result = await once(`${key}:${row.id}`, () =>
      call(key, { access_token: accessToken(), purchase_category_id: row.id }),
    );
    if (result?.kind === 'ok') pager.removeRows((r) => String(r.id) === String(row.id));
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

  // The cards get handlers that stay the same functions (the action one calls the latest), so
  // that an appended page leaves the cards already drawn.
  const latest = useRef(_onAction);
  latest.current = _onAction;
  const handlers = useMemo(
    () => ({
      onQuotes: (row: MyPurchaseRow) =>
        navigation.navigate('MyQuoteDetail', { purchase_category_id: row.id }),
      onAction: (action: LineAction, row: MyPurchaseRow) => latest.current(action, row),
    }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<MyPurchaseRow>>(
    ({ item }) => <PurchaseLineCard row={item} tag={tag} {...handlers} />,
    [tag, handlers],
  );

  return (
    <RowList {...cardListProps(fields, pager)} renderItem={renderItem} testID={`my-purchase-list-${tag}`} />
  );
}
