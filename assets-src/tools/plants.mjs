// Plant drawings on a 100-unit grid (ground line near y = 86), shared by the category
// pictures and the seed illustrations. Each returns SVG markup; `defs` collects gradients.
import { C, linear, radial, rng, uid } from './lib.mjs';

/**
 * The leaf grows from its foot, the local origin, up to the tip at (0, -len), so positive angles
 * lean it to the right. The path carries no fill of its own; the callers wrap it in a group that
 * sets the colour.
 */
export function leafPath(x, y, len, angle, width = 0.42) {
  // a leaf from (x, y) pointing at `angle` degrees (0 = up), `len` long
  const w = len * width;
  // The rotation acts first, about the foot, and the translation then moves the foot to (x, y).
  // Swapping the two would swing the leaf around the picture's origin. The control points sit at
  // w, so the outline bulges only about two thirds of w to each side: len 18 at width 0.42 gives w
  // = 7.56 and a half-width near 5.
  return `<path transform="translate(${x} ${y}) rotate(${angle})" d="M0 0 C${w} ${-len * 0.25} ${w * 0.8} ${-len * 0.8} 0 ${-len} C${-w * 0.8} ${-len * 0.8} ${-w} ${-len * 0.25} 0 0 Z"/>`;
}

/** Round canopy tree (camphor-like). */
export function roundTree(defs, { colors = ['#5fd889', '#1f9d5a'], trunk = C.trunk, seed = 3 } = {}) {
  // This id links the gradient pushed into defs with the url(#...) in the markup, so the caller
  // must write defs into the same SVG that holds the returned string.
  const id = uid('tr');
  defs.push(
    radial(
      id,
      [
        [0, colors[0]],
        [1, colors[1]],
      ],
      { cx: 0.38, cy: 0.3, r: 0.75 },
    ),
  );
  const r = rng(seed);
  // These five circles do not depend on the seed. They are painted after the trunk, so they cover
  // the branch tips for any seed, and the seeded circles only vary the outline.
  const blobs = [
    [50, 38, 24],
    [33, 50, 16],
    [67, 50, 16],
    [42, 27, 14],
    [60, 28, 14],
  ];
  // Each circle takes three draws in the order x, y, radius. Draws of 0.5 give a circle at (50,
  // 41) with radius 11. Adding or reordering draws changes the look of existing seeds.
  const extra = Array.from({ length: 5 }, () => [32 + r() * 36, 30 + r() * 22, 8 + r() * 6]);
  return (
    `<path d="M47 84 L48 56 L44 47 M48.6 60 L56 50 M50.4 84 L51 58" fill="none" stroke="${trunk}" stroke-width="5" stroke-linecap="round"/>` +
    `<g fill="url(#${id})">${[...blobs, ...extra].map(([x, y, rr]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rr.toFixed(1)}"/>`).join('')}</g>` +
    `<g fill="#fff" fill-opacity="0.16"><circle cx="42" cy="28" r="7"/><circle cx="34" cy="44" r="4"/></g>`
  );
}

/** Conical tree with a straight trunk (ginkgo, conifer). */
export function coneTree(defs, { colors = ['#ffe066', '#f0a500'], trunk = C.trunk } = {}) {
  const id = uid('ct');
  defs.push(
    linear(
      id,
      [
        [0, colors[0]],
        [1, colors[1]],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
  );
  // The trunk spans y = 60 to 86 but is painted first, and the canopy reaches down to 72, so only
  // the last 14 units show. Nothing here is random: equal colours give equal trees.
  return (
    `<rect x="47.5" y="60" width="5" height="26" rx="2" fill="${trunk}"/>` +
    `<path d="M50 8 C62 24 74 44 74 58 C74 68 63 72 50 72 C37 72 26 68 26 58 C26 44 38 24 50 8 Z" fill="url(#${id})"/>` +
    `<path d="M50 20 V66 M50 34 L40 44 M50 44 L61 54 M50 52 L39 61" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="2" stroke-linecap="round"/>`
  );
}

/** Clipped topiary ball on a short stem, in a pot or in the ground. */
export function ballShrub(
  defs,
  { colors = ['#9bea6a', '#2fa84f'], pot = true, cx = 50, cy = 48, r = 25 } = {},
) {
  const id = uid('bs');
  defs.push(
    radial(
      id,
      [
        [0, colors[0]],
        [1, colors[1]],
      ],
      { cx: 0.36, cy: 0.3, r: 0.8 },
    ),
  );
  const potId = uid('pt');
  defs.push(
    linear(potId, [
      [0, '#e58a5a'],
      [1, '#b85c34'],
    ]),
  );
  // The texture seed comes from the position, not from an option: the defaults give 50 * 7 + 48 =
  // 398. Shrubs with the same cx and cy therefore get the same pattern of strokes, whatever their
  // colours.
  const dots = rng(cx * 7 + cy);
  const texture = Array.from({ length: 14 }, () => {
    const a = dots() * Math.PI * 2;
    // A stroke starts at most 0.8 * r from the centre and runs 4.4 to the right, so it stays on
    // the ball while r is about 22 or more.
    const d = dots() * r * 0.8;
    return `<path d="M${(cx + Math.cos(a) * d).toFixed(1)} ${(cy + Math.sin(a) * d).toFixed(1)} q2 -2.2 4.4 0" />`;
  }).join('');
  // Without a pot the stem ends at y = 86 for any cy and r: 48 and 25 give a start of 69 and a
  // height of 17. That height needs cy + r below 90. With a pot, the base lies at cy + r + 22,
  // which is 95 by default, 9 units below the ground line.
  return (
    `<rect x="${cx - 2}" y="${cy + r - 4}" width="4" height="${pot ? 12 : 84 - cy - r + 6}" fill="${C.trunk}"/>` +
    (pot
      ? `<path d="M${cx - 15} ${cy + r + 6} H${cx + 15} L${cx + 11} ${cy + r + 22} H${cx - 11} Z" fill="url(#${potId})"/><rect x="${cx - 17}" y="${cy + r + 3}" width="34" height="6" rx="2" fill="#c96a3e"/>`
      : '') +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>` +
    `<g fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.6" stroke-linecap="round">${texture}</g>`
  );
}

