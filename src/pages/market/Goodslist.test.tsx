/*
 * Runs the supply list screen against a fake server and checks the requests it sends along with
 * what it shows. A test usually sets `total`, renders through show, waits with settle and then
 * reads the sent bodies and the list's rows. The default server answers in pages of ten out of
 * `total`, and `gate` can hold its replies back. Both variables are shared by the tests, so they
 * are reset with the mock and the store before each one. The last tests call the filter helpers
 * directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { RootStackParamList } from '../../app/routeParams';
import { loadRegionTable } from '../../components/RegionPicker';
import { LocalStore } from '../../store/LocalStore';
import Goodslist from './Goodslist';
import { hasSpecControl, regionOf } from './goodslist/filters';
import { fakeFetch, mockNavigation, resetStore } from '../../test/helpers';

type Body = Record<string, unknown>;
type Params = RootStackParamList['Goodslist'];

/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const NetMock = jest.fn();
/**
 * Checks the form of the time alone, because its value depends on when the test runs. The paging
 * test compares the actual values between pages.
 */
const TIME = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

/**
 * Rows with ids that continue across pages, so no two pages share one: page 3 with a count of 5
 * gives 21 to 25.
 */
function rowsOf(page: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const id = (page - 1) * 10 + i + 1;
    return {
      id,
      product_name: `樱花${id}`,
      price: 12,
      price_face_discuss: 0,
      spec_name: '胸径8公分',
      province: '江苏省',
      city: '常州市',
      district: '武进区',
      shopname: '绿源苗圃',
      first_pic: '',
      updated_at: '2026-12-01 10:00:00',
      distance: '3.2km',
      level: 2,
    };
  });
}

/**
 * How many rows the default server has. It is read while a reply is built, so a test sets it
 * before the request goes out.
 */
let total = 0;
/**
 * While this holds a promise, a new request waits for it before its reply is built.
 */
let gate: Promise<void> | null = null;

/**
 * The bodies of the requests so far, in the order they were sent. The length doubles as the check
 * that no extra request went out.
 */
function bodies(): Body[] {
  return NetMock.mock.calls.map(([, b]) => b as Body);
}

/**
 * Lets pending promise chains finish and their state updates be drawn: five microtask turns, then
 * one timer turn. It relies on real timers; with fake ones the timeout would not fire by itself.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Renders the screen with the given parameters. returnWith draws it again in the same place with
 * the same route key, so the mounted screen receives new parameters and keeps its state, which is
 * what the return tests depend on.
 */
function show(params: Params) {
  const nav = mockNavigation();
  const ui = (p: Params) => (
    <Goodslist navigation={nav} route={{ key: 'Goodslist-1', name: 'Goodslist', params: p }} />
  );
  const r = render(ui(params));
  /** A return by route name: the page's parameters replaced by the merged ones. */
  const returnWith = async (merged: Params) => {
    r.rerender(ui(merged));
    await settle();
  };
  return { nav, returnWith };
}

/**
 * Fires the list's end event by hand, as no real scrolling or layout takes place in the test, then
 * waits for the reply.
 */
async function endReached() {
  await act(async () => {
    fireEvent(screen.getByTestId('supply-list'), 'endReached');
  });
  await settle();
}

/**
 * Reads the data handed to the list instead of counting drawn cards, since a FlatList draws just a
 * part of a long list.
 */
function shownRows(): unknown[] {
  return screen.UNSAFE_getByType(FlatList).props.data as unknown[];
}

/**
 * Chooses a region the way a user does. Row ids are built from positions in the region table, so
 * the names are looked up there first; an unknown name gives -1 and the press fails for lack of
 * such a row. Without a city the other two parts stay at "全部".
 */
async function pickRegion(province: string, city?: string) {
  fireEvent.press(screen.getByTestId('filter-region'));
  const table = await loadRegionTable();
  const p = table.findIndex((x) => x.name === province);
  fireEvent.press(screen.getByTestId(`region-picker-province-row-${p}`));
  if (city) {
    const c = table[p]!.cities.findIndex((x) => x.name === city);
    fireEvent.press(screen.getByTestId(`region-picker-city-row-${c}`));
  }
  fireEvent.press(screen.getByTestId('region-picker-confirm'));
  await settle();
}

