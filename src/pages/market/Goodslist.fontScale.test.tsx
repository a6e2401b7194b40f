import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import Goodslist from './Goodslist';
import { fakeFetch, mockNavigation, resetStore } from '../../test/helpers';
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();

type ReactTestInstance = (typeof screen)['UNSAFE_root'];

/**
 * Large system text: the screen is drawn with the font scale at 2.0 and every text is measured
 * against the boxes around it that have a fixed height. A text's height is its line height (or
 * 1.2 times its font size) times the scale, times its lines (`numberOfLines`, else one); the
 * texts stacked in a column add up, those side by side in a row take the tallest. A box with a
 * fixed `height` smaller than what it holds would cut the text off.
 */
const SCALE = 2;

function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;
}

/** The height the texts inside `node` need at the scale (0 when it holds no text). */
function needed(node: ReactTestInstance): number {
  if (node.type === 'Text') {
    const s = styleOf(node);
    const line = (s.lineHeight ?? (s.fontSize ?? 14) * 1.2) * SCALE;
    const lines = typeof node.props.numberOfLines === 'number' ? node.props.numberOfLines : 1;
    return Math.round(line * lines * 10) / 10;
  }
  const s = styleOf(node);
  const children = (node.children as (ReactTestInstance | string)[]).filter(
    (c): c is ReactTestInstance => typeof c !== 'string',
  );
  // Boxes taken out of the flow (badges, times at the side) do not push their parent.
  const inFlow = children.filter((c: ReactTestInstance) => styleOf(c).position !== 'absolute');
  const heights: number[] = inFlow.map(needed);
  const own =
    s.flexDirection === 'row'
      ? Math.max(0, ...heights)
      : heights.reduce((sum: number, h: number) => sum + h, 0);
  const pad = (Number(s.paddingVertical ?? s.padding ?? 0) || 0) * 2;
  return own > 0 ? Math.round((own + pad) * 10) / 10 : 0;
}

/** Every box with a fixed height too small for its texts, by test id or type. */
function clipped(root: ReactTestInstance): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestInstance) => {
    if (node.type === 'Text') return;
    const s = styleOf(node);
    if (typeof node.type === 'string' && typeof s.height === 'number') {
      const need = needed(node);
      if (need > s.height) out.push(`${node.props.testID ?? node.type} (${s.height} high, needs ${need})`);
    }
    for (const c of node.children) if (typeof c !== 'string') walk(c);
  };
  walk(root);
  return out;
}

const row = (id: number) => ({
  id,
  product_name: `大规格造型罗汉松${id}`,
  price: 12800,
  price_face_discuss: 0,
  spec_name: '高度300公分 冠幅200公分',
  province: '江苏省',
  city: '常州市',
  district: '武进区',
  shopname: '绿源苗圃种植专业合作社',
  first_pic: '',
  updated_at: '2026-12-01 10:00:00',
  distance: '3.2km',
  level: 2,
});

beforeEach(async () => {
  fakeFetch(net);
  await resetStore();
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(SCALE);
  net.mockReset();
  net.mockImplementation(async () => ({
    success: true,
    response: {
      status: 1,
      data: { supply_hall_rows: { total: 3, rows: [row(1), row(2), row(3)] } },
      msg: '',
    },
  }));
});

afterEach(() => jest.restoreAllMocks());

test('at font scale 2.0 the supply list cuts off no text: its cards grow with their text', async () => {
  const nav = mockNavigation();
  render(
    <Goodslist
      navigation={nav}
      route={{ key: 'Goodslist-1', name: 'Goodslist', params: { parent_cate_id: '3', CateName: '乔木' } }}
    />,
  );
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.getByTestId('supply-card-1')).toBeTruthy();
  expect(PixelRatio.getFontScale()).toBe(SCALE);
  expect(clipped(screen.UNSAFE_root)).toEqual([]);
});

test('the measure finds text that a fixed-height box would cut off', () => {
  render(
    <View testID="fixed" style={{ height: 60 }}>
      <Text style={{ fontSize: 18 }}>大规格造型罗汉松</Text>
      <Text style={{ fontSize: 13 }}>江苏省常州市</Text>
    </View>,
  );
  // 18 and 13 at 1.2 lines and twice the size: 43.2 + 31.2 = 74.4 > 60.
  expect(clipped(screen.UNSAFE_root)).toEqual(['fixed (60 high, needs 74.4)']);
});
