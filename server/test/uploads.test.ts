/*
 * Tests file storage from the key check up to the HTTP endpoints. The first block calls the
 * storage functions alone in a temporary folder. The second starts one server, asks it for upload
 * grants (a signed token and the key it belongs to), posts multipart forms, and compares replies,
 * files on disk and served bytes. Its tests share that server's data folder and clock, so files
 * pile up and time moved forward stays forward; tests that need a valid grant therefore take a new
 * one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isValidKey, putFile, resolveKey } from '../src/storage';
import { signUploadToken } from '../src/uploadToken';
import { accepted, multipartBody, sampleFiles, startServer, type TestServer, uploadAsApp } from './helpers';

/**
 * Binary megabytes: 10 * MB is 10,485,760 bytes.
 */
const MB = 1024 * 1024;

/**
 * Lists finished files as paths relative to the files folder, the same form as their keys where
 * the path separator is a slash. Files below .tmp are left out, so a partial upload doesn't count
 * as stored. A folder that doesn't exist yet gives an empty list.
 */
function storedKeys(server: TestServer): string[] {
  const root = path.join(server.dataDir, 'files');
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.parentPath.includes(`${path.sep}.tmp`))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

describe('storage keys', () => {
  test('keys that would leave the storage folder, or are not plain segments, are refused', () => {
    // On macOS /tmp is a link to /private/tmp. Resolving it first keeps the expected and actual
    // paths equal even where links are followed.
    const dataDir = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'verdalo-keys-'));
    try {
      // Each entry breaks the key format in its own way: parent segments, absolute paths,
      // backslashes, empty segments, names starting with a dot, percent escapes, a space, a NUL
      // character. The last one uses only ordinary letters, so its length of 201 is the sole
      // reason to refuse it.
      const hostile = [
        '../../etc/x',
        '../verdalo.db',
        'img/../../x',
        '/etc/passwd',
        '/tmp/x.jpg',
        'img\\..\\..\\x',
        'img//x.jpg',
        'img/',
        '',
        '.hidden',
        'img/.tmp/x',
        'img/%2e%2e/x',
        'img/x y.jpg',
        'img/\u0000.jpg',
        'a'.repeat(201),
      ];
      // All three functions must refuse on their own, so a caller that skips isValidKey still
      // can't read or write through a bad key.
      for (const key of hostile) {
        assert.equal(isValidKey(key), false, key);
        assert.throws(() => resolveKey(dataDir, key), /bad storage key/, key);
        assert.throws(() => putFile(dataDir, key, sampleFiles.png), /bad storage key/, key);
      }
      // Even the files folder must not exist yet: a refused putFile fails before it creates
      // anything in the data folder.
      assert.deepEqual(fs.readdirSync(dataDir).sort(), []);
      for (const key of ['img/2026/12/a1b2.jpg', 'seed/plant-01.png', 'video/x_y-z.mp4']) {
        assert.equal(resolveKey(dataDir, key), path.join(dataDir, 'files', key));
      }
      // The test never makes files/seed itself, so this also shows that missing folders are
      // created by the storage code.
      putFile(dataDir, 'seed/plant-01.png', sampleFiles.png);
      assert.deepEqual(fs.readFileSync(path.join(dataDir, 'files', 'seed', 'plant-01.png')), sampleFiles.png);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('upload tokens and the upload endpoint', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('qiniuToken hands out a signed token and a fresh key of the media type', async () => {
    // The expected folder comes from the server's clock, not the machine's. getMonth counts from
    // zero, so March gives 2, then 3, then "03", and the key starts with img/ plus the year and
    // /03/.
    const year = server.clock.now().getFullYear();
    const month = String(server.clock.now().getMonth() + 1).padStart(2, '0');
    const picture = await server.call('qiniuToken', { media_type: 1 });
    assert.ok(accepted(picture));
    assert.match(picture.response.data.key, new RegExp(`^img/${year}/${month}/[0-9a-f]{24}\\.jpg$`));
    // Two base64url parts joined by a dot. The second has a fixed length: 43 such characters
    // without padding hold 32 bytes.
    assert.match(picture.response.data.token, /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    const video = await server.call('qiniuToken', { media_type: 2 });
    assert.match(video.response.data.key, new RegExp(`^video/${year}/${month}/[0-9a-f]{24}\\.mp4$`));
    // Same media type and same month, yet another key: the random part has to differ between
    // grants.
    assert.notEqual(
      video.response.data.key,
      (await server.call('qiniuToken', { media_type: 2 })).response.data.key,
    );
  });

  test('pictures of each allowed kind, sent as the app sends them, are stored under the key and served', async () => {
    // All four kinds go up as media type 1, whose keys end in .jpg whatever the picture is. That
    // is why the bytes are compared and the extension says nothing about the format.
    for (const kind of ['png', 'jpeg', 'gif', 'webp'] as const) {
      const { reply, key } = await uploadAsApp(server, 1, sampleFiles[kind]);
      assert.equal(reply.status, 200, kind);
      assert.deepEqual(reply.json, { key });
      assert.deepEqual(fs.readFileSync(path.join(server.dataDir, 'files', key)), sampleFiles[kind]);
      const served = await server.request('GET', `files/${key}`);
      assert.equal(served.status, 200);
      // nosniff tells browsers to keep to the declared content type instead of guessing one from
      // the bytes.
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(served.bytes, sampleFiles[kind]);
    }
  });

  test('a video, sent as video/mp4 with the key as file name, is stored and served under /media/', async () => {
    const { reply, key } = await uploadAsApp(server, 2, sampleFiles.mp4);
    assert.deepEqual(reply.json, { key });
    const served = await server.request('GET', `media/${key}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'video/mp4');
    assert.deepEqual(served.bytes, sampleFiles.mp4);
  });

  test('refused uploads answer {"error"} with a 4xx status and store nothing', async () => {
    // Earlier tests have already stored files here, so the end state is compared with this
    // snapshot and not with an empty list. Inside this test the name hides the imported before
    // hook.
    const before = storedKeys(server);
    const other = await server.call('qiniuToken', { media_type: 1 });
    // Signed with the server's own secret, so the signature is valid and only the expiry, 1 ms in
    // the past, is wrong. That separates "expired token" from "bad token".
    const expiredToken = signUploadToken(server.app.verdalo.core.uploadSecret, {
      key: other.response.data.key,
      mediaType: 1,
      expiresAt: server.clock.now().getTime() - 1,
    });
    // Columns: label, media type, file bytes, replacements for the token or key, expected status,
    // expected error. Token problems give 401, a wrong key or an empty file 400, a wrong type 415
    // and too many bytes 413. The oversized picture starts with a real PNG, so its type passes and
    // only its size is at fault.
    const cases: Array<[string, 1 | 2, Buffer, { token?: string; key?: string }, number, string]> = [
      ['tampered token', 1, sampleFiles.png, { token: 'eyJrIjoiYSJ9.AAAA' }, 401, 'bad token'],
      [
        'token of another server',
        1,
        sampleFiles.png,
        {
          token: signUploadToken('other-secret', {
            key: 'img/x.jpg',
            mediaType: 1,
            expiresAt: Date.now() + 60_000,
          }),
          key: 'img/x.jpg',
        },
        401,
        'bad token',
      ],
      [
        'expired token',
        1,
        sampleFiles.png,
        { token: expiredToken, key: other.response.data.key },
        401,
        'expired token',
      ],
      [
        'token for another key',
        1,
        sampleFiles.png,
        { key: other.response.data.key },
        400,
        "key doesn't match with scope",
      ],
      ['hostile key', 1, sampleFiles.png, { key: '../../etc/x' }, 400, "key doesn't match with scope"],
      [
        'absolute key',
        1,
        sampleFiles.png,
        { key: '/tmp/verdalo-x.jpg' },
        400,
        "key doesn't match with scope",
      ],
      ['text as a picture', 1, sampleFiles.html, {}, 415, 'file type not allowed'],
      ['video as a picture', 1, sampleFiles.mp4, {}, 415, 'file type not allowed'],
      ['picture as a video', 2, sampleFiles.png, {}, 415, 'file type not allowed'],
      ['empty file', 1, Buffer.alloc(0), {}, 400, 'file is empty'],
      [
        'picture over 10 MB',
        1,
        Buffer.concat([sampleFiles.png, Buffer.alloc(10 * MB)]),
        {},
        413,
        'file too large',
      ],
    ];
    // The label goes into each assertion, because all the cases run inside one test and a failure
    // would otherwise not tell which one broke.
    for (const [name, mediaType, bytes, override, status, error] of cases) {
      const { reply } = await uploadAsApp(server, mediaType, bytes, override);
      assert.equal(reply.status, status, name);
      assert.deepEqual(reply.json, { error }, name);
    }
    assert.deepEqual(storedKeys(server), before);
    // storedKeys looks only below the files folder, so these places outside it need checks of
    // their own.
    assert.equal(fs.existsSync('/tmp/verdalo-x.jpg'), false);
    assert.equal(fs.existsSync(path.join(server.dataDir, 'etc')), false);
  });

  test('a token runs out after 10 minutes', async () => {
    const grant = await server.call('qiniuToken', { media_type: 1 });
    // One millisecond past the limit: 600,001 ms. The token and key still match each other, which
    // leaves age as the only reason to refuse. The shared clock isn't set back afterwards.
    server.clock.advance(10 * 60_000 + 1);
    const { reply } = await uploadAsApp(server, 1, sampleFiles.png, grant.response.data);
    assert.equal(reply.status, 401);
    assert.deepEqual(reply.json, { error: 'expired token' });
  });

  test('a key takes one file: a second upload with the same token is refused', async () => {
    const first = await uploadAsApp(server, 1, sampleFiles.png);
    assert.equal(first.reply.status, 200);
    // A different picture on purpose: if the second upload replaced the first, the byte comparison
    // below would show it.
    const second = await uploadAsApp(server, 1, sampleFiles.jpeg, { token: first.token, key: first.key });
    assert.equal(second.reply.status, 409);
    assert.deepEqual(second.reply.json, { error: 'file exists' });
    assert.deepEqual(fs.readFileSync(path.join(server.dataDir, 'files', first.key)), sampleFiles.png);
  });

  test('a video over 50 MB is refused while it arrives', async () => {
    const { reply } = await uploadAsApp(server, 2, Buffer.concat([sampleFiles.mp4, Buffer.alloc(50 * MB)]));
    assert.equal(reply.status, 413);
    assert.deepEqual(reply.json, { error: 'file too large' });
    // What had arrived before the refusal must be cleaned up. storedKeys would not reveal a
    // leftover, since it ignores .tmp, so the folder is read directly.
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'files', '.tmp')), []);
  });

  test('forms without a file, token or key, and bodies that are no form, are refused', async () => {
    // One grant serves every form below. That works because none of them stores a file, so the key
    // is never used up.
    const grant = (await server.call('qiniuToken', { media_type: 1 })).response.data;
    const file = { name: 'file', value: sampleFiles.png, type: 'application/octet-stream' };
    const cases: Array<[string, Awaited<ReturnType<typeof multipartBody>> | null, number, string]> = [
      [
        'no file',
        multipartBody([
          { name: 'token', value: grant.token },
          { name: 'key', value: grant.key },
        ]),
        400,
        'file is required',
      ],
      ['no token', multipartBody([file, { name: 'key', value: grant.key }]), 401, 'token not specified'],
      [
        'no key',
        multipartBody([file, { name: 'token', value: grant.token }]),
        400,
        "key doesn't match with scope",
      ],
      ['not multipart', null, 400, 'multipart form expected'],
    ];
    // A null form stands for a request that isn't multipart at all: it is sent as JSON with the
    // body {}.
    for (const [name, form, status, error] of cases) {
      const reply = await server.request('POST', 'upload', {
        headers: { 'Content-Type': form ? form.contentType : 'application/json' },
        body: form ? new Uint8Array(form.body) : '{}',
      });
      assert.equal(reply.status, status, name);
      assert.deepEqual(reply.json, { error }, name);
    }
  });

  // The order of the parts must not matter, so token and key come first here. The file name climbs
  // out of the folder, yet the file has to end up under the granted key, with no trace of the name
  // among the stored keys.
  test('fields before the file work too; the file name never chooses where the file goes', async () => {
    const grant = (await server.call('qiniuToken', { media_type: 1 })).response.data;
    const form = multipartBody([
      { name: 'token', value: grant.token },
      { name: 'key', value: grant.key },
      { name: 'file', value: sampleFiles.png, type: 'image/png', filename: '../../../etc/evil.png' },
    ]);
    const reply = await server.request('POST', 'upload', {
      headers: { 'Content-Type': form.contentType },
      body: new Uint8Array(form.body),
    });
    assert.deepEqual(reply.json, { key: grant.key });
    assert.ok(storedKeys(server).includes(grant.key));
    assert.ok(!storedKeys(server).some((key) => key.includes('evil')));
  });

  test('stored files are served only from the storage folder', async () => {
    // Ways to climb from a served folder to the database beside it: plain dots, encoded dots, and
    // an encoded slash that keeps the path in one segment until it is decoded. The last path aims
    // at the folder for unfinished uploads.
    for (const urlPath of [
      'files/../verdalo.db',
      'files/%2e%2e/verdalo.db',
      'media/..%2fverdalo.db',
      'files/.tmp/x',
    ]) {
      const reply = await server.request('GET', urlPath);
      // The exact refusal status is left open. An SQLite database file begins with "SQLite format
      // 3", so the second check would catch leaked content whatever the status says.
      assert.notEqual(reply.status, 200, urlPath);
      assert.ok(!reply.text.startsWith('SQLite format'), urlPath);
    }
  });
});
