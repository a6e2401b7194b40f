/*
 * Tests the region picker in two parts: first the functions that build the table and look up,
 * resolve and turn selections, then the rendered component with its three linked wheels. A
 * selection goes in as three names, is held as one position per wheel and comes out as the names
 * the table spells. The table is loaded asynchronously, so it is fetched once before the tests,
 * which then look up row positions in it instead of fixing them. One test depends on the other
 * table, without the extra entries, not having been loaded earlier here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import RegionPicker, {
  buildRegionTable,
  findName,
  namesAt,
  loadRegionTable,
  type RegionProvince,
  regionTable,
  resolveSelection,
  turnWheel,
  WHEEL_ROW_HEIGHT,
} from './RegionPicker';

/**
 * Filled by beforeAll, so it can be read inside a test but not in the rows of a test.each, which
 * are evaluated earlier.
 */
let table: readonly RegionProvince[];

beforeAll(async () => {
  table = await loadRegionTable();
});

/**
 * Reads the name on the row marked as selected for accessibility. If no row is selected the result
 * is the text "undefined", so the comparison fails with a readable message.
 */
function selectedRow(wheel: 'province' | 'city' | 'district'): string {
  const row = screen
    .getAllByTestId(new RegExp(`^region-picker-${wheel}-row-`))
    .find((r) => r.props.accessibilityState?.selected === true);
  return String(row?.findByType(Text).props.children);
}

describe('the region table', () => {
  test('holds the national table with the "no restriction" entries before each level', () => {
    expect(table[0]).toEqual({ name: '全国', cities: [{ name: '全部', districts: ['全部'] }] });
    const jiangsu = table.find((p) => p.name === '江苏省')!;
    expect(jiangsu.cities[0]).toEqual({ name: '全部', districts: ['全部'] });
    const changzhou = jiangsu.cities.find((c) => c.name === '常州市')!;
    expect(changzhou.districts[0]).toBe('全部');
    expect(changzhou.districts).toContain('武进区');
    // 31 provincial divisions of the published table, plus "全国".
    expect(table).toHaveLength(32);
  });

  test('without the extra entries it is the published table as it stands', () => {
    // The false leaves out the "全国" and "全部" entries. The source nests districts under cities
    // under provinces, and its order is kept.
    const plain = buildRegionTable({ 甲省: { 乙市: ['丙区', '丁县'] } }, false);
    expect(plain).toEqual([{ name: '甲省', cities: [{ name: '乙市', districts: ['丙区', '丁县'] }] }]);
  });

  // An exact match wins over a short form: "甲" finds index 1 although "甲市" at index 0 begins with
  // it. A short form counts only if it fits a single entry, so "南" gives -1 for 南京市 and 南通市.
  test.each([
    ['the exact name', ['甲市', '甲', '乙市'], '甲', 1],
    ['the short form of one entry', ['南京市', '无锡市'], '无锡', 1],
    ['a short form of several entries', ['南京市', '南通市'], '南', -1],
    ['a name not in the list', ['南京市'], '北京', -1],
    ['the empty text', ['南京市'], '', -1],
    ['no name', ['南京市'], undefined, -1],
  ])('findName with %s', (_case, names, name, expected) => {
    expect(findName(names, name)).toBe(expected);
  });

  // A name that is not found falls back to the first entry of its wheel, and the wheels after it
  // go to theirs too: with an unknown city under 浙江省, "西湖区" is dropped and both show "全部".
  test.each<[string, string[] | undefined, [string, string, string]]>([
    ['the supply list', ['江苏省', '全部', '全部'], ['江苏省', '全部', '全部']],
    ['the quote form', ['全国', '全部', '全部'], ['全国', '全部', '全部']],
    ['the shop editor, in short names', ['江苏', '常州', '武进区'], ['江苏省', '常州市', '武进区']],
    ['a municipality', ['北京市', '市辖区', '朝阳区'], ['北京市', '市辖区', '朝阳区']],
    ['an unknown province', ['火星', '全部', '全部'], ['全国', '全部', '全部']],
    ['an unknown city', ['浙江省', '不存在市', '西湖区'], ['浙江省', '全部', '全部']],
    ['an unknown district', ['江苏省', '常州市', '不存在区'], ['江苏省', '常州市', '全部']],
    ['no selection', undefined, ['全国', '全部', '全部']],
  ])('an initial selection from %s opens at the names the table spells', (_case, initial, shown) => {
    // The names are resolved to wheel positions and turned back into names, so short names come
    // out in full.
    expect(namesAt(table, resolveSelection(table, initial))).toEqual(shown);
  });

  // Arguments are the three positions, the wheel turned and its new row. Turning wheel 1 of [3, 4,
  // 5] to row 2 keeps the province and resets the district: [3, 2, 0].
  test('turning a wheel puts the wheels after it back on their first entries', () => {
    expect(turnWheel([3, 4, 5], 0, 7)).toEqual([7, 0, 0]);
    expect(turnWheel([3, 4, 5], 1, 2)).toEqual([3, 2, 0]);
    expect(turnWheel([3, 4, 5], 2, 1)).toEqual([3, 4, 1]);
    // Row 3 is where the province wheel already stands, so nothing is reset. Without this,
    // settling on the same row would lose the chosen city and district.
    expect(turnWheel([3, 4, 5], 0, 3)).toEqual([3, 4, 5]);
  });
});

