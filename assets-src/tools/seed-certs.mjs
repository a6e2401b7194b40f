// Draws the pictures of the seed's certification submissions: both sides of an identity card
// and a business licence, each marked 样本 across, with made-up names and numbers. Authoring
// time only, like draw.mjs (letters are outlined with Noto Sans CJK).
//
// Usage: node assets-src/tools/seed-certs.mjs   (writes assets-src/seed/id-front.svg,
// id-back.svg and license.svg; then `npm run render:imgs -- --only id-` and `-- --only license`)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { C, linear, rrect, svg, text, uid } from './lib.mjs';

const INK = '#2b3a36';
const FAINT = '#5d6d68';

/** Diagonal 样本 marks over the whole picture. */
function sampleMarks(w, h) {
  // Rows and columns run past the right and bottom edges so that the tilted marks leave no bare
  // border. A 600 x 380 card gets 3 rows of 4 marks; a 600 x 800 page gets 6 rows of 4.
  const marks = [];
  for (let y = 60; y < h + 60; y += 150) {
    for (let x = -40; x < w + 40; x += 220) {
      marks.push(
        `<g transform="translate(${x} ${y}) rotate(-24)" fill-opacity="0.16">${text('样本', {
          size: 44,
          fill: C.red,
          anchor: 'middle',
        })}</g>`,
      );
    }
  }
  return marks.join('');
}

/** Fine guilloche-like waves, the background of a card. */
function waves(w, h, color) {
  const lines = [];
  for (let i = 0; i < 14; i++) {
    // The waves share the height evenly: 380 gives steps of about 27, from y = 20 to about 373.
    const y = 20 + i * (h / 14);
    lines.push(
      `<path d="M0 ${y} C ${w * 0.25} ${y - 18}, ${w * 0.5} ${y + 18}, ${w * 0.75} ${y} S ${w} ${y - 12}, ${w} ${y}" fill="none" stroke="${color}" stroke-width="1" stroke-opacity="0.35"/>`,
    );
  }
  return lines.join('');
}

/**
 * Label and value share a baseline, the label 2 units smaller. `gap` is measured from the label's
 * start, not its end, so it must exceed the label's width: eight full-width characters at size 16
 * take 128, inside the licence's gap of 160.
 */
function field(label, value, x, y, { size = 17, gap = 62 } = {}) {
  return (
    text(label, { x, y, size: size - 2, weight: 400, fill: FAINT }) +
    text(value, { x: x + gap, y, size, weight: 400, fill: INK })
  );
}

/**
 * Paint order matters here: page, panel, waves, body, and the sample marks last so that no content
 * can hide them. `body` is ready markup in the coordinates of the whole picture, including the
 * 12-unit margin around the panel.
 */
