// The avatar change: what the upload takes and refuses, what is kept of a picture (its pixels, re-encoded),
// how the stored picture is served, and the member record and team ranking after a change.
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer, MAX_BODY_BYTES, MESSAGES } from './app';
import { AVATAR_REFUSALS, MAX_AVATAR_BYTES } from './avatars';
import { DEMO, SECOND_AGENT } from './db/seed/demo';
import { seededRandom } from './random';
import { AVATAR_CACHE, TEXT_BAD_HEAD_IMG } from './routes/avatar';
import { call, login, loginDemo, signedResponse } from './testing';

// --- pictures of the real kind: generated pixels, encoded by a real encoder ------------------------------

type Format = 'jpeg' | 'png' | 'webp';
/**
 * Maps the encoder's format name to the media type an upload declares, so every picture is sent
 * under the type its bytes have unless a case mixes the two on purpose.
 */
const TYPE: Record<Format, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * RGB pixels that look like a cropped photo to an encoder: a lit gradient, soft shapes, texture and sensor
 * noise (`noise` 0 gives a smooth gradient, 1 a grainy snapshot, more a picture no encoder can shrink).
 */
function photoPixels(seed: number, width: number, height: number, noise: number): Buffer {
  // Seeded, so a failing picture can be made again.
  const rnd = seededRandom(seed);
  // The order of the `rnd()` calls is part of the picture: adding or moving one changes every
  // pixel that a given seed produces, and with it the file sizes the tests below depend on.
  const [r0, g0, b0] = [rnd() * 200, rnd() * 200, rnd() * 200];
  const blobs = Array.from({ length: 4 }, () => ({ x: rnd() * width, y: rnd() * height, r: (0.1 + rnd() * 0.4) * width, c: [rnd(), rnd(), rnd()].map((v) => v * 120 - 60) }));
  const [fx, fy] = [2 + rnd() * 20, 2 + rnd() * 20];
  const out = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Across the picture the gradient adds up to 40 from left to right and 30 from top to
      // bottom, with a wave of at most 12 either way on top, so the shade drifts smoothly from the
      // base colour.
      const base = 40 * (x / width) + 30 * (y / height) + 12 * Math.sin((x / width) * fx * Math.PI) * Math.cos((y / height) * fy * Math.PI);
      const shade = [r0 + base, g0 + base, b0 + base];
      for (const b of blobs) {
        // A soft round blob: the weight is 1 at its centre and falls to about 0.37 at distance
        // `b.r`, so no hard edge appears.
        const weight = Math.exp(-((x - b.x) ** 2 + (y - b.y) ** 2) / (b.r * b.r));
        for (let c = 0; c < 3; c++) shade[c] += b.c[c] * weight;
      }
      // Pixels lie row by row with three bytes each: in a picture 256 wide, x = 2 and y = 1 start
      // at (256 + 2) * 3 = 774.
      const at = (y * width + x) * 3;
      // Grain is drawn for each channel apart: up to 12 either way at `noise` 1, up to 96 at 8.
      // The clamp is needed because a Buffer keeps a number modulo 256, so a bright 260 would turn
      // into a dark 4.
      for (let c = 0; c < 3; c++) out[at + c] = Math.max(0, Math.min(255, Math.round(shade[c] + (rnd() - 0.5) * 24 * noise)));
    }
  }
  return out;
}

/** A picture of one colour, as small as its format writes it. */
const flat = (format: Format, width: number, height: number, red = 200) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 120, b: 80 } } }).toFormat(format).toBuffer();

async function picture(opts: { format: Format; width?: number; height?: number; quality?: number; noise?: number; seed?: number; pixels?: Buffer }): Promise<Buffer> {
  // `seed` and `noise` count only when no `pixels` are given, and `quality` has no effect on a
  // PNG. Given `pixels` must hold exactly width * height * 3 bytes.
  const { format, width = 256, height = 256, quality = 80, noise = 1, seed = 1 } = opts;
  // Raw pixels have no header, so the encoder must be told their sides and channels.
  const encoder = sharp(opts.pixels ?? photoPixels(seed, width, height, noise), { raw: { width, height, channels: 3 } });
  const encoded = format === 'jpeg' ? encoder.jpeg({ quality }) : format === 'png' ? encoder.png() : encoder.webp({ quality });
  return encoded.toBuffer();
}

// --- extras put into real files, as a crafted upload would carry them -----------------------------------

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  // `>>> 0` makes the number unsigned first, since `writeUInt32BE` throws on a negative one.
  b.writeUInt32BE(n >>> 0);
  return b;
};

