import { render, screen } from '@testing-library/react-native';
import { type ReactElement, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import type { PurchaseRow, SupplyRow } from '../net/contract/market';
import { purchaseCardProps, supplyCardProps } from './cards';
import MyListItem from './MyListItem';
import Page1ListItem from './Page1ListItem';
import { ROW_LIST_WINDOW, RowList } from './RowList';

const purchase = (id: number): PurchaseRow => ({
  id,
  title: `求购苗木${id}`,
  end_date: '2026-06-30',
  publisher: '绿城园林',
  province: '江苏省',
  city: '苏州市',
  district: '吴中区',
  quote_number: 3,
  created_at: '2026-05-02 09:00:00',
  category_name_set: ['红叶石楠', '金森女贞'],
  status: 2,
});

const supply = (id: number): SupplyRow => ({
  id,
  product_name: '红叶石楠',
  price: '12.50',
  price_face_discuss: 0,
  spec_name: '高50cm',
  province: '浙江省',
  city: '杭州市',
  district: '萧山区',
  shopname: '青山苗圃',
  first_pic: '',
  updated_at: '2026-05-01 10:00:00',
  distance: '',
  level: 0,
});

const onPressItem = () => {};

/**
 * A list screen as the app wires one: a stable row function over the shared list. The browser's
 * list draws every mounted cell again on each update of its window; `extraData` makes this one
 * do the same on every append, so that only the row's own memo keeps it as it was.
 */
function List<Row extends { id: unknown }>({
  rows,
  card,
}: {
  rows: Row[];
  card: (row: Row) => ReactElement;
}) {
  const renderItem = useCallback<ListRenderItem<Row>>(({ item }) => card(item), [card]);
  return (
    <RowList<Row>
      data={rows}
      extraData={rows.length}
      keyExtractor={(r) => String(r.id)}
      renderItem={renderItem}
    />
  );
}

const purchaseCard = (row: PurchaseRow) => (
  <MyListItem {...purchaseCardProps(row)} onPressItem={onPressItem} />
);
const supplyCard = (row: SupplyRow) => <Page1ListItem {...supplyCardProps(row)} onPressItem={onPressItem} />;

const range = <Row,>(from: number, to: number, make: (id: number) => Row) =>
  Array.from({ length: to - from + 1 }, (_, i) => make(from + i));

describe('RowList', () => {
  // The press handler is made while the card draws: the same function after the append means
  // the card was not drawn again.
  const appendCases: [string, string, (from: number, to: number) => ReactElement][] = [
    [
      'purchase card',
      'purchase-card-',
      (from, to) => <List rows={range(from, to, purchase)} card={purchaseCard} />,
    ],
    ['supply card', 'supply-card-', (from, to) => <List rows={range(from, to, supply)} card={supplyCard} />],
  ];
  it.each(appendCases)(
    'an appended page leaves the %s rows already drawn as they were',
    (_, prefix, list) => {
      const view = render(list(1, 10));
      const pressable = () => screen.UNSAFE_getByProps({ testID: `${prefix}3` });
      const before = pressable().props.onPress;
      expect(before).toEqual(expect.any(Function));
      view.rerender(list(1, 20));
      expect(pressable().props.onPress).toBe(before);
      view.unmount();
    },
  );

  it('draws the first page at once and leaves further rows for later batches', () => {
    const rows = range(1, 40, purchase);
    const view = render(<List rows={rows} card={purchaseCard} />);
    expect(screen.getByTestId('purchase-card-1')).toBeTruthy();
    expect(screen.getByTestId(`purchase-card-${ROW_LIST_WINDOW.initialNumToRender}`)).toBeTruthy();
    expect(screen.queryByTestId('purchase-card-40')).toBeNull();
    view.unmount();
  });
});