/** Low shrub mound with small flowers. */
export function shrub(defs, { colors = ['#63d69a', '#1a8f62'], flower = '#ff8fb1', seed = 5 } = {}) {
  const id = uid('sh');
  defs.push(
    radial(
      id,
      [
        [0, colors[0]],
        [1, colors[1]],
      ],
      { cx: 0.4, cy: 0.2, r: 0.9 },
    ),
  );
  const r = rng(seed);
  // Inside this function `flower` is the colour option and hides the exported flower() function.
  // The dots fall within x = 24 to 76 and y = 48 to 70, over the mound.
  const flowers = Array.from(
    { length: 9 },
    () => `<circle cx="${(24 + r() * 52).toFixed(1)}" cy="${(48 + r() * 22).toFixed(1)}" r="2.6"/>`,
  ).join('');
  return (
    `<g fill="url(#${id})"><circle cx="32" cy="66" r="16"/><circle cx="50" cy="58" r="20"/><circle cx="68" cy="66" r="16"/><rect x="18" y="64" width="64" height="20" rx="10"/></g>` +
    `<g fill="${flower}">${flowers}</g>`
  );
}

/** Clipped hedge blocks in three colours (colour-block planting). */
export function colourBlocks() {
  const block = (y, h, fill, top) => {
    let d = `M16 ${y + h} V${y + 4}`;
    // The test looks at the start of an arc, so the last one starts at 80 and the nine arcs carry
    // the top edge from x = 16 to 88. Each rises 3.5 above y + 4, which keeps the block inside its
    // own height.
    for (let x = 16; x < 84; x += 8) d += ` q4 -7 8 0`;
    d += ` V${y + h} Z`;
    return `<path d="${d}" fill="${fill}"/><path d="M16 ${y + 5} H84" stroke="${top}" stroke-width="2" stroke-opacity="0.6"/>`;
  };
  // The blocks leave gaps of 2 units (26 to 44, 46 to 64, 66 to 86); the last is taller so that it
  // ends on the ground line.
  return (
    block(26, 18, '#e8504a', '#ff9a8a') +
    block(46, 18, '#f2c230', '#ffe38a') +
    block(66, 20, '#2fb567', '#8be3a8')
  );
}