/**
 * The length field counts the data alone, while the checksum covers type and data. A given `crc`
 * replaces the right one, which is how a damaged chunk is made. A chunk is its data plus 12 bytes:
 * the 13 bytes of IHDR make 25, and with the 8 bytes of signature the header ends at byte 33,
 * where `intoPng` cuts.
 */
function pngChunk(type: string, data: Buffer, crc?: number): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32(data.length), body, u32(crc ?? crc32(body))]);
}

/** The PNG with chunks put right after its header, and bytes after its end. */
const intoPng = (file: Buffer, chunks: Buffer[], after = Buffer.alloc(0)) => Buffer.concat([file.subarray(0, 33), ...chunks, file.subarray(33), after]);

/**
 * The length field counts its own two bytes but not the marker: the 39 bytes of `SCRIPT` are
 * written as 41, or 00 29. Two bytes hold at most 65535, so the data must stay within 65533 bytes.
 */
const segment = (marker: number, data: Buffer) => Buffer.concat([Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]), data]);

/** The JPEG with segments put right after its start, and bytes after its end. */
const intoJpeg = (file: Buffer, segments: Buffer[], after = Buffer.alloc(0)) => Buffer.concat([file.subarray(0, 2), ...segments, file.subarray(2), after]);

/** The JPEG with a frame header of its own first, declaring a picture of `side` × `side`. */
function withFirstFrame(file: Buffer, side: number): Buffer {
  // Starts behind the two-byte start marker and hops from segment to segment, two marker bytes
  // plus the stated length each time, until it meets a frame header. The file must have one of the
  // two kinds looked for, as nothing else ends the loop.
  let at = 2;
  while (file[at + 1] !== 0xc0 && file[at + 1] !== 0xc2) at += 2 + file.readUInt16BE(at + 2);
  // `Buffer.from` copies the bytes; `subarray` alone shares memory, and the writes below would
  // then change the `jpeg` that other tests upload.
  const frame = Buffer.from(file.subarray(at, at + 2 + file.readUInt16BE(at + 2)));
  // The height sits behind marker (2 bytes), length (2) and sample precision (1), so at 5, and the
  // width follows at 7.
  frame.writeUInt16BE(side, 5);
  frame.writeUInt16BE(side, 7);
  return Buffer.concat([file.subarray(0, at), frame, file.subarray(at)]);
}

/** A PNG whose header declares `width` × `height`, with a few bytes of picture data. */
function pngHeader(width: number, height: number): Buffer {
  // Every chunk gets its right checksum from `pngChunk`, so the header reads well and the refusal
  // can come from the declared sides alone.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', Buffer.concat([u32(width), u32(height), Buffer.from([8, 0, 0, 0, 0])])),
    pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x63, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01])),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A zip archive's local header, a file name, data and its end record. */
const ZIP = Buffer.concat([Buffer.from('PK\x03\x04\x14\x00\x00\x00', 'latin1'), Buffer.from('payload.html<html><script>alert(1)</script>'), Buffer.from('PK\x05\x06', 'latin1'), Buffer.alloc(18)]);
/**
 * Serves both as the payload put into a file and as the bytes searched for afterwards, so it has
 * to go in uncompressed and unchanged.
 */
const SCRIPT = Buffer.from('<script>alert(document.cookie)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script></svg>');
const PAGE = Buffer.from('<html><body onload="x()"><script>alert(1)</script>');

/**
 * The declared type is independent of the bytes, which lets a case send a PNG as a JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

// The old byte scan's pattern: the chance of it in compressed data is what refused honest photos.
const CHANCE_MARKUP = /<\s*(a|b|i|img|svg|html|body|meta|link|style|embed|object|iframe|script)\b/i;

// --------------------------------------------------------------------------------------------------------

const jpeg = await picture({ format: 'jpeg' });
/**
 * Smooth, because PNG is lossless and 256 × 256 pixels are 196,608 bytes raw: grain would work
 * against the limit of 102,400 that this file must keep to. The pictures are made by top-level
 * await, not in `beforeAll`, because the `test.each` tables read them while the tests are still
 * being collected.
 */
const png = await picture({ format: 'png', noise: 0 });
const webp = await picture({ format: 'webp' });
/**
 * Heavy grain hardly compresses, which takes this PNG over the byte limit although its sides are
 * fine.
 */
