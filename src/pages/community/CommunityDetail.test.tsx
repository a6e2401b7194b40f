/*
 * Checks the post detail screen against a fake server that answers the post, its likers, its
 * comments in pages and the like request. server() fixes those answers, show() logs in unless the
 * token is empty and renders the screen, and paths() reads back the bodies sent to one endpoint.
 * Picture sizes come from a spy on Image.getSize that is set up before each case, so the layout
 * can be checked without loading pictures. The cases follow loading, liking, navigation, paging,
 * changed route parameters and video playback.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { toastShort } from '../../components/toast';
import type { CommentRow, PostDetail } from '../../net/contract/community';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import CommunityDetail from './CommunityDetail';

jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
const toast = toastShort as jest.Mock;

/**
 * An unliked post with three pictures, the second of which gets no size from the getSize spy. A
 * case passes only the fields that matter to it.
 */
function postOf(patch: Partial<PostDetail> = {}): PostDetail {
  return {
    id: 41,
    title: '',
    content: '今年的红叶石楠长势很好',
    media_type: 2,
    stream: ['https://x.test/a.jpg', 'https://x.test/bad.jpg', 'https://x.test/c.jpg'],
    video: '',
    author: '绿源苗圃',
    avatar: '',
    level: 2,
    uid: 9,
    sid: 3,
    created_at: '2026-12-20 08:00:00',
    reading_quantity: 12,
    is_like: -1,
    ...patch,
  };
}

/**
 * The writer's id is 100 plus the comment's, so comment 1 is by user 101, the to_uid that the
 * replies in the cases point at.
 */
function comment(id: number, patch: Partial<CommentRow> = {}): CommentRow {
  return {
    id,
    parent_id: 0,
    content: `评论${id}`,
    from_uid: 100 + id,
    from_name: `苗友${id}`,
    from_avatar: '',
    to_uid: 0,
    to_name: '',
    created_at: '2026-12-20 09:00:00',
    is_like: -1,
    likes: 0,
    level: 0,
    ...patch,
  };
}

/**
 * Gives at most ten rows however large the total is, so 11 likers arrive as ten names and the
 * number 11. The second row has an empty nickname, which makes the screen fall back to the user
 * name.
 */
const likers = (n: number) =>
  Array.from({ length: Math.min(n, 10) }, (_, i) => ({
    nickname: i === 1 ? '' : `昵称${i}`,
    username: `用户${i}`,
  }));

/**
 * post and like are functions, so a case can change the answer from one request to the next.
 */
interface Setup {
  post?: () => unknown;
  likeTotal?: number;
  comments?: CommentRow[];
  like?: () => unknown;
}

/**
 * Without arguments: a picture post, no likers, no comments and likes that are accepted.
 */
function server({
  post = () => accepted(postOf()),
  likeTotal = 0,
  comments = [],
  like = () => accepted(),
}: Setup = {}) {
  return fakeServer({
    'pub-community/posts-detail': post,
    'pub-community/get-like-users': () => accepted({ like_rows: likers(likeTotal), total: likeTotal }),
    'pub-community/comment-list': (b) => {
      // Pages count from 1. Of 45 comments page 1 holds the first 20, page 2 the next 20 and page
      // 3 the last five.
      const page = Number(b.page);
      return accepted({ total: comments.length, rows: comments.slice((page - 1) * 20, page * 20) });
    },
    'community/like': like,
  });
}

/**
 * An empty token stores no login, which together with the reset store gives the logged-out screen.
 * The view is returned for cases that render again with other parameters.
 */
async function show(token = 'tok', params: { postsId: string | number; reload?: number } = { postsId: 41 }) {
  if (token) LocalStore._sava('user', { accessToken: token, uid: 5, expire: 1 });
  const nav = mockNavigation();
  const view = render(
    <CommunityDetail navigation={nav} route={{ key: 'd', name: 'CommunityDetail', params }} />,
  );
  // The post and the comments are asked for only after the stored token has been read, so their
  // answers come later than the first round of waiting may cover.
  await settle();
  await settle();
  return { nav, view };
}

