// Re-encodes Chromium's screenshots. Chromium writes fast, lightly compressed truecolour PNGs; the app
// ships these pictures inside the client bundle, so every file is rewritten as small as it will go:
// a lossless palette where the picture has few colours, otherwise the smaller of truecolour and a
// quantised 256-colour palette (only when the caller accepts a lossy result).
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each entry holds the result of running one byte value through eight shift-and-xor steps, so
 * crc32 can process a whole byte with a single lookup.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, as PNG's checksum requires.
 * JavaScript's xor yields a signed number, and the last unsigned shift makes it non-negative,
 * because writeUInt32BE rejects negative values.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data, hence the slice
 * that skips the first four bytes. Empty data, as for IEND, still gives a 12-byte chunk.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left (a), above (b) and above-left (c) lies closest to a + b - c. With a=10,
 * b=20, c=10 the estimate is 20, so b is returned. Ties must resolve in the order a, b, c, as PNG
 * defines it, or decoded pixels would drift from the encoded ones.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG (what Chromium writes) to RGBA pixels. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colorType = data[9];
      // The row loop below relies on one byte per sample and on rows stored top to bottom, so
      // other depths, palette or grey images and interlaced files are refused here.
      if (depth !== 8 || (colorType !== 2 && colorType !== 6) || data[12] !== 0) {
        throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colorType})`);
      }
    } else if (type === 'IDAT') {
      // The IDAT chunks are pieces of one zlib stream, so they are collected and joined before
      // inflating; a single piece need not be decodable alone.
      idat.push(data);
    }
    // The 12 extra bytes are the length, the type and the checksum, four bytes each.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // A copy that is unfiltered in place from left to right. The predictors need restored values,
    // so line[x - bpp] must already be finished and prev must be the finished row above; the first
    // row uses a row of zeros. Filter 0 leaves the bytes as they are.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? line[x - bpp] : 0;
      const b = prev[x];
      const c = x >= bpp ? prev[x - bpp] : 0;
      if (filter === 1) line[x] = (line[x] + a) & 0xff;
      else if (filter === 2) line[x] = (line[x] + b) & 0xff;
      else if (filter === 3) line[x] = (line[x] + ((a + b) >> 1)) & 0xff;
      else if (filter === 4) line[x] = (line[x] + paeth(a, b, c)) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      pixels[o] = line[x * bpp];
      pixels[o + 1] = line[x * bpp + 1];
      pixels[o + 2] = line[x * bpp + 2];
      pixels[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  return { width, height, pixels };
}

/**
 * Puts a filter byte in front of every row, the layout decodePng reads back. Predictions use the
 * unfiltered current and previous rows, because those are what a decoder will have restored at
 * that point. Without adaptive only filter 0 is tried.
 */
function filterRows(rows, stride, bpp, adaptive) {
  const out = Buffer.alloc(rows.length * (stride + 1));
  let prev = Buffer.alloc(stride);
  const candidate = Buffer.alloc(stride);
  let best = Buffer.alloc(stride);
  rows.forEach((line, y) => {
    let bestFilter = 0;
    let bestScore = Infinity;
    for (let f = 0; f < (adaptive ? 5 : 1); f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? line[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let v = line[x];
        if (f === 1) v -= a;
        else if (f === 2) v -= b;
        else if (f === 3) v -= (a + b) >> 1;
        else if (f === 4) v -= paeth(a, b, c);
        v &= 0xff;
        candidate[x] = v;
        // Reads the byte as a signed difference, so 250 costs 6, the same as 6 does. The lowest
        // sum is a cheap guess at which filter deflates best, and a tie keeps the lower filter
        // number.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        // Copied because the next filter overwrites candidate.
        best = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    best.copy(out, y * (stride + 1) + 1);
    prev = line;
  });
  return out;
}

function deflate(data) {
  return zlib.deflateSync(data, { level: 9, memLevel: 9, strategy: zlib.constants.Z_DEFAULT_STRATEGY });
}

/**
 * Bytes 10 to 12 of the header stay zero, which means standard compression, standard filtering and
 * no interlacing. The extra chunks go before IDAT because a palette and its transparency must
 * precede the image data.
 */
function assemble(width, height, colorType, bitDepth, body, extra = []) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...extra, chunk('IDAT', body), chunk('IEND', Buffer.alloc(0))]);
}

function encodeTruecolour({ width, height, pixels }) {
  let opaque = true;
  // One pixel that is not fully opaque forces four bytes per pixel; otherwise the alpha channel is
  // dropped.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) { opaque = false; break; }
  const bpp = opaque ? 3 : 4;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(width * bpp);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let k = 0; k < bpp; k++) line[x * bpp + k] = pixels[o + k];
    }
    rows.push(line);
  }
  return assemble(width, height, opaque ? 2 : 6, 8, deflate(filterRows(rows, width * bpp, bpp, true)));
}

function encodeIndexed(width, height, palette, indices) {
  const count = palette.length;
  // The smallest depth that can hold every index. Five colours need depth 4, so two pixels share a
  // byte and a row 5 pixels wide takes 3 bytes. The palette must not exceed 256 entries.
  const depth = count <= 2 ? 1 : count <= 4 ? 2 : count <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const stride = Math.ceil(width / perByte);
  const rows = [];
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const v = indices[y * width + x];
      // The leftmost pixel takes the highest bits: at depth 2, pixel 1 is shifted left by 4.
      line[Math.floor(x / perByte)] |= v << (8 - depth * (1 + (x % perByte)));
    }
    rows.push(line);
  }
  const plte = Buffer.alloc(count * 3);
  const alphas = [];
  palette.forEach(([r, g, b, a], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    alphas.push(a);
  });
  // Entries past the end of tRNS count as opaque, so the chunk stops at the last entry that is
  // not.
  let lastTransparent = -1;
  alphas.forEach((a, i) => { if (a !== 255) lastTransparent = i; });
  const extra = [chunk('PLTE', plte)];
  if (lastTransparent >= 0) extra.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTransparent + 1))));
  // Filtering can make index data compress worse, so both variants are deflated and the shorter is
  // kept. The step is 1 because filters work on whole bytes even when several pixels share one.
  const candidates = [filterRows(rows, stride, 1, false), filterRows(rows, stride, 1, true)].map(deflate);
  const body = candidates[0].length <= candidates[1].length ? candidates[0] : candidates[1];
  return assemble(width, height, 3, depth, body, extra);
}

/**
 * Returns each colour with its old index, which exactPalette needs to renumber its pixels.
 */
function orderPalette(colours) {
  // Transparent-ish entries first so the tRNS chunk stays short.
  return colours
    .map((c, i) => ({ c, i }))
    .sort((p, q) => (p.c[3] === 255) - (q.c[3] === 255) || p.i - q.i);
}

/**
 * A visible pixel never collides with key 0, since its low byte is a non-zero alpha. The unsigned
 * shift matters: a red of 128 or more would otherwise give a negative key, which would not match
 * the value read back from the Uint32Array in exactPalette.
 */
const keyOf = (pixels, o) => (pixels[o + 3] === 0 ? 0
  : ((pixels[o] << 24) | (pixels[o + 1] << 16) | (pixels[o + 2] << 8) | pixels[o + 3]) >>> 0);

function exactPalette({ width, height, pixels }) {
  const map = new Map();
  const list = [];
  const keys = new Uint32Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    // Fully transparent pixels all mean the same thing whatever colour Chromium left in them.
    const key = keyOf(pixels, o);
    keys[i] = key;
    if (!map.has(key)) {
      // The 257th distinct colour ends the attempt, and null sends optimisePng on to truecolour.
      if (list.length === 256) return null;
      map.set(key, list.length);
      list.push(key === 0 ? [0, 0, 0, 0] : [pixels[o], pixels[o + 1], pixels[o + 2], pixels[o + 3]]);
    }
  }
  const ordered = orderPalette(list);
  const remap = new Uint8Array(list.length);
  // If white was found first and transparent second, sorting swaps them and remap becomes [1, 0].
  ordered.forEach((p, newIndex) => { remap[p.i] = newIndex; });
  const indices = new Uint8Array(width * height);
  for (let i = 0; i < keys.length; i++) indices[i] = remap[map.get(keys[i])];
  return { palette: ordered.map((p) => p.c), indices };
}

/**
 * Left squared, as only comparisons are made; alpha differences count double.
 */
const distance = (p, c) => (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;

function nearestIndex(palette, c) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const d = distance(palette[i], c);
    if (d < bestD) { bestD = d; best = i; }
  }
  return best;
}

/**
 * 256 colours for flat art: colours that cover large areas are kept exactly (a white page must stay
 * white), the rest come from a weighted median cut refined by a few k-means rounds. No dithering:
 * it would cost more bytes than the 8-bit palette saves.
 */
function quantise({ width, height, pixels }, maxColours) {
  const counts = new Map();
  for (let i = 0; i < width * height; i++) {
    const key = keyOf(pixels, i * 4);
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const entries = [...counts.entries()]
    .map(([key, n]) => ({ c: [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff], n }))
    .sort((p, q) => q.n - p.n);
  const area = width * height;
  // In a picture of 500,000 pixels a colour needs 1,000 of them to be kept. The cap of 64 leaves
  // at least 192 of 256 slots for the median cut.
  const fixed = entries.filter((e) => e.n >= area * 0.002).slice(0, 64).map((e) => e.c);
  const fixedKeys = new Set(fixed.map((c) => c.join()));
  const rest = entries.filter((e) => !fixedKeys.has(e.c.join()));

  const boxes = rest.length ? [rest] : [];
  while (boxes.length < maxColours - fixed.length) {
    let pick = -1;
    let pickRange = 0;
    let pickAxis = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let weight = 0;
      for (const e of box) weight += e.n;
      for (let axis = 0; axis < 4; axis++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) { lo = Math.min(lo, e.c[axis]); hi = Math.max(hi, e.c[axis]); }
        // Favours wide boxes but lets pixel count weigh in: a range of 40 over 100 pixels scores
        // 400, ahead of a range of 10 over 900 pixels at 300.
        const range = (hi - lo) * Math.sqrt(weight);
        if (range > pickRange) { pickRange = range; pick = i; pickAxis = axis; }
      }
    });
    // Every box is down to a single colour, so the palette ends up shorter than maxColours.
    if (pick < 0) break;
    const box = boxes[pick].sort((p, q) => p.c[pickAxis] - q.c[pickAxis]);
    let total = 0;
    for (const e of box) total += e.n;
    let acc = 0;
    let cut = 1;
    // Stops before the last entry, so neither half is ever empty, which mean relies on when it
    // divides by the pixel count.
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].n;
      if (acc >= total / 2) { cut = i + 1; break; }
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  const mean = (members) => {
    let n = 0;
    const sum = [0, 0, 0, 0];
    for (const e of members) { n += e.n; for (let k = 0; k < 4; k++) sum[k] += e.c[k] * e.n; }
    const c = sum.map((s) => Math.round(s / n));
    // Keep full opacity and full transparency exact: a 254-alpha edge would show on white.
    if (members.every((e) => e.c[3] === 255)) c[3] = 255;
    if (members.every((e) => e.c[3] === 0)) return [0, 0, 0, 0];
    return c;
  };
  let palette = [...fixed, ...boxes.map(mean)];
  for (let round = 0; round < 4; round++) {
    const members = palette.map(() => []);
    for (const e of rest) members[nearestIndex(palette, e.c)].push(e);
    // Fixed colours sit at the front and never move, though they may attract entries. A colour
    // that attracted none is kept, as it has no mean.
    palette = palette.map((c, i) => (i < fixed.length || members[i].length === 0 ? c : mean(members[i])));
  }

  const ordered = orderPalette(palette);
  const finalPalette = ordered.map((p) => p.c);
  // Remembers the answer per distinct colour, so the palette search does not run for every pixel.
  const lookup = new Map();
  const indices = new Uint8Array(area);
  for (let i = 0; i < area; i++) {
    const o = i * 4;
    const key = keyOf(pixels, o);
    let idx = lookup.get(key);
    if (idx === undefined) {
      idx = nearestIndex(finalPalette, key === 0 ? [0, 0, 0, 0] : [pixels[o], pixels[o + 1], pixels[o + 2], pixels[o + 3]]);
      lookup.set(key, idx);
    }
    indices[i] = idx;
  }
  return { palette: finalPalette, indices };
}

/**
 * Smallest faithful PNG for the picture, with the kind of encoding chosen. `lossyAbove` (bytes): when
 * the lossless result is larger, a 256-colour version is used instead, provided it is smaller. Chromium
 * dithers gradients, which defeats lossless compression; for flat art the palette is indistinguishable.
 */
export function optimisePng(buf, { lossyAbove = Infinity } = {}) {
  const image = decodePng(buf);
  const exact = exactPalette(image);
  if (exact) return { data: encodeIndexed(image.width, image.height, exact.palette, exact.indices), kind: 'palette' };
  const truecolour = encodeTruecolour(image);
  // With the default of Infinity this always returns, so the result stays lossless unless the
  // caller sets a limit.
  if (truecolour.length <= lossyAbove) return { data: truecolour, kind: 'truecolour' };
  const q = quantise(image, 256);
  const indexed = encodeIndexed(image.width, image.height, q.palette, q.indices);
  return indexed.length < truecolour.length
    ? { data: indexed, kind: 'quantised' }
    : { data: truecolour, kind: 'truecolour' };
}
