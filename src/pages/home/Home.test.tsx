/*
 * Renders the whole Home screen against a scripted server and checks what it requests, shows and
 * navigates to. Requests pass through the fake fetch to `NetMock`, which looks up a handler by
 * path; a test swaps handlers to refuse, fail or delay an answer. `log` collects side effects in
 * order, and the mocked network module hands its listener back to the tests. Since Home works in
 * promises and timers, a test renders with `showHome`, lets work finish with `settle`, and then
 * looks at the list's data or the screen. Shared state is rebuilt before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, FlatList } from 'react-native';
import { purchaseRows } from '../../test/hallRows';

import { _resetFirstRepliesForTests, startFirstReplies } from '../../app/firstReplies';
import { fetchConnected, watchNetwork } from '../../platform/network';
import { Push } from '../../platform/push';
import { hideSplash } from '../../platform/splash';
import { LocalStore } from '../../store/LocalStore';
import Home, { FIRST_COMMIT_ROWS } from './Home';
import { pushRoute } from './pushRoute';
import { accepted, fakeFetch, mockNavigation, refused, resetStore } from '../../test/helpers';

// Bare mocks here; `beforeEach` gives them their behaviour, so a test can override it without
// affecting the next one.
jest.mock('../../platform/network', () => ({ fetchConnected: jest.fn(), watchNetwork: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideSplash: jest.fn() }));

/** How often each supply card (by listing id) was drawn. */
const mockDrawnCards = new Map<string, number>();
// The real card, counting its draws; memoised like the real one.
jest.mock('../../components/Page1ListItem', () => {
  // Jest lifts this factory above the imports and lets it use outside variables only if their
  // names begin with `mock`, hence `mockDrawnCards`.
  const actual = jest.requireActual('../../components/Page1ListItem');
  const { memo } = jest.requireActual('react');
  // `type` is the plain function inside the memoised component. Wrapping the memoised one instead
  // would count renders of the wrapper, not of the card's own body.
  const Inner = actual.default.type;
  return {
    ...actual,
    __esModule: true,
    default: memo((props: { id: unknown }) => {
      // Ids are turned into text so that numbers and strings count as one key. The first draw
      // gives (undefined ?? 0) + 1 = 1.
      mockDrawnCards.set(String(props.id), (mockDrawnCards.get(String(props.id)) ?? 0) + 1);
      return Inner(props);
    }),
  };
});

/**
 * The request's fields as the handler receives them.
 */
type Body = Record<string, unknown>;
type Reply = { success: boolean; response: { status: number; data: unknown; msg: string } };
/**
 * A handler may answer at once, answer later through a promise, or throw; the async mock below
 * turns a throw into a rejected request.
 */
type Handler = (body: Body) => Promise<Reply> | Reply;

/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const NetMock = jest.fn();
/**
 * Checks the shape "YYYY-MM-DD hh:mm:ss" only, so the tests do not depend on the clock.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Rows with ids that run on across pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11. The ids must
 * be unique over a hall, because draw counts and card testIDs go by them.
 */
function supplyRows(page: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const id = (page - 1) * 10 + i + 1;
    return {
      id,
      product_name: `樱花${id}`,
      price: '12.5',
      price_face_discuss: 0,
      spec_name: '胸径8公分',
      province: '江苏省',
      city: '常州市',
      district: '武进区',
      shopname: '绿源苗圃',
      first_pic: '',
      updated_at: '2026-12-01 10:00:00',
      distance: '12.3km',
      level: 1,
    };
  });
}

/** A hall of `total` rows, answered page by page. */
function supplyHall(total: number): Handler {
  // The rows left are capped to 0..10. With a total of 25, page 3 gives min(10, 25 - 20) = 5 rows,
  // and page 4 gives max(0, -5) = 0. `total` is repeated in each reply, even one without rows.
  return (b) => {
    const page = Number(b.page);
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return accepted({ supply_hall_rows: { total, rows: supplyRows(page, count) } });
  };
}

/**
 * Same paging under the purchase hall's own block name. Its row ids start at 501, so they cannot
 * be mistaken for supply rows in these tests.
 */
function purchaseHall(total: number): Handler {
  return (b) => {
    const page = Number(b.page);
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return accepted({ purchase_hall_rows: { total, rows: purchaseRows(page, count) } });
  };
}

/**
 * Answers by request path, looked up at the moment of the request: a replacement affects later
 * requests, not those already being answered.
 */
let handlers: Record<string, Handler>;
/**
 * Side effects in the order they happened, shared by the network, splash, storage and push hooks.
 */
let log: string[];
/**
 * The callback Home registered; undefined before registration and after Home unsubscribes.
 */
let networkListener: ((connected: boolean) => void) | undefined;

