// Drawing helpers shared by the picture generators. Authoring time only: the SVG files they
// write are the sources that scripts/render-imgs.mjs renders, and they hold no <text>.
import { Resvg } from '@resvg/resvg-js';

export const C = {
  green: '#24e8ab',
  deep: '#1fb88a',
  darkGreen: '#128a66',
  tint: '#e7fbf4',
  tint2: '#c9f5e6',
  orange: '#ff8a00',
  orangeTint: '#fff1df',
  grey: '#999999',
  lightGrey: '#f2f2f2',
  line: '#e5e5e5',
  text: '#333333',
  red: '#f2473f',
  white: '#ffffff',
  leaf: '#2fbf71',
  leafDark: '#1c8f55',
  leafLight: '#7fdc8f',
  trunk: '#8a5a3b',
  soil: '#b98a5e',
  sky: '#dff6ff',
  water: '#6cc7e8',
};

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = [`${FONT_DIR}/NotoSansCJK-Regular.ttc`, `${FONT_DIR}/NotoSansCJK-Bold.ttc`];

/** An SVG document of logical size w x h (the 1x size). */
export function svg(w, h, body, { viewBox } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox ?? `0 0 ${w} ${h}`}">\n${body}\n</svg>\n`;
}

/** An icon drawn on a 24-unit grid, shown at size x size. */
export function icon24(size, body) {
  return svg(size, size, body, { viewBox: '0 0 24 24' });
}

export const STROKE = 1.8;
export function stroke(color, width = STROKE, fill = 'none') {
  return `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** Seeded random numbers, so that redrawing gives the same picture. */
export function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}

let gradId = 0;
export function uid(prefix = 'g') {
  gradId += 1;
  return `${prefix}${gradId}`;
}
export function resetIds() {
  gradId = 0;
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a !== 1 ? ` stop-opacity="${a}"` : ''}/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}
export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a !== 1 ? ` stop-opacity="${a}"` : ''}/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * Text turned into outlines with the Noto Sans CJK font, so that the SVG does not need a font
 * when it is rendered. Options: x, y (baseline), size, weight (400/700), fill, anchor
 * (start/middle/end), spacing (letter-spacing), extra (more attributes for <text>), path
 * (an SVG path to lay the text along: then x is the start offset).
 */
export function text(str, o = {}) {
  const {
    x = 0,
    y = 0,
    size = 16,
    weight = 700,
    fill = '#000',
    anchor = 'start',
    spacing = 0,
    extra = '',
    path,
    w = 2000,
    h = 2000,
    strokeColor,
    strokeWidth,
  } = o;
  const esc = String(str).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const paint = `fill="${fill}"${strokeColor ? ` stroke="${strokeColor}" stroke-width="${strokeWidth}" stroke-linejoin="round" paint-order="stroke"` : ''}`;
  const common = `font-family="Noto Sans CJK SC" font-size="${size}" font-weight="${weight}" letter-spacing="${spacing}" ${paint} ${extra}`;
  const inner = path
    ? `<defs><path id="tp" d="${path}"/></defs><text ${common}><textPath href="#tp" startOffset="${x}" text-anchor="${anchor}">${esc}</textPath></text>`
    : `<text x="${x}" y="${y}" text-anchor="${anchor}" ${common}>${esc}</text>`;
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="-${w / 2} -${h / 2} ${w} ${h}">${inner}</svg>`;
  const out = new Resvg(doc, {
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' },
  }).toString();
  const body = out.replace(/^[\s\S]*?<defs\/>|^[\s\S]*?<\/defs>/, '').replace(/<\/svg>\s*$/, '');
  const paths = [...body.matchAll(/<path[^>]*\/>/g)].map((m) =>
    m[0]
      .replace(/ stroke="none"/, '')
      .replace(/-?\d+\.\d{3,}/g, (n) => String(Math.round(Number(n) * 100) / 100)),
  );
  if (!paths.length && esc.trim()) throw new Error(`no outline for text ${str}`);
  return paths.join('');
}

/** A rounded rectangle path. */
export function rrect(x, y, w, h, r, attrs = '') {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${attrs}/>`;
}

/** A soft drop shadow filter. */
export function shadowFilter(id, { dy = 2, blur = 3, opacity = 0.18, color = '#000' } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
}
