/*
 * Runs both complaint screens through the shared form, from taps to the recorded request. The
 * uploader is a mock that never calls back by itself, so a test presses the picture tile, takes
 * the options the form passed and calls `onAdded` or `onPending` by hand. The server is faked per
 * test and the toast is a mock, so the request body, the messages and the closing of the page can
 * each be checked. Mocks are cleared before each test because several assertions compare the full
 * list of calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../../components/toast';
import { type AddPicturesOptions, MediaUploader } from '../../../net/MediaUploader';
import { accepted, fakeServer, mockNavigation, RawAnswer, refused, settle } from '../../../test/helpers';
import Complain from '../complain';
import ComunityComplain from '../comunityComplain';

// Jest lifts these mocks above the imports, so the form already receives the fake uploader when it
// loads.
jest.mock('../../../net/MediaUploader', () => ({
  MediaUploader: { addPictures: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../../../components/toast', () => ({ toastShort: jest.fn() }));

/**
 * The cast types the recorded arguments, which lets the tests call `onAdded` and `onPending`
 * without further casts.
 */
const addPictures = MediaUploader.addPictures as unknown as jest.Mock<Promise<void>, [AddPicturesOptions]>;
const toast = toastShort as jest.Mock;

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementation that returns a resolved promise.
  addPictures.mockClear();
  toast.mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The ids and the token come in as route params here, so no stored user is needed. `product_id` is
 * a string on purpose: the request must carry it unchanged as '31'.
 */
function showListingForm() {
  const nav = mockNavigation();
  render(
    <Complain
      navigation={nav}
      route={{ key: 'c', name: 'complain', params: { product_id: '31', sid: 4, uid: 9, accessToken: 'tok' } }}
    />,
  );
  return nav;
}

/**
 * The author form takes only the user and the token; it has no listing to name.
 */
function showAuthorForm() {
  const nav = mockNavigation();
  render(
    <ComunityComplain
      navigation={nav}
      route={{ key: 'c', name: 'comunityComplain', params: { uid: 9, accessToken: 'tok' } }}
    />,
  );
  return nav;
}

/** Picks a picture whose upload finishes at `url`. */
function pickPicture(url: string) {
  fireEvent.press(screen.getByTestId('complaint-pick'));
  // Takes the latest pick, so a second call in one test drives its own upload and not the first
  // one's.
  const o = addPictures.mock.calls.at(-1)![0];
  // The callback sets state outside a user event, so `act` is needed to have the new picture
  // rendered before the next step.
  act(() => o.onAdded(url));
}

describe('the checks stop a complaint in their order', () => {
  // The second column lists which fields get filled. The last row shows that the order is fixed:
  // with picture and description present, the missing reason is still what is reported.
  test.each([
    ['an empty form', [], '请选择投诉内容'],
    ['a reason but no picture', ['reason'], '请上传凭证图片'],
    ['a reason and a picture but no description', ['reason', 'picture'], '请描述投诉具体信息'],
    ['a picture and a description but no reason', ['picture', 'text'], '请选择投诉内容'],
  ])('%s', (_c, filled, message) => {
    const server = fakeServer({});
    showListingForm();
    if (filled.includes('reason')) fireEvent.press(screen.getByTestId('reason-1'));
    if (filled.includes('picture')) pickPicture('https://img.example/a.jpg');
    if (filled.includes('text')) fireEvent.changeText(screen.getByTestId('complaint-description'), '假货');
    fireEvent.press(screen.getByTestId('complaint-submit'));
    // Comparing the whole list proves that exactly one message appeared, not one per missing
    // field.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(server.calls).toEqual([]);
  });
});

test('the listing form sends the ticked reason, the latest picture and the description, then closes', async () => {
  const server = fakeServer({ 'complain/to': () => accepted(null, '举报成功') });
  const nav = showListingForm();
  fireEvent.press(screen.getByTestId('reason-1'));
  // Ticking a second reason moves the choice, so the request below has `type` 2.
  fireEvent.press(screen.getByTestId('reason-2'));
  pickPicture('https://img.example/first.jpg');
  pickPicture('https://img.example/second.jpg');
  // Both picks must ask for a single picture; the second address then replaces the first in the
  // preview and in `pic`.
  expect(addPictures.mock.calls.every(([o]) => o.max === 1)).toBe(true);
  expect(screen.getByTestId('complaint-picture').props.source).toEqual({
    uri: 'https://img.example/second.jpg',
  });
  fireEvent.changeText(screen.getByTestId('complaint-description'), '图片与实物不符');
  fireEvent.press(screen.getByTestId('complaint-submit'));
  await settle();
  expect(server.calls).toEqual([
    [
      'complain/to',
      {
        product_id: '31',
        sid: 4,
        uid: 9,
        type: 2,
        content: '图片与实物不符',
        pic: 'https://img.example/second.jpg',
        access_token: 'tok',
      },
    ],
  ]);
  expect(toast).toHaveBeenCalledWith('举报成功');
  expect(nav.goBack).toHaveBeenCalledTimes(1);
});

