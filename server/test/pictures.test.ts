/*
 * Stores pictures in the data folder of one seeded server, asks for them over HTTP with a width in
 * the query, and checks the status, the headers and the decoded image. Small helpers make the
 * pictures with sharp and read back their size and format, so a reply is judged by its bytes as
 * well as its content type. The tests share the server and the `big` picture, and those that add
 * files use names of their own so that they do not disturb each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { PICTURE_WIDTHS } from '../../src/lib/pictureWidths';
import { acceptsWebp, PICTURE_CACHE, variantPath } from '../src/pictures';
import { putFile, resolveKey } from '../src/storage';
import { startServer, type TestServer, uploadAsApp } from './helpers';

const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8';
const NO_WEBP = 'image/png,image/jpeg,*/*;q=0.8';

/** An opaque picture of `width` by `height` with a gradient (so it does not compress to nothing). */
async function photo(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  // Three bytes per pixel and no alpha channel, which makes the picture opaque and lets it be sent
  // as JPEG.
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 3) {
    // Pixel index, from which column and row follow. At width 1200, byte 3606 is pixel 1202, so
    // column 2 of row 1, giving red 2 and green 1.
    const px = i / 3;
    // The mask keeps the value within one byte, so the gradient starts again every 256 columns:
    // column 300 gives 44.
    raw[i] = (px % width) & 0xff;
    raw[i + 1] = Math.floor(px / width) & 0xff;
    raw[i + 2] = 90;
  }
  // Raw pixels carry no header, so sharp has to be told the dimensions and the channel count.
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return format === 'png' ? image.png().toBuffer() : image.jpeg().toBuffer();
}

/**
 * Half transparent all over. JPEG cannot hold that, so this picture exercises the PNG fallback.
 */
