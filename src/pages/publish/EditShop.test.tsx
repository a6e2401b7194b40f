/*
 * Runs the shop editor against a fake server, with the toast, the text prompt and the picture
 * uploader mocked. `open` stores a login, answers the shop read, renders the screen and returns
 * the handles a test needs: the navigation, the `returnData` callback, the save answer and a way
 * to hand the screen new route parameters. Tests then act as the user would, playing the parts of
 * the prompt, the map and the uploader by hand. They judge the result by the rows on screen, the
 * body of the save request and the toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showPrompt } from '../../components/dialog';
import { toastShort } from '../../components/toast';
import { MediaUploader } from '../../net/MediaUploader';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeFetch, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import EditShop, { SAVED_TEXT } from './EditShop';
import { UPLOADING_TEXT } from './editshop/shop';
import { REQUEST_FAILED_TEXT } from './form/parts';

jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../components/dialog', () => ({ showPrompt: jest.fn() }));
// The mock uploads nothing. Tests take the options from `addPictures.mock.calls` and call
// `onAdded` and `onPending` themselves to play an upload.
jest.mock('../../net/MediaUploader', () => ({ MediaUploader: { addPictures: jest.fn(async () => {}) } }));
/** The server behind `fetch`: answers each request from its path and body (see fakeFetch). */
const net = jest.fn();

const toast = toastShort as jest.Mock;
const prompt = showPrompt as jest.Mock;
const addPictures = MediaUploader.addPictures as jest.Mock;

/**
 * A complete shop that passes each check of the editor, so a test can spoil one field and know
 * that this field caused the refusal.
 */
const SHOP = {
  id: '8',
  shopname: '绿源苗圃',
  contacts: '王经理',
  mobile: '13912345678',
  province: '江苏省',
  city: '常州市',
  district: '武进区',
  address: '江苏省常州市武进区湖塘镇',
  lat: 31.7,
  lng: 119.95,
  description: '种植二十年',
  logo: 'https://x.test/logo.png',
  banner: ['https://x.test/b1.png', 'https://x.test/b2.png'],
};

/** What `myShop` answers for a user without a shop. */
const NO_SHOP = {
  ...SHOP,
  id: '',
  shopname: '',
  contacts: '',
  mobile: '',
  province: '',
  city: '',
  district: '',
  address: '',
  lat: '',
  lng: '',
  description: '',
  logo: '',
  banner: [],
};

type Handler = (body: Record<string, unknown>) => unknown;

/**
 * A path without a handler throws inside the async mock, so an unexpected request rejects instead
 * of getting an invented answer.
 */
function serve(handlers: Record<string, Handler>) {
  net.mockImplementation(async (path: string, body: Record<string, unknown>) => {
    const h = handlers[path];
    if (!h) throw new Error(`no answer for ${path}`);
    return h(body);
  });
}

/**
 * Gives just the bodies sent to one path, in the order they were sent.
 */
const sent = (path: string) => net.mock.calls.filter((c) => c[0] === path).map((c) => c[1]);

/**
 * `shop` is the answer to the shop read and `params` are extra route parameters. `generate` is
 * returned so that a test can replace the save answer after the screen has loaded; the handler
 * calls through it and picks up the change.
 */
async function open(shop: unknown = accepted(SHOP), params: Record<string, unknown> = {}, loggedIn = true) {
  if (loggedIn) LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const generate = jest.fn((_body: Record<string, unknown>): unknown => accepted(null, '保存成功'));
  serve({ 'my/shop': () => shop, 'my/generate-shop': (b) => generate(b) });
  const navigation = mockNavigation();
  const returnData = jest.fn();
  const route = { key: 'EditShop-1', name: 'EditShop' as const, params: { returnData, ...params } };
  const view = render(<EditShop navigation={navigation} route={route} />);
  await settle();
  await settle();
  // Rendering the same component again with new parameters keeps its state, as a return from the
  // map screen does. `returnData` is put back each time, while parameters from an earlier call are
  // not carried over.
  const reroute = async (next: Record<string, unknown>) => {
    view.rerender(<EditShop navigation={navigation} route={{ ...route, params: { returnData, ...next } }} />);
    await settle();
  };
  return { navigation, returnData, generate, reroute };
}

/**
 * An empty row shows its prompt in the same element, so for an empty field this returns the prompt
 * text and not an empty string.
 */
const value = (row: string) => screen.getByTestId(`shop-${row}-value`).props.children;
const tapSave = () => fireEvent.press(screen.getByTestId('shop-save'));

