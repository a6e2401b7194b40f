/*
 * Renders ShopIndex against a scripted server and checks the shop card, the owner and visitor
 * buttons, and the supply, posts and profile tabs. serve() sets the answers by path, show()
 * renders and settles, and calls() lists the bodies sent to one path. The requests form a chain
 * that the tests lean on: the shop reply supplies the categories for the chips and the uid by
 * which posts are asked, so changing that one reply changes what the tabs do.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { showConfirm } from '../../components/dialog';
import { openDialer } from '../../platform/dialer';
import { LocalStore } from '../../store/LocalStore';
import ShopIndex from './ShopIndex';
import { mainCategoriesText } from './shopindex/shop';
import { accepted, fakeFetch, mockNavigation, refused, resetStore, settle } from '../../test/helpers';

// The mocked dialog and dialer answer through the promises set in beforeEach, so a call can run to
// its end without a person or a phone.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn() }));
jest.mock('../../platform/dialer', () => ({ openDialer: jest.fn() }));
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();
const confirm = showConfirm as jest.Mock;
const dialer = openDialer as jest.Mock;

const names = ['乔木', '灌木', '球类', '色块', '草花', '水生', '地被'];
/**
 * Ids start at 11, so cats(3) has '11', '12' and '13', and the chip at index 1 asks for '12'.
 * Seven names are available; a larger n still gives seven.
 */
const cats = (n: number) =>
  names.slice(0, n).map((category_name, i) => ({ cate_id: String(11 + i), category_name }));

/**
 * The patch reaches the shop's own fields only; categories sit beside the shop in the reply and
 * are passed separately.
 */
function shopReply(patch: Record<string, unknown> = {}, categories = cats(3)) {
  return accepted({
    shop: {
      id: '7',
      contacts: '王经理',
      level: 5,
      logo: '',
      mobile: '13800000001',
      shopname: '绿源苗圃',
      app_views: 120,
      number_calls: 8,
      diff_day: 35,
      uid: '19',
      ...patch,
    },
    category_row: categories,
  });
}

/**
 * One certification is true and the other false, so a single render shows both the on and the off
 * badge.
 */
function profileReply(description = '专业培育红叶石楠二十年') {
  return accepted({
    description,
    banner: ['https://x.test/b1.jpg', 'https://x.test/b2.jpg'],
    real_name_certification: true,
    enterprise_certification: false,
    business: '乔木',
    user: { uid: '19', nickname: '王经理', avatar: '' },
  });
}

/**
 * Ids run from `from` to from + n - 1, so rows of different pages do not share an id; n = 0 gives
 * an empty page.
 */
function supplyRows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    product_name: `品种${from + i}`,
    price: '80',
    price_face_discuss: 0,
    spec_name: '胸径8公分',
    province: '江苏省',
    city: '常州市',
    district: '武进区',
    shopname: '绿源苗圃',
    first_pic: '',
    updated_at: '2026-05-01 10:00:00',
    distance: '12km',
    level: 5,
  }));
}

function supplyPage(total: number, page: number) {
  // Pages hold ten rows. With a total of 11, page 1 gets 10, page 2 gets 11 - 10 = 1 and page 3
  // would get max(0, -9) = 0.
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
  return accepted({ supply_hall_rows: { total, rows: supplyRows((page - 1) * 10, n) } });
}

/**
 * Kind 3 alone carries a video address, while pictures are present for any kind. A post starts
 * with is_like -1 and no likes.
 */
function post(id: number, media_type: number) {
  return {
    id,
    media_type,
    stream: ['https://x.test/p1.jpg', 'https://x.test/p2.jpg'],
    video: media_type === 3 ? 'https://x.test/v.mp4' : '',
    title: `动态${id}`,
    uid: '19',
    level: 5,
    reading_quantity: 3,
    likes: 0,
    is_like: -1,
    author: '王经理',
    avatar: '',
    comment: 0,
    created_at: '2026-05-01 10:00:00',
  };
}

/**
 * A handler may return a plain value or a promise; the `net` implementation wraps either in
 * Promise.resolve, and a rejection passes through.
 */
type Reply = (body: Record<string, unknown>) => Promise<unknown> | unknown;
let replies: Record<string, Reply>;