/**
 * The bodies sent to one path, in sending order.
 */
function calls(path: string): Body[] {
  return NetMock.mock.calls.filter(([p]) => p === path).map(([, b]) => b as Body);
}

const navigation = mockNavigation;

/**
 * Renders Home and lets its start-up work finish. Tests that need the state of the very first
 * commit call `render` directly instead.
 */
async function showHome(nav = navigation()) {
  const r = render(<Home navigation={nav} route={{ key: 'Home-1', name: 'Home', params: undefined }} />);
  await act(async () => {
    // Several microtask turns followed by a zero timer let chained promises settle. Inside `act`,
    // the state changes they cause are applied before the test goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { nav, ...r };
}

/**
 * Exactly one timer turn. The first-commit test relies on this to see two drawing stages one after
 * the other, so a longer wait here would hide the first of them.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Reads the list's data instead of counting cards, because a FlatList draws only a window of its
 * rows. The lookup fails unless there is exactly one FlatList on the screen.
 */
function rows(): unknown[] {
  return screen.UNSAFE_getByType(FlatList).props.data as unknown[];
}

/**
 * Reports the list's end once and waits for what follows. Tests that need the moment before the
 * answer fire the event themselves.
 */
async function endReached() {
  await act(async () => {
    fireEvent(screen.getByTestId('home-list'), 'endReached');
  });
  await settle();
}

// The stored values and the push state outlive a render, so both are cleared here along with the
// draw counts.
beforeEach(async () => {
  fakeFetch(NetMock);
  await resetStore();
  mockDrawnCards.clear();
  Push._reset();
  log = [];
  networkListener = undefined;
  // By default each endpoint answers, but with nothing in it; a test replaces just the handlers it
  // cares about.
  handlers = {
    'site/index': () => accepted({ banner_rows: [], hot_product_rows: [] }),
    'search/hot-keyword': () => accepted({ hot_category: [] }),
    'site/supply-hall': supplyHall(0),
    'site/purchase-hall': purchaseHall(0),
  };
  // `mockReset` drops the implementation as well as the recorded calls, so the new implementation
  // has to be set after it.
  NetMock.mockReset();
  NetMock.mockImplementation(async (path: string, body: Body) => {
    // Logged before the handler runs, so requests that fail or hang are recorded too.
    log.push(`net:${path}`);
    const h = handlers[path];
    // An endpoint without a handler rejects and names its path in the error.
    if (!h) throw new Error(`unexpected request ${path}`);
    return h(body);
  });
  (fetchConnected as jest.Mock).mockReset().mockImplementation(async () => {
    log.push('fetchConnected');
    return true;
  });
  (watchNetwork as jest.Mock).mockReset().mockImplementation((cb: (c: boolean) => void) => {
    log.push('watchNetwork');
    // Kept so that a test can play the network changing. The function returned below is the
    // unsubscribe, which clears it again.
    networkListener = cb;
    return () => {
      networkListener = undefined;
    };
  });
  (hideSplash as jest.Mock).mockReset().mockImplementation(() => log.push('hideSplash'));
});

// Puts spied methods such as `Date.now` and `LocalStore._load` back, so a frozen clock does not
// leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('first-shown work', () => {
  test('runs in its order, and the banners and hot keywords go out before the first hall page', async () => {
    // The original is bound before the spy replaces it; calling `LocalStore._load` inside the spy
    // would call the spy again without end.
    const load = LocalStore._load.bind(LocalStore);
    jest.spyOn(LocalStore, '_load').mockImplementation(((key: string, okCb: never, fail: never) => {
      log.push(`load:${key}`);
      load(key as 'loc', okCb, fail);
    }) as typeof LocalStore._load);
    // Same precaution as for `_load`: the spy logs and then really registers the listener.
    const listen = Push.addNotificationListener.bind(Push);
    jest.spyOn(Push, 'addNotificationListener').mockImplementation((cb) => {
      log.push('pushListener');
      return listen(cb);
    });

    await showHome();
    // The whole list is compared, so an added, missing or moved step fails. The hall request comes
    // last, although the stored position was asked for before the index request went out.
    expect(log).toEqual([
      'fetchConnected',
      'watchNetwork',
      'load:loc',
      'net:site/index',
      'net:search/hot-keyword',
      'pushListener',
      'hideSplash',
      'load:showPolicy',
      'net:site/supply-hall',
    ]);
  });

  test('asks with exactly the fields each endpoint takes, the position from "loc"', async () => {
    // Must be stored before the render, since Home reads it while starting.
    LocalStore._sava('loc', { lat: 31.78, lng: 119.95 });
    handlers['site/supply-hall'] = supplyHall(3);
    await showHome();

    const [index] = calls('site/index');
    // Compares the key list, so an extra field would fail as well; the value is checked by its
    // shape on the next line.
    expect(Object.keys(index!)).toEqual(['client_time']);
    expect(index!.client_time).toMatch(TIME);
    expect(calls('search/hot-keyword')).toEqual([{}]);
    const [hall] = calls('site/supply-hall');
    // The stored position travels inside `distance_sort`, with sorting off. Category and spec are
    // 0 on this first request.
    expect(hall).toEqual({
      cate_id: 0,
      SpecId: 0,
      page: 1,
      client_time: expect.stringMatching(TIME),
      distance_sort: { lat: 31.78, lng: 119.95, sort: false },
    });
    expect(screen.getByTestId('supply-card-1')).toBeTruthy();
  });

  test('without "loc" the hall is asked with empty texts as position', async () => {
    await showHome();
    // The position fields are empty texts, not missing ones, so the request keeps its shape
    // without a stored position.
    expect(calls('site/supply-hall')[0]!.distance_sort).toEqual({ lat: '', lng: '', sort: false });
  });

  test('shows the banners and hot products, and keeps the hot keywords under "hotSearch"', async () => {
    const hot = [
      { id: 11, category_name: '香樟' },
      { id: 12, category_name: '银杏' },
    ];
    // The two products differ in `price_face_discuss`: 0 shows the price, 1 shows "面议" in its
    // place.
    handlers['site/index'] = () =>
      accepted({
        banner_rows: [
          { sid: 7, pic: 'http://pic/b1.png' },
          { sid: 8, pic: 'http://pic/b2.png' },
        ],
        hot_product_rows: [
          {
            id: 31,
            first_pic: '',
            spec_name: '胸径10公分',
            product_name: '榉树',
            price_face_discuss: 0,
            price: '80',
          },
          {
            id: 32,
            first_pic: '',
            spec_name: '高度2米',
            product_name: '桂花',
            price_face_discuss: 1,
            price: '99',
          },
        ],
      });
    handlers['search/hot-keyword'] = () => accepted({ hot_category: hot });
    const { nav } = await showHome();

    // the top of the page is drawn a frame after the first hall page
    expect(await screen.findByTestId('home-banner-item-1')).toBeTruthy();
    // The strip joins spec and product name without a space: "胸径10公分" + "榉树".
    expect(screen.getByText('胸径10公分榉树')).toBeTruthy();
    expect(screen.getByText('80元/株')).toBeTruthy();
    expect(screen.getByText('面议')).toBeTruthy();
    // The second product does carry a price of 99; it must stay hidden because its price is to be
    // discussed.
    expect(screen.queryByText('99元/株')).toBeNull();
    // Read back from storage, not from the screen: the keywords are kept for use elsewhere.
    expect(await LocalStore.loadAsync('hotSearch')).toEqual(hot);

    // The second banner is pressed, so a handler that took the first row regardless would send 7,
    // not 8.
    fireEvent.press(screen.getByTestId('home-banner-item-1'));
    expect(nav.navigate).toHaveBeenLastCalledWith('ShopIndex', { sid: 8 });
    fireEvent.press(screen.getByTestId('hot-product-32'));
    expect(nav.navigate).toHaveBeenLastCalledWith('ShopGoods', { product_id: 32 });
  });

  test('a refused home index leaves banners and hot strip empty; a failed hot keyword keeps the stored list', async () => {
    const earlier = [{ id: 11, category_name: '香樟' }];
    LocalStore._sava('hotSearch', earlier);
    handlers['site/index'] = () => refused();
    // The throw becomes a rejected request, which must not overwrite the keywords stored before
    // the render.
    handlers['search/hot-keyword'] = () => {
      throw new Error('timeout');
    };
    await showHome();
    expect(screen.queryByTestId('home-banner-item-0')).toBeNull();
    expect(screen.queryByText(/元\/株/)).toBeNull();
    expect(await LocalStore.loadAsync('hotSearch')).toEqual(earlier);
  });
});