const grainyPng = await picture({ format: 'png', noise: 8 });
/**
 * Each has at least one side outside 64 to 1024, two of them by a single pixel (1025 and 63). Flat
 * colour keeps the large PNGs small in bytes, so that `badSize` answers and not `tooLarge`.
 */
const off = {
  png2000: await flat('png', 2000, 2000),
  png1025: await flat('png', 1025, 64),
  jpeg16: await picture({ format: 'jpeg', width: 16, height: 16 }),
  webp63: await picture({ format: 'webp', width: 63, height: 200 }),
};
/**
 * The description is kept as plain text inside the Exif block, so a byte search can find the
 * script in the upload.
 */
const webpWithExif = await sharp(webp).withExif({ IFD0: { ImageDescription: SCRIPT.toString() } }).webp().toBuffer();
const jpegWithP3 = await sharp(jpeg).withIccProfile('p3').jpeg().toBuffer();
/**
 * Read back from the finished JPEG, so the test searches for the very bytes that were embedded.
 */
const p3Profile = (await sharp(jpegWithP3).metadata()).icc!;
/**
 * Two frames that differ in red, 200 in the first and 20 in the second, so one pixel tells which
 * of them was kept.
 */
const animated = await sharp([await flat('png', 256, 256, 200), await flat('png', 256, 256, 20)], { join: { animated: true } }).webp().toBuffer();
/**
 * Orientation 6 asks a viewer to turn the picture a quarter clockwise: the stored 300 × 200 is
 * meant to be seen as 200 × 300.
 */
const sideways = await sharp(photoPixels(7, 300, 200, 1), { raw: { width: 300, height: 200, channels: 3 } })
  .jpeg({ quality: 80 })
  .withMetadata({ orientation: 6 })
  .toBuffer();

let app: FastifyInstance;
let token: string;
// One server serves all tests here, so uploads and the current avatar carry over from one test to
// the next, and the order of the groups matters.
beforeAll(async () => {
  app = await buildServer({ now: () => Date.parse('2026-03-10T02:00:00Z') });
  token = await loginDemo(app);
});
afterAll(() => app.close());

/**
 * The default is evaluated at each call, so it picks up the token `beforeAll` sets. An empty
 * string is not replaced by it and goes out as no session.
 */
const upload = (img: unknown, as = token) => call<{ url: string }>(app, 'uploadHeadImg', { img }, as);
const headImg = async (as = token) => (await call<{ headImg: string }>(app, 'getMemberInfo', {}, as)).data!.headImg;
/**
 * Takes the raw bytes, since reading a picture as text would damage it.
 */
const stored = async (url: string) => (await app.inject({ method: 'GET', url })).rawPayload;

