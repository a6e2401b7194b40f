// Pictures of the app beyond the line icons: badges, stamps, category pictures, entry
// pictures, page backgrounds, certification, membership and message pictures.
import { C, linear, radial, rng, rrect, shadowFilter, stroke, svg, text, uid } from './lib.mjs';
import {
  ballShrub,
  bamboo,
  blossomTree,
  colourBlocks,
  coneTree,
  flower,
  groundCover,
  lotus,
  roundTree,
  saplingMark,
  saplingVeins,
  shrub,
} from './plants.mjs';

/** Membership level colours, light to dark, and the colour of their letters. */
export const LEVELS = {
  1: { name: 'VIP1', from: '#5fe3b4', to: '#17a97c', ink: '#fff', perks: 4 },
  2: { name: 'VIP2', from: '#63cff5', to: '#2489d6', ink: '#fff', perks: 7 },
  3: { name: 'VIP3', from: '#98a4ff', to: '#5259dd', ink: '#fff', perks: 9 },
  5: { name: 'VIP5', from: '#cf9dff', to: '#8645dc', ink: '#fff', perks: 12 },
  6: { name: 'VIP6', from: '#ff9dc9', to: '#dc3f7c', ink: '#fff', perks: 13 },
  7: { name: 'VIP7', from: '#ffc061', to: '#ff6f00', ink: '#fff', perks: 14 },
  8: { name: 'VIP8', from: '#4b4b4b', to: '#151515', ink: '#f6d27a', perks: 15 },
};

/**
 * Covers x 0 to 20 and y 2 to 21. Callers size it by scaling, so half the width, 10 units times
 * the scale, is what centres it: at scale 1.4 it is 28 wide and starts at 36 to be centred on 50.
 */
const crown = (fill) =>
  `<path d="M2 17 L0 5 L6.2 9.6 L10 2 L13.8 9.6 L20 5 L18 17 Z" fill="${fill}"/><rect x="2" y="18.4" width="16" height="2.6" rx="1.2" fill="${fill}"/>`;

/**
 * The level has to be a key of LEVELS. There is no entry for 4, and a missing level fails as soon
 * as its colours are read.
 */
function vipBadge(level) {
  const L = LEVELS[level];
  const id = uid('vb');
  // Level 8 is the dark one, and its gold lettering colour is used for the crown as well. All
  // other levels have white letters and a white crown.
  const crownFill = level === 8 ? L.ink : '#fff';
  return svg(
    40,
    20,
    `<defs>${linear(
      id,
      [
        [0, L.from],
        [1, L.to],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    )}</defs>` +
      `${rrect(0.5, 1.5, 39, 17, 8.5, `fill="url(#${id})"`)}` +
      `<circle cx="9.2" cy="10" r="6.4" fill="#fff" fill-opacity="0.22"/>` +
      `<g transform="translate(4.9 5.4) scale(0.43)">${crown(crownFill)}</g>` +
      text(L.name, { x: 26.6, y: 13.6, size: 9.6, anchor: 'middle', fill: L.ink, spacing: 0.1 }),
  );
}

/** Round ink stamp, 100 grid; `ring` runs around the top, `word` across the middle. */
function stamp({ size = 100, color, word, ring, sub }) {
  // The whole stamp is tilted 16 degrees anticlockwise about its centre. The ring text follows a
  // half circle of radius 33 around (50, 52), drawn from left to right over the top; x is a start
  // offset here, and 50% with a middle anchor centres the words at the highest point. The coloured
  // bar has to come before the white word, which would otherwise be covered.
  const body =
    `<g transform="rotate(-16 50 50)" opacity="0.9">` +
    `<circle cx="50" cy="50" r="46" fill="none" stroke="${color}" stroke-width="3.2"/>` +
    `<circle cx="50" cy="50" r="40.5" fill="none" stroke="${color}" stroke-width="1.2"/>` +
    text(ring, {
      x: '50%',
      size: 8.4,
      anchor: 'middle',
      fill: color,
      spacing: 1.2,
      path: 'M 17 52 A 33 33 0 0 1 83 52',
    }) +
    `<rect x="12" y="42" width="76" height="25" rx="2" fill="${color}"/>` +
    text(word, { x: 50, y: 61.4, size: 17.5, anchor: 'middle', fill: '#fff', spacing: 1.5 }) +
    text(sub, { x: 50, y: 79, size: 7, anchor: 'middle', fill: color, spacing: 1.4 }) +
    `<g fill="${color}"><path d="M50 20.5 l1.6 3.3 3.6 0.5 -2.6 2.5 0.6 3.6 -3.2 -1.7 -3.2 1.7 0.6 -3.6 -2.6 -2.5 3.6 -0.5 z"/></g>` +
    `</g>`;
  // The drawing stays on the 100 grid whatever the size, so the 80 pixel review stamp is the same
  // artwork, only scaled.
  return svg(size, size, body, { viewBox: '0 0 100 100' });
}

