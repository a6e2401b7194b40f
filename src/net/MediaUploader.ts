import { Platform } from 'react-native';

import { Permissions } from '../platform/Permissions';
import { Picker } from '../platform/picker';
import { MediaBaseUrl, PictureBaseUrl, QiniuUploadUrl } from '../settings';
import { isRecord } from '../lib/fields';
import { call } from './call';

/**
 * Picture and video upload to the object store: ask the marketplace server for a one-file
 * token and storage key (`qiniuToken`), post the file with the store's multipart form, and
 * turn the stored key into the file's public address. Every failure drops only the file
 * concerned, silently (the functions complete with null).
 *
 * The form has three parts in this order: `file`, `token`, `key`. The picture's `file` part
 * carries content type "application/octet-stream" and no file name; the video's carries
 * "video/mp4" and the storage key as its file name.
 *
 * Phones send a react-native FormData whose file part is `{ uri, type[, name] }`; the native
 * networking layer reads the bytes from the local address and writes a part without a
 * `filename` when no name is given. In the browser, FormData would give a Blob the file name
 * "blob", so the body is built by hand as one Blob (the picked file's bytes fetched from its
 * `blob:`/`data:` address) with our own boundary: the part then carries no file name at all,
 * exactly as on phones.
 *
 * XMLHttpRequest is used rather than fetch so that upload progress can be reported.
 */

/** Upload time limits: a picture's form post, and a video's (videos run up to a minute). */
export const PICTURE_UPLOAD_TIMEOUT_MS = 2 * 60 * 1000;
export const VIDEO_UPLOAD_TIMEOUT_MS = 10 * 60 * 1000;

/** An upload still running, for a grid that shows it: the local address for a preview. */
export interface PendingUpload {
  id: number;
  uri: string;
  /** 0 to 1. */
  progress: number;
}

interface UploadTicket {
  token: string;
  key: string;
}

interface FilePart {
  uri: string;
  type: string;
  /** The part's file name; none for pictures. */
  name?: string;
}

type Progress = ((fraction: number) => void) | undefined;

/** Media type 1 (picture) is used when the reply is accepted; 2 (video) when `success` is true. */
async function requestTicket(mediaType: 1 | 2): Promise<UploadTicket | null> {
  const result = await call('qiniuToken', { media_type: mediaType });
  let data: unknown;
  if (result.kind === 'ok') data = result.data;
  else if (mediaType === 2 && result.kind === 'refused' && result.success) data = result.data;
  else return null;
  if (!isRecord(data)) return null;
  const { token, key } = data;
  if (typeof token !== 'string' || token === '' || typeof key !== 'string' || key === '') return null;
  return { token, key };
}

/** A quoted-string parameter of a part header: no line breaks, quotes escaped as the browsers do. */
function quoted(value: string): string {
  return value.replace(/[\r\n]/g, ' ').replace(/"/g, '%22');
}

function boundary(): string {
  let s = '----VerdaloFormBoundary';
  for (let i = 0; i < 24; i++) s += 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)];
  return s;
}

interface FormBody {
  body: FormData | Blob;
  /** Set for a hand-built body; react-native's FormData sets its own. */
  contentType?: string;
}

async function buildForm(file: FilePart, ticket: UploadTicket): Promise<FormBody> {
  if (Platform.OS !== 'web') {
    const form = new FormData();
    const part: FilePart = { uri: file.uri, type: file.type };
    if (file.name !== undefined) part.name = file.name;
    // react-native's FormData takes a `{uri, type, name}` record for a file part.
    form.append('file', part as unknown as Blob);
    form.append('token', ticket.token);
    form.append('key', ticket.key);
    return { body: form };
  }
  const local = await fetch(file.uri);
  if (!local.ok) throw new Error(`cannot read ${file.uri}`);
  const bytes = await local.blob();
  const b = boundary();
  const fileName = file.name !== undefined ? `; filename="${quoted(file.name)}"` : '';
  const field = (name: string, value: string) =>
    `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body = new Blob([
    `--${b}\r\nContent-Disposition: form-data; name="file"${fileName}\r\nContent-Type: ${file.type}\r\n\r\n`,
    bytes,
    '\r\n',
    field('token', ticket.token),
    field('key', ticket.key),
    `--${b}--\r\n`,
  ]);
  return { body, contentType: `multipart/form-data; boundary=${b}` };
}

/** Posts the form; completes with the reply text of a 2xx reply, fails on anything else. */
function post(
  form: FormBody,
  timeoutMs: number,
  onProgress: Progress,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.open('POST', QiniuUploadUrl);
    xhr.timeout = timeoutMs;
    if (form.contentType) xhr.setRequestHeader('Content-Type', form.contentType);
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, Math.max(0, e.loaded / e.total)));
      };
    }
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status <= 299) resolve(String(xhr.responseText ?? ''));
      else reject(new Error(`HTTP ${xhr.status}`));
    };
    xhr.onerror = () => reject(new Error('network'));
    xhr.ontimeout = () => reject(new Error('timeout'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.send(form.body);
  });
}

/** The stored key of the store's reply text, or null when it is not JSON or carries none. */
function storedKey(text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const key = parsed.key;
  return typeof key === 'string' && key !== '' ? key : null;
}

async function upload(
  mediaType: 1 | 2,
  file: (key: string) => FilePart,
  base: string,
  timeoutMs: number,
  onProgress: Progress,
  signal?: AbortSignal,
): Promise<string | null> {
  const ticket = await requestTicket(mediaType);
  if (!ticket || signal?.aborted) return null;
  try {
    const form = await buildForm(file(ticket.key), ticket);
    const key = storedKey(await post(form, timeoutMs, onProgress, signal));
    return key === null ? null : base + key;
  } catch {
    return null;
  }
}

/** How many pictures upload at the same time; further ones wait for a free slot. */
export const PICTURE_UPLOAD_SLOTS = 3;
let picturesRunning = 0;
const pictureQueue: (() => void)[] = [];

function takeSlot(): Promise<void> {
  if (picturesRunning < PICTURE_UPLOAD_SLOTS) {
    picturesRunning++;
    return Promise.resolve();
  }
  return new Promise((resolve) => pictureQueue.push(resolve));
}

/** Hands the slot straight to the next waiting upload, so no fourth one can slip in between. */
function giveSlot(): void {
  const next = pictureQueue.shift();
  if (next) next();
  else picturesRunning--;
}

/**
 * Uploads one picture from its local address; its public address, or null on any failure or
 * when `signal` aborts it. At most three pictures upload at once (across every screen); the
 * others wait their turn, so nine picked pictures do not fight for the phone's connection.
 */
export async function uploadPicture(
  uri: string,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<string | null> {
  if (typeof uri !== 'string' || uri === '') return null;
  await takeSlot();
  try {
    if (signal?.aborted) return null;
    return await upload(
      1,
      () => ({ uri, type: 'application/octet-stream' }),
      PictureBaseUrl,
      PICTURE_UPLOAD_TIMEOUT_MS,
      onProgress,
      signal,
    );
  } finally {
    giveSlot();
  }
}

/**
 * The local address of a video as the phone's networking layer reads it: "file://" in front
 * unless the address has it. Browser addresses (`blob:`, `data:`) are left as they are: with
 * the prefix they could not be read at all.
 */
export function videoUri(uri: string): string {
  if (Platform.OS === 'web') return uri;
  return uri.includes('file://') ? uri : `file://${uri}`;
}

