import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../../components/toast';
import { type AddPicturesOptions, MediaUploader } from '../../../net/MediaUploader';
import { type CallResult, call } from '../../../net/call';
import { mockNavigation, settle } from '../../../test/helpers';
import Complain from '../complain';
import ComunityComplain from '../comunityComplain';

jest.mock('../../../net/call', () => ({ ...jest.requireActual('../../../net/call'), call: jest.fn() }));
jest.mock('../../../net/MediaUploader', () => ({
  MediaUploader: { addPictures: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../../../components/toast', () => ({ toastShort: jest.fn() }));

const callMock = call as unknown as jest.Mock<Promise<CallResult<unknown>>>;
const addPictures = MediaUploader.addPictures as unknown as jest.Mock<Promise<void>, [AddPicturesOptions]>;
const toast = toastShort as jest.Mock;

const ok = (msg: string): CallResult<unknown> => ({ kind: 'ok', data: null, msg });

beforeEach(() => {
  callMock.mockReset();
  addPictures.mockClear();
  toast.mockReset();
});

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
  const o = addPictures.mock.calls.at(-1)![0];
  act(() => o.onAdded(url));
}

describe('the checks stop a complaint in their order', () => {
  test.each([
    ['an empty form', [], '请选择投诉内容'],
    ['a reason but no picture', ['reason'], '请上传凭证图片'],
    ['a reason and a picture but no description', ['reason', 'picture'], '请描述投诉具体信息'],
    ['a picture and a description but no reason', ['picture', 'text'], '请选择投诉内容'],
  ])('%s', (_c, filled, message) => {
    showListingForm();
    if (filled.includes('reason')) fireEvent.press(screen.getByTestId('reason-1'));
    if (filled.includes('picture')) pickPicture('https://img.example/a.jpg');
    if (filled.includes('text')) fireEvent.changeText(screen.getByTestId('complaint-description'), '假货');
    fireEvent.press(screen.getByTestId('complaint-submit'));
    expect(toast.mock.calls).toEqual([[message]]);
    expect(callMock).not.toHaveBeenCalled();
  });
});

test('the listing form sends the ticked reason, the latest picture and the description, then closes', async () => {
  callMock.mockResolvedValue(ok('举报成功'));
  const nav = showListingForm();
  fireEvent.press(screen.getByTestId('reason-1'));
  fireEvent.press(screen.getByTestId('reason-2'));
  pickPicture('https://img.example/first.jpg');
  pickPicture('https://img.example/second.jpg');
  expect(addPictures.mock.calls.every(([o]) => o.max === 1)).toBe(true);
  expect(screen.getByTestId('complaint-picture').props.source).toEqual({
    uri: 'https://img.example/second.jpg',
  });
  fireEvent.changeText(screen.getByTestId('complaint-description'), '图片与实物不符');
  fireEvent.press(screen.getByTestId('complaint-submit'));
  await settle();
  expect(callMock.mock.calls).toEqual([
    [
      'complainTo',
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

test('the author form sends five fields, its "其他" as type 5', async () => {
  callMock.mockResolvedValue(ok('举报成功'));
  const nav = showAuthorForm();
  expect(screen.getByText('举报用户')).toBeTruthy();
  fireEvent.press(screen.getByText('其他'));
  pickPicture('https://img.example/p.jpg');
  fireEvent.changeText(screen.getByTestId('complaint-description'), '骚扰');
  fireEvent.press(screen.getByTestId('complaint-submit'));
  await settle();
  expect(callMock.mock.calls).toEqual([
    [
      'complainmyqTo',
      { uid: 9, type: 5, content: '骚扰', pic: 'https://img.example/p.jpg', access_token: 'tok' },
    ],
  ]);
  expect(nav.goBack).toHaveBeenCalledTimes(1);
});

describe('an unaccepted complaint keeps the form as filled in', () => {
  test.each([
    ['refused', { kind: 'refused', msg: '您已举报过该商品', status: 0, data: null }, ['您已举报过该商品']],
    ['failed on the network', { kind: 'failed', reason: 'network' }, []],
    ['a bad reply', { kind: 'bad-reply', reason: 'reply is not JSON' }, []],
  ] as const)('%s', async (_c, result, toasts) => {
    callMock.mockResolvedValueOnce(result as CallResult<unknown>).mockResolvedValueOnce(ok('举报成功'));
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
    expect(callMock).toHaveBeenCalledTimes(2);
    expect(callMock.mock.calls[1]).toEqual(callMock.mock.calls[0]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

test('two quick taps send one complaint', async () => {
  let answer: (r: CallResult<unknown>) => void = () => {};
  callMock.mockImplementation(() => new Promise((r) => (answer = r)));
  showListingForm();
  fireEvent.press(screen.getByTestId('reason-3'));
  pickPicture('https://img.example/a.jpg');
  fireEvent.changeText(screen.getByTestId('complaint-description'), '价格虚高');
  fireEvent.press(screen.getByTestId('complaint-submit'));
  fireEvent.press(screen.getByTestId('complaint-submit'));
  await settle();
  expect(callMock).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('complaint-submit').props.accessibilityState).toEqual({ busy: true });
  await act(async () => answer(ok('举报成功')));
  expect(screen.getByTestId('complaint-submit').props.accessibilityState).toEqual({ busy: false });
});

test('the picture tile shows the upload progress and a failed upload sets no picture', () => {
  showListingForm();
  fireEvent.press(screen.getByTestId('complaint-pick'));
  const o = addPictures.mock.calls[0]![0];
  act(() => o.onPending?.([{ id: 1, uri: 'file:///a.jpg', progress: 0.42 }]));
  expect(screen.getByText('上传中 42%')).toBeTruthy();
  // A failed upload only leaves the pending list.
  act(() => o.onPending?.([]));
  expect(screen.getByText('上传图片')).toBeTruthy();
  expect(screen.queryByTestId('complaint-picture')).toBeNull();
});
