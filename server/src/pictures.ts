import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { PICTURE_WIDTHS } from '../../src/lib/pictureWidths';
import { isValidKey, resolveKey, tempPath } from './storage';

/**
 * Stored pictures at the width they are drawn: `GET /files/<key>?imageView2/2/w/<width>` (the
 * picture store's operation "fit within `width` pixels wide, keeping the proportions", the form
 * the app asks in) answers the picture scaled down to `width` pixels (never up), as WebP when
 * the browser accepts it, else JPEG (PNG when the picture has transparent parts). Only the
 * widths of `PICTURE_WIDTHS` are rendered; any other size or operation is refused.
 * Each rendering is made once and kept beside its original as a hidden file
 * (`.<name>.w<width>.<ext>`: the file routes never serve hidden files, and no storage key names
 * one), made again when the original is newer. Everything is cached by the browser for a year,
 * as the original is. A stored file that cannot be read as a picture (a video, a damaged
 * upload), and an animated picture, is answered as it is stored. `/files/<key>` without the
 * operation (or with any other query) stays the original.
 */

export const PICTURE_CACHE = 'public, max-age=31536000, immutable';
/** Larger pictures are not decoded (10 MB of compressed upload can hide far more pixels). */
const MAX_INPUT_PIXELS = 40_000_000;
const PREFIX = '/files/';

type Format = 'webp' | 'jpeg' | 'png';
const MIME: Record<Format, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' };
const EXT: Record<Format, string> = { webp: 'webp', jpeg: 'jpg', png: 'png' };

const ALLOWED = new Set<number>(PICTURE_WIDTHS);

const OPERATION = 'imageView2';

/**
 * The width a query asks for: undefined when it asks for no picture operation, null when the
 * operation is not the fit-to-width one or its width (digits only, no sign, no leading zero) is
 * not an allowed one.
 */
export function askedWidth(query: string): number | null | undefined {
  const ops = query.split('&').filter((part) => part.startsWith(OPERATION));
  if (ops.length === 0) return undefined;
  const m = ops.length === 1 ? /^imageView2\/2\/w\/([1-9][0-9]{0,4})$/.exec(ops[0] ?? '') : null;
  const w = m ? Number(m[1]) : Number.NaN;
  return ALLOWED.has(w) ? w : null;
}

/** Whether the browser's Accept header takes WebP (not refused with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type?.trim() !== 'image/webp') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Where the rendering of `original` at `width` in `format` is kept. */
export function variantPath(original: string, width: number, format: Format): string {
  return path.join(path.dirname(original), `.${path.basename(original)}.w${width}.${EXT[format]}`);
}

function mtimeOf(file: string): number | null {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** The rendering kept at `file` when it is at least as new as its original, else null. */
async function keptRendering(file: string, originalMtime: number): Promise<Buffer | null> {
  const at = mtimeOf(file);
  if (at === null || at < originalMtime) return null;
  try {
    return await fs.promises.readFile(file);
  } catch {
    return null;
  }
}

function writeAtomically(dataDir: string, target: string, data: Buffer): void {
  const tmp = tempPath(dataDir);
  try {
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, target);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
}

/** A picture to render, or the reason it is sent as stored. */
type Plan = { kind: 'render'; format: Format } | { kind: 'as-stored' };

async function plan(original: string, webp: boolean): Promise<Plan> {
  try {
    const meta = await sharp(original, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (!meta.width || !meta.height || (meta.pages ?? 1) > 1) return { kind: 'as-stored' };
    if (webp) return { kind: 'render', format: 'webp' };
    return { kind: 'render', format: meta.hasAlpha ? 'png' : 'jpeg' };
  } catch {
    return { kind: 'as-stored' };
  }
}

async function render(original: string, width: number, format: Format): Promise<Buffer> {
  const image = sharp(original, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width, withoutEnlargement: true });
  if (format === 'webp') return image.webp({ quality: 76, effort: 4 }).toBuffer();
  if (format === 'jpeg') return image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  return image.png({ compressionLevel: 9, effort: 7 }).toBuffer();
}

export interface PictureOptions {
  dataDir: string;
  log(line: string): void;
}

/**
 * Answers `/files/<key>?imageView2/2/w/<width>` before the stored-file route sends the original (a `preHandler` hook,
 * after CORS and the other request hooks; the stored-file route keeps serving everything else).
 */
export function registerPictures(app: FastifyInstance, opts: PictureOptions): void {
  const { dataDir, log } = opts;
  /** Renderings under way in this process, so that one picture asked twice at once is made once. */
  const making = new Map<string, Promise<Buffer | null>>();
  /** Originals found unreadable, with the modification time they had then. */
  const unreadable = new Map<string, number>();

  async function variant(original: string, mtime: number, width: number, webp: boolean) {
    if (unreadable.get(original) === mtime) return null;
    // A kept rendering newer than its original is sent without reading the original at all.
    for (const format of webp ? (['webp'] as const) : (['jpeg', 'png'] as const)) {
      const kept = await keptRendering(variantPath(original, width, format), mtime);
      if (kept) return { format, data: kept };
    }
    const decided = await plan(original, webp);
    if (decided.kind === 'as-stored') {
      if (unreadable.size > 1000) unreadable.clear();
      unreadable.set(original, mtime);
      return null;
    }
    const { format } = decided;
    const cached = variantPath(original, width, format);
    let pending = making.get(cached);
    if (!pending) {
      pending = render(original, width, format)
        .then((data) => {
          try {
            writeAtomically(dataDir, cached, data);
          } catch (error) {
            log(`Keeping the picture ${cached} failed: ${String(error)}`);
          }
          return data;
        })
        .catch(() => null)
        .finally(() => making.delete(cached));
      making.set(cached, pending);
    }
    const data = await pending;
    if (data === null) {
      unreadable.set(original, mtime);
      return null;
    }
    return { format, data };
  }

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = request.url;
    if (!url.startsWith(PREFIX)) return;
    const q = url.indexOf('?');
    if (q < 0) return;
    const w = askedWidth(url.slice(q + 1));
    if (w === undefined) return;

    reply.header('Vary', 'Accept');
    if (w === null) return reply.code(400).send({ error: 'picture size not allowed' });
    let key: string;
    try {
      key = decodeURIComponent(url.slice(PREFIX.length, q));
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    if (!isValidKey(key)) return reply.code(404).send({ error: 'not found' });
    const original = resolveKey(dataDir, key);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(original);
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    if (!stat.isFile()) return reply.code(404).send({ error: 'not found' });

    const made = await variant(original, stat.mtimeMs, w, acceptsWebp(request.headers.accept));
    reply.header('X-Content-Type-Options', 'nosniff');
    if (made === null) return reply.sendFile(key);
    return reply
      .header('Cache-Control', PICTURE_CACHE)
      .header('Last-Modified', new Date(stat.mtimeMs).toUTCString())
      .type(MIME[made.format])
      .send(made.data);
  });
}