describe('replies asked as the app started', () => {
  // Early replies are held outside the component and would otherwise reach the next test. They are
  // cleared afterwards too, so that later groups begin without any.
  beforeEach(() => _resetFirstRepliesForTests());
  afterEach(() => _resetFirstRepliesForTests());

  test('are taken instead of asking again; later hall pages page the same snapshot', async () => {
    handlers['site/index'] = () =>
      accepted({ banner_rows: [{ sid: 7, pic: 'http://pic/b1.png' }], hot_product_rows: [] });
    handlers['search/hot-keyword'] = () => accepted({ hot_category: [{ id: 11, category_name: '香樟' }] });
    handlers['site/supply-hall'] = supplyHall(25);
    // Sends the requests before Home exists, and the `settle` after it lets the answers arrive.
    // The handlers therefore have to be set first.
    startFirstReplies();
    await settle();
    await showHome();
    expect(await screen.findByTestId('home-banner-item-0')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(10));
    // One request each in total: the early one. A second would mean that Home had asked again.
    expect(calls('site/index')).toHaveLength(1);
    expect(calls('search/hot-keyword')).toHaveLength(1);
    expect(calls('site/supply-hall')).toHaveLength(1);
    expect(await LocalStore.loadAsync('hotSearch')).toEqual([{ id: 11, category_name: '香樟' }]);

    await endReached();
    const pages = calls('site/supply-hall');
    expect(pages.map((b) => b.page)).toEqual([1, 2]);
    // Page 2 must carry the early request's `client_time`, not the time at which Home was drawn,
    // or the two pages would come from different snapshots.
    expect(pages[1]!.client_time).toBe(pages[0]!.client_time);
    expect(rows()).toHaveLength(20);
  });

  test('a refused index and a failed hall page are asked again by Home, whose answers count', async () => {
    // Counts calls so that the first, made before Home, is refused and the second is accepted:
    // `index++ === 0` holds once.
    let index = 0;
    handlers['site/index'] = () =>
      index++ === 0
        ? refused()
        : accepted({ banner_rows: [{ sid: 7, pic: 'http://pic/b1.png' }], hot_product_rows: [] });
    let hall = 0;
    const pages = supplyHall(25);
    // The same trick with a rejected promise, so this one covers a network failure where the index
    // covers a refusal.
    handlers['site/supply-hall'] = (b) => (hall++ === 0 ? Promise.reject(new Error('offline')) : pages(b));
    startFirstReplies();
    await settle();
    await showHome();
    await settle();
    expect(calls('site/index')).toHaveLength(2);
    // Page 1 twice: the failed early page is asked for again before any paging starts.
    expect(calls('site/supply-hall').map((b) => b.page)).toEqual([1, 1]);
    expect(await screen.findByTestId('home-banner-item-0')).toBeTruthy();
    expect(rows()).toHaveLength(10);
  });

  test('a hall page already in is drawn in the first commit, without waiting for "loc"', async () => {
    LocalStore._sava('loc', { lat: 31.78, lng: 119.95 });
    handlers['site/supply-hall'] = supplyHall(25);
    startFirstReplies();
    await settle();
    // A spy without a replacement, so reading storage still works and the call can be checked.
    const load = jest.spyOn(LocalStore, '_load');
    // Rendered directly, without `showHome`, because waiting even one turn would hide what the
    // first commit contains.
    render(<Home navigation={navigation()} route={{ key: 'Home-1', name: 'Home', params: undefined }} />);
    // no promise has settled since the render: the first rows and their spinner are there already,
    // the rest of the page comes a frame later
    expect(rows()).toEqual(supplyRows(1, FIRST_COMMIT_ROWS));
    // The shortened first list must not look finished, so the spinner is there from the start.
    expect(screen.getByTestId('list-footer-spinner')).toBeTruthy();
    // The position has been asked for, but its answer has not been waited for.
    expect(load).toHaveBeenCalledWith('loc', expect.any(Function), expect.any(Function));
    // the list's end meanwhile is not the hall's: no second page is asked for
    act(() => {
      // Fired while the list still holds its first few rows, when reaching the end says nothing
      // about the page's own end.
      fireEvent(screen.getByTestId('home-list'), 'endReached');
    });
    // the top (which can be seen) is drawn first, the rest of the page a frame after it
    await settle();
    // First turn: the top is drawn and the list is still short. The next turn brings the full ten
    // rows, still from the single early request.
    expect(screen.getByTestId('hot-strip')).toBeTruthy();
    expect(rows()).toHaveLength(FIRST_COMMIT_ROWS);
    await settle();
    expect(rows()).toHaveLength(10);
    expect(calls('site/supply-hall')).toHaveLength(1);
    await settle();
    // the same position is stored: nothing is asked again, and later pages page its snapshot
    expect(calls('site/supply-hall')).toHaveLength(1);
    await endReached();
    const pages = calls('site/supply-hall');
    // Pairs page and position, to show that page 2 repeats the early request's position unchanged.
    expect(pages.map((b) => [b.page, b.distance_sort])).toEqual([
      [1, { lat: 31.78, lng: 119.95, sort: false }],
      [2, { lat: 31.78, lng: 119.95, sort: false }],
    ]);
    expect(pages[1]!.client_time).toBe(pages[0]!.client_time);
    expect(rows()).toHaveLength(20);
    // the top is drawn after it
    expect(await screen.findByTestId('hot-strip')).toBeTruthy();
  });

  test('a hall page still on its way when Home is drawn is taken when it comes', async () => {
    // Set when the handler runs, which is why the request has to be out before `answer` is called.
    let answer!: () => void;
    const pages = supplyHall(25);
    // The reply is made only when `answer()` is called, so the request is still open when Home is
    // drawn.
    handlers['site/supply-hall'] = (b) => new Promise((r) => (answer = () => r(pages(b))));
    startFirstReplies();
    await settle();
    await showHome();
    // Home is up but has no rows yet; the one request counted at the end shows that it waited
    // instead of asking again.
    expect(rows()).toHaveLength(0);
    await act(async () => answer());
    await settle();
    expect(rows()).toHaveLength(10);
    expect(calls('site/supply-hall')).toHaveLength(1);
  });

  // The two positions get halls of different size, so the row count tells whose answer is on show:
  // 3 for the empty position, 10 for the first page of 25.
  test('a position removed since the start is asked for by Home', async () => {
    LocalStore._sava('loc', { lat: 31.78, lng: 119.95 });
    handlers['site/supply-hall'] = (b) =>
      (b.distance_sort as { lat: unknown }).lat === '' ? supplyHall(3)(b) : supplyHall(25)(b);
    startFirstReplies();
    await settle();
    // Removed after the early request was answered, so the reply in hand belongs to a position
    // that no longer holds.
    LocalStore._remove('loc');
    await showHome();
    await settle();
    expect(calls('site/supply-hall').map((b) => b.distance_sort)).toEqual([
      { lat: 31.78, lng: 119.95, sort: false },
      { lat: '', lng: '', sort: false },
    ]);
    expect(rows()).toHaveLength(3);
  });

  test('a position stored since the start is asked for by Home', async () => {
    // The reverse case: the early request had no position, and latitude 30.5 marks the one stored
    // later.
    handlers['site/supply-hall'] = (b) =>
      (b.distance_sort as { lat: unknown }).lat === 30.5 ? supplyHall(3)(b) : supplyHall(25)(b);
    startFirstReplies();
    await settle();
    LocalStore._sava('loc', { lat: 30.5, lng: 120.1 });
    await showHome();
    await settle();
    const asked = calls('site/supply-hall').map((b) => b.distance_sort);
    expect(asked).toEqual([
      { lat: '', lng: '', sort: false },
      { lat: 30.5, lng: 120.1, sort: false },
    ]);
    // Three rows, not ten or thirteen: the new position's hall replaces the early one and is not
    // added to it.
    expect(rows()).toHaveLength(3);
  });
});