/** A category picture: a pastel disc with a plant. */
function thumb(bg, draw) {
  // The draw callback receives this list and may add gradient definitions to it. It therefore has
  // to run before the list is joined into the defs block; calling it inside the later part of the
  // template would lose them.
  const defs = [];
  const art = draw(defs);
  return svg(
    55,
    55,
    `<defs>${defs.join('')}</defs><circle cx="50" cy="50" r="50" fill="${bg}"/><g transform="translate(8 6) scale(0.84)">${art}</g>`,
    { viewBox: '0 0 100 100' },
  );
}

/** A coloured disc with a white glyph drawn on the 24 grid. */
function disc(size, from, to, glyph, { ring = false } = {}) {
  // The glyph grid shrinks to 24 x 0.55 = 13.2 units and starts at 5.4, so its middle falls on 12.
  // Line widths shrink with it: a width of 2 becomes 1.1 units, or 2.75 pixels on a disc of size
  // 60.
  const id = uid('dc');
  return svg(
    size,
    size,
    `<defs>${linear(
      id,
      [
        [0, from],
        [1, to],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}</defs>` +
      `<circle cx="12" cy="12" r="12" fill="url(#${id})"/>` +
      (ring
        ? '<circle cx="12" cy="12" r="10.6" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="0.6"/>'
        : '') +
      `<g transform="translate(5.4 5.4) scale(0.55)">${glyph}</g>`,
    { viewBox: '0 0 24 24' },
  );
}

/**
 * The white is built in, so these glyphs show only on a coloured ground.
 */
const W = (d, w = 2) => `<path d="${d}" ${stroke('#fff', w)}/>`;

/**
 * Plain strings on the 24 grid, built once when the module loads. They hold no ids, so the same
 * glyph can go into several pictures without a clash.
 */
const glyphs = {
  sapling: W(
    'M12 21 V12.6 M12 14 C12 9.6 15 7.2 19.4 7 C19.4 11.2 16.6 14 12 14 Z M12 12.8 C12 9.4 9.6 7.6 5.6 7.6 C5.6 11 8 12.8 12 12.8 Z M6.4 21 H17.6',
  ),
  clipboard: W(
    'M8.6 4.6 H6.4 a1.6 1.6 0 0 0 -1.6 1.6 V19.6 a1.6 1.6 0 0 0 1.6 1.6 H17.6 a1.6 1.6 0 0 0 1.6 -1.6 V6.2 a1.6 1.6 0 0 0 -1.6 -1.6 H15.4 M9 3.2 H15 V6.2 H9 Z M8.4 11 H15.6 M8.4 14.6 H15.6 M8.4 18 H12.6',
  ),
  tag: W(
    'M3.6 12.6 L11.6 4.4 H19.6 V12.4 L11.4 20.4 Z M9.4 10.4 L11.4 12.6 L13.4 10.4 M11.4 12.6 V16.6 M9.6 14.4 H13.2',
  ),
  ban: W(
    'M9.6 8.4 a3.4 3.4 0 1 0 0.01 0 Z M3.4 20.4 C3.4 16.6 6 14.6 9.6 14.6 C10.8 14.6 11.9 14.8 12.8 15.3 M15 15 L21 21 M21 15 L15 21',
  ),
  headset: W(
    'M4.4 14.6 V12 a7.6 7.6 0 0 1 15.2 0 V14.6 M4.4 13.4 H7.2 V18.6 H5.6 a1.2 1.2 0 0 1 -1.2 -1.2 Z M19.6 13.4 H16.8 V18.6 H18.4 a1.2 1.2 0 0 0 1.2 -1.2 Z M18.8 18.6 C18.4 20.4 16.6 21.2 13.6 21.2',
  ),
  gear: (() => {
    // Builds the gear outline in 16 steps of 22.5 degrees, starting at the top. Each step draws
    // one flat piece, and the jump to the next step forms the flank of a tooth.
    let d = '';
    const n = 8;
    for (let i = 0; i < n * 2; i++) {
      const a = (Math.PI * i) / n - Math.PI / 2;
      // Even steps are teeth at radius 9.2, odd steps are gaps at 7.2. The step count must stay
      // even, or the last piece would meet the first at the same radius.
      const r1 = i % 2 === 0 ? 9.2 : 7.2;
      const a2 = a + Math.PI / n;
      // The flat piece stops 0.12 radians before the next step begins, which leaves room for a
      // sloping flank. The first step gives M12.00 2.80 L14.48 3.14.
      d += `${i === 0 ? 'M' : 'L'}${(12 + Math.cos(a) * r1).toFixed(2)} ${(12 + Math.sin(a) * r1).toFixed(2)} L${(12 + Math.cos(a2 - 0.12) * r1).toFixed(2)} ${(12 + Math.sin(a2 - 0.12) * r1).toFixed(2)} `;
    }
    // The outline ends at the last gap, so the Z is what draws the final flank back to the top.
    return `<path d="${d}Z" ${stroke('#fff', 1.8)}/><circle cx="12" cy="12" r="3" ${stroke('#fff', 1.8)}/>`;
  })(),
  bubble: W(
    'M5.2 4.8 H18.8 a2 2 0 0 1 2 2 V15.4 a2 2 0 0 1 -2 2 H11.2 L7 20.6 V17.4 H5.2 a2 2 0 0 1 -2 -2 V6.8 a2 2 0 0 1 2 -2 Z M8 9.4 H16 M8 13 H13',
  ),
  flag: W(
    'M5.4 21 V3.8 M5.4 4.4 C9 2.6 11.4 6.2 15 4.6 C16.4 4 17.6 3.8 19 4 V13.2 C17.6 13 16.4 13.2 15 13.8 C11.4 15.4 9 11.8 5.4 13.6',
  ),
  bell: W('M6.2 16.6 V11 a5.8 5.8 0 0 1 11.6 0 V16.6 L19.4 18.4 H4.6 Z M10 21 H14 M12 3.4 V5.2'),
};

