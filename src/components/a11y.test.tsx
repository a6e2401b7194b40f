/*
 * Checks what a screen reader is told by the accessibility helpers and by the shared components.
 * The helpers are compared as plain objects, so a lost prop shows up directly. The components are
 * rendered and looked up by role and accessible name, or by testID where the props of a picture or
 * card are read. Pieces whose state can change are rerendered or pressed, to see that the
 * announcement follows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TabPager } from '../pages/market/shopindex/TabPager';
import { mockNavigation } from '../test/helpers';
import { a11yState, decorative, pictureLabel } from './a11y';
import Carousel from './Carousel';
import HeaderBack from './HeaderBack';
import LevelAvatar from './LevelAvatar';
import { ListFooter } from './ListFooter';
import MyListItem from './MyListItem';
import Page1ListItem from './Page1ListItem';
import PageHeader from './PageHeader';
import SearchHeader from './SearchHeader';

describe('a11yState gives the state to phones and to the browser alike', () => {
  // The rows with false count as much as those with true: a11yState leaves an aria prop out only
  // when its input is undefined, so checked: false must still give 'aria-checked': false. In the
  // pressed row the input key vanishes from accessibilityState and comes back as selected, with no
  // aria-selected beside it.
  it.each([
    [{ checked: true }, { accessibilityState: { checked: true }, 'aria-checked': true }],
    [{ checked: false }, { accessibilityState: { checked: false }, 'aria-checked': false }],
    [{ selected: true }, { accessibilityState: { selected: true }, 'aria-selected': true }],
    [
      { disabled: true, busy: false },
      { accessibilityState: { disabled: true, busy: false }, 'aria-disabled': true, 'aria-busy': false },
    ],
    [{ expanded: false }, { accessibilityState: { expanded: false }, 'aria-expanded': false }],
    // Buttons take no aria-selected in the browser: a pressed button says aria-pressed there.
    [{ pressed: true }, { accessibilityState: { selected: true }, 'aria-pressed': true }],
    [{}, { accessibilityState: {} }],
  ] as const)('%p', (input, expected) => {
    expect(a11yState(input)).toEqual(expected);
  });
});

describe('pictures', () => {
  // The rows walk through `(label ?? '').trim() || fallback`: '  樱花 ' loses its spaces, '' is
  // falsy and gives way to '广告', and null becomes '' first. An undefined fallback triggers the
  // parameter's default, so the last row reads '图片'.
  it.each([
    ['樱花', undefined, '樱花'],
    ['  樱花 ', undefined, '樱花'],
    ['', '广告', '广告'],
    [null, undefined, '图片'],
  ] as const)('pictureLabel(%p, %p) reads %p', (label, fallback, text) => {
    expect(pictureLabel(label, fallback)).toEqual({
      accessible: true,
      accessibilityLabel: text,
      accessibilityRole: 'image',
      'aria-label': text,
    });
  });

  it('a decorative picture is no element of its own and has an empty text (alt="")', () => {
    // Comparing the whole object also rules out a role or an aria-label, either of which would
    // give the picture something to announce.
    expect(decorative).toEqual({ accessible: false, accessibilityLabel: '' });
  });
});

describe('the shared pieces name their controls and pictures', () => {
  // Created once for the block, so the tests that take it share one object and its goBack mock.
  const navigation = mockNavigation();

  it('the back chevron is a button named 返回; the page title is a header', () => {
    // getByRole throws on no match and on several, so each lookup below also proves that the name
    // occurs just once for that role.
    render(<PageHeader title="我的供应" navigation={navigation} isShare />);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '我的供应' })).toBeTruthy();
  });

  it('the back chevron alone is a button named 返回', () => {
    render(<HeaderBack navigation={navigation} style={{}} />);
    // The press goes to the element found by role and name, which ties the announced button to the
    // one that goes back.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it.each([
    ['', '搜索供应'],
    ['樱花', '搜索：樱花'],
  ])('the search field with title %p is a button named %p', (title, name) => {
    render(<SearchHeader title={title} type="goodslist" navigation={navigation} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // With imgUrl empty the picture must still be named after Name, so its label does not depend on
  // a photo being there. Level 2 is one that draws a badge, and the id 7 ends up in the card's
  // testID.
  it('the supply card is a button; its picture reads the listing title and its badge 会员标识', () => {
    render(
      <Page1ListItem
        id={7}
        Name="红叶石楠"
        Price={12}
        price_face_discuss={false}
        SpecTmpName="高度80公分"
        province="江苏省"
        city="常州市"
        ShopName="绿源苗圃"
        imgUrl=""
        time="2026-12-01 10:00:00"
        level={2}
        onPressItem={() => {}}
      />,
    );
    const card = screen.getByTestId('supply-card-7');
    expect(card.props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('supply-card-img').props.accessibilityLabel).toBe('红叶石楠');
    expect(screen.getByTestId('supply-card-badge').props.accessibilityLabel).toBe('会员标识');
  });

  it.each([
    [2, '报价中'],
    [3, '已截止'],
  ])('the purchase card with status %p: its stamp reads %p', (status, word) => {
    render(
      <MyListItem
        Id={1}
        Title="求购樱花"
        TimeEnd="2026-12-31"
        publisher="绿源"
        Province="江苏省"
        City="常州市"
        Area="武进区"
        QuoCount={0}
        Created="2026-12-01"
        info={[]}
        status={status}
        onPressItem={() => {}}
      />,
    );
    expect(screen.getByTestId('purchase-card-1').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('purchase-stamp').props.accessibilityLabel).toBe(word);
  });

  it('a shop logo reads the shop name when given one, and is hidden beside a name otherwise', () => {
    const { rerender } = render(
      <LevelAvatar uri="" level={0} testID="logo" badgeTestID="badge" label="绿源苗圃" />,
    );
    expect(screen.getByTestId('logo').props.accessibilityLabel).toBe('绿源苗圃');
    // The same tree is drawn again without label, so the logo has to drop its old name, not just
    // start without one. toMatchObject is used because the element carries further props, testID
    // among them.
    rerender(<LevelAvatar uri="" level={0} testID="logo" badgeTestID="badge" />);
    expect(screen.getByTestId('logo').props).toMatchObject({ accessible: false, accessibilityLabel: '' });
  });

  // Item b has no label; without the fallback it would be announced as a button with no name.
  it('banner pictures are buttons named by their label, or 广告', () => {
    render(
      <Carousel
        items={[
          { key: 'a', uri: 'https://x/a.png', label: '春季苗木展' },
          { key: 'b', uri: 'https://x/b.png' },
        ]}
        height={200}
        onPressItem={() => {}}
        testID="banner"
      />,
    );
    expect(screen.getByRole('button', { name: '春季苗木展' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '广告' })).toBeTruthy();
  });

  it('the list footer says when it is loading, and its spinner is named 加载中', () => {
    const { rerender } = render(<ListFooter noPage={0} />);
    expect(screen.getByTestId('list-footer').props['aria-busy']).toBe(true);
    expect(screen.getByTestId('list-footer').props.accessibilityState).toEqual({ busy: true });
    expect(screen.getByTestId('list-footer-spinner').props.accessibilityLabel).toBe('加载中');
    // After the change to noPage 1 the prop must be present and false: toBe(false) would fail on
    // undefined.
    rerender(<ListFooter noPage={1} />);
    expect(screen.getByTestId('list-footer').props['aria-busy']).toBe(false);
  });

  it('the shop tabs sit in a tab list and say which one is selected', () => {
    render(
      <TabPager titles={['供应信息', '苗友圈', '公司简介']} testID="shop-tabs">
        {[<Text key="a">a</Text>, <Text key="b">b</Text>, <Text key="c">c</Text>]}
      </TabPager>,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    // The list itself is no element a screen reader stops on, so it is found through its tabs.
    for (const t of tabs) {
      // Climbs past ancestors that repeat the role tab and judges the first one that does not, so
      // a wrapper without a role between tab and list would fail here. Running out of parents
      // leaves up null, which fails the expectation through `?.` instead of throwing.
      let up = t.parent;
      while (up && up.props.accessibilityRole === 'tab') up = up.parent;
      expect(up?.props.accessibilityRole).toBe('tablist');
    }
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([true, false, false]);
    // Selection starts at index 0. Pressing the third tab must set its own state and clear the
    // first one's; both are looked up again so that the props read are those after the press.
    fireEvent.press(screen.getByRole('tab', { name: '公司简介' }));
    expect(screen.getByRole('tab', { name: '公司简介' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: '供应信息' }).props.accessibilityState).toEqual({
      selected: false,
    });
  });
});
