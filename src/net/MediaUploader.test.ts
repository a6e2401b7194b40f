/**
 * The uploader against a real local HTTP server standing in for both the marketplace API
 * (`qiniuToken`) and the object store's form upload. The platform's XMLHttpRequest is played
 * by a small adapter over node's http client that sends the body the way each platform's
 * networking layer does: the browser's Blob as it is, react-native's FormData serialised part
 * by part with the bytes read from the `file://` address.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';

import type * as UploaderModule from './MediaUploader';

jest.mock('../platform/Permissions', () => ({ Permissions: { requestCarmeraPermission: jest.fn() } }));
jest.mock('../platform/picker', () => ({ Picker: { openPictures: jest.fn() } }));

// ---------------------------------------------------------------- the local server

interface Part {
  name: string;
  /**
   * Undefined when the disposition has no filename at all, which the tests tell apart from an
   * empty one.
   */
  filename: string | undefined;
  type: string | undefined;
  body: Buffer;
}

interface TokenCall {
  body: unknown;
  authorization: string | undefined;
}

interface UploadCall {
  parts: Part[];
  contentType: string | undefined;
}

/**
 * n counts the token requests of one test, from 1; 'drop' closes the connection without a reply,
 * so the client sees a network failure and not an HTTP status.
 */
type TokenReply = (n: number, body: { media_type?: number }) => { status?: number; json?: unknown } | 'drop';
/**
 * Either returns the reply for `handle` to send, or ends `res` itself and returns nothing, which
 * lets a test time its answers.
 */
type UploadReply = (
  call: UploadCall,
  res: ServerResponse,
) => void | Promise<void> | { status?: number; text: string } | 'drop';

/**
 * Splits the raw bytes on the boundary taken from the header, quoted or not, and works on Buffers
 * so that file bytes are not altered by text decoding; only the head of a part is decoded. Without
 * a boundary the result is an empty list.
 */
function parseMultipart(contentType: string | undefined, raw: Buffer): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return [];
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after a delimiter mark the closing one. A body cut off before the next
    // delimiter ends the loop just below, and its unfinished part is left out.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = raw.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The \b keeps the first pattern from matching the tail of `filename=`, where "name" follows a
    // letter.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
      body: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}

let server: Server;
let base: string;
let dir: string;
let tokenCalls: TokenCall[];
let uploadCalls: UploadCall[];
let tokenReply: TokenReply;
let uploadReply: UploadReply;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * The counter goes into both token and key: the second request of a test gets tok-2 and
 * pic/k2.jpg, so an upload can be traced back to its token request.
 */
const defaultTokenReply: TokenReply = (n) => ({
  json: {
    success: true,
    response: { status: 1, data: { token: `tok-${n}`, key: `pic/k${n}.jpg` }, msg: '' },
  },
});
const defaultUploadReply: UploadReply = (call) => ({
  text: JSON.stringify({ key: call.parts.find((p) => p.name === 'key')?.body.toString() }),
});

/**
 * Reads the whole body first, then picks one of three routes: local files, upload tokens or form
 * uploads; anything else gets 404. Token and upload calls are recorded before the test's reply
 * function runs, so a dropped or refused request still counts, and the first token request sees n
 * = 1.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const raw = await readBody(req);
  if (req.method === 'GET' && req.url?.startsWith('/local/')) {
    // The browser's local file addresses (blob: in a real browser) are played by this path.
    const name = req.url.slice('/local/'.length);
    if (name === 'missing') {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.end(Buffer.from(`bytes of ${name}`));
    return;
  }
  if (req.method === 'POST' && req.url === '/v1/third/qiniu-token') {
    const body = JSON.parse(raw.toString() || '{}');
    tokenCalls.push({ body, authorization: req.headers.authorization });
    const r = tokenReply(tokenCalls.length, body);
    if (r === 'drop') {
      req.socket.destroy();
      return;
    }
    res.statusCode = r.status ?? 200;
    res.setHeader('Content-Type', 'application/json');
    res.end(r.json === undefined ? '' : JSON.stringify(r.json));
    return;
  }
  if (req.method === 'POST' && req.url === '/upload') {
    const call = {
      parts: parseMultipart(req.headers['content-type'], raw),
      contentType: req.headers['content-type'],
    };
    uploadCalls.push(call);
    const r = await uploadReply(call, res);
    if (r === 'drop') {
      req.socket.destroy();
      return;
    }
    if (r && typeof r === 'object') {
      res.statusCode = r.status ?? 200;
      res.end(r.text);
    }
    return;
  }
  res.statusCode = 404;
  res.end();
}

// ---------------------------------------------------------------- the platform's XMLHttpRequest

interface RnPart {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}

/**
 * Writes the parts as getParts() describes them: headers, a blank line, then the file's bytes for
 * a part with a uri or the text for one with a string. The fixed boundary works as long as no test
 * file contains it.
 */
