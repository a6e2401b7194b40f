// Seed pictures of the reference server: listings, banners, shops, avatars, community posts.
import { C, linear, rng, rrect, svg, text, uid } from './lib.mjs';
import { logo } from './pictures.mjs';
import {
  ballShrub,
  bamboo,
  blossomTree,
  coneTree,
  flower,
  leafPath,
  lotus,
  pot,
  roundTree,
  saplingMark,
  shrub,
} from './plants.mjs';

/**
 * (x, y) is where the top left corner of the plant's grid lands, not its foot. The scale acts
 * first, so x and y stay in picture units.
 */
const place = (art, x, y, s) =>
  `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${s})">${art}</g>`;
/** Put a 100-grid plant with its foot (50, 86) at (x, y), `h` high (of 100). */
const stand = (art, x, y, s) => place(art, x - 50 * s, y - 86 * s, s);

/**
 * The rectangle covers the whole picture, so it has to come before everything else in a scene.
 */
function sky(defs, w, h, top, bottom) {
  const id = uid('sky');
  defs.push(
    linear(id, [
      [0, top],
      [1, bottom],
    ]),
  );
  return `<rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}
/**
 * (x, y) is the centre of the left puff, not of the cloud, which runs from 18 left to 63 right of
 * it before scaling. The opacity applies to each shape on its own, so overlapping puffs look
 * denser.
 */
function cloud(x, y, s, o = 0.9) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" fill-opacity="${o}"><circle cx="0" cy="0" r="18"/><circle cx="22" cy="-8" r="22"/><circle cx="46" cy="0" r="17"/><rect x="-10" y="0" width="66" height="16" rx="8"/></g>`;
}
function hills(_defs, w, y, color, amp = 30, seed = 1) {
  const r = rng(seed);
  let d = `M0 ${y}`;
  // The loop includes x = w, so five humps are drawn and the last passes the right edge. A curve
  // reaches only half its control height: amp = 50 puts the control point 20 to 70 above y and the
  // crest 10 to 35.
  for (let x = 0; x <= w; x += w / 4) d += ` Q${x + w / 8} ${y - amp * (0.4 + r())} ${x + w / 4} ${y}`;
  // The fill runs 2000 units down instead of taking the picture's height, so whatever belongs in
  // front of the hills must be painted after them.
  return `<path d="${d} V${y + 2000} H0 Z" fill="${color}"/>`;
}
/**
 * Here y is the top edge and h the height of the whole picture, so y must not exceed h. Scenes
 * often set y somewhat below the hill line, which leaves a strip of hill colour between the two.
 */
function ground(defs, w, h, y, top, bottom) {
  const id = uid('gr');
  defs.push(
    linear(id, [
      [0, top],
      [1, bottom],
    ]),
  );
  return `<rect x="0" y="${y}" width="${w}" height="${h - y}" fill="url(#${id})"/>`;
}
/**
 * `r` is the disc alone; the halo reaches 1.6 times as far, so a sun of 44 needs about 70 units of
 * room.
 */
function sun(x, y, r, color = '#fff4b8') {
  return `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="${color}" fill-opacity="0.35"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
}
/**
 * y0 and y1 limit the roots of the tufts. The three blades share a root and rise up to 11 units,
 * so tips can stand above y0.
 */
function grassTufts(seed, w, y0, y1, n, color = '#1f9d5a') {
  const r = rng(seed);
  return `<g fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-opacity="0.55">${Array.from(
    { length: n },
    () => {
      const x = r() * w;
      const y = y0 + r() * (y1 - y0);
      return `<path d="M${x.toFixed(0)} ${y.toFixed(0)} l-4 -9 M${x.toFixed(0)} ${y.toFixed(0)} l1 -11 M${x.toFixed(0)} ${y.toFixed(0)} l5 -8"/>`;
    },
  ).join('')}</g>`;
}
/**
 * The default height follows from rx: 170 gives 30.6. A shadow belongs before its plant in the
 * list, or it would darken the trunk.
 */
function shadow(x, y, rx, ry = rx * 0.18, o = 0.18) {
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#0b3d2a" fill-opacity="${o}"/>`;
}
function scene(w, h, build) {
  const defs = [];
  // build() has to run before the markup is put together, because it fills `defs` as it draws.
  // Calling it inside the template below would join the list while it is still empty, and the
  // gradient fills would point to nothing.
  const body = build(defs);
  return svg(w, h, `<defs>${defs.join('')}</defs>${body}`);
}

// ---------- listings (600 x 600) ----------

