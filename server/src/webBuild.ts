import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * Serving the browser build as a production web host does: every text file is sent brotli- or
 * gzip-compressed (compressed once, next to the file, as `name.br` and `name.gz`), files whose
 * name carries their content hash are cached for a year and never asked again, and the page
 * itself (`index.html`) is asked again every time so that a new build is picked up at once.
 */

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|wasm|ico)$/i;
/** Below this, compression saves less than the headers it costs. */
const MIN_BYTES = 1024;
/** A name with its content hash: `index-<32 hex>.js`, `logo.<32 hex>.png`. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';
/** Files without a hash in their name (favicon, metadata): an hour, then asked again. */
export const CACHE_SHORT = 'public, max-age=3600';

/** The Cache-Control of one file of the build (a compressed copy counts as its original). */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html')) return CACHE_REVALIDATE;
  if (HASHED.test(name) || filePath.split(path.sep).includes('_expo')) return CACHE_IMMUTABLE;
  return CACHE_SHORT;
}

function* filesOf(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(p);
    else if (entry.isFile()) yield p;
  }
}

function fresh(copy: string, source: fs.Stats): boolean {
  try {
    return fs.statSync(copy).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

/** Writes `data` to `target` through a temporary name, so that no one reads half a file. */
function writeAtomically(target: string, data: Buffer): void {
  const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, target);
}

/**
 * The compile hint for a script whose functions run while the page starts: Chromium's engine
 * then compiles all of them along with the script, on its compiling thread while the script
 * downloads, instead of each one on the main thread when it is first called (the start
 * script's module functions all run at once, so nothing is compiled for nothing). Other
 * browsers read a comment.
 */
export const START_SCRIPT_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Chunks of the build that every start runs too, though the page does not name them: the
 * endpoint schemas' chunk, which the app asks for as its start script runs (its first replies
 * are checked against it), and whose module functions all run when it arrives.
 */
const START_CHUNK = /^schemas-[\w-]+\.js$/;
const CHUNK_DIR = path.join('_expo', 'static', 'js', 'web');

/** The build's own scripts that `index.html` loads, and the chunks every start runs, as files inside `dir`. */
function startScriptsOf(dir: string): string[] {
  let page: string;
  try {
    page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const root = path.resolve(dir);
  const files: string[] = [];
  for (const m of page.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)"/g)) {
    const file = path.resolve(root, m[1]!);
    if (file.startsWith(root + path.sep) && fs.existsSync(file)) files.push(file);
  }
  let chunks: string[] = [];
  try {
    chunks = fs.readdirSync(path.join(root, CHUNK_DIR));
  } catch {
    // No chunk folder: nothing more to mark.
  }
  for (const name of chunks) if (START_CHUNK.test(name)) files.push(path.join(root, CHUNK_DIR, name));
  return files;
}

/** Set in a source map moved down for the hint (source maps allow fields named `x_…`). */
const MAP_MOVED = 'x_verdalo_start_hint';

/**
 * The source map beside a script (`name.js.map`, as the build writes them), moved one line down
 * for the hint's line: its mappings start with one empty line more, and it is marked as moved,
 * so it is moved once whatever happens between writing it and the script. A map of sections, or
 * one that cannot be read, is left as it is.
 */
function shiftSourceMap(script: string): void {
  const file = `${script}.map`;
  let map: unknown;
  try {
    map = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return;
  }
  if (typeof map !== 'object' || map === null || !('mappings' in map) || typeof map.mappings !== 'string')
    return;
  if (MAP_MOVED in map) return;
  writeAtomically(
    file,
    Buffer.from(JSON.stringify({ ...map, mappings: `;${map.mappings}`, [MAP_MOVED]: true })),
  );
}

/**
 * Marks the scripts `index.html` loads at start with the compile hint (once; a marked file is
 * left as it is), and moves their source maps down by its line. Returns how many files were
 * marked.
 */
export function markStartScripts(dir: string): number {
  let marked = 0;
  const hint = Buffer.from(START_SCRIPT_HINT);
  for (const file of startScriptsOf(dir)) {
    const data = fs.readFileSync(file);
    if (data.subarray(0, hint.length).equals(hint)) continue;
    shiftSourceMap(file);
    writeAtomically(file, Buffer.concat([hint, data]));
    marked += 1;
  }
  return marked;
}

/**
 * Marks the start scripts (`markStartScripts`), then writes the brotli and gzip copies of every
 * compressible file of the build in `dir` that has none, or an older one. Returns how many copies were written. Compression runs on libuv's
 * thread pool, so the server answers meanwhile (uncompressed until a file's copies exist).
 * `brotliQuality` 11 (the build script) is the smallest; the server's own pass takes 9, a few
 * per cent larger and several times faster.
 */
export async function precompressBuild(
  dir: string,
  brotliQuality: number = zlib.constants.BROTLI_MAX_QUALITY,
): Promise<number> {
  markStartScripts(dir);
  let written = 0;
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const br = `${file}.br`;
    const gz = `${file}.gz`;
    if (fresh(br, stat) && fresh(gz, stat)) continue;
    const data = fs.readFileSync(file);
    const [b, g] = await Promise.all([
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    writeAtomically(br, b);
    writeAtomically(gz, g);
    written += 2;
  }
  return written;
}
