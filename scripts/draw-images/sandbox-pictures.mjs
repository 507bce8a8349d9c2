// Pictures that the sandbox back office serves (banners, posters, the certificate template, product
// drawings and the long information pictures). They stand in for what a real back office uploads.
import {
  C, LOGO_DEFS, bankCard, coin, linear, logoMark, person, posTerminal, radial, rng, star, stroke, svg, text,
} from './kit.mjs';

/**
 * The path is relative, so the name in each picture's file field depends on the directory it is
 * resolved against.
 */
const DIR = 'server/assets';
/**
 * 150 * 1024 is 153600. picture() copies this one figure into each description; nothing below
 * compares a picture with it.
 */
const BUDGET = 150 * 1024;

/**
 * Builds a description, not a file: the result is a plain object with the path, the size and the
 * SVG markup. The defs argument has to define each gradient that the body names through url(#id),
 * and the callers that draw logoMark add LOGO_DEFS to it as well.
 */
function picture(name, width, height, body, defs = '') {
  // transparent can be fixed at false because each body starts with a rectangle that covers the
  // full width and height. A body without that base would break the claim.
  return { file: `${DIR}/${name}`, width, height, transparent: false, budget: BUDGET, svg: svg(width, height, body, { defs }) };
}

/**
 * Corner radius h / 2 turns the short sides into half circles. No anchor is passed for the label,
 * so its centring at x + w / 2 rests on the default anchor of text().
 */
function pill(x, y, w, h, label, { fill = '#FFFFFF', colour = C.nav, size = 26 } = {}) {
  // An SVG text is placed by its baseline, so the label is pushed down from the middle by 0.36 of
  // its size. On a 300-high banner the pill starts at y 216 with height 56 and size 26, which
  // gives a baseline of 216 + 28 + 9.36 = 253.36.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    text(x + w / 2, y + h / 2 + size * 0.36, label, { size, weight: 700, fill: colour, spacing: 2 });
}

/**
 * count is the number of tries, not of pieces: a place that avoid() refuses is dropped and not
 * drawn again elsewhere. avoid() sees just the anchor point, which is a circle's centre or a
 * rectangle's unrotated top left corner, so a piece can still lap a little way into the zone it
 * was kept out of.
 */
function confetti(seed, w, h, colours, count = 24, { minR = 3, maxR = 8, avoid = () => false } = {}) {
  // All randomness of one call comes from this single generator, so the order of the r() calls
  // below is part of the picture. An extra draw, or one moved, changes each piece after it.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h;
    // Leaving before the size is drawn means that a refused place uses two numbers, a kept circle
    // three and a kept rectangle four. Changing an avoid() zone therefore also rearranges the
    // pieces that follow.
    if (avoid(x, y)) continue;
    const size = minR + r() * (maxR - minR);
    // The colour follows the try number, refused tries included. Shapes also cycle on i, by three,
    // so two colours reach both shapes, while a list of three would give each rectangle
    // colours[0]. An empty list would write the word undefined as the fill.
    const colour = colours[i % colours.length];
    // Tries 0, 3, 6 and so on become rotated strips, the others dots. A size of 8 gives a strip of
    // 16 by 8 or a dot of radius 5.
    out += i % 3 === 0
      ? `<rect x="${x}" y="${y}" width="${size * 2}" height="${size}" rx="${size / 2}" fill="${colour}" transform="rotate(${Math.round(r() * 180)} ${x} ${y})"/>`
      : `<circle cx="${x}" cy="${y}" r="${size / 1.6}" fill="${colour}"/>`;
  }
  return out;
}

/**
 * Drawn on a grid 100 units wide and then scaled, with (x, y) as the grid's top left corner. The
 * box ends at 102 on that grid, so a width of 180 makes a scale of 1.8 and a bottom edge 183.6
 * below y.
 */
function giftBox(x, y, w, { box = '#FFFFFF', lid = '#FFE3D6', ribbon = '#F6C35B' } = {}) {
  const k = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect x="8" y="40" width="84" height="62" rx="6" fill="${box}"/>` +
    `<rect x="0" y="24" width="100" height="22" rx="6" fill="${lid}"/>` +
    `<rect x="43" y="24" width="14" height="78" fill="${ribbon}"/>` +
    `<path d="M50 24 C38 2 16 4 22 16 C26 24 40 24 50 24 C60 24 74 24 78 16 C84 4 62 2 50 24 Z" fill="${ribbon}"/>` +
    `<rect x="8" y="46" width="84" height="6" fill="#000000" opacity="0.06"/>` +
    '</g>';
}

/**
 * y is the centre of the lowest coin, and the pile grows upwards from there. With r 56 and n 5 the
 * step is 17.92, so the top coin is centred 71.68 above y. An n of 0 gives an empty string.
 */
function coinStack(x, y, r, n) {
  let out = '';
  // Runs from the bottom up because later shapes paint over earlier ones, and each coin has to
  // hide part of the one below it.
  for (let i = 0; i < n; i++) {
    // Two ellipses make one coin: the paler face is smaller and sits 0.08 r higher, which leaves a
    // darker rim showing mostly along the lower edge.
    out += `<ellipse cx="${x}" cy="${y - i * r * 0.32}" rx="${r}" ry="${r * 0.38}" fill="#D99A35"/>` +
      `<ellipse cx="${x}" cy="${y - i * r * 0.32 - r * 0.08}" rx="${r * 0.92}" ry="${r * 0.32}" fill="#F0C96F"/>`;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Home carousel banners (690 x 300) and hot activities (690 x 260).

function banner(name, width, height, { from, to, title, titleColour = '#FFFFFF', sub, cta, ctaFill = '#FFFFFF', ctaColour, art, seed }) {
  // The id bg is the same for each banner, which works because each one is an SVG document of its
  // own. The end points run the gradient from the top left to the bottom right corner.
  const defs = linear('bg', [[0, from], [1, to]], { x1: 0, y1: 0, x2: 1, y2: 1 }) + LOGO_DEFS;
  // One switch picks between two sets of sizes. At height 300 the title, subtitle and button start
  // at 128, 184 and 216, and the button ends at 272; at 260 they are at 112, 160 and 184, ending
  // at 232. Both leave 28 units free at the bottom.
  const big = height >= 300;
  const titleY = big ? 128 : 112;
  // The art goes in before the logo and words, so it can never cover them. Confetti is refused
  // left of x 440, where the words start, so only about a third of the 18 tries remain. It has no
  // opacity option, hence the replace(), which relies on the fill being spelt exactly as in the
  // colour list.
  return picture(name, width, height,
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width - 120}" cy="${height / 2}" r="${height * 0.62}" fill="#FFFFFF" fill-opacity="0.08"/>` +
    `<circle cx="${width - 40}" cy="-20" r="${height * 0.34}" fill="#FFFFFF" fill-opacity="0.07"/>` +
    confetti(seed, width, height, ['#FFFFFF'], 18, { avoid: (x) => x < 440 }).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity="0.35"') +
    art +
    logoMark(40, 28, 30) + text(78, 52, 'Lumora', { size: 20, weight: 700, fill: '#FFFFFF', anchor: 'start', opacity: 0.9 }) +
    text(40, titleY, title, { size: big ? 64 : 54, weight: 700, fill: titleColour, anchor: 'start', spacing: 4 }) +
    text(40, titleY + (big ? 56 : 48), sub, { size: big ? 28 : 25, fill: '#FFFFFF', anchor: 'start', opacity: 0.92, spacing: 1 }) +
    pill(40, titleY + (big ? 88 : 72), big ? 180 : 160, big ? 56 : 48, cta, { fill: ctaFill, colour: ctaColour || to, size: big ? 26 : 23 }),
    defs);
}

