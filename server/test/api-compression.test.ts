/*
 * Asks the API for the same replies under different Accept-Encoding headers and checks which
 * encoding comes back and that decoding restores the plain bytes. Each large reply is first
 * fetched without the header and serves as the reference for the encoded ones. Small replies and
 * refusals must stay unencoded even when the client accepts brotli.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { DEFAULT_API_TOKEN } from '../src/config';
import { startServer, type TestServer } from './helpers';

const HALL = {
  cate_id: 0,
  SpecId: 0,
  page: 1,
  client_time: '',
  distance_sort: { lat: '', lng: '', sort: false },
};

describe('API replies are compressed as the client accepts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ seed: true });
  });
  after(async () => {
    await server.close();
  });

  // Leaving out acceptEncoding sends no such header at all, which is a different case from sending
  // 'identity'.
  function ask(apiPath: string, body: unknown, acceptEncoding?: string) {
    const headers: Record<string, string> = {
      authorization: DEFAULT_API_TOKEN,
      'content-type': 'application/json',
    };
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    return server.request('POST', `v1/${apiPath}`, { headers, body: JSON.stringify(body) });
  }

  test('the same bytes after decoding, brotli first, gzip, or none', async () => {
    for (const [apiPath, body] of [
      ['site/index', {}],
      ['site/supply-hall', HALL],
    ] as const) {
      const plain = await ask(apiPath, body);
      assert.equal(plain.status, 200);
      assert.equal(plain.headers.get('content-encoding'), null, `${apiPath} without Accept-Encoding`);
      // A shorter reply would be sent plain anyway, and the cases below would then fail for the
      // wrong reason.
      assert.ok(plain.bytes.length > 1024, `${apiPath} is big enough to be compressed`);
      assert.equal((plain.json as { response?: { status?: unknown } }).response?.status, 1, apiPath);

      // Brotli wins over gzip when both are accepted, deflate alone gets a plain reply, and q=0
      // rules brotli out, so gzip is used.
      const cases: Array<[string, string | null, (b: Buffer) => Buffer]> = [
        ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
        ['deflate', null, (b) => b],
        ['identity', null, (b) => b],
        ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ];
      for (const [accept, encoding, decode] of cases) {
        const reply = await ask(apiPath, body, accept);
        const what = `${apiPath} with ${accept}`;
        assert.equal(reply.status, 200, what);
        assert.equal(reply.headers.get('content-encoding'), encoding, what);
        assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, what);
        // Byte equality also needs the reply to stay the same from one request to the next.
        assert.deepEqual(decode(reply.bytes), plain.bytes, what);
        if (encoding) {
          // Vary tells caches to keep the encoded and plain forms apart, so a client never gets
          // one it can't decode.
          assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i, what);
          assert.ok(reply.bytes.length < plain.bytes.length / 2, `${what}: ${reply.bytes.length} B`);
        }
      }
    }
  });

  test('small replies and refusals are sent as they are', async () => {
    const small = await ask('search/hot-keyword', {}, 'br, gzip');
    assert.equal(small.status, 200);
    assert.ok(small.bytes.length < 1024);
    assert.equal(small.headers.get('content-encoding'), null);
    assert.equal((small.json as { response?: { status?: unknown } }).response?.status, 1);

    // Built by hand because ask adds the authorization header to its requests, and leaving it out
    // is what brings the 401.
    const refused = await server.request('POST', 'v1/site/index', {
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      body: '{}',
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('content-encoding'), null);
    assert.equal((refused.json as { response?: { code?: unknown } }).response?.code, 401);
  });
});