describe('the avatar upload refuses what is no raster picture of an avatar\'s size', () => {
  // The last column is a key of `AVATAR_REFUSALS`. `readAvatar` stops at its first failing check,
  // so a case must pass all earlier ones to reach its own: the SVG named a PNG ends at
  // `notRaster`, before its declared type is compared, and the grainy PNG ends at `tooLarge`,
  // before any decoding.
  test.each([
    ['text that is no data URL', 'hello', 'notDataUrl'],
    ['a data URL that is not base64', 'data:image/png,abc', 'notDataUrl'],
    ['no field at all', undefined, 'notDataUrl'],
    ['0 bytes', 'data:image/png;base64,', 'empty'],
    ['an SVG with a script, named a PNG', dataUrl('image/png', SVG), 'notRaster'],
    ['an SVG as itself', dataUrl('image/svg+xml', SVG), 'notRaster'],
    ['an HTML page', dataUrl('image/jpeg', Buffer.from('<!doctype html><html><body>hi</body></html>')), 'notRaster'],
    ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a\x01\0\x01\0\0\0\0;', 'latin1')), 'notRaster'],
    ['a PNG sent as a JPEG', dataUrl('image/jpeg', png), 'mismatch'],
    ['a JPEG sent as a WebP', dataUrl('image/webp', jpeg), 'mismatch'],
    ['a grainy PNG of more than 100 KB', dataUrl('image/png', grainyPng), 'tooLarge'],
    ['a PNG cut short', dataUrl('image/png', png.subarray(0, png.length >> 1)), 'broken'],
    ['a PNG whose picture data is a script', dataUrl('image/png', Buffer.concat([png.subarray(0, 33), pngChunk('IDAT', SCRIPT), pngChunk('IEND', Buffer.alloc(0))])), 'broken'],
    ['a PNG whose checksum is wrong', dataUrl('image/png', Buffer.concat([png.subarray(0, 33), pngChunk('IDAT', png.subarray(41, 200), 1), png.subarray(-12)])), 'broken'],
    ['a JPEG cut short', dataUrl('image/jpeg', jpeg.subarray(0, jpeg.length >> 1)), 'broken'],
    ['a WebP cut short', dataUrl('image/webp', webp.subarray(0, webp.length >> 1)), 'broken'],
    // Its first frame header declares 65500² (4 gigapixels); the one the picture data belongs to 256².
    ['a JPEG with a frame header of 65500 × 65500 before its own', dataUrl('image/jpeg', withFirstFrame(jpeg, 65500)), 'broken'],
    ['a PNG header of 65500 × 65500 over a few bytes (a decompression bomb)', dataUrl('image/png', pngHeader(65500, 65500)), 'badSize'],
    ['a PNG of 2000 × 2000', dataUrl('image/png', off.png2000), 'badSize'],
    ['a PNG of 1025 × 64', dataUrl('image/png', off.png1025), 'badSize'],
    ['a JPEG of 16 × 16', dataUrl('image/jpeg', off.jpeg16), 'badSize'],
    ['a WebP of 63 × 200', dataUrl('image/webp', off.webp63), 'badSize'],
  ] as const)('%s', async (_case, img, refusal) => {
    // Compared with the value before the upload, not with a fixed address, so the case doesn't
    // depend on what the seed holds.
    const before = await headImg();
    expect(await upload(img)).toMatchObject({ status: 0, message: AVATAR_REFUSALS[refusal] });
    // Zero holds only while nothing has been accepted on this server, so this group has to run
    // before those that store pictures.
    expect((app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM avatars').get() as { n: number }).n).toBe(0);
    expect(await headImg()).toBe(before);
  });

  test('a body of 20 MB is refused before it is read, with the envelope', async () => {
    // 20 MB of zeros behind a real PNG become about 28 million base64 characters.
    const img = dataUrl('image/png', Buffer.concat([png, Buffer.alloc(20 * 1024 * 1024)]));
    // Guards the premise: if the body limit were raised above this text, the test would stop here
    // instead of checking another refusal.
    expect(img.length).toBeGreaterThan(MAX_BODY_BYTES);
    // Uses `signedResponse` because the HTTP status matters here, as well as the envelope.
    const res = await signedResponse(app, { op: 'uploadHeadImg', fields: { img }, token });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: 0, message: MESSAGES.tooLarge });
  });

  test('an upload needs a session', async () => {
    // The picture itself is acceptable, so only the absent session can cause the refusal.
    expect(await upload(dataUrl('image/png', png), '')).toMatchObject({ status: 0, code: 403 });
  });
});

describe('an honest picture is taken', () => {
  // Five sizes, three grains and seven encodings make 105 candidates, each uploaded if it fits the
  // limit.
  test('every one of many photo-like pictures (sizes, formats, qualities) is taken, though many hold "<a" and the like by chance', async () => {
    const sizes = [[64, 64], [200, 300], [256, 256], [480, 480], [1024, 1024]] as const;
    // The PNG's quality is only there to fill the type; `picture` ignores it.
    const kinds: { format: Format; quality: number }[] = [
      { format: 'jpeg', quality: 45 }, { format: 'jpeg', quality: 75 }, { format: 'jpeg', quality: 92 },
      { format: 'webp', quality: 50 }, { format: 'webp', quality: 80 }, { format: 'webp', quality: 95 },
      { format: 'png', quality: 0 },
    ];
    // Counts up once per scene, so the 15 scenes use seeds 100 to 114 and a failing one can be
    // drawn again.
    let seed = 100;
    let tried = 0;
    let withChanceMarkup = 0;
    for (const [width, height] of sizes) {
      for (const noise of [0, 0.5, 1]) {
        // One scene per size and grain, written in every format and quality.
        const pixels = photoPixels(seed++, width, height, noise);
        for (const kind of kinds) {
          const bytes = await picture({ ...kind, width, height, pixels });
          // What the client sends: a picture within the limit.
          if (bytes.length > MAX_AVATAR_BYTES) continue;
          tried++;
          // Latin-1 turns each byte into one character, so the pattern sees the file byte by byte;
          // UTF-8 would replace invalid sequences.
          if (CHANCE_MARKUP.test(bytes.toString('latin1'))) withChanceMarkup++;
          const answer = await upload(dataUrl(TYPE[kind.format], bytes));
          // The second argument names the picture in a failure, since the loop hides which one was
          // being tried.
          expect(answer, `${kind.format} q${kind.quality} ${width}×${height} noise ${noise}, ${bytes.length} bytes`).toMatchObject({ status: 1 });
          const kept = await sharp(await stored(answer.data!.url)).metadata();
          // Re-encoding must keep format and sides, whichever quality `encode` ends up with.
          expect(kept).toMatchObject({ format: kind.format, width, height });
        }
      }
    }
    // Without this floor, a change that made most pictures too large would skip them and leave the
    // test passing on almost nothing.
    expect(tried).toBeGreaterThanOrEqual(60);
    // Proves that the set really contains files an old-style search would have matched; otherwise
    // their acceptance would show nothing.
    expect(withChanceMarkup).toBeGreaterThanOrEqual(10);
  }, 120_000);
});