async function serialiseRnForm(form: { getParts(): RnPart[] }): Promise<{ body: Buffer; type: string }> {
  const b = 'RNFormBoundary1234';
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    let head = `--${b}\r\n`;
    for (const [k, v] of Object.entries(part.headers)) head += `${k}: ${v}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`));
    if (part.uri !== undefined) {
      // The native layer reads a local file; it cannot read anything else.
      if (!part.uri.startsWith('file://')) throw new Error(`cannot read ${part.uri}`);
      chunks.push(readFileSync(part.uri.slice('file://'.length)));
    } else chunks.push(Buffer.from(part.string ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${b}` };
}

/**
 * Keeps method, address and headers until send(), then makes one node request and reports through
 * the handlers: progress at half and at the end of the body, onload for a reply of whatever
 * status, onerror when the request fails.
 */
class NodeXHR {
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    {
      onprogress: null,
    };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }

  send(body: unknown) {
    // send() returns at once, as in a browser; a rejection from run(), such as a dropped
    // connection or an unreadable part, surfaces as onerror.
    void this.run(body).catch(() => this.onerror?.());
  }

  private async run(body: unknown) {
    let bytes: Buffer;
    const headers = { ...this.headers };
    if (body instanceof Blob) bytes = Buffer.from(await body.arrayBuffer());
    else if (body && typeof (body as { getParts?: unknown }).getParts === 'function') {
      const form = await serialiseRnForm(body as { getParts(): RnPart[] });
      bytes = form.body;
      headers['Content-Type'] = form.type;
    } else bytes = Buffer.from(String(body ?? ''));
    await new Promise<void>((resolve, reject) => {
      const req = request(this.url, { method: this.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          this.status = res.statusCode ?? 0;
          this.responseText = Buffer.concat(chunks).toString('utf8');
          this.onload?.();
          resolve();
        });
      });
      req.on('error', reject);
      // The body goes out in two halves to give a progress value between 0 and 1: a body of 301
      // bytes reports 150 of 301 first, then 301 of 301 once end() calls back.
      const half = Math.floor(bytes.length / 2);
      req.write(bytes.subarray(0, half));
      this.upload.onprogress?.({ lengthComputable: true, loaded: half, total: bytes.length });
      req.end(bytes.subarray(half), () =>
        this.upload.onprogress?.({ lengthComputable: true, loaded: bytes.length, total: bytes.length }),
      );
    });
  }
}

// ---------------------------------------------------------------- setup

let M: typeof UploaderModule;
let requestCamera: jest.Mock;
let openPictures: jest.Mock;
let PictureBaseUrl: string;
let MediaBaseUrl: string;

const os = Platform.OS;
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Captured while the file loads, before beforeAll swaps the globals, so that the originals can be
 * put back.
 */
const saved = { fetch: g.fetch, XMLHttpRequest: g.XMLHttpRequest, FormData: g.FormData };

// Order matters: the server must listen before its port is known, and the address must be in the
// environment before the modules are required, so that anything they read from it while loading
// points at the local server. Port 0 lets the system pick a free port.
beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  process.env.EXPO_PUBLIC_API_BASE_URL = base;
  for (const k of [
    'EXPO_PUBLIC_PICTURE_BASE_URL',
    'EXPO_PUBLIC_MEDIA_BASE_URL',
    'EXPO_PUBLIC_QINIU_UPLOAD_URL',
  ])
    delete process.env[k];
  g.fetch = g.__nodeFetch;
  g.XMLHttpRequest = NodeXHR;
  dir = mkdtempSync(join(tmpdir(), 'uploader-'));
  // A fresh registry runs the mock factories again, so the mocks must be taken from the same
  // registry as the uploader; mocks required outside it would be other functions, and answers set
  // on them would not reach the uploader.
  jest.isolateModules(() => {
    M = require('./MediaUploader');
    requestCamera = require('../platform/Permissions').Permissions.requestCarmeraPermission;
    openPictures = require('../platform/picker').Picker.openPictures;
    ({ PictureBaseUrl, MediaBaseUrl } = require('../settings'));
  });
});

afterAll(async () => {
  Object.assign(g, saved);
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  rmSync(dir, { recursive: true, force: true });
  // close() waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// A new tokenCalls array also restarts the numbering, so with the default reply the first key of a
// test is pic/k1.jpg. mockReset clears implementations as well as recorded calls, so camera and
// picker have to be set up again.
beforeEach(() => {
  tokenCalls = [];
  uploadCalls = [];
  tokenReply = defaultTokenReply;
  uploadReply = defaultUploadReply;
  requestCamera.mockReset();
  openPictures.mockReset();
});

afterEach(() => {
  Platform.OS = os;
  g.FormData = saved.FormData;
});

type Target = 'web' | 'ios' | 'android';

// The phones' FormData is react-native's own (jest's environment has node's); it is not
// exported from the package root.
// biome-ignore lint/suspicious/noReactNativeDeepImports: the phone FormData implementation itself is under test here
const RnFormData = require('react-native/Libraries/Network/FormData').default;

/** Switches to a platform; react-native's own FormData stands in on phones. */
function on(target: Target) {
  Platform.OS = target;
  g.FormData = target === 'web' ? saved.FormData : RnFormData;
}

/** A local file of the platform: a file:// address on phones, a fetchable address in the browser. */
function localFile(target: Target, name: string): string {
  // Both branches yield the text "bytes of <name>", so one expected body fits every platform. In
  // the browser case nothing is written to disk: the server makes up the bytes from the name.
  if (target === 'web') return `${base}local/${name}`;
  const path = join(dir, name);
  writeFileSync(path, `bytes of ${name}`);
  return `file://${path}`;
}

function grantCamera() {
  requestCamera.mockImplementation(async (step: () => void) => {
    step();
    return true;
  });
}

/**
 * Runs the uploader's addPictures to its end and returns what its callbacks reported. Lists passed
 * to onPending are stored as received, so the checks on earlier lists need the uploader to pass
 * new lists instead of changing old ones.
 */
async function addPictures(max = 9, onPending?: (p: UploaderModule.PendingUpload[]) => void) {
  const added: string[] = [];
  const pending: UploaderModule.PendingUpload[][] = [];
  const failed: string[] = [];
  await M.MediaUploader.addPictures({
    max,
    onAdded: (u) => added.push(u),
    onPending: (p) => {
      // Stored before the test's hook runs: when the hook cancels an upload, the next list may
      // arrive inside that call, and the order must stay right.
      pending.push(p);
      onPending?.(p);
    },
    onFailed: (u) => failed.push(u),
  });
  return { added, pending, failed };
}

/**
 * Turns bodies into text for comparison. An undefined call gives [], so a test where nothing was
 * uploaded fails on a readable difference rather than a TypeError.
 */
function partsOf(call: UploadCall | undefined) {
  return (call?.parts ?? []).map((p) => ({
    name: p.name,
    filename: p.filename,
    type: p.type,
    body: p.body.toString(),
  }));
}

// ---------------------------------------------------------------- tests

describe.each<Target>(['web', 'ios', 'android'])('on %s', (target) => {
  // Runs after the outer beforeEach, whose mockReset would otherwise wipe the granted camera.
  beforeEach(() => {
    on(target);
    grantCamera();
  });

  it('uploads a picture as file, token, key; the file part has no file name', async () => {
    const uri = localFile(target, 'a.jpg');
    await expect(M.uploadPicture(uri)).resolves.toBe(`${PictureBaseUrl}pic/k1.jpg`);
    expect(tokenCalls).toEqual([{ body: { media_type: 1 }, authorization: expect.any(String) }]);
    expect(partsOf(uploadCalls[0])).toEqual([
      { name: 'file', filename: undefined, type: 'application/octet-stream', body: 'bytes of a.jpg' },
      { name: 'token', filename: undefined, type: undefined, body: 'tok-1' },
      { name: 'key', filename: undefined, type: undefined, body: 'pic/k1.jpg' },
    ]);
    // Checked in the browser only: on phones the adapter itself writes this header, so the check
    // would prove nothing about the uploader.
    if (target === 'web') expect(uploadCalls[0]!.contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('three picks of which the second fails add exactly the two others', async () => {
    const uris = ['p1', 'p2', 'p3'].map((n) => localFile(target, n));
    openPictures.mockResolvedValue(uris.map((uri) => ({ uri })));
    // Tokens are numbered as their requests arrive, so k2 is expected to belong to the second
    // pick. The null response is never touched, as the default reply only returns text.
    uploadReply = (call) =>
      call.parts.find((p) => p.name === 'key')?.body.toString() === 'pic/k2.jpg'
        ? 'drop'
        : defaultUploadReply(call, null!);
    const { added, pending, failed } = await addPictures(3);
    expect(added.sort()).toEqual([`${PictureBaseUrl}pic/k1.jpg`, `${PictureBaseUrl}pic/k3.jpg`]);
    expect(failed).toEqual([uris[1]]);
    expect(uploadCalls).toHaveLength(3);
    expect(pending[0]!.map((p) => [p.uri, p.progress])).toEqual(uris.map((u) => [u, 0]));
    expect(pending.at(-1)).toEqual([]);
  });

  it('a second upload that finishes first lands first', async () => {
    openPictures.mockResolvedValue([{ uri: localFile(target, 'slow') }, { uri: localFile(target, 'fast') }]);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => {
      releaseFirst = r;
    });
    // Holds the first upload until 20 ms after the second is answered. Were uploads sent one after
    // another, the second would never start, the first would never be released, and the test would
    // time out.
    uploadReply = async (call, res) => {
      const key = call.parts.find((p) => p.name === 'key')?.body.toString();
      if (key === 'pic/k1.jpg') await firstHeld;
      res.end(JSON.stringify({ key }));
      if (key === 'pic/k2.jpg') setTimeout(releaseFirst, 20);
    };
    const { added } = await addPictures();
    expect(added).toEqual([`${PictureBaseUrl}pic/k2.jpg`, `${PictureBaseUrl}pic/k1.jpg`]);
  });

  it('reports progress of each running upload and drops it when done', async () => {
    const uri = localFile(target, 'one');
    openPictures.mockResolvedValue([{ uri }]);
    const { added, pending } = await addPictures();
    expect(added).toHaveLength(1);
    // Leaves out the empty list that follows the finished upload; what remains should run from 0
    // through the adapter's half to 1.
    const progress = pending.filter((l) => l.length === 1).map((l) => l[0]!.progress);
    expect(progress[0]).toBe(0);
    expect(progress).toContain(1);
    expect(progress.some((p) => p > 0 && p < 1)).toBe(true);
    expect(pending.at(-1)).toEqual([]);
  });
});

describe('nine pictures', () => {
  beforeEach(() => on('web'));

  it('upload at most three at a time, and all nine land', async () => {
    const names = Array.from({ length: 9 }, (_, i) => `n${i + 1}`);
    openPictures.mockResolvedValue(names.map((n) => ({ uri: localFile('web', n) })));
    let running = 0;
    let most = 0;
    // The counter rises on arrival and falls after 15 ms, which gives the uploads time to overlap;
    // `most` keeps the peak. With nine files, an uploader without a limit could push it above
    // three.
    uploadReply = async (call, res) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 15));
      running--;
      res.end(JSON.stringify({ key: call.parts.find((p) => p.name === 'key')?.body.toString() }));
    };
    const { added } = await addPictures();
    expect(added).toHaveLength(9);
    expect(most).toBe(M.PICTURE_UPLOAD_SLOTS);
    expect(M.PICTURE_UPLOAD_SLOTS).toBe(3);
  });

  it('a cancelled upload that still waits for a slot is never sent, nor added, nor failed', async () => {
    const names = ['w1', 'w2', 'w3', 'w4'];
    openPictures.mockResolvedValue(names.map((n) => ({ uri: localFile('web', n) })));
    uploadReply = async (call, res) => {
      await new Promise((r) => setTimeout(r, 15));
      res.end(JSON.stringify({ key: call.parts.find((p) => p.name === 'key')?.body.toString() }));
    };
    let cancelled = false;
    // Acts once, on the first list with four entries: three uploads take the slots and the fourth
    // waits, so the fourth is the one cancelled.
    const { added, failed, pending } = await addPictures(9, (p) => {
      if (cancelled || p.length !== 4) return;
      cancelled = true;
      M.MediaUploader.cancel(p[3]!.id);
    });
    expect(added).toHaveLength(3);
    expect(failed).toEqual([]);
    // Three token calls and not four: an upload waiting for a slot has not even asked for its
    // token.
    expect(tokenCalls).toHaveLength(3);
    // The second list reflects the cancellation: the fourth entry is gone and the other three are
    // still there.
    expect(pending[1]!.map((u) => u.uri)).toEqual(names.slice(0, 3).map((n) => localFile('web', n)));
    expect(pending.at(-1)).toEqual([]);
  });
});