describe('first screen', () => {
  test.each([
    ['comes in', supplyHall(12)],
    [
      'fails',
      (): never => {
        // Thrown inside the async handler below, after the gate, so this case fails as late as the
        // other one succeeds.
        throw new Error('timeout');
      },
    ],
  ] as const)(
    'keeps the space of the banners and hot strip until the first hall page %s, then draws them',
    async (_c, hall) => {
      // The gate holds the first hall page until `release()` is called; the placeholders can be
      // checked in between.
      let release!: () => void;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      handlers['site/supply-hall'] = async (b) => {
        await gate;
        return hall(b);
      };
      await showHome();
      expect(screen.getByTestId('home-banner-space')).toBeTruthy();
      expect(screen.getByTestId('hot-strip-space')).toBeTruthy();
      expect(screen.queryByTestId('home-banner')).toBeNull();
      expect(screen.queryByTestId('hot-strip')).toBeNull();
      // what does not wait: the category grid and the hall tabs
      expect(screen.getByTestId('category-grid')).toBeTruthy();
      // These two are drawn while the hall page is still out, so they must not depend on it.
      expect(screen.getByTestId('hall-tab-1')).toBeTruthy();

      // From here on the queries wait by themselves: `findByTestId` retries until the banner has
      // replaced its space.
      release();
      expect(await screen.findByTestId('home-banner')).toBeTruthy();
      expect(screen.getByTestId('hot-strip')).toBeTruthy();
      expect(screen.queryByTestId('home-banner-space')).toBeNull();
      expect(screen.queryByTestId('hot-strip-space')).toBeNull();
    },
  );
});

