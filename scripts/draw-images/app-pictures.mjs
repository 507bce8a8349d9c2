// The pictures delivered with the client, addressed by the screens under /static/assets/images/.
import {
  C, LOGO_DEFS, bankCard, coin, gear, linear, logoMark, person, posTerminal, radial, star, stroke, svg, text,
} from './kit.mjs';

/**
 * Prefixed to every name in picture(), so the keys and names further down are bare file names with
 * their extension.
 */
const DIR = 'public/static/assets/images';
/**
 * Default limits picked by picture() from the pixel area: 8 * 1024 = 8192 for small pictures and
 * 150 * 1024 = 153600 for the rest.
 */
const ICON_BUDGET = 8 * 1024;
const PICTURE_BUDGET = 150 * 1024;

/**
 * Turns markup into the record each generator hands on: target path, pixel size, limit and
 * finished SVG. `vw` and `vh` give the coordinate size the body is written in and default to the
 * pixel size, so only bodies drawn on another grid pass them. `transparent` stays true unless the
 * body paints its whole canvas, as the guides, joinUs and the maskable icons do.
 */
function picture(name, width, height, body, { vw = width, vh = height, defs = '', transparent = true, budget } = {}) {
  // Compares the area, not the sides, with 25600. A 144 x 144 picture (20736) still counts as
  // small, while 192 x 192 (36864) and 345 x 160 (55200) get the larger limit.
  const small = width * height <= 160 * 160;
  // An explicit `budget` wins over the size rule, and because of `??` even a 0 would be kept.
  return {
    file: `${DIR}/${name}`,
    width,
    height,
    transparent,
    budget: budget ?? (small ? ICON_BUDGET : PICTURE_BUDGET),
    svg: svg(width, height, body, { vw, vh, defs }),
  };
}

/** Icons are designed on a 48-unit grid and drawn at `size` pixels. */
function icon(name, size, body, defs = '') {
  // The width and height of the grid stay 48 whatever `size` is, so stroke widths scale with the
  // picture: 2.6 units become 2.6 px at size 48 and 5.2 px at size 96.
  return picture(name, size, size, body, { vw: 48, vh: 48, defs });
}

// ---------------------------------------------------------------------------------------------
// Tab bar: one line drawing per tab; the selected variant is gold with a light wash inside.

const TAB_LINE = 2.6;

/**
 * Each key is a file name stem, and each function draws the same outline in colour `c` for both
 * states. With `on` set, the 0.22 wash comes first in the string, because SVG paints in document
 * order and the lines must lie on top. Where a figure is open at the bottom, as in tuandui and my,
 * the wash path closes with Z but the outline does not, so no line appears along the lower edge.
 */
const tabGlyphs = {
  home: (c, on) =>
    (on ? `<path d="M11 19.5 L24 9.5 L37 19.5 V41 H11 Z" fill="${c}" opacity="0.22"/>` : '') +
    `<path d="M6 22.5 L24 8 L42 22.5" ${stroke(c, TAB_LINE)}/>` +
    `<path d="M11 19.5 V38.5 A2.5 2.5 0 0 0 13.5 41 H34.5 A2.5 2.5 0 0 0 37 38.5 V19.5" ${stroke(c, TAB_LINE)}/>` +
    `<path d="M20 41 V31 A1.5 1.5 0 0 1 21.5 29.5 H26.5 A1.5 1.5 0 0 1 28 31 V41" ${stroke(c, TAB_LINE)}/>`,
  shouyi: (c, on) =>
    (on ? `<circle cx="24" cy="24" r="16.5" fill="${c}" opacity="0.22"/>` : '') +
    `<circle cx="24" cy="24" r="16.5" ${stroke(c, TAB_LINE)}/>` +
    `<path d="M18 15.5 L24 23 L30 15.5 M24 23 V33.5 M18.5 24.5 H29.5 M18.5 29 H29.5" ${stroke(c, TAB_LINE)}/>`,
  tuandui: (c, on) =>
    (on ? `<circle cx="19" cy="17" r="6.5" fill="${c}" opacity="0.22"/>` +
      `<path d="M7 40.5 C7 33 12.4 27.5 19 27.5 C25.6 27.5 31 33 31 40.5 Z" fill="${c}" opacity="0.22"/>` : '') +
    `<circle cx="19" cy="17" r="6.5" ${stroke(c, TAB_LINE)}/>` +
    `<path d="M7 40.5 C7 33 12.4 27.5 19 27.5 C25.6 27.5 31 33 31 40.5" ${stroke(c, TAB_LINE)}/>` +
    `<path d="M28.5 10.6 A6.5 6.5 0 1 1 28.5 23.4" ${stroke(c, TAB_LINE)}/>` +
    `<path d="M33.5 28.3 C38.2 29.9 41 34.6 41 40.5" ${stroke(c, TAB_LINE)}/>`,
  my: (c, on) =>
    (on ? `<circle cx="24" cy="16.5" r="7.5" fill="${c}" opacity="0.22"/>` +
      `<path d="M10 41 C10 32.5 16.3 26.5 24 26.5 C31.7 26.5 38 32.5 38 41 Z" fill="${c}" opacity="0.22"/>` : '') +
    `<circle cx="24" cy="16.5" r="7.5" ${stroke(c, TAB_LINE)}/>` +
    `<path d="M10 41 C10 32.5 16.3 26.5 24 26.5 C31.7 26.5 38 32.5 38 41" ${stroke(c, TAB_LINE)}/>`,
};

/**
 * Calls each glyph function twice, giving a plain and an `_on` file of equal size, e.g. home.png
 * and home_on.png. The outline has the same geometry in both, so the drawing does not shift when a
 * tab is selected.
 */