beforeEach(async () => {
  fakeFetch(NetMock);
  await resetStore();
  total = 0;
  gate = null;
  // The reset also drops the implementation, including one left by the previous test, so it has to
  // come before the default server is installed.
  NetMock.mockReset();
  NetMock.mockImplementation(async (_path: string, body: Body) => {
    if (gate) await gate;
    const page = Number(body.page);
    // What is left after the earlier pages, between 0 and 10. With a total of 25, page 3 gets 25 -
    // 20 = 5 rows and page 4 gets -5, raised to 0.
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return {
      success: true,
      response: { status: 1, data: { supply_hall_rows: { total, rows: rowsOf(page, count) } }, msg: '' },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('opened from the home grid with "乔木"', () => {
  test('shows the category, no specification control, and asks by category with the position', async () => {
    // Stored before the screen is rendered, so the first request can carry the position. The tests
    // that store none expect empty texts for both coordinates.
    LocalStore._sava('loc', { lat: 31.78, lng: 119.95 });
    total = 3;
    show({ parent_cate_id: '3', CateName: '乔木' });
    await settle();
    expect(screen.getByTestId('search-field')).toHaveTextContent('乔木');
    expect(screen.queryByTestId('filter-spec')).toBeNull();
    expect(screen.getByText('所有地区')).toBeTruthy();
    expect(NetMock.mock.calls[0]![0]).toBe('site/supply-hall');
    expect(bodies()).toEqual([
      {
        parent_cate_id: '3',
        page: 1,
        client_time: TIME,
        province: '',
        city: '',
        distinct: '',
        distance_sort: { lat: 31.78, lng: 119.95, sort: true },
      },
    ]);
    expect(shownRows()).toHaveLength(3);
  });

  test('choosing a region keeps the category, adds the region and sends one request', async () => {
    show({ parent_cate_id: '3', CateName: '乔木' });
    await settle();
    await pickRegion('浙江省', '杭州市');
    expect(screen.getByText('浙江省 杭州市 全部')).toBeTruthy();
    expect(screen.queryByTestId('region-picker')).toBeNull();
    // One request from opening and one from the confirmed region; pressing provinces and cities in
    // the picker sends nothing.
    expect(bodies()).toHaveLength(2);
    expect(bodies()[1]).toEqual({
      parent_cate_id: '3',
      page: 1,
      client_time: TIME,
      province: '浙江省',
      city: '杭州市',
      distinct: '全部',
      distance_sort: { lat: '', lng: '', sort: true },
    });
  });
});

test('opened from the home picture it lists all supply, by variety and specification 0', async () => {
  // Without parameters the body has cate_id and spec_id, both 0, in place of the parent_cate_id
  // used for a category.
  show(undefined);
  await settle();
  expect(screen.getByText('搜索供应')).toBeTruthy();
  expect(bodies()).toEqual([
    {
      cate_id: 0,
      spec_id: 0,
      page: 1,
      client_time: TIME,
      province: '',
      city: '',
      distinct: '',
      distance_sort: { lat: '', lng: '', sort: true },
    },
  ]);
});

test('the region picker opens at 江苏省 全部 全部 with its title; "取消" changes nothing', async () => {
  show(undefined);
  await settle();
  fireEvent.press(screen.getByTestId('filter-region'));
  expect(screen.getByText('选择省市区')).toBeTruthy();
  // Confirming without touching a row takes the opening choice, and that already counts as a new
  // region and sends a second request.
  fireEvent.press(screen.getByTestId('region-picker-confirm'));
  await settle();
  expect(screen.getByText('江苏省 全部 全部')).toBeTruthy();
  expect(bodies()[1]).toMatchObject({ province: '江苏省', city: '全部', distinct: '全部' });

  fireEvent.press(screen.getByTestId('filter-region'));
  // A different province is pressed first, so that cancelling has a pending choice to throw away.
  fireEvent.press(screen.getByTestId('region-picker-province-row-0'));
  fireEvent.press(screen.getByTestId('region-picker-cancel'));
  await settle();
  expect(screen.getByText('江苏省 全部 全部')).toBeTruthy();
  expect(bodies()).toHaveLength(2);
});

test('a list of 25 rows asks for pages 1, 2, 3 and once for the empty page 4, which ends it', async () => {
  total = 25;
  show(undefined);
  await settle();
  // Remembered from page 1, as the later pages must repeat this same time instead of taking a new
  // one.
  const time = bodies()[0]!.client_time;
  await endReached();
  await endReached();
  expect(shownRows()).toHaveLength(25);
  // The short page 3 does not end the list although all 25 rows are in; the spinner stays until a
  // page comes back empty.
  expect(screen.getByTestId('list-footer-spinner')).toBeTruthy();

  // While page 4 is out, further end events send nothing.
  let release!: () => void;
  // Set before the end events, so that the request for page 4 is caught waiting.
  gate = new Promise<void>((r) => {
    release = r;
  });
  await act(async () => {
    fireEvent(screen.getByTestId('supply-list'), 'endReached');
    fireEvent(screen.getByTestId('supply-list'), 'endReached');
  });
  // Later requests are free from here on. The one already waiting holds the promise itself and
  // goes on only when release is called.
  gate = null;
  await act(async () => release());
  await settle();
  expect(shownRows()).toHaveLength(25);
  // The empty page is the server's last word: the end text shows without a further event.
  expect(screen.queryByTestId('list-footer-spinner')).toBeNull();
  expect(screen.getByText('没有更多数据啦！')).toBeTruthy();

  await endReached();
  expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
  expect(bodies().map((b) => b.page)).toEqual([1, 2, 3, 4]);
  // A set of one value proves that the pages agree: the same time throughout, and the same variety
  // in the line after it.
  expect(new Set(bodies().map((b) => b.client_time))).toEqual(new Set([time]));
  expect(new Set(bodies().map((b) => b.cate_id))).toEqual(new Set([0]));
});

// `claimed` is the total the server reports and `left` the rows it really has. In the second case
// page 2 brings 2 rows and page 3 none, although 30 were promised, so the end has to come from the
// empty page and not from the total.
test.each([
  ['a full last page (20 rows): the empty page after it', 20, 20, [1, 2, 3]],
  ['rows gone since page 1 (total 30, 12 left): a page without rows', 30, 12, [1, 2, 3]],
])('the end text shows once the server has no more rows, with %s', async (_case, claimed, left, pages) => {
  NetMock.mockImplementation(async (_path: string, body: Body) => {
    const page = Number(body.page);
    const count = Math.max(0, Math.min(10, left - (page - 1) * 10));
    return {
      success: true,
      response: {
        status: 1,
        data: { supply_hall_rows: { total: claimed, rows: rowsOf(page, count) } },
        msg: '',
      },
    };
  });
  show(undefined);
  await settle();
  // One event fewer than the expected pages, because opening the screen already asked for page 1.
  // The further event after the checks must not add a request.
  for (let i = 0; i < pages.length - 1; i++) await endReached();
  expect(shownRows()).toHaveLength(left);
  expect(screen.queryByTestId('list-footer-spinner')).toBeNull();
  expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
  await endReached();
  expect(bodies().map((b) => b.page)).toEqual(pages);
});

test('an empty list shows the end text and asks for no further page', async () => {
  // The total is 0 here, so page 1 itself is the empty page that ends the list.
  show(undefined);
  await settle();
  expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
  await endReached();
  expect(bodies()).toHaveLength(1);
});

test('a refused first page leaves the list empty with the end text', async () => {
  // The transport succeeds and the refusal lies in the inner status of 0, with null data that the
  // screen must cope with.
  NetMock.mockResolvedValue({ success: true, response: { status: 0, data: null, msg: '错误' } });
  show(undefined);
  await settle();
  expect(shownRows()).toHaveLength(0);
  expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
});

describe('returns from the search and specification screens', () => {
  test('a new variety resets the region, shows the specification control and loads once', async () => {
    total = 2;
    const { returnWith } = show({ parent_cate_id: '3', CateName: '乔木' });
    await settle();
    await pickRegion('江苏省', '常州市');
    expect(bodies()).toHaveLength(2);

    // The old parent_cate_id is still among the merged parameters, yet the next request must go by
    // the new variety and leave it out.
    await returnWith({ parent_cate_id: '3', CateName: '香樟', cateId: 12, specId: 0, specName: '' });
    expect(screen.getByTestId('search-field')).toHaveTextContent('香樟');
    expect(screen.getByText('所有地区')).toBeTruthy();
    expect(screen.getByText('筛选规格')).toBeTruthy();
    // The variety and the region change together, and that must cost one request, not one for
    // each.
    expect(bodies()).toHaveLength(3);
    expect(bodies()[2]).toEqual({
      cate_id: 12,
      spec_id: 0,
      page: 1,
      client_time: TIME,
      province: '',
      city: '',
      distinct: '',
      distance_sort: { lat: '', lng: '', sort: true },
    });
  });

  test('a specification keeps the variety name and loads once; the same choice again changes nothing', async () => {
    const { nav, returnWith } = show({ cateId: 12, CateName: '香樟', specId: 0, specName: '' });
    await settle();
    fireEvent.press(screen.getByTestId('filter-spec'));
    expect(nav.navigate).toHaveBeenLastCalledWith('SelectSpecs', {
      cateId: 12,
      CateName: '香樟',
      type: 'Goodslist',
    });

    await returnWith({ cateId: 12, CateName: '香樟', specId: 55, specName: '胸径8公分' });
    expect(screen.getByTestId('search-field')).toHaveTextContent('香樟');
    expect(screen.getByText('胸径8公分')).toBeTruthy();
    expect(bodies()).toHaveLength(2);
    expect(bodies()[1]).toMatchObject({ cate_id: 12, spec_id: 55, province: '', city: '', distinct: '' });

    // A region is chosen first so that a wrongful reset by the next return would be visible.
    await pickRegion('江苏省');
    expect(bodies()).toHaveLength(3);
    // The same variety and specification again (the id as text this time): the region stays.
    await returnWith({ cateId: '12', CateName: '香樟', specId: '55', specName: '胸径8公分' });
    expect(screen.getByText('江苏省 全部 全部')).toBeTruthy();
    expect(bodies()).toHaveLength(3);
  });

  test('the search bar hides the picker before it opens the search screen', async () => {
    const { nav } = show(undefined);
    await settle();
    fireEvent.press(screen.getByTestId('filter-region'));
    expect(screen.getByTestId('region-picker')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-field'));
    expect(nav.navigate).toHaveBeenLastCalledWith('Autocomplete', { type: 'goodslist' });
    expect(screen.queryByTestId('region-picker')).toBeNull();
  });
});

// The special answer serves the first request alone. A page 2 sent by mistake would get a normal
// reply with ten rows, and both checks at the end would catch it.
test.each([
  ['on its way', () => new Promise(() => {})],
  ['failed', () => Promise.reject(new Error('timeout'))],
])('the end of the list asks for no page 2 while page 1 is %s', async (_how, first) => {
  total = 30;
  NetMock.mockImplementationOnce(first);
  show(undefined);
  await settle();
  await endReached();
  expect(bodies().map((b) => b.page)).toEqual([1]);
  expect(shownRows()).toHaveLength(0);
});

test('a card opens the listing', async () => {
  total = 1;
  const { nav } = show(undefined);
  await settle();
  fireEvent.press(screen.getByTestId('supply-card-1'));
  expect(nav.navigate).toHaveBeenLastCalledWith('ShopGoods', { product_id: 1 });
});

// The limit lies between 10 and 11, and an id given as text is judged like the number.
test.each([
  [0, false],
  [10, false],
  ['10', false],
  [11, true],
  ['12', true],
])('a variety id of %p shows the specification control: %p', (CateId, shown) => {
  expect(hasSpecControl({ CateId, SpecId: 0, page: 1 })).toBe(shown);
});

// The location is the three names joined by spaces. An empty one must give three empty texts, the
// form the requests use when no region is chosen.
test.each([
  ['', { province: '', city: '', distinct: '' }],
  ['江苏省 常州市 武进区', { province: '江苏省', city: '常州市', distinct: '武进区' }],
  ['全国 全部 全部', { province: '全国', city: '全部', distinct: '全部' }],
])('the region of %p', (location, region) => {
  expect(regionOf(location)).toEqual(region);
});
