// Line and glyph icons of the app: tab bar, headers, list rows, post cards, forms.
// All are drawn on a 24-unit grid with the same stroke (STROKE) so that they match.
import { C, STROKE, icon24, linear, rrect, stroke, svg, text, uid } from './lib.mjs';

/**
 * Marks the active or chosen state (filled tabs, ticked box, radio dot), while GREY below marks
 * the inactive one, so a change here moves all of these together.
 */
const G = C.green;
const GREY = C.grey;

// ---- shapes used both outlined (inactive) and filled (active) ----

const house =
  'M12 3.4 L20.6 10.3 a0.9 0.9 0 0 1 -0.56 1.6 H18.8 V19.4 a1.6 1.6 0 0 1 -1.6 1.6 H6.8 a1.6 1.6 0 0 1 -1.6 -1.6 V11.9 H3.96 a0.9 0.9 0 0 1 -0.56 -1.6 Z';
/**
 * Separate from the filled house because a stroke adds half its width on both sides of the line.
 * The roof is left open, so its eaves end in round caps, and the walls start at y 9.4, just under
 * the roof line.
 */
const houseOutline =
  'M3.6 10.8 L12 4 L20.4 10.8 M5.6 9.4 V19.2 a1.4 1.4 0 0 0 1.4 1.4 H17 a1.4 1.4 0 0 0 1.4 -1.4 V9.4';
/**
 * One stem and two closed leaves in a single path. A stroke alone gives an outlined sprout, and
 * stroke plus fill gives a solid one; the open stem has no area, so it shows only through the
 * stroke.
 */
const sprout =
  'M12 20.6 V15.2 M12 16.4 C12 13.9 13.8 12.5 16 12.5 C16 14.8 14.3 16.4 12 16.4 Z M12 15.6 C12 13.8 10.6 12.8 8.8 12.8 C8.8 14.5 10.1 15.6 12 15.6 Z';

/**
 * The body runs from y 4.8 to 17.4 and the tail drops to 20.6. Its middle is therefore y 11.1,
 * where tabMsg puts its dots; move them along if the body height changes.
 */
const bubble =
  'M5.2 4.8 H18.8 a2 2 0 0 1 2 2 V15.4 a2 2 0 0 1 -2 2 H11.2 L7 20.6 V17.4 H5.2 a2 2 0 0 1 -2 -2 V6.8 a2 2 0 0 1 2 -2 Z';

function tabHome(on) {
  return on
    ? icon24(26, `<path d="${house}" fill="${G}"/><path d="${sprout}" ${stroke('#fff', 1.6, '#fff')}/>`)
    : icon24(26, `<path d="${houseOutline}" ${stroke(GREY)}/><path d="${sprout}" ${stroke(GREY, 1.5)}/>`);
}

function tabFriends(on, size = 26) {
  // two nursery friends with a leaf between them: the community circle
  const headA = '<circle cx="9" cy="7.8" r="3.4"/>';
  // Used by the filled state only. The outline state has its own, slightly smaller body, and
  // repeats the head circles as literals, so a moved head has to be changed in both branches.
  const bodyA =
    'M2.8 20 C2.8 15.9 5.5 13.4 9 13.4 C12.5 13.4 15.2 15.9 15.2 20 a0.9 0.9 0 0 1 -0.9 0.9 H3.7 a0.9 0.9 0 0 1 -0.9 -0.9 Z';
  const headB = '<circle cx="16.6" cy="8.6" r="2.8"/>';
  // Left open on purpose: with no fill to hide the overlap, the outline of the rear figure must
  // stop where the front one stands in its way.
  const bodyB = 'M16.2 13.6 C19.2 13.4 21.4 15.6 21.4 19.2 a0.9 0.9 0 0 1 -0.9 0.9 H17';
  // The rear figure is drawn first in the darker green, so that the front one covers the overlap.
  if (on) {
    return icon24(
      size,
      `<g fill="${C.deep}">${headB}<path d="M15.6 13.7 C19.1 13.2 21.6 15.5 21.6 19.3 a0.9 0.9 0 0 1 -0.9 0.9 H16.4 C16.6 17.4 16.5 15.4 15.6 13.7 Z"/></g>` +
        `<g fill="${G}">${headA}<path d="${bodyA}"/></g>`,
    );
  }
  return icon24(
    size,
    `<g ${stroke(GREY)}><circle cx="9" cy="7.8" r="3.4"/><path d="M3 20.4 C3 16.2 5.6 13.6 9 13.6 C12.4 13.6 15 16.2 15 20.4 Z"/>` +
      `<circle cx="16.6" cy="8.6" r="2.8"/><path d="${bodyB}"/></g>`,
  );
}

