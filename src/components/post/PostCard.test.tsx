/*
 * Renders post cards from made-up rows and checks what they show, what they call on their host and
 * what they send to the server. Requests end in the `net` mock, while toasts and the confirm
 * dialog are mocked, so each test decides the server's reply and the user's answer. Tests that
 * send something press a control, let the promises settle and then look at the card, the host and
 * the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppNavigation } from '../../app/navigation';
import type { PostRow } from '../../net/contract/market';
import { showConfirm } from '../dialog';
import { toastShort } from '../toast';
import { pictureRows } from './MediaType1';
import { PostCard, type PostCardHost } from './PostCard';
import { commentText, likeText, readText } from './usePostActions';
import { fakeFetch, settle } from '../../test/helpers';

// Jest lifts these calls above the imports, so the card's code gets the mocked toast and dialog
// too.
jest.mock('../toast', () => ({ toastShort: jest.fn() }));
jest.mock('../dialog', () => ({ showConfirm: jest.fn() }));
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();
const toast = toastShort as jest.Mock;
const confirm = showConfirm as jest.Mock;

/**
 * A picture post with three pictures, not yet liked. `patch` is spread last, so a test names only
 * the fields it cares about.
 */
function row(patch: Partial<PostRow> = {}): PostRow {
  return {
    id: 41,
    media_type: 2,
    stream: ['https://x.test/a.jpg', 'https://x.test/b.jpg', 'https://x.test/c.jpg'],
    video: '',
    title: '今年的红叶石楠长势很好',
    uid: 9,
    level: 5,
    reading_quantity: 12,
    likes: 3,
    is_like: -1,
    author: '绿源苗圃',
    avatar: '',
    comment: 2,
    created_at: '2026-05-01 10:00:00',
    ...patch,
  };
}

/**
 * A host whose callbacks are all mocks. Passing an empty token stands for a logged-out user.
 */
function host(accessToken = 'tok'): jest.Mocked<PostCardHost> & { navigation: jest.Mocked<AppNavigation> } {
  return {
    accessToken,
    navigation: { navigate: jest.fn(), goBack: jest.fn(), resetToTabs: jest.fn() },
    onPressItem: jest.fn(),
    _openMax: jest.fn(),
    showVideo: jest.fn(),
    handleRefresh: jest.fn(),
  };
}