describe('navigation out', () => {
  // The last column is undefined for routes opened without parameters, which changes how the call
  // is checked below.
  test.each<[string, string, string, object | undefined]>([
    ['the supply entry picture', 'home-pro', 'Goodslist', undefined],
    ['the purchase entry picture', 'home-buy', 'BuyPublish', undefined],
    ['the cell "乔木"', 'category-3', 'Goodslist', { parent_cate_id: '3', CateName: '乔木' }],
    ['the cell "竹类"', 'category-10', 'Goodslist', { parent_cate_id: '10', CateName: '竹类' }],
  ])('%s opens its route', async (_c, testID, route, params) => {
    const { nav } = await showHome();
    // Searched for with a wait, because the entry pictures are drawn later than the category grid.
    fireEvent.press(await screen.findByTestId(testID));
    // Without parameters the full argument list is compared with `[route]`, so a second argument,
    // even an undefined one, is noticed.
    if (params) expect(nav.navigate).toHaveBeenLastCalledWith(route, params);
    else expect(nav.navigate.mock.lastCall).toEqual([route]);
  });

  test('a supply card opens the listing, a purchase card the request', async () => {
    handlers['site/supply-hall'] = supplyHall(2);
    handlers['site/purchase-hall'] = purchaseHall(2);
    const { nav } = await showHome();
    fireEvent.press(screen.getByTestId('supply-card-2'));
    expect(nav.navigate).toHaveBeenLastCalledWith('ShopGoods', { product_id: 2 });

    // The purchase rows are requested by this press, hence the wait before a card is looked for.
    fireEvent.press(screen.getByTestId('hall-tab-2'));
    await settle();
    fireEvent.press(screen.getByTestId('purchase-card-501'));
    expect(nav.navigate).toHaveBeenLastCalledWith('BuyPublishdDetailList', { purchase_id: 501 });
  });
});

