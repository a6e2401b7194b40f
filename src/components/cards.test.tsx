/*
 * Follows market rows from the reply's field names through the mapping functions into the two list
 * cards. The mapping is first compared as plain data, including rows of the wrong shape, and the
 * cards are then drawn from mapped rows, so a renamed field breaks the tests on both sides. Each
 * card block has a draw helper that lays a few changed fields over a complete sample row, which
 * keeps a test down to the field it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { imgs } from '../imgs';
import type { PurchaseRow, SupplyRow } from '../net/contract/market';
import { purchaseCardProps, supplyCardProps } from './cards';
import MyListItem from './MyListItem';
import Page1ListItem from './Page1ListItem';

/**
 * The price is text and the discuss flag a number here, so the mapping has to keep '12.50' with
 * its trailing zero and turn 0 into false.
 */
const supplyRow: SupplyRow = {
  id: 12,
  product_name: '红叶石楠',
  price: '12.50',
  price_face_discuss: 0,
  spec_name: '高50cm',
  province: '浙江省',
  city: '杭州市',
  district: '萧山区',
  shopname: '青山苗圃',
  first_pic: 'https://img.test/a.jpg',
  updated_at: '2026-05-01 10:00:00',
  distance: '12.3km',
  level: 5,
};

const purchaseRow: PurchaseRow = {
  id: '88',
  title: '求购红叶石楠500株',
  end_date: '2026-06-30',
  publisher: '绿城园林',
  province: '江苏省',
  city: '苏州市',
  district: '吴中区',
  quote_number: 3,
  created_at: '2026-05-02 09:00:00',
  category_name_set: ['红叶石楠', '金森女贞'],
  status: 2,
};

describe('row to card mapping', () => {
  it('maps a supply row field by field', () => {
    expect(supplyCardProps(supplyRow)).toEqual({
      id: 12,
      Name: '红叶石楠',
      Price: '12.50',
      price_face_discuss: false,
      SpecTmpName: '高50cm',
      province: '浙江省',
      city: '杭州市',
      district: '萧山区',
      ShopName: '青山苗圃',
      imgUrl: 'https://img.test/a.jpg',
      time: '2026-05-01 10:00:00',
      distance: '12.3km',
      level: 5,
    });
    // The flag counts as set for true, 1 and '1' only; this covers the numeric form.
    expect(supplyCardProps({ ...supplyRow, price_face_discuss: 1 }).price_face_discuss).toBe(true);
  });

  it('maps a purchase row field by field', () => {
    // district becomes Area and quote_number becomes QuoCount; the id stays the string '88' and is
    // not turned into a number.
    expect(purchaseCardProps(purchaseRow)).toEqual({
      Id: '88',
      Title: '求购红叶石楠500株',
      TimeEnd: '2026-06-30',
      publisher: '绿城园林',
      Province: '江苏省',
      City: '苏州市',
      Area: '吴中区',
      QuoCount: 3,
      Created: '2026-05-02 09:00:00',
      info: ['红叶石楠', '金森女贞'],
      status: 2,
    });
  });

  // The first four values are no objects, so the mapping works on an empty record. The last one is
  // an object with bad fields: 'not a list' is no array and gives [], and 'high' converts to NaN,
  // which is no integer, so level falls back to 0.
  it.each([
    null,
    undefined,
    'x',
    7,
    { id: { nested: true }, category_name_set: 'not a list', level: 'high' },
  ])('a row of the wrong shape (%p) gives empty inputs instead of failing', (row) => {
    // The cast to never gets the value past the parameter type, as a malformed reply would at run
    // time.
    const s = supplyCardProps(row as never);
    const p = purchaseCardProps(row as never);
    expect(s).toMatchObject({ id: '', Name: '', Price: '', price_face_discuss: false, imgUrl: '', level: 0 });
    expect(p).toMatchObject({ Id: '', Title: '', info: [], QuoCount: 0, status: 0 });
    render(<Page1ListItem {...s} onPressItem={() => {}} />);
    render(<MyListItem {...p} onPressItem={() => {}} />);
    // screen looks at the latest render, here the purchase card. Its testID ends after the dash
    // because the mapped Id is ''.
    expect(screen.getByTestId('purchase-card-')).toBeTruthy();
  });
});