async function transparent(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 4, background: { r: 20, g: 120, b: 40, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
}

/**
 * Reads the format from the image data itself, which catches a content type that does not match
 * the body.
 */
async function sizeOf(bytes: Buffer): Promise<{ width?: number; height?: number; format?: string }> {
  const meta = await sharp(bytes).metadata();
  return { width: meta.width, height: meta.height, format: meta.format };
}

describe('stored pictures at the width they are drawn', () => {
  let server: TestServer;
  let big: Buffer;
  // The server comes first because its data folder is where the pictures go. `big` is kept in
  // memory to compare with served originals and to build the damaged file later.
  before(async () => {
    server = await startServer({ seed: true });
    big = await photo(1200, 800);
    putFile(server.dataDir, 'img/big.png', big);
    putFile(server.dataDir, 'img/shot.jpg', await photo(300, 200, 'jpeg'));
    putFile(server.dataDir, 'img/clear.png', await transparent(400, 400));
  });
  after(async () => {
    await server.close();
  });

  test('every allowed width is rendered, never wider than the original; other widths are refused', async () => {
    for (const w of PICTURE_WIDTHS) {
      const reply = await server.request('GET', `files/img/big.png?imageView2/2/w/${w}`, {
        headers: { accept: WEBP },
      });
      assert.equal(reply.status, 200, `w=${w}`);
      const size = await sizeOf(reply.bytes);
      assert.equal(size.width, w, `w=${w}`);
      // The height follows the 1200 by 800 original, rounded to whole pixels: width 160 gives
      // 106.67, so 107, and width 320 gives 213.
      assert.equal(size.height, Math.round((w * 800) / 1200), `w=${w}`);
    }
    // The small original is not enlarged, but still sent in the lighter format.
    const small = await server.request('GET', 'files/img/shot.jpg?imageView2/2/w/1080', {
      headers: { accept: WEBP },
    });
    assert.equal(small.status, 200);
    assert.deepEqual(await sizeOf(small.bytes), { width: 300, height: 200, format: 'webp' });

    // The width must match an allowed value as text. '+160', '160.0' and '0160' would all become
    // 160 if read as numbers, yet they are refused like 161. Other modes, an added height and a
    // repeated operation are refused too.
    for (const query of [
      ...['0', '100', '161', '-160', '+160', '160.0', '0160', '1e3', 'abc', '', '99999'].map(
        (w) => `imageView2/2/w/${w}`,
      ),
      'imageView2/1/w/160/h/160',
      'imageView2/2/h/160',
      'imageView2/2/w/160/h/160',
      'imageView2/2/w/160&imageView2/2/w/320',
      'imageView2',
    ]) {
      const reply = await server.request('GET', `files/img/big.png?${query}`);
      assert.equal(reply.status, 400, query);
      assert.deepEqual(reply.json, { error: 'picture size not allowed' }, query);
    }
    // Any other query is no picture operation: the original, as stored.
    const plain = await server.request('GET', 'files/img/big.png?v=2');
    assert.deepEqual(plain.bytes, big);
  });

  test('WebP when the browser takes it, else JPEG, or PNG for a picture with transparent parts', async () => {
    // Each row holds a name, the key, the Accept header, the expected content type and the
    // expected decoded format.
    const cases: Array<[string, string, string | undefined, string, string]> = [
      ['browser with WebP', 'img/big.png', WEBP, 'image/webp', 'webp'],
      ['WebP refused with q=0', 'img/big.png', 'image/webp;q=0, image/jpeg', 'image/jpeg', 'jpeg'],
      ['no Accept', 'img/big.png', undefined, 'image/jpeg', 'jpeg'],
      ['transparent, no WebP', 'img/clear.png', NO_WEBP, 'image/png', 'png'],
      ['transparent, WebP', 'img/clear.png', WEBP, 'image/webp', 'webp'],
    ];
    for (const [name, key, accept, type, format] of cases) {
      const reply = await server.request('GET', `files/${key}?imageView2/2/w/160`, {
        headers: accept ? { accept } : {},
      });
      assert.equal(reply.status, 200, name);
      assert.equal(reply.headers.get('content-type'), type, name);
      assert.equal(reply.headers.get('cache-control'), PICTURE_CACHE, name);
      // One address gives different formats depending on Accept, so a shared cache needs Vary to
      // avoid handing WebP to a browser that did not ask for it.
      assert.match(reply.headers.get('vary') ?? '', /accept/i, name);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', name);
      const size = await sizeOf(reply.bytes);
      assert.equal(size.format, format, name);
      assert.equal(size.width, 160, name);
    }
    const alpha = await server.request('GET', 'files/img/clear.png?imageView2/2/w/160', {
      headers: { accept: NO_WEBP },
    });
    // The format alone would not show a flattened picture, so the alpha channel is checked in the
    // decoded result.
    assert.equal((await sharp(alpha.bytes).metadata()).hasAlpha, true);
    // A lowered weight still means accepted, unlike q=0 above. The next check needs the whole type
    // name to match, since 'image/webpx' merely begins with it.
    assert.equal(acceptsWebp('image/webp;q=0.5'), true);
    assert.equal(acceptsWebp('image/webpx'), false);
  });

  test('the seeded pictures are served sized too, and far lighter than the original', async () => {
    const original = await server.request('GET', 'files/seed/plant-01.png');
    assert.equal(original.status, 200);
    const sized = await server.request('GET', 'files/seed/plant-01.png?imageView2/2/w/160', {
      headers: { accept: WEBP },
    });
    assert.equal(sized.status, 200);
    assert.equal((await sizeOf(sized.bytes)).width, 160);
    // The sized picture must be under a fifth of the original: 100,000 bytes would allow at most
    // 19,999.
    assert.ok(
      sized.bytes.length * 5 < original.bytes.length,
      `${sized.bytes.length} of ${original.bytes.length}`,
    );
    // Without a width the original is sent as it is stored.
    assert.deepEqual(original.bytes, fs.readFileSync(resolveKey(server.dataDir, 'seed/plant-01.png')));
  });

  test('an uploaded picture is served sized as soon as it is stored', async () => {
    const { reply, key } = await uploadAsApp(server, 1, await photo(700, 500));
    assert.equal(reply.status, 200, reply.text);
    const sized = await server.request('GET', `files/${key}?imageView2/2/w/320`, {
      headers: { accept: WEBP },
    });
    assert.equal(sized.status, 200);
    // 500 * 320 / 700 is 228.57, rounded to 229.
    assert.deepEqual(await sizeOf(sized.bytes), { width: 320, height: 229, format: 'webp' });
    // HEAD must give the status and content type of the GET, with an empty body.
    const head = await server.request('HEAD', `files/${key}?imageView2/2/w/320`, {
      headers: { accept: WEBP },
    });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-type'), 'image/webp');
    assert.equal(head.bytes.length, 0);
  });

  test('a rendering is made once, kept beside the original, and made again when the original changes', async () => {
    putFile(server.dataDir, 'img/cached.png', await photo(900, 600));
    const original = resolveKey(server.dataDir, 'img/cached.png');
    // Works out where the server keeps this width and format, so the test can look at the file and
    // replace it.
    const kept = variantPath(original, 320, 'webp');
    assert.equal(path.dirname(kept), path.dirname(original));
    // Storing a picture renders nothing; the first request for a width does.
    assert.equal(fs.existsSync(kept), false);

    // Asked twice at once: one rendering, the same bytes.
    const [a, b] = await Promise.all([
      server.request('GET', 'files/img/cached.png?imageView2/2/w/320', { headers: { accept: WEBP } }),
      server.request('GET', 'files/img/cached.png?imageView2/2/w/320', { headers: { accept: WEBP } }),
    ]);
    assert.equal(a.status, 200);
    assert.deepEqual(a.bytes, b.bytes);
    assert.deepEqual(fs.readFileSync(kept), a.bytes);

    // A kept rendering is what is sent afterwards (this one is marked to tell it apart).
    const marked = Buffer.concat([a.bytes, Buffer.from('kept')]);
    fs.writeFileSync(kept, marked);
    const again = await server.request('GET', 'files/img/cached.png?imageView2/2/w/320', {
      headers: { accept: WEBP },
    });
    assert.deepEqual(again.bytes, marked);

    // A newer original (stored again under the same key) is rendered anew.
    const later = new Date(Date.now() + 5_000);
    putFile(server.dataDir, 'img/cached.png', await photo(640, 640));
    // Set after the store, which gives the file a time of its own. Five seconds ahead makes the
    // original clearly newer than the kept rendering, even if both were written within the same
    // clock tick.
    fs.utimesSync(original, later, later);
    const fresh = await server.request('GET', 'files/img/cached.png?imageView2/2/w/320', {
      headers: { accept: WEBP },
    });
    assert.notDeepEqual(fresh.bytes, marked);
    // The new original is square, so a height of 320 proves it was rendered again; the old one
    // would give 213.
    assert.deepEqual(await sizeOf(fresh.bytes), { width: 320, height: 320, format: 'webp' });

    // The kept file is not reachable by its own name.
    const direct = await server.request('GET', `files/img/${path.basename(kept)}`);
    assert.notEqual(direct.status, 200);
  });

  test('a damaged picture, a file that is no picture and a missing one are answered cleanly', async () => {
    // The first 200 bytes keep the PNG signature and header, so the file starts like a real
    // picture and fails only when its pixel data is decoded.
    const damaged = Buffer.concat([big.subarray(0, 200), Buffer.alloc(2000, 0x41)]);
    putFile(server.dataDir, 'img/damaged.png', damaged);
    putFile(server.dataDir, 'img/notes.png', Buffer.from('not a picture at all'));
    for (const key of ['img/damaged.png', 'img/notes.png']) {
      // The second round shows that a failed rendering leaves nothing behind that changes the next
      // answer.
      for (let round = 0; round < 2; round++) {
        const reply = await server.request('GET', `files/${key}?imageView2/2/w/160`, {
          headers: { accept: WEBP },
        });
        assert.equal(reply.status, 200, `${key} ${round}`);
        // When rendering fails, the stored bytes are sent as they are, with status 200.
        assert.deepEqual(reply.bytes, fs.readFileSync(resolveKey(server.dataDir, key)), key);
      }
    }
    const dir = path.dirname(resolveKey(server.dataDir, 'img/damaged.png'));
    // Renderings are kept beside the original under names that start with a dot, so a partial one
    // would show up here.
    assert.deepEqual(
      fs.readdirSync(dir).filter((name) => name.startsWith('.damaged') || name.startsWith('.notes')),
      [],
    );
    const missing = await server.request('GET', 'files/img/none.png?imageView2/2/w/160');
    assert.equal(missing.status, 404);
    const folder = await server.request('GET', 'files/img?imageView2/2/w/160');
    assert.equal(folder.status, 404);
  });

  test('no address leaves the storage folder', async () => {
    // A real picture directly in the data folder: an address that got out would find something to
    // render instead of failing for lack of a file.
    fs.writeFileSync(path.join(server.dataDir, 'outside.png'), big);
    // The forms cover plain and percent-encoded dots, encoded slashes and backslashes, a doubled
    // slash, a dot folder and a broken percent sequence.
    for (const urlPath of [
      'files/../outside.png?imageView2/2/w/160',
      'files/%2e%2e/outside.png?imageView2/2/w/160',
      'files/img/..%2f..%2foutside.png?imageView2/2/w/160',
      'files/%2e%2e%2foutside.png?imageView2/2/w/160',
      'files/..%5coutside.png?imageView2/2/w/160',
      'files//etc/passwd?imageView2/2/w/160',
      'files/.tmp/x?imageView2/2/w/160',
      'files/%E0%A4%A?imageView2/2/w/160',
      'files/../verdalo.db?imageView2/2/w/160',
    ]) {
      const reply = await server.request('GET', urlPath, { headers: { accept: WEBP } });
      assert.ok(reply.status === 400 || reply.status === 404, `${urlPath}: ${reply.status}`);
      assert.notEqual(reply.headers.get('content-type'), 'image/webp', urlPath);
      // A SQLite database file begins with this text, so the check would notice the database being
      // sent as a file.
      assert.ok(!reply.text.startsWith('SQLite format'), urlPath);
    }
  });
});