describe('the halls', () => {
  test('the supply hall pages by ten, once per end while a page is out, and ends after the last page', async () => {
    handlers['site/supply-hall'] = supplyHall(25);
    await showHome();
    expect(rows()).toHaveLength(10);
    expect(screen.getByTestId('list-footer-spinner')).toBeTruthy();
    // Kept to check that later pages reuse the first page's time.
    const time = calls('site/supply-hall')[0]!.client_time;

    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Built outside the handler, so the delayed answer is the ordinary 25-row hall and only its
    // timing differs.
    const answer = supplyHall(25);
    handlers['site/supply-hall'] = async (b) => {
      await gate;
      return answer(b);
    };
    // Three ends while page 2 is held back; the request list further down shows that they led to
    // one request.
    await act(async () => {
      fireEvent(screen.getByTestId('home-list'), 'endReached');
      fireEvent(screen.getByTestId('home-list'), 'endReached');
      fireEvent(screen.getByTestId('home-list'), 'endReached');
    });
    await act(async () => release());
    await settle();
    expect(calls('site/supply-hall').map((b) => b.page)).toEqual([1, 2]);
    expect(rows()).toHaveLength(20);

    // Page 3 brings the last 5 rows: 10 + 10 + 5 = 25.
    await endReached();
    expect(rows()).toHaveLength(25);
    // The last page's reply still says 25 rows: the spinner stays until the next end.
    expect(screen.getByTestId('list-footer-spinner')).toBeTruthy();
    // This end swaps the spinner for the end text and sends nothing: the pages stay at 1, 2, 3.
    await endReached();
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
    const pages = calls('site/supply-hall');
    expect(pages.map((b) => b.page)).toEqual([1, 2, 3]);
    // A set drops duplicates, so equality with a one-element set means all three requests carried
    // the same time.
    expect(new Set(pages.map((b) => b.client_time))).toEqual(new Set([time]));
  });

  test('an appended page draws only its own rows; the rows already shown are not drawn again', async () => {
    handlers['site/supply-hall'] = supplyHall(25);
    await showHome();
    // A copy is needed: the live map goes on counting, and comparing it with itself would prove
    // nothing.
    const before = new Map(mockDrawnCards);
    // Makes sure the counter works at all; otherwise undefined would equal undefined in the loop
    // below.
    expect(before.get('1')).toBeGreaterThan(0);
    await endReached();
    expect(rows()).toHaveLength(20);
    // Ids 1 to 10 are the first page. An unstable row handler or a changed list item would raise
    // their counts.
    for (let id = 1; id <= 10; id++) expect(mockDrawnCards.get(String(id))).toBe(before.get(String(id)));
  });

  test('a hall of ten rows ends at once and asks for no second page', async () => {
    // A total of exactly one page is the boundary: 10 rows shown out of 10, so the end is known
    // without another request.
    handlers['site/supply-hall'] = supplyHall(10);
    await showHome();
    expect(rows()).toHaveLength(10);
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
    await endReached();
    expect(calls('site/supply-hall')).toHaveLength(1);
  });

  // The first handler never settles, the second rejects; in both cases there is no first page to
  // continue from.
  test.each([
    ['on its way', () => new Promise<Reply>(() => {})],
    ['failed', () => Promise.reject(new Error('timeout'))],
  ])('the end of the list asks for no page 2 while page 1 is %s', async (_how, first) => {
    handlers['site/supply-hall'] = first;
    await showHome();
    // The next answer would succeed, so a wrongly sent page 2 would show up both in the requests
    // and as rows.
    handlers['site/supply-hall'] = supplyHall(30);
    await endReached();
    expect(calls('site/supply-hall').map((b) => b.page)).toEqual([1]);
    expect(rows()).toHaveLength(0);
  });

  // Uses the default handler, whose total is 0.
  test('an empty hall shows the end text and asks for nothing more', async () => {
    await showHome();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
    await endReached();
    expect(calls('site/supply-hall')).toHaveLength(1);
  });

  test('a refused or failed first page leaves the list empty with the end text', async () => {
    handlers['site/supply-hall'] = () => refused();
    await showHome();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
  });

  test('a reply without its rows block adds nothing', async () => {
    // The reply is accepted but lacks `supply_hall_rows`, so Home has to cope with the missing
    // block without throwing.
    handlers['site/supply-hall'] = () => accepted({ something_else: [] });
    await showHome();
    expect(rows()).toHaveLength(0);
  });

  test('after paging the supply hall to page 3, the purchase hall starts at page 1 and goes on with page 2', async () => {
    // Forty rows leave a fourth page open after three, so the switch happens in the middle of
    // paging, not at the end.
    handlers['site/supply-hall'] = supplyHall(40);
    handlers['site/purchase-hall'] = purchaseHall(30);
    await showHome();
    await endReached();
    await endReached();
    expect(calls('site/supply-hall').map((b) => b.page)).toEqual([1, 2, 3]);

    fireEvent.press(screen.getByTestId('hall-tab-2'));
    await settle();
    expect(screen.getByTestId('hall-tab-2').props.accessibilityState).toEqual({ selected: true });
    // The first purchase request names a region by text instead of sending a position, and its
    // page is back at 1.
    expect(calls('site/purchase-hall')[0]).toEqual({
      cate_id: 0,
      province: '全国',
      city: '全部',
      district: '全部',
      page: 1,
      client_time: expect.stringMatching(TIME),
    });
    expect(rows()).toHaveLength(10);
    await endReached();
    expect(calls('site/purchase-hall').map((b) => b.page)).toEqual([1, 2]);
    // All ids above 500 means that no supply row was left in the list after the switch.
    expect((rows() as { id: number }[]).every((r) => r.id > 500)).toBe(true);
  });

  test('tapping the selected hall loads it again from page 1', async () => {
    handlers['site/supply-hall'] = supplyHall(30);
    await showHome();
    await endReached();
    fireEvent.press(screen.getByTestId('hall-tab-1'));
    await settle();
    // The third request is page 1 again. The ten rows checked next show that the list was
    // replaced: adding to it would have given thirty.
    expect(calls('site/supply-hall').map((b) => b.page)).toEqual([1, 2, 1]);
    expect(rows()).toHaveLength(10);
  });

  // `latePage` picks which supply request is overtaken by the switch: a later page or the very
  // first one.
  test.each([
    ['a next page', 2],
    ['a first page', 1],
  ])(
    '%s of the supply hall answered after the switch to the purchase hall is not shown',
    async (_c, latePage) => {
      handlers['site/supply-hall'] = supplyHall(30);
      handlers['site/purchase-hall'] = purchaseHall(3);
      let release!: () => void;
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const answer = supplyHall(30);
      // Holds its answer until `release()`, so the reply arrives when the purchase hall is already
      // on show.
      const slow: Handler = async (b) => {
        await gate;
        return answer(b);
      };
      // For page 1 the slow handler must be in place before the render; for page 2 it is set after
      // the first page has come in, just below.
      if (latePage === 1) handlers['site/supply-hall'] = slow;
      await showHome();
      if (latePage === 2) {
        handlers['site/supply-hall'] = slow;
        await act(async () => {
          fireEvent(screen.getByTestId('home-list'), 'endReached');
        });
      }
      fireEvent.press(screen.getByTestId('hall-tab-2'));
      await settle();
      // The late supply answer lands here, after the purchase rows have been drawn.
      await act(async () => release());
      await settle();

      const shown = rows() as { id: number }[];
      // Exactly the three purchase rows: the late answer neither replaced them nor was added to
      // them.
      expect(shown.map((r) => r.id)).toEqual([501, 502, 503]);
      expect(screen.queryByTestId(/^supply-card-/)).toBeNull();
      expect(screen.getByTestId('purchase-card-501')).toBeTruthy();
    },
  );
});

