/**
 * What the start page of a browser build is made of: every module of the scripts index.html
 * loads, its size as built and gzipped on its own, grouped by package, and for each the chain of
 * imports that pulls it in from the entry (an import that crosses into a chunk loaded later is
 * marked "(later)": such a module is at start only because metro put it into `__common`).
 *
 *   npx expo export --platform web --source-maps --output-dir /tmp/web
 *   npx tsx bench/start-bundle.ts /tmp/web [top=25]
 *
 * Metro writes one module per `__d(...)` call and one source-map source per module, in the same
 * order, so the map's `sources` name the modules without reading its mappings.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

interface Mod {
  id: number;
  deps: number[];
  /** deps reached through a dynamic import */
  later: Set<number>;
  source: string;
  chunk: string;
  raw: number;
  gzip: number;
}

const dir = process.argv[2] ?? '';
const top = Number(process.argv[3] ?? 25);
if (!dir) {
  console.error('usage: tsx bench/start-bundle.ts <web export folder with source maps> [top]');
  process.exit(2);
}
const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');

/** Splits one chunk into its modules. */
function modulesOf(file: string): Mod[] {
  const code = fs.readFileSync(path.join(jsDir, file), 'utf8').replace(/(\n(\/\/# |__r\()[^\n]*)+\s*$/, '\n');
  const mapFile = path.join(jsDir, `${file}.map`);
  if (!fs.existsSync(mapFile)) throw new Error(`${file} has no source map: export with --source-maps`);
  const sources: string[] = JSON.parse(fs.readFileSync(mapFile, 'utf8')).sources;
  const starts = [...code.matchAll(/^__d\(/gm)].map((m) => m.index ?? 0);
  if (sources.length < starts.length) throw new Error(`${file}: fewer sources than modules`);
  // a chunk may start with a prelude and polyfills (sources without __d); the modules come last
  const offset = sources.length - starts.length;
  return starts.map((start, i) => {
    const end = i + 1 < starts.length ? starts[i + 1] : code.length;
    const text = code.slice(start, end);
    // the dependency list is an array, or an object with the chunk paths of dynamic imports
    const tail = /\},(\d+),(\[[\d,]*\]|\{.*\})(?:,"[^"]*")?\);?\s*$/s.exec(text);
    if (!tail) throw new Error(`${file}: module ${i} has no id`);
    const list = JSON.parse(tail[2] ?? '[]') as number[] | Record<string, unknown>;
    const deps = Array.isArray(list)
      ? list
      : Object.entries(list)
          .filter(([k]) => /^\d+$/.test(k))
          .map(([, v]) => Number(v));
    const paths = Array.isArray(list) ? {} : ((list.paths ?? {}) as Record<string, string>);
    return {
      id: Number(tail[1]),
      deps,
      later: new Set(Object.keys(paths).map(Number)),
      source: sources[offset + i] ?? '?',
      chunk: file,
      raw: Buffer.byteLength(text),
      gzip: zlib.gzipSync(text, { level: 9 }).length,
    };
  });
}

function startScripts(): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1] ?? '');
}

/** node_modules/<pkg> (scoped included), or the app's own folder two levels deep. */
function groupOf(source: string): string {
  const nm = source.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const [first = '', second = ''] = source.slice(nm + '/node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  return source.split('/').slice(0, 3).join('/');
}

const start = startScripts();
const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const mods = new Map<number, Mod>();
for (const f of all) for (const m of modulesOf(f)) mods.set(m.id, m);
const atStart = [...mods.values()].filter((m) => start.includes(m.chunk));

// shortest import chain from the entry (module 0): static imports first, then through dynamic ones
const parent = new Map<number, number>([[0, -1]]);
for (const throughLater of [false, true]) {
  const queue = [...parent.keys()];
  while (queue.length) {
    const id = queue.shift() as number;
    const m = mods.get(id);
    for (const d of m?.deps ?? []) {
      if (!parent.has(d) && mods.has(d) && (throughLater || !m?.later.has(d))) {
        parent.set(d, id);
        queue.push(d);
      }
    }
  }
}
function chain(id: number): string {
  const names: string[] = [];
  for (let at = id; at !== -1 && at !== undefined; at = parent.get(at) as number) {
    const m = mods.get(at);
    if (!m) break;
    const later = !start.includes(m.chunk) ? ' (later)' : '';
    names.push(m.source.replace(/^\/node_modules\//, '~/') + later);
  }
  return names.reverse().slice(1, -1).slice(-3).join(' > ') || '(entry)';
}

const fileGzip = start.reduce(
  (s, f) => s + zlib.gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 9 }).length,
  0,
);
const sumGzip = atStart.reduce((s, m) => s + m.gzip, 0);
const scale = fileGzip / sumGzip; // modules gzip better together; share the real total by weight
console.log(`start scripts: ${start.join(', ')}`);
console.log(`modules at start: ${atStart.length}; gzip -9 of the files: ${fileGzip} B\n`);

const groups = new Map<string, { raw: number; gzip: number; n: number; first: Mod }>();
for (const m of atStart) {
  const g = groupOf(m.source);
  const e = groups.get(g) ?? { raw: 0, gzip: 0, n: 0, first: m };
  e.raw += m.raw;
  e.gzip += m.gzip;
  e.n += 1;
  if ((parent.get(m.id) !== undefined ? depth(m.id) : 1e9) < depth(e.first.id)) e.first = m;
  groups.set(g, e);
}
function depth(id: number): number {
  let d = 0;
  for (let at = parent.get(id); at !== undefined && at !== -1; at = parent.get(at)) d++;
  return parent.has(id) ? d : 1e9;
}

console.log(`| # | package or folder | modules | raw (B) | gzip share (B) | pulled in by |`);
console.log(`|---:|---|---:|---:|---:|---|`);
[...groups.entries()]
  .sort((a, b) => b[1].gzip - a[1].gzip)
  .slice(0, top)
  .forEach(([g, e], i) => {
    console.log(
      `| ${i + 1} | ${g} | ${e.n} | ${e.raw} | ${Math.round(e.gzip * scale)} | ${chain(e.first.id)} |`,
    );
  });

console.log(`\n| # | module | raw (B) | gzip share (B) | pulled in by |`);
console.log(`|---:|---|---:|---:|---|`);
atStart
  .sort((a, b) => b.gzip - a.gzip)
  .slice(0, top)
  .forEach((m, i) => {
    console.log(
      `| ${i + 1} | ${m.source.replace(/^\/node_modules\//, '~/')} | ${m.raw} | ${Math.round(m.gzip * scale)} | ${chain(m.id)} |`,
    );
  });
