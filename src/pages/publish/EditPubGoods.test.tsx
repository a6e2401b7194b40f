/*
 * Renders the supply edit form against a fake server and checks what it loads, shows, refuses and
 * sends. Each test goes through `show`, which stores a login, installs the server, renders the
 * form and waits for the load to finish. After that a test presses or types by test ID and reads
 * two records: the requests the server kept and the calls of the mocked toast. The answer to the
 * republish sits in a shared variable, so a test can change it after the form is on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import { type AddPicturesOptions, MediaUploader } from '../../net/MediaUploader';
import type { Res } from '../../net/contract';
import { LocalStore } from '../../store/LocalStore';
import {
  accepted,
  type FakeAnswer,
  fakeServer,
  mockNavigation,
  refused,
  resetStore,
  settle,
} from '../../test/helpers';
import EditPubGoods, { REPUBLISHED_TEXT } from './EditPubGoods';

// With the uploader mocked, pressing the add tile opens no picker. The tests read the options
// handed to `addPictures` instead, such as `max`.
jest.mock('../../net/MediaUploader', () => ({
  MediaUploader: { addPictures: jest.fn(() => Promise.resolve()), cancel: jest.fn() },
}));
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));

/**
 * The casts give the mock its typed options, so `mock.calls[0]![0].max` compiles without `any`.
 */
const addPictures = MediaUploader.addPictures as unknown as jest.Mock<Promise<void>, [AddPicturesOptions]>;
const toast = toastShort as jest.Mock;

/**
 * Numbering starts at 1: `pics(2)` gives the addresses ending in `/1.jpg` and `/2.jpg`. Each
 * picture stays distinct, so a deleted one can be told from those that remain.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.jpg`);

/** A listing as the product detail answers it (the form reads the listing's own fields). */
function detail(over: Partial<Res<'productDetail'>> = {}) {
  return accepted({
    pic_rows: pics(4),
    product_name: '香樟',
    spec_name: '胸径5-6公分',
    price: '35.5',
    inventory: 200,
    remark: '根系发达',
    price_face_discuss: 0,
    unit: '株',
    sid: 3,
    shopname: '青山苗圃',
    contacts: '周先生',
    uid: 5,
    mobile: '13800000001',
    logo: '',
    level: 1,
    nursery_source: '自产',
    app_views: 0,
    lat: null,
    lng: null,
    ...over,
  } satisfies Res<'productDetail'>);
}

/** The server: the listing's detail, and the republish answered `republish`. */
let server: ReturnType<typeof fakeServer>;
/**
 * The server handler reads this at the moment of the request, so assigning it after `show` still
 * changes the answer.
 */
let republish: () => FakeAnswer;

/**
 * `load` answers the detail request: a listing, a refusal or an error for a failed request. The
 * login is stored before the render because the republish has to carry its token `tok`.
 */
async function show(load: FakeAnswer, productId: string | number = '77') {
  LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  server = fakeServer({
    'site/product-detail': () => load,
    'supply/edit-product': () => republish(),
  });
  const nav = mockNavigation();
  render(
    <EditPubGoods
      navigation={nav}
      route={{ key: 'e', name: 'EditPubGoods', params: { product_id: productId } }}
    />,
  );
  await settle();
  await settle();
  return nav;
}

/**
 * Input fields keep their content in the `value` prop and plain text in `children`, hence the two
 * readers.
 */
const value = (id: string) => screen.getByTestId(id).props.value as string;
const text = (id: string) => screen.getByTestId(id).props.children as string;

// `mockClear` on `addPictures` forgets its calls but does not touch its implementation, while
// `mockReset` on the toast drops both. `republish` goes back to a plain acceptance so that one
// test's answer does not reach the next.
beforeEach(async () => {
  republish = () => accepted();
  addPictures.mockClear();
  toast.mockReset();
  await resetStore();
});
afterEach(() => jest.restoreAllMocks());