// The home carousels are the largest pictures of the first screen: each also gets a WebP copy, which the
// sandbox sends to browsers that accept it.
function banners() {
  // The map() at the end of this list sets the webp flag, so a banner added here gets it without
  // further work. The button label takes the darker gradient colour unless ctaColour is given, as
  // it is for banner-2 with its gold button.
  return [
    banner('banner-1.png', 690, 300, {
      from: '#FF9A6E', to: '#E5503C', title: '新人礼包', sub: '注册即领 · 展业物料免费送', cta: '立即领取', seed: 11,
      art: giftBox(455, 64, 180, { box: '#FFF4EC', lid: '#FFD2BF', ribbon: '#F6C35B' }) +
        giftBox(600, 196, 74, { box: '#FFE7A8', lid: '#FFD46B', ribbon: '#E5503C' }),
    }),
    banner('banner-2.png', 690, 300, {
      from: '#3A4058', to: '#1E212C', title: '全网分红', titleColour: C.goldLight, sub: '平台交易分红 · 每月结算', cta: '了解详情',
      ctaFill: C.gold, ctaColour: '#FFFFFF', seed: 12,
      art: coinStack(500, 250, 56, 5) + coinStack(610, 262, 44, 3) + coin(560, 92, 40) + coin(640, 150, 26) +
        `<path d="${star(452, 80, 14, 5, 4, 0)}" fill="${C.goldLight}"/>`,
    }),
    banner('banner-3.png', 690, 300, {
      from: '#5B8CF5', to: '#2C4DB8', title: '机具采购季', sub: '新款智能终端 · 限时特惠', cta: '立即采购', seed: 13,
      art: `<g transform="rotate(10 560 150)">${posTerminal(520, 22, 120, { screen: '#E6EEFF', accent: '#F6C35B' })}</g>` +
        `<g transform="rotate(-12 450 190)">${posTerminal(420, 96, 80, { body: '#FFFFFF', screen: '#2C4DB8', keys: '#C9D6F5', accent: '#F6C35B', label: '' })}</g>`,
    }),
    banner('activity-1.png', 690, 260, {
      from: '#FFC164', to: '#F08A24', title: '激活有礼', sub: '新机首刷激活 · 返现秒到账', cta: '查看活动', seed: 21,
      art: `<g transform="rotate(-8 520 130)">${posTerminal(480, 20, 110, { accent: '#F08A24' })}</g>` +
        coin(610, 80, 34) + coin(640, 180, 24) + coin(420, 210, 20),
    }),
    banner('activity-2.png', 690, 260, {
      from: '#9B7BF2', to: '#5E43C8', title: '积分兑好礼', sub: '积分当钱花 · 好礼天天换', cta: '去兑换', seed: 22,
      art: giftBox(470, 60, 150, { box: '#F1EBFF', lid: '#D8CBFF', ribbon: '#F6C35B' }) +
        `<circle cx="625" cy="70" r="36" fill="#F6C35B"/><path d="${star(625, 68, 22, 9)}" fill="#FFFFFF"/>`,
    }),
  ].map((p) => ({ ...p, webp: true }));
}

// ---------------------------------------------------------------------------------------------
// Material store products (400 x 400).

function productFrame(name, tint, art) {
  // art uses absolute coordinates in the 400 square and comes last, over the pale disc and the
  // ground shadow at y 350. LOGO_DEFS is the only set of definitions passed, so art that needs
  // another gradient has to get it added here.
  return picture(name, 400, 400,
    `<rect width="400" height="400" fill="${tint}"/>` +
    '<circle cx="200" cy="205" r="150" fill="#FFFFFF" fill-opacity="0.65"/>' +
    '<ellipse cx="200" cy="350" rx="120" ry="14" fill="#000000" fill-opacity="0.07"/>' +
    art,
    LOGO_DEFS);
}

