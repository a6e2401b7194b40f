/*
 * Drives the add-community screen through its test IDs and checks which publish bodies reach the
 * fake server, which toast appears and where navigation goes. The uploads, the pickers, the toast
 * and the camera permission are mocks, so a case decides when an upload ends and what it gives. A
 * case that looks at requests creates its server before show(), adds media through addPics or
 * chooseVideo, presses submit and waits with settle() before it reads the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastShort } from '../../components/toast';
import { type AddPicturesOptions, MediaUploader, uploadVideo } from '../../net/MediaUploader';
import { Permissions } from '../../platform/Permissions';
import { Picker } from '../../platform/picker';
import { LocalStore } from '../../store/LocalStore';
import { accepted, fakeServer, mockNavigation, refused, resetStore, settle } from '../../test/helpers';
import { mockPlayerDefaults } from '../../test/mocks/expo-video';
import AddCommunity from './AddCommunity';

jest.mock('../../components/toast', () => ({ toastShort: jest.fn() }));
// requireActual keeps the other exports of the module real; the mocked names do nothing until a
// case gives them an implementation.
jest.mock('../../net/MediaUploader', () => ({
  ...jest.requireActual('../../net/MediaUploader'),
  MediaUploader: { addPictures: jest.fn(), cancel: jest.fn() },
  uploadVideo: jest.fn(),
}));
jest.mock('../../platform/picker', () => ({ Picker: { openVideo: jest.fn(), openPictures: jest.fn() } }));
// Grants by default and runs the step before it resolves. The screen relies on that order: it
// stores the picker's promise inside the step and looks at it after the answer.
jest.mock('../../platform/Permissions', () => ({
  Permissions: {
    requestCarmeraPermission: jest.fn(async (step: () => void) => {
      step();
      return true;
    }),
  },
}));

const toast = toastShort as jest.Mock;
const addPictures = MediaUploader.addPictures as jest.Mock;
const videoUpload = uploadVideo as jest.Mock;
const openVideo = Picker.openVideo as jest.Mock;
/**
 * Distinct addresses without commas, so a joined streams value shows which pictures went and in
 * what order.
 */
const PIC = (n: number) => `https://files.test/p${n}.jpg`;

/**
 * Stores the login before rendering, because the screen reads the token when it mounts. The
 * settle() lets that read finish, so that a publish pressed afterwards carries 'tok'.
 */
async function show() {
  LocalStore._sava('user', { accessToken: 'tok', uid: 5, expire: 1 });
  const nav = mockNavigation();
  render(<AddCommunity navigation={nav} route={{ key: 'a', name: 'AddCommunity', params: undefined }} />);
  await settle();
  return nav;
}

/**
 * A recorded call is a pair of path and body; this keeps the bodies sent to the publish path, so
 * an empty array means that nothing was published.
 */
const publishes = (s: ReturnType<typeof fakeServer>) =>
  s.calls.filter((c) => c[0] === 'community/myq-publish').map((c) => c[1]);

/** Picks pictures whose uploads finish at once with these addresses. */
async function addPics(urls: string[]) {
  // Holds for the one press below only. A case that presses the tile again has to queue its own
  // implementation.
  addPictures.mockImplementationOnce(async (o: AddPicturesOptions) => {
    for (const u of urls) o.onAdded(u);
  });
  fireEvent.press(screen.getByTestId('add-pictures-add'));
  await settle();
}

/**
 * The player defaults have to be set before the press, because the preview appears as soon as the
 * pick resolves and the screen learns the length from it.
 */
async function chooseVideo(duration: number, status = 'readyToPlay') {
  mockPlayerDefaults.duration = duration;
  mockPlayerDefaults.status = status;
  openVideo.mockResolvedValueOnce([{ uri: 'file:///clip.mp4' }]);
  fireEvent.press(screen.getByTestId('add-video'));
  await settle();
}

// mockReset also drops answers queued with the Once variants, so one that a case did not use up
// cannot reach the next case.
beforeEach(async () => {
  await resetStore();
  toast.mockReset();
  addPictures.mockReset();
  videoUpload.mockReset();
  openVideo.mockReset();
});
afterEach(() => {
  // The player defaults are a plain shared object that restoring mocks does not touch, so they are
  // put back by hand.
  jest.restoreAllMocks();
  mockPlayerDefaults.duration = 0;
  mockPlayerDefaults.status = 'readyToPlay';
});