describe('failures skip the file silently', () => {
  beforeEach(() => on('web'));

  // The last column tells where the run must stop: 'k' before the upload, so the store sees no
  // call, 'u' after one upload call. The 401 row answers with a usable key, so its status alone
  // has to make it fail.
  it.each<[string, Partial<{ token: TokenReply; upload: UploadReply }>, string]>([
    [
      'token refused',
      { token: () => ({ json: { success: true, response: { status: 0, data: {}, msg: 'no' } } }) },
      'k',
    ],
    [
      'token not a success',
      { token: () => ({ json: { success: false, response: { status: 1, data: {} } } }) },
      'k',
    ],
    ['token HTTP 500', { token: () => ({ status: 500, json: {} }) }, 'k'],
    ['token connection dropped', { token: () => 'drop' }, 'k'],
    [
      'token reply without key',
      { token: () => ({ json: { success: true, response: { status: 1, data: { token: 't' } } } }) },
      'k',
    ],
    ['upload reply not JSON', { upload: () => ({ text: '<html>bad gateway</html>' }) }, 'u'],
    ['upload reply without key', { upload: () => ({ text: '{"error":"token expired"}' }) }, 'u'],
    ['upload reply with an empty key', { upload: () => ({ text: '{"key":""}' }) }, 'u'],
    ['upload HTTP 401', { upload: () => ({ status: 401, text: '{"key":"pic/k1.jpg"}' }) }, 'u'],
    ['upload connection dropped', { upload: () => 'drop' }, 'u'],
  ])('%s', async (_name, replies, stage) => {
    if (replies.token) tokenReply = replies.token;
    if (replies.upload) uploadReply = replies.upload;
    openPictures.mockResolvedValue([{ uri: localFile('web', 'x') }]);
    const { added, pending } = await addPictures();
    expect(added).toEqual([]);
    expect(uploadCalls).toHaveLength(stage === 'k' ? 0 : 1);
    expect(pending.at(-1)).toEqual([]);
  });

  it('a local file that cannot be read is skipped before any upload', async () => {
    // The server answers 404 for this name; uploadPicture then resolves to null rather than
    // rejecting.
    await expect(M.uploadPicture(`${base}local/missing`)).resolves.toBeNull();
    expect(uploadCalls).toHaveLength(0);
  });
});