function smartPos(x, y, w) {
  // Laid out on a grid 100 wide and 186 high. The one call uses width 116 at x 142, which centres
  // the device on 142 + 58 = 200.
  const k = w / 100;
  // The index gives both column and row: tile 4 is column 1, row 1, so it lands at x 41, y 80. The
  // colour list has six entries to match; a seventh index would find no colour.
  const tiles = [0, 1, 2, 3, 4, 5].map((i) =>
    `<rect x="${18 + (i % 3) * 23}" y="${56 + Math.floor(i / 3) * 24}" width="17" height="17" rx="5" fill="${['#F6C35B', '#5B8CF5', '#3FA88C', '#E5503C', '#9B7BF2', C.gold][i]}"/>`).join('');
  // The receipt is painted before the body, whose top edge at 16 hides the receipt's last 6 units,
  // so the paper seems to come out of the device. In the gold header the second, square rectangle
  // covers the rounded lower corners of the first.
  return `<g transform="translate(${x} ${y}) scale(${k})">` +
    '<rect x="6" y="0" width="88" height="22" rx="6" fill="#FFFFFF" stroke="#D9D9D9" stroke-width="1.5"/>' +
    '<path d="M16 8 H84 M16 14 H58" stroke="#D0D0D0" stroke-width="2.4"/>' +
    `<rect x="0" y="16" width="100" height="170" rx="16" fill="${C.nav}"/>` +
    '<rect x="8" y="26" width="84" height="140" rx="8" fill="#FFFFFF"/>' +
    `<rect x="8" y="26" width="84" height="22" rx="8" fill="${C.gold}"/><rect x="8" y="40" width="84" height="8" fill="${C.gold}"/>` +
    '<text x="50" y="42" font-family="\'Noto Sans CJK SC\'" font-size="11" font-weight="700" fill="#FFFFFF" text-anchor="middle">Lumora</text>' +
    tiles +
    '<rect x="18" y="112" width="64" height="12" rx="6" fill="#F1F2F5"/><rect x="18" y="130" width="44" height="10" rx="5" fill="#F1F2F5"/>' +
    '<circle cx="50" cy="176" r="4.5" fill="#4A5063"/>' +
    '</g>';
}

function cardReader(x, y, w) {
  // The slot on top starts at -6 on the grid, so the drawing reaches above y: 7.8 units for the
  // width of 130 used in product-3.
  const k = w / 100;
  let keys = '';
  // Columns start at 20, 42 and 64 and the last key ends at 80, leaving 20 units on both sides of
  // the 100-wide body. The bottom row ends at 105, inside the body's height of 118.
  for (let r = 0; r < 4; r++) for (let c = 0; c < 3; c++) keys += `<rect x="${20 + c * 22}" y="${50 + r * 15}" width="16" height="10" rx="3" fill="#5A6178"/>`;
  return `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect x="0" y="0" width="100" height="118" rx="18" fill="${C.nav}"/>` +
    '<rect x="14" y="12" width="72" height="30" rx="6" fill="#E6F0E8"/>' +
    '<text x="50" y="32" font-family="\'Noto Sans CJK SC\'" font-size="11" font-weight="700" fill="#2E6B4E" text-anchor="middle">Lumora</text>' +
    keys +
    '<rect x="30" y="-6" width="40" height="8" rx="3" fill="#4A5063"/>' +
    `<path d="M86 6 C92 10 94 16 92 22 M92 0 C100 6 102 16 99 26" ${stroke(C.gold, 3)}/>` +
    '</g>';
}

/**
 * (cx, cy) is the centre of the bottom edge, and the roll stands len units upwards from it. The
 * front of the curve dips below cy by ry: for radius 42 that is 15.12, so a roll at cy 262 reaches
 * down to 277.12.
 */
function paperRoll(cx, cy, r, len) {
  const ry = r * 0.36;
  const top = cy - len;
  // Both arcs have to bulge downwards to look wrapped around the front. The first runs left to
  // right and the second right to left, which is why their sweep flags are opposite. For the roll
  // with cy 262 and len 110, top is 152 and the band runs from 191.6 to 215.8.
  const band = (y1, y2) => `M${cx - r} ${y1} A${r} ${ry} 0 0 0 ${cx + r} ${y1} V${y2} A${r} ${ry} 0 0 1 ${cx - r} ${y2} Z`;
  // This outline closes with a straight line across the top. The end ellipses have to follow it,
  // since the largest of them covers that line and makes the roll look round.
  return `<path d="M${cx - r} ${top} V${cy} A${r} ${ry} 0 0 0 ${cx + r} ${cy} V${top} Z" fill="#FFFFFF" stroke="#E2E2E6" stroke-width="2"/>` +
    `<path d="M${cx + r * 0.45} ${top + ry} V${cy + ry * 0.85}" stroke="#EDEDF0" stroke-width="${r * 0.35}"/>` +
    `<path d="${band(top + len * 0.36, top + len * 0.58)}" fill="${C.gold}" fill-opacity="0.85"/>` +
    `<ellipse cx="${cx}" cy="${top}" rx="${r}" ry="${ry}" fill="#F7F7F9" stroke="#DDDDE2" stroke-width="2"/>` +
    `<ellipse cx="${cx}" cy="${top}" rx="${r * 0.62}" ry="${ry * 0.62}" fill="none" stroke="#E8E8EC" stroke-width="2"/>` +
    `<ellipse cx="${cx}" cy="${top}" rx="${r * 0.3}" ry="${ry * 0.3}" fill="#C9B48E"/>`;
}

function products() {
  // Within each product, later shapes lie on top. The paper rolls of product-4 are listed from the
  // smallest and highest to the largest and lowest, so the nearer ones overlap those behind.
  return [
    productFrame('product-1.png', '#F3EFE8',
      `<g transform="rotate(-6 200 200)">${posTerminal(150, 40, 100)}</g>` + bankCard(236, 250, 110, { rotate: -18, fill: '#E4B873' })),
    productFrame('product-2.png', '#ECF1FB', smartPos(142, 24, 116)),
    productFrame('product-3.png', '#EAF4EE',
      cardReader(105, 120, 130) +
      '<rect x="250" y="90" width="92" height="180" rx="16" fill="#FFFFFF" stroke="#262A36" stroke-width="6"/>' +
      `<rect x="262" y="114" width="68" height="26" rx="6" fill="${C.goldPale}"/>` +
      `<path d="M270 170 H322 M270 190 H310 M270 210 H318" stroke="#D5D8DE" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="296" cy="246" r="9" fill="${C.gold}"/>`),
    productFrame('product-4.png', '#F6EEE2',
      paperRoll(196, 262, 42, 110) + paperRoll(140, 318, 48, 130) + paperRoll(250, 330, 52, 150) +
      '<g transform="rotate(8 320 170)"><rect x="270" y="100" width="96" height="120" rx="10" fill="#FFFFFF" stroke="#E5E0D6" stroke-width="2"/>' +
      `<rect x="284" y="114" width="68" height="68" rx="4" fill="none" stroke="${C.nav}" stroke-width="5"/>` +
      `<rect x="298" y="128" width="40" height="40" fill="${C.nav}" opacity="0.85"/>` +
      text(318, 206, '扫码付', { size: 16, weight: 700, fill: C.gold2 }) + '</g>'),
  ];
}

