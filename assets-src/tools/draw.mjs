// Writes the SVG sources of the picture set from the drawing modules beside this file.
// Authoring time only (text is outlined with the Noto Sans CJK font, Debian package
// fonts-noto-cjk); the SVG files it writes are committed and rendered by
// scripts/render-imgs.mjs, which needs no font.
//
// Usage: node assets-src/tools/draw.mjs [imgs|seed|app]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const groups = {
  imgs: async () => ({
    ...(await import('./icons.mjs')).icons(),
    ...(await import('./pictures.mjs')).pictures(),
  }),
  seed: async () => (await import('./seed.mjs')).seed(),
  app: async () => (await import('./app.mjs')).appIcons(),
};

const wanted = process.argv.slice(2);
for (const [group, make] of Object.entries(groups)) {
  if (wanted.length && !wanted.includes(group)) continue;
  const files = await make();
  const dir = join(here, '..', group);
  mkdirSync(dir, { recursive: true });
  for (const [file, body] of Object.entries(files)) {
    const name = file.replace(/\.png$/, '');
    // a title for tools that read the sources (and for accessibility checks)
    writeFileSync(join(dir, `${name}.svg`), body.replace(/^(<svg[^>]*>)/, `$1<title>${name}</title>`));
  }
  process.stdout.write(`${group}: ${Object.keys(files).length} sources\n`);
}