describe('picking', () => {
  // Since not every row is an array, jest hands each one over whole as `result`; a table made of
  // arrays only would be spread into arguments.
  it.each([null, [], 'nonsense', [{ uri: '' }, { nope: 1 }]])(
    'picker result %p: nothing happens',
    async (result) => {
      on('ios');
      openPictures.mockResolvedValue(result);
      const { added, pending } = await addPictures();
      expect(added).toEqual([]);
      expect(pending).toEqual([]);
      expect(tokenCalls).toHaveLength(0);
    },
  );

  it('iOS and the browser open the picker without asking for the camera, with the given limit', async () => {
    // Both platforms run in one test without a mock reset in between, so the picker calls add up
    // to two, each with the limit as its only argument.
    for (const t of ['ios', 'web'] as const) {
      on(t);
      openPictures.mockResolvedValue(null);
      await addPictures(2);
    }
    expect(requestCamera).not.toHaveBeenCalled();
    expect(openPictures.mock.calls).toEqual([[2], [2]]);
  });

  it('Android asks for the camera first; refused: the picker is not opened', async () => {
    on('android');
    requestCamera.mockResolvedValue(false);
    await addPictures(4);
    expect(requestCamera).toHaveBeenCalledTimes(1);
    expect(openPictures).not.toHaveBeenCalled();
    expect(tokenCalls).toHaveLength(0);
  });

  it('a limit below one opens nothing', async () => {
    on('ios');
    await addPictures(0);
    expect(openPictures).not.toHaveBeenCalled();
  });

  it('more files than the limit: only the limit is uploaded', async () => {
    on('web');
    // The picker returns three files for a limit of two, so the uploader has to cut the list
    // itself.
    openPictures.mockResolvedValue(['a', 'b', 'c'].map((n) => ({ uri: localFile('web', n) })));
    const { added } = await addPictures(2);
    expect(added).toHaveLength(2);
    expect(uploadCalls).toHaveLength(2);
  });
});