describe('only the pixels of an upload are kept', () => {
  // Each row gives the declared type, the upload and the bytes that must vanish from it. They sit
  // in places a decoder skips or treats as metadata, so the picture still decodes.
  test.each([
    ['a JPEG with a zip in its Exif segment', 'image/jpeg', intoJpeg(jpeg, [segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), ZIP]))]), ZIP],
    ['a JPEG with a script in a comment', 'image/jpeg', intoJpeg(jpeg, [segment(0xfe, SCRIPT)]), SCRIPT],
    ['a JPEG with XMP holding a script', 'image/jpeg', intoJpeg(jpeg, [segment(0xe1, Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>'), SCRIPT]))]), SCRIPT],
    ['a JPEG with a page after its end', 'image/jpeg', intoJpeg(jpeg, [], PAGE), PAGE],
    ['a PNG with a zip in its iCCP chunk', 'image/png', intoPng(png, [pngChunk('iCCP', Buffer.concat([Buffer.from('icc\0\0', 'latin1'), ZIP]))]), ZIP],
    ['a PNG with a script in a text chunk', 'image/png', intoPng(png, [pngChunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), SCRIPT]))]), SCRIPT],
    ['a PNG with a private chunk', 'image/png', intoPng(png, [pngChunk('prVt', SCRIPT)]), SCRIPT],
    ['a PNG with a page after its end', 'image/png', intoPng(png, [], PAGE), PAGE],
    ['a WebP with Exif holding a script', 'image/webp', webpWithExif, SCRIPT],
    ['a JPEG with a wide-gamut colour profile', 'image/jpeg', jpegWithP3, p3Profile],
  ] as const)('%s: the stored file holds none of it, and no metadata', async (_case, type, bytes, extra) => {
    // Checked first, because the absence of `extra` in the stored file means nothing unless the
    // upload held it.
    expect(bytes.includes(extra)).toBe(true);
    const answer = await upload(dataUrl(type, bytes));
    expect(answer).toMatchObject({ status: 1 });
    const file = await stored(answer.data!.url);
    expect(file.includes(extra)).toBe(false);
    const kept = await sharp(file).metadata();
    expect(kept).toMatchObject({ width: 256, height: 256 });
    // Covers metadata the encoder might add by itself, which the search for `extra` would not
    // notice.
    expect([kept.exif, kept.icc, kept.xmp, kept.comments, kept.iptc]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  test('of an animated WebP the first frame is kept, as a still picture', async () => {
    // `pages: -1` opens all frames; without it sharp reads only the first and the premise of two
    // could not be checked.
    expect(await sharp(animated, { pages: -1 }).metadata()).toMatchObject({ pages: 2 });
    const answer = await upload(dataUrl('image/webp', animated));
    const file = await stored(answer.data!.url);
    expect((await sharp(file).metadata()).pages).toBeUndefined();
    const { data } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    // The first byte is the red of the top left pixel: near 200 from the first frame, near 20 from
    // the second. 150 leaves room for lossy encoding.
    expect(data[0]).toBeGreaterThan(150);
  });

  test('a photo taken sideways is kept upright, without its orientation tag', async () => {
    // `metadata` reports the sides as stored, before any turning, hence 300 × 200 here and 200 ×
    // 300 below.
    expect(await sharp(sideways).metadata()).toMatchObject({ width: 300, height: 200, orientation: 6 });
    const answer = await upload(dataUrl('image/jpeg', sideways));
    const kept = await sharp(await stored(answer.data!.url)).metadata();
    expect(kept).toMatchObject({ width: 200, height: 300 });
    // The tag must go once the pixels are turned, or a viewer would turn them a second time.
    expect(kept.orientation).toBeUndefined();
  });
});

describe('a changed avatar', () => {
  // The extension has a column of its own because it differs from the media type for JPEG: `jpg`
  // against `image/jpeg`.
  test.each([
    ['PNG', 'image/png', png, 'png'],
    ['JPEG', 'image/jpeg', jpeg, 'jpg'],
    ['WebP', 'image/webp', webp, 'webp'],
  ] as const)('a %s is stored re-encoded in its own format and served under its type, with a year-long cache and no sniffing', async (_name, type, bytes, ext) => {
    const uploaded = await upload(dataUrl(type, bytes));
    // `avatarName` keeps the first 32 hex digits of a SHA-256 over owner and bytes. The repeated
    // upload at the end gets the same address because the same pixels encode to the same bytes.
    expect(uploaded).toMatchObject({ status: 1, data: { url: expect.stringMatching(new RegExp(`^/img/avatars/[0-9a-f]{32}\\.${ext}$`)) } });
    const res = await app.inject({ method: 'GET', url: uploaded.data!.url });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': type,
      'cache-control': AVATAR_CACHE,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    // `slice(6)` drops `image/`, leaving the name sharp reports, such as `jpeg`.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: type.slice(6), width: 256, height: 256 });
    expect(res.rawPayload.length).toBeLessThanOrEqual(MAX_AVATAR_BYTES);
    // The same upload again is the same file at the same address.
    expect((await upload(dataUrl(type, bytes))).data!.url).toBe(uploaded.data!.url);
  });

  test('a JPEG sent small at a low quality comes back within the limit', async () => {
    // At quality 20 a megapixel fits the limit, but encoding it anew at 90 can take more. `encode`
    // steps down through 90, 80, 70, 60 and 50 and stops at the first result that fits.
    const bytes = await picture({ format: 'jpeg', width: 1024, height: 1024, quality: 20, noise: 1, seed: 9 });
    expect(bytes.length).toBeLessThanOrEqual(MAX_AVATAR_BYTES);
    const answer = await upload(dataUrl('image/jpeg', bytes));
    expect((await stored(answer.data!.url)).length).toBeLessThanOrEqual(MAX_AVATAR_BYTES);
  });

  test('shows in the member record and the team ranking; the next change gets a new address, the old one still serves its picture', async () => {
    // Uploading only stores the picture; the member record changes with `setHeadImg`.
    const first = (await upload(dataUrl('image/png', await flat('png', 200, 200)))).data!.url;
    expect(await call(app, 'setHeadImg', { headImg: first }, token)).toMatchObject({ status: 1 });
    expect(await headImg()).toBe(first);
    const ranking = (await call<{ realName: string; headImg: string }[]>(app, 'teamPaiHangBang', {}, token)).data!;
    expect(ranking.find((e) => e.realName === DEMO.realName)?.headImg).toBe(first);

    // Other sides give other bytes and so another digest. An unchanged address would leave the old
    // picture in caches for a year.
    const second = (await upload(dataUrl('image/png', await flat('png', 300, 300)))).data!.url;
    expect(second).not.toBe(first);
    await call(app, 'setHeadImg', { headImg: second }, token);
    expect(await headImg()).toBe(second);
    // Pages that still hold the earlier address must keep working, so a change doesn't remove the
    // old file.
    expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(200);
  });

  test('setHeadImg takes only an address of a picture this agent uploaded; a refusal keeps the avatar', async () => {
    const partner = (await login(app, SECOND_AGENT.phone, SECOND_AGENT.password)).data!.token;
    // A real, stored picture, so the refusal below can rest only on who uploaded it.
    const theirs = (await upload(dataUrl('image/png', await flat('png', 100, 100)), partner)).data!.url;
    const before = await headImg();
    // Besides the partner's picture: another host, a well-formed name nobody uploaded, an image
    // path outside the avatars, an empty address and a script address. All get the same text, so
    // the answer doesn't tell an agent which pictures exist.
    for (const address of [theirs, 'https://evil.test/a.png', '/img/avatars/0123456789abcdef0123456789abcdef.png', '/img/banner-1.png', '', 'javascript:alert(1)']) {
      expect(await call(app, 'setHeadImg', { headImg: address }, token)).toMatchObject({ status: 0, message: TEXT_BAD_HEAD_IMG });
    }
    expect(await headImg()).toBe(before);
  });

  // A well-formed name without a picture, a path with encoded slashes that climbs out of the
  // folder, and an extension no avatar is stored under.
  test.each(['/img/avatars/0123456789abcdef0123456789abcdef.png', '/img/avatars/..%2f..%2fpackage.json', '/img/avatars/x.svg'])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
