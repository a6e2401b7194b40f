/*
 * Exercises the certification chooser, the real-name form and the company form as rendered pages.
 * Requests go to a fake server whose handlers a test can swap while it runs, and the picture
 * uploader and the toast are mocks, so a test decides what a pick yields and reads which messages
 * appeared. Each group has a `show` helper that starts the server, renders the page and settles
 * it. The checks then look at three things: the requests in order, the navigation calls, and the
 * test ids that tell a photo from its sample or an "on" card from an "off" one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import { type AddPicturesOptions, MediaUploader } from '../../net/MediaUploader';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import ChooseCert from './chooseCert';
import CompanyCert from './companyCert';
import NameCert from './nameCert';

// Jest hoists these calls above the imports, so the pages under test receive the mocked modules as
// well.
jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
jest.mock('../../net/MediaUploader', () => ({ MediaUploader: { addPictures: jest.fn() } }));

const toast = toastShort as jest.Mock;
/**
 * The argument tuple types `o` in the mock implementations below, so they can call the uploader's
 * callbacks with checked arguments.
 */
const addPictures = MediaUploader.addPictures as jest.Mock<Promise<void>, [AddPicturesOptions]>;

beforeEach(async () => {
  // The reset has to come before the login below, since it clears the stored token; the test
  // without a token relies on that.
  await resetStore();
  toast.mockReset();
  // `mockReset` also drops queued one-time implementations, so a pick that one test left unused
  // can't answer a press in the next.
  addPictures.mockReset();
  LocalStore._sava('user', { accessToken: 'tok', uid: 3 });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Only the two certification numbers vary; they land in the fields the chooser reads. The other
 * fields are filler to complete the answer.
 */
const summary = (real: number, company: number) =>
  accepted({
    user_data: {
      avatar: '',
      nickname: '老王',
      level: 0,
      sid: 0,
      recent_contacts_count: 0,
      real_name_certification: real,
      enterprise_certification: company,
    },
  });

/** A pick whose one picture uploads (progress half-way, then done) to `url`; null: nothing picked. */
function picks(...urls: (string | null)[]) {
  for (const url of urls) {
    // One implementation is queued per address and used up in press order: `picks(a, b)` gives `a`
    // to the first press and `b` to the second.
    addPictures.mockImplementationOnce(async (o) => {
      if (url === null) return;
      o.onPending?.([{ id: 1, uri: 'file:///p.jpg', progress: 0.5 }]);
      // Yields once, so the progress report and the finished address reach the page at separate
      // moments, as in a real upload.
      await Promise.resolve();
      if (url !== '') o.onAdded(url);
      o.onPending?.([]);
    });
  }
}

describe('the certification chooser', () => {
  async function show(real: number, company: number) {
    const server = fakeServer({ 'my/index': () => summary(real, company) });
    const nav = mockNavigation();
    const view = render(
      <ChooseCert navigation={nav} route={{ key: 'c', name: 'chooseCert', params: undefined }} />,
    );
    // Lets the token load and the request it triggers finish before the test looks at the cards.
    await settle();
    return { nav, server, view };
  }

  test('real-name certified and company never sent: the first ignores taps, the second opens its form', async () => {
    const { nav, server } = await show(2, 0);
    // Comparing the whole list also proves that mounting sends a single request.
    expect(server.calls).toEqual([['my/index', { access_token: 'tok' }]]);
    expect(screen.getByTestId('cert-name-on')).toBeTruthy();
    expect(screen.getByTestId('cert-company-off')).toBeTruthy();
    // Both cards carry the label, the certified one too; the picture and the reaction to a tap are
    // what differ.
    expect(screen.getAllByText('去认证')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('cert-name'));
    // No navigation and no message: a certified card does nothing at all, unlike one under review,
    // which answers with a toast.
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('cert-company'));
    expect(nav.navigate.mock.calls).toEqual([['companyCert']]);
  });

  // Columns: title, real-name state, company state, the card under review, the other card and the
  // route it opens. The last row has null for the other card because a certified card opens
  // nothing.
  test.each([
    ['company under review', 0, 1, 'cert-company', 'cert-name', 'nameCert'],
    ['real name under review', 1, 0, 'cert-name', 'cert-company', 'companyCert'],
    ['company under review, real name certified', 2, 1, 'cert-company', null, null],
  ])(
    '%s: "审核中，请稍后查看", the other card by its own state',
    async (_w, real, company, reviewing, other, route) => {
      const { nav } = await show(real, company);
      fireEvent.press(screen.getByTestId(reviewing));
      expect(toast).toHaveBeenCalledWith('审核中，请稍后查看');
      // Has to be checked before the other card is pressed, because that press does navigate.
      expect(nav.navigate).not.toHaveBeenCalled();
      if (other) {
        fireEvent.press(screen.getByTestId(other));
        expect(nav.navigate.mock.calls).toEqual([[route]]);
      }
    },
  );

  test('state 3 (turned down in review) counts as not certified', async () => {
    // State 3 is neither certified nor under review, so `certCardAction` falls through to "open"
    // and the form can be sent again.
    const { nav } = await show(3, 3);
    fireEvent.press(screen.getByTestId('cert-name'));
    expect(nav.navigate.mock.calls).toEqual([['nameCert']]);
  });

  test('new parameters read the states again; a refusal shows its message and keeps the cards', async () => {
    const { server, view, nav } = await show(0, 0);
    // Swapped after the first load, so the first read succeeds and only the second is refused.
    server.handlers['my/index'] = () => refused('登录已过期');
    // The key and name stay the same and `params` alone changes, from undefined to an object. The
    // page is updated, not remounted, and its token is still there for the second read.
    view.rerender(
      <ChooseCert navigation={nav} route={{ key: 'c', name: 'chooseCert', params: { id: 2 } }} />,
    );
    await settle();
    expect(server.paths()).toEqual(['my/index', 'my/index']);
    expect(toast).toHaveBeenCalledWith('登录已过期');
    // The card still opens its form, which shows that the refusal left the earlier state 0 in
    // place.
    fireEvent.press(screen.getByTestId('cert-company'));
    expect(nav.navigate).toHaveBeenCalledWith('companyCert');
  });

  test('without a token nothing is asked and both cards are uncertified', async () => {
    await resetStore();
    // The server would report both as certified, so the two "off" cards below can only come from
    // the page's initial data.
    const { server } = await show(2, 2);
    expect(server.calls).toEqual([]);
    expect(screen.getByTestId('cert-name-off')).toBeTruthy();
    expect(screen.getByTestId('cert-company-off')).toBeTruthy();
  });
});

describe('the real-name form', () => {
  // `check` receives the request body and decides the answer to each photo check; by default every
  // photo is accepted.
  async function show(check: (body: Record<string, unknown>) => unknown = () => accepted(null)) {
    const server = fakeServer({
      'my/real-name-certify': check,
      'my/save-real-name': () => accepted(null, '提交成功，请等待审核'),
    });
    const nav = mockNavigation();
    render(<NameCert navigation={nav} route={{ key: 'n', name: 'nameCert', params: undefined }} />);
    await settle();
    return { nav, server };
  }

  // Settles twice because a pick has two stages: the upload, then the server's check of the
  // uploaded photo.
  const pickSide = async (side: 'front' | 'back') => {
    fireEvent.press(screen.getByTestId(`cert-${side}`));
    await settle();
    await settle();
  };

  test('each photo is checked for its side, shown once accepted, and both are submitted', async () => {
    const { nav, server } = await show();
    expect(screen.getByTestId('cert-front-sample')).toBeTruthy();
    // The order matters: the front is pressed first and so gets the first address.
    picks('http://f/front.jpg', 'http://f/back.jpg');
    await pickSide('front');
    await pickSide('back');
    // Each press asks the uploader for one picture at most.
    expect(addPictures.mock.calls.map(([o]) => o.max)).toEqual([1, 1]);
    expect(screen.getByTestId('cert-front-photo')).toBeTruthy();
    expect(screen.getByTestId('cert-back-photo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cert-submit'));
    await settle();
    // The full list pins the order and the pairing: each address is checked with its own side, and
    // the submission carries the front as `f_image` and the back as `b_image`.
    expect(server.calls).toEqual([
      ['my/real-name-certify', { access_token: 'tok', image: 'http://f/front.jpg', side: 'front' }],
      ['my/real-name-certify', { access_token: 'tok', image: 'http://f/back.jpg', side: 'back' }],
      [
        'my/save-real-name',
        { access_token: 'tok', f_image: 'http://f/front.jpg', b_image: 'http://f/back.jpg' },
      ],
    ]);
    expect(toast).toHaveBeenCalledWith('上传成功');
    // The chooser reads its states again when its parameters change, which is why the form returns
    // with an `id`; this form sends 1, the company form 2.
    expect(nav.navigate).toHaveBeenCalledWith('chooseCert', { id: 1 });
    expect(screen.queryByTestId('cert-busy')).toBeNull();
  });

  test('the upload progress shows on its area', async () => {
    // Holds the end of the upload, so the test can look at the page while the upload is still
    // running.
    let finish: () => void = () => {};
    addPictures.mockImplementationOnce(
      (o) =>
        new Promise<void>((resolve) => {
          // Progress is a fraction: 0.42 is drawn as "上传中 42%".
          o.onPending?.([{ id: 1, uri: 'file:///p.jpg', progress: 0.42 }]);
          finish = () => {
            o.onPending?.([]);
            resolve();
          };
        }),
    );
    await show();
    await pickSide('back');
    expect(screen.getByText('上传中 42%')).toBeTruthy();
    // Called inside `act` because it updates state outside any fired event. `onAdded` is not
    // called here, so the area goes back to its sample.
    await act(async () => finish());
    expect(screen.queryByText(/上传中/)).toBeNull();
    expect(screen.getByTestId('cert-back-sample')).toBeTruthy();
  });

  test('a photo the server refuses shows its message and the side keeps its earlier photo', async () => {
    // Counts the checks: the first photo is accepted, the second refused.
    let n = 0;
    await show(() => (++n === 1 ? accepted(null) : refused('请上传清晰的身份证人像面照片')));
    picks('http://f/1.jpg', 'http://f/2.jpg');
    await pickSide('front');
    await pickSide('front');
    expect(toast).toHaveBeenCalledWith('请上传清晰的身份证人像面照片');
    const photo = screen.getByTestId('cert-front-photo');
    // The second address was uploaded but refused, so the area must still show the first one.
    expect(photo.props.source).toEqual({ uri: 'http://f/1.jpg' });
  });

  test('submitting with no photos sends empty addresses; a refusal says "上传失败，请重新上传"', async () => {
    const { nav, server } = await show();
    server.handlers['my/save-real-name'] = () => refused('请上传身份证人像面照片');
    fireEvent.press(screen.getByTestId('cert-submit'));
    await settle();
    // The form sends the request even without photos, with both addresses empty, and leaves the
    // refusal to the server.
    expect(server.calls).toEqual([['my/save-real-name', { access_token: 'tok', f_image: '', b_image: '' }]]);
    // The exact comparison shows that the form's fixed message replaces the server's own text
    // here; the company form shows the server's text instead.
    expect(toast.mock.calls).toEqual([['上传失败，请重新上传']]);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cert-busy')).toBeNull();
  });

  test('the overlay covers the screen while the submission runs, and a second tap sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    const { server } = await show();
    // The promise stays open until `answer` is called, which keeps the submission running for the
    // checks in between.
    server.handlers['my/save-real-name'] = () => new Promise((r) => (answer = r));
    fireEvent.press(screen.getByTestId('cert-submit'));
    await settle();
    expect(screen.getByTestId('cert-busy')).toBeTruthy();
    // `fireEvent` calls the button's handler without regard to what is drawn over it, so this
    // tests the form's own guard against a second submission and not the overlay.
    fireEvent.press(screen.getByTestId('cert-submit'));
    await settle();
    expect(server.paths()).toEqual(['my/save-real-name']);
    // An error is neither an acceptance nor a refusal: the overlay goes away and no message
    // appears.
    answer(new Error('offline'));
    await settle();
    expect(screen.queryByTestId('cert-busy')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the company form', () => {
  async function show() {
    const server = fakeServer({ 'my/company-certify': () => accepted(null) });
    const nav = mockNavigation();
    render(<CompanyCert navigation={nav} route={{ key: 'c', name: 'companyCert', params: undefined }} />);
    await settle();
    return { nav, server };
  }

  test('the photo replaces the sample without a server check; the submission returns to the chooser with id 2', async () => {
    const { nav, server } = await show();
    picks('http://f/license.jpg');
    fireEvent.press(screen.getByTestId('cert-license'));
    await settle();
    expect(screen.getByTestId('cert-license-photo')).toBeTruthy();
    // Unlike the real-name form, picking sends no request of its own; the photo first reaches this
    // endpoint with the submission.
    expect(server.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('cert-submit'));
    await settle();
    expect(server.calls).toEqual([
      ['my/company-certify', { access_token: 'tok', image: 'http://f/license.jpg' }],
    ]);
    expect(toast).toHaveBeenCalledWith('上传成功');
    expect(nav.navigate).toHaveBeenCalledWith('chooseCert', { id: 2 });
  });

  test('the overlay shows from the pick until the upload ends, also when it fails', async () => {
    let finish: () => void = () => {};
    addPictures.mockImplementationOnce(
      (o) =>
        new Promise<void>((resolve) => {
          // Progress 0 must already bring up the overlay, since the page goes by whether a picture
          // is pending, not by how far it has got.
          o.onPending?.([{ id: 1, uri: 'file:///p.jpg', progress: 0 }]);
          finish = () => {
            o.onPending?.([]);
            resolve();
          };
        }),
    );
    await show();
    fireEvent.press(screen.getByTestId('cert-license'));
    await settle();
    expect(screen.getByTestId('cert-busy')).toBeTruthy();
    // Ends the upload without reporting an address, as a failed upload would; the sample below
    // shows that no photo was stored.
    await act(async () => finish());
    expect(screen.queryByTestId('cert-busy')).toBeNull();
    expect(screen.getByTestId('cert-license-sample')).toBeTruthy();
    // A pick the user cancels shows no overlay at all.
    picks(null);
    fireEvent.press(screen.getByTestId('cert-license'));
    await settle();
    expect(screen.queryByTestId('cert-busy')).toBeNull();
  });

  test('a refused submission shows the server message and keeps the photo', async () => {
    const { nav, server } = await show();
    // Replaces the accepting handler from `show` before anything is submitted.
    server.handlers['my/company-certify'] = () => refused('请上传营业执照照片');
    picks('http://f/license.jpg');
    fireEvent.press(screen.getByTestId('cert-license'));
    await settle();
    fireEvent.press(screen.getByTestId('cert-submit'));
    await settle();
    expect(toast).toHaveBeenCalledWith('请上传营业执照照片');
    expect(nav.navigate).not.toHaveBeenCalled();
    // The photo stays, so the user can submit again without picking it anew.
    expect(screen.getByTestId('cert-license-photo')).toBeTruthy();
    expect(screen.queryByTestId('cert-busy')).toBeNull();
  });
});
