import type * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { pieceFiles } from '../app/pieceFiles';
import { hasSheetHost, requestSheet } from './devSheets';

let library: PromiseLike<typeof ImagePicker> | undefined;

/**
 * The picker library, fetched once; in the browser build it is a chunk of its own, asked for as
 * soon as a screen that can pick is opened (this file is loaded with it), so that a tap finds it
 * in and the browser's file dialog still opens inside the tap. A failed fetch is asked again.
 */
function pickerLibrary(): PromiseLike<typeof ImagePicker> {
  library ??= pieceFiles.imagePicker().then(undefined, (e: unknown) => {
    library = undefined;
    throw e;
  });
  return library;
}
pickerLibrary().then(undefined, () => undefined);

export interface PickedFile {
  uri: string;
}

/** The picker's maximum-duration setting for videos, in seconds. */
export const VIDEO_MAX_DURATION_S = 20;
/** The longest video taken from the library, in milliseconds. */
export const VIDEO_LIBRARY_LIMIT_MS = 60000;

function isGif(asset: ImagePicker.ImagePickerAsset): boolean {
  if (asset.mimeType === 'image/gif') return true;
  return /\.gif(\?|#|$)/i.test(asset.fileName ?? asset.uri);
}

/**
 * The files of a picker result: null when the pick was cancelled or nothing usable is left,
 * otherwise `{uri}` records in the picker's order (at most `max`, GIF pictures left out where
 * `pictures` is set).
 */
export function mapPickerResult(
  result: ImagePicker.ImagePickerResult | null | undefined,
  o: { max: number; pictures: boolean },
): PickedFile[] | null {
  if (!result || result.canceled || !Array.isArray(result.assets)) return null;
  const files = result.assets
    .filter((a) => typeof a?.uri === 'string' && a.uri !== '')
    .filter((a) => !(o.pictures && isGif(a)))
    .slice(0, Math.max(0, o.max))
    .map((a) => ({ uri: a.uri }));
  return files.length > 0 ? files : null;
}

/**
 * On phones a small sheet offers 拍照 / 从相册选择 (录像 for video) before the picker opens;
 * in the browser, or without a sheet host, the library opens at once (a phone's browser
 * offers its camera in its own file dialog).
 */
async function chooseSource(media: 'picture' | 'video'): Promise<'camera' | 'library' | null> {
  if (Platform.OS === 'web' || !hasSheetHost()) return 'library';
  const answer = await requestSheet({ kind: 'source', media });
  return answer ?? null;
}

async function cameraAllowed(): Promise<boolean> {
  const permission = await (await pickerLibrary()).requestCameraPermissionsAsync();
  return permission.granted;
}

const PICTURE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: 'images',
  allowsEditing: false,
  quality: 0.9,
  base64: false,
  exif: false,
};

/** The image and video picker; every cancel or error completes with null. */
export const Picker = {
  /** Up to `max` pictures, no cropping, quality 0.9, no GIFs, no Base64. */
  async openPictures(max: number): Promise<PickedFile[] | null> {
    const limit = Math.floor(Number(max));
    if (!(limit >= 1)) return null;
    try {
      const picker = await pickerLibrary();
      const source = await chooseSource('picture');
      if (source === null) return null;
      if (source === 'camera') {
        if (!(await cameraAllowed())) return null;
        return mapPickerResult(await picker.launchCameraAsync(PICTURE_OPTIONS), {
          max: 1,
          pictures: true,
        });
      }
      const result = await picker.launchImageLibraryAsync({
        ...PICTURE_OPTIONS,
        allowsMultipleSelection: limit > 1,
        selectionLimit: limit,
        orderedSelection: true,
      });
      return mapPickerResult(result, { max: limit, pictures: true });
    } catch {
      return null;
    }
  },

  /** One video, picked (at most 60 s long) or recorded; the picker's own limit is 20 s. */
  async openVideo(): Promise<PickedFile[] | null> {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: 'videos',
      allowsEditing: false,
      base64: false,
      videoMaxDuration: VIDEO_MAX_DURATION_S,
    };
    try {
      const picker = await pickerLibrary();
      const source = await chooseSource('video');
      if (source === null) return null;
      if (source === 'camera') {
        if (!(await cameraAllowed())) return null;
        return mapPickerResult(await picker.launchCameraAsync(options), { max: 1, pictures: false });
      }
      const result = await picker.launchImageLibraryAsync({
        ...options,
        allowsMultipleSelection: false,
      });
      if (!result.canceled) {
        const duration = result.assets?.[0]?.duration;
        if (typeof duration === 'number' && duration > VIDEO_LIBRARY_LIMIT_MS) return null;
      }
      return mapPickerResult(result, { max: 1, pictures: false });
    } catch {
      return null;
    }
  },
};