function tabMsg(on) {
  // The dots carry no colour of their own; the group around them supplies white on the filled
  // bubble and grey in the outlined one.
  const dots = [8.2, 12, 15.8].map((x) => `<circle cx="${x}" cy="11.1" r="1.25"/>`).join('');
  return on
    ? icon24(26, `<path d="${bubble}" fill="${G}"/><g fill="#fff">${dots}</g>`)
    : icon24(26, `<path d="${bubble}" ${stroke(GREY)}/><g fill="${GREY}">${dots}</g>`);
}

/**
 * The filled head has radius 4.3 and the outlined one 4, because half of the 1.8 stroke lies
 * outside the line and brings the outlined head to 4.9.
 */
function tabMe(on) {
  return on
    ? icon24(
        26,
        `<circle cx="12" cy="7.8" r="4.3" fill="${G}"/><path d="M3.6 20 C3.6 15.6 7.3 13.2 12 13.2 C16.7 13.2 20.4 15.6 20.4 20 a1 1 0 0 1 -1 1 H4.6 a1 1 0 0 1 -1 -1 Z" fill="${G}"/>`,
      )
    : icon24(
        26,
        `<g ${stroke(GREY)}><circle cx="12" cy="7.8" r="4"/><path d="M4 20.6 C4 16.2 7.6 13.6 12 13.6 C16.4 13.6 20 16.2 20 20.6 Z"/></g>`,
      );
}

function tabAdd() {
  // A fresh id on each call keeps gradients apart when several drawings end up in one document.
  // The number comes from a counter in lib.mjs, so reordering the calls changes the ids in the
  // written files.
  const id = uid('add');
  return svg(
    45,
    45,
    `<defs>${linear(
      id,
      [
        [0, '#3ef2bb'],
        [1, C.deep],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )}</defs>` +
      `${rrect(2, 2, 41, 41, 14, `fill="url(#${id})"`)}` +
      `<path d="M22.5 12.5 V32.5 M12.5 22.5 H32.5" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>`,
  );
}

// ---- small glyphs ----

const chevronLeft = 'M15 4.8 L7.8 12 L15 19.2';
const chevronRight = 'M9 5 L16 12 L9 19';

const phone =
  'M6.6 3.6 L9.2 3.4 L10.8 7.6 L8.9 9.1 C9.9 11.4 12.6 14.1 14.9 15.1 L16.4 13.2 L20.6 14.8 L20.4 17.4 C20.3 19 19 20.4 17.4 20.4 C10 20 4 14 3.6 6.6 C3.6 5 5 3.7 6.6 3.6 Z';
const pencil = 'M14.6 5.2 L18.8 9.4 L9 19.2 L4.4 19.6 L4.8 15 Z M12.6 7.2 L16.8 11.4';
/**
 * Hand and cuff are two closed shapes that share the edge at x 7.6. Stroked, the edge shows as a
 * line; filled, they merge, which is why the liked icon draws that edge again in white.
 */
const thumb =
  'M7.6 10.4 L11.2 3.6 C12.6 3.6 13.6 4.6 13.4 6 L12.9 9.2 H18.6 a2 2 0 0 1 2 2.3 L19.4 18.4 a2 2 0 0 1 -2 1.7 H7.6 Z M3.6 10.4 H7.6 V20.1 H3.6 Z';
const eye =
  'M2.6 12 C4.8 7.8 8.2 5.8 12 5.8 C15.8 5.8 19.2 7.8 21.4 12 C19.2 16.2 15.8 18.2 12 18.2 C8.2 18.2 4.8 16.2 2.6 12 Z';
/**
 * pictures.mjs holds a literal copy of this path for its promotion card, so a new flame shape has
 * to be entered there as well.
 */
const flame =
  'M12.3 2.4 C13 5.6 11.6 7.3 9.9 9.2 C8.2 11 6.6 12.8 6.6 15.6 C6.6 18.9 9 21.6 12.2 21.6 C15.4 21.6 17.8 19.1 17.8 15.6 C17.8 13.1 16.8 11.2 15.4 9.6 C15.2 11.3 14.5 12.4 13.3 13 C14.1 9 13.3 5.3 12.3 2.4 Z';
