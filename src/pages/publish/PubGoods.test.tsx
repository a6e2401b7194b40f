/*
 * Tests the supply form through its rendered screen, with the uploader and the toast mocked and a
 * fake server recording requests. A test calls show to mount the form, then plays the other
 * screens by rerendering with new route params, and plays the uploader by calling the callbacks
 * the form gave it. The variables nav, rerender and server are shared and replaced per test, so
 * the helpers that use them work only after show and publishing have run. Checks then look at
 * toasts, recorded requests and field values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../app/routeParams';
import { UPLOAD_FAILED_TEXT } from '../../components/PictureGrid';
import { toastShort } from '../../components/toast';
import { type AddPicturesOptions, MediaUploader } from '../../net/MediaUploader';
import { LocalStore } from '../../store/LocalStore';
import {
  accepted,
  type FakeAnswer,
  fakeServer,
  inTurn,
  mockNavigation,
  refused,
  resetStore,
  settle,
} from '../../test/helpers';
import { REQUEST_FAILED_TEXT } from './form/parts';
import PubGoods, { PUBLISHED_TEXT } from './PubGoods';
import { PICTURES_UPLOADING_TEXT } from './pubgoods/listing';

// Jest hoists these mocks above the imports, so the form already receives the fakes when it loads.
// No upload really runs; its progress comes from the tests.
jest.mock('../../net/MediaUploader', () => ({
  MediaUploader: { addPictures: jest.fn(() => Promise.resolve()), cancel: jest.fn() },
}));
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));

/**
 * The cast gives the recorded calls their argument type, so addPicture can use the callbacks with
 * type checking.
 */
const addPictures = MediaUploader.addPictures as unknown as jest.Mock<Promise<void>, [AddPicturesOptions]>;
const toast = toastShort as jest.Mock;

const ok = accepted({ product_id: '9' }, '发布成功');

type Params = RootStackParamList['PubGoods'];
/**
 * Assigned in show, as is rerender; server is assigned in publishing.
 */
let nav: ReturnType<typeof mockNavigation>;
let rerender: (params: Params) => void;
let server: ReturnType<typeof fakeServer>;

/** The server publishes with these answers, in turn (by default, each publish succeeds). */
function publishing(...answers: FakeAnswer[]) {
  // Replaces the whole fake server, so a test that calls this again starts with an empty call list
  // and must read the new server variable.
  server = fakeServer({ 'supply/product': inTurn(...answers) });
}

async function show(params: Params = undefined) {
  // The user record has to be stored before the form mounts, because the form reads its token from
  // there; 'tok' is what the request is later expected to carry.
  LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  nav = mockNavigation();
  const view = (p: Params) => <PubGoods navigation={nav} route={{ key: 'p', name: 'PubGoods', params: p }} />;
  const r = render(view(params));
  // Rerendering the same element with other params keeps the form mounted with its state, as when
  // another screen returns to it by route name.
  rerender = (p) => r.rerender(view(p));
  await settle();
}

/** The search screen returns a variety; the specification screen then a specification. */
function chooseVariety(cateId = 23, CateName = '香樟') {
  // A variety comes back with specId 0 and an empty specName, which the form must treat as no
  // specification chosen.
  act(() => rerender({ cateId, CateName, specId: 0, specName: '' }));
}
/**
 * Passes the variety along with the specification, so calling this alone fills both choices; the
 * validation cases below rely on that.
 */
function chooseSpec(specId = 101, specName = '胸径5-6公分', cateId = 23, CateName = '香樟') {
  act(() => rerender({ cateId, CateName, specId, specName }));
}

/** Picks pictures whose uploads finish at these addresses. */
function addPicture(...urls: string[]) {
  fireEvent.press(screen.getByTestId('listing-pictures-add'));
  // The latest call holds the options of the press just made. Its callbacks belong to the form,
  // and the options are returned so that a test can go on to report pending or failed uploads.
  const o = addPictures.mock.calls.at(-1)![0];
  act(() => {
    for (const u of urls) o.onAdded(u);
  });
  return o;
}

/**
 * Changes just the fields that are given; an empty string counts as given and clears the field.
 */
function fill({ price, inventory, remark }: { price?: string; inventory?: string; remark?: string }) {
  if (price !== undefined) fireEvent.changeText(screen.getByTestId('listing-price'), price);
  if (inventory !== undefined) fireEvent.changeText(screen.getByTestId('listing-inventory'), inventory);
  if (remark !== undefined) fireEvent.changeText(screen.getByTestId('listing-remark'), remark);
}

