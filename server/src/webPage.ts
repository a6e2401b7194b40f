import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { pictureSrcset } from '../../src/lib/pictureWidths';
import { BANNER_HEIGHT, bannerPictureSources } from '../../src/pages/home/bannerPicture';
import { CACHE_REVALIDATE } from './webBuild';

/**
 * The browser build's page (`index.html`) as the server sends it: the build's page with one
 * line more, a preload of the picture the app draws first and largest (Home's first banner), so
 * that the browser fetches it while the start script loads instead of after the app has asked
 * for the banners. The preload names the picture at the width the app will ask it for at any
 * screen (`bannerPictureSources`), so the app's request finds the preloaded response. At the
 * app's root address (Home) the root element also holds Home's first frame (`firstFrame`): that
 * picture drawn where the app will draw it, painted before the start script has run.
 *
 * The page is made again only when the build's page or the first banner changes: the build's
 * page is checked (one `stat`) on every request, the first banner read from the database at
 * most once every `BANNER_CHECK_MS`, and each page is compressed once and kept with its
 * compressed forms (the build's own `.br` and `.gz` copies of the page are never sent: they
 * have no preload, or a stale one). The page itself is never taken from a cache unchecked
 * (`no-cache`); its ETag makes the check cheap.
 */

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** How long a first banner read from the database is trusted (ms). */
export const BANNER_CHECK_MS = 5000;

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/** An attribute value as HTML text. */
function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The `<link rel="preload">` line for the first banner's picture as the Index reply gives it
 * (`pic`), or null when there is none to fetch. The address is written as the browser will ask
 * for it (the URL parser's form, so spaces, quotes and other characters are percent-encoded as
 * the app's own request encodes them), then escaped as attribute text.
 */
export function bannerPreload(pic: string | null, pictureBase: string): string | null {
  const picture = bannerCandidates(pic, pictureBase);
  if (picture === null) return null;
  const named =
    'href' in picture
      ? `href="${picture.href}"`
      : `imagesrcset="${picture.srcset}" imagesizes="${picture.sizes}"`;
  return `<link rel="preload" as="image" fetchpriority="high" ${named} />`;
}

/**
 * The first banner's picture as the page names it, escaped as attribute text: one address when
 * the app asks for it as stored, else the candidates and sizes the app chooses among; null when
 * there is none to fetch. Whether the app sizes it is decided on the address as the app gets it;
 * the candidates are written from the URL parser's form.
 */
function bannerCandidates(
  pic: string | null,
  pictureBase: string,
): { href: string } | { srcset: string; sizes: string } | null {
  const href = bannerAddress(pic);
  if (href === null || pic === null) return null;
  const sources = bannerPictureSources(pic, pictureBase);
  return 'href' in sources
    ? { href: attribute(href) }
    : { srcset: attribute(pictureSrcset(href)), sizes: attribute(sources.sizes) };
}

/** The first banner's picture as the page names it (the URL parser's form), or null when there is none to fetch. */
function bannerAddress(pic: string | null): string | null {
  if (typeof pic !== 'string' || pic === '') return null;
  try {
    const url = new URL(pic);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The colour a banner's page shows while its picture loads (the carousel's). */
const BANNER_BACKGROUND = '#e8efe9';

/** react-native-web's `System` font, which the app's text is written in. */
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** The navigators' own font (the tab bar's labels). */
const NAVIGATION_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/**
 * The fonts Home's first screen writes Chinese in (family and weight, as the browser computes
 * them): the app's text, regular and bold, and the tab bar's labels. Phones rarely have a font
 * of these families with Chinese letters, so the browser falls back to a Chinese font for each
 * weight, and finding and reading that font is part of the first layout that holds them.
 */
export const FIRST_SCREEN_FONTS: ReadonlyArray<{ family: string; weight: number }> = [
  { family: SYSTEM_FONT, weight: 400 },
  { family: SYSTEM_FONT, weight: 700 },
  { family: NAVIGATION_FONT, weight: 500 },
];

/**
 * Home's first frame as plain HTML, for the root element of the page at the app's root address:
 * the first banner's picture where the app draws it (the top of the page, as wide as the window,
 * `BANNER_HEIGHT` high, stretched to fill), with the same candidates as the preload, so the
 * browser paints it from the preloaded response before the start script has run. It is a picture
 * of the screen: hidden from assistive technology and inert (nothing in it can be pressed,
 * focused, selected or dragged). It also holds a hidden word in each of the first screen's fonts
 * (`FIRST_SCREEN_FONTS`). The app's first render replaces it (React empties the root
 * element when it first draws into it; Home's banner block keeps the frame, by its id, over its
 * space until its own picture shows); nothing is placed against it, so nothing moves when it goes.
 */
export function firstFrame(pic: string | null, pictureBase: string): string | null {
  const picture = bannerCandidates(pic, pictureBase);
  if (picture === null) return null;
  const named =
    'href' in picture ? `src="${picture.href}"` : `srcset="${picture.srcset}" sizes="${picture.sizes}"`;
  const still = 'pointer-events:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none';
  return (
    `<div id="first-frame" aria-hidden="true" inert style="position:absolute;top:0;left:0;right:0;${still}">` +
    `<div style="height:${BANNER_HEIGHT}px;overflow:hidden;background-color:${BANNER_BACKGROUND}">` +
    `<img alt="" ${named} fetchpriority="high" draggable="false" style="display:block;width:100%;height:100%;object-fit:fill;${still}" />` +
    '</div>' +
    // A word in each font of the first screen, laid out but never shown: the browser finds and
    // reads the Chinese fonts with the page's first layout, while the start script downloads,
    // instead of inside the app's first commit.
    `<div style="position:absolute;top:0;left:0;visibility:hidden;white-space:nowrap">${FIRST_SCREEN_FONTS.map(
      (f) => `<span style="${attribute(`font-family:${f.family};font-weight:${f.weight}`)}">苗木</span>`,
    ).join('')}</div>` +
    '</div>'
  );
}

/**
 * The page with `frame` as the content of its root element (`<div id="root"></div>`, which
 * the build leaves empty). A page without an empty root element is left as it is.
 */
export function withFirstFrame(page: string, frame: string | null): string {
  if (frame === null) return page;
  const root = /<div id="root">\s*<\/div>/.exec(page);
  if (!root) return page;
  return `${page.slice(0, root.index)}<div id="root">${frame}</div>${page.slice(root.index + root[0].length)}`;
}

/** The build's start scripts: `<script src="…" defer></script>`, as the build writes them. */
const START_SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;

/** How long the start scripts wait at most for the first frame's picture (ms). */
export const FRAME_WAIT_MS = 500;

/**
 * The page whose start scripts run only once the first frame is on the screen: each is fetched
 * at once as before (a preload in its place), and a small script adds them, in their order, once
 * the frame's picture is decoded and two frames have been drawn since (or at once when the
 * picture fails; at the latest after `FRAME_WAIT_MS`). Otherwise a browser that has the scripts
 * at hand early (from its cache, or a near server) runs them before its first paint, and the
 * frame shows only after the start script's evaluation. A page without a frame, or without the
 * build's start scripts, is left as it is.
 */
export function withScriptsAfterFrame(page: string): string {
  const scripts = [...page.matchAll(START_SCRIPT)].map((m) => m[1]!);
  if (scripts.length === 0 || !page.includes('<div id="first-frame"')) return page;
  let left = scripts.length;
  return page.replace(START_SCRIPT, (_, src: string) => {
    left -= 1;
    const preload = `<link rel="preload" as="script" href="${src}" />`;
    // The loader after the last preload, so that every script is asked for first.
    return left > 0
      ? preload
      : preload + START_LOADER.replace('SCRIPTS', JSON.stringify(scripts).replace(/</g, '\\u003c'));
  });
}

/** Adds the start scripts in order once the frame is on the screen (see `withScriptsAfterFrame`). */
const START_LOADER = `<script>(function(){var s=SCRIPTS,d=0;function run(){if(d)return;d=1;s.forEach(function(u){var e=document.createElement("script");e.src=u;e.async=false;document.body.appendChild(e)})}function shown(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(run,0)})})}var i=document.querySelector("#first-frame img");setTimeout(run,${FRAME_WAIT_MS});if(!i||!i.decode)shown();else i.decode().then(shown,run)})()</script>`;

/**
 * The page with `line` in its head: after the viewport's meta element (the browser evaluates the
 * preload's sizes against the viewport it sets), else first in the head. A page without a head
 * is left as it is.
 */
export function withHeadLine(page: string, line: string | null): string {
  if (line === null) return page;
  const viewport = /<meta\s[^>]*name=["']?viewport["']?[^>]*>/i.exec(page);
  const head = /<head(\s[^>]*)?>/i.exec(page);
  const at = viewport && (!head || viewport.index > head.index) ? viewport : head;
  if (!at) return page;
  const end = at.index + at[0].length;
  return `${page.slice(0, end)}\n    ${line}${page.slice(end)}`;
}

type Variant = 'root' | 'other';

/** Whether a request's address is the app's root (`/`, with or without a query). */
function rootAddress(url: string): boolean {
  return url.split('?')[0] === '/';
}

interface Made {
  key: string;
  etag: string;
  bodies: Record<Encoding | 'identity', Buffer>;
}

export interface WebPageOptions {
  /** The browser build's folder (holding `index.html`). */
  dir: string;
  /** The first banner's picture as the Index reply gives it ('' or null: none). */
  firstBanner(): Promise<string | null>;
  /** Where the store's pictures are (`<public base>files/`): the app sizes those. */
  pictureBase: string;
  /** The clock that ages the first banner read. */
  now(): Date;
  log(line: string): void;
}

export interface WebPage {
  /** Answers a GET or HEAD of the page. */
  send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

export function webPage(opts: WebPageOptions): WebPage {
  const file = path.join(opts.dir, 'index.html');
  let template: { key: string; text: string } | null = null;
  let banner: { at: number; pic: string | null } | null = null;
  let bannerRead: Promise<string | null> | null = null;
  // One page for the app's root address (with Home's first frame), one for its other addresses.
  const made: Record<Variant, Made | null> = { root: null, other: null };
  const making: Record<Variant, { key: string; done: Promise<Made> } | null> = { root: null, other: null };

  async function templateNow(): Promise<{ key: string; text: string }> {
    const stat = await fs.promises.stat(file);
    const key = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    if (template?.key !== key) template = { key, text: await fs.promises.readFile(file, 'utf8') };
    return template;
  }

  function firstBannerNow(): Promise<string | null> {
    const now = opts.now().getTime();
    // A clock set back counts as an old read.
    if (banner && now >= banner.at && now - banner.at < BANNER_CHECK_MS) return Promise.resolve(banner.pic);
    bannerRead ??= opts
      .firstBanner()
      .catch((e: unknown) => {
        opts.log(`Reading the first banner for the page failed: ${String(e)}`);
        return null;
      })
      .then((pic) => {
        banner = { at: now, pic };
        bannerRead = null;
        return pic;
      });
    return bannerRead;
  }

  async function make(key: string, page: string): Promise<Made> {
    const data = Buffer.from(page);
    const [br, gz] = await Promise.all([
      brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY } }),
      gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    const etag = createHash('sha256').update(data).digest('base64url').slice(0, 22);
    return { key, etag, bodies: { identity: data, br, gzip: gz } };
  }

  async function current(variant: Variant): Promise<Made> {
    const [tpl, pic] = await Promise.all([templateNow(), firstBannerNow()]);
    const line = bannerPreload(pic, opts.pictureBase);
    const frame = variant === 'root' ? firstFrame(pic, opts.pictureBase) : null;
    const key = `${tpl.key}\n${line ?? ''}\n${frame ?? ''}`;
    const kept = made[variant];
    if (kept?.key === key) return kept;
    let pending = making[variant];
    if (pending?.key !== key) {
      const done = make(key, withScriptsAfterFrame(withFirstFrame(withHeadLine(tpl.text, line), frame)));
      pending = { key, done };
      making[variant] = pending;
      done
        .then((m) => {
          made[variant] = m;
        })
        .finally(() => {
          if (making[variant]?.done === done) making[variant] = null;
        })
        .catch(() => {});
    }
    return pending.done;
  }

  return {
    async send(request, reply) {
      let page: Made;
      try {
        page = await current(rootAddress(request.url) ? 'root' : 'other');
      } catch (e) {
        // The build's page is gone (a build being replaced): as for any missing file.
        if (e instanceof Error && 'code' in e && e.code === 'ENOENT')
          return reply.code(404).send({ error: 'not found' });
        throw e;
      }
      const encoding = negotiate(String(request.headers['accept-encoding'] ?? ''), [...ENCODINGS]);
      const tag = `"${page.etag}${encoding ? `-${encoding}` : ''}"`;
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', CACHE_REVALIDATE)
        .header('Vary', 'Accept-Encoding')
        .header('ETag', tag);
      const asked = request.headers['if-none-match'];
      if (typeof asked === 'string' && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
        return reply.code(304).send();
      }
      const body = page.bodies[encoding ?? 'identity'];
      if (encoding) reply.header('Content-Encoding', encoding);
      reply.header('Content-Length', body.length);
      return reply.send(request.method === 'HEAD' ? undefined : body);
    },
  };
}