function plantPictures() {
  const S = 600;
  // The keys become file names in seed(), so renaming one renames the picture.
  const out = {};
  // As in the other scenes, list order is paint order, from back to front. At scale 5.4 the grid
  // is 540 units wide; the foot at y = 528 puts the top of the big canopy circle, 72 grid units
  // higher, at about 139.
  out['plant-01'] = scene(S, S, (d) =>
    [
      sky(d, S, S, '#bfe9ff', '#eefaff'),
      sun(470, 110, 44),
      cloud(80, 120, 1.6),
      cloud(330, 80, 1.1, 0.8),
      hills(d, S, 410, '#9be3b5', 50, 3),
      ground(d, S, S, 440, '#7fd68f', '#4fb36b'),
      grassTufts(1, S, 460, 590, 40),
      shadow(300, 520, 170),
      stand(roundTree(d, { seed: 21, colors: ['#6be08f', '#16814a'] }), 300, 528, 5.4),
    ].join(''),
  );
  out['plant-02'] = scene(S, S, (d) => {
    const r = rng(12);
    // Each leaf takes five draws: colour, x, y, length and angle. The leaves are kept between y =
    // 470 and 590 and are added last, so they also lie over the trunks.
    const fallen = Array.from(
      { length: 50 },
      () =>
        `<g fill="${r() > 0.5 ? '#ffd23f' : '#f5a623'}">${leafPath(r() * S, 470 + r() * 120, 10 + r() * 6, r() * 360, 0.8)}</g>`,
    ).join('');
    return [
      sky(d, S, S, '#9fd8ff', '#e6f6ff'),
      cloud(420, 110, 1.3),
      hills(d, S, 420, '#c7e6a4', 40, 5),
      ground(d, S, S, 450, '#b9dd7e', '#8fc25a'),
      shadow(180, 520, 90),
      shadow(420, 500, 70),
      stand(coneTree(d), 420, 500, 3.6),
      stand(coneTree(d, { colors: ['#fff07a', '#f2b705'] }), 180, 525, 4.6),
      fallen,
    ].join('');
  });
  // The floor lines are 100 apart at the front edge and 90 apart at the back, which gives the
  // depth. The two small pots end at 420 + 9 * 2.2, about 440, on the first cross line, since a
  // potted shrub reaches 9 units below its foot line.
  out['plant-03'] = scene(S, S, (d) =>
    [
      sky(d, S, S, '#f1f7f3', '#dfeee6'),
      `<rect x="0" y="380" width="600" height="220" fill="#d8c8b4"/>`,
      ...Array.from(
        { length: 7 },
        (_, i) => `<path d="M${i * 100 - 40} 600 L${i * 90 + 30} 380" stroke="#c7b59e" stroke-width="3"/>`,
      ),
      `<path d="M0 440 H600 M0 510 H600" stroke="#c7b59e" stroke-width="3"/>`,
      stand(ballShrub(d, { pot: true, colors: ['#9bea6a', '#2c8f3f'] }), 140, 420, 2.2),
      stand(ballShrub(d, { pot: true, colors: ['#9bea6a', '#2c8f3f'] }), 470, 420, 2.2),
      shadow(300, 560, 130),
      stand(ballShrub(d, { pot: true, colors: ['#a8f07a', '#23863a'] }), 300, 566, 4.6),
    ].join(''),
  );
  out['plant-04'] = scene(S, S, (d) => {
    // The arcs are 40 wide and the loop includes x = S, so the top edge ends at 640, beyond the
    // picture. Each arc climbs 17 above y + 30. The close stops at 0.45 and 0.55 make the change
    // from red to green short.
    const hedge = (y, h, redTop) => {
      let top = `M0 ${y + 30}`;
      for (let x = 0; x <= S; x += 40) top += ` q20 -34 40 0`;
      const id = uid('hd');
      d.push(
        linear(id, [
          [0, redTop],
          [0.45, '#c0392b'],
          [0.55, '#2f8f4e'],
          [1, '#1d6b38'],
        ]),
      );
      return `<path d="${top} V${y + h} H0 Z" fill="url(#${id})"/>`;
    };
    // The second hedge starts at y = 430 and is painted after the path strip of 420 to 444, so its
    // bushes overlap the strip's lower edge and look nearer.
    return [
      sky(d, S, S, '#cdefff', '#f3fbff'),
      cloud(90, 90, 1.2),
      cloud(400, 140, 1.5, 0.85),
      hills(d, S, 300, '#a7dcb8', 30, 7),
      hedge(300, 120, '#ff6f61'),
      `<rect y="420" width="600" height="24" fill="#c9b08a"/>`,
      hedge(430, 170, '#ff5a4f'),
      grassTufts(4, S, 580, 600, 20),
    ].join('');
  });
  out['plant-05'] = scene(S, S, (d) =>
    [
      sky(d, S, S, '#ffe9f6', '#fff8fb'),
      hills(d, S, 430, '#bfe8c8', 30, 9),
      ground(d, S, S, 460, '#9edba7', '#64ba76'),
      shadow(300, 530, 170),
      stand(blossomTree(d, { colors: ['#f6d1ff', '#b04fcf'], seed: 14 }), 300, 540, 5.4),
      grassTufts(5, S, 480, 590, 30),
    ].join(''),
  );
  out['plant-06'] = scene(S, S, (d) => {
    const r = rng(66);
    // The dots are placed in picture units, not on the tree's grid. Their box, x = 140 to 460 and
    // y = 120 to 360, suits a tree at (300, 540) with scale 5.2; moving or resizing the tree means
    // moving the box too.
    const bloom = Array.from(
      { length: 120 },
      () =>
        `<circle cx="${(140 + r() * 320).toFixed(0)}" cy="${(120 + r() * 240).toFixed(0)}" r="${(2 + r() * 2.5).toFixed(1)}"/>`,
    ).join('');
    return [
      sky(d, S, S, '#fff3d9', '#fffaf0'),
      sun(110, 120, 40, '#ffe39a'),
      hills(d, S, 430, '#cfe7b8', 30, 2),
      ground(d, S, S, 460, '#a6d786', '#6fb456'),
      shadow(300, 530, 160),
      stand(roundTree(d, { seed: 33, colors: ['#4fb86f', '#0f5f36'] }), 300, 540, 5.2),
      `<g fill="#ffb627" fill-opacity="0.95">${bloom}</g>`,
    ].join('');
  });
  // The smaller tree stands further back and comes first, so the larger one can overlap it. The
  // pale path is filled down to the bottom edge and therefore hides the ground below it.
  out['plant-07'] = scene(S, S, (d) =>
    [
      sky(d, S, S, '#d9f0ff', '#fff5fa'),
      cloud(60, 90, 1.2),
      cloud(420, 70, 1),
      ground(d, S, S, 470, '#c9ecb8', '#8fd08d'),
      `<path d="M0 520 C150 480 450 560 600 510 V600 H0 Z" fill="#f6f0e6"/>`,
      shadow(190, 500, 120),
      shadow(440, 480, 90),
      stand(blossomTree(d, { seed: 3 }), 440, 485, 3.8),
      stand(blossomTree(d, { seed: 9, colors: ['#ffe3ec', '#ff9fbf'] }), 190, 505, 5),
    ].join(''),
  );
  out['plant-08'] = scene(S, S, (d) => {
    const r = rng(8);
    // Unlike plant-02, the leaf length is fixed at 12, so each leaf uses four draws.
    const fallen = Array.from(
      { length: 40 },
      () =>
        `<g fill="${r() > 0.5 ? '#e4322b' : '#ff7a3d'}">${leafPath(r() * S, 480 + r() * 110, 12, r() * 360, 0.7)}</g>`,
    ).join('');
    return [
      sky(d, S, S, '#ffe2cc', '#fff6ee'),
      sun(480, 140, 46, '#ffd59a'),
      hills(d, S, 430, '#e9c9a0', 40, 4),
      ground(d, S, S, 460, '#d7b98c', '#b8915e'),
      shadow(300, 530, 170),
      stand(roundTree(d, { seed: 45, colors: ['#ff7a4d', '#b3121d'], trunk: '#5b3625' }), 300, 540, 5.3),
      fallen,
    ].join('');
  });
  out['plant-09'] = scene(S, S, (d) => {
    // The water is a plain rectangle with its own gradient. Its id is needed again in the list
    // below, so it is made before the list is built.
    const water = uid('wt');
    d.push(
      linear(water, [
        [0, '#7fd3f0'],
        [1, '#2b8fc2'],
      ]),
    );
    const r = rng(91);
    const pads = Array.from({ length: 9 }, () => {
      const x = r() * S;
      const y = 300 + r() * 280;
      const rr = 30 + r() * 30;
      // The large arc starts at the pad's left edge and stops right of the centre, slightly above
      // it; the line back to (x, y) then cuts the notch. With rr = 40 it starts at x - 40 and ends
      // at x + 28, y - 8.8.
      return `<path d="M${x} ${y} m${-rr} 0 a${rr} ${rr * 0.42} 0 1 0 ${rr * 1.7} ${-rr * 0.22} L${x} ${y} Z" fill="${r() > 0.5 ? '#2fb567' : '#46c878'}"/>`;
    }).join('');
    const ripples = Array.from(
      { length: 10 },
      () =>
        `<ellipse cx="${(r() * S).toFixed(0)}" cy="${(280 + r() * 300).toFixed(0)}" rx="${(30 + r() * 40).toFixed(0)}" ry="6" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>`,
    ).join('');
    // Ripples come before the pads, so a pad hides the rings beneath it. The lotuses use place(),
    // not stand(), because their petals meet at (50, 60) rather than on the ground line: 120 + 50
    // * 3.6 and 130 + 60 * 3.6 put the first at (300, 346).
    return [
      sky(d, S, S, '#dff6ff', '#f5fcff'),
      hills(d, S, 250, '#8fd6a5', 30, 6),
      `<rect y="260" width="600" height="340" fill="url(#${water})"/>`,
      ripples,
      pads,
      place(lotus(d, { water: false }), 120, 130, 3.6),
      place(lotus(d, { water: false }), 380, 260, 2.2),
    ].join('');
  });
  out['plant-10'] = scene(S, S, (d) => {
    const stalks = [];
    const r = rng(10);
    // Four layers go from far to near with scales 2.2, 3.5, 4.8 and 6.1. The opacity grows from
    // 0.5 to 1.01, which the renderer treats as 1.
    for (let i = 0; i < 4; i++) {
      const s = 2.2 + i * 1.3;
      // The three stalk positions are drawn before the sideways offset of the layer, so changing
      // the number of stalks shifts all the layers that follow.
      const xs = Array.from({ length: 3 }, () => 20 + r() * 60);
      stalks.push(
        `<g opacity="${0.5 + i * 0.17}">${place(bamboo(d, { stalks: xs, top: 0 }), -60 + r() * 500, 600 - 86 * s, s)}</g>`,
      );
    }
    // Each layer's foot line lies on y = 600, because 600 - 86 * s is its top. The ground from 560
    // is painted over the stalks and hides their feet.
    return [
      sky(d, S, S, '#e6f7dc', '#f6fcef'),
      `<rect y="0" width="600" height="600" fill="#cfeec0" fill-opacity="0.4"/>`,
      ...stalks,
      ground(d, S, S, 560, '#8bc86a', '#5fa44a'),
    ].join('');
  });
  out['plant-11'] = scene(S, S, (d) => {
    const r = rng(111);
    const clover = (x, y, sc, fill) =>
      `<g transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) scale(${sc.toFixed(2)})" fill="${fill}"><circle cx="-7" cy="0" r="8"/><circle cx="7" cy="0" r="8"/><circle cx="0" cy="-11" r="8"/><path d="M0 0 L2 16" stroke="#1c7a45" stroke-width="2"/></g>`;
    const carpet = [];
    for (let i = 0; i < 260; i++) {
      // The exponent below 1 pushes clovers towards the front: a draw of 0.5 gives about 0.57 and
      // y = 472, not 450. The power is taken before the multiplication.
      const y = 300 + r() ** 0.8 * 300;
      // Size follows depth, from 0.4 at the horizon to 1.8 at the bottom edge; y = 472 gives about
      // 1.2. Every ninth clover then adds a blossom scaled by the same value, which takes one more
      // draw.
      const sc = 0.4 + ((y - 300) / 300) * 1.4;
      carpet.push(clover(r() * 620 - 10, y, sc, ['#3cb86a', '#2aa05a', '#5fd07f', '#49c174'][i % 4]));
      if (i % 9 === 0)
        carpet.push(
          `<circle cx="${(r() * 600).toFixed(0)}" cy="${y.toFixed(0)}" r="${(2 + sc * 3).toFixed(1)}" fill="${i % 2 ? '#fff' : '#fff27a'}"/>`,
        );
    }
    return [
      sky(d, S, S, '#d6f1ff', '#f1fbff'),
      cloud(360, 90, 1.3),
      cloud(80, 150, 0.9, 0.8),
      hills(d, S, 300, '#b7e3a0', 40, 8),
      ground(d, S, S, 300, '#57c27a', '#238a4c'),
      ...carpet,
    ].join('');
  });
  out['plant-12'] = scene(S, S, (d) => {
    const rows = [];
    const colors = ['#ff6f9c', '#ffd23f', '#b36bff', '#ff8a00', '#ff4f4f'];
    // Rows run from back to front, so nearer flowers cover those behind. The scale rises from 0.9
    // to 2.3, and each row first lays a green band on which its flowers stand.
    for (let row = 0; row < 5; row++) {
      const y = 300 + row * 62;
      const s = 0.9 + row * 0.35;
      rows.push(
        `<path d="M0 ${y + 14} C200 ${y + 4} 400 ${y + 24} 600 ${y + 10} V${y + 40} H0 Z" fill="#4fae5c" fill-opacity="0.9"/>`,
      );
      // The spacing grows with the scale: the back row steps by 36 and holds 17 flowers, the front
      // row steps by 92 and holds 7. Each call adds a gradient to `d`, so denser rows also make a
      // larger file.
      for (let x = 20; x < 600; x += 40 * s) {
        rows.push(stand(flower(d, { petal: colors[row], cy: 40, r: 20, stem: true }), x, y + 20, s * 0.55));
      }
    }
    return [
      sky(d, S, S, '#e3f6ff', '#fbfdff'),
      sun(480, 110, 40),
      hills(d, S, 300, '#9fd8a8', 30, 11),
      ...rows,
    ].join('');
  });
  out['plant-13'] = scene(S, S, (d) => {
    const parts = [
      sky(d, S, S, '#cfeeff', '#f4fbff'),
      cloud(100, 90, 1.1),
      hills(d, S, 250, '#a9dcb4', 30, 13),
      ground(d, S, S, 260, '#b8e39a', '#7cc765'),
    ];
    for (let row = 0; row < 7; row++) {
      // The square term widens the gaps towards the viewer: the rows stand at 275, 296, 331, 380,
      // 443, 520 and 611. The last foot line lies below the picture, so its trunks are cut off by
      // the edge.
      const y = 275 + row * row * 7 + row * 14;
      const s = 0.4 + row * 0.32;
      parts.push(
        `<path d="M0 ${y + 2} H600" stroke="#9b7a4f" stroke-opacity="0.35" stroke-width="${2 + row}"/>`,
      );
      // Odd rows start 20 units further right, so the planting does not line up in columns. The
      // step grows from 36 to 192 along with the plants.
      for (let x = -20 + (row % 2) * 20; x < 640; x += 36 + row * 26) {
        // Rows 1 and 4 hold clipped balls, the others round trees. Both row and x enter the seed,
        // so neighbouring trees differ in outline.
        parts.push(
          stand(row % 3 === 1 ? ballShrub(d, { pot: false }) : roundTree(d, { seed: row * 13 + x }), x, y, s),
        );
      }
    }
    return parts.join('');
  });
  out['plant-14'] = scene(S, S, (d) => {
    const bench = `<rect x="20" y="420" width="560" height="22" rx="6" fill="#a5774f"/><rect x="50" y="442" width="18" height="130" fill="#8a5f3d"/><rect x="532" y="442" width="18" height="130" fill="#8a5f3d"/>`;
    // The pot is 18 high from y = 70, so its base is at 88 on the grid, and 420 - 88 * s sets it
    // on the bench top: s = 1.5 gives py = 288 and a base at 420. The plant's foot at 72 falls
    // inside the rim, and the pot is painted second to cover the stem's end.
    const potted = (art, x, potColors, s = 1.5) => {
      const py = 420 - 88 * s;
      return `${stand(art, x, py + 72 * s, s * 0.95)}${place(pot(d, { x: 50, y: 70, w: 34, h: 18, colors: potColors }), x - 50 * s, py, s)}`;
    };
    return [
      sky(d, S, S, '#f4efe6', '#eae0cf'),
      `<rect x="40" y="60" width="520" height="230" rx="10" fill="#fff" fill-opacity="0.5"/><path d="M300 60 V290 M40 175 H560" stroke="#e2d6c2" stroke-width="6"/>`,
      `<rect y="470" width="600" height="130" fill="#d5c3a5"/>`,
      bench,
      potted(ballShrub(d, { pot: false, cy: 52, r: 26 }), 95, ['#e58a5a', '#b85c34']),
      potted(flower(d, { petal: '#ff6f9c', cy: 40, stem: true }), 230, ['#f4f4f4', '#c9c9c9']),
      potted(shrub(d, { seed: 2, flower: '#ffd23f' }), 370, ['#5aa0e5', '#2f6fb5']),
      potted(coneTree(d, { colors: ['#6be08f', '#16814a'] }), 505, ['#e58a5a', '#b85c34']),
    ].join('');
  });
  // The two smaller trees have their feet at 470, the large one at 548. Height on the ground and
  // size together give the distance, so change them together.
  out['plant-15'] = scene(S, S, (d) =>
    [
      sky(d, S, S, '#d8f0ff', '#f2faff'),
      cloud(420, 100, 1.2),
      hills(d, S, 400, '#8fcfa1', 50, 15),
      ground(d, S, S, 440, '#7fcf86', '#3f9e5a'),
      stand(coneTree(d, { colors: ['#4fcf7a', '#0e6b3a'] }), 130, 470, 3),
      stand(coneTree(d, { colors: ['#4fcf7a', '#0e6b3a'] }), 470, 470, 3.2),
      shadow(300, 540, 120),
      stand(coneTree(d, { colors: ['#5fe08a', '#137a42'] }), 300, 548, 5.2),
    ].join(''),
  );
  out['plant-16'] = scene(S, S, (_d) => {
    const cells = [];
    const r = rng(16);
    for (let row = 0; row < 5; row++) {
      for (let col = 0; col < 6; col++) {
        // Cells are 72 wide on a step of 84, which leaves bars of 12. Six columns span x = 54 to
        // 546 inside the tray of 40 to 560; another column or row would need a bigger tray.
        const x = 90 + col * 84;
        const y = 150 + row * 84;
        // The one draw per cell sets the stem height, 16 to 30. Both leaves grow from the stem's
        // tip at y + 12 - h, so they rise and fall with it.
        const h = 16 + r() * 14;
        cells.push(
          `${rrect(x - 36, y - 36, 72, 72, 8, 'fill="#3a2a22"')}<ellipse cx="${x}" cy="${y + 10}" rx="28" ry="18" fill="#6b4a35"/>`,
        );
        cells.push(
          `<path d="M${x} ${y + 12} V${y + 12 - h}" stroke="#3aa35a" stroke-width="4" stroke-linecap="round"/><g fill="#5fd46f">${leafPath(x, y + 12 - h, 18, 55, 0.5)}${leafPath(x, y + 12 - h, 16, -60, 0.5)}</g>`,
        );
      }
    }
    return [
      `<rect width="600" height="600" fill="#efe6d8"/>`,
      rrect(40, 100, 520, 440, 16, 'fill="#241a15"'),
      ...cells,
    ].join('');
  });
  return out;
}