describe('AddCommunity', () => {
  it('with nothing entered says so and sends nothing', async () => {
    const s = fakeServer({});
    await show();
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(toast).toHaveBeenCalledWith('请发布内容或图片视频');
    expect(s.calls).toEqual([]);
  });

  it('text only goes as type 1 with empty streams, once for two quick taps, then back to the feed', async () => {
    const s = fakeServer({ 'community/myq-publish': () => accepted({ posts_id: '9' }, '发布成功') });
    const nav = await show();
    fireEvent.changeText(screen.getByTestId('add-content'), '新到一批红叶石楠');
    // Both presses come before settle(), so the second meets the first publish while it is still
    // under way and has to be dropped.
    fireEvent.press(screen.getByTestId('add-submit'));
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(publishes(s)).toEqual([
      { access_token: 'tok', media_type: 1, content: '新到一批红叶石楠', streams: '' },
    ]);
    expect(toast).toHaveBeenCalledWith('发布成功');
    // The stamp is the time of publishing, so only its type can be checked.
    expect(nav.navigate).toHaveBeenCalledWith('CommunityIndex', { published: expect.any(Number) });
  });

  it('three pictures and no text go as type 2 joined by commas; pictures hide the video tile', async () => {
    const s = fakeServer({ 'community/myq-publish': () => accepted() });
    await show();
    await addPics([PIC(1), PIC(2), PIC(3)]);
    // No picture was there before this pick, so all nine places are offered.
    expect(addPictures.mock.calls[0]![0].max).toBe(9);
    expect(screen.queryByTestId('add-video')).toBeNull();
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(publishes(s)).toEqual([
      { access_token: 'tok', media_type: 2, content: '', streams: `${PIC(1)},${PIC(2)},${PIC(3)}` },
    ]);
  });

  it('pictures still uploading hold the publish back and count against the nine', async () => {
    const s = fakeServer({ 'community/myq-publish': () => accepted() });
    await show();
    await addPics([PIC(1)]);
    // Replaced inside the mock below; the upload stays open until the case calls it, which leaves
    // time to try a publish in between.
    let finish: () => void = () => {};
    addPictures.mockImplementationOnce(
      (o: AddPicturesOptions) =>
        new Promise<void>((done) => {
          // The progress of 0.4 is what the tile shows as 40%.
          o.onPending?.([{ id: 1, uri: 'file:///a.jpg', progress: 0.4 }]);
          // Moves the count from one finished and one pending picture to two finished ones, then
          // ends the upload.
          finish = () => {
            o.onAdded(PIC(2));
            o.onPending?.([]);
            done();
          };
        }),
    );
    fireEvent.press(screen.getByTestId('add-pictures-add'));
    await settle();
    expect(screen.getByText('40%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(toast).toHaveBeenCalledWith('图片上传中，请稍候');
    expect(publishes(s)).toEqual([]);
    // A pick while one upload runs offers the room left by both.
    addPictures.mockImplementationOnce(async () => {});
    fireEvent.press(screen.getByTestId('add-pictures-add'));
    // Nine places less one finished and one pending picture leave 7.
    expect(addPictures.mock.calls.at(-1)![0].max).toBe(7);
    // finish() changes the screen's state from outside an event, so it runs in act to have the
    // changes drawn before the next press.
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(publishes(s)[0]).toMatchObject({ media_type: 2, streams: `${PIC(1)},${PIC(2)}` });
  });

  it('nine pictures hide the picture tile; deleting one brings it back', async () => {
    await show();
    await addPics(Array.from({ length: 9 }, (_, i) => PIC(i)));
    expect(screen.queryByTestId('add-pictures-add')).toBeNull();
    // The index counts from 0, so this removes the fourth picture and leaves eight, one below the
    // limit.
    fireEvent.press(screen.getByTestId('add-pictures-delete-3'));
    expect(screen.getByTestId('add-pictures-add')).toBeTruthy();
  });

  // 21 is the first whole second above the limit. A length of 0 while loading is a video whose
  // length is not known yet; it gets the upload text although no upload was tried.
  it.each([
    [21, 'readyToPlay', '视频时间过长，请重新选择'],
    [0, 'loading', '视频上传失败，请重新上传'],
  ])('a video of %i s (%s) is refused and nothing is uploaded', async (duration, status, text) => {
    const s = fakeServer({});
    await show();
    await chooseVideo(duration, status);
    // The clip is taken into the preview whatever its length and is judged on submit, so the
    // picture tile is already gone here.
    expect(screen.getByTestId('add-video-preview')).toBeTruthy();
    expect(screen.queryByTestId('add-pictures-add')).toBeNull();
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(toast).toHaveBeenCalledWith(text);
    expect(videoUpload).not.toHaveBeenCalled();
    expect(s.calls).toEqual([]);
  });

  it('a video of exactly 20 s uploads with its progress, then goes alone as type 3', async () => {
    const s = fakeServer({ 'community/myq-publish': () => accepted() });
    // Keeps the upload open after it has reported 0.5, so that the overlay can be read at 50%
    // before the address is handed over.
    let finish: (url: string | null) => void = () => {};
    videoUpload.mockImplementation(
      (_uri: string, progress: (f: number) => void) =>
        new Promise((done) => {
          progress(0.5);
          finish = done;
        }),
    );
    const nav = await show();
    await chooseVideo(20);
    fireEvent.changeText(screen.getByTestId('add-content'), '装车视频');
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(videoUpload.mock.calls[0]![0]).toBe('file:///clip.mp4');
    expect(screen.getByTestId('add-video-progress')).toHaveTextContent('视频上传中 50%');
    await act(async () => finish('https://media.test/v.mp4'));
    await settle();
    // streams carries the address that the upload returned, not the local file that was picked.
    expect(publishes(s)).toEqual([
      { access_token: 'tok', media_type: 3, content: '装车视频', streams: 'https://media.test/v.mp4' },
    ]);
    expect(nav.navigate).toHaveBeenCalledWith('CommunityIndex', expect.anything());
  });

  it('removing the video shows both tiles again', async () => {
    await show();
    await chooseVideo(5);
    fireEvent.press(screen.getByTestId('add-video-delete'));
    expect(screen.getByTestId('add-video')).toBeTruthy();
    expect(screen.getByTestId('add-pictures-add')).toBeTruthy();
  });

  // Each row gives the failing step, the server's answer, the address from the upload (null when
  // it fails) and the expected toast.
  it.each([
    ['the video upload fails', () => accepted(), null, '视频上传失败，请重新上传'],
    ['the publish is refused', () => refused('请先创建苗店'), 'https://media.test/v.mp4', '请先创建苗店'],
    ['the publish fails', () => new Error('offline'), 'https://media.test/v.mp4', '网络不给力，请稍后重试'],
  ])('when %s it says so, keeps everything and can publish again', async (_n, answer, url, text) => {
    // The server looks reply up at each request, so assigning it later changes the second answer
    // without a new server.
    let reply: () => unknown = answer;
    const s = fakeServer({ 'community/myq-publish': () => reply() });
    videoUpload.mockResolvedValue(url);
    const nav = await show();
    await chooseVideo(8);
    fireEvent.changeText(screen.getByTestId('add-content'), '装车视频');
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    expect(toast).toHaveBeenCalledWith(text);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-content').props.value).toBe('装车视频');
    expect(screen.getByTestId('add-video-preview')).toBeTruthy();
    // The overlay has to be gone, or the second press could not be made by a user.
    expect(screen.queryByTestId('add-busy')).toBeNull();
    // A different address shows that the second attempt uploads the video again instead of reusing
    // the first result.
    videoUpload.mockResolvedValue('https://media.test/v2.mp4');
    reply = () => accepted();
    fireEvent.press(screen.getByTestId('add-submit'));
    await settle();
    // The first row has published once by now and the other two twice, hence the last body.
    expect(publishes(s).at(-1)).toMatchObject({ media_type: 3, streams: 'https://media.test/v2.mp4' });
    expect(nav.navigate).toHaveBeenCalledWith('CommunityIndex', expect.anything());
  });

  it('with the camera refused the video picker does not open', async () => {
    // Replaces the granting mock for one call. The step is not run either, so the screen gets
    // neither a grant nor a picker promise.
    (Permissions.requestCarmeraPermission as jest.Mock).mockResolvedValueOnce(false);
    await show();
    fireEvent.press(screen.getByTestId('add-video'));
    await settle();
    expect(openVideo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('add-video-preview')).toBeNull();
  });
});