// `mockReset` removes implementations as well as calls, so `addPictures` gets its resolved promise
// again, and `net` has no answers until `open` calls `serve`.
beforeEach(async () => {
  fakeFetch(net);
  await resetStore();
  net.mockReset();
  toast.mockReset();
  prompt.mockReset();
  addPictures.mockReset();
  addPictures.mockImplementation(async () => {});
});
afterEach(() => jest.restoreAllMocks());

describe('EditShop', () => {
  it('loads the shop, saves it with the fields as they stand, then runs returnData and goes back', async () => {
    const { navigation, returnData, generate } = await open();
    expect(sent('my/shop')).toEqual([{ access_token: 'tok' }]);
    expect(value('shopname')).toBe('绿源苗圃');
    // The three region fields of the answer appear as one text, joined by single spaces.
    expect(value('location')).toBe('江苏省 常州市 武进区');
    expect(value('address')).toBe('江苏省常州市武进区湖塘镇');

    tapSave();
    await settle();
    expect(generate).toHaveBeenCalledTimes(1);
    // The body is compared in full. The two banner addresses become one comma-joined string, and
    // the shop's `id` is not sent.
    expect(generate.mock.calls[0]?.[0]).toEqual({
      shopname: '绿源苗圃',
      contacts: '王经理',
      mobile: '13912345678',
      province: '江苏省',
      city: '常州市',
      district: '武进区',
      description: '种植二十年',
      banner: 'https://x.test/b1.png,https://x.test/b2.png',
      logo: 'https://x.test/logo.png',
      access_token: 'tok',
      lat: 31.7,
      lng: 119.95,
      address: '江苏省常州市武进区湖塘镇',
    });
    expect(toast).toHaveBeenCalledWith(SAVED_TEXT);
    expect(returnData).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the lower number proves that the opener's callback
    // ran before the screen closed.
    expect(returnData.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.goBack.mock.invocationCallOrder[0]!,
    );
  });

  // All rows but the last spoil one matter in an otherwise complete shop. In the last one every
  // field is empty, and the shop name's message shows that this check runs first. The two mobile
  // rows fail for different reasons: `12912345678` has eleven digits but a 2 in second place, and
  // `1391234567` is one digit short.
  it.each([
    ['shop name empty', { shopname: '' }, '请填写店铺名称'],
    ['contact empty', { contacts: '' }, '请填写联系人'],
    ['mobile with a second digit 2', { mobile: '12912345678' }, '请填写正确手机号'],
    ['mobile of ten digits', { mobile: '1391234567' }, '请填写正确手机号'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地'],
    ['no detailed address', { address: '' }, '请选择详细地址'],
    ['no avatar', { logo: '' }, '请选择头像'],
    ['no strength pictures', { banner: [] }, '请选择展现实力的图片'],
    ['everything empty: the first check speaks', NO_SHOP, '请填写店铺名称'],
  ])('refuses to save with %s', async (_what, patch, text) => {
    const { generate, returnData } = await open(accepted({ ...SHOP, ...patch }));
    tapSave();
    await settle();
    expect(toast).toHaveBeenCalledWith(text);
    expect(generate).not.toHaveBeenCalled();
    expect(returnData).not.toHaveBeenCalled();
  });

  // The description is the one field of the form that may be empty, and it is then sent as an
  // empty string.
  it('saves without a strength text', async () => {
    const { generate } = await open(accepted({ ...SHOP, description: '' }));
    tapSave();
    await settle();
    expect(generate.mock.calls[0]?.[0]).toMatchObject({ description: '' });
  });

  it('a user without a shop fills the empty form: prompts, region, map place, pictures', async () => {
    const { generate, returnData, reroute } = await open(accepted(NO_SHOP));
    expect(value('shopname')).toBe('请填写店铺名称');
    expect(value('location')).toBe('请选择所在地区');
    expect(screen.getByTestId('shop-avatar-placeholder')).toBeTruthy();

    for (const [row, text] of [
      ['shopname', '青青苗木'],
      ['contacts', '李四'],
      ['mobile', '13812345678'],
    ] as const) {
      // The answer is queued before the press because the press opens the prompt at once and waits
      // for it.
      prompt.mockResolvedValueOnce(text);
      fireEvent.press(screen.getByTestId(`shop-${row}`));
      await settle();
      expect(value(row)).toBe(text);
    }
    // All three prompts open empty, and the mobile number alone asks for the phone keypad.
    expect(prompt.mock.calls.map((c) => c[0])).toEqual([
      { title: '店铺名称', placeholder: '输入店铺名称', defaultValue: '', keyboardType: 'default' },
      { title: '联系人', placeholder: '输入联系人', defaultValue: '', keyboardType: 'default' },
      { title: '手机号', placeholder: '输入手机号', defaultValue: '', keyboardType: 'phone-pad' },
    ]);

    fireEvent.press(screen.getByTestId('shop-location'));
    // Confirming without turning the picker takes the region it opened on. The test fixes just the
    // province's beginning and the three parts, and reads the exact names from the screen for the
    // comparison further down.
    fireEvent.press(screen.getByTestId('shop-region-confirm'));
    await settle();
    const location = String(value('location'));
    expect(location.split(' ')).toHaveLength(3);
    expect(location.startsWith('江苏')).toBe(true);

    // The address comes from `poiname`; `cityname` is passed along but does not appear in it.
    await reroute({ latlng: { lat: 31.71, lng: 119.93 }, poiname: '江苏省常州市武进区', cityname: '常州市' });
    expect(value('address')).toBe('江苏省常州市武进区');

    fireEvent.press(screen.getByTestId('shop-logo'));
    // An avatar is a single picture, so the picker may return one. The empty banner below allows 9
    // - 0 = 9.
    expect(addPictures.mock.calls[0]?.[0]).toMatchObject({ max: 1 });
    // `act` is needed because the callback changes the component's state outside any event the
    // test library fires.
    act(() => addPictures.mock.calls[0]?.[0].onAdded('https://x.test/new-logo.png'));
    fireEvent.press(screen.getByTestId('shop-banner-add'));
    expect(addPictures.mock.calls[1]?.[0]).toMatchObject({ max: 9 });
    act(() => addPictures.mock.calls[1]?.[0].onAdded('https://x.test/p1.png'));
    await settle();

    tapSave();
    await settle();
    // The shown text is split back into its parts, which ties the saved region to what the user
    // saw.
    const [province, city, district] = location.split(' ');
    expect(generate.mock.calls[0]?.[0]).toEqual({
      shopname: '青青苗木',
      contacts: '李四',
      mobile: '13812345678',
      province,
      city,
      district,
      description: '',
      banner: 'https://x.test/p1.png',
      logo: 'https://x.test/new-logo.png',
      access_token: 'tok',
      lat: 31.71,
      lng: 119.93,
      address: '江苏省常州市武进区',
    });
    expect(returnData).toHaveBeenCalledTimes(1);
  });

  it('"确定" on an empty prompt empties the name; "取消" keeps it', async () => {
    const { generate } = await open();
    // The prompt answers null for a cancel and an empty string for a confirm without text. The
    // first keeps the name, the second clears it.
    prompt.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('shop-shopname'));
    await settle();
    expect(value('shopname')).toBe('绿源苗圃');

    prompt.mockResolvedValueOnce('');
    fireEvent.press(screen.getByTestId('shop-shopname'));
    await settle();
    expect(value('shopname')).toBe('请填写店铺名称');
    tapSave();
    await settle();
    expect(toast).toHaveBeenCalledWith('请填写店铺名称');
    expect(generate).not.toHaveBeenCalled();
  });

  it('a map return replaces position and address only; a confirm before any pick empties the address', async () => {
    const { generate, reroute } = await open();
    prompt.mockResolvedValueOnce('新名字');
    fireEvent.press(screen.getByTestId('shop-shopname'));
    await settle();

    // The new name typed just before has to survive, since a map return may replace nothing but
    // the position and the address.
    await reroute({ latlng: { lat: 30.5, lng: 114.3 }, poiname: '湖北省武汉市江夏区', module: 'x' });
    expect(value('address')).toBe('湖北省武汉市江夏区');
    expect(value('shopname')).toBe('新名字');
    // Parameters without a position (any other return) leave the place as it is.
    await reroute({ latlng: { lat: 30.5, lng: 114.3 }, poiname: '湖北省武汉市江夏区' });
    await reroute({});
    expect(value('address')).toBe('湖北省武汉市江夏区');
    tapSave();
    await settle();
    expect(generate.mock.calls[0]?.[0]).toMatchObject({
      lat: 30.5,
      lng: 114.3,
      address: '湖北省武汉市江夏区',
    });

    // Empty coordinates still count as a choice, so the address is cleared. The save is then
    // refused, and the count stays at the one request sent above.
    await reroute({ latlng: { lat: '', lng: '' }, poiname: '' });
    expect(value('address')).toBe('请选择详细地址');
    tapSave();
    await settle();
    expect(toast).toHaveBeenLastCalledWith('请选择详细地址');
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('two quick taps send one request', async () => {
    let answer: (v: unknown) => void = () => {};
    const { generate, returnData } = await open();
    // The promise stays open until the test calls `answer`, which keeps the first save running
    // while the second tap arrives.
    generate.mockImplementation(() => new Promise((r) => (answer = r)));
    tapSave();
    tapSave();
    await settle();
    expect(generate).toHaveBeenCalledTimes(1);
    // Only now does the save complete, and the callback runs once for the two taps.
    await act(async () => answer(accepted(null)));
    await settle();
    expect(returnData).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows its message and keeps the editor open; a failure says so and the button works again', async () => {
    const { generate, navigation, returnData } = await open();
    // The `Once` answers are used up one by one: the first save is refused, the second fails, and
    // the third falls back to the acceptance set in `open`.
    generate.mockReturnValueOnce(refused('店铺名称已被使用'));
    tapSave();
    await settle();
    expect(toast).toHaveBeenLastCalledWith('店铺名称已被使用');

    generate.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    tapSave();
    await settle();
    expect(toast).toHaveBeenLastCalledWith(REQUEST_FAILED_TEXT);
    // Neither the refusal nor the failure may cost the user what is in the form.
    expect(value('shopname')).toBe('绿源苗圃');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(returnData).not.toHaveBeenCalled();

    tapSave();
    await settle();
    // Three requests for three taps show that the button was released after both the refusal and
    // the failure.
    expect(generate).toHaveBeenCalledTimes(3);
    expect(returnData).toHaveBeenCalledTimes(1);
  });

  it('a refused shop read shows its message and leaves the form empty to fill in', async () => {
    // The refusal leaves the start values in place, so the name row shows its prompt.
    await open(refused('登录已过期'));
    expect(toast).toHaveBeenCalledWith('登录已过期');
    expect(value('shopname')).toBe('请填写店铺名称');
  });

  it('nobody logged in: nothing is asked and the form starts empty', async () => {
    // The server would answer with a full shop, so an empty form together with an unused `net`
    // proves that the read was not even tried.
    await open(accepted(SHOP), {}, false);
    expect(net).not.toHaveBeenCalled();
    expect(value('shopname')).toBe('请填写店铺名称');
  });

  it('does not save while a picture is still uploading', async () => {
    const { generate } = await open();
    fireEvent.press(screen.getByTestId('shop-logo'));
    // A progress of 0.4 is shown as 40%, and while this entry is pending a save is turned away.
    act(() => addPictures.mock.calls[0]?.[0].onPending([{ id: 1, uri: 'file:///a.jpg', progress: 0.4 }]));
    expect(screen.getByTestId('shop-avatar-progress').props.children).toBe('40%');
    tapSave();
    await settle();
    expect(toast).toHaveBeenLastCalledWith(UPLOADING_TEXT);
    expect(generate).not.toHaveBeenCalled();

    // The address arrives first and the empty pending list after it. The empty list ends the
    // upload, so the next tap saves with the new logo.
    act(() => {
      addPictures.mock.calls[0]?.[0].onAdded('https://x.test/l2.png');
      addPictures.mock.calls[0]?.[0].onPending([]);
    });
    tapSave();
    await settle();
    expect(generate.mock.calls[0]?.[0]).toMatchObject({ logo: 'https://x.test/l2.png' });
  });

  it('the strength pictures stop at nine and the text at 500 characters', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => `https://x.test/b${i}.png`);
    // Seven of nine pictures are in place, so the picker may add 9 - 7 = 2.
    await open(accepted({ ...SHOP, banner: nine.slice(0, 7) }));
    fireEvent.press(screen.getByTestId('shop-banner-add'));
    expect(addPictures.mock.calls[0]?.[0]).toMatchObject({ max: 2 });
    // Both addresses arrive before the next render. Each has to build on the list the other left,
    // 7 + 1 + 1, or the grid would stop at eight and keep its add tile.
    act(() => {
      addPictures.mock.calls[0]?.[0].onAdded(nine[7]);
      addPictures.mock.calls[0]?.[0].onAdded(nine[8]);
    });
    expect(screen.queryByTestId('shop-banner-add')).toBeNull();
    expect(screen.getByTestId('shop-description').props.maxLength).toBe(500);
  });
});