describe('uploadVideo', () => {
  const videoToken: TokenReply = (n) => ({
    // A video continues on `success` alone.
    json: {
      success: true,
      response: { status: 0, data: { token: `vt-${n}`, key: `video/v${n}.mp4` }, msg: '' },
    },
  });

  it.each<Target>(['web', 'ios'])(
    'on %s: media type 2, file part as video/mp4 named by the key',
    async (target) => {
      on(target);
      tokenReply = videoToken;
      const uri = localFile(target, 'clip.mp4');
      await expect(M.uploadVideo(uri)).resolves.toBe(`${MediaBaseUrl}video/v1.mp4`);
      expect(tokenCalls[0]!.body).toEqual({ media_type: 2 });
      expect(partsOf(uploadCalls[0])).toEqual([
        {
          name: 'file',
          // react-native's FormData writes a file name with "/" as "_" (a file name has no path).
          filename: target === 'web' ? 'video/v1.mp4' : 'video_v1.mp4',
          type: 'video/mp4',
          body: 'bytes of clip.mp4',
        },
        { name: 'token', filename: undefined, type: undefined, body: 'vt-1' },
        { name: 'key', filename: undefined, type: undefined, body: 'video/v1.mp4' },
      ]);
    },
  );

  it('on phones puts "file://" in front of a bare path', async () => {
    on('android');
    tokenReply = videoToken;
    // Writes a real file through the phone branch, then cuts the scheme off. If the uploader did
    // not put it back, the adapter would refuse the address and the upload would fail.
    const path = localFile('ios', 'bare.mp4').slice('file://'.length);
    await expect(M.uploadVideo(path)).resolves.toBe(`${MediaBaseUrl}video/v1.mp4`);
    expect(uploadCalls[0]!.parts[0]!.body.toString()).toBe('bytes of bare.mp4');
  });

  // An address that already has the scheme must not get it twice, and a browser address is left
  // alone.
  it.each([
    ['ios', '/data/v.mp4', 'file:///data/v.mp4'],
    ['ios', 'file:///data/v.mp4', 'file:///data/v.mp4'],
    ['web', 'blob:http://x/1', 'blob:http://x/1'],
  ] as const)('on %s %p is read from %p', (target, uri, expected) => {
    on(target);
    expect(M.videoUri(uri)).toBe(expected);
  });

  it('a token reply that is not a success is skipped', async () => {
    on('web');
    // Token and key are both present and status is 1, so only `success: false` can stop this one.
    tokenReply = () => ({
      json: { success: false, response: { status: 1, data: { token: 't', key: 'k' } } },
    });
    await expect(M.uploadVideo(localFile('web', 'v.mp4'))).resolves.toBeNull();
    expect(uploadCalls).toHaveLength(0);
  });
});