beforeEach(() => {
  fakeFetch(net);
  // `mockReset` drops set replies as well as recorded calls, so a test that reaches the server has
  // to set its own reply.
  net.mockReset();
  toast.mockReset();
  confirm.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('post card layout', () => {
  // With a content width of 370, two pictures get 370 / 2 - 10 = 175 each, and from three on each
  // gets 370 / 3. Four leave one picture in a second row, still a third wide; ten are cut to nine.
  it.each([
    [1, [[370]]],
    [2, [[175, 175]]],
    [4, [[370 / 3, 370 / 3, 370 / 3], [370 / 3]]],
    [10, [Array(3).fill(370 / 3), Array(3).fill(370 / 3), Array(3).fill(370 / 3)]],
  ])('%i pictures are laid out in rows of these widths', (n, widths) => {
    const imgs = Array.from({ length: n }, (_, i) => `p${i}`);
    expect(pictureRows(imgs, 370).map((r) => r.map((p) => p.width))).toEqual(widths);
  });

  it('never shows a tenth picture', () => {
    render(
      <PostCard
        row={row({ stream: Array.from({ length: 10 }, (_, i) => `https://x.test/${i}.jpg`) })}
        host={host()}
      />,
    );
    // The ids count from 0, so `post-pic-8` is the ninth picture and `post-pic-9` would be the
    // tenth.
    expect(screen.getByTestId('post-pic-8')).toBeTruthy();
    expect(screen.queryByTestId('post-pic-9')).toBeNull();
  });

  // Likes and comments are written out up to 99 and reads up to 999, with a plus sign beyond. Zero
  // likes or comments give way to the word itself, and a count that arrives as a string is
  // accepted.
  it.each([
    [likeText, 100, '99+'],
    [likeText, 99, '99'],
    [likeText, 0, '赞'],
    [likeText, '5', '5'],
    [commentText, 0, '评论'],
    [commentText, 150, '99+'],
    [readText, 1000, '999+'],
    [readText, 999, '999'],
  ] as const)('%p(%p) reads %p', (fn, value, text) => {
    // The cast gives the three functions one signature, so the table can mix them and pass strings
    // as well as numbers.
    expect((fn as (v: number | string) => string)(value)).toBe(text);
  });

  // Types 1 and 2 share a card. A null in the last column means there is no absence to check.
  it.each([
    [1, 'post-pic-0', null],
    [2, 'post-pic-0', null],
    [3, 'post-video', 'post-pic-0'],
  ])('media_type %i shows its kind of card', (media_type, shown, absent) => {
    render(<PostCard row={row({ media_type, video: 'https://x.test/v.mp4' })} host={host()} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (absent) expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('rows of another type show nothing', () => {
    render(<PostCard row={row({ media_type: 4 })} host={host()} />);
    expect(screen.queryByTestId('post-41')).toBeNull();
  });

  it('the head, text and comment counter open the post', () => {
    const h = host();
    render(<PostCard row={row()} host={h} />);
    for (const id of ['post-head', 'post-title', 'post-comment']) fireEvent.press(screen.getByTestId(id));
    expect(h.onPressItem).toHaveBeenCalledTimes(3);
    // The callback receives the card's props and not the row, which is why the row's `id` appears
    // as `Id`.
    expect(h.onPressItem.mock.calls[0]![0]).toMatchObject({ Id: 41, uid: 9 });
  });

  it('a tapped picture opens the viewer on all pictures at the first picture', () => {
    const h = host();
    render(<PostCard row={row()} host={h} />);
    fireEvent.press(screen.getByTestId('post-pic-2'));
    // The match is by value: `row()` builds a fresh array here, equal to the one the card was
    // given.
    expect(h._openMax).toHaveBeenCalledWith(row().stream, true, 0);
  });

  it('a video post opens the player on its video', () => {
    const h = host();
    render(<PostCard row={row({ media_type: 3, video: 'https://x.test/v.mp4' })} host={h} />);
    fireEvent.press(screen.getByTestId('post-video'));
    expect(h.showVideo).toHaveBeenCalledWith('https://x.test/v.mp4');
  });
});

describe('like toggle', () => {
  it('likes and takes the like back, changing the card only when the server agrees', async () => {
    net.mockResolvedValue({ success: true, response: { status: 1, msg: '', data: null } });
    // The count starts as the string '3' on purpose: the like must add to it as a number and give
    // 4, not '31'.
    render(<PostCard row={row({ likes: '3', is_like: -1 })} host={host()} />);
    expect(screen.getByTestId('post-like-off')).toBeTruthy();

    fireEvent.press(screen.getByTestId('post-like'));
    await settle();
    expect(net).toHaveBeenLastCalledWith('community/like', {
      posts_id: 41,
      access_token: 'tok',
      status: 1,
      type: '帖子',
    });
    expect(screen.getByTestId('post-like-on')).toBeTruthy();
    expect(screen.getByTestId('post-like-text')).toHaveTextContent('4');

    fireEvent.press(screen.getByTestId('post-like'));
    await settle();
    // The second press sends the opposite status, which shows that it works from the state the
    // first reply left and not from the row's `is_like`, still -1.
    expect(net).toHaveBeenLastCalledWith('community/like', expect.objectContaining({ status: -1 }));
    expect(screen.getByTestId('post-like-off')).toBeTruthy();
    expect(screen.getByTestId('post-like-text')).toHaveTextContent('3');
  });

  // The replies are set by functions called inside the test, because a reply set while the table
  // is built would be wiped by the `mockReset` in `beforeEach`.
  it.each([
    [
      'refused',
      () => net.mockResolvedValue({ success: false, response: { status: 0, msg: 'x', data: null } }),
    ],
    ['failing', () => net.mockRejectedValue(new Error('offline'))],
  ])('a %s like changes nothing and shows nothing', async (_name, arrange) => {
    arrange();
    render(<PostCard row={row({ likes: 0, is_like: -1 })} host={host()} />);
    fireEvent.press(screen.getByTestId('post-like'));
    await settle();
    // Shows that the request did go out, so the unchanged card is the result of the reply and not
    // of a press that did nothing.
    expect(net).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('post-like-off')).toBeTruthy();
    expect(screen.getByTestId('post-like-text')).toHaveTextContent('赞');
    expect(toast).not.toHaveBeenCalled();
  });

  it('nothing changes before the reply, and a second tap meanwhile sends nothing', async () => {
    // Keeps the reply open until the test gives it. The promise runs its executor at once, so
    // `answer` is the real resolver before the first press.
    let answer: (v: unknown) => void = () => {};
    net.mockReturnValue(new Promise((r) => (answer = r)));
    render(<PostCard row={row({ likes: 1, is_like: -1 })} host={host()} />);
    fireEvent.press(screen.getByTestId('post-like'));
    fireEvent.press(screen.getByTestId('post-like'));
    expect(screen.getByTestId('post-like-text')).toHaveTextContent('1');
    // Resolving inside an awaited `act` lets the card's state update finish before the checks
    // below.
    await act(async () => answer({ success: true, response: { status: 1, msg: '', data: null } }));
    expect(net).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('post-like-text')).toHaveTextContent('2');
  });

  it('logged out, the like control opens the post instead', () => {
    const h = host('');
    render(<PostCard row={row()} host={h} />);
    fireEvent.press(screen.getByTestId('post-like'));
    expect(h.onPressItem).toHaveBeenCalledTimes(1);
    expect(net).not.toHaveBeenCalled();
  });
});

describe('more-menu', () => {
  // Needs a rendered card. It confirms that the menu is up before a test presses one of its
  // entries.
  function openMenu() {
    fireEvent.press(screen.getByTestId('post-more'));
    expect(screen.getByText('举报')).toBeTruthy();
  }

  it.each(['post-menu-report', 'post-menu-block'])('logged out, %s opens the login screen', (item) => {
    const h = host('');
    render(<PostCard row={row()} host={h} />);
    openMenu();
    fireEvent.press(screen.getByTestId(item));
    expect(h.navigation.navigate).toHaveBeenCalledWith('Login');
    expect(confirm).not.toHaveBeenCalled();
    expect(net).not.toHaveBeenCalled();
  });

  it('"举报" opens the report form for the author', () => {
    const h = host();
    render(<PostCard row={row()} host={h} />);
    openMenu();
    fireEvent.press(screen.getByTestId('post-menu-report'));
    expect(h.navigation.navigate).toHaveBeenCalledWith('comunityComplain', { uid: 9, accessToken: 'tok' });
  });

  it('"屏蔽" confirmed blocks the author, says so and reloads the list', async () => {
    // Stands for the user agreeing in the dialog.
    confirm.mockResolvedValue(true);
    net.mockResolvedValue({ success: true, response: { status: 1, msg: '', data: null } });
    const h = host();
    render(<PostCard row={row()} host={h} />);
    openMenu();
    fireEvent.press(screen.getByTestId('post-menu-block'));
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定要屏蔽该用户吗' }),
    );
    // Comparing the whole call list proves that the block was sent once and that nothing else was.
    expect(net.mock.calls).toEqual([['home/blacklist', { to_uid: 9, access_token: 'tok' }]]);
    expect(toast).toHaveBeenCalledWith('已屏蔽');
    expect(h.handleRefresh).toHaveBeenCalledTimes(1);
  });

  // In the cancelled case the server would have agreed, so only the user's answer can be what
  // stops the block; in the refused case it is the other way round.
  it.each([
    ['cancelled', false, { success: true }],
    ['refused', true, { success: false }],
  ])('"屏蔽" %s: no toast and no reload', async (_name, ok, reply) => {
    confirm.mockResolvedValue(ok);
    net.mockResolvedValue({ ...reply, response: { status: 0, msg: '', data: null } });
    const h = host();
    render(<PostCard row={row()} host={h} />);
    openMenu();
    fireEvent.press(screen.getByTestId('post-menu-block'));
    await settle();
    // A cancelled dialog must send nothing at all, while a refused block has been sent once.
    expect(net).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(toast).not.toHaveBeenCalled();
    expect(h.handleRefresh).not.toHaveBeenCalled();
  });
});