// ---------------------------------------------------------------------------------------------
// Invitation posters (750 x 1334). The client draws the agent's QR code at (500, 1080), 150 x 150.

function posterFooter({ card = '#FFFFFF', ink = C.nav, accent = C.gold2 } = {}) {
  // The dark rectangle sits 10 units lower than the card, so just its lower strip shows as a
  // shadow. The dashed frame spans 490 to 660 and 1070 to 1240, which leaves 10 units on each side
  // of the client's code. Moving the footer without the client's coordinates would put the code
  // outside its frame.
  return '<rect x="40" y="1040" width="670" height="236" rx="24" fill="#000000" fill-opacity="0.10"/>' +
    `<rect x="40" y="1030" width="670" height="236" rx="24" fill="${card}"/>` +
    logoMark(76, 1070, 56) + text(146, 1110, 'Lumora', { size: 32, weight: 700, fill: ink, anchor: 'start' }) +
    text(76, 1178, '长按识别二维码', { size: 34, weight: 700, fill: ink, anchor: 'start' }) +
    text(76, 1226, '加入我的团队，一起轻松展业', { size: 24, fill: '#8A8F99', anchor: 'start' }) +
    // Frame around the QR code's place; the square itself stays white for the code.
    `<rect x="490" y="1070" width="170" height="170" rx="12" fill="#FFFFFF" stroke="${accent}" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="10 8"/>`;
}

