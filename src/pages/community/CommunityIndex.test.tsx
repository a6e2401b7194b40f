/*
 * Drives the community screen against a fake server and checks the feed requests it sends and the
 * rows it hands to its lists. The feed builder answers with pages of numbered posts, the page
 * opener mounts the screen with a stored token, and two readers pull out the sent bodies and the
 * listed ids. Network state is mocked: the watcher's callback is kept in a shared variable, so a
 * test can switch the connection after the screen has mounted. The server has to be set up before
 * the screen opens, because the first feed request goes out on mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { PostRow } from '../../net/contract/market';
import { fetchConnected, watchNetwork } from '../../platform/network';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import CommunityIndex from './CommunityIndex';

jest.mock('../../platform/network', () => ({ fetchConnected: jest.fn(), watchNetwork: jest.fn() }));
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
// The confirm dialog answers yes at once, so the blocking test gets through to its request without
// a dialog to press.
jest.mock('../../components/dialog', () => ({ showConfirm: jest.fn(async () => true) }));

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Replaced on mount by the callback the screen gives to `watchNetwork`; until then calling it does
 * nothing.
 */
let online: (connected: boolean) => void = () => {};

function post(id: number, patch: Partial<PostRow> = {}): PostRow {
  return {
    id,
    media_type: 2,
    stream: ['https://x.test/a.jpg'],
    video: '',
    title: `帖子${id}`,
    uid: 7,
    level: 1,
    reading_quantity: 3,
    likes: 0,
    is_like: -1,
    author: '绿源苗圃',
    avatar: '',
    comment: 0,
    created_at: '2026-12-20 08:00:00',
    ...patch,
  };
}

/** Feeds of `total` posts each (ids by tag), answered page by page. */
function feeds(total: Partial<Record<number, number>>, extra: Parameters<typeof fakeServer>[0] = {}) {
  // Handlers in `extra` are spread last, so a test can add an endpoint or replace the feed's own
  // handler.
  return fakeServer({
    'pub-community/index': (b) => {
      // A tag without an entry counts as an empty feed with total 0.
      const n = total[Number(b.tag)] ?? 0;
      const page = Number(b.page);
      // A page holds up to 20 rows and the last one holds the rest: with 45 posts, page 3 gets 45
      // - 40 = 5. A page past the end would give a negative number, which is raised to 0. Ids
      // carry their tag, so the first row of page 2 under tag 3 is 30000 + 20 + 0 + 1 = 30021.
      const rows = Array.from({ length: Math.max(0, Math.min(20, n - (page - 1) * 20)) }, (_, i) =>
        post(Number(b.tag) * 10000 + (page - 1) * 20 + i + 1),
      );
      return accepted({ total: n, rows });
    },
    ...extra,
  });
}

const feedCalls = (s: ReturnType<typeof fakeServer>) =>
  s.calls.filter((c) => c[0] === 'pub-community/index').map((c) => c[1]);
/**
 * Reads the list's `data` prop rather than the drawn cards, since a long list mounts only part of
 * its rows.
 */
const listData = (tag: number) =>
  (screen.UNSAFE_getByProps({ testID: `feed-list-${tag}` }).props.data as PostRow[]).map((r) => Number(r.id));

async function show(params?: Record<string, unknown>, token = 'tok') {
  // An empty token stores no user at all, which is how a test gets the logged-out state. Passing
  // '' works because the default 'tok' replaces only undefined.
  if (token) LocalStore._sava('user', { accessToken: token, uid: 5, expire: 1 });
  const nav = mockNavigation();
  const view = render(
    <CommunityIndex navigation={nav} route={{ key: 'c', name: 'CommunityIndex', params }} />,
  );
  await settle();
  await settle();
  return { nav, view };
}

beforeEach(async () => {
  await resetStore();
  (fetchConnected as jest.Mock).mockResolvedValue(true);
  (watchNetwork as jest.Mock).mockImplementation((cb) => {
    // Hands the screen's listener to the tests. The function returned below stands in for the
    // unsubscribe call that the screen makes when it unmounts.
    online = cb;
    return () => {};
  });
});
afterEach(() => jest.restoreAllMocks());

