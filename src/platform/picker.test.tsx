/*
 * Tests the picker in two layers: the pure mapping from a library result to `{uri}` records, then
 * the full path through source choice, camera permission and launch. The expo-image-picker
 * functions are mocks, so each test decides what a launch returns and checks which one was called
 * with which options. With `PlatformHost` rendered the choice sheet appears and has to be pressed;
 * without it the library opens directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { PlatformHost } from './PlatformHost';
import { mapPickerResult, Picker } from './picker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

/**
 * Fills in the required size fields so that a test names only what matters to it, such as
 * `mimeType` or `duration`.
 */
const asset = (uri: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}) =>
  ({ uri, width: 10, height: 10, ...extra }) as ImagePicker.ImagePickerAsset;
const picked = (...assets: ImagePicker.ImagePickerAsset[]): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets,
});

beforeEach(() => {
  // Forgets calls but not implementations, so a result set for `library` or `camera` can outlast
  // its test; each test that launches one sets its own.
  jest.clearAllMocks();
  cameraPermission.mockResolvedValue({ granted: true });
});

describe('mapPickerResult', () => {
  // Columns are name, raw result, options and expected names. Filtering comes before the cut to
  // `max`, and an empty remainder turns into null. In the GIF row, a.gif is dropped by its
  // extension and b, which has none, by its `mimeType`, which leaves c.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }, { max: 9, pictures: true }, null],
    ['no result', null, { max: 9, pictures: true }, null],
    [
      'picked files',
      picked(asset('file:///a.jpg'), asset('file:///b.png')),
      { max: 9, pictures: true },
      ['a', 'b'],
    ],
    [
      'more than asked for',
      picked(asset('file:///a.jpg'), asset('file:///b.jpg')),
      { max: 1, pictures: true },
      ['a'],
    ],
    [
      'GIF pictures',
      picked(asset('file:///a.gif'), asset('file:///b', { mimeType: 'image/gif' }), asset('file:///c.jpg')),
      { max: 9, pictures: true },
      ['c'],
    ],
    ['only GIF pictures', picked(asset('file:///a.gif')), { max: 9, pictures: true }, null],
    ['a picked video', picked(asset('file:///v.mp4')), { max: 1, pictures: false }, ['v']],
  ])('%s', (_name, result, o, expected) => {
    const files = mapPickerResult(result as ImagePicker.ImagePickerResult | null, o);
    if (expected === null) expect(files).toBeNull();
    else expect(files?.map((f) => f.uri.replace(/^file:\/\/\/|\.\w+$/g, ''))).toEqual(expected);
  });
});

/** Opens the picker with a host drawn, so the camera-or-library choice shows. */
function openWithHost<T>(open: () => Promise<T>): Promise<T> {
  // The host has to be mounted before `open` runs, because `chooseSource` goes straight to the
  // library when `hasSheetHost()` is false.
  render(<PlatformHost />);
  let pending: Promise<T> | undefined;
  act(() => {
    pending = open();
  });
  // Handed back still pending: it settles only after a choice is pressed, so callers must press
  // first and await afterwards.
  return pending as Promise<T>;
}

describe('Picker.openPictures', () => {
  it('从相册选择 opens the library with the picture settings', async () => {
    library.mockResolvedValue(picked(asset('file:///a.jpg'), asset('file:///b.jpg')));
    const result = openWithHost(() => Picker.openPictures(2));
    // `findByText` polls until the sheet shows, which takes some async steps because
    // `openPictures` first awaits the picker library.
    fireEvent.press(await screen.findByText('从相册选择'));
    await expect(result).resolves.toEqual([{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]);
    // A limit of 2 is above 1, so multiple selection is switched on.
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: 'images',
        allowsEditing: false,
        quality: 0.9,
        base64: false,
        allowsMultipleSelection: true,
        selectionLimit: 2,
      }),
    );
  });

  it('拍照 asks for the camera and takes one photo', async () => {
    camera.mockResolvedValue(picked(asset('file:///photo.jpg')));
    // Nine pictures are allowed, yet the camera path maps its result with a `max` of 1.
    const result = openWithHost(() => Picker.openPictures(9));
    fireEvent.press(await screen.findByText('拍照'));
    await expect(result).resolves.toEqual([{ uri: 'file:///photo.jpg' }]);
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: false, quality: 0.9 }));
    expect(library).not.toHaveBeenCalled();
  });

  it('a refused camera gives null without opening it', async () => {
    cameraPermission.mockResolvedValue({ granted: false });
    const result = openWithHost(() => Picker.openPictures(9));
    fireEvent.press(await screen.findByText('拍照'));
    await expect(result).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  it('取消 in the choice gives null and opens nothing', async () => {
    const result = openWithHost(() => Picker.openPictures(9));
    fireEvent.press(await screen.findByText('取消'));
    await expect(result).resolves.toBeNull();
    expect(library).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });

  // Nothing is rendered here, so there is no sheet to press and the promise can be awaited
  // directly. A limit of 1 also turns multiple selection off.
  it('without a host the library opens at once', async () => {
    library.mockResolvedValue(picked(asset('file:///a.jpg')));
    await expect(Picker.openPictures(1)).resolves.toEqual([{ uri: 'file:///a.jpg' }]);
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false, selectionLimit: 1 }),
    );
  });

  it.each([
    ['the pick is cancelled', () => library.mockResolvedValue({ canceled: true, assets: null })],
    ['the picker fails', () => library.mockRejectedValue(new Error('no activity'))],
  ])('gives null when %s', async (_name, arrange) => {
    arrange();
    await expect(Picker.openPictures(3)).resolves.toBeNull();
  });

  // The limit test is written as `!(limit >= 1)`, which also catches NaN, since every comparison
  // with NaN is false. The call ends before any source is chosen.
  it.each([0, -1, Number.NaN])('opens nothing when %s pictures may be added', async (max) => {
    await expect(Picker.openPictures(max)).resolves.toBeNull();
    expect(library).not.toHaveBeenCalled();
  });
});

describe('Picker.openVideo', () => {
  it('opens the library for one video with the picker limit of 20 s', async () => {
    // `duration` is in milliseconds while `videoMaxDuration` is in seconds; 15000 is below the
    // 60000 allowed for library videos.
    library.mockResolvedValue(picked(asset('file:///v.mp4', { duration: 15000, type: 'video' })));
    await expect(Picker.openVideo()).resolves.toEqual([{ uri: 'file:///v.mp4' }]);
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'videos', videoMaxDuration: 20, allowsMultipleSelection: false }),
    );
  });

  it('leaves out a picked video longer than 60 s', async () => {
    // 61000 ms exceeds `VIDEO_LIBRARY_LIMIT_MS` (60000), so the result is dropped after the pick
    // and the caller sees the same null as for a cancel.
    library.mockResolvedValue(picked(asset('file:///long.mp4', { duration: 61000, type: 'video' })));
    await expect(Picker.openVideo()).resolves.toBeNull();
  });

  it('录像 records with the camera', async () => {
    camera.mockResolvedValue(picked(asset('file:///rec.mp4', { duration: 8000 })));
    const result = openWithHost(() => Picker.openVideo());
    fireEvent.press(await screen.findByText('录像'));
    await expect(result).resolves.toEqual([{ uri: 'file:///rec.mp4' }]);
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'videos', videoMaxDuration: 20 }),
    );
  });
});
