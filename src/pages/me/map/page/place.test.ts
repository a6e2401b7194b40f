/*
 * Checks point lookup against the packaged outlines and the wording of the message that a pick
 * produces. One finder, built when the module loads, serves the lookup cases; the message cases
 * pass hand-written names and need no outlines.
 */
import data from '../built/china.topo.json';
import { type ChinaTopology, choiceMessage, districtsOf, placeFinder } from './place';

const find = placeFinder(districtsOf(data as unknown as ChinaTopology));

describe('naming a picked place from the offline outlines', () => {
  it.each([
    ['武进, a district of a prefecture city', 31.7, 119.94, { p: '江苏省', c: '常州市', d: '武进区' }],
    ['central Beijing, a municipality', 39.915, 116.397, { p: '北京市', c: '北京市' }],
    ['Hangzhou', 30.27, 120.15, { p: '浙江省', c: '杭州市' }],
    ['Urumqi, far west', 43.8, 87.6, { p: '新疆维吾尔自治区' }],
    ['Haikou, on an island', 20.02, 110.33, { p: '海南省', c: '海口市' }],
  ])('%s', (_what, lat, lng, names) => {
    // The table lists latitude first but the finder takes longitude first, so the arguments swap
    // here. toMatchObject lets a row leave names out, as the Urumqi row does.
    expect(find(lng, lat)).toMatchObject(names);
  });

  it.each([
    ['the Yellow Sea', 35.0, 123.5],
    ['Mongolia', 47.9, 106.9],
    ['not a number', Number.NaN, 110],
  ])('finds nothing in %s', (_what, lat, lng) => {
    // NaN needs the finder's own finite check: comparisons with NaN are false, so the box test
    // would not rule it out.
    expect(find(lng, lat)).toBeNull();
  });
});

describe('choiceMessage', () => {
  it('names the district with its city and province, and adds what the user typed', () => {
    // 119.9412345 rounds to 119.941235 at six decimals and 31.7000004 to 31.7; the spaces around
    // the typed text are trimmed.
    expect(
      choiceMessage({ p: '江苏省', c: '常州市', d: '武进区' }, 31.7000004, 119.9412345, ' 湖塘镇 '),
    ).toEqual({
      latlng: { lat: 31.7, lng: 119.941235 },
      poiname: '江苏省常州市武进区湖塘镇',
      poiaddress: '江苏省常州市武进区',
      cityname: '常州市',
      module: 'locationPicker',
    });
  });

  it('names a municipality once', () => {
    expect(choiceMessage({ p: '上海市', c: '上海市', d: '浦东新区' }, 31.2, 121.6).poiname).toBe(
      '上海市浦东新区',
    );
  });
});