/** Uploads one video from its local address; its public address, or null on any failure. */
export function uploadVideo(uri: string, onProgress?: (fraction: number) => void): Promise<string | null> {
  if (typeof uri !== 'string' || uri === '') return Promise.resolve(null);
  const local = videoUri(uri);
  return upload(
    2,
    (key) => ({ uri: local, type: 'video/mp4', name: key }),
    MediaBaseUrl,
    VIDEO_UPLOAD_TIMEOUT_MS,
    onProgress,
  );
}

let nextPendingId = 1;
/** How to drop each upload still running or waiting, by pending id. */
const cancels = new Map<number, () => void>();

export interface AddPicturesOptions {
  /** How many pictures this pick may add. */
  max: number;
  /** Called once per finished upload, in finishing order, with the picture's address. */
  onAdded: (url: string) => void;
  /** The uploads of this pick still running, whenever that list or a progress changes. */
  onPending?: (pending: PendingUpload[]) => void;
  /** Called once for each picture whose upload failed (not for one the user removed). */
  onFailed?: (uri: string) => void;
}

async function pickAndUpload({ max, onAdded, onPending, onFailed }: AddPicturesOptions): Promise<void> {
  let files: unknown;
  try {
    files = await Picker.openPictures(max);
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const uris = files
    .map((f: unknown) => (typeof f === 'object' && f !== null ? (f as { uri?: unknown }).uri : undefined))
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .slice(0, max);
  if (uris.length === 0) return;

  let pending: PendingUpload[] = uris.map((uri) => ({ id: nextPendingId++, uri, progress: 0 }));
  const report = () => onPending?.(pending);
  const drop = (id: number) => {
    pending = pending.filter((u) => u.id !== id);
    report();
  };
  // Every upload can be cancelled from the first report on.
  const jobs = pending.map(({ id, uri }) => {
    const abort = new AbortController();
    cancels.set(id, () => {
      abort.abort();
      drop(id);
    });
    return { id, uri, abort };
  });
  report();

  await Promise.all(
    jobs.map(async ({ id, uri, abort }) => {
      const url = await uploadPicture(
        uri,
        (fraction) => {
          const p = Math.round(fraction * 100) / 100;
          if (!pending.some((u) => u.id === id && u.progress !== p)) return;
          pending = pending.map((u) => (u.id === id ? { ...u, progress: p } : u));
          report();
        },
        abort.signal,
      );
      cancels.delete(id);
      if (abort.signal.aborted) return;
      if (url !== null) onAdded(url);
      else onFailed?.(uri);
      drop(id);
    }),
  );
}

/**
 * Adds pictures to a screen's picture list. On Android the camera permission is asked first
 * (nothing happens when it is refused); then the picker opens for at most `max` pictures, and
 * the picked files upload side by side, three at a time. Each finished upload calls `onAdded`,
 * so the list takes the addresses in the order the uploads finish. A failed file is dropped and
 * told to `onFailed` (the grid shows a toast for it). Completes when every upload of the pick
 * has finished.
 */
export const MediaUploader = {
  async addPictures(o: AddPicturesOptions): Promise<void> {
    const max = Math.floor(Number(o.max));
    if (!(max >= 1)) return;
    const opts = { ...o, max };
    if (Platform.OS !== 'android') return pickAndUpload(opts);
    let run: Promise<void> | undefined;
    try {
      const granted = await Permissions.requestCarmeraPermission(() => {
        run = pickAndUpload(opts);
      });
      if (!granted) return;
    } catch {
      return;
    }
    await run;
  },

  /**
   * Drops a running or waiting upload of `addPictures` (its pending id): the upload is
   * aborted, it leaves the pending list at once, and nothing is added or reported as failed.
   */
  cancel(id: number): void {
    const cancel = cancels.get(id);
    cancels.delete(id);
    cancel?.();
  },
};
