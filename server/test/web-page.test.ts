/*
 * Tests the page the server sends: the build's HTML with a preload of the first banner's picture,
 * a still first frame of the home screen, and a loader that holds the start scripts back until
 * that frame is drawn. The string builders are tested first, each on small inputs. The server
 * suite then composes the same builders into the page it expects and compares it with real
 * replies, so it relies on the earlier suites. Its tests run in order on one database and folder:
 * the last one changes the banners and the page, so it must stay last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { PICTURE_WIDTHS } from '../../src/lib/pictureWidths';
import { BANNER_SIZES } from '../../src/pages/home/bannerPicture';
import { precompressBuild } from '../src/webBuild';
import Fastify from 'fastify';

import {
  BANNER_CHECK_MS,
  bannerPreload,
  FIRST_SCREEN_FONTS,
  firstFrame,
  webPage,
  FRAME_WAIT_MS,
  withFirstFrame,
  withHeadLine,
  withScriptsAfterFrame,
} from '../src/webPage';
import { type RawReply, startServer, type TestServer } from './helpers';

/**
 * Given to the server as its public base, so expected addresses are fixed whatever port it listens
 * on. Stored names such as seed/banner-01.png are joined to FILES.
 */
const BASE = 'http://127.0.0.1/';
const FILES = `${BASE}files/`;
/** Stored first-banner addresses with no picture the browser could fetch. */
const NOTHING_TO_FETCH = [
  null,
  '',
  'seed/banner.png',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  'http://',
];
/** A page as the build writes it (over 1 KB, so the build also has compressed copies of it). */
const PAGE = [
  '<!DOCTYPE html>',
  '<html lang="zh-CN">',
  '  <head>',
  '    <meta charset="utf-8" />',
  '    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />',
  '    <title>verdalo</title>',
  `    <style id="expo-reset">${'html, body { height: 100%; }\n'.repeat(60)}</style>`,
  '  </head>',
  '  <body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>',
  '</html>',
].join('\n');

/** The attributes of the page's image preload (unescaped), or null when it has none. */
function preloadOf(page: string): Record<string, string> | null {
  // The match ends at the first closing bracket, so it relies on brackets inside attribute values
  // being escaped. An unescaped one would cut the tag short and the attributes after it would be
  // missing.
  const tag = /<link rel="preload" as="image"[^>]*>/.exec(page)?.[0];
  if (!tag) return null;
  const attrs: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-z]+)="([^"]*)"/g)) {
    // The ampersand is restored last. An escaped ampersand followed by the letters lt; must come
    // back as those characters; restoring it first would let a later step turn them into a
    // bracket.
    attrs[m[1]!] = m[2]!
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }
  return attrs;
}

/** The addresses named by a srcset whose addresses hold no spaces or commas. */
function candidates(srcset: string): Array<[string, number]> {
  // Splits at comma plus space, then at the space: 'u 96w, v 200w' gives u with 96 and v with 200.
  // A space inside an address would shift the parts and make the width NaN.
  return srcset.split(', ').map((c) => {
    const [url, w] = c.split(' ');
    return [url!, Number(w!.replace(/w$/, ''))];
  });
}