describe('RegionPicker', () => {
  // Renders the picker with spies for both buttons. The returned rerender changes only the
  // visibility and keeps the same selection and spies.
  function show(initial: string[], visible = true) {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const ui = (v: boolean) => (
      <RegionPicker
        visible={v}
        title="选择省市区"
        selectedValue={initial}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    );
    const r = render(ui(visible));
    return { onConfirm, onCancel, rerender: (v: boolean) => r.rerender(ui(v)) };
  }

  test('opened before its table has come in, it shows as soon as it has, at the initial selection', async () => {
    // The table without the "no restriction" entries has not been asked for yet in this file.
    expect(regionTable(false)).toBeNull();
    render(
      <RegionPicker
        visible
        withAll={false}
        title="选择省市区"
        selectedValue={['浙江', '杭州', '西湖区']}
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    // Checked straight after rendering, before the load can finish; the findBy query on the next
    // line then waits for the picker to appear.
    expect(screen.queryByTestId('region-picker')).toBeNull();
    expect(await screen.findByTestId('region-picker')).toBeTruthy();
    expect(regionTable(false)?.[0]?.name).not.toBe('全国');
    expect(selectedRow('province')).toBe('浙江省');
    expect(selectedRow('city')).toBe('杭州市');
    expect(selectedRow('district')).toBe('西湖区');
  });

  test('opens at the initial selection with the title and its two buttons', () => {
    show(['江苏', '常州', '武进区']);
    expect(screen.getByText('选择省市区')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(selectedRow('province')).toBe('江苏省');
    expect(selectedRow('city')).toBe('常州市');
    expect(selectedRow('district')).toBe('武进区');
  });

  test('the wheels are linked: a province brings its cities, a city its districts', () => {
    const { onConfirm } = show(['江苏省', '全部', '全部']);
    const zhejiang = table.findIndex((p) => p.name === '浙江省');
    fireEvent.press(screen.getByTestId(`region-picker-province-row-${zhejiang}`));
    expect(selectedRow('city')).toBe('全部');
    expect(screen.getByText('杭州市')).toBeTruthy();
    // 南京市 belongs to 江苏省, so it must leave the city wheel once the province changes.
    expect(screen.queryByText('南京市')).toBeNull();

    const hangzhou = table[zhejiang]!.cities.findIndex((c) => c.name === '杭州市');
    fireEvent.press(screen.getByTestId(`region-picker-city-row-${hangzhou}`));
    // Choosing a city puts the district wheel on its first entry, so the district has to be
    // pressed last.
    expect(selectedRow('district')).toBe('全部');
    const xihu = table[zhejiang]!.cities[hangzhou]!.districts.indexOf('西湖区');
    fireEvent.press(screen.getByTestId(`region-picker-district-row-${xihu}`));

    fireEvent.press(screen.getByTestId('region-picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['浙江省', '杭州市', '西湖区']);
  });

  test('a wheel turned by scrolling settles on the row at its centre', () => {
    // Fake timers let the test step over the delay before a scrolled wheel settles.
    jest.useFakeTimers();
    try {
      const { onConfirm } = show(['江苏省', '全部', '全部']);
      const jiangsu = table.find((p) => p.name === '江苏省')!;
      // The offset lies 10 past the start of row 2, so the wheel has to settle on the nearest row,
      // cities[2].
      fireEvent.scroll(screen.getByTestId('region-picker-city'), {
        nativeEvent: { contentOffset: { x: 0, y: 2 * WHEEL_ROW_HEIGHT + 10 } },
      });
      act(() => jest.advanceTimersByTime(200));
      expect(selectedRow('city')).toBe(jiangsu.cities[2]!.name);
      fireEvent.press(screen.getByTestId('region-picker-confirm'));
      expect(onConfirm).toHaveBeenCalledWith(['江苏省', jiangsu.cities[2]!.name, '全部']);
    } finally {
      // Done in finally so that a failed expectation does not leave fake timers running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('"取消" hands nothing back, and the next opening starts again at the initial selection', () => {
    const { onConfirm, onCancel, rerender } = show(['江苏省', '全部', '全部']);
    // Row 0 is "全国". This turn is never confirmed, so it must not survive the closing.
    fireEvent.press(screen.getByTestId('region-picker-province-row-0'));
    expect(selectedRow('province')).toBe('全国');
    fireEvent.press(screen.getByTestId('region-picker-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();

    rerender(false);
    expect(screen.queryByTestId('region-picker')).toBeNull();
    // Opening again starts from selectedValue, so 江苏省 is back in place of the abandoned 全国.
    rerender(true);
    expect(selectedRow('province')).toBe('江苏省');
  });
});
