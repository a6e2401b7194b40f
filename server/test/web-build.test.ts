/*
 * Checks the browser build in two ways: over HTTP against a running server, then by calling the
 * preparation steps directly on throwaway folders. Marking puts a hint line at the head of the
 * start scripts and shifts their source maps to match; compressing writes .br and .gz copies, so
 * it has to come after marking. The server does both on a fresh build, which is why the first
 * suite writes plain files yet expects hinted, compressed replies. Its tests share one server and
 * folder and only read them; the direct tests make and remove their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import {
  CACHE_IMMUTABLE,
  CACHE_REVALIDATE,
  CACHE_SHORT,
  markStartScripts,
  precompressBuild,
  START_SCRIPT_HINT,
} from '../src/webBuild';
import { startServer, type TestServer } from './helpers';

/**
 * Part of both the script's and the picture's name. The cache test expects a year for these two
 * and an hour for metadata.json, whose name carries no hash.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const JS = `_expo/static/js/web/index-${HASH}.js`;
/**
 * The trailing spaces make the page large enough to get compressed copies; a tiny file gets none.
 */
const PAGE = `<!doctype html><title>Verdalo</title><script src="/${JS}"></script>${' '.repeat(2000)}`;
/**
 * 6016 characters but about 18,000 bytes in UTF-8, and highly repetitive, so a compressed reply is
 * easy to tell from a plain one by its size.
 */
const SCRIPT = `console.log(${JSON.stringify('苗木'.repeat(3000))});`;

