/*
 * Shows one tab of the user's listings and carries out what is tapped on its cards. Loading and
 * paging come from the shared list hook; every product request goes through `send`, which adds the
 * token and blocks repeats. An accepted refresh fetches the list again, while an accepted
 * withdraw, draw or delete removes the row from the pager. Cards receive stable handlers that
 * forward to the functions of the latest render.
 */
import { type JSX, useCallback, useMemo, useRef } from 'react';
import type { ListRenderItem } from 'react-native';

import type { AppNavigation } from '../../../app/navigation';
import { showConfirm } from '../../../components/dialog';
import { toastShort } from '../../../components/toast';
import { RowList } from '../../../components/RowList';
import { type CallResult, call } from '../../../net/call';
import type { MySupplyRow } from '../../../net/contract/publish';
import { cardListProps } from '../mine/cardListProps';
import { useMyList, useRowActions } from '../mine/useMyList';
import { SupplyCard } from './SupplyCard';
import { mySupplyPolicy, type SupplyAction, type SupplyTag, UNDER_REVIEW_TOAST } from './supplyPolicy';

export interface MySupplyListProps {
  tag: SupplyTag;
  navigation: AppNavigation;
}

type ProductKey = 'myRefreshProduct' | 'myWithdrawProduct' | 'myDrawProduct' | 'myDelProduct';

/** One tab of my supplies: my listings of one state, with the actions each card offers. */
export function MySupplyList({ tag, navigation }: MySupplyListProps): JSX.Element {
  const { fields, pager, alive, accessToken } = useMyList(tag, mySupplyPolicy);
  const once = useRowActions(alive);

  // The mark joins endpoint and row, for example "myDelProduct:7". A second delete of row 7 is
  // therefore dropped while the first is running, but a refresh of row 7 or a delete of row 8 can
  // still go out. Null means nothing was sent or the screen has gone.
  function send(key: ProductKey, row: MySupplyRow): Promise<CallResult<unknown> | null> {
    return once(`${key}:${row.id}`, () => call(key, { access_token: accessToken(), product_id: row.id }));
  }

  // Ids are compared as strings, so 7 and "7" count as the same row.
  function removeRow(row: MySupplyRow): void {
    pager.removeRows((r) => String(r.id) === String(row.id));
  }

  // Fetches again instead of removing the card, as a refreshed listing stays in its tab.
  async function _onRefreshItem(row: MySupplyRow): Promise<void> {
    const result = await send('myRefreshProduct', row);
    if (!result) return;
    if (result.kind === 'ok') {
      toastShort('刷新成功');
      void pager.fetchData();
    } else if (result.kind === 'refused') toastShort(result.msg);
  }

  /** Withdraw, put on sale again or delete: an accepted answer takes the card out of this tab. */
  async function _onMoveItem(key: ProductKey, row: MySupplyRow, question: string | null): Promise<void> {
    if (question) {
      const ok = await showConfirm({ title: '提示', message: question, okText: '确定', cancelText: '取消' });
      // The screen may have gone while the dialog was open, so a confirmation alone is not enough
      // to send the request.
      if (!ok || !alive()) return;
    }
    const result = await send(key, row);
    if (result?.kind === 'ok') removeRow(row);
  }

  function _onAction(action: Exclude<SupplyAction, null>, row: MySupplyRow): void {
    // Any `is_verify` other than 0 counts as under review. Here it holds back promotion alone; the
    // other actions do not look at it.
    const underReview = row.is_verify !== 0;
    switch (action) {
      case 'reviewing':
        toastShort(UNDER_REVIEW_TOAST);
        return;
      case 'promote':
        if (underReview) toastShort(UNDER_REVIEW_TOAST);
        else
          navigation.navigate('hotGood', {
            product_id: row.id,
            Name: row.product_name,
            Price: row.price,
            SpecTmpName: row.spec_name,
            imgUrl: row.first_pic,
            price_face_discuss: row.price_face_discuss,
            unit: row.unit,
          });
        return;
      case 'refresh':
        void _onRefreshItem(row);
        return;
      case 'withdraw':
        void _onMoveItem('myWithdrawProduct', row, '确定要下架吗');
        return;
      case 'draw':
        // The null question skips the dialog, so this request goes out on the first tap.
        void _onMoveItem('myDrawProduct', row, null);
        return;
      case 'delete':
        void _onMoveItem('myDelProduct', row, '确定要删除吗');
        return;
    }
  }

  // The same review check as for promotion: the goods page opens only when `is_verify` is 0.
  function _onPressItem(row: MySupplyRow): void {
    if (row.is_verify !== 0) toastShort(UNDER_REVIEW_TOAST);
    else navigation.navigate('ShopGoods', { product_id: row.id });
  }

  // The cards get handlers that stay the same functions (each calls the latest one), so that an
  // appended page leaves the cards already drawn.
  const latest = useRef({ _onPressItem, _onAction });
  // Reassigned on every render; without this the cards would keep calling the functions of the
  // first render.
  latest.current = { _onPressItem, _onAction };
  const handlers = useMemo(
    () => ({
      onPressCard: (row: MySupplyRow) => latest.current._onPressItem(row),
      onAction: (action: Exclude<SupplyAction, null>, row: MySupplyRow) =>
        latest.current._onAction(action, row),
      onEdit: (row: MySupplyRow) => navigation.navigate('EditPubGoods', { product_id: row.id }),
    }),
    [navigation],
  );
  // Keeps its identity until the tab or the handlers change, so new rows alone do not give the
  // list a new render function.
  const renderItem = useCallback<ListRenderItem<MySupplyRow>>(
    ({ item }) => <SupplyCard row={item} tag={tag} {...handlers} />,
    [tag, handlers],
  );

  return (
    <RowList {...cardListProps(fields, pager)} renderItem={renderItem} testID={`my-supply-list-${tag}`} />
  );
}