function serve(r: Record<string, Reply> = {}) {
  replies = {
    'shop/index': () => shopReply(),
    'shop/profile': () => profileReply(),
    'site/supply-hall': (b) => supplyPage(3, Number(b.page)),
    'shop/myq-trends': () => accepted({ total: 2, rows: [post(41, 2), post(42, 3), post(43, 9)] }),
    'third/called': () => accepted(null),
    'community/like': () => accepted(null),
    ...r,
  };
}

/**
 * Looking at one path at a time keeps a test independent of how requests to different paths
 * interleave.
 */
const calls = (path: string) => net.mock.calls.filter((c) => c[0] === path).map((c) => c[1]);

const navigation = mockNavigation;

/**
 * The cast lets a test open the page without a sid. As with any stored user here, the login has to
 * be saved before rendering for the page to find it on mount.
 */
async function show(params: Record<string, unknown> = { sid: '7' }, loggedIn = false) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = navigation();
  const route = { key: 's', name: 'ShopIndex' as const, params: params as { sid: string; self?: boolean } };
  const view = render(<ShopIndex navigation={nav} route={route} />);
  await settle();
  return { nav, view, route };
}

/**
 * The event is fired by hand, because the test renderer has no layout and no scrolling that would
 * raise it.
 */
const endReached = async (id: string) => {
  fireEvent(screen.getByTestId(id), 'onEndReached');
  await settle();
};

