/*
 * Checks a user's profile page against a fake server, once for a user with a shop and once for a
 * user whose shop request is refused. Both tests open the page for uid 9 and wait for the shop and
 * post requests to be answered. They then look at the shop card, the listed posts and, in the
 * first test, where a press leads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PostRow, ShopCard } from '../../net/contract/market';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import CommunityPerInfo from './communityPerInfo';

/**
 * The shop's id 3 differs from its owner's uid 9, so the navigation check would notice if one were
 * passed for the other.
 */
const shop: ShopCard = {
  id: 3,
  contacts: '李先生',
  level: 2,
  logo: '',
  mobile: '13900000000',
  shopname: '红叶苗圃',
  app_views: 12,
  number_calls: 4,
  diff_day: 30,
  uid: 9,
};

/**
 * The author's name differs from the shop's contact name, which lets a test tell whether a name
 * came from the posts or from the shop.
 */
function post(id: number, patch: Partial<PostRow> = {}): PostRow {
  return {
    id,
    media_type: 1,
    stream: [],
    video: '',
    title: `帖子${id}`,
    uid: 9,
    level: 2,
    reading_quantity: 1,
    likes: 0,
    is_like: -1,
    author: '李先生的园子',
    avatar: '',
    comment: 0,
    created_at: '2026-12-20 08:00:00',
    ...patch,
  };
}

async function show() {
  const nav = mockNavigation();
  render(
    <CommunityPerInfo navigation={nav} route={{ key: 'p', name: 'communityPerInfo', params: { Uid: 9 } }} />,
  );
  await settle();
  await settle();
  return nav;
}

beforeEach(resetStore);
afterEach(() => jest.restoreAllMocks());

describe('communityPerInfo', () => {
  it("shows the user's shop card and posts; the card leads into the shop and a post to its detail", async () => {
    // A total of 12 at ten posts a page leaves a second page to ask for, even though the fake
    // first page carries just two rows. Any page other than 1 answers with post 3.
    const s = fakeServer({
      'shop/index': () => accepted({ shop, category_row: [{ cate_id: 11, category_name: '红叶石楠' }] }),
      'shop/myq-trends': (b) => accepted({ total: 12, rows: b.page === 1 ? [post(1), post(2)] : [post(3)] }),
    });
    const nav = await show();
    expect(s.calls.find((c) => c[0] === 'shop/index')?.[1]).toEqual({ uid: 9 });
    expect(s.calls.find((c) => c[0] === 'shop/myq-trends')?.[1]).toEqual({ uid: 9, page: 1 });
    expect(screen.getByTestId('profile-contacts')).toHaveTextContent('李先生');
    expect(screen.getByTestId('profile-shopname')).toHaveTextContent('红叶苗圃');
    expect(screen.getByText('主营：红叶石楠...')).toBeTruthy();
    expect(screen.getByText('帖子2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-open-shop'));
    fireEvent.press(screen.getByText('帖子1'));
    // Compares the full list of calls, so an extra navigation or a swapped order fails as well.
    expect(nav.navigate.mock.calls).toEqual([
      ['ShopIndex', { sid: 3 }],
      ['CommunityDetail', { postsId: 1 }],
    ]);
    // Scrolling is played by firing the list's end event; post 3 can only come from the later
    // page.
    fireEvent(screen.getByTestId('profile-posts'), 'onEndReached');
    await settle();
    expect(screen.getByText('帖子3')).toBeTruthy();
  });

  it('a user without a shop is shown by the name of their posts, with no way into a shop', async () => {
    // A refusal is a settled answer, unlike a failed request, so the page may say that there is no
    // shop.
    fakeServer({
      'shop/index': () => refused('苗店不存在'),
      'shop/myq-trends': () => accepted({ total: 1, rows: [post(1)] }),
    });
    await show();
    // The name can stand both on the profile card and on the post, so more than one match is
    // accepted.
    expect(screen.getAllByText('李先生的园子').length).toBeGreaterThan(0);
    expect(screen.getByText('该用户还没有开通苗店')).toBeTruthy();
    expect(screen.queryByTestId('profile-open-shop')).toBeNull();
  });
});