const publish = () => fireEvent.press(screen.getByTestId('listing-submit'));
const text = (id: string) => screen.getByTestId(id).props.children as string;

// Clearing the recorded calls matters because the tests compare whole call lists and addPicture
// takes the last one. The server set here is the default that a test may replace.
beforeEach(async () => {
  publishing(ok);
  addPictures.mockClear();
  toast.mockReset();
  await resetStore();
});
afterEach(() => jest.restoreAllMocks());

describe('the supply form', () => {
  it('starts empty and negotiable', async () => {
    await show();
    expect(text('listing-variety-text')).toBe('选择品种');
    expect(text('listing-spec-text')).toBe('选择规格');
    // Negotiable is the initial choice, and the price field is locked as long as it holds.
    expect(screen.getByTestId('listing-negotiable').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('listing-price').props.editable).toBe(false);
  });

  it('the variety row opens the search; the specification row needs a variety first', async () => {
    await show();
    fireEvent.press(screen.getByTestId('listing-spec'));
    // Comparing the full call list proves there was exactly one toast, and the next check that the
    // refused tap opened no screen.
    expect(toast.mock.calls).toEqual([['请选择品种']]);
    expect(nav.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('listing-variety'));
    expect(nav.navigate).toHaveBeenLastCalledWith('Autocomplete', { type: 'pubgoods' });
    chooseVariety();
    fireEvent.press(screen.getByTestId('listing-spec'));
    expect(nav.navigate).toHaveBeenLastCalledWith('SelectSpecs', {
      cateId: 23,
      CateName: '香樟',
      type: 'pubgoods',
    });
  });

  it('takes the returned variety and specification; a new variety clears the specification', async () => {
    await show();
    chooseVariety();
    expect(text('listing-variety-text')).toBe('香樟');
    chooseSpec();
    expect(text('listing-spec-text')).toBe('胸径5-6公分');
    // Variety 31 arrives with specId 0, so the specification chosen for variety 23 must not
    // survive; publishing then stops at the specification check.
    chooseVariety(31, '红叶石楠');
    expect(text('listing-variety-text')).toBe('红叶石楠');
    expect(text('listing-spec-text')).toBe('选择规格');
    publish();
    expect(toast).toHaveBeenLastCalledWith('请选择规格');
  });

  describe('the checks stop a listing in their order', () => {
    // Each case gets past the checks before its own and fails at the next one, so together the
    // rows fix the order: variety, specification, price, quantity, picture, unfinished upload.
    it.each<[string, () => void, string]>([
      ['no variety', () => undefined, '请选择品种'],
      ['a variety without specification', () => chooseVariety(), '请选择规格'],
      [
        'priced with an empty price',
        () => {
          // With the price left empty and the quantity empty too, the price message shows that
          // price is checked before quantity.
          chooseSpec();
          fireEvent.press(screen.getByTestId('listing-priced'));
        },
        '价格不正确',
      ],
      [
        'priced at 1.234',
        () => {
          chooseSpec();
          // Pressing the negotiable option while it is checked turns it off, which makes the
          // listing priced. The quantity 5 is valid, so 1.234 with its three decimals is what
          // stops it.
          fireEvent.press(screen.getByTestId('listing-negotiable'));
          fill({ price: '1.234', inventory: '5' });
        },
        '价格不正确',
      ],
      [
        'quantity 0',
        () => {
          chooseSpec();
          // The listing is still negotiable here, so the empty price is not checked and the
          // quantity is reached.
          fill({ inventory: '0' });
        },
        '数量应为正整数',
      ],
      [
        'quantity 012',
        () => {
          chooseSpec();
          fill({ inventory: '012' });
        },
        '数量应为正整数',
      ],
      [
        'quantity 1.5',
        () => {
          chooseSpec();
          fill({ inventory: '1.5' });
        },
        '数量应为正整数',
      ],
      [
        'no picture',
        () => {
          chooseSpec();
          fill({ inventory: '120' });
        },
        '请上传图片',
      ],
      [
        'a picture still uploading',
        () => {
          chooseSpec();
          fill({ inventory: '120' });
          const o = addPicture('https://img.test/1.jpg');
          // One picture is finished and a second is halfway, so the form has a picture to send but
          // must still wait.
          act(() => o.onPending?.([{ id: 1, uri: 'file:///2.jpg', progress: 0.5 }]));
        },
        PICTURES_UPLOADING_TEXT,
      ],
    ])('%s', async (_name, arrange, message) => {
      await show();
      arrange();
      // Drops toasts raised while arranging, so the one counted below comes from the publish tap.
      toast.mockReset();
      publish();
      expect(toast.mock.calls).toEqual([[message]]);
      // A listing stopped by a check must not reach the server at all.
      expect(server.calls).toEqual([]);
    });
  });

  it('a negotiable listing is sent with whatever price holds, price_face_discuss 1', async () => {
    await show();
    chooseVariety();
    chooseSpec();
    fireEvent.press(screen.getByTestId('listing-priced'));
    fill({ price: '12元', inventory: '120', remark: '树形好' });
    // A second press on the priced option returns to negotiable. The price field was open in
    // between, which is how '12元' got in; it is sent unchecked.
    fireEvent.press(screen.getByTestId('listing-priced'));
    addPicture('https://img.test/1.jpg', 'https://img.test/2.jpg');
    publish();
    await settle();
    expect(server.calls).toEqual([
      [
        'supply/product',
        {
          access_token: 'tok',
          cate_id: 23,
          category_name: '香樟',
          spec_id: 101,
          spec_name: '胸径5-6公分',
          price: '12元',
          price_face_discuss: 1,
          unit: '株',
          inventory: '120',
          remark: '树形好',
          image: 'https://img.test/1.jpg,https://img.test/2.jpg',
        },
      ],
    ]);
  });

  // Fills a priced form that passes the checks; callers only need to choose the server's answers
  // and publish.
  async function readyForm() {
    await show();
    chooseVariety();
    chooseSpec();
    fireEvent.press(screen.getByTestId('listing-priced'));
    fill({ price: '35.5', inventory: '200', remark: '根系发达' });
    addPicture('https://img.test/1.jpg');
  }

  it('two quick taps send one request; after the success the form keeps every value', async () => {
    await readyForm();
    let answer!: (envelope: unknown) => void;
    // This promise stays open until answer is called, so the second tap surely falls within the
    // first request. The executor runs at once, which is why answer is already assigned when it is
    // used.
    publishing(new Promise((r) => (answer = r)));
    publish();
    publish();
    await settle();
    expect(server.calls).toHaveLength(1);
    // 2 marks a priced listing, against 1 for a negotiable one in the test above.
    expect(server.calls[0]![1]).toMatchObject({ price: '35.5', price_face_discuss: 2 });
    answer(ok);
    await settle();
    expect(toast.mock.calls).toEqual([[PUBLISHED_TEXT]]);
    expect(text('listing-variety-text')).toBe('香樟');
    expect(text('listing-spec-text')).toBe('胸径5-6公分');
    expect(screen.getByTestId('listing-price').props.value).toBe('35.5');
    expect(screen.getByTestId('listing-inventory').props.value).toBe('200');
    expect(screen.getByTestId('listing-remark').props.value).toBe('根系发达');
    expect(screen.getAllByTestId(/^listing-pictures-tile-/)).toHaveLength(1);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  // A refusal shows the server's own message, while a network error and a reply without an
  // envelope share one general text.
  it.each<[string, FakeAnswer, string]>([
    ['refused', refused('该品种规格已在售，请在我的供应中修改'), '该品种规格已在售，请在我的供应中修改'],
    ['failed', new TypeError('Network request failed'), REQUEST_FAILED_TEXT],
    ['bad reply', { answer: 'no reply envelope' }, REQUEST_FAILED_TEXT],
  ])('%s: a toast says so, the fields stay and the button works again', async (_n, reply, message) => {
    await readyForm();
    // The answers are used in turn: the first publish gets the bad one, the retry succeeds, hence
    // two recorded calls.
    publishing(reply, ok);
    publish();
    await settle();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(screen.getByTestId('listing-price').props.value).toBe('35.5');
    publish();
    await settle();
    expect(server.calls).toHaveLength(2);
    expect(toast).toHaveBeenLastCalledWith(PUBLISHED_TEXT);
  });

  it('a failed picture upload shows a toast and the form stays usable', async () => {
    await show();
    // No addresses are passed, so this just opens the uploader and keeps its callbacks; the
    // failure is reported by hand.
    const o = addPicture();
    act(() => o.onFailed?.('file:///a.jpg'));
    expect(toast.mock.calls).toEqual([[UPLOAD_FAILED_TEXT]]);
    fireEvent.changeText(screen.getByTestId('listing-inventory'), '8');
    expect(screen.getByTestId('listing-inventory').props.value).toBe('8');
  });
});