function entryCard({ w, h, from, to, title, sub, art, id }) {
  // The id argument is only a prefix; uid adds a number, so cards that pass the same prefix still
  // get different gradients.
  const g = uid(id);
  const sh = uid('sh');
  // Text positions depend on the height: at 84 the title baseline is 35.28, the line below it
  // 52.28, and the button starts at 59. The two pale circles are larger than the space they have
  // and are cut off by the canvas. The art comes last, over everything else, and has to bring its
  // own definitions.
  return svg(
    w,
    h,
    `<defs>${linear(
      g,
      [
        [0, from],
        [1, to],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}${shadowFilter(sh, { dy: 1, blur: 1.2, opacity: 0.15 })}</defs>` +
      `${rrect(0, 0, w, h, 10, `fill="url(#${g})"`)}` +
      `<circle cx="${w - 24}" cy="${h * 0.5}" r="${h * 0.62}" fill="#fff" fill-opacity="0.12"/><circle cx="${w - 6}" cy="${h - 8}" r="${h * 0.34}" fill="#fff" fill-opacity="0.1"/>` +
      `<g filter="url(#${sh})">${text(title, { x: 13, y: h * 0.42, size: 18, fill: '#fff', spacing: 1 })}</g>` +
      text(sub, {
        x: 13,
        y: h * 0.42 + 17,
        size: 10,
        weight: 400,
        fill: '#fff',
        extra: 'fill-opacity="0.92"',
      }) +
      `${rrect(13, h - 25, 54, 17, 8.5, 'fill="#fff"')}${text('去看看 ›', { x: 40, y: h - 12.8, size: 10, anchor: 'middle', fill: to })}` +
      art,
  );
}

/**
 * Draws the list tile and the larger detail picture from one layout. With detail set, the corners
 * are square, there are more sparkles, and the caption also states the number of perks from
 * LEVELS.
 */
function vipArt({ level, size, detail }) {
  const L = LEVELS[level];
  const g = uid('vg');
  const shade = uid('vs');
  // The seed depends on the level alone, so each level has its own fixed pattern, and the list and
  // detail pictures share their first eight positions.
  const r = rng(level * 31);
  const spots = [];
  // Draws points until enough of them are accepted, so the number of random draws varies. x lies
  // in 4 to 96 and y in 4 to 64. A point at (50, 30) is dropped, while (10, 30) and (50, 6) are
  // kept.
  while (spots.length < (detail ? 14 : 8)) {
    const x = 4 + r() * 92;
    const y = 4 + r() * 60;
    // keep the crown and the letters clear
    if (!(x > 24 && x < 76 && y > 8 && y < 78)) spots.push([x, y]);
  }
  const sparkles = spots
    .map(([x, y]) => {
      // These draws come after all positions are chosen, so a different number of spots also
      // changes the size of every sparkle.
      const s = 0.6 + r() * 1.4;
      return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${s.toFixed(2)})" d="M0 -2.4 L0.6 -0.6 L2.4 0 L0.6 0.6 L0 2.4 L-0.6 0.6 L-2.4 0 L-0.6 -0.6 Z"/>`;
    })
    .join('');
  const crownFill = level === 8 ? L.ink : '#fff';
  // The shade is painted last, over letters and sparkles: black from zero opacity at y 72 to 0.28
  // at the bottom edge.
  const body =
    `<defs>${linear(
      g,
      [
        [0, L.from],
        [1, L.to],
      ],
      { x1: 0, y1: 0, x2: 0.8, y2: 1 },
    )}${linear(shade, [
      [0, '#000', 0],
      [1, '#000', 0.28],
    ])}</defs>` +
    `${rrect(0, 0, 100, 100, detail ? 0 : 7, `fill="url(#${g})"`)}` +
    `<circle cx="86" cy="14" r="30" fill="#fff" fill-opacity="0.1"/><circle cx="8" cy="92" r="26" fill="#fff" fill-opacity="0.08"/>` +
    `<g fill="#fff" fill-opacity="0.55">${sparkles}</g>` +
    `<g transform="translate(36 ${detail ? 12 : 13}) scale(1.4)" opacity="0.95">${crown(crownFill)}</g>` +
    text(L.name, {
      x: 50,
      y: detail ? 62 : 61,
      size: detail ? 24 : 23,
      anchor: 'middle',
      fill: L.ink,
      spacing: 1,
    }) +
    text(detail ? `超级会员 · 尊享${L.perks}项特权` : '超级会员', {
      x: 50,
      y: detail ? 74 : 73.5,
      size: detail ? 5.6 : 7,
      weight: 400,
      anchor: 'middle',
      fill: L.ink,
      spacing: 0.6,
      extra: 'fill-opacity="0.92"',
    }) +
    `<rect x="0" y="72" width="100" height="28" fill="url(#${shade})"/>`;
  return svg(size, size, body, { viewBox: '0 0 100 100' });
}

