import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useCallback } from 'react';
import { type ListRenderItem, Text } from 'react-native';

import type { PurchaseRow, SupplyRow } from '../net/contract/market';
import { purchaseCardProps, supplyCardProps } from './cards';
import MyListItem from './MyListItem';
import Page1ListItem from './Page1ListItem';
import { END_CHECK_MS, ROW_LIST_WINDOW, RowList } from './RowList';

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

  describe('a page appended while the list rests at its end', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const ids = (n: number) => range(1, n, (id) => ({ id }));
    const row: ListRenderItem<{ id: number }> = ({ item }) => <Text>{`行${item.id}`}</Text>;
    const list = (rows: { id: number }[], onEndReached: () => void) => (
      <RowList
        testID="rows"
        data={rows}
        keyExtractor={(r) => String(r.id)}
        renderItem={row}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
      />
    );
    /** The view is 800 high over 1,000 of content, scrolled to its end. */
    const restAtEnd = () => {
      const el = screen.getByTestId('rows');
      fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
      fireEvent(el, 'contentSizeChange', 390, 1000);
      fireEvent.scroll(el, {
        nativeEvent: {
          contentOffset: { x: 0, y: 200 },
          layoutMeasurement: { width: 390, height: 800 },
          contentSize: { width: 390, height: 1000 },
        },
      });
    };

    it('asks for the next page once the new last row is drawn, although nothing moved', () => {
      const onEndReached = jest.fn();
      const view = render(list(ids(10), onEndReached));
      restAtEnd();
      act(() => jest.advanceTimersByTime(END_CHECK_MS * 2));
      const before = onEndReached.mock.calls.length;
      expect(before).toBeGreaterThan(0);
      // The next page comes in; its rows are as tall as estimated: no new content size, no scroll.
      view.rerender(list(ids(20), onEndReached));
      // The new rows are drawn in a later batch; then the list is still for a moment.
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByText('行20')).toBeTruthy();
      act(() => jest.advanceTimersByTime(END_CHECK_MS * 2));
      expect(onEndReached.mock.calls.length).toBe(before + 1);
      view.unmount();
    });

    it('asks once per page: no further event while the rows stay the same', () => {
      const onEndReached = jest.fn();
      const view = render(list(ids(10), onEndReached));
      restAtEnd();
      act(() => jest.advanceTimersByTime(END_CHECK_MS * 2));
      const before = onEndReached.mock.calls.length;
      view.rerender(list(ids(10), onEndReached));
      act(() => jest.advanceTimersByTime(5000));
      act(() => jest.advanceTimersByTime(5000));
      expect(onEndReached.mock.calls.length).toBe(before);
      view.unmount();
    });
  });
});