beforeEach(async () => {
  fakeFetch(net);
  await resetStore();
  serve();
  // mockReset drops recorded calls and the old implementation. The new one reads `replies` when a
  // request comes in, so a serve() in the middle of a test applies from the next request on.
  net
    .mockReset()
    .mockImplementation((path: string, body: Record<string, unknown>) =>
      Promise.resolve(replies[path]!(body)),
    );
  confirm.mockReset().mockResolvedValue(true);
  dialer.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('the shop card', () => {
  it('asks for the shop and its profile and draws the card', async () => {
    await show();
    expect(calls('shop/index')).toEqual([{ sid: '7' }]);
    expect(calls('shop/profile')).toEqual([{ sid: '7' }]);
    for (const text of [
      '王经理',
      '绿源苗圃',
      '主营：乔木、灌木、球类...',
      '120人',
      '8人',
      '35天',
      '历史浏览',
      '历史联系',
      '持续经营',
    ]) {
      // getAllByText is used because a text may occur more than once: 王经理 is the shop's contact
      // and also the author of the posts.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('shop-badge')).toBeTruthy();
    for (const tab of ['供应信息', '最新动态', '实力展示']) expect(screen.getByText(tab)).toBeTruthy();
  });

  // At most five names are listed, so six and seven categories read the same. The dots follow from
  // a single name on, and are left out only when there is none.
  it.each([
    [0, '主营：'],
    [1, '主营：乔木...'],
    [3, '主营：乔木、灌木、球类...'],
    [6, '主营：乔木、灌木、球类、色块、草花...'],
    [7, '主营：乔木、灌木、球类、色块、草花...'],
  ])('%i main categories read %s', (n, text) => {
    expect(mainCategoriesText(cats(n))).toBe(text);
  });

  it('a refused shop leaves the empty card and the empty tabs', async () => {
    serve({ 'shop/index': () => refused('没有这个苗店'), 'shop/profile': () => refused('没有这个苗店') });
    await show();
    expect(screen.getByText('主营：')).toBeTruthy();
    expect(screen.getByText('暂未发布供应信息')).toBeTruthy();
    expect(screen.getByText('暂未发布动态')).toBeTruthy();
    expect(screen.queryByTestId('shop-profile')).toBeNull();
    // Listings are not asked for when the shop is refused, so the tab shows its empty text without
    // a request.
    expect(calls('site/supply-hall')).toEqual([]);
  });

  it('without a shop id nothing is asked', async () => {
    await show({});
    expect(net).not.toHaveBeenCalled();
    expect(screen.getByText('立即联系：')).toBeTruthy();
  });

  it('another shop handed to the open page shows that shop', async () => {
    const { view, nav, route } = await show();
    // The new uid matters: posts are asked by the uid in the shop reply and not by the sid, so the
    // request for '20' proves that the new reply was used.
    serve({ 'shop/index': () => shopReply({ contacts: '李老板', uid: '20' }) });
    view.rerender(<ShopIndex navigation={nav} route={{ ...route, params: { sid: '8' } }} />);
    await settle();
    // The first shop's requests are still recorded, so the last entry is the one that belongs to
    // shop 8.
    expect(calls('shop/index').at(-1)).toEqual({ sid: '8' });
    expect(calls('site/supply-hall').at(-1)).toMatchObject({ sid: '8', page: 1 });
    expect(calls('shop/myq-trends').at(-1)).toEqual({ uid: '20', page: 1 });
    expect(screen.getByText('立即联系：李老板')).toBeTruthy();
  });
});

describe('owner and visitor', () => {
  it('the owner (self) edits the shop; the reload refreshes card and listings, not the profile tab', async () => {
    const { nav } = await show({ sid: '7', self: true });
    expect(screen.queryByText('立即联系：王经理')).toBeNull();
    fireEvent.press(screen.getByText('编辑苗店'));
    expect(nav.navigate).toHaveBeenCalledWith('EditShop', { returnData: expect.any(Function) });

    serve({
      'shop/index': () => shopReply({ shopname: '绿源苗圃（新）' }, cats(4)),
      'shop/profile': () => profileReply('新的简介'),
    });
    // Counted before the reload, so the check below measures just the one listing request that the
    // reload adds.
    const supplyBefore = calls('site/supply-hall').length;
    // The edit screen is given this callback as a route parameter; running it by hand plays the
    // return from a finished edit.
    await act(async () => nav.navigate.mock.calls[0]![1].returnData());
    await settle();
    expect(calls('shop/index')).toHaveLength(2);
    expect(calls('shop/profile')).toHaveLength(2);
    expect(screen.getByText('绿源苗圃（新）')).toBeTruthy();
    expect(screen.getByText('主营：乔木、灌木、球类、色块...')).toBeTruthy();
    expect(calls('site/supply-hall').length).toBe(supplyBefore + 1);
    // The profile was requested a second time, yet the tab must go on showing the text of its
    // first load.
    expect(screen.getByText('专业培育红叶石楠二十年')).toBeTruthy();
    expect(screen.queryByText('新的简介')).toBeNull();
  });

  // The edit button depends on the `self` parameter. It is absent here, and being logged in does
  // not bring the button up.
  it('opened from a listing, even the owner sees the call button', async () => {
    await show({ sid: '7' }, true);
    expect(screen.getByText('立即联系：王经理')).toBeTruthy();
    expect(screen.queryByText('编辑苗店')).toBeNull();
  });

  it.each([
    ['logged out', false, ''],
    ['logged in', true, 'tok'],
  ])('%s, a call dials the shop and reports it with the shop as object', async (_name, loggedIn, token) => {
    await show({ sid: '7' }, loggedIn);
    fireEvent.press(screen.getByTestId('shop-call'));
    await settle();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '确定要打电话吗' }));
    expect(dialer).toHaveBeenCalledWith('13800000001');
    // Both sid and param carry the shop's id here, where the product page reports the listing as
    // param. Logged out, the token goes out as ''.
    expect(calls('third/called')).toEqual([
      { source: '苗店', mobile: '13800000001', access_token: token, sid: '7', param: '7' },
    ]);
  });
});