describe('consent dialog', () => {
  // Seven days in milliseconds: 7 * 86,400,000.
  const WEEK = 604800000;

  test('shows on a fresh install with its texts exactly; the links open the legal texts', async () => {
    const { nav } = await showHome();
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    expect(
      screen.getByText(
        '请你务必审慎阅读、充分理解”服务协议“和”隐私政策“各条款，包括但不限于：为了向你提供内容分享等服务，我们需要采集你的设备信息、操作日志等个人信息。你可以在”设置“中查看、变更、删除个人信息并管理你的授权。',
      ),
    ).toBeTruthy();
    // Compares the text of the nested pieces joined together, so a stray space between a link and
    // its neighbours would fail.
    expect(screen.getByTestId('consent-links')).toHaveTextContent(
      '你可阅读《服务协议》和《隐私政策》了解详细信息。如您同意，请点击”同意”开始接受我们的服务。',
    );
    expect(screen.getByText('暂不使用')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();

    fireEvent.press(screen.getByText('《服务协议》'));
    expect(nav.navigate).toHaveBeenLastCalledWith('servicetext');
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(nav.navigate).toHaveBeenLastCalledWith('privacypolicy');
    // Coming back finds the dialog as it was.
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
  });

  test('"同意" hides it for seven days; after that a new start shows it again', async () => {
    const start = Date.now();
    // The clock stands still at `start`, so the consent is stored at exactly that time and the
    // limits below are exact.
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    const first = await showHome();
    fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(await LocalStore.loadAsync('showPolicy')).toEqual({ success: true });
    // Unmounted before the next start, so two Home screens never answer the same queries.
    first.unmount();

    // A new start six days later: still agreed.
    LocalStore._resetForTests();
    // Together with the reset above, this plays a new start of the app: the store is opened again,
    // while what was saved stays.
    LocalStore._getStorage();
    // 518,400,000 ms after agreeing, below the week's 604,800,000.
    now.mockReturnValue(start + 6 * 86400000);
    const second = await showHome();
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    second.unmount();

    // A new start after seven days: asked again.
    LocalStore._resetForTests();
    LocalStore._getStorage();
    // One millisecond past the week. The record has expired, so it counts as no consent.
    now.mockReturnValue(start + WEEK + 1);
    await showHome();
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
  });

  test('a stored record without the success mark shows it', async () => {
    // The record exists, so its `success` value has to be looked at, not merely its presence.
    LocalStore._sava('showPolicy', { success: false } as never);
    await showHome();
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
  });

  test('"暂不使用" leaves the app', async () => {
    // Stubbed so that the press is only recorded and nothing is closed.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await showHome();
    fireEvent.press(screen.getByText('暂不使用'));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

test('the no-network banner follows the network state', async () => {
  // Replaces the default answer for the first check, so Home starts out offline.
  (fetchConnected as jest.Mock).mockResolvedValue(false);
  await showHome();
  expect(screen.getByText('网络未连接，请检查后重试')).toBeTruthy();
  // Calls the callback Home registered, inside `act` because it changes state. It must remove the
  // notice and bring it back, not just set it once.
  act(() => networkListener!(true));
  expect(screen.queryByTestId('no-network')).toBeNull();
  act(() => networkListener!(false));
  expect(screen.getByTestId('no-network')).toBeTruthy();
});

describe('push notifications', () => {
  // Each row holds the message's extras and the full navigation call expected from them.
  test.each([
    [
      '"quote"',
      { type: 'quote', purchase_category_id: '77' },
      ['MyQuoteDetail', { purchase_category_id: '77' }],
    ],
    ['"complain"', { type: 'complain' }, ['msglist', { type: 'complain' }]],
    ['"purchase"', { type: 'purchase', purchase_id: 9 }, ['BuyPublishdDetailList', { purchase_id: 9 }]],
  ])('%s leads to its screen, even with the app in front', async (_c, extras, [route, params]) => {
    const { nav } = await showHome();
    // Delivered while Home is on the screen, without any tap on the notification.
    act(() => Push._deliver({ title: '新消息', extras }));
    expect(nav.navigate).toHaveBeenLastCalledWith(route, params);
  });

  test.each([
    ['another type', { title: 'x', extras: { type: 'vip' } }],
    ['no extras', { title: 'x' }],
    ['extras that are not a record', { title: 'x', extras: 'quote' as never }],
    ['nothing', undefined],
  ])('%s leads nowhere', async (_c, n) => {
    // Tests the mapping function alone, without a screen: null stands for "no route", also for
    // undefined and malformed input.
    expect(pushRoute(n)).toBeNull();
  });

  test('the listener goes away with the screen', async () => {
    const { nav, unmount } = await showHome();
    unmount();
    // Delivered after the unmount; a listener left behind would still call `navigate` on the old
    // object.
    Push._deliver({ extras: { type: 'complain' } });
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});
