/*
 * Mounts the reply page against a fake server and checks what a tap on the submit button sends,
 * which toast appears and where the page navigates. A test first sets the endpoint's answer, then
 * mounts through `show`, types and presses. It awaits `settle` before reading the recorded calls,
 * because the request finishes asynchronously. The toast module is mocked, so messages are
 * asserted as plain calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import CommunityReply from './communityReply';

jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
const toast = toastShort as jest.Mock;

/**
 * The user record must be stored before the render, since the page reads its token once on mount.
 * The `settle` after the render lets that read finish; without it a quick submit could send an
 * empty `access_token` instead of 'tok'.
 */
async function show(params: { postsId: number; replyId: number | string; Uid: number; FromName: string }) {
  LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(<CommunityReply navigation={nav} route={{ key: 'r', name: 'communityReply', params }} />);
  await settle();
  return nav;
}

beforeEach(async () => {
  await resetStore();
  toast.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('communityReply', () => {
  it('a comment on the post: the placeholder, reply_id empty, to_uid the author; back to the detail to reload', async () => {
    const s = fakeServer({ 'community/comment-reply': () => accepted(null, '评论成功') });
    const nav = await show({ postsId: 41, replyId: 0, Uid: 9, FromName: '绿源苗圃' });
    expect(screen.getByTestId('reply-input').props.placeholder).toBe('在此处发表您的评论');
    // The leading space is deliberate input: the request below expects it unchanged, so the page
    // must not trim the text.
    fireEvent.changeText(screen.getByTestId('reply-input'), ' 请问地径多少？');
    fireEvent.press(screen.getByTestId('reply-submit'));
    await settle();
    expect(s.calls).toEqual([
      [
        'community/comment-reply',
        { posts_id: 41, access_token: 'tok', reply_id: '', content: ' 请问地径多少？', to_uid: 9 },
      ],
    ]);
    expect(toast).toHaveBeenCalledWith('评论成功');
    expect(nav.navigate).toHaveBeenCalledWith('CommunityDetail', { postsId: 41, reload: expect.any(Number) });
  });

  it('a reply to a comment shows "回复" and the name, and sends that comment and its writer', async () => {
    const s = fakeServer({ 'community/comment-reply': () => accepted() });
    await show({ postsId: 41, replyId: 7, Uid: 102, FromName: '苗友2' });
    expect(screen.getByTestId('reply-input').props.placeholder).toBe('回复苗友2');
    fireEvent.changeText(screen.getByTestId('reply-input'), '好的');
    // Two quick taps send one request.
    fireEvent.press(screen.getByTestId('reply-submit'));
    // There is no `settle` between the two presses, so the second one comes while the first
    // request is still unanswered.
    fireEvent.press(screen.getByTestId('reply-submit'));
    await settle();
    expect(s.calls.map((c) => c[1])).toEqual([
      { posts_id: 41, access_token: 'tok', reply_id: 7, content: '好的', to_uid: 102 },
    ]);
  });

  // The last column is the expected toast: a refusal shows the server's own message, while a
  // thrown error shows the page's fixed text.
  it.each([
    ['refused', () => refused('请输入评论内容'), '请输入评论内容'],
    ['failed', () => new Error('timeout'), '网络不给力，请稍后重试'],
  ])('a %s comment says so and keeps the text for the next try', async (_n, answer, text) => {
    // The handler calls `reply` anew for each request, so reassigning it below changes the answer
    // to the second press without a new fake server.
    let reply: () => unknown = answer;
    const s = fakeServer({ 'community/comment-reply': () => reply() });
    const nav = await show({ postsId: 41, replyId: 0, Uid: 9, FromName: '绿源苗圃' });
    fireEvent.changeText(screen.getByTestId('reply-input'), '请问价格');
    fireEvent.press(screen.getByTestId('reply-submit'));
    await settle();
    expect(toast).toHaveBeenCalledWith(text);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('reply-input').props.value).toBe('请问价格');
    reply = () => accepted();
    fireEvent.press(screen.getByTestId('reply-submit'));
    await settle();
    expect(s.calls).toHaveLength(2);
    expect(nav.navigate).toHaveBeenCalledWith('CommunityDetail', expect.objectContaining({ postsId: 41 }));
  });
});