describe('the supply edit form', () => {
  it('loads the listing without a token and shows it; variety and specification only toast', async () => {
    const nav = await show(detail());
    // The whole list of calls is compared, so a second request or an added `access_token` would
    // fail here, although a token is stored.
    expect(server.calls).toEqual([['site/product-detail', { product_id: '77' }]]);
    expect(text('listing-variety-text')).toBe('香樟');
    expect(text('listing-spec-text')).toBe('胸径5-6公分');
    expect(value('listing-price')).toBe('35.5');
    expect(value('listing-inventory')).toBe('200');
    expect(value('listing-remark')).toBe('根系发达');
    // `price_face_discuss` is 0 in the default listing, so the form's `checked` becomes false and
    // the priced choice is the one marked.
    expect(screen.getByTestId('listing-priced').props.accessibilityState.checked).toBe(true);
    expect(screen.getAllByTestId(/^listing-pictures-tile-/)).toHaveLength(4);
    fireEvent.press(screen.getByTestId('listing-variety'));
    fireEvent.press(screen.getByTestId('listing-spec'));
    expect(toast.mock.calls).toEqual([['编辑无法修改品种'], ['编辑无法修改规格']]);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('a listing holding 4 pictures lets the picker add at most 5', async () => {
    await show(detail());
    fireEvent.press(screen.getByTestId('listing-pictures-add'));
    // Nine pictures are allowed in all, so 9 - 4 leaves 5 for the picker.
    expect(addPictures.mock.calls[0]![0].max).toBe(5);
  });

  it('a listing holding 9 pictures shows no add tile', async () => {
    await show(detail({ pic_rows: pics(9) }));
    expect(screen.getAllByTestId(/^listing-pictures-tile-/)).toHaveLength(9);
    expect(screen.queryByTestId('listing-pictures-add')).toBeNull();
  });

  it('"重新发布" sends the changed listing without variety and specification', async () => {
    // With `price_face_discuss` 1 the listing is negotiable, and its empty price then passes the
    // check and is sent as an empty string.
    await show(detail({ price_face_discuss: 1, price: '' }));
    expect(screen.getByTestId('listing-negotiable').props.accessibilityState.checked).toBe(true);
    fireEvent.changeText(screen.getByTestId('listing-inventory'), '150');
    fireEvent.press(screen.getByTestId('listing-pictures-delete-0'));
    republish = () => accepted(null, '重新发布成功');
    fireEvent.press(screen.getByTestId('listing-submit'));
    // The second press comes before the first request is answered. The single entry expected below
    // shows that it sends nothing.
    fireEvent.press(screen.getByTestId('listing-submit'));
    await settle();
    // `slice(1)` leaves out the detail request that opened the form. Exact equality also proves
    // that no variety or specification field goes along.
    expect(server.calls.slice(1)).toEqual([
      [
        'supply/edit-product',
        {
          access_token: 'tok',
          product_id: '77',
          price: '',
          price_face_discuss: 1,
          unit: '株',
          inventory: '150',
          remark: '根系发达',
          image: pics(4).slice(1).join(','),
        },
      ],
    ]);
    expect(toast.mock.calls).toEqual([[REPUBLISHED_TEXT]]);
    expect(screen.getByTestId('edit-pub-goods')).toBeTruthy();
  });

  it('runs the price, quantity and picture checks in order', async () => {
    // Each round repairs the previous value before spoiling the next, so one thing is wrong at
    // each press: the price `00`, then the quantity `0`, then the missing picture.
    await show(detail({ pic_rows: pics(1) }));
    fireEvent.changeText(screen.getByTestId('listing-price'), '00');
    fireEvent.press(screen.getByTestId('listing-submit'));
    fireEvent.changeText(screen.getByTestId('listing-price'), '30');
    fireEvent.changeText(screen.getByTestId('listing-inventory'), '0');
    fireEvent.press(screen.getByTestId('listing-submit'));
    fireEvent.changeText(screen.getByTestId('listing-inventory'), '3');
    fireEvent.press(screen.getByTestId('listing-pictures-delete-0'));
    fireEvent.press(screen.getByTestId('listing-submit'));
    expect(toast.mock.calls).toEqual([['价格不正确'], ['数量应为正整数'], ['请上传图片']]);
    // The detail request is still the only one, so none of the three presses reached the server.
    expect(server.paths()).toEqual(['site/product-detail']);
  });

  it('a refused load shows its message and leaves the form empty', async () => {
    await show(refused('货品不存在'));
    expect(toast.mock.calls).toEqual([['货品不存在']]);
    expect(value('listing-inventory')).toBe('');
    expect(screen.queryAllByTestId(/^listing-pictures-tile-/)).toHaveLength(0);
  });

  it('a failed load shows nothing', async () => {
    // A thrown error stands for a request that got no answer. Unlike a refusal it has no server
    // message, and the form stays silent.
    await show(new TypeError('Network request failed'));
    expect(toast).not.toHaveBeenCalled();
  });
});