function certBadge(kind, on) {
  // The off state is grey for both kinds. Every kind other than person is drawn as a company.
  const from = on ? (kind === 'person' ? '#3ef2bb' : '#ffb14a') : '#e3e3e3';
  const to = on ? (kind === 'person' ? C.deep : '#ff7a00') : '#c4c4c4';
  const ribbon = on ? (kind === 'person' ? '#14966e' : '#e36400') : '#b3b3b3';
  const g = uid('cb');
  const glyph =
    kind === 'person'
      ? `<g ${stroke('#fff', 3)}><rect x="26" y="30" width="48" height="34" rx="5"/><circle cx="40" cy="44" r="5"/><path d="M32 57 C33 52 36.4 50.6 40 50.6 C43.6 50.6 47 52 48 57 M54 42 H66 M54 50 H63"/></g>`
      : `<g ${stroke('#fff', 3)}><path d="M30 66 V32 a2.6 2.6 0 0 1 2.6 -2.6 H52 a2.6 2.6 0 0 1 2.6 2.6 V66 M54.6 42 H66 a2.6 2.6 0 0 1 2.6 2.6 V66 M26 66 H74 M38 38 H46 M38 46 H46 M38 54 H46"/></g>`;
  // The tick shows only on a granted badge and takes the ribbon's colour, so that it matches the
  // kind.
  const check = on
    ? `<circle cx="70" cy="28" r="9" fill="#fff"/><path d="M65.6 28.2 L69 31.4 L74.6 25.2" ${stroke(ribbon, 2.6)}/>`
    : '';
  // The ribbon is two shapes in one colour: a notched band moved down by 12 to y 76 to 88, and a
  // box from x 18 to 82 over it. Only the outer 4 units of the band show at each side, as the
  // ribbon's tails.
  return svg(
    80,
    80,
    `<defs>${linear(
      g,
      [
        [0, from],
        [1, to],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}</defs>` +
      `<circle cx="50" cy="46" r="38" fill="url(#${g})"/><circle cx="50" cy="46" r="33" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="1.4" stroke-dasharray="3 3"/>` +
      glyph +
      check +
      `<path d="M14 76 L20 70 L14 64 H86 L80 70 L86 76 Z" fill="${ribbon}" transform="translate(0 12)"/>` +
      `${rrect(18, 72, 64, 18, 3, `fill="${ribbon}"`)}` +
      text(kind === 'person' ? '实名认证' : '企业认证', {
        x: 50,
        y: 85.6,
        size: 11.5,
        anchor: 'middle',
        fill: '#fff',
        spacing: 1,
      }),
    { viewBox: '0 0 100 100' },
  );
}

