/*
 * Renders ShopGoods against a scripted server and checks its requests, its texts and its reaction
 * to presses. serve() fills a table of replies by path, which `net` consults when a request
 * arrives, so a test can change the answers between two steps. show() stores a user if asked,
 * renders the page and waits for it to settle. Toast, dialog, share sheet and dialer are mocks, so
 * the tests look at the calls made to them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showConfirm } from '../../components/dialog';
import { openShareSheet } from '../../components/share';
import { toastShort } from '../../components/toast';
import { openDialer } from '../../platform/dialer';
import { LocalStore } from '../../store/LocalStore';
import ShopGoods from './ShopGoods';
import { accepted, fakeFetch, mockNavigation, refused, resetStore, settle } from '../../test/helpers';

// Jest's transform lifts these calls above the imports, so the page itself receives the mocks as
// well.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn() }));
jest.mock('../../components/share', () => ({ openShareSheet: jest.fn() }));
jest.mock('../../platform/dialer', () => ({ openDialer: jest.fn() }));
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();
/**
 * The casts change only the type, giving access to mockReset and mockResolvedValue; these are the
 * same functions the page calls.
 */
const toast = toastShort as jest.Mock;
const confirm = showConfirm as jest.Mock;
const dialer = openDialer as jest.Mock;
const shareSheet = openShareSheet as jest.Mock;

/**
 * The patch is spread last and therefore wins, even with undefined: { app_views: undefined }
 * removes the 35.
 */
function product(patch: Record<string, unknown> = {}) {
  return {
    pic_rows: ['https://x.test/1.jpg', 'https://x.test/2.jpg', 'https://x.test/3.jpg'],
    product_name: '红叶石楠',
    spec_name: '高度1.5米',
    price: '120',
    inventory: 500,
    remark: '苗圃直供，土球完整',
    price_face_discuss: 0,
    unit: '株',
    sid: '7',
    shopname: '绿源苗圃',
    contacts: '王经理',
    uid: '19',
    mobile: '13800000001',
    logo: '',
    level: 5,
    nursery_source: '自产',
    app_views: 35,
    diff_day: 12,
    lat: null,
    lng: null,
    ...patch,
  };
}
const share = { title: '红叶石楠', descript: '苗圃直供', img: '', url: 'https://x.test/s/31' };

type Replies = Record<string, (body: Record<string, unknown>) => unknown>;
let replies: Replies;
/**
 * Requests and store reads go into this one list, so their relative order can be compared.
 */
let log: string[];

/**
 * Replaces the whole table instead of adding to it: a path left out of `r` goes back to its
 * default answer.
 */
function serve(r: Partial<Replies> = {}) {
  replies = {
    'site/product-detail': () => Promise.resolve(accepted(product())),
    'outside/share': () => Promise.resolve(accepted({ share })),
    'third/called': () => Promise.resolve(accepted(null)),
    ...r,
  } as Replies;
}

const navigation = mockNavigation;

/**
 * The user must be stored before rendering, because the page reads the token once, on mount. The
 * route is returned so that a test can rerender the same page with other parameters.
 */
