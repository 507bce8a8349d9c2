// Shared drawing vocabulary: the brand palette, the logo mark and small SVG builders, so that every
// picture of the app and of the sandbox speaks the same visual language.

export const C = {
  nav: '#262A36',
  navSoft: '#3A3F4E',
  gold: '#D1A969',
  gold2: '#CC934E',
  goldLight: '#E8CB97',
  goldPale: '#F6E9D4',
  cream: '#FBF6EE',
  tab: '#BBBBBB',
  ink: '#333333',
  grey: '#8A8F99',
  line: '#E6E6E6',
  white: '#FFFFFF',
};

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

export function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A complete SVG document of `width` x `height` pixels drawing the `vw` x `vh` design box. */
export function svg(width, height, body, { vw = width, vh = height, defs = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}">` +
    `<defs>${defs}</defs>${body}</svg>`;
}

export function text(x, y, s, { size = 28, weight = 400, fill = C.ink, anchor = 'middle', spacing = 0, opacity = 1, family = FONT } = {}) {
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
    ` text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${esc(s)}</text>`;
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Stroke attributes of the line-icon family. */
export function stroke(colour, width) {
  return `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

export const LOGO_DEFS = linear('logoGold', [[0, '#E9CC95'], [1, '#C98C45']], { x1: 0, y1: 0, x2: 1, y2: 1 });

/**
 * The Lumora mark: a gold tile holding an "L" with a point of light, the brand's reading of lumen.
 * Drawn in a 100-unit box placed at (x, y) with side `size`; needs LOGO_DEFS in the document.
 */
export function logoMark(x, y, size, { dark = C.nav } = {}) {
  const k = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${k})">` +
    '<rect x="0" y="0" width="100" height="100" rx="26" fill="url(#logoGold)"/>' +
    `<path d="M33 24 V71 H69" ${stroke(dark, 11)}/>` +
    '<circle cx="67" cy="34" r="9.5" fill="#FFFFFF"/>' +
    '<path d="M67 16.5 V20 M84.5 34 H81 M79.4 21.6 L77 24" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>' +
    '</g>';
}

/** Regular n-pointed star path centred at (cx, cy). */
export function star(cx, cy, outer, inner, points = 5, rotate = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotate + (180 / points) * i) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** Gear outline with `teeth` teeth, as one path. */
export function gear(cx, cy, outer, inner, teeth = 8) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const seq = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.28],
    ];
    for (const [r, t] of seq) pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** Deterministic pseudo-random numbers so that decorations come out the same on every run. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * A POS terminal drawn upright in a box of width `w` placed at (x, y) (its height is 1.9 w); used by
 * the guide slides, banners and product drawings. `screen` is the colour of the display.
 */
export function posTerminal(x, y, w, { body = C.nav, screen = '#F3E3C6', keys = '#4A5063', accent = C.gold, label = 'Lumora' } = {}) {
  const k = w / 100;
  let keypad = '';
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 3; c++) {
      const fill = r === 3 && c === 2 ? accent : r === 3 && c === 0 ? '#E06A5A' : keys;
      keypad += `<rect x="${18 + c * 23}" y="${104 + r * 16}" width="18" height="11" rx="3" fill="${fill}"/>`;
    }
  }
  return `<g transform="translate(${x} ${y}) scale(${k})">` +
    '<rect x="8" y="0" width="84" height="16" rx="4" fill="#FFFFFF" stroke="#D9D9D9" stroke-width="1.5"/>' +
    '<path d="M16 6 H84 M16 11 H60" stroke="#D0D0D0" stroke-width="2"/>' +
    `<rect x="0" y="12" width="100" height="178" rx="16" fill="${body}"/>` +
    `<rect x="10" y="24" width="80" height="64" rx="6" fill="${screen}"/>` +
    `<text x="50" y="52" font-family="${FONT}" font-size="13" font-weight="700" fill="${body}" text-anchor="middle">${esc(label)}</text>` +
    `<rect x="22" y="62" width="56" height="6" rx="3" fill="${accent}" opacity="0.9"/>` +
    `<rect x="30" y="73" width="40" height="5" rx="2.5" fill="${body}" opacity="0.25"/>` +
    keypad +
    '<rect x="34" y="176" width="32" height="4" rx="2" fill="#FFFFFF" opacity="0.25"/>' +
    '</g>';
}

/** A bank card seen from the front, width w (height 0.63 w). */
export function bankCard(x, y, w, { fill = C.gold, chip = '#F4E1B8', rotate = 0 } = {}) {
  const k = w / 100;
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${k})">` +
    `<rect x="0" y="0" width="100" height="63" rx="8" fill="${fill}"/>` +
    `<rect x="10" y="18" width="16" height="12" rx="2.5" fill="${chip}"/>` +
    '<path d="M10 44 H60 M10 52 H36" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.7"/>' +
    '<circle cx="80" cy="48" r="7" fill="#FFFFFF" opacity="0.35"/><circle cx="88" cy="48" r="7" fill="#FFFFFF" opacity="0.35"/>' +
    '</g>';
}

/** Gold coin with a yen sign, radius r. */
export function coin(cx, cy, r, { face = '#F0C96F', rim = '#D99A35', mark = '#B87420' } = {}) {
  const k = r / 20;
  return `<g transform="translate(${cx} ${cy}) scale(${k})">` +
    `<circle r="20" fill="${rim}"/><circle r="16.5" fill="${face}"/>` +
    `<path d="M-6 -8 L0 -1 L6 -8 M0 -1 V9 M-5.5 1 H5.5 M-5.5 5 H5.5" ${stroke(mark, 2.6)}/>` +
    '</g>';
}

/** A person as a head and shoulders, standing in a box of width w centred at cx, top at y. */
export function person(cx, y, w, fill) {
  const k = w / 40;
  return `<g transform="translate(${cx} ${y}) scale(${k})">` +
    `<circle cx="0" cy="11" r="10" fill="${fill}"/>` +
    `<path d="M-20 46 C-20 32 -11 24 0 24 C11 24 20 32 20 46 Z" fill="${fill}"/>` +
    '</g>';
}