function sample(kind) {
  const g = uid('sp');
  // Stands in for printed text: n bars 20 units apart, every second one 30 shorter. lines(44, 52,
  // 5, 150) gives bars at y 52, 72, 92, 112 and 132 with widths 150, 120, 150, 120 and 150.
  const lines = (x, y, n, w) =>
    Array.from({ length: n }, (_, i) => rrect(x, y + i * 20, w - (i % 2) * 30, 8, 4, 'fill="#d9e7e1"')).join(
      '',
    );
  let art = '';
  let label = '';
  if (kind === 'front') {
    art = `${lines(44, 52, 5, 150)}${rrect(222, 50, 72, 92, 6, 'fill="#d9e7e1"')}<circle cx="258" cy="82" r="15" fill="#bcd3ca"/><path d="M232 138 C234 116 246 108 258 108 C270 108 282 116 284 138 Z" fill="#bcd3ca"/>`;
    label = '点击上传身份证人像面';
  } else if (kind === 'back') {
    art = `<circle cx="78" cy="86" r="28" fill="none" stroke="#bcd3ca" stroke-width="5"/><circle cx="78" cy="86" r="13" fill="#bcd3ca"/>${rrect(124, 62, 150, 14, 7, 'fill="#d9e7e1"')}${rrect(124, 88, 110, 10, 5, 'fill="#d9e7e1"')}${lines(44, 134, 2, 230)}`;
    label = '点击上传身份证国徽面';
  } else {
    // Any kind that is not front or back ends here, so a mistyped name gives the licence picture
    // and no error.
    art = `${rrect(112, 36, 112, 12, 6, 'fill="#d9e7e1"')}${lines(52, 66, 4, 176)}<circle cx="262" cy="128" r="24" fill="none" stroke="#f3b3ad" stroke-width="3.4"/><path d="M262 114 l3.6 7.4 8 1.2 -5.8 5.6 1.4 8 -7.2 -3.8 -7.2 3.8 1.4 -8 -5.8 -5.6 8 -1.2 z" fill="#f3b3ad"/>`;
    label = '点击上传营业执照';
  }
  // The camera button sits at the centre of the canvas: 150 + 12 x 1.5 = 168 and 94 + 12 x 1.5 =
  // 112. The nearly opaque white panel goes over the sample art to keep the label readable.
  return svg(
    336,
    224,
    `<defs>${linear(
      g,
      [
        [0, '#f4fbf8'],
        [1, '#e6f6ef'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}</defs>` +
      `${rrect(1, 1, 334, 222, 12, `fill="url(#${g})" stroke="#9fe3c9" stroke-width="2" stroke-dasharray="8 6"`)}` +
      art +
      `<circle cx="168" cy="112" r="30" fill="${C.green}"/><circle cx="168" cy="112" r="36" fill="${C.green}" fill-opacity="0.2"/>` +
      `<g transform="translate(150 94) scale(1.5)"><g ${stroke('#fff', 1.7)}><path d="M3.4 8.6 a1.8 1.8 0 0 1 1.8 -1.8 H7.8 L9.4 4.6 H14.6 L16.2 6.8 H18.8 a1.8 1.8 0 0 1 1.8 1.8 V17.6 a1.8 1.8 0 0 1 -1.8 1.8 H5.2 a1.8 1.8 0 0 1 -1.8 -1.8 Z"/><circle cx="12" cy="12.6" r="3.6"/></g></g>` +
      `${rrect(88, 160, 160, 30, 15, 'fill="#fff" fill-opacity="0.92"')}` +
      text(label, { x: 168, y: 180, size: 14, anchor: 'middle', fill: C.deep }),
  );
}

/**
 * The ranges limit the leaf's starting point, not its whole shape. A leaf is 30 units long before
 * scaling, so at scale 1.6 it can reach 48 units past them.
 */
function leaves(count, seed, { x0, x1, y0, y1, s0 = 0.6, s1 = 1.6, opacity = 0.14 }) {
  const r = rng(seed);
  return Array.from({ length: count }, () => {
    // Each leaf uses four draws in the order x, y, scale, angle. Raising the count keeps the
    // earlier leaves where they are, but reordering these lines changes all of them.
    const x = x0 + r() * (x1 - x0);
    const y = y0 + r() * (y1 - y0);
    const s = s0 + r() * (s1 - s0);
    const a = r() * 360;
    return `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${a.toFixed(0)}) scale(${s.toFixed(2)})" d="M0 0 C8 -6 22 -6 30 0 C22 6 8 6 0 0 Z M0 0 L30 0" fill="#fff" fill-opacity="${opacity}" stroke="#fff" stroke-opacity="${opacity}" stroke-width="0.8"/>`;
  }).join('');
}

function meBg() {
  const g = uid('mb');
  const hill = uid('mh');
  // The hills are translucent white and are drawn after the leaves, so leaves that hang low fade
  // behind them while the green gradient still shows through.
  return svg(
    375,
    280,
    `<defs>${linear(
      g,
      [
        [0, '#3cf0b8'],
        [0.6, C.green],
        [1, C.deep],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}${linear(hill, [
      [0, '#fff', 0.22],
      [1, '#fff', 0.05],
    ])}</defs>` +
      `<rect width="375" height="280" fill="url(#${g})"/>` +
      `<circle cx="330" cy="30" r="90" fill="#fff" fill-opacity="0.08"/><circle cx="40" cy="250" r="70" fill="#fff" fill-opacity="0.06"/>` +
      leaves(16, 42, { x0: 0, x1: 375, y0: 0, y1: 200 }) +
      `<path d="M0 222 C70 196 140 214 200 226 C270 240 320 214 375 204 V280 H0 Z" fill="url(#${hill})"/>` +
      `<path d="M0 248 C90 230 160 252 240 254 C300 256 340 244 375 236 V280 H0 Z" fill="#fff" fill-opacity="0.14"/>`,
  );
}