describe('bannerPreload', () => {
  test("a store picture is named at every width the app may ask, for the banner's size", () => {
    const attrs = preloadOf(bannerPreload(`${FILES}seed/banner-01.png`, FILES)!)!;
    assert.equal(attrs.fetchpriority, 'high');
    // Without an href, a browser that does not know imagesrcset has nothing to preload, rather
    // than fetching a picture the app will not ask for.
    assert.equal(attrs.href, undefined);
    assert.equal(attrs.imagesizes, BANNER_SIZES);
    // Each rendering by its width: the browser takes the first that covers the screen.
    assert.deepEqual(
      candidates(attrs.imagesrcset!),
      PICTURE_WIDTHS.map((w) => [`${FILES}seed/banner-01.png?imageView2/2/w/${w}`, w]),
    );
  });

  test('a picture the app fetches as it is (elsewhere, or with a query) is named as it is', () => {
    // The last address names the same host and folder as FILES once parsed, but does not begin
    // with it as text, so it gets no list of widths. Its expected href has the scheme in lower
    // case, as the URL parser writes it.
    for (const pic of [
      'https://cdn.example/b.png',
      `${FILES}b.png?v=2`,
      `${FILES}b.png#x`,
      'HTTP://127.0.0.1/files/b.png',
    ]) {
      const attrs = preloadOf(bannerPreload(pic, FILES)!)!;
      assert.equal(attrs.href, new URL(pic).href, pic);
      assert.equal(attrs.imagesrcset, undefined, pic);
    }
  });

  test('nothing to fetch: no preload', () => {
    // The relative seed/banner.png counts as nothing to fetch here: the base has to be joined to a
    // stored name before this call, as the server suite does for its expected values.
    for (const pic of NOTHING_TO_FETCH) {
      assert.equal(bannerPreload(pic, FILES), null, String(pic));
    }
  });

  test('addresses are written as the browser asks them and cannot leave the attribute', () => {
    // Covers what the URL parser rewrites (spaces, quotes, brackets, Chinese characters, dot
    // segments) and what it leaves for HTML escaping, such as the ampersand. The last case is on
    // another host, so it takes the single href form.
    const cases = [
      `${FILES}up/a b.png`,
      `${FILES}up/"><script>alert(1)</script>.png`,
      `${FILES}up/a&b=1.png`,
      `${FILES}up/苗木,2.png`,
      `${FILES}up/./x/../a.png`,
      `https://cdn.example/"onerror="x&y.png`,
    ];
    for (const pic of cases) {
      const line = bannerPreload(pic, FILES)!;
      // One element, and nothing of the address outside its attributes.
      assert.match(line, /^<link( [a-z]+="[^"<>]*")+ \/>$/, line);
      const attrs = preloadOf(line)!;
      const asked = attrs.href ? [attrs.href] : candidates(attrs.imagesrcset!).map(([url]) => url);
      for (const url of asked) {
        // The width query is cut from the candidate and added to the raw address before parsing.
        // For 'up/a b.png' at width 96, both sides become 'up/a%20b.png?imageView2/2/w/96'. A
        // plain href gets no query.
        const query = url.includes('?imageView2') ? url.slice(url.indexOf('?')) : '';
        // The address the app's request for the same picture resolves to.
        assert.equal(url, new URL(pic + query).href, pic);
        assert.doesNotMatch(url, /[\s"<>]/, url);
      }
    }
  });
});

/** The attributes of the first frame's picture (unescaped). */
function frameImage(frame: string): Record<string, string> {
  const tag = /<img [^>]*>/.exec(frame)?.[0];
  assert.ok(tag, frame);
  // Rewrites the start of the tag into the form preloadOf looks for, so both share one attribute
  // reader. The result therefore also holds rel and as, which the picture itself does not have.
  return preloadOf(tag.replace('<img ', '<link rel="preload" as="image" '))!;
}

describe('firstFrame', () => {
  test("the first banner's picture with the preload's candidates, hidden from assistive technology and inert", () => {
    for (const pic of [`${FILES}seed/banner-01.png`, 'https://cdn.example/b.png', `${FILES}b.png?v=2`]) {
      const frame = firstFrame(pic, FILES)!;
      const preload = preloadOf(bannerPreload(pic, FILES)!)!;
      const img = frameImage(frame);
      // The browser takes the same rendering for both, so the picture comes from the preload.
      assert.equal(img.srcset, preload.imagesrcset, pic);
      assert.equal(img.sizes, preload.imagesizes, pic);
      assert.equal(img.src, preload.href, pic);
      assert.equal(img.alt, '', pic);
      // Hidden and inert as a whole; nothing in it a user could press, focus or drag.
      assert.match(
        frame,
        /^<div id="first-frame" aria-hidden="true" inert style="[^"]*pointer-events:none/,
        pic,
      );
      assert.doesNotMatch(frame, /<(a|button|input|select|textarea)\b|tabindex|href=|onclick/i, pic);
      assert.equal(img.draggable, 'false', pic);
    }
  });

  test('the banner where the app draws it: at the top, as wide as the window, 200 points high, stretched', () => {
    const frame = firstFrame(`${FILES}seed/banner-01.png`, FILES)!;
    // The styles are compared as text because the frame must fill the very box the app draws
    // later, or the picture would jump when the app takes over. The fill value stretches the
    // picture instead of cropping it.
    assert.match(frame, /^<div [^>]*style="position:absolute;top:0;left:0;right:0;/);
    assert.match(frame, /<div style="height:200px;overflow:hidden;/);
    assert.match(frameImage(frame).style!, /display:block;width:100%;height:100%;object-fit:fill/);
  });

  test("a hidden word in each of the first screen's fonts, laid out with the page", () => {
    const frame = firstFrame(`${FILES}seed/banner-01.png`, FILES)!;
    // The pattern is tied to the end of the frame, so the words must be its last child. Text with
    // hidden visibility is still laid out, which makes the browser request its fonts; with
    // display:none it would not.
    const words =
      /<div style="position:absolute;top:0;left:0;visibility:hidden;white-space:nowrap">(.*?)<\/div><\/div>$/.exec(
        frame,
      )?.[1];
    assert.ok(words, frame);
    // Quotes around a font family's name are escaped inside the style attribute, so they are
    // restored before the comparison with the plain list.
    const fonts = [...words.matchAll(/<span style="([^"]*)">苗木<\/span>/g)].map((m) =>
      m[1]!.replace(/&quot;/g, '"'),
    );
    assert.deepEqual(
      fonts,
      FIRST_SCREEN_FONTS.map((f) => `font-family:${f.family};font-weight:${f.weight}`),
    );
  });

  test('no picture to show: no frame', () => {
    for (const pic of NOTHING_TO_FETCH) {
      assert.equal(firstFrame(pic, FILES), null, String(pic));
    }
  });

  test('a stored address cannot leave its attribute', () => {
    // The apostrophe in the last address may stay as it is, since the attributes are in double
    // quotes.
    for (const pic of [
      `${FILES}up/"><script>alert(1)</script>.png`,
      `https://cdn.example/"onerror="x&y.png`,
      `${FILES}up/a b'c.png`,
    ]) {
      const frame = firstFrame(pic, FILES)!;
      // The picture one element, its attributes all quoted and free of markup; nothing else added.
      assert.match(frame, /<div style="[^"<>]*"><img( [a-z]+="[^"<>]*")+ \/><\/div><div /, pic);
      // With the picture removed, the frame must equal that of a harmless address. Anything an
      // address managed to add outside its own element would show up as a difference.
      const rest = (f: string) => f.replace(/<img [^>]*>/, '');
      assert.equal(rest(frame), rest(firstFrame(`${FILES}b.png`, FILES)!), pic);
      const img = frameImage(frame);
      for (const url of img.src ? [img.src] : candidates(img.srcset!).map(([u]) => u)) {
        assert.doesNotMatch(url, /[\s"<>]/, url);
      }
    }
  });
});

describe('withScriptsAfterFrame', () => {
  const scripts = [
    '/_expo/static/js/web/a-1.js',
    '/_expo/static/js/web/__common-2.js',
    '/_expo/static/js/web/index-3.js',
  ];
  // The line breaks and spaces around the scripts matter: the test below compares what is left of
  // the page character by character.
  const page = (frame: boolean) =>
    `<body><div id="root">${frame ? '<div id="first-frame"><img src="x" /></div>' : ''}</div>\n  ${scripts
      .map((src) => `<script src="${src}" defer></script>`)
      .join('')}\n</body>`;

  test('with a frame: every start script asked for at once, then run in order by one loader', () => {
    const out = withScriptsAfterFrame(page(true));
    // A script element left with its own src would run by itself, before the frame is drawn. The
    // preload links start the same downloads without running anything.
    assert.doesNotMatch(out, /<script src=/);
    const preloads = [...out.matchAll(/<link rel="preload" as="script" href="([^"]+)" \/>/g)];
    assert.deepEqual(
      preloads.map((m) => m[1]),
      scripts,
    );
    const loaders = [...out.matchAll(/<script>(.*?)<\/script>/g)];
    assert.equal(loaders.length, 1);
    // After the last preload, naming the scripts in their order, with its longest wait.
    assert.ok(out.indexOf('<script>') > preloads[2]!.index!);
    assert.ok(loaders[0]![1]!.includes(JSON.stringify(scripts)));
    assert.ok(loaders[0]![1]!.includes(`setTimeout(run,${FRAME_WAIT_MS})`));
    // The rest of the page as it was.
    assert.equal(
      out.replace(/<link[^>]*>|<script>.*?<\/script>/g, ''),
      page(true).replace(/<script[^>]*><\/script>/g, ''),
    );
  });

  test('no frame, or no start scripts: the page as it is', () => {
    assert.equal(withScriptsAfterFrame(page(false)), page(false));
    // This page has a frame, but its only script is neither deferred nor under /_expo/ as the
    // build's are, so there is nothing to hold back.
    const bare =
      '<body><div id="root"><div id="first-frame"></div></div><script src="/a.js"></script></body>';
    assert.equal(withScriptsAfterFrame(bare), bare);
  });

  test('the loader runs the scripts once the picture is decoded and two frames are drawn, or at the latest after the wait', async () => {
    const loader = /<script>(.*?)<\/script>/.exec(withScriptsAfterFrame(page(true)))![1]!;
    // Events in turn; the scripts must be added with the last one and not before.
    type Step = 'decoded' | 'fails' | 'frame' | 'tick' | 'wait';
    // In the second row a frame and a tick pass before decoding and must not count; two more
    // frames and the tick after the second are still needed. A failed picture starts the scripts
    // at once, with no further frame.
    const cases: Array<[string, boolean, Step[]]> = [
      ['no picture', false, ['frame', 'frame', 'tick']],
      ['picture decodes', true, ['frame', 'tick', 'decoded', 'frame', 'tick', 'frame', 'tick']],
      ['picture fails', true, ['frame', 'tick', 'fails']],
      ['picture never decodes', true, ['frame', 'tick', 'wait']],
    ];
    for (const [name, withPicture, steps] of cases) {
      const added: string[] = [];
      let timers: Array<[() => void, number]> = [];
      let frames: Array<() => void> = [];
      let settle: { ok(): void; fail(): void } | undefined;
      const picture = withPicture && {
        decode: () =>
          new Promise<void>((ok, fail) => {
            // Set only when the loader calls decode, so a loader that skipped it would make the
            // decoded and fails steps throw instead of passing by chance.
            settle = { ok, fail: () => fail(new Error('broken')) };
          }),
      };
      const document = {
        // False becomes null here, as the real method answers when it finds no element.
        querySelector: () => picture || null,
        createElement: () => ({}) as { src?: string; async?: boolean },
        body: { appendChild: (e: { src: string; async: boolean }) => added.push(`${e.src} ${e.async}`) },
      };
      new Function('document', 'setTimeout', 'requestAnimationFrame', loader)(
        document,
        (f: () => void, ms: number) => timers.push([f, ms]),
        (f: () => void) => frames.push(f),
      );
      for (const [i, step] of steps.entries()) {
        // Checked ahead of each step, the last one included, so scripts added one step early fail
        // under the name of the step they did not wait for.
        assert.deepEqual(added, [], `${name}: ran before ${step}`);
        if (step === 'decoded') settle!.ok();
        else if (step === 'fails') settle!.fail();
        else if (step === 'frame') {
          // The list is swapped before its callbacks run. A callback that asks for another frame
          // then lands in the next list, so one step cannot count as two frames.
          const due = frames;
          frames = [];
          for (const f of due) f();
        } else {
          // Due timers leave the list before they are called, so the clean-up loop at the end
          // fires only timers that have not run yet.
          const due = timers.filter(([, ms]) => (step === 'tick' ? ms === 0 : ms === FRAME_WAIT_MS));
          timers = timers.filter((t) => !due.includes(t));
          for (const [f] of due) f();
        }
        // Gives the promise callbacks of decode a turn; without it the next check would look
        // before the loader had reacted.
        await new Promise((r) => setImmediate(r));
        if (i < steps.length - 1) continue;
        // The false at the end of each entry is the async flag. Scripts added from code run in
        // order of arrival by default; with async off they run in the order they were added.
        assert.deepEqual(
          added,
          scripts.map((src) => `${src} false`),
          name,
        );
      }
      // Once only, whatever comes later.
      for (const [f] of timers) f();
      for (const f of frames) f();
      // Still three, although leftover timers, such as the longest wait after a picture that came
      // in time, have now fired too.
      assert.equal(added.length, scripts.length, name);
    }
  });
});

describe('withFirstFrame', () => {
  test("the frame is the build's empty root element's content; any other page unchanged", () => {
    assert.equal(
      withFirstFrame('<body><div id="root"></div><script></script></body>', 'F'),
      '<body><div id="root">F</div><script></script></body>',
    );
    // White space alone counts as an empty root and is replaced along with it, while a root with
    // real content is left as it is.
    assert.equal(withFirstFrame('<div id="root">\n  </div>', 'F'), '<div id="root">F</div>');
    for (const page of ['<body><div id="root"><p>x</p></div></body>', '<body><div id="app"></div></body>']) {
      assert.equal(withFirstFrame(page, 'F'), page);
    }
    assert.equal(withFirstFrame(PAGE, null), PAGE);
  });
});

describe('withHeadLine', () => {
  test('after the viewport, else first in the head; a page without a head unchanged', () => {
    // The third page has upper-case names and an unquoted attribute, which HTML allows. The fourth
    // makes sure that a header element is not taken for the head.
    const cases: Array<[string, string]> = [
      [
        '<head><meta charset="utf-8"><meta name="viewport" content="w"><title>t</title></head>',
        '<meta name="viewport" content="w">\n    X<title>',
      ],
      ['<head lang="x"><title>t</title></head>', '<head lang="x">\n    X<title>'],
      ['<HEAD><META NAME=viewport CONTENT=w></HEAD>', '<META NAME=viewport CONTENT=w>\n    X</HEAD>'],
      ['<header></header><head></head>', '<head>\n    X</head>'],
    ];
    for (const [page, expected] of cases) assert.ok(withHeadLine(page, 'X').includes(expected), page);
    assert.equal(withHeadLine('<body></body>', 'X'), '<body></body>');
    assert.equal(withHeadLine(PAGE, null), PAGE);
  });
});

describe('the page the server sends', () => {
  let server: TestServer;
  let dist: string;
  const get = (urlPath: string, headers: Record<string, string> = {}) =>
    server.request('GET', urlPath, { headers });
  // Decodes by the header the reply carries, not by what was asked for, so a body that does not
  // match its own header fails here.
  const body = (reply: RawReply) => {
    const encoding = reply.headers.get('content-encoding');
    if (encoding === 'br') return zlib.brotliDecompressSync(reply.bytes).toString();
    if (encoding === 'gzip') return zlib.gunzipSync(reply.bytes).toString();
    return reply.text;
  };
  // The id settles ties between equal sort values, so the expected banner is the same on every
  // run. The name comes back without a base address.
  const firstPic = async () =>
    (await server.db.get<{ pic: string }>('SELECT pic FROM banners ORDER BY sort, id LIMIT 1'))?.pic;

  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-page-'));
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    // The build's compressed copies of the page, as `npm run build:web` leaves them.
    await precompressBuild(dist);
    // Without this copy on disk the suite could not show that the server sends the page with its
    // added line rather than the stored copy without it.
    assert.ok(fs.existsSync(path.join(dist, 'index.html.br')));
    server = await startServer({ seed: true, config: { staticDir: dist, publicBase: BASE } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test("names the first banner's picture, in every encoding and at every page address", async () => {
    const pic = await firstPic();
    assert.ok(pic);
    const expected = bannerPreload(`${FILES}${pic}`, FILES)!;
    const frame = firstFrame(`${FILES}${pic}`, FILES)!;
    // Home's first frame only at the root address: every other address may be another screen.
    const pages: Array<[string, string]> = [
      ['', withScriptsAfterFrame(withFirstFrame(withHeadLine(PAGE, expected), frame))],
      ['?from=share', withScriptsAfterFrame(withFirstFrame(withHeadLine(PAGE, expected), frame))],
      ['index.html', withHeadLine(PAGE, expected)],
      ['Goodslist', withHeadLine(PAGE, expected)],
      ['shop/12', withHeadLine(PAGE, expected)],
    ];
    // The builders return a page they do not recognise unchanged, so all expected values could
    // quietly be the plain page. This check rules that out for the frame.
    assert.ok(pages[0]![1].includes('<div id="root"><div id="first-frame" aria-hidden="true"'));
    for (const [urlPath, want] of pages) {
      for (const accept of ['gzip, deflate, br', 'gzip', 'identity', '']) {
        const reply = await get(urlPath, { 'accept-encoding': accept });
        assert.equal(reply.status, 200, urlPath);
        assert.equal(
          reply.headers.get('content-encoding') ?? '',
          /br/.test(accept) ? 'br' : accept === 'gzip' ? 'gzip' : '',
          accept,
        );
        assert.equal(reply.headers.get('cache-control'), 'no-cache');
        assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i);
        assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
        assert.equal(body(reply), want, `${urlPath} ${accept}`);
      }
    }
    // The line sits after the viewport, before the scripts.
    const page = body(await get(''));
    assert.ok(page.indexOf('name="viewport"') < page.indexOf('rel="preload"'));
    assert.ok(page.indexOf('rel="preload"') < page.indexOf('<script'));
  });

  test('a HEAD, and a page the browser has already: headers alone', async () => {
    const first = await get('', { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag');
    assert.ok(etag);
    const again = await get('', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.bytes.length, 0);
    // Another encoding is another response.
    const plain = await get('', { 'if-none-match': etag });
    assert.equal(plain.status, 200);
    assert.notEqual(plain.headers.get('etag'), etag);
    const head = await server.request('HEAD', '', { headers: { 'accept-encoding': 'br' } });
    assert.equal(head.status, 200);
    assert.equal(head.bytes.length, 0);
    // A HEAD must carry the same tag as the GET in that encoding, or a browser could not use one
    // to check the other.
    assert.equal(head.headers.get('etag'), etag);
    // The page of another address is another page: its own tag, and the root's tag is not it.
    const other = await get('Goodslist', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(other.status, 200);
    assert.notEqual(other.headers.get('etag'), etag);
    const otherAgain = await get('Goodslist', {
      'accept-encoding': 'br',
      'if-none-match': other.headers.get('etag')!,
    });
    assert.equal(otherAgain.status, 304);
  });

  test('a new first banner, or none, is named once the last read is old; the build read anew', async () => {
    // Null once the page has no preload, so the steps below can tell an old banner, a new one and
    // none apart.
    const pageNow = async () => preloadOf(body(await get('', { 'accept-encoding': 'gzip' })));
    const before = await pageNow();
    assert.ok(before?.imagesrcset?.includes('banner-'));

    // Changes every row, so it does not matter which banner sorts first.
    await server.db.run("UPDATE banners SET pic = 'seed/changed.png'");
    // Within the check interval the page may still name the old one; the database is not read.
    assert.deepEqual(await pageNow(), before);
    // Exactly one interval: the last read is old as soon as its age reaches BANNER_CHECK_MS, not a
    // moment after.
    server.clock.advance(BANNER_CHECK_MS);
    assert.ok((await pageNow())?.imagesrcset?.startsWith(`${FILES}seed/changed.png?imageView2/2/w/96 96w`));
    assert.equal(
      frameImage(body(await get('', { 'accept-encoding': 'gzip' }))).srcset,
      (await pageNow())?.imagesrcset,
    );
    // The copies on disk were made before the banner changed, so a compressed reply that names the
    // new picture must have been compressed by the server itself.
    assert.equal(
      (await get('index.html', { 'accept-encoding': 'br' })).headers.get('content-encoding'),
      'br',
    );
    assert.ok(
      preloadOf(body(await get('index.html', { 'accept-encoding': 'br' })))?.imagesrcset?.includes(
        'changed.png',
      ),
    );

    await server.db.run('DELETE FROM banners');
    server.clock.advance(BANNER_CHECK_MS);
    // With no banner the head line, the frame and the script loader all go, and the page is the
    // build's again, character for character.
    assert.equal(body(await get('', { 'accept-encoding': 'br' })), PAGE);
    assert.equal(body(await get('')), PAGE);

    // A new build's page is sent at once (no stale page, compressed or not).
    const next = PAGE.replace('<title>verdalo</title>', '<title>verdalo 2</title>');
    // The clock stands still and the .br and .gz files still hold the old page, so the new title
    // can only come from reading index.html again.
    fs.writeFileSync(path.join(dist, 'index.html'), next);
    assert.equal(body(await get('', { 'accept-encoding': 'br' })), next);
    assert.equal(body(await get('Goodslist', { 'accept-encoding': 'gzip' })), next);
  });
});

describe('webPage', () => {
  test('reads the first banner once for many requests, and a failed read sends the page without a line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-page-unit-'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    // Time moves only when the test adds to it, which lets the interval be checked to the
    // millisecond.
    let now = 1_000_000;
    let reads = 0;
    let answer: () => Promise<string | null> = async () => `${FILES}a.png`;
    const logs: string[] = [];
    const page = webPage({
      dir,
      firstBanner: () => {
        reads += 1;
        return answer();
      },
      pictureBase: FILES,
      now: () => new Date(now),
      log: (line) => logs.push(line),
    });
    const app = Fastify();
    app.get('/', (request, reply) => page.send(request, reply));
    try {
      // All twenty requests are started together, before any has been answered, so they must share
      // the read in progress rather than start one each.
      const pages = await Promise.all(Array.from({ length: 20 }, () => app.inject({ url: '/' })));
      assert.equal(reads, 1);
      for (const p of pages) assert.ok(preloadOf(p.body)?.imagesrcset?.includes('/files/a.png?'));
      // One millisecond short of the interval the old answer still serves. The single millisecond
      // added below completes it and brings the second read.
      now += BANNER_CHECK_MS - 1;
      await app.inject({ url: '/' });
      assert.equal(reads, 1);

      now += 1;
      answer = async () => {
        throw new Error('database gone');
      };
      // The picture known from the first read is dropped when the second fails: the page goes out
      // plain with the error in the log, and the visitor gets no error.
      assert.equal((await app.inject({ url: '/' })).body, PAGE);
      assert.equal(reads, 2);
      assert.match(logs.join('\n'), /database gone/);
      // The build's page gone: not found, not a fault.
      fs.rmSync(path.join(dir, 'index.html'));
      assert.equal((await app.inject({ url: '/' })).statusCode, 404);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