function posters() {
  // Confetti is limited to the top 1000 units, clear of the footer card at 1030, and kept out of
  // the band that holds the three lines of words. The replace() searches for a literal colour, so
  // the pieces turn translucent only while C.goldLight is that very string, letter case included.
  const p1 = picture('poster-1.png', 750, 1334,
    '<rect width="750" height="1334" fill="url(#p1)"/>' +
    '<circle cx="375" cy="640" r="330" fill="url(#p1glow)"/>' +
    `<circle cx="375" cy="640" r="250" fill="none" stroke="${C.gold}" stroke-opacity="0.22" stroke-width="3"/>` +
    `<circle cx="375" cy="640" r="190" fill="none" stroke="${C.gold}" stroke-opacity="0.16" stroke-width="3"/>` +
    confetti(31, 750, 1000, [C.goldLight], 26, { avoid: (x, y) => y > 100 && y < 440 }).replace(/fill="#E8CB97"/g, 'fill="#E8CB97" fill-opacity="0.45"') +
    text(375, 230, '邀请好友', { size: 96, weight: 700, fill: C.goldLight, spacing: 12 }) +
    text(375, 340, '共创财富', { size: 96, weight: 700, fill: '#FFFFFF', spacing: 12 }) +
    text(375, 410, '推荐伙伴加入 · 团队收益共享', { size: 30, fill: '#FFFFFF', opacity: 0.8, spacing: 2 }) +
    coinStack(300, 860, 70, 5) + coinStack(450, 880, 58, 3) + coin(500, 600, 62) + coin(250, 620, 40) + coin(590, 720, 30) +
    person(375, 500, 120, C.goldLight) +
    posterFooter(),
    linear('p1', [[0, '#343A50'], [1, '#1C1F29']]) + radial('p1glow', [[0, C.gold, 0.35], [1, C.gold, 0]]) + LOGO_DEFS);

  // The terminal comes before the two bank cards so that they can overlap it. The pale hill runs
  // on to the bottom edge, and the footer is laid over it.
  const p2 = picture('poster-2.png', 750, 1334,
    '<rect width="750" height="1334" fill="url(#p2)"/>' +
    '<path d="M0 880 C200 820 520 940 750 860 V1334 H0 Z" fill="#FFFFFF" fill-opacity="0.35"/>' +
    `<circle cx="640" cy="140" r="150" fill="${C.gold}" fill-opacity="0.12"/>` +
    `<circle cx="80" cy="760" r="110" fill="${C.gold}" fill-opacity="0.10"/>` +
    text(375, 210, '加入 Lumora', { size: 88, weight: 700, fill: C.nav, spacing: 4 }) +
    text(375, 320, '轻松展业', { size: 96, weight: 700, fill: C.gold2, spacing: 16 }) +
    text(375, 392, '一台终端  开启您的收款事业', { size: 30, fill: '#7A7F8C', spacing: 2 }) +
    `<g transform="rotate(-8 375 700)">${posTerminal(290, 470, 170)}</g>` +
    bankCard(470, 730, 170, { rotate: 14, fill: '#E4B873' }) +
    bankCard(130, 770, 150, { rotate: -12, fill: '#5A6178', chip: '#E9CC95' }) +
    posterFooter(),
    linear('p2', [[0, '#FFFDF8'], [1, '#F3DFBE']]) + LOGO_DEFS);

  // Centres of the five outer discs, mirrored about x 375: 560 pairs with 190 and 520 with 230.
  // The discs and their links both read this list, so a moved point takes its link along.
  const ring = [[375, 560], [560, 660], [520, 860], [230, 860], [190, 660]];
  // Each link starts at the hub's centre and ends at a disc's centre, so the links have to be
  // drawn first and let the circles hide their ends. For the top disc the link is 180 long, and 96
  // + 58 = 154 of that is covered, leaving 26 visible.
  const p3 = picture('poster-3.png', 750, 1334,
    '<rect width="750" height="1334" fill="url(#p3)"/>' +
    confetti(33, 750, 1000, ['#FFFFFF'], 30, { avoid: (x, y) => y > 150 && y < 420 }).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity="0.3"') +
    text(375, 220, '合伙人招募', { size: 100, weight: 700, fill: '#FFFFFF', spacing: 10 }) +
    text(375, 300, '零门槛加盟 · 伙伴越多收益越多', { size: 32, fill: '#FFFFFF', opacity: 0.9, spacing: 2 }) +
    pill(255, 336, 240, 60, '期待您的加入', { fill: '#F6C35B', colour: '#2C4DB8', size: 28 }) +
    ring.map(([x, y]) => `<path d="M375 740 L${x} ${y}" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="5" stroke-dasharray="4 14" stroke-linecap="round"/>`).join('') +
    ring.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="58" fill="#FFFFFF"/>${person(x, y - 36, 58, '#5B8CF5')}`).join('') +
    '<circle cx="375" cy="740" r="96" fill="#F6C35B"/>' + person(375, 680, 96, '#FFFFFF') +
    posterFooter({ accent: '#2C4DB8' }),
    linear('p3', [[0, '#5B8CF5'], [1, '#2C4DB8']]) + LOGO_DEFS);
  return [p1, p2, p3];
}

// ---------------------------------------------------------------------------------------------
// Authorization certificate (750 x 1060). The client scales it to 549 x 775 and writes the name at
// (150, 300), the phone at (175, 510) and the date at y 574 (year x 308, month x 385, day x 425),
// so the labels and the 年/月/日 marks below sit just beside those points (x 1.3661, y 1.3677).

function certificate() {
  // The two factors are kept apart because the proportions differ slightly. At the date line, y
  // 574, the horizontal factor would give 784.2 in place of 785.1.
  const sx = 750 / 549;
  const sy = 1060 / 775;
  // toFixed() returns a string, and the leading plus turns it back into a number. Without it,
  // lineUnder() would join its y + 10 as text: 410.3 would become 410.310, not 420.3.
  const X = (u) => +(u * sx).toFixed(1);
  const Y = (u) => +(u * sy).toFixed(1);
  const ink = '#545353';
  // Drawn once for the top left corner, with both arms leaving the origin to the right and
  // downwards. Quarter turns about that origin serve the other corners, so each rotation has to
  // match its position: 90 at the top right, 180 at the bottom right, 270 at the bottom left.
  const corner = (x, y, rot) => `<g transform="translate(${x} ${y}) rotate(${rot})">` +
    `<path d="M0 0 H80 M0 0 V80" stroke="${C.gold2}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M18 18 H56 M18 18 V56" stroke="${C.gold}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M30 30 m-9 0 a9 9 0 1 0 18 0 a9 9 0 1 0 -18 0" fill="${C.gold}"/>` +
    `<path d="${star(30, 30, 5, 2.2, 4, 45)}" fill="#FFFFFF"/>` + '</g>';
  // The paper has to come first, as it fills the whole sheet. Each frame's size is the sheet less
  // twice its inset, for example 750 - 2 * 26 = 698, so changing an inset means changing width and
  // height too.
  const border = '<rect width="750" height="1060" fill="url(#paper)"/>' +
    `<rect x="26" y="26" width="698" height="1008" fill="none" stroke="${C.gold2}" stroke-width="6"/>` +
    `<rect x="40" y="40" width="670" height="980" fill="none" stroke="${C.gold}" stroke-width="2"/>` +
    `<rect x="50" y="50" width="650" height="960" fill="none" stroke="${C.gold}" stroke-width="1.2" stroke-dasharray="2 6"/>` +
    corner(58, 58, 0) + corner(692, 58, 90) + corner(692, 1002, 180) + corner(58, 1002, 270);
  // Mirrored about x 375, with a gap from 330 to 420 between the two lines for the star and its
  // dots.
  const flourish = (cy) => `<path d="M215 ${cy} H330 M420 ${cy} H535" stroke="${C.gold}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="${star(375, cy, 12, 4.5, 4, 0)}" fill="${C.gold2}"/>` +
    `<circle cx="345" cy="${cy}" r="4" fill="${C.gold}"/><circle cx="405" cy="${cy}" r="4" fill="${C.gold}"/>`;
  // Left edge shared by the two field labels and the body text, so they stay aligned.
  const LEFT = 92;
  // Label width is limited by the client's text to its right. Five full-width characters at size
  // 26 take about 130 units, so the phone label ends near 222, short of the number at X(175) =
  // 239.1.
  const label = (y, s) => text(LEFT, y, s, { size: 26, weight: 700, fill: C.nav, anchor: 'start' });
  // Takes the same y as the text above it and draws 10 units lower. The name's line therefore lies
  // at 420.3 for a y of 410.3.
  const lineUnder = (x1, x2, y) => `<path d="M${x1} ${y + 10} H${x2}" stroke="${C.gold}" stroke-width="2"/>`;
  // Lines are broken by hand because plain SVG text does not wrap. They fall at 506, 556 and 606,
  // between the name at 410.3 and the phone at 697.5; a longer text has to stay within that space.
  const body = [
    '兹授权上述人员为 Lumora 品牌授权服务商，',
    '可在授权范围内开展支付终端推广、商户拓展',
    '及售后服务等相关业务。特发此证，以资证明。',
  ].map((line, i) => text(LEFT, 506 + i * 50, line, { size: 27, fill: '#5C5A57', anchor: 'start' })).join('');
  // Comes to 785.1. The date label, the three underlines and the three marks all use it, so they
  // move together.
  const dateY = Y(574);
  // The seal is stamped over the issuer and the date, as on a paper certificate.
  const seal = '<g transform="translate(592 884) rotate(-12)" opacity="0.8">' +
    '<circle r="78" fill="none" stroke="#D8433A" stroke-width="6"/>' +
    '<circle r="66" fill="none" stroke="#D8433A" stroke-width="2"/>' +
    `<path d="${star(0, 0, 26, 10)}" fill="#D8433A"/>` +
    text(0, 50, '授权专用章', { size: 17, weight: 700, fill: '#D8433A', spacing: 2 }) +
    text(0, -36, 'Lumora', { size: 22, weight: 700, fill: '#D8433A' }) + '</g>';
  // The seal follows the issuer line so that it lies over it, and its opacity of 0.8 lets the
  // words show through. The date slots come from the client's positions: a year at 308 with four
  // digits of 10 ends at 348, so its line runs from 306 to 348 and the mark follows at 351.
  return picture('cert-template.png', 750, 1060,
    border +
    logoMark(343, 92, 64) +
    text(375, 250, '授权证书', { size: 80, weight: 700, fill: C.gold2, spacing: 20 }) +
    flourish(296) +
    label(Y(300), '授权人：') + lineUnder(X(150), 640, Y(300)) +
    body +
    label(Y(510), '联系电话：') + lineUnder(X(175), 640, Y(510)) +
    text(X(308) - 10, dateY, '授权日期：', { size: 26, weight: 700, fill: C.nav, anchor: 'end' }) +
    // Digits of the 18-unit canvas font are about 10 units wide: four for the year, two for month and day.
    lineUnder(X(306), X(348), dateY) + text(X(351), dateY, '年', { size: 24, fill: ink, anchor: 'start' }) +
    lineUnder(X(383), X(405), dateY) + text(X(406), dateY, '月', { size: 24, fill: ink, anchor: 'start' }) +
    lineUnder(X(423), X(445), dateY) + text(X(446), dateY, '日', { size: 24, fill: ink, anchor: 'start' }) +
    text(640, 862, '授权单位：Lumora 支付服务', { size: 26, weight: 700, fill: C.nav, anchor: 'end' }) +
    seal +
    text(375, 985, '本证书仅限持证人本人使用，复印无效', { size: 22, fill: '#9A968F' }),
    linear('paper', [[0, '#FFFDF8'], [1, '#FBF3E4']]) + LOGO_DEFS);
}

// ---------------------------------------------------------------------------------------------
// Long information pictures.

function sectionTitle(y, s, { colour = C.nav, bar = C.gold } = {}) {
  // y is the baseline of the heading, and the bar beside it reaches from 30 above to 6 below. Its
  // x of 60 matches the left edge of the cards in both pictures that call this.
  return `<rect x="60" y="${y - 30}" width="8" height="36" rx="4" fill="${bar}"/>` +
    text(84, y, s, { size: 36, weight: 700, fill: colour, anchor: 'start' });
}

function promoOrdinary() {
  const perks = [
    ['费率优惠', '行业优惠费率', '#E0894A'],
    ['资金秒到', '交易资金快速到账', '#3FA88C'],
    ['安全稳定', '持牌机构 正规清算', '#5B6CB0'],
  ];
  // The cards start at 700, 818 and 936, 18 units apart, and the last ends at 1036. The next
  // heading has a fixed baseline of 1090, so a fourth card would cover it unless the lower part
  // and the height move as well.
  const cards = perks.map(([t, s, c], i) => {
    const y = 700 + i * 118;
    return `<rect x="60" y="${y}" width="630" height="100" rx="20" fill="#FFFFFF"/>` +
      `<circle cx="120" cy="${y + 50}" r="30" fill="${c}" fill-opacity="0.15"/>` +
      `<path d="M106 ${y + 50} L116 ${y + 60} L134 ${y + 40}" ${stroke(c, 6)}/>` +
      text(172, y + 46, t, { size: 34, weight: 700, fill: C.nav, anchor: 'start' }) +
      text(172, y + 82, s, { size: 24, fill: '#8A8F99', anchor: 'start' });
  }).join('');
  // The wave is filled with the page colour and painted over the dark head down to 640, past the
  // head's straight edge at 620. The two fills have to stay equal, or the wave shows up as a band.
  return picture('promo-ordinary.png', 750, 1200,
    '<rect width="750" height="1200" fill="#F6F1EA"/>' +
    '<rect width="750" height="620" fill="url(#po)"/>' +
    '<path d="M0 560 C220 640 530 520 750 600 V640 H0 Z" fill="#F6F1EA"/>' +
    `<circle cx="630" cy="120" r="170" fill="${C.gold}" fill-opacity="0.12"/>` +
    logoMark(60, 60, 52) + text(126, 98, 'Lumora', { size: 32, weight: 700, fill: '#FFFFFF', anchor: 'start' }) +
    text(60, 230, '普通商户', { size: 84, weight: 700, fill: C.goldLight, anchor: 'start', spacing: 6 }) +
    text(60, 320, '轻松入驻 安心收款', { size: 46, weight: 700, fill: '#FFFFFF', anchor: 'start', spacing: 4 }) +
    text(60, 384, '一台终端，刷卡扫码全支持', { size: 28, fill: '#FFFFFF', anchor: 'start', opacity: 0.8 }) +
    pill(60, 420, 230, 60, '免费申请', { fill: C.gold, colour: '#FFFFFF', size: 28 }) +
    `<g transform="rotate(8 610 330)">${posTerminal(548, 150, 128)}</g>` +
    sectionTitle(660, '入驻优势') + cards +
    sectionTitle(1090, '申请资料') +
    text(84, 1146, '个人身份证 · 结算银行卡 · 经营场所照片', { size: 28, fill: '#5C5A57', anchor: 'start' }),
    linear('po', [[0, '#343A50'], [1, '#1E212C']], { x1: 0, y1: 0, x2: 1, y2: 1 }) + LOGO_DEFS);
}

function ventureIntro() {
  const points = [
    ['按分润还款', '用未来分润逐月偿还，轻松无压力'],
    ['审核快速', '资料齐全，最快当天完成审核'],
    ['无需抵押', '凭经营记录申请，专款助力展业'],
  ];
  const steps = ['提交申请', '资料审核', '签订合同', '放款到账'];
  // The white cards have fixed heights and are painted before the rows they hold, so neither the
  // points nor the steps can grow without new coordinates here.
  return picture('venture-intro.png', 750, 1500,
    '<rect width="750" height="1500" fill="url(#vi)"/>' +
    `<circle cx="640" cy="160" r="200" fill="#FFFFFF" fill-opacity="0.10"/>` +
    `<circle cx="90" cy="520" r="140" fill="#FFFFFF" fill-opacity="0.08"/>` +
    logoMark(60, 60, 52) + text(126, 98, 'Lumora', { size: 32, weight: 700, fill: '#FFFFFF', anchor: 'start' }) +
    text(375, 270, '创业金', { size: 140, weight: 700, fill: '#FFFFFF', spacing: 24 }) +
    text(375, 350, '分润贷款 · 助力展业', { size: 40, fill: '#FFFFFF', opacity: 0.92, spacing: 6 }) +
    coinStack(190, 520, 64, 4) + coinStack(560, 530, 54, 3) + coin(380, 470, 64) +
    '<rect x="50" y="610" width="650" height="200" rx="28" fill="#FFFFFF"/>' +
    text(375, 684, '最高可申请额度', { size: 30, fill: '#8A8F99' }) +
    text(375, 774, '50,000 元', { size: 80, weight: 700, fill: '#D8433A' }) +
    '<rect x="50" y="840" width="650" height="340" rx="28" fill="#FFFFFF"/>' +
    points.map(([t, s], i) => {
      // Rows fall at 910, 1006 and 1102, inside the card that ends at 1180. A fourth would start
      // at 1198, below the card.
      const y = 910 + i * 96;
      return `<circle cx="106" cy="${y - 10}" r="22" fill="${C.goldPale}"/>` +
        text(106, y, String(i + 1), { size: 26, weight: 700, fill: C.gold2 }) +
        text(146, y - 4, t, { size: 32, weight: 700, fill: C.nav, anchor: 'start' }) +
        text(146, y + 36, s, { size: 24, fill: '#8A8F99', anchor: 'start' });
    }).join('') +
    steps.map((s, i) => {
      // Four steps land at 120, 290, 460 and 630, centred on 375. Another number of steps needs a
      // new start or pitch.
      const x = 120 + i * 170;
      // A link leaves 14 units free at both ends: the circle's edge is at x + 30 and the next one
      // starts at x + 140, while the dashes run from x + 44 to x + 126. The last step has no
      // neighbour, so it draws none.
      return (i < steps.length - 1 ? `<path d="M${x + 44} 1226 H${x + 126}" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="6 8" stroke-opacity="0.8"/>` : '') +
        `<circle cx="${x}" cy="1226" r="30" fill="#FFFFFF"/>` + text(x, 1236, String(i + 1), { size: 28, weight: 700, fill: C.gold2 }) +
        text(x, 1292, s, { size: 24, weight: 700, fill: '#FFFFFF' });
    }).join(''),
    linear('vi', [[0, '#E7C48A'], [0.55, '#CC934E'], [1, '#F3E4CB']]) + LOGO_DEFS);
}

function liucheng() {
  // The third entry is an icon path drawn around its own (0, 0), since a translate() later puts
  // that point at the centre of the step's circle. It is stroked rather than filled, so it has to
  // read as an outline.
  const steps = [
    ['领取终端', '从您的服务商处领取 Lumora 终端', 'M-14 -22 H14 A4 4 0 0 1 18 -18 V22 A4 4 0 0 1 14 26 H-14 A4 4 0 0 1 -18 22 V-18 A4 4 0 0 1 -14 -22 Z M-10 -14 H10 V-2 H-10 Z'],
    ['扫码注册', '扫描机身二维码，填写商户信息', 'M-22 -10 V-22 H-10 M10 -22 H22 V-10 M22 10 V22 H10 M-10 22 H-22 V10 M-22 0 H22'],
    ['实名认证', '上传身份证与结算银行卡', 'M-24 -16 H24 V16 H-24 Z M-14 -4 A5 5 0 1 0 -14 -3.9 M-20 10 C-18 4 -10 4 -8 10 M4 -6 H16 M4 4 H16'],
    ['绑定终端', '输入或扫描终端 SN 号完成绑定', 'M-8 8 L8 -8 M-14 -2 L-20 4 A8 8 0 0 0 -4 20 L2 14 M14 2 L20 -4 A8 8 0 0 0 4 -20 L-2 -14'],
    ['首笔交易', '刷卡完成首笔交易，终端即被激活', 'M-24 -15 H24 V15 H-24 Z M-24 -6 H24 M-16 7 H-2'],
    ['返现到账', '达标返现自动计入服务商收益', 'M-20 0 L-6 14 L20 -12'],
  ];
  const top = 430;
  const gap = 215;
  // Step centres run from 430 to 1505 in steps of 215. Each link comes before its own card and is
  // followed by the next one, so both cards cover its ends: of the span from y + 70 to y + 145,
  // only y + 80 to y + 135 stays visible.
  const items = steps.map(([t, s, d], i) => {
    const y = top + i * gap;
    // The last entry gets green whatever it is, so a step appended to the list takes over the
    // colour.
    const colour = i === steps.length - 1 ? '#3FA88C' : C.gold2;
    return (i < steps.length - 1 ? `<path d="M130 ${y + 70} V${y + gap - 70}" stroke="${C.gold}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round"/>` : '') +
      `<rect x="60" y="${y - 80}" width="630" height="160" rx="26" fill="#FFFFFF"/>` +
      `<circle cx="130" cy="${y}" r="50" fill="${colour}" fill-opacity="0.14"/>` +
      `<g transform="translate(130 ${y})"><path d="${d}" ${stroke(colour, 4.5)}/></g>` +
      `<circle cx="168" cy="${y - 40}" r="20" fill="${colour}"/>` + text(168, y - 31, String(i + 1), { size: 24, weight: 700, fill: '#FFFFFF' }) +
      text(220, y - 6, t, { size: 40, weight: 700, fill: C.nav, anchor: 'start' }) +
      text(220, y + 44, s, { size: 26, fill: '#8A8F99', anchor: 'start' });
  }).join('');
  // Follows the number of steps: 430 + 6 * 215 - 40 = 1680, and the box ends at 1930. The
  // picture's height is fixed at 2000, so a seventh step would move the box past the bottom edge.
  const tipsY = top + steps.length * gap - 40;
  const tips = ['终端需在领取后 30 天内完成激活', '注册信息须与身份证件一致', '如有疑问请联系您的专属服务商或客服热线'];
  return picture('liucheng.png', 750, 2000,
    '<rect width="750" height="2000" fill="#F6F1EA"/>' +
    '<rect width="750" height="330" fill="url(#lc)"/>' +
    `<circle cx="660" cy="60" r="170" fill="${C.gold}" fill-opacity="0.14"/>` +
    logoMark(60, 56, 48) + text(122, 92, 'Lumora', { size: 30, weight: 700, fill: '#FFFFFF', anchor: 'start' }) +
    text(375, 210, '商户注册激活流程', { size: 64, weight: 700, fill: C.goldLight, spacing: 4 }) +
    text(375, 272, '六步完成  轻松开启收款', { size: 30, fill: '#FFFFFF', opacity: 0.85, spacing: 2 }) +
    items +
    `<rect x="60" y="${tipsY}" width="630" height="250" rx="26" fill="#FFF8EC" stroke="${C.goldLight}" stroke-width="2"/>` +
    text(96, tipsY + 62, '温馨提示', { size: 34, weight: 700, fill: C.gold2, anchor: 'start' }) +
    tips.map((s, i) => `<circle cx="104" cy="${tipsY + 110 + i * 46}" r="5" fill="${C.gold}"/>` +
      text(122, tipsY + 119 + i * 46, s, { size: 26, fill: '#5C5A57', anchor: 'start' })).join(''),
    linear('lc', [[0, '#343A50'], [1, '#1E212C']], { x1: 0, y1: 0, x2: 1, y2: 1 }) + LOGO_DEFS);
}

function imgIntro() {
  const gifts = [['展业物料包', '台卡、贴纸、宣传单页', '#E5503C'], ['收款终端', '首台终端免费领取', '#5B8CF5'], ['新人奖励', '首月激活额外奖励', '#F08A24']];
  const rules = ['活动期间新注册的服务商可领取一次', '完成实名认证后礼包自动发放', '礼包内容以实际发放为准'];
  // Confetti is kept out of a box around the words, not a full band, so pieces can fall on both
  // sides of the title. The wave in the page colour hides the head's straight edge at 560. No
  // logoMark is drawn, so the gradient is the only definition needed.
  return picture('imgIntro-1.png', 750, 1200,
    '<rect width="750" height="1200" fill="#FFF3EC"/>' +
    '<rect width="750" height="560" fill="url(#ii)"/>' +
    confetti(41, 750, 520, ['#FFFFFF', '#FFE7A8'], 40, { avoid: (x, y) => y > 140 && y < 330 && x > 100 && x < 650 }) +
    text(375, 240, '新人礼包', { size: 120, weight: 700, fill: '#FFFFFF', spacing: 16 }) +
    text(375, 318, '注册即领 · 展业物料免费送', { size: 34, fill: '#FFFFFF', opacity: 0.92, spacing: 2 }) +
    giftBox(290, 350, 170, { box: '#FFF4EC', lid: '#FFD2BF', ribbon: '#F6C35B' }) +
    '<path d="M0 520 C230 580 520 480 750 540 V580 H0 Z" fill="#FFF3EC"/>' +
    gifts.map(([t, s, c], i) => {
      // The rows start at 600, 720 and 840 and the last ends at 940, which leaves 60 units to the
      // baseline of the fixed heading at 1000.
      const y = 600 + i * 120;
      return `<rect x="60" y="${y}" width="630" height="100" rx="20" fill="#FFFFFF"/>` +
        `<rect x="90" y="${y + 22}" width="56" height="56" rx="14" fill="${c}" fill-opacity="0.15"/>` +
        `<path d="${star(118, y + 50, 16, 7)}" fill="${c}"/>` +
        text(170, y + 46, t, { size: 32, weight: 700, fill: C.nav, anchor: 'start' }) +
        text(170, y + 80, s, { size: 24, fill: '#8A8F99', anchor: 'start' });
    }).join('') +
    sectionTitle(1000, '活动规则', { bar: '#E5503C' }) +
    rules.map((s, i) => text(84, 1052 + i * 44, `${i + 1}. ${s}`, { size: 26, fill: '#5C5A57', anchor: 'start' })).join(''),
    linear('ii', [[0, '#FF9A6E'], [1, '#E5503C']], { x1: 0, y1: 0, x2: 1, y2: 1 }));
}

// Network-bonus and V+ club backgrounds: the client lays the pool amount 480 units below the top of
// the first and the member's name and three totals (white) over the second.
function bonusBackgrounds() {
  // The translucent panel from 360 to 560 carries only its caption, at 410, and leaves the space
  // around 480 free for the client's amount. Confetti skips the whole band from 120 to 640, so no
  // piece starts behind the figures.
  const bonus = picture('bonus-bg.png', 750, 1200,
    '<rect width="750" height="1200" fill="url(#bb)"/>' +
    '<circle cx="375" cy="470" r="330" fill="url(#bbglow)"/>' +
    confetti(51, 750, 1200, [C.goldLight], 30, { avoid: (x, y) => y > 120 && y < 640 }).replace(/fill="#E8CB97"/g, 'fill="#E8CB97" fill-opacity="0.4"') +
    text(375, 200, '全网分红', { size: 110, weight: 700, fill: C.goldLight, spacing: 16 }) +
    text(375, 280, '平台交易分红 · 每月结算', { size: 32, fill: '#FFFFFF', opacity: 0.85, spacing: 2 }) +
    '<rect x="95" y="360" width="560" height="200" rx="30" fill="#FFFFFF" fill-opacity="0.08" stroke="#E8CB97" stroke-opacity="0.5" stroke-width="2"/>' +
    text(375, 410, '当前分红池', { size: 28, fill: C.goldLight, opacity: 0.9 }) +
    coinStack(190, 860, 70, 5) + coinStack(560, 880, 58, 4) + coin(375, 760, 70) +
    text(375, 1060, '达到相应等级即可参与分红', { size: 28, fill: '#FFFFFF', opacity: 0.7 }),
    linear('bb', [[0, '#343A50'], [1, '#1C1F29']]) + radial('bbglow', [[0, C.gold, 0.3], [1, C.gold, 0]]));
  // The panel from 800 to 1130 is left without words, and its white at 0.07 opacity keeps the
  // ground dark enough for the client's white text.
  const club = picture('club-bg.png', 750, 1200,
    '<rect width="750" height="1200" fill="url(#cb)"/>' +
    `<circle cx="375" cy="420" r="260" fill="none" stroke="${C.gold}" stroke-opacity="0.25" stroke-width="3"/>` +
    `<circle cx="375" cy="420" r="200" fill="${C.gold}" fill-opacity="0.08"/>` +
    `<path d="M255 470 L280 330 L330 390 L375 300 L420 390 L470 330 L495 470 Z" fill="${C.goldLight}"/>` +
    `<rect x="255" y="485" width="240" height="26" rx="8" fill="${C.gold2}"/>` +
    text(375, 640, 'V+ 俱乐部', { size: 72, weight: 700, fill: C.goldLight, spacing: 6 }) +
    '<rect x="60" y="800" width="630" height="330" rx="30" fill="#FFFFFF" fill-opacity="0.07"/>',
    linear('cb', [[0, '#2E3347'], [1, '#15171F']]));
  return [bonus, club];
}

/**
 * The spread is needed for the four builders that return arrays; the other five return a single
 * picture. The result is a flat list of 19 descriptions, built anew on each call. The names have
 * to differ, because each one becomes a file path.
 */
export function sandboxPictures() {
  return [...banners(), ...products(), ...posters(), certificate(), promoOrdinary(), ventureIntro(), liucheng(), imgIntro(), ...bonusBackgrounds()];
}