/**
 * The bodies sent to one path, in the order of sending, so their number also tells how often it
 * was asked.
 */
const paths = (s: ReturnType<typeof fakeServer>, path: string) =>
  s.calls.filter((c) => c[0] === path).map((c) => c[1]);
/**
 * Reads the list's data instead of the drawn rows, so comments that the list has not rendered are
 * counted too.
 */
const shownComments = () =>
  (screen.UNSAFE_getByProps({ testID: 'detail-list' }).props.data as CommentRow[]).map((c) => Number(c.id));

beforeEach(async () => {
  await resetStore();
  toast.mockReset();
  // An address containing 'bad' fails; the others are 400 by 200, a proportion of 2 to 1.
  jest.spyOn(Image, 'getSize').mockImplementation((url, ok, fail) => {
    if (url.includes('bad')) fail?.(new Error('no size'));
    else ok(400, 200);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('CommunityDetail', () => {
  it('shows the post, its pictures at their proportions, likers and comments with replies', async () => {
    // Comment 2 answers comment 1, so one load covers both the plain row and the reply with its
    // addressee.
    const s = server({
      likeTotal: 11,
      comments: [
        comment(1, { likes: 150 }),
        comment(2, { parent_id: 1, to_uid: 101, to_name: '苗友1', content: '地径6公分' }),
      ],
    });
    await show();
    // The likers' body has no token, whereas the two requests below wait for the stored one and
    // carry it.
    expect(paths(s, 'pub-community/get-like-users')).toEqual([{ posts_id: 41 }]);
    expect(paths(s, 'pub-community/posts-detail')).toEqual([{ posts_id: 41, access_token: 'tok' }]);
    expect(paths(s, 'pub-community/comment-list')).toEqual([{ posts_id: 41, page: 1, access_token: 'tok' }]);
    expect(screen.getByText('绿源苗圃')).toBeTruthy();
    expect(screen.getByTestId('detail-read')).toHaveTextContent('12\u00a0阅读');
    expect(screen.getByText('今年的红叶石楠长势很好')).toBeTruthy();
    // The picture without a size stays out; the others are drawn at the content width.
    expect(StyleSheet.flatten(screen.getByTestId('detail-pic-0').props.style)).toMatchObject({
      width: 730,
      height: 365,
    });
    // At a width of 730 a picture of 400 by 200 becomes 365 high. Leaving out the failed one does
    // not renumber the rest, so the third picture is still number 2.
    expect(screen.queryByTestId('detail-pic-1')).toBeNull();
    expect(screen.getByTestId('detail-pic-2')).toBeTruthy();
    // Ten names joined by commas, the second taken from the user name, then the total because 11
    // is more than the ten rows sent.
    expect(screen.getByTestId('detail-likers-text')).toHaveTextContent(
      '昵称0,用户1,昵称2,昵称3,昵称4,昵称5,昵称6,昵称7,昵称8,昵称9等等11人觉得很赞',
    );
    expect(screen.getByTestId('comment-1-text')).toHaveTextContent('评论1');
    expect(within(screen.getByTestId('comment-1')).getByText('150')).toBeTruthy();
    // A comment with no likes shows the word for liking where the other shows its number.
    expect(within(screen.getByTestId('comment-2')).getByText('赞')).toBeTruthy();
    expect(screen.getByTestId('comment-2-text')).toHaveTextContent('回复\u00a0苗友1\u00a0：\u00a0地径6公分');
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
  });

  // With ten likers the rows cover the total, so no number follows the names; with none a separate
  // element takes the place of the line.
  it.each([
    [10, '昵称0,用户1,昵称2,昵称3,昵称4,昵称5,昵称6,昵称7,昵称8,昵称9'],
    [0, null],
  ])('%i likers', async (n, text) => {
    server({ likeTotal: n });
    await show();
    if (text === null) {
      expect(screen.queryByTestId('detail-likers')).toBeNull();
      expect(screen.getByTestId('detail-no-likers')).toBeTruthy();
    } else expect(screen.getByTestId('detail-likers-text')).toHaveTextContent(text);
  });

  it('a post that cannot be had keeps the empty layout with what did arrive', async () => {
    server({ post: () => refused('该动态不存在或已删除'), comments: [comment(1)] });
    await show();
    // The post stays null after the refusal, so its read count falls back to 0, while the comments
    // arrive through their own request.
    expect(screen.getByTestId('detail-read')).toHaveTextContent('0\u00a0阅读');
    expect(screen.getByTestId('detail-media').props.style).toEqual({ minHeight: 1000 });
    expect(shownComments()).toEqual([1]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('liking the post changes its icon after the reply and asks for the likers again; a refusal changes nothing', async () => {
    // Looked up at each request: the first like is refused, and the case then swaps in an
    // accepting answer.
    let answer: () => unknown = () => refused('请先登录');
    const s = server({ like: () => answer() });
    await show();
    fireEvent.press(screen.getByTestId('detail-like'));
    await settle();
    expect(screen.getByTestId('detail-like-off')).toBeTruthy();
    expect(paths(s, 'pub-community/get-like-users')).toHaveLength(1);
    answer = () => accepted();
    // Two quick taps: one request.
    fireEvent.press(screen.getByTestId('detail-like'));
    fireEvent.press(screen.getByTestId('detail-like'));
    await settle();
    // One body is from the refused tap and one from the quick pair. Both ask for status 1, because
    // the refusal left the post unliked.
    expect(paths(s, 'community/like')).toEqual([
      { posts_id: 41, access_token: 'tok', status: 1, type: '帖子', replyId: 0 },
      { posts_id: 41, access_token: 'tok', status: 1, type: '帖子', replyId: 0 },
    ]);
    expect(screen.getByTestId('detail-like-on')).toBeTruthy();
    // The first request belongs to the opening of the screen, the second follows the accepted
    // like.
    expect(paths(s, 'pub-community/get-like-users')).toHaveLength(2);
  });

  it('liking a comment changes its icon at once after the reply; its count waits for the next load', async () => {
    const s = server({ comments: [comment(1, { likes: 4 })] });
    await show();
    fireEvent.press(screen.getByTestId('comment-1-like'));
    await settle();
    expect(paths(s, 'community/like')).toEqual([
      { posts_id: 41, access_token: 'tok', status: 1, type: '评论', replyId: 1 },
    ]);
    expect(screen.getByTestId('comment-1-like-on')).toBeTruthy();
    // 4 is the number that came with the row; the accepted like does not add to it.
    expect(within(screen.getByTestId('comment-1')).getByText('4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('comment-1-like'));
    await settle();
    // The loaded row still says unliked, so a status of -1 shows that the screen goes by the like
    // it has remembered.
    expect(paths(s, 'community/like')[1]).toMatchObject({ status: -1 });
    expect(screen.getByTestId('comment-1-like-off')).toBeTruthy();
  });

  it('opens the comment screen for the post and for a comment, the profile from a reply, the shop from the author', async () => {
    server({ comments: [comment(2, { parent_id: 1, to_uid: 101, to_name: '苗友1' })] });
    const { nav } = await show();
    fireEvent.press(screen.getByTestId('detail-write'));
    fireEvent.press(screen.getByTestId('comment-2-reply'));
    fireEvent.press(screen.getByTestId('comment-2-to'));
    fireEvent.press(screen.getByTestId('detail-author'));
    // A replyId of 0 stands for the post itself; for a comment it is the comment's id, with its
    // writer's uid of 102. The name inside a reply leads to the user who was answered, 101, and
    // not to the writer.
    expect(nav.navigate.mock.calls).toEqual([
      ['communityReply', { postsId: 41, replyId: 0, Uid: 9, FromName: '绿源苗圃' }],
      ['communityReply', { postsId: 41, replyId: 2, Uid: 102, FromName: '苗友2' }],
      ['communityPerInfo', { Uid: 101 }],
      ['ShopIndex', { sid: 3 }],
    ]);
  });

  it.each([
    ['detail-write', '请登陆后评论'],
    ['comment-1-reply', '请登陆后评论'],
    ['detail-like', '请登陆后点赞'],
    ['comment-1-like', '请登陆后点赞'],
  ])('logged out, %s says "%s" and opens the login screen', async (control, text) => {
    const s = server({ comments: [comment(1)] });
    const { nav } = await show('');
    fireEvent.press(screen.getByTestId(control));
    // Checked before settle(), since the login test runs within the press itself. The settle()
    // further down gives a request that should not exist the time to show up.
    expect(toast).toHaveBeenCalledWith(text);
    expect(nav.navigate).toHaveBeenCalledWith('Login');
    await settle();
    expect(paths(s, 'community/like')).toEqual([]);
  });

  it('45 comments come 20, 40, then 45, and the end text after the third page', async () => {
    const s = server({ comments: Array.from({ length: 45 }, (_, i) => comment(i + 1)) });
    await show();
    const counts = [shownComments().length];
    for (let i = 0; i < 3; i++) {
      fireEvent(screen.getByTestId('detail-list'), 'onEndReached');
      await settle();
      counts.push(shownComments().length);
    }
    // The third end event adds nothing, because the five rows of page 3 completed the 45; the
    // pages asked for therefore stop at 3.
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(paths(s, 'pub-community/comment-list').map((b) => b.page)).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多数据啦！')).toBeTruthy();
  });

  it('back from the comment screen the comments load again; another post loads everything', async () => {
    const s = server({ comments: [comment(1)] });
    const { nav, view } = await show();
    // Gives new parameters to the screen that is already mounted, so its refs and state carry over
    // as they do on a return from another screen.
    const redraw = (params: { postsId: number; reload?: number }) =>
      view.rerender(
        <CommunityDetail navigation={nav} route={{ key: 'd', name: 'CommunityDetail', params }} />,
      );
    redraw({ postsId: 41, reload: 1 });
    await settle();
    // The mark went from undefined to 1 for the same post, so only the comments are read a second
    // time.
    expect(paths(s, 'pub-community/comment-list')).toHaveLength(2);
    expect(paths(s, 'pub-community/posts-detail')).toHaveLength(1);
    // The mark stays at 1 here, so the changed post id alone has to start the loading.
    redraw({ postsId: 42, reload: 1 });
    await settle();
    expect(paths(s, 'pub-community/posts-detail').at(-1)).toEqual({ posts_id: 42, access_token: 'tok' });
    expect(paths(s, 'pub-community/get-like-users').at(-1)).toEqual({ posts_id: 42 });
    expect(paths(s, 'pub-community/comment-list').at(-1)).toMatchObject({ posts_id: 42, page: 1 });
  });

  it('a video post starts paused with its poster and the play mark; a tap plays, another pauses', async () => {
    server({
      post: () =>
        accepted(postOf({ media_type: 3, video: 'https://x.test/v.mp4', stream: ['https://x.test/p.jpg'] })),
    });
    await show();
    expect(screen.getByTestId('detail-play')).toBeTruthy();
    expect(screen.getByTestId('detail-player-poster')).toBeTruthy();
    // The async act also lets work that the press has queued finish before the play mark is looked
    // up.
    await act(async () => fireEvent.press(screen.getByTestId('detail-video')));
    expect(screen.queryByTestId('detail-play')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('detail-video')));
    expect(screen.getByTestId('detail-play')).toBeTruthy();
  });
});
