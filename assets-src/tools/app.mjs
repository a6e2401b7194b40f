// The app icon, the Android adaptive icon layers, the splash picture and the favicon:
// the sapling mark in the app's green. Drawn at their pixel sizes.
import { C, linear, rrect, svg, uid } from './lib.mjs';
import { saplingMark, saplingVeins } from './plants.mjs';

/** The mark centred at (cx, cy), about `span` wide. */
function mark(cx, cy, span, opts = {}) {
  const s = span / 64; // the mark spans about 64 units of its 100 grid
  return `<g transform="translate(${cx - 52 * s} ${cy - 51 * s}) scale(${s})">${saplingMark(opts)}${opts.veins === false ? '' : saplingVeins()}</g>`;
}

function greenFill(id) {
  return linear(
    id,
    [
      [0, '#4ef5c2'],
      [1, C.deep],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  );
}

export function appIcons() {
  const out = {};
  const a = uid('ai');
  out['icon.png'] = svg(
    1024,
    1024,
    `<defs>${greenFill(a)}</defs><rect width="1024" height="1024" fill="url(#${a})"/><circle cx="860" cy="170" r="260" fill="#fff" fill-opacity="0.07"/>${mark(512, 520, 600)}`,
  );
  const b = uid('ab');
  out['android-icon-background.png'] = svg(
    512,
    512,
    `<defs>${greenFill(b)}</defs><rect width="512" height="512" fill="url(#${b})"/>`,
  );
  out['android-icon-foreground.png'] = svg(512, 512, mark(256, 262, 250));
  out['android-icon-monochrome.png'] = svg(432, 432, mark(216, 222, 210, { color: '#000', veins: false }));
  const s = uid('as');
  out['splash-icon.png'] = svg(
    1024,
    1024,
    `<defs>${greenFill(s)}</defs>${rrect(262, 262, 500, 500, 112, `fill="url(#${s})"`)}${mark(512, 520, 300)}`,
  );
  const f = uid('af');
  out['favicon.png'] = svg(
    48,
    48,
    `<defs>${greenFill(f)}</defs>${rrect(0, 0, 48, 48, 11, `fill="url(#${f})"`)}${mark(24, 24.6, 32, { veins: false })}`,
  );
  return out;
}