async function show(opts: { loggedIn?: boolean; product_id?: string | number } = {}) {
  if (opts.loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = navigation();
  const route = { key: 'g', name: 'ShopGoods' as const, params: { product_id: opts.product_id ?? '31' } };
  const view = render(<ShopGoods navigation={nav} route={route} />);
  await settle();
  return { nav, view, route };
}

beforeEach(async () => {
  fakeFetch(net);
  await resetStore();
  log = [];
  serve();
  net.mockReset().mockImplementation((path: string, body: Record<string, unknown>) => {
    log.push(path);
    // A path without an entry has no function to call, so an unplanned request throws here instead
    // of getting an invented answer.
    return replies[path]!(body);
  });
  // The real method is bound before the spy replaces it; calling LocalStore.loadAsync inside the
  // mock would call the spy again without end.
  const load = LocalStore.loadAsync.bind(LocalStore);
  jest.spyOn(LocalStore, 'loadAsync').mockImplementation((key) => {
    log.push(`store:${key}`);
    return load(key);
  });
  toast.mockReset();
  // By default the user agrees and the dialer opens; tests for the other outcomes override these.
  confirm.mockReset().mockResolvedValue(true);
  dialer.mockReset().mockResolvedValue(true);
  shareSheet.mockReset();
});

// Puts the real loadAsync back, so the next beforeEach binds that and not the spy of the test
// before.
afterEach(() => jest.restoreAllMocks());

describe('ShopGoods', () => {
  // The mount effect starts all three in this order without awaiting any reply, and the share
  // request takes the same id as the listing.
  it('asks for the listing, then reads the user, then asks for the share, with exactly these fields', async () => {
    await show();
    expect(log).toEqual(['site/product-detail', 'store:user', 'outside/share']);
    expect(net.mock.calls).toEqual([
      ['site/product-detail', { product_id: '31' }],
      ['outside/share', { tag: 'product_detail', share_param: { product_id: '31' } }],
    ]);
  });

  it('draws the listing, its shop and its details', async () => {
    await show();
    for (const text of [
      '商品详情',
      '120元/株',
      '35人查看',
      '举报虚假',
      '绿源苗圃',
      '持续经营12天',
      '详细信息',
      '高度1.5米',
      '500株',
      '苗圃直供，土球完整',
      '【联系我时，请说是在Verdalo上看到的】',
      '立即联系：王经理',
    ]) {
      // getByText throws when nothing or more than one element matches, so each text has to appear
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The source is a nested Text set off by two spaces, so name and source are checked together
    // through the test id.
    expect(screen.getByTestId('goods-name')).toHaveTextContent('红叶石楠  自产');
    expect(screen.getByTestId('goods-shop-badge')).toBeTruthy();
    // Test ids count from 0, so index 2 is the last of the three pictures; the strip below and the
    // carousel must both reach it.
    expect(screen.getByTestId('goods-picture-2')).toBeTruthy();
    expect(screen.getByTestId('goods-carousel-item-2')).toBeTruthy();
  });

  // Columns are the test name, the patch on the listing, the test id to look at and its text. In
  // the first row the price of 99 must give way to 面议.
  it.each([
    [
      'a negotiable price shows 面议 and no unit',
      { price_face_discuss: 1, price: '99' },
      'goods-price',
      '面议',
    ],
    ['no view count shows 0', { app_views: undefined }, 'goods-views', '0人查看'],
    ['another unit follows the quantity', { unit: '棵', inventory: 20 }, 'goods-detail-inventory', '20棵'],
  ])('%s', async (_name, patch, id, text) => {
    serve({ 'site/product-detail': () => Promise.resolve(accepted(product(patch))) });
    await show();
    expect(screen.getByTestId(id)).toHaveTextContent(text);
  });

  it('an empty remark hides its row and line; a long one is cut after two lines', async () => {
    // Level 4 rides along in this render to show that the badge seen at level 5 is absent here.
    serve({ 'site/product-detail': () => Promise.resolve(accepted(product({ remark: '', level: 4 }))) });
    await show();
    expect(screen.queryByTestId('goods-remark')).toBeNull();
    expect(screen.queryByTestId('goods-remark-line')).toBeNull();
    expect(screen.queryByTestId('goods-shop-badge')).toBeNull();
    // Five characters repeated 40 times make 200. The check is on the numberOfLines prop, as the
    // test renderer lays out no text.
    cleanupAndServe({ remark: '很长的备注'.repeat(40) });
    await show();
    expect(screen.getByTestId('goods-remark').props.numberOfLines).toBe(2);
  });

  it('a listing without pictures keeps the carousel area and shows no pictures below', async () => {
    serve({ 'site/product-detail': () => Promise.resolve(accepted(product({ pic_rows: [] }))) });
    await show();
    expect(screen.queryByTestId('goods-carousel-item-0')).toBeNull();
    expect(screen.queryByTestId('goods-picture-0')).toBeNull();
    // Shows that the reply was drawn; missing pictures alone would also fit a page still waiting
    // for its listing.
    expect(screen.getByText('红叶石楠')).toBeTruthy();
  });

  it('a refused listing shows the server message; a failing one shows nothing', async () => {
    serve({ 'site/product-detail': () => Promise.resolve(refused('该供应已下架')) });
    await show();
    expect(toast).toHaveBeenCalledWith('该供应已下架');
    expect(screen.getByText('0人查看')).toBeTruthy();

    // Clears the call from the refused half, which would otherwise fail the check that no toast
    // was shown.
    toast.mockReset();
    cleanupAndServe(undefined, () => Promise.reject(new Error('offline')));
    await show();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('0人查看')).toBeTruthy();
  });

  it('a tapped slide opens the zoom viewer at the first picture; a tap closes it', async () => {
    await show();
    // Turned on after show() has settled. The `finally` below restores real timers even if an
    // expectation throws, so later tests do not inherit the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('goods-carousel-item-2'));
      // The third slide was pressed, yet the counter reads 1/3, because the page sets imageIndex
      // to 0 for every slide.
      expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('1/3');
      fireEvent.press(screen.getByTestId('image-viewer-picture-0'));
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('image-viewer-counter')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('new listing parameters on the open page reload the detail and the share', async () => {
    const { view, nav, route } = await show();
    net.mockClear();
    serve({ 'site/product-detail': () => Promise.resolve(accepted(product({ product_name: '香樟' }))) });
    view.rerender(<ShopGoods navigation={nav} route={{ ...route, params: { product_id: '32' } }} />);
    await settle();
    expect(net.mock.calls).toEqual([
      ['site/product-detail', { product_id: '32' }],
      ['outside/share', { tag: 'product_detail', share_param: { product_id: '32' } }],
    ]);
    expect(screen.getByText('香樟')).toBeTruthy();

    // The id changes from '32' to the number 32. The page compares ids as strings, so this is the
    // same listing and nothing is asked.
    net.mockClear();
    view.rerender(<ShopGoods navigation={nav} route={{ ...route, params: { product_id: 32 } }} />);
    await settle();
    expect(net).not.toHaveBeenCalled();
  });

  it('a reply for the listing shown before is dropped', async () => {
    let late: (v: unknown) => void = () => {};
    serve({ 'site/product-detail': () => new Promise((r) => (late = r)) });
    const { view, nav, route } = await show();
    // The first request has run the promise's executor by now, so `late` is the resolver for
    // listing 31 and no longer the empty function.
    const first = late;
    serve({ 'site/product-detail': () => Promise.resolve(accepted(product({ product_name: '香樟' }))) });
    view.rerender(<ShopGoods navigation={nav} route={{ ...route, params: { product_id: '32' } }} />);
    await settle();
    // The old answer arrives after listing 32 has been drawn, which is the order in which it could
    // overwrite the newer one.
    await act(async () => first(accepted(product({ product_name: '旧的' }))));
    expect(screen.getByText('香樟')).toBeTruthy();
    expect(screen.queryByText('旧的')).toBeNull();
  });

  describe('calling the seller', () => {
    it.each([
      ['logged in', true, 'tok'],
      ['logged out', false, ''],
    ])('%s: confirm, then the dialer and the report with the listing', async (_name, loggedIn, token) => {
      await show({ loggedIn });
      // Removes the requests made while loading, so the list below holds the call report alone.
      net.mockClear();
      fireEvent.press(screen.getByTestId('goods-call'));
      await settle();
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', message: '确定要打电话吗' }),
      );
      expect(dialer).toHaveBeenCalledWith('13800000001');
      expect(net.mock.calls).toEqual([
        [
          'third/called',
          { source: '供应详情', mobile: '13800000001', access_token: token, sid: '7', param: '31' },
        ],
      ]);
    });

    it('a dialer that cannot open still reports; "取消" does neither', async () => {
      dialer.mockResolvedValue(false);
      await show();
      net.mockClear();
      fireEvent.press(screen.getByTestId('goods-call'));
      await settle();
      expect(net).toHaveBeenCalledWith('third/called', expect.objectContaining({ param: '31' }));

      // Both halves use the same mounted page, so the earlier report and dialer call must be
      // cleared before checking that neither happens.
      net.mockClear();
      dialer.mockClear();
      confirm.mockResolvedValue(false);
      fireEvent.press(screen.getByTestId('goods-call'));
      await settle();
      expect(dialer).not.toHaveBeenCalled();
      expect(net).not.toHaveBeenCalled();
    });
  });

  it('"举报虚假" needs a user: the login screen without one, the report form with one', async () => {
    const out = await show();
    fireEvent.press(screen.getByTestId('goods-report'));
    expect(out.nav.navigate).toHaveBeenCalledWith('Login');
    out.view.unmount();

    // A new render is needed, since the page picks up the token on mount only.
    const inn = await show({ loggedIn: true });
    fireEvent.press(screen.getByTestId('goods-report'));
    expect(inn.nav.navigate).toHaveBeenCalledWith('complain', {
      product_id: '31',
      sid: '7',
      uid: '19',
      accessToken: 'tok',
    });
  });

  it('the shop block opens the shop', async () => {
    const { nav } = await show();
    fireEvent.press(screen.getByTestId('goods-shop'));
    expect(nav.navigate).toHaveBeenCalledWith('ShopIndex', { sid: '7' });
  });

  it('the header shares once the share payload is there, and only then', async () => {
    await show();
    fireEvent.press(screen.getByTestId('header-share'));
    expect(shareSheet).toHaveBeenCalledWith(share);

    // The two undefined arguments keep the default listing; only the share request is refused, so
    // isShare stays false.
    cleanupAndServe(undefined, undefined, () => Promise.resolve(refused('')));
    await show();
    expect(screen.queryByTestId('header-share')).toBeNull();
  });
});

/** Starts over with a fresh screen and other replies. */
function cleanupAndServe(
  patch?: Record<string, unknown>,
  detail?: () => Promise<unknown>,
  shareReply?: () => Promise<unknown>,
) {
  // The old page goes first, so the replies set next are used by the render that follows.
  screen.unmount();
  // A given `detail` wins and `patch` is then ignored. The share key is added only when a reply
  // was passed, because spreading an undefined value would erase serve()'s default.
  serve({
    'site/product-detail': detail ?? (() => Promise.resolve(accepted(product(patch)))),
    ...(shareReply ? { 'outside/share': shareReply } : {}),
  });
}