const flameInner =
  'M12.2 21.6 C10.3 21.6 9.1 20.1 9.1 18.3 C9.1 16.4 10.4 15.3 11.5 13.9 C11.9 15.3 12.7 16 13.6 16.2 C14.6 16.4 15.3 17.3 15.3 18.4 C15.3 20.2 13.9 21.6 12.2 21.6 Z';

/**
 * Returns a map from file name to SVG text. draw.mjs turns the .png ending into .svg and spreads
 * the pictures() map over this one, so a name used in both would keep the picture. Two entries
 * call text(), so this throws if the font gives no outlines.
 */
export function icons() {
  const out = {};

  out['tab_home.png'] = tabHome(true);
  out['tab_home_unse.png'] = tabHome(false);
  // also shown 60 by 60 on the publish chooser: drawn large so that it stays sharp there
  out['tab_myq_se.png'] = tabFriends(true, 60);
  out['tab_myq_unse.png'] = tabFriends(false);
  out['tab_msg_se.png'] = tabMsg(true);
  out['tab_msg_unse.png'] = tabMsg(false);
  out['tab_me_se.png'] = tabMe(true);
  out['tab_me_unse.png'] = tabMe(false);
  out['tab_add_se.png'] = tabAdd();

  out['repo.png'] = icon24(25, `<path d="${chevronLeft}" ${stroke(C.text, 2.1)}/>`);
  // Carries its own dark, half transparent disc, so that the white chevron stays visible on light
  // photos. The chevron is smaller than the plain one, to fit inside the disc.
  out['back_white.png'] = icon24(
    25,
    `<circle cx="12" cy="12" r="11.5" fill="#000" fill-opacity="0.28"/><path d="M13.8 6.4 L8.2 12 L13.8 17.6" ${stroke('#fff', 2.1)}/>`,
  );
  out['arrow_right.png'] = icon24(16, `<path d="${chevronRight}" ${stroke('#c4c4c4', 2.1)}/>`);
  out['share.png'] = icon24(
    20,
    `<g ${stroke(C.text, 1.9)}><path d="M12 3.6 V14.2 M8 7.4 L12 3.4 L16 7.4"/><path d="M8.4 10.6 H6.4 a1.6 1.6 0 0 0 -1.6 1.6 V19 a1.6 1.6 0 0 0 1.6 1.6 H17.6 a1.6 1.6 0 0 0 1.6 -1.6 V12.2 a1.6 1.6 0 0 0 -1.6 -1.6 H15.6"/></g>`,
  );
  out['search.png'] = icon24(
    20,
    `<g ${stroke(GREY, 2)}><circle cx="10.8" cy="10.8" r="6.6"/><path d="M15.8 15.8 L20.4 20.4"/></g>`,
  );

  // the four rows of a purchase card
  const row = (body) => icon24(30, `<g transform="translate(3 3) scale(0.75)">${body}</g>`);
  // row shrinks the 24 grid to 18 units with a margin of 3 on each side. The stroke shrinks too:
  // 2.1 becomes 1.575 units, or about 2 pixels at size 30, hence the heavier width here.
  out['endtime.png'] = row(
    `<g ${stroke(C.deep, 2.1)}><circle cx="12" cy="12" r="8.8"/><path d="M12 7.2 V12 L15.4 14.2"/></g>`,
  );
  out['pub.png'] = row(
    `<g ${stroke(C.deep, 2.1)}><path d="M4.6 20.6 V5.4 a1.4 1.4 0 0 1 1.4 -1.4 H13 a1.4 1.4 0 0 1 1.4 1.4 V20.6 M14.4 9.6 H18 a1.4 1.4 0 0 1 1.4 1.4 V20.6 M3 20.6 H21"/><path d="M8 8 H11 M8 11.6 H11 M8 15.2 H11"/></g>`,
  );
  out['area.png'] = row(
    `<g ${stroke(C.deep, 2.1)}><path d="M12 21 C8 16.8 5.4 13.4 5.4 10 a6.6 6.6 0 0 1 13.2 0 C18.6 13.4 16 16.8 12 21 Z"/><circle cx="12" cy="10" r="2.4"/></g>`,
  );
  out['qoute.png'] = row(
    `<g ${stroke(C.deep, 2.1)}><path d="M3.6 12.6 L11.6 4.4 H19.6 V12.4 L11.4 20.4 Z"/><circle cx="15.4" cy="8.6" r="1.2"/></g>`,
  );

  out['delete-history.png'] = icon24(
    18,
    `<g ${stroke(GREY, 1.9)}><path d="M3.8 6.6 H20.2 M9.4 6.4 V4.2 H14.6 V6.4 M6 6.6 L7 19.4 a1.6 1.6 0 0 0 1.6 1.4 H15.4 a1.6 1.6 0 0 0 1.6 -1.4 L18 6.6 M10.1 10.6 V16.8 M13.9 10.6 V16.8"/></g>`,
  );

  // One id serves two files. That works because each file is a document of its own and both embed
  // flameDef.
  const fl = uid('fl');
  const flameDef = linear(fl, [
    [0, '#ffb347'],
    [1, '#ff5a1f'],
  ]);
  out['me_hot.png'] = icon24(
    18,
    `<defs>${flameDef}</defs><path d="${flame}" fill="url(#${fl})"/><path d="${flameInner}" fill="#ffd36b"/>`,
  );
  // The disc fills the grid, so the flame is scaled to 0.7 and shifted: its axis at x 12.2 lands
  // on 3.6 + 8.54 = 12.14, close to the centre.
  out['hot.png'] = icon24(
    28,
    `<defs>${flameDef}</defs><circle cx="12" cy="12" r="12" fill="${C.orangeTint}"/><g transform="translate(3.6 3) scale(0.7)"><path d="${flame}" fill="url(#${fl})"/><path d="${flameInner}" fill="#ffd36b"/></g>`,
  );
  const rc = uid('rc');
  // Drawn on its own 20 grid. Only the top left and bottom right corners are rounded; the other
  // two stay square. The character is turned into outlines by text(), so the written SVG needs no
  // font.
  out['recommend.png'] = svg(
    20,
    20,
    `<defs>${linear(
      rc,
      [
        [0, '#ffa53d'],
        [1, '#ff6a00'],
      ],
      { x2: 1, y2: 1 },
    )}</defs><path d="M0 4 a4 4 0 0 1 4 -4 H20 V16 a4 4 0 0 1 -4 4 H0 Z" fill="url(#${rc})"/>${text('荐', { x: 10, y: 14.6, size: 13, anchor: 'middle', fill: '#fff' })}`,
  );

  out['call.png'] = icon24(20, `<path d="${phone}" fill="#fff"/>`);
  const cr = uid('cr');
  // The glyph is 24 x 0.9166 = 22 units wide and starts at 11.5, which puts its middle at 22.5,
  // the centre of the 45 canvas. Offset and scale have to change together.
  out['call_round.png'] = svg(
    45,
    45,
    `<defs>${linear(
      cr,
      [
        [0, '#3ef2bb'],
        [1, C.deep],
      ],
      { x2: 1, y2: 1 },
    )}</defs><circle cx="22.5" cy="22.5" r="22" fill="url(#${cr})"/><g transform="translate(11.5 11.5) scale(0.9166)"><path d="${phone}" fill="#fff"/></g>`,
  );
  out['edit.png'] = icon24(18, `<g ${stroke(GREY, 1.9)}><path d="${pencil}"/></g>`);
  out['edit_white.png'] = icon24(20, `<g ${stroke('#fff', 2)}><path d="${pencil}"/></g>`);
  out['me_edit.png'] = svg(
    40,
    40,
    `<circle cx="20" cy="20" r="19.5" fill="#fff"/><g transform="translate(10 10) scale(0.8333)"><g ${stroke(C.deep, 2)}><path d="${pencil}"/><path d="M13.4 19.6 H20"/></g></g>`,
  );
  // The dot of the exclamation mark stands outside the group because the group's stroke settings
  // turn the fill off.
  out['report.png'] = icon24(
    20,
    `<g ${stroke(GREY, 1.9)}><path d="M12 3.2 L19.4 6 V11.4 C19.4 15.8 16.4 19.2 12 20.8 C7.6 19.2 4.6 15.8 4.6 11.4 V6 Z"/><path d="M12 8 V12.4"/></g><circle cx="12" cy="15.6" r="1.2" fill="${GREY}"/>`,
  );
  out['company.png'] = icon24(
    20,
    `<g ${stroke(C.deep, 2)}><path d="M4.6 20.6 V5.4 a1.4 1.4 0 0 1 1.4 -1.4 H13 a1.4 1.4 0 0 1 1.4 1.4 V20.6 M14.4 9.6 H18 a1.4 1.4 0 0 1 1.4 1.4 V20.6 M3 20.6 H21 M8 8 H11 M8 11.6 H11 M8 15.2 H11"/></g>`,
  );

  // post cards
  out['like.png'] = icon24(18, `<path d="${thumb}" ${stroke(GREY, 1.8)}/>`);
  // Fill and stroke share one colour, so the shape keeps the outer size of the outlined like icon
  // and does not jump when the state changes.
  out['liked.png'] = icon24(
    18,
    `<path d="${thumb}" fill="${C.orange}" stroke="${C.orange}" stroke-width="1.8" stroke-linejoin="round"/><path d="M7.6 10.4 V20.1" ${stroke('#fff', 1.4)}/>`,
  );
  out['comment.png'] = icon24(18, `<path d="${bubble}" ${stroke(GREY, 1.8)}/>`);
  out['read.png'] = icon24(
    18,
    `<g ${stroke(GREY, 1.8)}><path d="${eye}"/><circle cx="12" cy="12" r="2.9"/></g>`,
  );
  out['more.png'] = icon24(
    20,
    `<g fill="${GREY}"><circle cx="5.4" cy="12" r="1.9"/><circle cx="12" cy="12" r="1.9"/><circle cx="18.6" cy="12" r="1.9"/></g>`,
  );

  // Shared by play and pause. The white ring has radius 36.5 and width 3, so its outer edge falls
  // at 38, exactly on the rim of the dark disc.
  const disc =
    '<circle cx="40" cy="40" r="38" fill="#000" fill-opacity="0.42"/><circle cx="40" cy="40" r="36.5" fill="none" stroke="#fff" stroke-opacity="0.9" stroke-width="3"/>';
  // The corners average to x (32 + 32 + 56) / 3 = 40, so the triangle is centred by its weight and
  // not by its box, which would make it look shifted to the left.
  out['play.png'] = svg(
    80,
    80,
    `${disc}<path d="M32 25.5 L56 40 L32 54.5 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  );
  out['pause.png'] = svg(
    80,
    80,
    `${disc}${rrect(28.5, 25, 8, 30, 2.5, 'fill="#fff"')}${rrect(43.5, 25, 8, 30, 2.5, 'fill="#fff"')}`,
  );

  // picture grid and upload tiles
  out['pic_delete.png'] = icon24(
    20,
    `<circle cx="12" cy="12" r="11" fill="${C.red}" stroke="#fff" stroke-width="1.4"/><path d="M8.2 8.2 L15.8 15.8 M15.8 8.2 L8.2 15.8" ${stroke('#fff', 2.2)}/>`,
  );
  // The camera body without its lens; each user adds the circle. The sample() pictures in
  // pictures.mjs repeat this path as a literal.
  const camera =
    'M3.4 8.6 a1.8 1.8 0 0 1 1.8 -1.8 H7.8 L9.4 4.6 H14.6 L16.2 6.8 H18.8 a1.8 1.8 0 0 1 1.8 1.8 V17.6 a1.8 1.8 0 0 1 -1.8 1.8 H5.2 a1.8 1.8 0 0 1 -1.8 -1.8 Z';
  // Must come last in a tile: its white rim cuts the badge out of the grey lines below it.
  const plusBadge = `<circle cx="19.4" cy="18.6" r="4.3" fill="${C.green}" stroke="#fff" stroke-width="1.2"/><path d="M19.4 16.4 V20.8 M17.2 18.6 H21.6" ${stroke('#fff', 1.5)}/>`;
  out['pic_add.png'] = icon24(
    50,
    `<g ${stroke('#b8b8b8', 1.5)}><path d="${camera}"/><circle cx="12" cy="12.6" r="3.6"/></g>${plusBadge}`,
  );
  out['video_add.png'] = icon24(
    50,
    `<g ${stroke('#b8b8b8', 1.5)}><path d="M3.4 7.8 a1.8 1.8 0 0 1 1.8 -1.8 H13.8 a1.8 1.8 0 0 1 1.8 1.8 V16.2 a1.8 1.8 0 0 1 -1.8 1.8 H5.2 a1.8 1.8 0 0 1 -1.8 -1.8 Z M15.6 10.4 L20.6 7.4 V16.6 L15.6 13.6"/><path d="M8 9.6 L11.6 12 L8 14.4 Z"/></g>${plusBadge}`,
  );
  // The camera grid becomes 24 x 1.1666 = 28 units and starts at 16, so it is centred on 30. The
  // ring has the default stroke width of 1 and ends at the disc's edge.
  out['avatar_placeholder.png'] = svg(
    60,
    60,
    `<circle cx="30" cy="30" r="30" fill="${C.lightGrey}"/><circle cx="30" cy="30" r="29.5" fill="none" stroke="#e2e2e2"/><g transform="translate(16 16) scale(1.1666)"><g ${stroke('#b8b8b8', 1.5)}><path d="${camera}"/><circle cx="12" cy="12.6" r="3.6"/></g></g>`,
  );
  out['pub_close.png'] = svg(
    50,
    50,
    `<circle cx="25" cy="25" r="24" fill="${C.lightGrey}"/><path d="M18 18 L32 32 M32 18 L18 32" fill="none" stroke="#666" stroke-width="2.6" stroke-linecap="round"/>`,
  );

  // choices
  out['check_off.png'] = icon24(
    22,
    rrect(3.2, 3.2, 17.6, 17.6, 3.6, `fill="#fff" stroke="#c8c8c8" stroke-width="${STROKE}"`),
  );
  // The empty box is a 17.6 square at 3.2 with a 1.8 stroke, so it reaches from 2.3 to 21.7. This
  // one has no stroke and covers the same span directly, which keeps the box from changing size
  // when ticked.
  out['check_on.png'] = icon24(
    22,
    `${rrect(2.3, 2.3, 19.4, 19.4, 4.2, `fill="${G}"`)}<path d="M7.2 12.2 L10.6 15.6 L16.8 8.8" ${stroke('#fff', 2.2)}/>`,
  );
  out['radio_off.png'] = icon24(
    20,
    `<circle cx="12" cy="12" r="8.8" fill="#fff" stroke="#c8c8c8" stroke-width="${STROKE}"/>`,
  );
  out['radio_on.png'] = icon24(
    20,
    `<circle cx="12" cy="12" r="8.8" fill="#fff" stroke="${G}" stroke-width="${STROKE}"/><circle cx="12" cy="12" r="4.8" fill="${G}"/>`,
  );

  // privilege table marks: plain pair and the highlighted pair of the level being viewed
  out['vip_yes.png'] = icon24(16, `<path d="M5.6 12.4 L10 16.6 L18.4 7.6" ${stroke(C.deep, 2.6)}/>`);
  out['vip_no.png'] = icon24(
    16,
    `<path d="M7.4 7.4 L16.6 16.6 M16.6 7.4 L7.4 16.6" ${stroke('#c8c8c8', 2.4)}/>`,
  );
  out['vip_yes_on.png'] = icon24(
    16,
    `<circle cx="12" cy="12" r="11" fill="${C.orange}"/><path d="M6.8 12.4 L10.4 15.8 L17.2 8.6" ${stroke('#fff', 2.6)}/>`,
  );
  // Radius 10.2 plus half of the 1.6 stroke gives 11, the radius of the filled disc in the
  // matching yes mark.
  out['vip_no_on.png'] = icon24(
    16,
    `<circle cx="12" cy="12" r="10.2" fill="#fff" stroke="${C.orange}" stroke-width="1.6"/><path d="M8.4 8.4 L15.6 15.6 M15.6 8.4 L8.4 15.6" ${stroke(C.orange, 2.2)}/>`,
  );

  // payment and login marks
  const wechatGlyph =
    `<ellipse cx="9.6" cy="10.4" rx="6.6" ry="5.6" fill="#fff"/><path d="M5.6 14.6 L4.8 17.2 L7.8 15.6 Z" fill="#fff"/>` +
    `<ellipse cx="15.6" cy="14.6" rx="5.4" ry="4.6" fill="#fff" stroke="#1aad19" stroke-width="0.9"/><path d="M18.8 18 L19.6 20.2 L17 18.9 Z" fill="#fff"/>` +
    `<g fill="#1aad19"><circle cx="7.4" cy="9.4" r="0.95"/><circle cx="11.8" cy="9.4" r="0.95"/><circle cx="13.9" cy="13.9" r="0.8"/><circle cx="17.3" cy="13.9" r="0.8"/></g>`;
  // The glyph uses the disc's green for its eyes and for the rim that separates the two bubbles,
  // so all these greens have to change together.
  out['pay_wechat.png'] = icon24(30, `<circle cx="12" cy="12" r="12" fill="#1aad19"/>${wechatGlyph}`);
  out['wechat.png'] = icon24(50, `<circle cx="12" cy="12" r="12" fill="#1aad19"/>${wechatGlyph}`);
  out['pay_alipay.png'] = svg(
    30,
    30,
    `${rrect(0, 0, 30, 30, 7, 'fill="#1677ff"')}${text('支', { x: 15, y: 22.4, size: 20, anchor: 'middle', fill: '#fff' })}`,
  );

  return out;
}
