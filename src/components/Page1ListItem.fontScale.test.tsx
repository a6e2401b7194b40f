import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import Page1ListItem, { type Page1ListItemProps } from './Page1ListItem';

type ReactTestInstance = (typeof screen)['UNSAFE_root'];

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const useWindowDimensions: jest.Mock = jest.requireMock(
  'react-native/Libraries/Utilities/useWindowDimensions',
).default;

/**
 * Large system text on the supply card. A text placed out of the flow (at the card's right edge)
 * does not push the others aside: once it grows past the room kept for it, it lies over them.
 * A text in the flow must have room for more than one of its characters on its line. The room
 * is worked out from the styles: a row's fixed-width children and margins take their part, its
 * flexible children share the rest, a column hands its width down, padding and a numeric
 * `maxWidth` narrow it. A character is as wide as the font size times the scale.
 */
function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

function sideMargins(s: ViewStyle): number {
  return (
    num(s.marginLeft ?? s.marginHorizontal ?? s.margin) + num(s.marginRight ?? s.marginHorizontal ?? s.margin)
  );
}

function sidePadding(s: ViewStyle): number {
  return (
    num(s.paddingLeft ?? s.paddingHorizontal ?? s.padding) +
    num(s.paddingRight ?? s.paddingHorizontal ?? s.padding)
  );
}

/** The width a box takes out of `avail` (its own width or max-width, else all of it). */
function boxWidth(s: ViewStyle, avail: number): number {
  const pct = (v: unknown) =>
    typeof v === 'string' && v.endsWith('%') ? (avail * Number.parseFloat(v)) / 100 : undefined;
  let w = typeof s.width === 'number' ? s.width : (pct(s.width) ?? avail);
  const max = typeof s.maxWidth === 'number' ? s.maxWidth : pct(s.maxWidth);
  if (max !== undefined) w = Math.min(w, max);
  return Math.max(0, w);
}

type Line = { text: string; room: number; fontSize: number; outOfFlow: boolean };

/** Every text of the card with the width its line leaves it. */
function lines(root: ReactTestInstance, width: number): Line[] {
  const out: Line[] = [];
  const hostChildren = (n: ReactTestInstance): ReactTestInstance[] =>
    (n.children as (ReactTestInstance | string)[]).flatMap((c) =>
      typeof c === 'string' ? [] : typeof c.type === 'string' ? [c] : hostChildren(c),
    );
  const walk = (n: ReactTestInstance, avail: number, outOfFlow: boolean) => {
    const s = styleOf(n);
    const away = outOfFlow || s.position === 'absolute';
    const own = boxWidth(s, avail - sideMargins(s));
    if (n.type === 'Text') {
      const text = (n.children as unknown[]).filter((c) => typeof c === 'string').join('');
      out.push({ text, room: own, fontSize: s.fontSize ?? 14, outOfFlow: away });
      return;
    }
    const inner = own - sidePadding(s);
    const kids = hostChildren(n);
    if (s.flexDirection === 'row') {
      const inFlow = kids.filter((k) => styleOf(k).position !== 'absolute');
      const fixed = inFlow.filter((k) => typeof styleOf(k).width === 'number');
      const taken = fixed.reduce((sum, k) => sum + num(styleOf(k).width) + sideMargins(styleOf(k)), 0);
      // A wrapping row lets each child take a line of its own.
      const rest = s.flexWrap === 'wrap' ? inner : inner - taken;
      for (const k of kids)
        walk(k, fixed.includes(k) || styleOf(k).position === 'absolute' ? inner : rest, away);
    } else for (const k of kids) walk(k, inner, away);
  };
  walk(root, width, false);
  return out;
}

const card: Omit<Page1ListItemProps, 'onPressItem'> = {
  id: 7,
  Name: '大叶黄杨球',
  Price: 12800,
  price_face_discuss: false,
  SpecTmpName: '冠幅150-180cm',
  province: '江苏省',
  city: '常州市',
  ShopName: '武进绿源苗木基地',
  imgUrl: '',
  time: '2026-12-23 14:34:10',
  distance: '3.2km',
  level: 3,
};

function draw(width: number, fontScale: number): Line[] {
  useWindowDimensions.mockReturnValue({ width, height: 844, scale: 2, fontScale });
  render(<Page1ListItem {...card} onPressItem={() => {}} />);
  return lines(screen.getByTestId('supply-card-7'), width);
}

describe('the supply card with large text', () => {
  it.each([
    ['a phone with its text at 2.0', 390, 2],
    ['a browser at 200 % (half as wide, no font scale)', 195, 1],
    ['a small phone with its text at 1.5', 320, 1.5],
  ])('on %s nothing lies over the column and every line has room', (_, width, scale) => {
    const all = draw(width, scale);
    expect(all.map((l) => l.text)).toEqual(
      expect.arrayContaining(['大叶黄杨球', '￥12800', '武进绿源苗木基地', '3.2km', '2026-12-23 14:34:10']),
    );
    expect(all.filter((l) => l.outOfFlow).map((l) => l.text)).toEqual([]);
    const cramped = all.filter((l) => l.room < 2 * l.fontSize * scale);
    expect(cramped.map((l) => `${l.text}: ${l.room}`)).toEqual([]);
    // The badge follows the title in a row that wraps it below when the title fills the line.
    const badge = screen.getByTestId('supply-card-badge');
    expect(styleOf(badge).position).not.toBe('absolute');
    let row = badge.parent;
    while (row && (typeof row.type !== 'string' || row.type === badge.type)) row = row.parent;
    expect(row && styleOf(row).flexWrap).toBe('wrap');
  });

  it('at the normal size keeps the badge, the distance and the time at the right edge', () => {
    const all = draw(390, 1);
    expect(all.filter((l) => l.outOfFlow).map((l) => l.text)).toEqual(['3.2km', '2026-12-23 14:34:10']);
    expect(styleOf(screen.getByTestId('supply-card-badge'))).toMatchObject({
      position: 'absolute',
      right: 10,
    });
    expect(all.filter((l) => l.room < 2 * l.fontSize).map((l) => l.text)).toEqual([]);
  });
});

test('the measure finds what the earlier card did at 200 %: a squeezed title, a lost line, a time over the column', () => {
  // The earlier card's styles in a browser at 200 %: the title kept 50 free for the badge out of a
  // 75-wide column, the shop line's room fell to nothing and the time stood over the column.
  render(
    <View testID="old" style={{ flexDirection: 'row', paddingHorizontal: 10 }}>
      <View style={{ width: 90, height: 90 }} />
      <View style={{ flex: 1, marginLeft: 10 }}>
        <Text style={{ fontSize: 18, marginRight: 50 }}>香樟</Text>
        <Text style={{ fontSize: 13, maxWidth: 0 }}>武进绿源苗木基地</Text>
      </View>
      <Text style={{ position: 'absolute', right: 10, fontSize: 12 }}>2026-12-23 14:34:10</Text>
    </View>,
  );
  const all = lines(screen.getByTestId('old'), 195);
  expect(all.map((l) => [l.text, l.room, l.outOfFlow])).toEqual([
    ['香樟', 25, false],
    ['武进绿源苗木基地', 0, false],
    ['2026-12-23 14:34:10', 175, true],
  ]);
});