describe('supply tab', () => {
  // Several tabs are rendered at once and share texts such as 没有更多数据啦！, so queries are limited to
  // the first tab's page.
  const supply = () => within(screen.getByTestId('shop-tabs-page-0'));

  it('asks for the shop’s listings by page with one client time', async () => {
    // Eleven listings are one more than a page holds, which makes page 2 necessary and leaves it a
    // single row.
    serve({ 'site/supply-hall': (b) => supplyPage(11, Number(b.page)) });
    await show();
    const first = calls('site/supply-hall');
    expect(first).toEqual([
      {
        cate_id: '',
        sid: '7',
        page: 1,
        client_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    expect(supply().getByTestId('list-footer-spinner')).toBeTruthy();

    await endReached('supply-list');
    // Repeats the whole first body, client_time included, so a new time taken for page 2 would
    // fail here.
    expect(calls('site/supply-hall')[1]).toEqual({ ...first[0], page: 2 });
    expect(supply().getByTestId('list-footer-spinner')).toBeTruthy();

    // All eleven are in after page 2, but the footer still spins. It takes this further reach of
    // the end to switch to the closing text, and that sends no request.
    await endReached('supply-list');
    expect(calls('site/supply-hall')).toHaveLength(2);
    expect(supply().getByText('没有更多数据啦！')).toBeTruthy();
  });

  // The boundary case: a full first page that already equals the total closes the list without the
  // end being reached. Card 9 is the tenth, counted from 0.
  it('exactly ten listings end the list at once', async () => {
    serve({ 'site/supply-hall': (b) => supplyPage(10, Number(b.page)) });
    await show();
    expect(supply().getByTestId('supply-card-9')).toBeTruthy();
    expect(supply().getByText('没有更多数据啦！')).toBeTruthy();
    await endReached('supply-list');
    expect(calls('site/supply-hall')).toHaveLength(1);
  });

  it('reaching the end twice while page 2 loads asks for it once; a failed page is asked again', async () => {
    // Holds the resolver of the page 2 request, so the test decides when that page is answered.
    let answer: (v: unknown) => void = () => {};
    serve({
      'site/supply-hall': (b) =>
        Number(b.page) === 1 ? supplyPage(25, 1) : new Promise((r) => (answer = r)),
    });
    await show();
    // Two events come before anything settles; the second must notice that page 2 is already being
    // loaded.
    fireEvent(screen.getByTestId('supply-list'), 'onEndReached');
    fireEvent(screen.getByTestId('supply-list'), 'onEndReached');
    await settle();
    expect(calls('site/supply-hall').map((b) => b!.page)).toEqual([1, 2]);
    // Fails page 2 after the fact. The ten cards of page 1 must stay, and the page number must not
    // move on, so the next reach asks for 2 again: [1, 2, 2].
    await act(async () => answer({ success: false, response: { status: 0, msg: '', data: null } }));
    expect(supply().getByTestId('supply-card-9')).toBeTruthy();

    serve({ 'site/supply-hall': (b) => supplyPage(25, Number(b.page)) });
    await endReached('supply-list');
    expect(calls('site/supply-hall').map((b) => b!.page)).toEqual([1, 2, 2]);
  });

  it('a shop without listings shows its chips over the end text', async () => {
    serve({ 'site/supply-hall': () => accepted({ supply_hall_rows: { total: 0, rows: [] } }) });
    await show();
    // The chips come from the shop reply's categories, so they are there even when no listing is.
    expect(supply().getByText('乔木')).toBeTruthy();
    expect(supply().getByText('没有更多数据啦！')).toBeTruthy();
  });

  it('six categories show four chips and 更多, then all six and 收起', async () => {
    serve({ 'shop/index': () => shopReply({}, cats(6)) });
    await show();
    // In cats(6) the fourth name is 色块, the fifth 草花 and the sixth 水生, so the first four are
    // visible and the other two wait behind 更多.
    expect(supply().queryByText('色块')).toBeTruthy();
    expect(supply().queryByText('草花')).toBeNull();
    fireEvent.press(supply().getByText('更多'));
    expect(supply().getByText('水生')).toBeTruthy();
    fireEvent.press(supply().getByText('收起'));
    expect(supply().queryByText('水生')).toBeNull();
    expect(supply().getByText('更多')).toBeTruthy();
  });

  // The row is not shortened at five; folding first shows at six, where two names are hidden
  // rather than one.
  it('five categories show all five chips and no 更多', async () => {
    serve({ 'shop/index': () => shopReply({}, cats(5)) });
    await show();
    expect(supply().getByText('草花')).toBeTruthy();
    expect(supply().queryByText('更多')).toBeNull();
  });

  it('a chip lists its category from page 1; only it is highlighted', async () => {
    await show();
    fireEvent.press(supply().getByTestId('supply-chip-1'));
    await settle();
    expect(calls('site/supply-hall').at(-1)).toMatchObject({ cate_id: '12', sid: '7', page: 1 });
    // The state is compared on a pressed and an unpressed chip, so a highlight that stays on the
    // wrong chip is noticed.
    expect(supply().getByTestId('supply-chip-1').props.accessibilityState).toEqual({ selected: true });
    expect(supply().getByTestId('supply-chip-0').props.accessibilityState).toEqual({ selected: false });
  });

  it('a listing opens its detail', async () => {
    const { nav } = await show();
    // Ids on page 1 start at 0, so this card's position and its product id are both 2.
    fireEvent.press(supply().getByTestId('supply-card-2'));
    expect(nav.navigate).toHaveBeenCalledWith('ShopGoods', { product_id: 2 });
  });
});

describe('the shop’s lists before their first page is in', () => {
  // A promise that is not settled keeps page 1 on its way for the whole test.
  const pending = () => new Promise(() => {});
  const failing = () => Promise.reject(new Error('timeout'));
  it.each([
    ['listings', 'on its way', 'site/supply-hall', 'supply-list', pending],
    ['listings', 'failed', 'site/supply-hall', 'supply-list', failing],
    ['posts', 'on its way', 'shop/myq-trends', 'posts-list', pending],
    ['posts', 'failed', 'shop/myq-trends', 'posts-list', failing],
  ])(
    '%s: the end of the list asks for no page 2 while page 1 is %s',
    async (_what, _how, path, list, first) => {
      serve({ [path]: first });
      await show();
      // Page 1 is not repeated in the failed case either, unlike a failed page 2, which the end of
      // the list asks for again.
      await endReached(list);
      expect(calls(path).map((b) => b!.page)).toEqual([1]);
    },
  );
});

describe('posts tab', () => {
  const posts = () => within(screen.getByTestId('shop-tabs-page-1'));

  it('lists the owner’s posts with the community cards; other kinds are left out', async () => {
    await show();
    // The uid comes from the shop reply, so this request can go out only after that reply is in.
    expect(calls('shop/myq-trends')).toEqual([{ uid: '19', page: 1 }]);
    expect(posts().getByTestId('post-41')).toBeTruthy();
    expect(posts().getByTestId('post-42')).toBeTruthy();
    expect(posts().queryByTestId('post-43')).toBeNull();
    expect(posts().getByText('没有更多数据啦！')).toBeTruthy();
  });

  it('a post opens its detail, a picture the viewer at that picture, a video the player', async () => {
    const { nav } = await show();
    fireEvent.press(posts().getAllByTestId('post-title')[0]!);
    expect(nav.navigate).toHaveBeenCalledWith('CommunityDetail', { postsId: 41 });
    // getByTestId accepts a single match, so of the two posts drawn only the picture post may
    // offer this element, although the video post's data has pictures too. The viewer has to read
    // 1/2.
    fireEvent.press(posts().getByTestId('post-pic-1'));
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('1/2');
    fireEvent.press(posts().getByTestId('post-video'));
    expect(screen.getByTestId('video-overlay')).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    expect(screen.queryByTestId('video-overlay')).toBeNull();
  });

  it('the cards carry the user’s token', async () => {
    await show({ sid: '7' }, true);
    fireEvent.press(posts().getAllByTestId('post-like')[0]!);
    await settle();
    // The first card is post 41, which was not liked yet; the press sends status 1 with the token
    // stored before the render.
    expect(calls('community/like')).toEqual([{ posts_id: 41, access_token: 'tok', status: 1, type: '帖子' }]);
  });

  it('a shop without an owner id shows 暂未发布动态', async () => {
    // An empty uid leaves nobody to ask posts for, so the tab shows its empty text without sending
    // a request.
    serve({ 'shop/index': () => shopReply({ uid: '' }) });
    await show();
    expect(screen.getByText('暂未发布动态')).toBeTruthy();
    expect(calls('shop/myq-trends')).toEqual([]);
  });
});

describe('profile tab', () => {
  it('shows the introduction, its pictures and the certification badges', async () => {
    await show();
    const profile = within(screen.getByTestId('shop-profile'));
    expect(profile.getByText('公司简介')).toBeTruthy();
    expect(profile.getByText('专业培育红叶石楠二十年')).toBeTruthy();
    expect(profile.getByTestId('shop-profile-banner-1')).toBeTruthy();
    // Follows the two flags in profileReply: the true one must draw its badge as on, the false one
    // as off.
    expect(profile.getByTestId('cert-real-on')).toBeTruthy();
    expect(profile.getByTestId('cert-company-off')).toBeTruthy();
  });
});