/** Flower with petals on a stem. */
export function flower(
  defs,
  { petal = '#ff7aa8', center = '#ffd84d', cx = 50, cy = 38, r = 18, petals = 6, stem = true } = {},
) {
  const id = uid('fp');
  defs.push(
    radial(
      id,
      [
        [0, '#fff'],
        [0.25, petal],
        [1, petal],
      ],
      { cx: 0.5, cy: 0.9, r: 0.9 },
    ),
  );
  const items = Array.from({ length: petals }, (_, i) => {
    const a = (360 / petals) * i;
    // Before rotation the petal reaches from the flower's centre up to 1.1 * r, so turning it
    // about the centre keeps its inner end in place. Six petals stand 60 degrees apart.
    return `<ellipse cx="0" cy="${-r * 0.55}" rx="${r * 0.34}" ry="${r * 0.55}" transform="translate(${cx} ${cy}) rotate(${a})"/>`;
  }).join('');
  // The stem ends at y = 86 whatever cy is, while the leaves move with cy. Stem and leaves come
  // first so that the petals cover the stem's top.
  return (
    (stem
      ? `<path d="M${cx} ${cy + 6} C${cx - 2} ${cy + 24} ${cx + 2} ${cy + 34} ${cx} 86" fill="none" stroke="#2fa84f" stroke-width="3.4" stroke-linecap="round"/>` +
        `<g fill="#3cc26a">${leafPath(cx, cy + 36, 18, -55)}${leafPath(cx, cy + 30, 15, 60)}</g>`
      : '') +
    `<g fill="url(#${id})">${items}</g><circle cx="${cx}" cy="${cy}" r="${r * 0.28}" fill="${center}"/>`
  );
}

/** Lotus on a pad over water. */
export function lotus(defs, { water = true } = {}) {
  const id = uid('lw');
  defs.push(
    linear(id, [
      [0, '#8fd8f2'],
      [1, '#3aa7d6'],
    ]),
  );
  // The minus signs are part of the template text, so len must be at least 6; a smaller one would
  // write a double minus and break the path. Length 32 puts the control points at -26 and the tip
  // at -32.
  const petal = (a, len, fill) =>
    `<path transform="translate(50 60) rotate(${a})" d="M0 0 C8 -6 8 -${len - 6} 0 -${len} C-8 -${len - 6} -8 -6 0 0 Z" fill="${fill}"/>`;
  // Petals go from the outer pair to the middle one, so each later petal overlaps the ones behind
  // it. They share the foot (50, 60), well above the usual ground line.
  return (
    (water ? `<ellipse cx="50" cy="72" rx="40" ry="14" fill="url(#${id})"/>` : '') +
    `<path d="M22 72 A16 6 0 1 0 40 68 L31 71 Z" fill="#2fb567"/><path d="M60 74 A14 5.4 0 1 0 76 70 L68 73 Z" fill="#3cc26a"/>` +
    petal(-58, 22, '#ffb3cb') +
    petal(58, 22, '#ffb3cb') +
    petal(-30, 28, '#ff8fb1') +
    petal(30, 28, '#ff8fb1') +
    petal(0, 32, '#ff6f9c') +
    `<ellipse cx="50" cy="60" rx="6" ry="2.6" fill="#ffd84d"/>`
  );
}

/** A carpet of small leaves (ground cover). */
export function groundCover(defs, { colors = ['#7fdc8f', '#2aa05a'], dots = '#fff', seed = 9 } = {}) {
  const id = uid('gc');
  defs.push(
    linear(id, [
      [0, colors[0]],
      [1, colors[1]],
    ]),
  );
  // One generator serves the clovers and then the flowers. The 16 clovers use up 32 draws, so
  // changing their number also moves the flowers.
  const r = rng(seed);
  const clovers = Array.from({ length: 16 }, () => {
    const x = 18 + r() * 64;
    const y = 56 + r() * 24;
    return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})"><circle cx="-2.6" cy="0" r="3"/><circle cx="2.6" cy="0" r="3"/><circle cx="0" cy="-4" r="3"/></g>`;
  }).join('');
  const flowers = Array.from(
    { length: 6 },
    () => `<circle cx="${(20 + r() * 60).toFixed(1)}" cy="${(56 + r() * 22).toFixed(1)}" r="1.8"/>`,
  ).join('');
  return (
    `<path d="M10 84 C14 62 30 52 50 52 C70 52 86 62 90 84 Z" fill="url(#${id})"/>` +
    `<g fill="#1c8f55" fill-opacity="0.55">${clovers}</g><g fill="${dots}">${flowers}</g>`
  );
}