function card(w, h, from, to, body) {
  const g = uid('card');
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
    )}</defs>` +
      `<rect width="${w}" height="${h}" fill="#e9ece8"/>` +
      rrect(12, 12, w - 24, h - 24, 18, `fill="url(#${g})" stroke="#c9d3cd" stroke-width="1.5"`) +
      waves(w, h, '#9fc7b8') +
      body +
      sampleMarks(w, h),
  );
}

function idFront() {
  const w = 600;
  const h = 380;
  // The second address line has no label, so it is placed by hand at x = 106, which is 44 plus the
  // default gap of 62. The middle digits of the number repeat the birth date above; change both
  // together.
  return card(
    w,
    h,
    '#f7fbf9',
    '#e4f1ec',
    field('姓名', '林晓禾', 44, 74) +
      field('性别', '男', 44, 118) +
      field('民族', '汉', 170, 118, { gap: 48 }) +
      field('出生', '1986年5月18日', 44, 162) +
      field('住址', '江苏省常州市武进区', 44, 206) +
      text('湖塘镇青禾村18号', { x: 106, y: 234, size: 17, weight: 400, fill: INK }) +
      text('公民身份号码', { x: 44, y: 318, size: 15, weight: 400, fill: FAINT }) +
      text('000000 19860518 0000', { x: 160, y: 320, size: 22, weight: 700, fill: INK, spacing: 1 }) +
      // The portrait: a plain silhouette.
      rrect(404, 52, 150, 190, 8, 'fill="#d4e4dd" stroke="#b8cec5" stroke-width="1.5"') +
      `<circle cx="479" cy="122" r="38" fill="#9fbcb1"/>` +
      `<path d="M414 242 C418 190 446 170 479 170 C512 170 540 190 544 242 Z" fill="#9fbcb1"/>`,
  );
}

function idBack() {
  const w = 600;
  const h = 380;
  // A made-up round emblem (rings and a leaf), not any state's arms.
  const emblem =
    `<circle cx="104" cy="104" r="54" fill="none" stroke="#c0392b" stroke-width="4"/>` +
    `<circle cx="104" cy="104" r="42" fill="none" stroke="#c0392b" stroke-width="1.5"/>` +
    `<path d="M104 70 C128 86 128 120 104 138 C80 120 80 86 104 70 Z" fill="#c0392b" fill-opacity="0.85"/>` +
    `<path d="M104 76 V134" stroke="#fff" stroke-width="2"/>`;
  // The emblem spans x = 50 to 158, and the titles are centred on 360 to stay to its right. The
  // four-character labels need the wider gap of 96.
  return card(
    w,
    h,
    '#f8faf6',
    '#e6efe6',
    emblem +
      text('居民身份证', { x: 360, y: 110, size: 40, weight: 700, fill: INK, anchor: 'middle', spacing: 6 }) +
      text('（样本）', { x: 360, y: 146, size: 18, weight: 400, fill: FAINT, anchor: 'middle' }) +
      field('签发机关', '常州市公安局武进分局', 130, 262, { gap: 96 }) +
      field('有效期限', '2016.05.20-2036.05.20', 130, 306, { gap: 96 }),
  );
}

function license() {
  const w = 600;
  const h = 800;
  const g = uid('lic');
  // The page has its own double border and a top-to-bottom gradient, so it does not go through
  // card() and has to add the sample marks itself.
  const frame =
    `<defs>${linear(
      g,
      [
        [0, '#fffaf0'],
        [1, '#f6ecd8'],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    )}</defs>` +
    `<rect width="${w}" height="${h}" fill="#e9ece8"/>` +
    rrect(16, 16, w - 32, h - 32, 6, `fill="url(#${g})" stroke="#c49a52" stroke-width="6"`) +
    rrect(32, 32, w - 64, h - 64, 4, 'fill="none" stroke="#c49a52" stroke-width="1.5"');
  const rows = [
    ['统一社会信用代码', '00000000MA00000000'],
    ['名称', '武进青禾苗木专业合作社'],
    ['类型', '农民专业合作社'],
    ['法定代表人', '林晓禾'],
    ['经营范围', '花卉苗木种植、销售'],
    ['注册资本', '壹佰万元整'],
    ['成立日期', '2015年03月08日'],
    ['住所', '常州市武进区湖塘镇青禾村'],
  ];
  // Rows are 52 apart from y = 250, so the eighth sits at 614. The seal's top edge is at about
  // 638; a ninth row at 666 would run into its height.
  const lines = rows
    .map(([label, value], i) => field(label, value, 70, 250 + i * 52, { size: 18, gap: 160 }))
    .join('');
  // A made-up round seal: a ring, a star and a band of small marks, no words.
  const seal =
    `<g transform="translate(440 700)" fill-opacity="0.85" stroke-opacity="0.85">` +
    `<circle r="62" fill="none" stroke="${C.red}" stroke-width="5"/>` +
    `<circle r="50" fill="none" stroke="${C.red}" stroke-width="1.5"/>` +
    `<path d="M0 -26 l7.6 15.6 17.2 2.5 -12.4 12.1 2.9 17.1 -15.3 -8.1 -15.3 8.1 2.9 -17.1 -12.4 -12.1 17.2 -2.5 z" fill="${C.red}"/>` +
    `</g>`;
  return svg(
    w,
    h,
    frame +
      text('营业执照', {
        x: w / 2,
        y: 150,
        size: 54,
        weight: 700,
        fill: '#8a1f1a',
        anchor: 'middle',
        spacing: 14,
      }) +
      text('（样本）', { x: w / 2, y: 192, size: 20, weight: 400, fill: FAINT, anchor: 'middle' }) +
      lines +
      text('登记机关', { x: 300, y: 712, size: 18, weight: 400, fill: FAINT, anchor: 'end' }) +
      seal +
      sampleMarks(w, h),
  );
}

/**
 * Paths are built from the module's own location, so the script can be started from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * All three pictures are built before the first write, so an error while drawing leaves the
 * existing files untouched. The keys serve as both file names and titles.
 */
const files = { 'id-front': idFront(), 'id-back': idBack(), license: license() };
for (const [name, body] of Object.entries(files)) {
  // The title goes right behind the opening svg tag; if the string did not begin with that tag, it
  // would be written unchanged. Existing files are overwritten, but the seed folder must already
  // exist, as the write does not create it.
  writeFileSync(
    join(here, '..', 'seed', `${name}.svg`),
    body.replace(/^(<svg[^>]*>)/, `$1<title>${name}</title>`),
  );
}
process.stdout.write(`seed certifications: ${Object.keys(files).length} sources\n`);