// ---------- banners (750 x 300) ----------

function banners() {
  const out = {};
  out['banner-01'] = scene(750, 300, (d) => {
    const parts = [
      sky(d, 750, 300, '#7fe3c0', '#e9fff5'),
      sun(640, 70, 36),
      hills(d, 750, 190, '#7fd6a0', 40, 21),
      ground(d, 750, 300, 200, '#5cc78a', '#1fb88a'),
    ];
    // The trees start at x = 380 or further right, which leaves the left side free for the words.
    // The rows step down by 32 while scale and spacing grow.
    for (let row = 0; row < 3; row++) {
      const y = 215 + row * 32;
      for (let x = 380 + row * 10; x < 780; x += 44 + row * 14)
        parts.push(stand(roundTree(d, { seed: x + row }), x, y, 0.5 + row * 0.22));
    }
    // The words are added after the trees so that nothing covers them. The button label is centred
    // by hand: 50 + 150 / 2 = 125, so moving or resizing the button means changing the label's x
    // as well.
    parts.push(
      `${rrect(0, 0, 750, 300, 0, 'fill="none"')}`,
      text('春季苗木交易季', { x: 48, y: 120, size: 44, fill: '#0f6e51', spacing: 2 }),
      text('优质苗源 · 产地直供 · 全国发货', { x: 50, y: 166, size: 20, weight: 400, fill: '#13684f' }),
      rrect(50, 196, 150, 42, 21, `fill="${C.orange}"`),
      text('立即选苗 ›', { x: 125, y: 224, size: 18, anchor: 'middle', fill: '#fff' }),
    );
    return parts.join('');
  });
  out['banner-02'] = scene(750, 300, (d) => {
    const g = uid('b2');
    d.push(
      linear(
        g,
        [
          [0, '#ffb347'],
          [1, '#ff5a1f'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
    );
    const r = rng(2);
    const confetti = Array.from(
      { length: 30 },
      () =>
        `<rect x="${(r() * 750).toFixed(0)}" y="${(r() * 300).toFixed(0)}" width="8" height="4" rx="2" transform="rotate(${(r() * 180).toFixed(0)} ${(r() * 750).toFixed(0)} ${(r() * 300).toFixed(0)})" fill="#fff" fill-opacity="0.4"/>`,
    ).join('');
    // The background must come first, then the confetti, which stays behind the plants and words.
    // The button's label is centred at 48 + 186 / 2 = 141.
    return [
      `<rect width="750" height="300" fill="url(#${g})"/>`,
      confetti,
      `<circle cx="600" cy="160" r="150" fill="#fff" fill-opacity="0.12"/>`,
      stand(roundTree(d, { seed: 5, colors: ['#7ff0b0', '#14955a'] }), 560, 290, 2.6),
      stand(ballShrub(d, { pot: true }), 690, 290, 1.6),
      text('苗木特惠节', { x: 48, y: 118, size: 50, fill: '#fff', spacing: 4 }),
      text('精品乔木 限时直降', { x: 50, y: 166, size: 22, weight: 400, fill: '#fff' }),
      rrect(48, 192, 186, 50, 25, 'fill="#fff"'),
      text('全场低至8折', { x: 141, y: 225, size: 20, anchor: 'middle', fill: '#ff5a1f' }),
    ].join('');
  });
  out['banner-03'] = scene(750, 300, (d) => {
    const g = uid('b3');
    d.push(
      linear(
        g,
        [
          [0, '#1b5b48'],
          [1, '#0b2a22'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
    );
    const r = rng(3);
    const stars = Array.from(
      { length: 26 },
      () =>
        `<circle cx="${(r() * 750).toFixed(0)}" cy="${(r() * 300).toFixed(0)}" r="${(1 + r() * 2).toFixed(1)}"/>`,
    ).join('');
    // The crown is drawn 20 units wide and scaled by 7, so from x = 530 it spans 140 and is
    // centred on 600, the middle of the glow behind it.
    return [
      `<rect width="750" height="300" fill="url(#${g})"/>`,
      `<g fill="#f6d27a" fill-opacity="0.6">${stars}</g>`,
      `<circle cx="600" cy="150" r="120" fill="#24e8ab" fill-opacity="0.1"/>`,
      `<g transform="translate(530 80) scale(7)"><path d="M2 17 L0 5 L6.2 9.6 L10 2 L13.8 9.6 L20 5 L18 17 Z" fill="#f6d27a"/><rect x="2" y="18.4" width="16" height="2.6" rx="1.2" fill="#f6d27a"/></g>`,
      text('开通VIP会员', { x: 48, y: 120, size: 46, fill: '#f6d27a', spacing: 3 }),
      text('供应排名靠前 · 免审发布 · 热门橱窗', { x: 50, y: 166, size: 20, weight: 400, fill: '#fff' }),
      rrect(50, 194, 170, 46, 23, 'fill="#f6d27a"'),
      text('尊享15项特权', { x: 135, y: 224, size: 18, anchor: 'middle', fill: '#3b2a05' }),
    ].join('');
  });
  return out;
}

// ---------- shops (750 x 420) ----------

function shops() {
  const out = {};
  out['shop-01'] = scene(750, 420, (d) => {
    const parts = [
      sky(d, 750, 420, '#c4ecff', '#f2fbff'),
      cloud(120, 70, 1.2),
      cloud(540, 90, 1),
      hills(d, 750, 260, '#98d9a9', 30, 31),
      ground(d, 750, 420, 270, '#8fd47f', '#4fae5c'),
    ];
    // Three rows come nearer, with feet at 290, 334 and 378 and scales 0.6, 0.9 and 1.2. They are
    // finished before the gate is added, so the gate and its sign stand in front of the trees.
    for (let row = 0; row < 3; row++) {
      const y = 290 + row * 44;
      for (let x = -10 + row * 18; x < 770; x += 60 + row * 20)
        parts.push(stand(roundTree(d, { seed: x * 3 + row }), x, y, 0.6 + row * 0.3));
    }
    // the nursery gate with its sign
    parts.push(
      `<rect x="250" y="150" width="14" height="250" fill="#7a5236"/><rect x="486" y="150" width="14" height="250" fill="#7a5236"/>`,
      rrect(230, 120, 290, 74, 10, `fill="${C.deep}" stroke="#fff" stroke-width="4"`),
      text('绿源苗圃基地', { x: 375, y: 170, size: 32, anchor: 'middle', fill: '#fff', spacing: 3 }),
    );
    return parts.join('');
  });
  out['shop-02'] = scene(750, 420, (d) => {
    const glass = uid('gl');
    d.push(
      linear(glass, [
        [0, '#e9fbff', 0.9],
        [1, '#b9ecf2', 0.7],
      ]),
    );
    const parts = [sky(d, 750, 420, '#d6f3ff', '#f6fcff'), ground(d, 750, 420, 330, '#a5d98a', '#6cb65c')];
    for (let i = 0; i < 3; i++) {
      // Each house is 200 wide on a step of 230, so the three fill x = 40 to 700 with gaps of 30.
      const x = 40 + i * 230;
      parts.push(
        `<path d="M${x} 340 V180 Q${x + 100} 90 ${x + 200} 180 V340 Z" fill="url(#${glass})" stroke="#8fb9c2" stroke-width="4"/>`,
        `<path d="M${x + 50} 340 V142 M${x + 100} 340 V120 M${x + 150} 340 V142 M${x} 260 H${x + 200}" stroke="#8fb9c2" stroke-width="3"/>`,
      );
      // The shrubs follow the glass in the list and so appear in front of it, with their feet on
      // the house's base line at 340. The seed i * 4 + k is different for all nine, and the house
      // number picks the flower colour.
      for (let k = 0; k < 3; k++)
        parts.push(
          stand(
            shrub(d, { seed: i * 4 + k, flower: ['#ff8fb1', '#ffd23f', '#b36bff'][i] }),
            x + 38 + k * 62,
            340,
            0.95,
          ),
        );
    }
    return parts.join('');
  });
  out['shop-03'] = scene(750, 420, (d) => {
    const parts = [
      sky(d, 750, 420, '#ffe6c7', '#fff8ee'),
      sun(620, 90, 40, '#ffd89a'),
      hills(d, 750, 250, '#c6dca0', 30, 33),
      ground(d, 750, 420, 260, '#b7d98a', '#7fb85e'),
    ];
    // The row is finished before the truck is added, so the truck hides the trees behind it.
    // coneTree() has no seed, so all of these trees are alike.
    for (let x = 0; x < 780; x += 70)
      parts.push(stand(coneTree(d, { colors: ['#6be08f', '#16814a'] }), x, 300, 0.9));
    parts.push(truck(d, 250, 390, 1.1));
    return parts.join('');
  });
  out['shop-04'] = scene(750, 420, (d) => {
    const parts = [
      `<rect width="750" height="420" fill="#f3ede2"/>`,
      `<rect y="330" width="750" height="90" fill="#d8c7aa"/>`,
    ];
    for (let shelf = 0; shelf < 2; shelf++) {
      const y = 220 + shelf * 150;
      parts.push(`<rect x="30" y="${y}" width="690" height="14" rx="4" fill="#a5774f"/>`);
      for (let k = 0; k < 6; k++) {
        const x = 90 + k * 114;
        // Adding the shelf number shifts the sequence: the upper shelf shows kinds 0, 1, 2, 3, 0,
        // 1 and the lower 1, 2, 3, 0, 1, 2, so no kind stands above itself. Odd kinds also get the
        // brown pot.
        const kind = (k + shelf) % 4;
        const art =
          kind === 0
            ? ballShrub(d, { pot: false, cy: 52, r: 26 })
            : kind === 1
              ? flower(d, { petal: ['#ff6f9c', '#ffd23f'][shelf], cy: 40 })
              : kind === 2
                ? shrub(d, { seed: k })
                : coneTree(d, { colors: ['#6be08f', '#16814a'] });
        const s = 0.95;
        // The pot's base, 88 on the grid, lands on the shelf's top edge: for y = 220 that makes py
        // = 136.4. As in plant-14, the foot goes inside the rim and the pot is painted over it. A
        // different pot height needs a different 88.
        const py = y - 88 * s;
        parts.push(
          stand(art, x, py + 72 * s, s),
          place(
            pot(d, {
              x: 50,
              y: 70,
              w: 34,
              h: 18,
              colors: kind % 2 ? ['#e58a5a', '#b85c34'] : ['#f4f4f4', '#cfcfcf'],
            }),
            x - 50 * s,
            py,
            s,
          ),
        );
      }
    }
    parts.push(
      rrect(250, 20, 250, 56, 10, `fill="${C.deep}"`),
      text('花木展销中心', { x: 375, y: 58, size: 26, anchor: 'middle', fill: '#fff', spacing: 2 }),
    );
    return parts.join('');
  });
  return out;
}

function truck(d, x, y, s) {
  // Local y = 0 is not the ground: the wheels reach 12 units below it, and all this grows with the
  // scale. From bed to front the truck covers x = -6 to 326.
  const body =
    `<rect x="0" y="-80" width="240" height="60" rx="6" fill="#3a8fd6"/>` +
    `<path d="M240 -20 V-70 H290 L320 -40 V-20 Z" fill="#2f7fc4"/><path d="M252 -64 H286 L304 -44 H252 Z" fill="#d6efff"/>` +
    `<rect x="-6" y="-24" width="332" height="10" rx="4" fill="#555"/>` +
    [40, 110, 270]
      .map(
        (cx) =>
          `<circle cx="${cx}" cy="-8" r="20" fill="#333"/><circle cx="${cx}" cy="-8" r="8" fill="#bbb"/>`,
      )
      .join('');
  // Subtracting 50 * 0.9 centres the scaled shrub on cx. Every second one sits 6 lower, which
  // breaks the line.
  const cargo = [20, 80, 140, 200]
    .map(
      (cx, i) =>
        `${place(ballShrub(d, { pot: false, cx: 50, cy: 50, r: 22, colors: ['#9bea6a', '#2c8f3f'] }), cx - 50 * 0.9, -170 + (i % 2) * 6, 0.9)}<ellipse cx="${cx}" cy="-84" rx="22" ry="9" fill="#9b6b42"/>`,
    )
    .join('');
  // Cargo comes before the body, so the side of the bed hides the lower part of the root balls.
  return `<g transform="translate(${x} ${y}) scale(${s})">${cargo}${body}</g>`;
}

// ---------- avatars (200 x 200) ----------

function avatars() {
  // The position in the list sets the file number, so inserting an entry in the middle renames the
  // avatars after it. Absent flags count as false.
  const specs = [
    { bg: '#c9f5e6', skin: '#ffd9b8', hair: '#3b2b22', shirt: '#1fb88a', hat: false },
    { bg: '#ffe3c2', skin: '#f7c89f', hair: '#1e1e1e', shirt: '#ff8a00', hat: true },
    { bg: '#dbe8ff', skin: '#ffe0c4', hair: '#6b3f22', shirt: '#3a8fd6', long: true },
    { bg: '#ffe0ea', skin: '#f5caa6', hair: '#2a2a2a', shirt: '#e0457f', long: true },
    { bg: '#efe5ff', skin: '#ffd6b0', hair: '#8a5a3b', shirt: '#7b62e6', glasses: true },
    { bg: '#e9f7d0', skin: '#f0c090', hair: '#4a3020', shirt: '#5aa02c', hat: true },
  ];
  const out = {};
  specs.forEach((p, i) => {
    // Long hair is a full shape meant to lie behind the face; the short version is just a cap for
    // the top of the head. Where each goes in the paint order is settled below.
    const hair = p.long
      ? `<path d="M58 100 C54 58 76 42 100 42 C124 42 146 58 142 100 C142 128 136 146 128 152 L72 152 C64 146 58 128 58 100 Z" fill="${p.hair}"/>`
      : `<path d="M64 86 C62 56 82 44 100 44 C120 44 138 56 136 86 C128 70 112 66 100 66 C88 66 72 70 64 86 Z" fill="${p.hair}"/>`;
    const hat = p.hat
      ? `<ellipse cx="100" cy="66" rx="62" ry="12" fill="#e8c46a"/><path d="M66 66 C66 40 80 30 100 30 C120 30 134 40 134 66 Z" fill="#f2d27e"/><rect x="66" y="56" width="68" height="8" fill="${C.deep}"/>`
      : '';
    const glasses = p.glasses
      ? `<g fill="none" stroke="#333" stroke-width="3"><circle cx="86" cy="94" r="10"/><circle cx="114" cy="94" r="10"/><path d="M96 94 H104"/></g>`
      : '';
    // The face goes over long hair, and a separate fringe is then laid on the forehead; short hair
    // is painted once, after the face. The hat follows the hair to cover it, and the glasses
    // follow the eyes. No gradients are used, so svg() is called directly without scene().
    out[`avatar-${String(i + 1).padStart(2, '0')}`] = svg(
      200,
      200,
      `<rect width="200" height="200" fill="${p.bg}"/><circle cx="166" cy="36" r="30" fill="#fff" fill-opacity="0.35"/>` +
        `<path d="M36 200 C36 152 66 134 100 134 C134 134 164 152 164 200 Z" fill="${p.shirt}"/><path d="M88 134 L100 152 L112 134 Z" fill="#fff" fill-opacity="0.8"/>` +
        `<rect x="90" y="118" width="20" height="22" rx="8" fill="${p.skin}"/>` +
        (p.long ? hair : '') +
        `<ellipse cx="100" cy="92" rx="36" ry="40" fill="${p.skin}"/>` +
        (p.long
          ? `<path d="M64 86 C66 60 84 50 100 50 C116 50 134 60 136 86 C124 74 110 70 100 70 C90 70 76 74 64 86 Z" fill="${p.hair}"/>`
          : hair) +
        hat +
        `<g fill="#333"><circle cx="86" cy="95" r="4"/><circle cx="114" cy="95" r="4"/></g>` +
        glasses +
        `<path d="M88 112 Q100 122 112 112" fill="none" stroke="#c0694f" stroke-width="3.4" stroke-linecap="round"/>` +
        `<g fill="#ff9a8a" fill-opacity="0.45"><circle cx="76" cy="108" r="6"/><circle cx="124" cy="108" r="6"/></g>` +
        `<g transform="translate(128 150) scale(0.34)" opacity="0.9">${saplingMark({ color: '#fff', ground: false })}</g>`,
    );
  });
  return out;
}

// ---------- community posts (600 x 600) ----------

function worker(x, y, s, shirt = '#ff8a00') {
  // The origin lies between the feet, so y is the ground under the worker. The figure is 146 units
  // tall before scaling, and the arm and spade reach 68 to the right but only 28 to the left, so
  // it needs more room on the right.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M-22 0 L-16 -60 H16 L22 0 Z" fill="#3a5a8c"/>` +
    `<path d="M-26 -58 C-26 -92 -14 -104 0 -104 C14 -104 26 -92 26 -58 Z" fill="${shirt}"/>` +
    `<circle cx="0" cy="-118" r="15" fill="#f5c79f"/>` +
    `<ellipse cx="0" cy="-128" rx="28" ry="6" fill="#e8c46a"/><path d="M-14 -128 C-14 -142 -8 -146 0 -146 C8 -146 14 -142 14 -128 Z" fill="#f2d27e"/>` +
    `<path d="M24 -90 L46 -66" stroke="${shirt}" stroke-width="10" stroke-linecap="round"/><path d="M46 -66 L60 4" stroke="#8a5a3b" stroke-width="4"/><path d="M54 4 h14 l-3 12 h-8 z" fill="#777"/>` +
    `</g>`
  );
}

function posts() {
  const S = 600;
  const out = {};
  // At scale 1.35 the truck ends at 60 + 326 * 1.35, about x = 500. The worker at 480 overlaps its
  // front and must therefore come after it.
  out['post-01'] = scene(S, S, (d) =>
    [
      sky(d, S, S, '#cdeeff', '#f5fbff'),
      cloud(90, 100, 1.3),
      hills(d, S, 360, '#a5dcb0', 40, 41),
      ground(d, S, S, 380, '#c9b48c', '#a68b5f'),
      stand(roundTree(d, { seed: 2 }), 520, 390, 1.6),
      truck(d, 60, 500, 1.35),
      worker(480, 560, 1.3, C.deep),
    ].join(''),
  );
  out['post-02'] = scene(S, S, (d) => {
    const r = rng(22);
    const soil = Array.from(
      { length: 40 },
      () =>
        `<circle cx="${(r() * S).toFixed(0)}" cy="${(300 + r() * 300).toFixed(0)}" r="${(2 + r() * 3).toFixed(1)}" fill="#5a3d2b" fill-opacity="0.5"/>`,
    ).join('');
    const sprouts = [];
    for (let i = 0; i < 12; i++) {
      // The first six sprouts form the back row at y = 400; the other six are larger, at y = 520,
      // and shifted by 50 to stand between them. For i = 7 this gives x = 190. The back row is
      // built first, so the front one overlaps it.
      const x = 40 + (i % 6) * 100 + (i > 5 ? 50 : 0);
      const y = i > 5 ? 520 : 400;
      const s = i > 5 ? 1.4 : 1;
      sprouts.push(
        `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 0 V-40" stroke="#3aa35a" stroke-width="5" stroke-linecap="round"/><g fill="#5fd46f">${leafPath(0, -36, 34, 58, 0.5)}${leafPath(0, -30, 28, -62, 0.5)}</g><ellipse cx="0" cy="2" rx="22" ry="6" fill="#4a3020" fill-opacity="0.6"/></g>`,
      );
    }
    return [
      sky(d, S, S, '#fff7e0', '#fdf1d8'),
      sun(480, 110, 50, '#ffe39a'),
      ground(d, S, S, 280, '#8a5f3d', '#5e3f28'),
      soil,
      ...sprouts,
    ].join('');
  });
  out['post-03'] = scene(S, S, (d) => {
    const parts = [
      sky(d, S, S, '#ffe9cf', '#fff8ee'),
      sun(130, 130, 50, '#ffd59a'),
      hills(d, S, 300, '#b9dca0', 30, 43),
      ground(d, S, S, 310, '#a9d77f', '#6fb456'),
    ];
    // Rows go from far to near with scales 0.5 to 1.25, and the worker is added last to stand in
    // front of them all.
    for (let row = 0; row < 4; row++) {
      const y = 340 + row * 60;
      for (let x = 10 + row * 12; x < 620; x += 70 + row * 24)
        parts.push(stand(ballShrub(d, { pot: false, cy: 56, r: 22 }), x, y, 0.5 + row * 0.25));
    }
    parts.push(worker(300, 590, 1.8, '#3a8fd6'));
    return parts.join('');
  });
  out['post-04'] = scene(S, S, (d) => {
    const parts = [sky(d, S, S, '#d3efff', '#f2faff'), ground(d, S, S, 330, '#cbb38a', '#a88c60')];
    for (let i = 0; i < 3; i++) {
      const x = 130 + i * 170;
      // The root ball covers y = 416 to 504 and is painted over the tree, whose foot is at 430, so
      // the trunk seems to come out of the soil. The ropes follow last, using the same x.
      parts.push(
        stand(roundTree(d, { seed: 50 + i }), x, 430, 2.2),
        `<ellipse cx="${x}" cy="460" rx="64" ry="44" fill="#8a5f3d"/><path d="M${x - 60} 450 C${x - 20} 480 ${x + 20} 480 ${x + 60} 450" fill="none" stroke="#e9dcc0" stroke-width="6"/><path d="M${x - 40} 430 L${x + 40} 490 M${x + 40} 430 L${x - 40} 490" stroke="#e9dcc0" stroke-width="4"/>`,
      );
    }
    return parts.join('');
  });
  out['post-05'] = scene(S, S, (d) => {
    const parts = [`<rect width="600" height="600" fill="#eaf7f1"/>`];
    // Seven lines start 100 apart along the top edge and meet at (300, 260), which gives the roof
    // its depth. The floor is added later and starts at y = 300, below that point.
    for (let k = 0; k < 7; k++)
      parts.push(`<path d="M${k * 100} 0 L300 260" stroke="#b9dcd0" stroke-width="4"/>`);
    parts.push(
      `<path d="M0 120 Q300 40 600 120" fill="none" stroke="#b9dcd0" stroke-width="4"/>`,
      `<rect y="300" width="600" height="300" fill="#cfe9dc"/>`,
    );
    // Each nearer row is 70 lower, with larger plants on a thicker soil band. The offsets 50 * s
    // and 86 * s set the foot of each flower at (x, y), the same sum that stand() makes.
    for (let row = 0; row < 4; row++) {
      const y = 330 + row * 70;
      const s = 0.5 + row * 0.3;
      parts.push(
        `<rect x="0" y="${y - 6}" width="600" height="${10 + row * 4}" fill="#8a6a4a" fill-opacity="0.5"/>`,
      );
      for (let x = 20; x < 620; x += 60 + row * 20)
        parts.push(
          place(
            flower(d, { petal: ['#ff6f9c', '#ffd23f', '#ff8a00', '#b36bff'][row], cy: 40, stem: true }),
            x - 50 * s,
            y - 86 * s,
            s,
          ),
        );
    }
    return parts.join('');
  });
  // The sun reaches down to y = 420, but the hills and ground are painted after it and cut it off,
  // so it appears to be setting.
  out['post-06'] = scene(S, S, (d) => {
    const parts = [
      sky(d, S, S, '#ff9a5a', '#ffe1a8'),
      sun(300, 330, 90, '#fff1b0'),
      hills(d, S, 380, '#5e8f5a', 40, 46),
      ground(d, S, S, 400, '#3f6f45', '#24452c'),
    ];
    // The opacity is set on a group around each tree, so the tree fades as one piece and its
    // overlapping circles do not show through. Using x as the seed gives each tree its own
    // outline.
    for (let x = 0; x < 640; x += 60)
      parts.push(
        `<g opacity="0.92">${stand(roundTree(d, { seed: x, colors: ['#2f5a35', '#15301c'], trunk: '#15301c' }), x, 430, 1.1)}</g>`,
      );
    return parts.join('');
  });
  return out;
}

export function seed() {
  // With equal keys the later group would silently replace the earlier one. The prefixes plant,
  // banner, shop, avatar and post keep the groups apart, so a new group needs its own prefix.
  const out = { ...plantPictures(), ...banners(), ...shops(), ...avatars(), ...posts() };
  // the default share thumbnail: the app's mark
  out['share-thumb'] = logo(200);
  // Only the names change here: each key gets the name of the finished bitmap while its value is
  // passed on as it is. Turning the markup into a bitmap is left to the caller.
  const files = {};
  for (const [k, v] of Object.entries(out)) files[`${k}.png`] = v;
  return files;
}