// "其他" is the fifth author reason, so index 4 gives type 5; on the listing form the same label is
// the fourth reason and type 4.
test('the author form sends five fields, its "其他" as type 5', async () => {
  const server = fakeServer({ 'complain/myq-to': () => accepted(null, '举报成功') });
  const nav = showAuthorForm();
  expect(screen.getByText('举报用户')).toBeTruthy();
  fireEvent.press(screen.getByText('其他'));
  pickPicture('https://img.example/p.jpg');
  fireEvent.changeText(screen.getByTestId('complaint-description'), '骚扰');
  fireEvent.press(screen.getByTestId('complaint-submit'));
  await settle();
  expect(server.calls).toEqual([
    [
      'complain/myq-to',
      { uid: 9, type: 5, content: '骚扰', pic: 'https://img.example/p.jpg', access_token: 'tok' },
    ],
  ]);
  expect(nav.goBack).toHaveBeenCalledTimes(1);
});

describe('an unaccepted complaint keeps the form as filled in', () => {
  // The last column holds the expected toasts: a refusal shows the server's message, while a
  // network error, an HTML error page and a non-JSON body show none.
  test.each([
    ['refused', () => refused('您已举报过该商品，请等待处理结果'), ['您已举报过该商品，请等待处理结果']],
    ['failed on the network', () => new TypeError('Network request failed'), []],
    ['answered with an HTML page', () => new RawAnswer(502, '<html>Bad Gateway</html>'), []],
    ['answered with text that is not JSON', () => new RawAnswer(200, 'ok'), []],
  ] as const)('%s', async (_c, firstAnswer, toasts) => {
    // Counts requests so that only the first gets the row's answer; the retry is accepted.
    let n = 0;
    const server = fakeServer({
      'complain/to': () => (++n === 1 ? firstAnswer() : accepted(null, '举报成功')),
    });
    const nav = showListingForm();
    fireEvent.press(screen.getByTestId('reason-4'));
    pickPicture('https://img.example/a.jpg');
    fireEvent.changeText(screen.getByTestId('complaint-description'), '其他问题');
    fireEvent.press(screen.getByTestId('complaint-submit'));
    await settle();
    expect(toast.mock.calls).toEqual(toasts.map((t) => [t]));
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('complaint-description').props.value).toBe('其他问题');
    // The button works again with the same fields.
    fireEvent.press(screen.getByTestId('complaint-submit'));
    await settle();
    expect(server.calls).toHaveLength(2);
    // Equal bodies prove that the failed attempt changed none of the fields, including the reason
    // and the picture, which are not checked on screen.
    expect(server.calls[1]).toEqual(server.calls[0]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

test('two quick taps send one complaint', async () => {
  // Will hold the resolver of the pending request, so the test decides when the server answers.
  let answer: (r: unknown) => void = () => {};
  const server = fakeServer({ 'complain/to': () => new Promise((r) => (answer = r)) });
  showListingForm();
  fireEvent.press(screen.getByTestId('reason-3'));
  pickPicture('https://img.example/a.jpg');
  fireEvent.changeText(screen.getByTestId('complaint-description'), '价格虚高');
  fireEvent.press(screen.getByTestId('complaint-submit'));
  // This press still runs the handler, as the button is not disabled; the single-call guard is
  // what keeps it from sending.
  fireEvent.press(screen.getByTestId('complaint-submit'));
  await settle();
  expect(server.calls).toHaveLength(1);
  expect(screen.getByTestId('complaint-submit').props.accessibilityState).toEqual({ busy: true });
  // Answering inside an awaited `act` lets the result reach the form, after which the button must
  // report `busy: false` again.
  await act(async () => answer(accepted(null, '举报成功')));
  await settle();
  expect(screen.getByTestId('complaint-submit').props.accessibilityState).toEqual({ busy: false });
});

test('the picture tile shows the upload progress and a failed upload sets no picture', () => {
  showListingForm();
  fireEvent.press(screen.getByTestId('complaint-pick'));
  const o = addPictures.mock.calls[0]![0];
  // Simulates a progress report: 0.42 × 100 rounds to the 42% expected on the tile.
  act(() => o.onPending?.([{ id: 1, uri: 'file:///a.jpg', progress: 0.42 }]));
  expect(screen.getByText('上传中 42%')).toBeTruthy();
  // A failed upload only leaves the pending list.
  act(() => o.onPending?.([]));
  expect(screen.getByText('上传图片')).toBeTruthy();
  expect(screen.queryByTestId('complaint-picture')).toBeNull();
});