describe('CommunityIndex', () => {
  it('shows the three tabs; the recommended feed loads first, each other feed when its tab is chosen', async () => {
    const s = feeds({ 3: 2, 1: 1, 2: 1 });
    await show();
    expect(['推荐', '24H热点', '最新'].map((t) => screen.getByText(t))).toHaveLength(3);
    // Comparing the whole array also proves that the two unopened tabs sent nothing.
    expect(feedCalls(s)).toEqual([
      { page: 1, tag: 3, access_token: 'tok', client_time: expect.stringMatching(TIME) },
    ]);
    expect(listData(3)).toEqual([30001, 30002]);
    expect(within(screen.getByTestId('feed-3')).getByText('没有更多数据啦！')).toBeTruthy();

    fireEvent.press(screen.getByTestId('feed-tab-2'));
    await settle();
    expect(feedCalls(s).map((b) => b.tag)).toEqual([3, 2]);
    expect(listData(2)).toEqual([20001]);
    // Back on a tab already shown: its list stays as it was.
    fireEvent.press(screen.getByTestId('feed-tab-3'));
    await settle();
    // Still the two requests from before: choosing an opened tab only makes its mounted list
    // visible again.
    expect(feedCalls(s)).toHaveLength(2);
  });

  it("later pages carry the first page's client time; a failed page leaves the list and is asked for again", async () => {
    let failPage2 = true;
    const s = feeds({ 3: 45 });
    // The normal handler is kept before it is replaced, so that pages other than the failing one
    // are still answered from the 45 posts.
    const handler = s.handlers['pub-community/index']!;
    s.handlers['pub-community/index'] = (b) =>
      b.page === 2 && failPage2 ? new Error('offline') : handler(b);
    await show();
    const list = () => screen.getByTestId('feed-list-3');
    fireEvent(list(), 'onEndReached');
    await settle();
    // The failed page 2 added no rows and removed none: the 20 of page 1 remain.
    expect(listData(3)).toHaveLength(20);
    failPage2 = false;
    fireEvent(list(), 'onEndReached');
    await settle();
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(listData(3)).toHaveLength(45);
    const calls = feedCalls(s);
    // Page 2 appears twice because the failure did not move the list on. The rows then add up as
    // 20 + 20 + 5 = 45.
    expect(calls.map((b) => b.page)).toEqual([1, 2, 2, 3]);
    // One distinct value over four requests: the retry and the later pages reuse the time sent
    // with page 1.
    expect(new Set(calls.map((b) => b.client_time)).size).toBe(1);
    expect(within(screen.getByTestId('feed-3')).getByText('没有更多数据啦！')).toBeTruthy();
    // At the end nothing more is asked for.
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(feedCalls(s)).toHaveLength(4);
  });

  it.each([
    ['refused', () => refused('服务繁忙')],
    ['failed', () => new Error('offline')],
  ])('a %s first page shows an empty list with the end text', async (_n, answer) => {
    fakeServer({ 'pub-community/index': answer });
    await show();
    expect(listData(3)).toEqual([]);
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
  });

  it('pull to refresh loads page 1 again with a new snapshot', async () => {
    const s = feeds({ 3: 30 });
    await show();
    fireEvent(screen.getByTestId('feed-list-3'), 'onEndReached');
    await settle();
    // The refresh handler is called straight from the list's props, so it needs its own `act` to
    // have the state changes applied.
    await act(async () => {
      screen.getByTestId('feed-list-3').props.onRefresh();
    });
    await settle();
    expect(feedCalls(s).map((b) => b.page)).toEqual([1, 2, 1]);
    // The 20 rows of the new page 1 replace the 30 loaded before; they are not appended to them.
    expect(listData(3)).toHaveLength(20);
  });

  it('nobody logged in: the feed asks with an empty token', async () => {
    const s = feeds({ 3: 1 });
    await show(undefined, '');
    expect(feedCalls(s)[0]).toMatchObject({ access_token: '' });
  });

  it('offline, a red banner replaces the tabs; back online every list loads anew', async () => {
    (fetchConnected as jest.Mock).mockResolvedValue(false);
    const s = feeds({ 3: 1, 2: 1 });
    await show();
    expect(screen.getByText('请检查网络，连接后重试')).toBeTruthy();
    expect(screen.queryByText('推荐')).toBeNull();
    // The list made before the answer came is gone with the tabs.
    const before = feedCalls(s).length;
    // Plays the watcher's report that the connection is back, which brings the tabs up again with
    // the selected one open.
    act(() => online(true));
    await settle();
    await settle();
    expect(screen.queryByText('请检查网络，连接后重试')).toBeNull();
    // Exactly one more request, although tag 2 has a post too: only the selected tab was open, so
    // only its list is created.
    expect(feedCalls(s).length).toBe(before + 1);
    act(() => online(false));
    expect(screen.getByText('请检查网络，连接后重试')).toBeTruthy();
  });

  it('a new post brings up "最新" reloaded from its first page', async () => {
    const s = feeds({ 3: 1, 2: 1 });
    const { nav, view } = await show();
    fireEvent.press(screen.getByTestId('feed-tab-2'));
    await settle();
    expect(feedCalls(s).filter((b) => b.tag === 2)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('feed-tab-3'));
    // The same mounted screen gets new route parameters, as when the publish page hands its mark
    // back. The list of tag 2 already exists here, so its second request must come from the
    // changed reload key and not from a fresh mount.
    view.rerender(
      <CommunityIndex
        navigation={nav}
        route={{ key: 'c', name: 'CommunityIndex', params: { published: 99 } }}
      />,
    );
    await settle();
    expect(feedCalls(s).filter((b) => b.tag === 2)).toHaveLength(2);
    expect(screen.getByTestId('feed-tab-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('blocking an author reloads the feed from page 1', async () => {
    const s = feeds({ 3: 25 }, { 'home/blacklist': () => accepted() });
    await show();
    fireEvent(screen.getByTestId('feed-list-3'), 'onEndReached');
    await settle();
    fireEvent.press(within(screen.getByTestId('post-30001')).getByTestId('post-more'));
    fireEvent.press(screen.getByText('屏蔽'));
    await settle();
    await settle();
    // The uid 7 is the author that the `post` fixture gives to its rows.
    expect(s.calls.find((c) => c[0] === 'home/blacklist')?.[1]).toEqual({ to_uid: 7, access_token: 'tok' });
    expect(feedCalls(s).map((b) => b.page)).toEqual([1, 2, 1]);
  });

  it('a long feed keeps the number of mounted cards bounded', async () => {
    feeds({ 3: 1000 });
    await show();
    for (let i = 0; i < 10; i++) {
      fireEvent(screen.getByTestId('feed-list-3'), 'onEndReached');
      await settle();
    }
    // The first page plus ten more make 11 × 20 = 220 rows, far from the total of 1000, so the end
    // of the feed does not cut the loop short.
    expect(listData(3)).toHaveLength(220);
    const mounted = screen.queryAllByTestId(/^post-\d+$/).length;
    // Guards the upper bound below: if the pattern matched no card, a count of 0 would pass it
    // without proving anything.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(60);
  });
});