describe('Page1ListItem', () => {
  // Rows pass through supplyCardProps before drawing, so these tests take raw field names such as
  // first_pic, not the card's own prop names.
  const draw = (over: Partial<typeof supplyRow> = {}, onPressItem = jest.fn()) =>
    render(<Page1ListItem {...supplyCardProps({ ...supplyRow, ...over })} onPressItem={onPressItem} />);

  it('draws the listing and reports a tap with its id', () => {
    const onPressItem = jest.fn();
    draw({}, onPressItem);
    expect(screen.getByText('红叶石楠')).toBeTruthy();
    expect(screen.getByText('￥12.50')).toBeTruthy();
    expect(screen.getByText('高50cm | 浙江省杭州市')).toBeTruthy();
    expect(screen.getByText('青山苗圃')).toBeTruthy();
    expect(screen.getByText('12.3km')).toBeTruthy();
    expect(screen.getByText('2026-05-01 10:00:00')).toBeTruthy();
    // A string query matches a whole text, so this excludes the district as a text of its own; the
    // exact '高50cm | 浙江省杭州市' above excludes it from the address line.
    expect(screen.queryByText('萧山区')).toBeNull();
    fireEvent.press(screen.getByTestId('supply-card-12'));
    expect(onPressItem).toHaveBeenCalledWith(12);
  });

  // A set flag wins over the price, so 99 is never shown. A numeric 15 gets no decimals added, and
  // an empty price leaves the bare currency sign.
  it.each([
    [{ price_face_discuss: 1, price: '99' } as const, '面议'],
    [{ price: '0.80' }, '￥0.80'],
    [{ price: 15 }, '￥15'],
    [{ price: '' }, '￥'],
  ])('price %p → %p', (over, text) => {
    draw(over);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the default picture when there is none', () => {
    draw({ first_pic: '' });
    expect(JSON.stringify(screen.getByTestId('supply-card-img').props.source)).toContain('defaultGood.png');
  });

  it('shows the remote picture otherwise', () => {
    draw();
    expect(screen.getByTestId('supply-card-img').props.source).toEqual([{ uri: 'https://img.test/a.jpg' }]);
  });

  // Among these levels only 5 has a badge; for 4, 0 and 12 the element must be missing altogether,
  // not drawn without a source.
  it.each([
    [5, imgs['c_person_5.png']],
    [4, null],
    [0, null],
    [12, null],
  ])('level %p badge', (level, badge) => {
    draw({ level });
    const img = screen.queryByTestId('supply-card-badge');
    if (badge === null) expect(img).toBeNull();
    else expect(img!.props.source).toBe(badge);
  });
});

describe('MyListItem', () => {
  const draw = (over: Partial<typeof purchaseRow> = {}, onPressItem = jest.fn()) =>
    render(<MyListItem {...purchaseCardProps({ ...purchaseRow, ...over })} onPressItem={onPressItem} />);

  it('draws the request and reports a tap with its id', () => {
    const onPressItem = jest.fn();
    draw({}, onPressItem);
    // The pattern finds the title even as part of a longer text, where a plain string would need
    // the whole text to match.
    expect(screen.getByText(/求购红叶石楠500株/)).toBeTruthy();
    expect(screen.getByText(' 求购 ')).toBeTruthy();
    // the date is nested in its label's text, in its own style
    expect(screen.getByText('截止时间：2026-06-30')).toBeTruthy();
    expect(screen.getByText('2026-06-30')).toBeTruthy();
    expect(screen.getByText('求购单位：绿城园林')).toBeTruthy();
    // Unlike the supply card, this one shows the district, joined to province and city without
    // separators.
    expect(screen.getByText('用苗地区：江苏省苏州市吴中区')).toBeTruthy();
    expect(screen.getByText('已有3条报价')).toBeTruthy();
    expect(screen.getByText('2026-05-02 09:00:00')).toBeTruthy();
    expect(screen.getAllByTestId('purchase-chip')).toHaveLength(2);
    expect(screen.getByText('金森女贞')).toBeTruthy();
    fireEvent.press(screen.getByTestId('purchase-card-88'));
    // The id comes back as the string '88', while the supply card reports the number 12: each
    // keeps the type its row had.
    expect(onPressItem).toHaveBeenCalledWith('88');
  });

  it('an empty variety list shows the divider and no chips', () => {
    draw({ category_name_set: [] });
    expect(screen.getByTestId('purchase-card-divider')).toBeTruthy();
    expect(screen.queryAllByTestId('purchase-chip')).toHaveLength(0);
  });

  // Status 2 alone gets the quote stamp here. The 0 row matters because an unreadable status is
  // mapped to 0, and such a card then shows the end stamp.
  it.each([
    [2, imgs['quote-img.png']],
    [1, imgs['end-img.png']],
    [3, imgs['end-img.png']],
    [0, imgs['end-img.png']],
  ])('status %p stamp', (status, stamp) => {
    draw({ status });
    // expo-image hands its source on as a list of one.
    expect(screen.getByTestId('purchase-stamp').props.source).toEqual([stamp]);
  });
});