/**
 * Polls every 20 ms and rejects after ten seconds with the name of what was awaited, so a copy
 * that does not appear fails the hook with a clear message instead of hanging the run.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the browser build as a web host serves it', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-web-'));
    fs.mkdirSync(path.join(dist, path.dirname(JS)), { recursive: true });
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dist, JS), SCRIPT);
    fs.writeFileSync(path.join(dist, 'metadata.json'), JSON.stringify({ pad: 'x'.repeat(2000) }));
    // 4000 equal bytes would shrink well and are not too few to compress, so a missing .br copy
    // later shows that the kind of file decided it, not its size.
    fs.writeFileSync(path.join(dist, 'assets', `logo.${HASH}.png`), Buffer.alloc(4000, 7));
    // A fresh build has no compressed copies: the server writes them once, in the background.
    server = await startServer({ config: { staticDir: dist } });
    // Starting the server does not wait for that work, so the hook polls for one of its results
    // before any test asks for an encoded reply.
    await until(() => fs.existsSync(path.join(dist, 'metadata.json.gz')), 'the compressed copies');
  });
  after(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('compressed as the browser accepts, with the headers a shared cache needs', async () => {
    // Each row holds a name, the Accept-Encoding sent, the Content-Encoding expected and the
    // decoder. The first row lists br last and still expects it: the server's preference counts,
    // not the order of the list.
    const cases: Array<[string, string, string | undefined, (b: Buffer) => Buffer]> = [
      ['brotli first', 'gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', 'gzip', zlib.gunzipSync],
      ['nothing', 'identity', undefined, (b) => b],
    ];
    for (const [name, accept, encoding, decode] of cases) {
      const reply = await server.request('GET', JS, { headers: { 'accept-encoding': accept } });
      assert.equal(reply.status, 200, name);
      assert.equal(reply.headers.get('content-encoding') ?? undefined, encoding, name);
      assert.match(reply.headers.get('content-type') ?? '', /javascript/, name);
      // Expected on the plain reply too: a shared cache that stored it without Vary could hand it
      // to browsers asking for another encoding, or the reverse.
      assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i, name);
      // The page loads this script at start: it is served with the compile hint.
      assert.equal(decode(reply.bytes).toString(), START_SCRIPT_HINT + SCRIPT, name);
      // The length counts characters, so the limit is 6016 / 10, about 601 bytes, for a script of
      // some 18,000.
      if (encoding)
        assert.ok(reply.bytes.length < SCRIPT.length / 10, `${name}: ${reply.bytes.length} bytes`);
    }
  });

  test('hashed files for a year, the page never from a cache, other files for an hour', async () => {
    const cases: Array<[string, string]> = [
      [JS, CACHE_IMMUTABLE],
      [`assets/logo.${HASH}.png`, CACHE_IMMUTABLE],
      ['', CACHE_REVALIDATE],
      ['index.html', CACHE_REVALIDATE],
      // A page address of the app falls back to the page.
      ['Goodslist', CACHE_REVALIDATE],
      ['metadata.json', CACHE_SHORT],
    ];
    for (const [urlPath, cache] of cases) {
      // Asked both ways because a compressed copy and the plain file are different files on disk,
      // and the cache rule must follow the address, not the file that was sent.
      for (const accept of ['br', 'identity']) {
        const reply = await server.request('GET', urlPath, { headers: { 'accept-encoding': accept } });
        assert.equal(reply.status, 200, urlPath);
        assert.equal(reply.headers.get('cache-control'), cache, `${urlPath} (${accept})`);
      }
    }
    const page = await server.request('GET', '', { headers: { 'accept-encoding': 'br' } });
    assert.equal(page.headers.get('content-encoding'), 'br');
    assert.equal(zlib.brotliDecompressSync(page.bytes).toString(), PAGE);
  });

  test('pictures are sent as they are', async () => {
    const reply = await server.request('GET', `assets/logo.${HASH}.png`, {
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(reply.headers.get('content-encoding'), null);
    assert.equal(reply.bytes.length, 4000);
    assert.equal(fs.existsSync(path.join(dist, 'assets', `logo.${HASH}.png.br`)), false);
  });
});

describe('precompressBuild', () => {
  test('writes the copies once, again for a file changed since, and skips small files', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-pre-'));
    try {
      fs.writeFileSync(path.join(dir, 'a.js'), 'a'.repeat(5000));
      fs.writeFileSync(path.join(dir, 'tiny.js'), 'b');
      // Two files written: a.js.br and a.js.gz. The one-byte tiny.js adds nothing to the count.
      assert.equal(await precompressBuild(dir), 2);
      assert.equal(await precompressBuild(dir), 0);
      assert.equal(fs.existsSync(path.join(dir, 'tiny.js.br')), false);

      // The new content has the same length as the old, and both writes may fall within one tick
      // of the file clock. Setting the time five seconds ahead makes the change certain to show.
      const later = new Date(Date.now() + 5000);
      fs.writeFileSync(path.join(dir, 'a.js'), 'c'.repeat(5000));
      fs.utimesSync(path.join(dir, 'a.js'), later, later);
      assert.equal(await precompressBuild(dir), 2);
      assert.equal(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'a.js.gz'))).toString(), 'c'.repeat(5000));
      assert.deepEqual(fs.readdirSync(dir).sort(), ['a.js', 'a.js.br', 'a.js.gz', 'tiny.js']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('markStartScripts', () => {
  test('marks the scripts the page loads at start and the schemas chunk, once, and nothing else', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-mark-'));
    // A sibling of the build folder, reached from the page through a parent path. It lies outside
    // dir, so the cleanup removes it separately.
    const outside = `${dir}-outside.js`;
    try {
      const js = (name: string) => path.join(dir, '_expo', 'static', 'js', 'web', name);
      fs.mkdirSync(path.dirname(js('x')), { recursive: true });
      const body = 'x'.repeat(3000);
      // Of these, runtime-1, index-2 and schemas-5 are to be marked. The page only preloads
      // chunk-3, and schemas-6.js.map starts like the schemas chunk but is not a script.
      for (const name of ['runtime-1.js', 'index-2.js', 'chunk-3.js', 'schemas-5.js', 'schemas-6.js.map'])
        fs.writeFileSync(js(name), body);
      // Source maps beside the scripts: the marked script's moves down by the hint's line.
      const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
      fs.writeFileSync(`${js('index-2.js')}.map`, JSON.stringify(map));
      fs.writeFileSync(`${js('chunk-3.js')}.map`, JSON.stringify(map));
      // An unreadable map must neither stop its script from being marked nor be rewritten.
      fs.writeFileSync(`${js('runtime-1.js')}.map`, '{not json');
      fs.writeFileSync(outside, body);
      // The first two lines are start scripts with their attributes in either order. The rest must
      // be passed over: another host, a file that does not exist, a path leading out of the build,
      // and a link that is no script.
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        [
          '<script src="/_expo/static/js/web/runtime-1.js" defer></script>',
          '<script defer src="/_expo/static/js/web/index-2.js"></script>',
          '<script src="https://elsewhere.example/lib.js"></script>',
          '<script src="/_expo/static/js/web/missing-4.js"></script>',
          `<script src="/../${path.basename(outside)}"></script>`,
          '<link rel="preload" href="/_expo/static/js/web/chunk-3.js">',
        ].join('\n'),
      );
      // Three scripts changed: runtime-1 and index-2 from the page, schemas-5 by its name. The
      // second run finds the hint in place and changes none.
      assert.equal(markStartScripts(dir), 3);
      assert.equal(markStartScripts(dir), 0);
      assert.equal(fs.readFileSync(js('runtime-1.js'), 'utf8'), START_SCRIPT_HINT + body);
      assert.equal(fs.readFileSync(js('schemas-5.js'), 'utf8'), START_SCRIPT_HINT + body);
      assert.equal(fs.readFileSync(js('schemas-6.js.map'), 'utf8'), body);
      assert.equal(fs.readFileSync(js('index-2.js'), 'utf8'), START_SCRIPT_HINT + body);
      const moved = JSON.parse(fs.readFileSync(`${js('index-2.js')}.map`, 'utf8'));
      // In a source map each semicolon ends one generated line, so a single one in front moves
      // every mapping down by the one line the hint adds.
      assert.equal(moved.mappings, ';AAAA;AACA');
      assert.deepEqual(moved.sources, ['a.ts']);
      assert.equal(fs.readFileSync(`${js('chunk-3.js')}.map`, 'utf8'), JSON.stringify(map));
      assert.equal(fs.readFileSync(`${js('runtime-1.js')}.map`, 'utf8'), '{not json');
      // A run cut off after the map was moved, before its script was marked, moves it once.
      fs.writeFileSync(js('index-2.js'), body);
      // The script counts as changed again, but its map already starts with the extra semicolon; a
      // second one would put every position a line too low.
      assert.equal(markStartScripts(dir), 1);
      assert.equal(JSON.parse(fs.readFileSync(`${js('index-2.js')}.map`, 'utf8')).mappings, ';AAAA;AACA');
      // A chunk fetched later, a file outside the build, and a build without a page: untouched.
      assert.equal(fs.readFileSync(js('chunk-3.js'), 'utf8'), body);
      assert.equal(fs.readFileSync(outside, 'utf8'), body);
      assert.equal(markStartScripts(path.dirname(js('x'))), 0);

      // The compressed copies are made from the marked script.
      await precompressBuild(dir);
      assert.equal(
        zlib.brotliDecompressSync(fs.readFileSync(`${js('index-2.js')}.br`)).toString(),
        START_SCRIPT_HINT + body,
      );
      assert.deepEqual(
        fs.readdirSync(path.dirname(js('x'))).filter((f) => f.endsWith('.tmp')),
        [],
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(outside, { force: true });
    }
  });
});
