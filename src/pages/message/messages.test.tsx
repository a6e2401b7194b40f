/*
 * Covers the messages tab, the list of one category and the routing function behind a tap. The
 * store is reset before each test, so a test starts logged out until it calls `logIn`. That call
 * has to come before the render, because both screens read the token in a mount effect. The
 * routing table at the end calls `messageTarget` directly, so it needs neither store nor server.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LocalStore } from '../../store/LocalStore';
import {
  accepted,
  fakeServer,
  mockNavigation,
  RawAnswer,
  refused,
  resetStore,
  settle,
} from '../../test/helpers';
import MsgIndex from './msgIndex';
import Msglist from './msglist';
import { messageTarget } from './parts/messageRoute';

/**
 * `param` is JSON text rather than an object, because `messageTarget` parses it when the row is
 * tapped.
 */
const row = (id: number, param: string, content = '内容') => ({
  id,
  title: `消息${id}`,
  content,
  param,
  created_at: '2026-12-01 10:00:00',
});
const page = (rows: unknown[]) => accepted({ result: rows, total: rows.length });

beforeEach(async () => {
  await resetStore();
});
afterEach(() => jest.restoreAllMocks());

const logIn = () => LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });

describe('the messages tab', () => {
  test('lists the five categories in order for a logged-in user; a row opens its list', async () => {
    logIn();
    const nav = mockNavigation();
    render(<MsgIndex navigation={nav} route={{ key: 'm', name: 'msgIndex', params: undefined }} />);
    await settle();
    const rows = screen.getAllByTestId(/^msg-category-/);
    // Compares the text of each whole row, so this checks both the titles and their order.
    expect(rows.map(textOf)).toEqual(['求购信息', '报价信息', '评论/回复', '投诉反馈', '系统消息']);
    fireEvent.press(screen.getByText('评论/回复'));
    expect(nav.navigate).toHaveBeenCalledWith('msglist', { type: 'comment' });
    // The list and the login prompt exclude each other, so the absence of the login button shows
    // that the token was found.
    expect(screen.queryByText('去登录')).toBeNull();
  });

  test('asks everybody else to log in', async () => {
    const nav = mockNavigation();
    render(<MsgIndex navigation={nav} route={{ key: 'm', name: 'msgIndex', params: undefined }} />);
    await settle();
    expect(screen.getByText('登陆查看最新消息')).toBeTruthy();
    expect(screen.getByText('不要错过任何商机')).toBeTruthy();
    // A logged-out user must not see the categories behind or beside the prompt.
    expect(screen.queryByText('求购信息')).toBeNull();
    fireEvent.press(screen.getByText('去登录'));
    expect(nav.navigate).toHaveBeenCalledWith('Login');
  });
});

/** The text drawn inside a rendered node. */
function textOf(node: ReturnType<typeof screen.getByTestId> | string): string {
  // A node's children can be strings or further nodes; the recursion stops at strings and joins
  // the pieces in tree order.
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

describe('a message list', () => {
  async function show(type: string) {
    const nav = mockNavigation();
    render(<Msglist navigation={nav} route={{ key: 'l', name: 'msglist', params: { type } }} />);
    await settle();
    return nav;
  }

  test('asks for the first page of its category and opens a message by the category', async () => {
    logIn();
    const server = fakeServer({
      'home/message': () => page([row(1, '{"posts_id":7}', '一\n二\n三\n四\n五')]),
    });
    const nav = await show('comment');
    // The route's `type` goes out unchanged as the request's category, together with the stored
    // token.
    expect(server.calls).toEqual([['home/message', { type: 'comment', page: 1, access_token: 'tok' }]]);
    expect(screen.getByText('消息详情')).toBeTruthy();
    // The test renderer does no text layout, so the five-line body is found in full and the cut
    // can only be checked through the prop.
    expect(screen.getByText('一\n二\n三\n四\n五').props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByText('消息1'));
    // The row's `posts_id` arrives under the route's own parameter name, `postsId`.
    expect(nav.navigate).toHaveBeenCalledWith('CommunityDetail', { postsId: 7 });
  });

  test.each([
    ['nobody is logged in', false, undefined],
    ['the request fails', true, undefined],
    ['the reply is an HTML error page', true, new RawAnswer(502, '<html>Bad Gateway</html>')],
    ['the reply has no rows', true, accepted({ total: 3 })],
    ['the rows are not a list', true, accepted({ result: { 0: row(1, '{}') }, total: 1 })],
    ['the server refuses', true, refused('请先登录')],
    ['the list is empty', true, page([])],
  ] as const)('shows "暂无内容" when %s', async (_c, loggedIn, answer) => {
    if (loggedIn) logIn();
    // With no answer given, the server gets no handler for the path. For a logged-in user that is
    // the failed request; for a logged-out one no request is expected.
    const server = fakeServer(answer === undefined ? {} : { 'home/message': () => answer });
    await show('purchase');
    expect(screen.getByText('暂无内容')).toBeTruthy();
    // All these cases show the same text, so the call count is what tells "never asked" from
    // "asked in vain".
    expect(server.calls).toHaveLength(loggedIn ? 1 : 0);
  });

  test('a system message and a message whose param cannot be read open nothing', async () => {
    logIn();
    // The first row carries an id that a purchase list would follow; under `system` it must lead
    // nowhere.
    fakeServer({ 'home/message': () => page([row(1, '{"purchase_id":3}'), row(2, 'not json')]) });
    const nav = await show('system');
    fireEvent.press(screen.getByText('消息1'));
    fireEvent.press(screen.getByText('消息2'));
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('where a message leads', () => {
  // Ids keep their JSON type: `"12"` stays a string and `77` a number. Extra fields such as
  // `comment_id` are ignored. `[1,2]` and `"12"` are valid JSON but not records, so they give null
  // just as the broken text does, and so does a null id.
  test.each([
    ['purchase', '{"purchase_id":"12"}', { route: 'BuyPublishdDetailList', params: { purchase_id: '12' } }],
    [
      'quote',
      '{"purchase_category_id":77}',
      { route: 'MyQuoteDetail', params: { purchase_category_id: 77 } },
    ],
    ['comment', '{"posts_id":7,"comment_id":3}', { route: 'CommunityDetail', params: { postsId: 7 } }],
    ['complain', '{"product_id":"31"}', { route: 'ShopGoods', params: { product_id: '31' } }],
    ['system', '{"product_id":"31"}', null],
    // The list's category decides, not the fields the row happens to carry.
    ['comment', '{"product_id":"31"}', null],
    ['purchase', '{"purchase_id":null}', null],
    ['purchase', '[1,2]', null],
    ['purchase', '"12"', null],
    ['purchase', '{oops', null],
    ['purchase', '', null],
    ['unknown', '{"purchase_id":"12"}', null],
  ])('%s %s', (category, param, target) => {
    expect(messageTarget(category, param)).toEqual(target);
  });
});