function tabIcons() {
  return Object.entries(tabGlyphs).flatMap(([name, glyph]) => [
    // Twice the tab bar's 24 px box.
    icon(`${name}.png`, 48, glyph(C.tab, false)),
    icon(`${name}_on.png`, 48, glyph(C.gold, true)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Home menu: white line glyphs on round coloured tiles, one hue per entry so they read at a glance.

function tile(id, top, bottom) {
  // `defs` and `body` belong together: the circle finds its gradient only through `id`, so a
  // caller must put both into the same SVG. Despite the parameter names, the gradient runs
  // diagonally, from `top` at the upper left to `bottom` at the lower right. Radius 23 around 24
  // leaves one unit free on each side of the grid.
  return {
    defs: linear(id, [[0, top], [1, bottom]], { x1: 0, y1: 0, x2: 1, y2: 1 }),
    body: `<circle cx="24" cy="24" r="23" fill="url(#${id})"/>` +
      '<path d="M9 17 A17 17 0 0 1 31 7.5" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" opacity="0.35"/>',
  };
}

/**
 * One call can draw several separate strokes, since `d` may hold more than one M command. Solid
 * white parts are written out as their own elements instead.
 */
const W = (d) => `<path d="${d}" ${stroke('#FFFFFF', 2.4)}/>`;

/**
 * Maps a file name to its two gradient colours and the glyph laid over the tile; menuIcons()
 * destructures exactly this shape. The keypad in jjgl.png is computed: columns at 20.4 + c * 3.6
 * give x = 20.4, 24 and 27.6, centred on the grid, and rows at 24.6 + r * 3.8 give y = 24.6, 28.4
 * and 32.2, inside the case that ends at y = 38.
 */
const menuGlyphs = {
  'yqhb.png': [['#EFCB8E', '#CC934E'],
    '<circle cx="20.5" cy="19" r="5.5" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>' +
    W('M11 35 C11 29.5 15.3 25.8 20.5 25.8 C25.7 25.8 30 29.5 30 35') + W('M35 18 V27 M30.5 22.5 H39.5')],
  'shtz.png': [['#F6A77D', '#E56E4E'],
    W('M12.5 21 L15 13.5 H33 L35.5 21') +
    W('M12.5 21 C12.5 23.2 14.3 24.6 16.5 24.6 C18.7 24.6 20.3 23.2 20.3 21 C20.3 23.2 22 24.6 24 24.6 C26 24.6 27.7 23.2 27.7 21 C27.7 23.2 29.3 24.6 31.5 24.6 C33.7 24.6 35.5 23.2 35.5 21') +
    W('M14.5 26 V35.5 H33.5 V26') + W('M21 35.5 V30 H27 V35.5')],
  'wlsc.png': [['#8FA2D8', '#5667A6'],
    '<rect x="13" y="22.5" width="22" height="13.5" rx="1.5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linejoin="round"/>' +
    '<rect x="11" y="17.5" width="26" height="5" rx="1.5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linejoin="round"/>' +
    W('M24 17.5 V36') + W('M24 17.5 C21.5 12.5 16 12 16.5 15 C17 17.2 21 17.5 24 17.5 C27 17.5 31 17.2 31.5 15 C32 12 26.5 12.5 24 17.5')],
  'jjgl.png': [['#6FD0B4', '#2E9C82'],
    '<rect x="16" y="10" width="16" height="28" rx="3" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>' +
    '<rect x="19.3" y="13.5" width="9.4" height="6.5" rx="1" fill="#FFFFFF"/>' +
    [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => `<circle cx="${20.4 + c * 3.6}" cy="${24.6 + r * 3.8}" r="1.25" fill="#FFFFFF"/>`)).join('')],
  'jfdh.png': [['#F2C35E', '#DC8E2A'],
    `<path d="${star(24, 24.5, 7.2, 3.2)}" fill="#FFFFFF"/>` +
    W('M11.5 21 A13 13 0 0 1 34 14') + W('M34.5 8.5 V14.3 H28.7') +
    W('M36.5 28 A13 13 0 0 1 14 35') + W('M13.5 40.5 V34.7 H19.3')],
  'ordinary.png': [['#EFCB8E', '#CC934E'],
    W('M12.5 21 L15 13.5 H33 L35.5 21') +
    W('M12.5 21 C12.5 23.2 14.3 24.6 16.5 24.6 C18.7 24.6 20.3 23.2 20.3 21 C20.3 23.2 22 24.6 24 24.6 C26 24.6 27.7 23.2 27.7 21 C27.7 23.2 29.3 24.6 31.5 24.6 C33.7 24.6 35.5 23.2 35.5 21') +
    W('M14.5 26 V35.5 H33.5 V26') + W('M20 31 H28')],
};

/**
 * The glyph is appended after the tile body, so it is painted over the disc. The index only makes
 * the gradient id, e.g. tile0 for the first entry; reordering the entries changes ids but no file
 * name.
 */
function menuIcons() {
  return Object.entries(menuGlyphs).map(([name, [[top, bottom], glyph]], i) => {
    const t = tile(`tile${i}`, top, bottom);
    // Twice the home menu's box (102 layout units, 51 px on a 375 px phone).
    return icon(name, 102, t.body + glyph, t.defs);
  });
}

// ---------------------------------------------------------------------------------------------
// Line icons of the lists and rows: gold outline over a pale gold wash.

const LINE = 2.6;
/**
 * Draws lines without a fill. Shapes that carry the pale wash are therefore spelled out in
 * lineGlyphs, with their own fill attribute.
 */
const G = (d, extra = '') => `<path d="${d}" ${stroke(C.gold2, LINE)} ${extra}/>`;
const wash = C.goldPale;

/**
 * Several paths set their own fill and then take the stroke attributes with `fill="none" ` cut
 * out, because an XML element may carry an attribute only once. The replace matches that exact
 * text, trailing space included; if stroke() wrote it differently, nothing would be removed and
 * the tag would hold two fills. Within an entry the order is the stacking order: the red line of
 * sm.png comes last to cross the bars. The day marks in wdqb-rq.png are given by centre, so [16,
 * 26] becomes a 4.4 square starting at 13.8, 23.8.
 */
const lineGlyphs = {
  'my_address.png': `<path d="M24 42 C16 33.5 11 27 11 20.5 A13 13 0 0 1 37 20.5 C37 27 32 33.5 24 42 Z" fill="${wash}" ${stroke(C.gold2, LINE).replace('fill="none" ', '')}/>` +
    `<circle cx="24" cy="20.5" r="4.8" ${stroke(C.gold2, LINE)}/>`,
  'my_authCert.png': `<rect x="8" y="8" width="32" height="25" rx="3" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M14 15.5 H30 M14 21.5 H23') +
    `<path d="M29 35.5 L27.5 43 L32 40.5 L36.5 43 L35 35.5" fill="#FFFFFF" ${stroke(C.gold2, LINE).replace('fill="none" ', '')}/>` +
    `<circle cx="32" cy="30" r="6" fill="#FFFFFF" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    `<circle cx="32" cy="30" r="2.2" fill="${C.gold2}"/>`,
  'my_bankCard.png': `<rect x="6" y="11" width="36" height="26" rx="4" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    `<path d="M6.5 18.5 H41.5" stroke="${C.gold2}" stroke-width="4"/>` + G('M12 29.5 H20 M24 29.5 H27'),
  'my_concat.png': `<circle cx="18" cy="17" r="6.5" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    `<path d="M6 40 C6 32.5 11.4 27 18 27 C24.6 27 30 32.5 30 40 Z" fill="${wash}" ${stroke(C.gold2, LINE).replace('fill="none" ', '')}/>` +
    G('M33.5 15 H42 M33.5 21.5 H42 M33.5 28 H39'),
  'my_order.png': `<rect x="10.5" y="9" width="27" height="32" rx="3.5" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    `<rect x="18" y="5.8" width="12" height="6.4" rx="2" fill="#FFFFFF" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M16.5 20.5 H31.5 M16.5 26.5 H31.5 M16.5 32.5 H25'),
  'my_problem.png': `<circle cx="24" cy="24" r="17" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M19 19.5 A5.2 5.2 0 1 1 26.8 24 C25.1 25 24 26 24 28 V29') + `<circle cx="24" cy="34" r="1.9" fill="${C.gold2}"/>`,
  'my_servicer.png': G('M10.5 27 V23.5 A13.5 13.5 0 0 1 37.5 23.5 V27') +
    `<rect x="7" y="24.5" width="7.5" height="11.5" rx="3" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    `<rect x="33.5" y="24.5" width="7.5" height="11.5" rx="3" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M37.5 36.5 C37.5 40 34.5 42 30 42 H26.5') + `<rect x="21" y="39.6" width="6.5" height="4.8" rx="2" fill="${C.gold2}"/>`,
  'my_setting.png': `<path d="${gear(24, 24, 18, 13.5, 8)}" fill="${wash}" ${stroke(C.gold2, LINE).replace('fill="none" ', '')}/>` +
    `<circle cx="24" cy="24" r="5.2" fill="#FFFFFF" stroke="${C.gold2}" stroke-width="${LINE}"/>`,
  'login_sj.png': `<rect x="14" y="5.5" width="20" height="37" rx="4" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M21 10.5 H27') + `<circle cx="24" cy="36.5" r="2" fill="${C.gold2}"/>`,
  'login_register_phone.png': `<rect x="14" y="5.5" width="20" height="37" rx="4" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M14.5 12 H33.5 M14.5 34 H33.5') + `<circle cx="24" cy="38.3" r="1.7" fill="${C.gold2}"/>`,
  'login_mm.png': `<rect x="9.5" y="21" width="29" height="21" rx="4" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M15.5 21 V15.5 A8.5 8.5 0 0 1 32.5 15.5 V21') +
    [17.5, 24, 30.5].map((x) => `<circle cx="${x}" cy="31.5" r="2" fill="${C.gold2}"/>`).join(''),
  'login_register_psw.png': `<rect x="9.5" y="21" width="29" height="21" rx="4" fill="${wash}" stroke="${C.gold2}" stroke-width="${LINE}"/>` +
    G('M15.5 21 V15.5 A8.5 8.5 0 0 1 32.5 15.5 V21') +
    `<circle cx="24" cy="29.5" r="2.8" fill="${C.gold2}"/>` + G('M24 31.5 V35.5'),
  'login_code.png': `<path d="M24 5.5 L39 11 V22.5 C39 31.8 32.6 39.2 24 42.5 C15.4 39.2 9 31.8 9 22.5 V11 Z" fill="${wash}" ${stroke(C.gold2, LINE).replace('fill="none" ', '')}/>` +
    G('M17.5 23.5 L22.3 28.3 L31 19.5'),
  'sy-ddbh.png': `<path d="M12 6.5 H29 L37 14.5 V39 A2.5 2.5 0 0 1 34.5 41.5 H12 A2.5 2.5 0 0 1 9.5 39 V9 A2.5 2.5 0 0 1 12 6.5 Z" fill="${wash}" ${stroke(C.gold2, 3).replace('fill="none" ', '')}/>` +
    `<path d="M29 6.5 V14.5 H37" ${stroke(C.gold2, 3)}/>` + `<path d="M15.5 22 H30 M15.5 28.5 H30 M15.5 35 H23" ${stroke(C.gold2, 3)}/>`,
  'wdqb-rq.png': `<rect x="7" y="10" width="34" height="31" rx="4" fill="${wash}" stroke="${C.gold2}" stroke-width="3"/>` +
    `<path d="M7.5 19 H40.5" stroke="${C.gold2}" stroke-width="3"/>` + `<path d="M16 6 V13.5 M32 6 V13.5" ${stroke(C.gold2, 3)}/>` +
    [[16, 26], [24, 26], [32, 26], [16, 33], [24, 33]].map(([x, y]) => `<rect x="${x - 2.2}" y="${y - 2.2}" width="4.4" height="4.4" rx="1" fill="${C.gold2}"/>`).join(''),
  'wdsh_huo.png': `<path d="M9 19.5 L12 9.5 H36 L39 19.5 Z" fill="${wash}" ${stroke(C.gold2, 3).replace('fill="none" ', '')}/>` +
    `<path d="M9 19.5 C9 22.3 11.2 24.2 14 24.2 C16.8 24.2 19 22.3 19 19.5 C19 22.3 21.2 24.2 24 24.2 C26.8 24.2 29 22.3 29 19.5 C29 22.3 31.2 24.2 34 24.2 C36.8 24.2 39 22.3 39 19.5" ${stroke(C.gold2, 3)}/>` +
    `<path d="M11.5 25.5 V40 H36.5 V25.5" ${stroke(C.gold2, 3)}/>` + `<path d="M20 40 V32 H28 V40" ${stroke(C.gold2, 3)}/>`,
  'sm.png': `<path d="M7 16 V10 A3 3 0 0 1 10 7 H16 M32 7 H38 A3 3 0 0 1 41 10 V16 M41 32 V38 A3 3 0 0 1 38 41 H32 M16 41 H10 A3 3 0 0 1 7 38 V32" ${stroke(C.gold2, 3)}/>` +
    `<rect x="13" y="13" width="22" height="22" rx="2" fill="${wash}"/>` +
    `<path d="M16 17 V31 M20 17 V31 M23.5 17 V31 M28 17 V31 M32 17 V31" stroke="${C.gold2}" stroke-width="2"/>` +
    `<path d="M10 24 H38" stroke="#E0605A" stroke-width="2.4" stroke-linecap="round"/>`,
  'shaixuan.png': `<path d="M8 10 H40 L28.5 24 V36.5 L19.5 41 V24 Z" fill="${wash}" ${stroke(C.gold2, 3).replace('fill="none" ', '')}/>`,
  'notice.png': `<path d="M8 19 H15 L25.5 10.5 V37.5 L15 29 H8 A1.5 1.5 0 0 1 6.5 27.5 V20.5 A1.5 1.5 0 0 1 8 19 Z" fill="${C.gold}" stroke="${C.gold}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M31 18.5 A7.5 7.5 0 0 1 31 29.5 M35.5 13.5 A14 14 0 0 1 35.5 34.5" ${stroke(C.gold, 3)}/>`,
};

/**
 * The exception is tied to the key: if notice.png were renamed only in lineGlyphs, it would come
 * out at 96 px. At 28 px one grid unit is about 0.58 px, so its 3-unit strokes end up 1.75 px
 * wide.
 */
function lineIcons() {
  // The notice ticker draws its icon in a box of 27 layout units (14 px): twice that, not a list icon's size.
  return Object.entries(lineGlyphs).map(([name, glyph]) => icon(name, name === 'notice.png' ? 28 : 96, glyph));
}

// Round gold buttons with a white glyph (rows that offer one action).
function roundButton(name, glyph, size = 96) {
  // The id `btn` can be the same for each button because every picture is an SVG of its own with
  // its own defs.
  const defs = linear('btn', [[0, '#E9C88E'], [1, '#CC934E']], { x1: 0, y1: 0, x2: 1, y2: 1 });
  // The disc comes before the glyph so that the white drawing stays visible; the glyph must be in
  // 48-unit coordinates whatever `size` is.
  return icon(name, size, `<circle cx="24" cy="24" r="23" fill="url(#btn)"/>${glyph}`, defs);
}

/**
 * A closed outline meant to be filled, not stroked. It reaches from about 12 to 36 on both axes,
 * which centres it on the 48-unit grid.
 */
const HANDSET = 'M16.3 13.2 C17.6 12.4 19.2 12.8 20 14.1 L22.3 18 C23 19.2 22.7 20.7 21.6 21.5 L20.2 22.6 C21.4 25.2 23.4 27.1 26 28.3 L27.1 26.9 C27.9 25.8 29.4 25.5 30.6 26.2 L34.5 28.5 C35.8 29.3 36.2 30.9 35.4 32.2 L34.1 34.2 C32.9 36 30.7 36.7 28.7 35.9 C21.4 33 15.6 27.2 12.7 19.9 C11.9 17.9 12.6 15.7 14.4 14.5 Z';

/**
 * Collects icons that do not fit the tables above because their size, plate or colours differ. Two
 * use the shared round button, and the others pass their complete markup to icon().
 */
function actionIcons() {
  // customer_service.png stands on a rounded square, so it cannot use roundButton() and brings its
  // own gradient. The id has to match the `url(#svc)` in its body.
  const tileDefs = linear('svc', [[0, '#EBCB93'], [1, '#CC934E']], { x1: 0, y1: 0, x2: 1, y2: 1 });
  return [
    roundButton('callPhone.png', `<path d="${HANDSET}" fill="#FFFFFF"/>`),
    roundButton('saveImg.png', W('M24 12 V28 M17.5 21.5 L24 28 L30.5 21.5') + W('M13.5 29 V34 A2 2 0 0 0 15.5 36 H32.5 A2 2 0 0 0 34.5 34 V29')),
    icon('customer_service.png', 120,
      '<rect x="1" y="1" width="46" height="46" rx="12" fill="url(#svc)"/>' +
      W('M13 26 V23 A11 11 0 0 1 35 23 V26') +
      '<rect x="10.5" y="23.5" width="6" height="9.5" rx="2.5" fill="#FFFFFF"/><rect x="31.5" y="23.5" width="6" height="9.5" rx="2.5" fill="#FFFFFF"/>' +
      W('M34.5 33.5 C34.5 36.5 32 38 28.5 38 H26') + '<rect x="21" y="36" width="6" height="4.2" rx="1.8" fill="#FFFFFF"/>',
      tileDefs),
    icon('my_more.png', 48, `<path d="M18 11.5 L30.5 24 L18 36.5" ${stroke(C.tab, 3.4)}/>`),
    // Sits on the gold wallet card beside "我的收益", hence white.
    icon('myIncome.png', 96,
      '<rect x="6.5" y="14.5" width="35" height="26" rx="4" fill="#FFFFFF" fill-opacity="0.18" stroke="#FFFFFF" stroke-width="2.6"/>' +
      `<path d="M9.5 14.5 L30 7.5 L33.5 14.5" ${stroke('#FFFFFF', 2.6)}/>` +
      '<rect x="29" y="22.5" width="12.5" height="10" rx="2.5" fill="#FFFFFF" fill-opacity="0.3" stroke="#FFFFFF" stroke-width="2.6"/>' +
      '<circle cx="34" cy="27.5" r="1.8" fill="#FFFFFF"/>'),
  ];
}

// Thumbnails of the earnings screen's record cells (36 x 36 in the layout).
function profitThumbs() {
  // `glyph` is a function and not a string, so that the one `colour` reaches each stroke and fill
  // of the drawing. The 72 px output is twice the 36 of the layout, which makes a grid unit 1.5
  // px.
  const thumb = (name, colour, wash2, glyph) =>
    icon(name, 72, `<rect x="2" y="2" width="44" height="44" rx="12" fill="${wash2}"/>${glyph(colour)}`);
  // Only point.png puts a translucent fill into an outlined path, so only there is the
  // `fill="none" ` of the stroke attributes removed first.
  return [
    thumb('jyfr.png', '#E0894A', '#FCEBDD', (c) =>
      `<path d="M12 18 H35 M29 12 L35 18 L29 24 M36 30 H13 M19 24 L13 30 L19 36" ${stroke(c, 3)}/>`),
    thumb('dbfx.png', '#3FA88C', '#DDF3EC', (c) =>
      `<circle cx="24" cy="24" r="13" ${stroke(c, 3)}/><circle cx="24" cy="24" r="7" ${stroke(c, 3)}/><circle cx="24" cy="24" r="2.2" fill="${c}"/>` +
      `<path d="M33 15 L40 8 M35.5 8 H40 V12.5" ${stroke(c, 3)}/>`),
    thumb('gjfx.png', '#5B6CB0', '#E3E8F8', (c) =>
      `<path d="M8 11 H12.5 L16.5 30 H34.5 L38.5 16 H14" ${stroke(c, 3)}/><circle cx="18.5" cy="36.5" r="2.6" fill="${c}"/><circle cx="32.5" cy="36.5" r="2.6" fill="${c}"/>`),
    thumb('point.png', C.gold2, '#F7ECDA', (c) =>
      `<path d="M9 17 L16 23 L24 12 L32 23 L39 17 L36 35 H12 Z" fill="${c}" fill-opacity="0.2" ${stroke(c, 3).replace('fill="none" ', '')}/>` +
      `<path d="M13 40 H35" ${stroke(c, 3)}/>`),
  ];
}

// ---------------------------------------------------------------------------------------------
// Larger pictures.

function brandPictures() {
  // Wherever logoMark() is used, LOGO_DEFS is passed along as defs; keep the two together when
  // adding a picture. Bodies with a clipPath draw their decoration past the edges on purpose: the
  // clip cuts it to the rounded card or circle and leaves the corners transparent. In
  // yjboxbtbg.png the border lies outside the clipped group, and its 1.5 stroke centred on 0.75
  // covers 0 to 1.5, so it ends exactly at the picture's edge. The button in btn-lqed.png is three
  // equal pills: a shadow 12 units lower, the gold and a shine.
  return [
    picture('login_logo.png', 300, 300,
      logoMark(85, 28, 130) +
      text(150, 236, 'Lumora', { size: 58, weight: 700, fill: C.nav, spacing: 1 }) +
      `<rect x="128" y="256" width="44" height="5" rx="2.5" fill="${C.gold}"/>`,
      { defs: LOGO_DEFS }),
    picture('favicon.png', 64, 64, logoMark(2, 2, 60), { defs: LOGO_DEFS }),
    picture('backTop.png', 144, 144,
      '<circle cx="36" cy="36" r="33" fill="#262A36" fill-opacity="0.88"/>' +
      `<circle cx="36" cy="36" r="33" fill="none" stroke="${C.gold}" stroke-width="2"/>` +
      `<path d="M25 20.5 H47" ${stroke(C.gold, 3.4)}/>` +
      `<path d="M36 50 V29 M27 37.5 L36 28.5 L45 37.5" ${stroke('#FFFFFF', 3.6)}/>`,
      { vw: 72, vh: 72 }),
    picture('baseLineLogo.png', 750, 150,
      `<path d="M110 62 H262 M488 62 H640" stroke="#E2E2E2" stroke-width="2" stroke-linecap="round"/>` +
      `<g opacity="0.75">${logoMark(282, 40, 44)}</g>` +
      text(336, 76, 'Lumora', { size: 36, weight: 700, fill: '#B9BDC6', anchor: 'start', spacing: 1 }) +
      text(375, 118, '安全 · 便捷 · 专业的收款服务', { size: 22, fill: '#C4C7CE', spacing: 2 }),
      { defs: LOGO_DEFS }),
    picture('login_bottomBg.png', 750, 300,
      `<path d="M0 170 C150 120 300 220 450 170 S700 128 750 158 V300 H0 Z" fill="${C.gold}" fill-opacity="0.08"/>` +
      `<path d="M0 212 C180 170 330 262 520 212 S700 190 750 202 V300 H0 Z" fill="${C.gold}" fill-opacity="0.12"/>` +
      `<path d="M0 252 C200 226 380 292 560 252 S720 240 750 246 V300 H0 Z" fill="${C.goldLight}" fill-opacity="0.28"/>`),
    picture('all-noData.png', 400, 300,
      '<ellipse cx="200" cy="252" rx="132" ry="13" fill="#F1F2F4"/>' +
      '<path d="M130 150 L150 118 H250 L270 150 Z" fill="#D9DCE2"/>' +
      '<path d="M130 150 L150 118 L110 104 L88 136 Z" fill="#F0F1F4" stroke="#DADDE3" stroke-width="2" stroke-linejoin="round"/>' +
      '<path d="M270 150 L250 118 L290 104 L312 136 Z" fill="#F0F1F4" stroke="#DADDE3" stroke-width="2" stroke-linejoin="round"/>' +
      '<path d="M130 150 H270 V230 A8 8 0 0 1 262 238 H138 A8 8 0 0 1 130 230 Z" fill="#E8EAEE"/>' +
      '<path d="M130 150 H270 L262 164 H138 Z" fill="#DFE2E7"/>' +
      '<path d="M176 196 H224" stroke="#D3D7DD" stroke-width="7" stroke-linecap="round"/>' +
      '<path d="M200 52 V70 M191 61 H209" stroke="#DEE1E6" stroke-width="4" stroke-linecap="round"/>' +
      '<circle cx="150" cy="76" r="5" fill="#E4E6EA"/><circle cx="256" cy="68" r="7" fill="none" stroke="#E0E3E8" stroke-width="3"/>' +
      '<circle cx="318" cy="186" r="4" fill="#E4E6EA"/><circle cx="84" cy="200" r="3.5" fill="#E4E6EA"/>'),
    picture('my_defaulHeadImg.png', 200, 200,
      '<clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath>' +
      '<g clip-path="url(#round)"><rect width="200" height="200" fill="#EAD7B6"/>' +
      '<circle cx="100" cy="82" r="36" fill="#FFFFFF" fill-opacity="0.95"/>' +
      '<ellipse cx="100" cy="200" rx="68" ry="72" fill="#FFFFFF" fill-opacity="0.95"/></g>'),
    picture('myWallet-bg.png', 690, 300,
      '<clipPath id="card"><rect width="690" height="300" rx="22"/></clipPath>' +
      '<g clip-path="url(#card)"><rect width="690" height="300" fill="url(#wallet)"/>' +
      '<circle cx="620" cy="30" r="170" fill="#FFFFFF" fill-opacity="0.09"/>' +
      '<circle cx="700" cy="300" r="140" fill="#FFFFFF" fill-opacity="0.08"/>' +
      '<circle cx="40" cy="330" r="110" fill="#FFFFFF" fill-opacity="0.06"/>' +
      '<path d="M0 230 C160 190 300 270 470 225 S640 190 690 205" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>' +
      '<path d="M0 250 C170 215 310 290 480 245 S650 212 690 226" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="2"/>' +
      `<g opacity="0.16">${coin(590, 120, 44, { face: '#FFFFFF', rim: '#FFFFFF', mark: '#C98C45' })}</g></g>`,
      { defs: linear('wallet', [[0, '#E6C48C'], [1, '#C68A46']], { x1: 0, y1: 0, x2: 1, y2: 1 }) }),
    picture('yjboxbtbg.png', 345, 160,
      '<clipPath id="box"><rect width="345" height="160" rx="16"/></clipPath>' +
      '<g clip-path="url(#box)"><rect width="345" height="160" fill="#FBF4E8"/>' +
      `<circle cx="330" cy="150" r="78" fill="${C.gold}" fill-opacity="0.10"/>` +
      `<circle cx="300" cy="10" r="34" fill="${C.gold}" fill-opacity="0.07"/>` +
      `<path d="M236 124 L262 100 L282 112 L314 80" fill="none" stroke="${C.gold}" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="0" y="0" width="345" height="6" fill="${C.gold}" fill-opacity="0.55"/></g>` +
      '<rect x="0.75" y="0.75" width="343.5" height="158.5" rx="15.5" fill="none" stroke="#F0DFC2" stroke-width="1.5"/>'),
    picture('btn-lqed.png', 740, 140,
      '<rect x="10" y="22" width="720" height="110" rx="55" fill="#B87A36" fill-opacity="0.28"/>' +
      '<rect x="10" y="10" width="720" height="110" rx="55" fill="url(#btnGold)"/>' +
      '<rect x="10" y="10" width="720" height="110" rx="55" fill="url(#btnShine)"/>' +
      text(370, 83, '立即领取额度', { size: 50, weight: 700, fill: '#FFFFFF', spacing: 6 }),
      {
        defs: linear('btnGold', [[0, '#EDCB92'], [1, '#CC934E']], { x1: 0, y1: 0, x2: 1, y2: 0 }) +
          linear('btnShine', [[0, '#FFFFFF', 0.28], [0.5, '#FFFFFF', 0]]),
      }),
    joinUs(),
  ];
}

/**
 * Returns a single record, not an array like the other generators, so brandPictures() lists it
 * without spreading it.
 */
function joinUs() {
  // The glow fades from 0.45 to 0 opacity at its rim, so the disc of radius 210 shows no edge
  // against the dark ground.
  const defs = linear('join', [[0, '#30354A'], [1, C.nav]], { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    radial('glow', [[0, C.gold, 0.45], [1, C.gold, 0]]) + LOGO_DEFS;
  // Each triple is passed to coin() as x, y and r. Later coins are painted over earlier ones, so
  // the order of the list decides which lies in front.
  const coins = [[560, 250, 46], [640, 200, 34], [612, 300, 30], [500, 310, 24]].map(([x, y, r]) => coin(x, y, r)).join('');
  // The first rect covers the full 750 x 420, which is why `transparent` can be false. The white
  // shape at the end starts at y = 400 on both sides and rises to 385 in the middle, giving the
  // picture a curved lower border.
  return picture('joinUs.png', 750, 420,
    '<rect width="750" height="420" fill="url(#join)"/>' +
    '<circle cx="590" cy="230" r="210" fill="url(#glow)"/>' +
    `<circle cx="590" cy="230" r="150" fill="none" stroke="${C.gold}" stroke-opacity="0.25" stroke-width="2"/>` +
    `<circle cx="590" cy="230" r="112" fill="none" stroke="${C.gold}" stroke-opacity="0.18" stroke-width="2"/>` +
    coins +
    // The headline and its line are the screen's own texts, laid over the picture in the chosen language.
    logoMark(48, 56, 52) + text(114, 92, 'Lumora', { size: 32, weight: 700, fill: '#FFFFFF', anchor: 'start' }) +
    `<rect x="48" y="300" width="86" height="6" rx="3" fill="${C.gold}"/>` +
    '<path d="M0 400 C200 380 550 380 750 400 V420 H0 Z" fill="#FFFFFF"/>',
    { defs, transparent: false });
}

// ---------------------------------------------------------------------------------------------
// Guide slides: 750 x 1624, headline in the upper third, illustration in the middle; the top right
// corner (skip) and the lower middle (enter) are left calm for the controls laid over them.

function guideFrame(headline, subline, art, extraDefs = '') {
  // The ids `sky` and `halo` are taken by the frame; gradients a slide brings in `extraDefs` need
  // other names, as `pts` does.
  const defs = linear('sky', [[0, '#FFFFFF'], [1, '#FBF1E2']]) + LOGO_DEFS +
    radial('halo', [[0, C.gold, 0.22], [1, C.gold, 0]]) + extraDefs;
  // The string order is the stacking order: ground, halo, header, then `art`, and last the two
  // waves. Art reaching below about y = 1450 would be tinted by the waves. The halo is centred on
  // 375, 880, the same point guides() uses as the hub of the third slide. `defs` has to travel
  // with `body`, which refers to its ids.
  return {
    defs,
    body: '<rect width="750" height="1624" fill="url(#sky)"/>' +
      '<circle cx="375" cy="880" r="380" fill="url(#halo)"/>' +
      `<circle cx="690" cy="250" r="120" fill="${C.gold}" fill-opacity="0.06"/>` +
      `<circle cx="40" cy="1240" r="160" fill="${C.gold}" fill-opacity="0.06"/>` +
      logoMark(60, 100, 56) + text(130, 140, 'Lumora', { size: 34, weight: 700, fill: C.nav, anchor: 'start' }) +
      text(375, 330, headline, { size: 78, weight: 700, fill: C.nav, spacing: 6 }) +
      text(375, 400, subline, { size: 34, fill: '#7A7F8C', spacing: 2 }) +
      `<rect x="335" y="436" width="80" height="8" rx="4" fill="${C.gold}"/>` +
      art +
      `<path d="M0 1500 C200 1450 520 1560 750 1490 V1624 H0 Z" fill="${C.gold}" fill-opacity="0.10"/>` +
      `<path d="M0 1548 C240 1510 500 1600 750 1545 V1624 H0 Z" fill="${C.gold}" fill-opacity="0.12"/>`,
  };
}

/**
 * Draws a pill-shaped label whose upper left corner is at `x`, `y`; everything inside uses local
 * coordinates through the translate. The options change only the colours.
 */
function chip(x, y, label, { fill = '#FFFFFF', colour = C.nav, dot = C.gold } = {}) {
  // Estimates the width from the number of characters, as no text is measured here: two characters
  // give 40 + 68 + 24 = 132, four give 200. The 34 per character suits full-width glyphs at size
  // 32; Latin letters are narrower and would leave a gap on the right.
  const w = 40 + label.length * 34 + 24;
  // A corner radius of 36 is half the height of 72, which rounds the ends completely. The shadow
  // sits 6 units lower, so a chip takes up 78 units in height.
  return `<g transform="translate(${x} ${y})">` +
    `<rect x="0" y="6" width="${w}" height="72" rx="36" fill="#C9A46A" fill-opacity="0.18"/>` +
    `<rect x="0" y="0" width="${w}" height="72" rx="36" fill="${fill}"/>` +
    `<circle cx="36" cy="36" r="10" fill="${dot}"/>` +
    text(58, 48, label, { size: 32, weight: 700, fill: colour, anchor: 'start' }) + '</g>';
}

/**
 * Builds the three slides separately, each as art placed into guideFrame(), and turns them into
 * pictures only at the end. All coordinates are those of the full slide, not relative to the
 * frame's middle.
 */
function guides() {
  // The terminal is turned by 8 degrees around the point 375, 900 and not around its own corner.
  // Cards and chips follow it in the string and so lie over it.
  const g1 = guideFrame('终端管理', '机具划拨、回拨、库存，一手掌握',
    `<g transform="rotate(-8 375 900)">${posTerminal(245, 600, 260)}</g>` +
    bankCard(460, 980, 190, { rotate: 12, fill: '#E4B873' }) +
    bankCard(120, 1030, 160, { rotate: -14, fill: '#5A6178', chip: '#E9CC95' }) +
    chip(70, 640, '划拨') + chip(520, 700, '回拨') + chip(90, 870, '库存', { dot: '#3FA88C' }));

  // Each pair is a bar's index and height. Bars stand on y = 1000 and SVG counts y downwards, so
  // the top is 1000 - h: the last one, [5, 250], starts at x = 448 and y = 750, directly under the
  // divider. With a step of 32 and a width of 20 the gap is 12. Only index 5 gets the stronger
  // gold, so adding a bar means changing that test too.
  const bars = [[0, 90], [1, 150], [2, 120], [3, 200], [4, 170], [5, 250]]
    .map(([i, h]) => `<rect x="${288 + i * 32}" y="${1000 - h}" width="20" height="${h}" rx="6" fill="${i === 5 ? C.gold2 : C.goldLight}"/>`).join('');
  // The phone spans x = 240 to 520, so its contents are centred on 380 and not on the slide's 375.
  // The points of the green line sit at x = 298, 330, 362 and so on, the middles of the bars (288
  // + i * 32 + 10); they are written out by hand and must be moved together with the bars.
  const g2 = guideFrame('收益一目了然', '交易分润、达标返现，实时查看',
    '<rect x="240" y="560" width="280" height="580" rx="44" fill="#262A36"/>' +
    '<rect x="256" y="600" width="248" height="510" rx="26" fill="#FFFFFF"/>' +
    '<rect x="335" y="576" width="90" height="12" rx="6" fill="#4A5063"/>' +
    text(380, 660, '今日收益', { size: 26, fill: C.grey }) +
    text(380, 720, '¥ 1,286.50', { size: 44, weight: 700, fill: C.gold2 }) +
    '<path d="M280 750 H480" stroke="#EEEEEE" stroke-width="2"/>' +
    bars +
    '<path d="M298 980 L330 930 L362 955 L394 880 L426 905 L458 830" fill="none" stroke="#3FA88C" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<rect x="280" y="1030" width="200" height="50" rx="25" fill="#FBF1E2"/>' +
    text(380, 1064, '实时到账', { size: 24, weight: 700, fill: C.gold2 }) +
    coin(170, 760, 48) + coin(590, 700, 38) + coin(600, 1030, 54) + coin(140, 1010, 30) +
    chip(470, 820, '分润', { dot: '#E0894A' }) + chip(40, 880, '返现', { dot: '#3FA88C' }));

  // Centres of the five members, clockwise from the top around the hub at 375, 880. The pairs
  // mirror each other about x = 375: 590 and 160 are 215 away, 560 and 190 are 185 away.
  const orbit = [[375, 620], [590, 760], [560, 1040], [190, 1040], [160, 760]];
  // Each line runs from centre to centre, and both ends are covered later by the discs. For the
  // top member 260 units are drawn and 260 - 110 - 62 = 88 remain visible.
  const links = orbit.map(([x, y]) => `<path d="M375 880 L${x} ${y}" stroke="${C.gold}" stroke-opacity="0.55" stroke-width="5" stroke-dasharray="4 14" stroke-linecap="round"/>`).join('');
  // Odd indexes get a white disc with a grey-blue figure, even ones a tinted disc with a gold
  // figure. As five is odd, the last and the first member, which are neighbours, are both tinted.
  const members = orbit.map(([x, y], i) =>
    `<circle cx="${x}" cy="${y}" r="62" fill="${i % 2 ? '#FFFFFF' : '#F6E9D4'}" stroke="${C.gold}" stroke-opacity="0.4" stroke-width="3"/>` +
    person(x, y - 38, 62, i % 2 ? '#5A6178' : C.gold2)).join('');
  // Links must come before members and the hub disc, or the dashes would run across the figures.
  // The star badge is drawn around its own origin and moved to 455, 930, where it overlaps the rim
  // of the hub. Its gradient `pts` arrives through the last argument.
  const g3 = guideFrame('团队与积分', '邀请伙伴共同成长，积分兑换好礼',
    links + members +
    `<circle cx="375" cy="880" r="110" fill="${C.nav}"/>` +
    `<circle cx="375" cy="880" r="110" fill="none" stroke="${C.gold}" stroke-width="6"/>` +
    person(375, 810, 110, C.goldLight) +
    `<g transform="translate(455 930)"><circle r="48" fill="url(#pts)"/>` +
    `<path d="${star(0, -4, 26, 11)}" fill="#FFFFFF"/></g>` +
    chip(420, 1120, '积分兑换', { dot: '#DC8E2A' }) + chip(90, 1150, '伙伴发展'),
    linear('pts', [[0, '#F4CF7A'], [1, '#DC8E2A']], { x1: 0, y1: 0, x2: 1, y2: 1 }));

  // Pairs each slide with its file name and hands over its defs and body together. The sky rect
  // fills all of 750 x 1624, so the slides are marked as not transparent.
  return [['guide1.png', g1], ['guide2.png', g2], ['guide3.png', g3]]
    .map(([name, g]) => picture(name, 750, 1624, g.body, { defs: g.defs, transparent: false }));
}

// ---------------------------------------------------------------------------------------------
// Icons of the installed app: the mark on its own (the launcher draws it as it is) and a maskable one, full
// bleed on the navigation colour with the mark inside the safe circle, for launchers that cut their own shape.

function appIcons() {
  // The margins of 0.04 and the mark of 0.92 add up to 1, so the mark is centred at either size:
  // at 192 it starts at 7.68 and is 176.64 wide.
  const plain = (size) => picture(`app-icon-${size}.png`, size, size, logoMark(size * 0.04, size * 0.04, size * 0.92), { defs: LOGO_DEFS });
  // Again 0.23 + 0.54 + 0.23 = 1. The safe circle of a maskable icon has a radius of 0.4 of the
  // side, and half the diagonal of a 0.54 square is about 0.382, so even the corners stay inside.
  // Above roughly 0.565 they would leave the circle and could be cut off.
  const maskable = (size) => picture(`app-icon-maskable-${size}.png`, size, size,
    `<rect width="${size}" height="${size}" fill="${C.nav}"/>` + logoMark(size * 0.23, size * 0.23, size * 0.54),
    { defs: LOGO_DEFS, transparent: false });
  return [plain(192), plain(512), maskable(192), maskable(512)];
}

/**
 * Joins the groups into one flat list of records; it only builds strings and writes nothing
 * itself. A new group reaches the caller only when it is spread in here. File names have to stay
 * distinct across all groups, since they share one folder.
 */
export function appPictures() {
  return [
    ...appIcons(),
    ...tabIcons(),
    ...menuIcons(),
    ...lineIcons(),
    ...actionIcons(),
    ...profitThumbs(),
    ...brandPictures(),
    ...guides(),
  ];
}