function shopBg() {
  const sky = uid('sk');
  // The sky gradient opens the list, and the same list is then handed to each plant. It is joined
  // only after the loops, when all definitions are in.
  const defs = [
    linear(sky, [
      [0, '#bff6e3'],
      [0.55, '#6fe9c2'],
      [1, C.deep],
    ]),
  ];
  const trees = [];
  const r = rng(77);
  // three rows of nursery trees, smaller towards the horizon
  const rows = [
    { y: 150, s: 0.34, step: 30, tone: 0.45 },
    { y: 184, s: 0.46, step: 40, tone: 0.7 },
    { y: 226, s: 0.62, step: 54, tone: 1 },
  ];
  // The rows run from the horizon to the front, so nearer and larger trees cover those behind
  // them.
  for (const row of rows) {
    // Starts up to 20 units left of the canvas and runs 20 past its width of 375, so that trees
    // are cut by both edges and no gap shows there. With a step of 30 the back row always gets 14
    // trees.
    for (let x = -20 + r() * 20; x < 395; x += row.step) {
      // The round tree takes one more random number for its own seed than the shrub does. Changing
      // the 0.5, a step or a row therefore alters all the trees that follow.
      const art =
        r() > 0.5
          ? roundTree(defs, { seed: Math.floor(r() * 99), colors: ['#7ee8a5', '#1c9a5c'] })
          : ballShrub(defs, { pot: false, colors: ['#a8ef7a', '#2aa352'] });
      // Places the plant's point (50, 86) on (x, row.y) whatever the scale. For the front row at x
      // 100 this gives 100 - 31 = 69 and 226 - 53.32 = 172.7.
      trees.push(
        `<g transform="translate(${(x - 50 * row.s).toFixed(1)} ${(row.y - 86 * row.s).toFixed(1)}) scale(${row.s})" opacity="${row.tone}">${art}</g>`,
      );
    }
  }
  return svg(
    375,
    260,
    `<defs>${defs.join('')}</defs><rect width="375" height="260" fill="url(#${sky})"/>` +
      `<circle cx="300" cy="56" r="26" fill="#fff" fill-opacity="0.55"/>` +
      `<path d="M0 150 C60 120 120 136 190 128 C260 120 320 110 375 122 V260 H0 Z" fill="#56d49c" fill-opacity="0.5"/>` +
      trees.join('') +
      `<rect y="210" width="375" height="50" fill="${C.deep}" fill-opacity="0.25"/>`,
  );
}

export function logo(size, { round = false } = {}) {
  const g = uid('lg');
  // LG is a placeholder for the gradient id and is replaced once, when the shape is put into the
  // document. Each shape must contain it exactly once.
  const shape = round
    ? '<circle cx="50" cy="50" r="50" fill="url(#LG)"/>'
    : rrect(0, 0, 100, 100, 22, 'fill="url(#LG)"');
  // The round form uses a slightly smaller mark, since a circle leaves less room towards the
  // corners. Both offsets keep the mark's grid centred on x 50: 8 + 42 and 6 + 44.
  return svg(
    size,
    size,
    `<defs>${linear(
      g,
      [
        [0, '#4ef5c2'],
        [1, C.deep],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}</defs>${shape.replace('LG', g)}` +
      `<g transform="translate(${round ? 8 : 6} ${round ? 4 : 2}) scale(${round ? 0.84 : 0.88})">${saplingMark()}${saplingVeins()}</g>`,
    { viewBox: '0 0 100 100' },
  );
}

/**
 * The keys are final file names; draw.mjs swaps the ending and writes the files. Gradient ids
 * continue from the counter that icons() has already advanced in the same run, so adding an icon
 * can change the ids in these files too.
 */