/** Bamboo stalks with narrow leaves. */
export function bamboo(defs, { stalks = [36, 52, 66], top = 10 } = {}) {
  const id = uid('bb');
  defs.push(
    linear(
      id,
      [
        [0, '#7fd36a'],
        [1, '#2f9a48'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
  );
  return stalks
    .map((x, i) => {
      // Each stalk starts 8 units lower than the one before: 10, 18 and 26 by default. The list
      // order therefore sets the heights, not the x values.
      const y0 = top + i * 8;
      const nodes = [];
      // Joints start 14 below the stalk's top and repeat every 15, stopping short of 84. A top at
      // 10 gives 24, 39, 54 and 69; a top at 26 gives only three.
      for (let y = y0 + 14; y < 84; y += 15)
        nodes.push(`<rect x="${x - 4}" y="${y}" width="8" height="2.2" rx="1" fill="#237a38"/>`);
      return (
        `<rect x="${x - 3.4}" y="${y0}" width="6.8" height="${86 - y0}" rx="3" fill="url(#${id})"/>${nodes.join('')}` +
        `<g fill="#49b85a">${leafPath(x, y0 + 16, 18, 62, 0.22)}${leafPath(x, y0 + 30, 16, -64, 0.22)}${leafPath(x, y0 + 8, 15, -40, 0.22)}${leafPath(x, y0 + 44, 15, 70, 0.22)}</g>`
      );
    })
    .join('');
}

/** Weeping / blossom tree: a dark trunk with clouds of pink or red flowers. */
export function blossomTree(defs, { colors = ['#ffd1e0', '#ff8fb1'], seed = 11, trunk = '#6b4431' } = {}) {
  const id = uid('bt');
  defs.push(
    radial(
      id,
      [
        [0, colors[0]],
        [1, colors[1]],
      ],
      { cx: 0.4, cy: 0.3, r: 0.8 },
    ),
  );
  // The 14 blobs take 42 draws before the loose petals get theirs, so a change to the blobs alters
  // the petals of every seed as well.
  const r = rng(seed);
  const blobs = Array.from({ length: 14 }, () => [20 + r() * 60, 18 + r() * 36, 9 + r() * 8]);
  const petals = Array.from(
    { length: 22 },
    () =>
      `<circle cx="${(16 + r() * 68).toFixed(1)}" cy="${(14 + r() * 46).toFixed(1)}" r="${(1 + r() * 1.6).toFixed(1)}"/>`,
  ).join('');
  return (
    `<path d="M50 86 C49 72 48 62 44 52 M47 64 C52 56 58 50 66 44 M45 56 C38 50 32 46 26 44 M48 70 C54 64 60 62 70 58" fill="none" stroke="${trunk}" stroke-width="4.4" stroke-linecap="round"/>` +
    `<g fill="url(#${id})">${blobs.map(([x, y, rr]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rr.toFixed(1)}"/>`).join('')}</g>` +
    `<g fill="#fff" fill-opacity="0.7">${petals}</g>`
  );
}

/** Pot (for container plants). */
export function pot(defs, { x = 50, y = 70, w = 30, h = 16, colors = ['#e58a5a', '#b85c34'] } = {}) {
  const id = uid('pot');
  defs.push(
    linear(id, [
      [0, colors[0]],
      [1, colors[1]],
    ]),
  );
  // The sides slope in by 4 at each end, so w must be above 8. The defaults give an opening from
  // 35 to 65 at y = 70, a base from 39 to 61 at y = 86, and a rim 2 units wider on both sides.
  return `<path d="M${x - w / 2} ${y} H${x + w / 2} L${x + w / 2 - 4} ${y + h} H${x - w / 2 + 4} Z" fill="url(#${id})"/><rect x="${x - w / 2 - 2}" y="${y - 3}" width="${w + 4}" height="6" rx="2" fill="${colors[1]}"/>`;
}

/** The app's mark: a sapling of two leaves on a stem, white on green by default. */
export function saplingMark({ color = '#fff', ground = true } = {}) {
  // drawn on the 100 grid, centred on (50, 52)
  return (
    `<g fill="${color}">` +
    `<path d="M50.5 80 C50 68 50 58 51 48" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M51 52 C52 34 64 22 84 20 C84 40 72 54 51 52 Z"/>` +
    `<path d="M49.5 60 C48 46 38 37 20 36 C20 52 31 62 49.5 60 Z"/>` +
    (ground
      ? `<path d="M28 82 C36 77 64 77 72 82" fill="none" stroke="${color}" stroke-width="5.4" stroke-linecap="round"/>`
      : '') +
    `</g>`
  );
}

/**
 * These lines follow the two leaves of saplingMark() in the same coordinates, so they need the
 * same transform and must be painted after the mark, or the leaves cover them.
 */
export function saplingVeins({ color = C.deep } = {}) {
  return `<path d="M53.5 49 C60 40 68 32 78 26 M47.2 57 C40.6 50 34 45 26 41.6" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-opacity="0.55"/>`;
}
