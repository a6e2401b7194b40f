import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { pictureSrcset } from '../../src/lib/pictureWidths';
import { bannerPictureSources } from '../../src/pages/home/bannerPicture';
import { CACHE_REVALIDATE } from './webBuild';

/**
 * The browser build's page (`index.html`) as the server sends it: the build's page with one
 * line more, a preload of the picture the app draws first and largest (Home's first banner), so
 * that the browser fetches it while the start script loads instead of after the app has asked
 * for the banners. The preload names the picture at the width the app will ask it for at any
 * screen (`bannerPictureSources`), so the app's request finds the preloaded response.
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
  if (typeof pic !== 'string' || pic === '') return null;
  let href: string;
  try {
    const url = new URL(pic);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    href = url.href;
  } catch {
    return null;
  }
  // Whether the app sizes it is decided on the address as the app gets it; the candidates are
  // written from the URL parser's form.
  const sources = bannerPictureSources(pic, pictureBase);
  const named =
    'href' in sources
      ? `href="${attribute(href)}"`
      : `imagesrcset="${attribute(pictureSrcset(href))}" imagesizes="${attribute(sources.sizes)}"`;
  return `<link rel="preload" as="image" fetchpriority="high" ${named} />`;
}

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
  let made: Made | null = null;
  let making: { key: string; done: Promise<Made> } | null = null;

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

  async function current(): Promise<Made> {
    const [tpl, pic] = await Promise.all([templateNow(), firstBannerNow()]);
    const line = bannerPreload(pic, opts.pictureBase);
    const key = `${tpl.key}\n${line ?? ''}`;
    if (made?.key === key) return made;
    if (making?.key !== key) {
      const done = make(key, withHeadLine(tpl.text, line));
      making = { key, done };
      done
        .then((m) => {
          made = m;
        })
        .finally(() => {
          if (making?.done === done) making = null;
        })
        .catch(() => {});
    }
    return making.done;
  }

  return {
    async send(request, reply) {
      let page: Made;
      try {
        page = await current();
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