export function pictures() {
  const out = {};
  // The list has to match the keys of LEVELS, which skip 4. A new level needs an entry there and a
  // number here.
  for (const level of [1, 2, 3, 5, 6, 7, 8]) {
    out[`c_person_${level}.png`] = vipBadge(level);
    out[`vip_list_${level}.png`] = vipArt({ level, size: 168 });
    out[`vip_detail_${level}.png`] = vipArt({ level, size: 375, detail: true });
  }

  out['quote-img.png'] = stamp({ color: C.deep, word: '报价中', ring: 'VERDALO · 苗木', sub: 'QUOTING' });
  out['end-img.png'] = stamp({ color: '#aeaeae', word: '已截止', ring: 'VERDALO · 苗木', sub: 'CLOSED' });
  out['review_stamp.png'] = stamp({
    size: 80,
    color: C.orange,
    word: '审核中',
    ring: 'VERDALO · 审核',
    sub: 'REVIEWING',
  });

  out['home_thumb_1.png'] = thumb('#def7e9', (d) => roundTree(d, { seed: 4 }));
  out['home_thumb_2.png'] = thumb('#dcf4f0', (d) => shrub(d, { seed: 8 }));
  out['home_thumb_3.png'] = thumb('#ecf9d7', (d) => ballShrub(d, { cy: 44, r: 24 }));
  // The only category picture that takes no definitions, so its defs block stays empty.
  out['home_thumb_4.png'] = thumb('#ffe8e4', () => colourBlocks());
  out['home_thumb_5.png'] = thumb('#ffe8f1', (d) => flower(d, { cy: 36, r: 22 }));
  out['home_thumb_6.png'] = thumb('#e0f1ff', (d) => lotus(d));
  out['home_thumb_7.png'] = thumb('#eff7d8', (d) => groundCover(d));
  out['home_thumb_8.png'] = thumb('#e2f5e2', (d) => bamboo(d));

  {
    // Like thumb(), but with a square ground, greyed colours and a base line. The shrub again has
    // to be drawn before its definitions are joined.
    const defs = [];
    const art = ballShrub(defs, { cx: 50, cy: 44, r: 20, colors: ['#e6efe9', '#c3d3ca'] });
    out['defaultGood.png'] = svg(
      90,
      90,
      `<defs>${defs.join('')}</defs><rect width="100" height="100" fill="#f3f6f4"/><g transform="translate(14 8) scale(0.72)">${art}</g>` +
        `<path d="M22 86 H78" stroke="#dfe7e2" stroke-width="2.4" stroke-linecap="round"/>`,
      { viewBox: '0 0 100 100' },
    );
  }

  {
    // The card has a defs block for its own gradient only, so the tree's definitions travel inside
    // the art string.
    const defs = [];
    const tree = roundTree(defs, { seed: 6, colors: ['#d8ffe9', '#8ff0c4'], trunk: '#ffffff' });
    out['home-pro.png'] = entryCard({
      w: 168,
      h: 84,
      from: '#45f0bd',
      to: C.deep,
      title: '供应大厅',
      sub: '海量苗源  一手货源',
      id: 'hp',
      art: `<defs>${defs.join('')}</defs><g transform="translate(104 10) scale(0.66)" opacity="0.95">${tree}</g>`,
    });
    // At scale 2.3 the glyph grid is 55.2 units wide and ends at 167.2, just inside the card's
    // width of 168. A larger scale needs a smaller x offset.
    const clip = `<g transform="translate(112 14) scale(2.3)" opacity="0.95">${glyphs.clipboard.replace('#fff', '#fff')}</g>`;
    out['home-buy.png'] = entryCard({
      w: 168,
      h: 94,
      from: '#ffb24d',
      to: '#ff7300',
      title: '求购大厅',
      sub: '发布需求  坐等报价',
      id: 'hb',
      art: clip,
    });
  }

  out['me_pro.png'] = disc(60, '#45f0bd', C.deep, glyphs.sapling, { ring: true });
  out['me_buy.png'] = disc(60, '#ffb24d', '#ff7300', glyphs.clipboard, { ring: true });
  out['me_quote.png'] = disc(60, '#63cff5', '#2489d6', glyphs.tag, { ring: true });
  out['me_blacklist.png'] = disc(60, '#a9b4c8', '#6c7a94', glyphs.ban, { ring: true });
  out['me_kefu.png'] = disc(60, '#5fe3b4', '#17a97c', glyphs.headset, { ring: true });
  out['me_setting.png'] = disc(60, '#b8a6ff', '#7b62e6', glyphs.gear, { ring: true });

  // Message discs are smaller and have no inner ring. The colours do not always follow the glyph:
  // the tag is green here but blue in the me_quote disc.
  out['msg_purchase.png'] = disc(50, '#ffb24d', '#ff7300', glyphs.clipboard);
  out['msg_quote.png'] = disc(50, '#45f0bd', C.deep, glyphs.tag);
  out['msg_comment.png'] = disc(50, '#63cff5', '#2489d6', glyphs.bubble);
  out['msg_complain.png'] = disc(50, '#ff9a8a', '#ec4f45', glyphs.flag);
  out['msg_system.png'] = disc(50, '#b8a6ff', '#7b62e6', glyphs.bell);

  {
    const g = uid('ml');
    // The small sapling is drawn last and overlaps the envelope's upper right corner. It is drawn
    // without its ground, since it does not stand on anything here.
    out['msg_login.png'] = svg(
      150,
      150,
      `<defs>${linear(
        g,
        [
          [0, '#45f0bd'],
          [1, C.deep],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      )}</defs>` +
        `<circle cx="75" cy="75" r="72" fill="${C.tint}"/><circle cx="75" cy="75" r="56" fill="#d3f7ea"/>` +
        `<g fill="#bdf0dd"><circle cx="22" cy="40" r="4"/><circle cx="130" cy="30" r="3"/><circle cx="128" cy="118" r="5"/></g>` +
        `${rrect(35, 56, 80, 56, 8, `fill="url(#${g})"`)}<path d="M37 62 L75 88 L113 62" ${stroke('#fff', 4)}/>` +
        `<g transform="translate(88 20) scale(0.42)">${saplingMark({ color: C.deep, ground: false })}</g>`,
    );
  }

  {
    const flameId = uid('pf');
    // The flame's gradient goes along inside the art, as with the tree card above. The path
    // repeats the flame of icons.mjs, here in pale yellow to stand out from the orange card.
    const flameArt = `<defs>${linear(flameId, [
      [0, '#fff6d6'],
      [1, '#ffd36b'],
    ])}</defs><g transform="translate(112 12) scale(2.4)" opacity="0.95"><path d="M12.3 2.4 C13 5.6 11.6 7.3 9.9 9.2 C8.2 11 6.6 12.8 6.6 15.6 C6.6 18.9 9 21.6 12.2 21.6 C15.4 21.6 17.8 19.1 17.8 15.6 C17.8 13.1 16.8 11.2 15.4 9.6 C15.2 11.3 14.5 12.4 13.3 13 C14.1 9 13.3 5.3 12.3 2.4 Z" fill="url(#${flameId})"/></g>`;
    out['me_promo_hot.png'] = entryCard({
      w: 168,
      h: 84,
      from: '#ffa53d',
      to: '#ff5a1f',
      title: '热门推广',
      sub: '让更多买家看到你',
      id: 'ph',
      art: flameArt,
    });
    const vipArtSmall = `<g transform="translate(116 22) scale(1.9)" opacity="0.95">${crown('#f6d27a')}</g>`;
    // The 15 in the subtitle is a literal, equal to the perks of level 8. The banner further down
    // repeats it, so both texts need an edit when that number changes.
    out['me_promo_vip.png'] = entryCard({
      w: 168,
      h: 84,
      from: '#2c6f5a',
      to: '#123d31',
      title: '开通会员',
      sub: '尊享15项特权',
      id: 'pv',
      art: vipArtSmall,
    });
  }

  out['me_bg.png'] = meBg();
  out['shop_bg.png'] = shopBg();

  out['cert_person.png'] = certBadge('person', true);
  out['cert_person_off.png'] = certBadge('person', false);
  out['cert_company.png'] = certBadge('company', true);
  out['cert_company_off.png'] = certBadge('company', false);
  out['cert_sample_front.png'] = sample('front');
  out['cert_sample_back.png'] = sample('back');
  out['cert_sample_license.png'] = sample('license');

  {
    const g = uid('vbn');
    const r = rng(5);
    // Each dot uses three draws: x, y and a radius from 0.8 to 2.6. The fixed seed repeats the
    // same pattern on each run.
    const sparkles = Array.from(
      { length: 18 },
      () =>
        `<circle cx="${(r() * 375).toFixed(0)}" cy="${(r() * 188).toFixed(0)}" r="${(0.8 + r() * 1.8).toFixed(1)}"/>`,
    ).join('');
    // The dots are painted before the crown and the letters, so they never cover them. The button
    // is 84 wide from x 30, which makes 72 the centre for its text.
    out['vip_banner.png'] = svg(
      375,
      188,
      `<defs>${linear(
        g,
        [
          [0, '#1b5b48'],
          [1, '#0b2a22'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      )}</defs><rect width="375" height="188" fill="url(#${g})"/>` +
        `<circle cx="320" cy="40" r="110" fill="#24e8ab" fill-opacity="0.08"/><circle cx="330" cy="60" r="70" fill="#24e8ab" fill-opacity="0.08"/>` +
        `<g fill="#f6d27a" fill-opacity="0.6">${sparkles}</g>` +
        `<g transform="translate(262 52) scale(3.6)">${crown('#f6d27a')}</g>` +
        text('VIP会员', { x: 28, y: 96, size: 34, fill: '#f6d27a', spacing: 2 }) +
        text('尊享15项特权 · 生意快人一步', {
          x: 30,
          y: 126,
          size: 13,
          weight: 400,
          fill: '#fff',
          extra: 'fill-opacity="0.9"',
        }) +
        `${rrect(30, 140, 84, 24, 12, 'fill="#f6d27a"')}${text('限时特惠', { x: 72, y: 156.8, size: 12, anchor: 'middle', fill: '#3b2a05' })}`,
    );
  }

  out['vrd-logo.png'] = logo(100);
  out['vrd-logo-tou.png'] = logo(70, { round: true });
  return out;
}

/**
 * blossomTree, coneTree and radial are only passed on here, so their imports at the top must stay
 * even though no picture in this module uses them.
 */
export { crown, glyphs, blossomTree, coneTree, radial };
