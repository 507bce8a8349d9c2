// The avatar change: what the upload takes and refuses, how the stored picture is served, and the member
// record, team ranking and cache after a change.
import { deflateSync, crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer, MAX_BODY_BYTES, MESSAGES } from './app';
import { AVATAR_REFUSALS, MAX_AVATAR_BYTES } from './avatars';
import { DEMO, SECOND_AGENT } from './db/seed/demo';
import { AVATAR_CACHE, TEXT_BAD_HEAD_IMG } from './routes/avatar';
import { call, login, loginDemo, signedResponse } from './testing';

// --- small picture builders: real structure, the size and extras a case needs -----------------------------

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  // PNG numbers are big-endian. The shift by 0 makes a negative 32-bit value unsigned, since
  // writeUInt32BE throws on negatives.
  b.writeUInt32BE(n >>> 0);
  return b;
};

/**
 * The length counts the data alone, while the checksum covers type and data. Passing `crc` puts a
 * wrong checksum on an otherwise well-formed chunk.
 */
function pngChunk(type: string, data: Buffer, crc?: number): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32(data.length), body, u32(crc ?? crc32(body))]);
}

/** A decodable grey PNG; `noise` bytes of incompressible data make it as large as a case needs. */
function png(opts: { width?: number; height?: number; extra?: Buffer[]; after?: Buffer; noise?: number } = {}): Buffer {
  const { width = 256, height = 256 } = opts;
  // 13 bytes: both sizes, bit depth 8, colour type 0 (grey), then compression, filter and
  // interlace at 0.
  const ihdr = Buffer.concat([u32(width), u32(height), Buffer.from([8, 0, 0, 0, 0])]);
  // Rows stop at 256 whatever height the header claims: 2000 × 2000 gives 2001 × 256 = 512,256
  // equal bytes, which deflate to very little. That picture is therefore refused for its
  // dimensions, not its weight.
  const rows = Buffer.alloc((width + 1) * Math.min(height, 256), 0x80);
  const idat = [pngChunk('IDAT', deflateSync(rows))];
  // These bytes skip deflate, so the file grows by exactly `noise` plus 12 bytes of chunk framing.
  // The formula gives 13, 151, 38 and so on, the same on each run.
  if (opts.noise) idat.push(pngChunk('IDAT', Buffer.from(Array.from({ length: opts.noise }, (_, i) => (i * 7919 + 13) % 251))));
  // Extras sit between the header and the picture data, so an extra IDAT comes before the real
  // one; `after` lands behind the end chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...(opts.extra ?? []),
    ...idat,
    pngChunk('IEND', Buffer.alloc(0)),
    opts.after ?? Buffer.alloc(0),
  ]);
}

/**
 * The two length bytes count themselves but not the marker: 65 bytes of data give 67, written 0x00
 * 0x43.
 */
const segment = (marker: number, data: Buffer) => Buffer.concat([Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]), data]);

/** A baseline JPEG's structure: JFIF, tables, frame, scan with stuffed and restart bytes, end. */
function jpeg(opts: { width?: number; height?: number; extra?: Buffer[]; after?: Buffer } = {}): Buffer {
  const { width = 256, height = 256 } = opts;
  // Height comes before width here, each in two big-endian bytes, followed by one colour
  // component.
  const sof = Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // In the scan, ff 00 is a stuffed data byte and ff d0 a restart marker; neither ends the
  // picture, only ff d9 does. Without `after`, that end marker is the last two bytes, which the
  // case of a JPEG without its end cuts off.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    ...(opts.extra ?? []),
    segment(0xdb, Buffer.alloc(65, 1)),
    segment(0xc0, sof),
    segment(0xc4, Buffer.alloc(20, 0)),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
    Buffer.from([0xff, 0xd9]),
    opts.after ?? Buffer.alloc(0),
  ]);
}

function riff(chunks: Buffer[]): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks]);
  const size = Buffer.alloc(4);
  // The size counts from "WEBP" on, not the eight bytes before it. Bytes appended to the finished
  // file make it wrong.
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF'), size, body]);
}

function webpChunk(type: string, data: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(data.length);
  // RIFF chunks start at even offsets: odd data gets a zero byte that the size field leaves out.
  return Buffer.concat([Buffer.from(type, 'latin1'), size, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

/** A lossless WebP's structure; `animated` sets the extended header's animation flag. */
function webp(opts: { width?: number; height?: number; animated?: boolean } = {}): Buffer {
  const { width = 256, height = 256 } = opts;
  const bits = Buffer.alloc(4);
  // Each dimension is stored less one in 14 bits, width lowest: 256 × 256 becomes 255 + 255 ×
  // 16384 = 4,178,175.
  bits.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0);
  const vp8l = webpChunk('VP8L', Buffer.concat([Buffer.from([0x2f]), bits, Buffer.alloc(11, 0x55)]));
  if (!opts.animated) return riff([vp8l]);
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x02;
  // The canvas size is also stored less one, in three little-endian bytes each, at offsets 4 and
  // 7.
  vp8x.writeUIntLE(width - 1, 4, 3);
  vp8x.writeUIntLE(height - 1, 7, 3);
  return riff([webpChunk('VP8X', vp8x), webpChunk('ANIM', Buffer.alloc(6)), vp8l]);
}

/**
 * The declared type is independent of the bytes, so a case can send one format under another's
 * name.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const SCRIPT = Buffer.from('<script>alert(document.cookie)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script></svg>');

// --------------------------------------------------------------------------------------------------------

let app: FastifyInstance;
let token: string;
// One in-memory server serves all tests, in order, so stored pictures carry over from one to the
// next. Its clock stands still, so no session runs out midway.
beforeAll(async () => {
  app = await buildServer({ now: () => Date.parse('2026-03-10T02:00:00Z') });
  token = await loginDemo(app);
});
afterAll(() => app.close());

/**
 * The default is read at each call, after beforeAll has set the token.
 */
const upload = (img: unknown, as = token) => call<{ url: string }>(app, 'uploadHeadImg', { img }, as);
const headImg = async (as = token) => (await call<{ headImg: string }>(app, 'getMemberInfo', {}, as)).data!.headImg;

describe('the avatar upload refuses what is no clean raster picture of an avatar\'s size', () => {
  // The rows are built while tests are collected, before the server exists, so they may use only
  // the builders. The last column is a key of AVATAR_REFUSALS. For the wrong checksum, 33 bytes
  // keep the signature (8) and the whole header chunk (25); cutting at 40 ends inside the next
  // chunk's first eight bytes.
  test.each([
    ['text that is no data URL', 'hello', 'notDataUrl'],
    ['a data URL that is not base64', 'data:image/png,abc', 'notDataUrl'],
    ['no field at all', undefined, 'notDataUrl'],
    ['0 bytes', 'data:image/png;base64,', 'empty'],
    ['an SVG with a script, named a PNG', dataUrl('image/png', SVG), 'notRaster'],
    ['an SVG as itself', dataUrl('image/svg+xml', SVG), 'notRaster'],
    ['an HTML page', dataUrl('image/jpeg', Buffer.from('<!doctype html><html><body>hi</body></html>')), 'notRaster'],
    ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a\x01\0\x01\0\0\0\0;', 'latin1')), 'notRaster'],
    ['a PNG sent as a JPEG', dataUrl('image/jpeg', png()), 'mismatch'],
    ['a PNG of more than 100 KB', dataUrl('image/png', png({ noise: MAX_AVATAR_BYTES })), 'tooLarge'],
    ['a PNG with a script in a text chunk', dataUrl('image/png', png({ extra: [pngChunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), SCRIPT]))] })), 'notClean'],
    ['a PNG with a page after its end', dataUrl('image/png', png({ after: Buffer.from('<html><body onload="x()">') })), 'notClean'],
    ['a PNG with a script inside its picture data', dataUrl('image/png', png({ extra: [pngChunk('IDAT', SCRIPT)] })), 'notClean'],
    ['a PNG with a private chunk', dataUrl('image/png', png({ extra: [pngChunk('prVt', Buffer.from('x'))] })), 'notClean'],
    ['a PNG whose checksum is wrong', dataUrl('image/png', Buffer.concat([png().subarray(0, 33), pngChunk('IDAT', Buffer.from('x'), 1)])), 'broken'],
    ['a PNG cut short', dataUrl('image/png', png().subarray(0, 40)), 'broken'],
    ['a JPEG with a script in a comment', dataUrl('image/jpeg', jpeg({ extra: [segment(0xfe, SCRIPT)] })), 'notClean'],
    ['a JPEG with XMP', dataUrl('image/jpeg', jpeg({ extra: [segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>'))] })), 'notClean'],
    ['a JPEG with a page after its end', dataUrl('image/jpeg', jpeg({ after: Buffer.concat([Buffer.from('<html>'), SCRIPT]) })), 'notClean'],
    ['a JPEG without its end', dataUrl('image/jpeg', jpeg().subarray(0, -2)), 'broken'],
    ['an animated WebP', dataUrl('image/webp', webp({ animated: true })), 'notClean'],
    ['a WebP whose length is wrong', dataUrl('image/webp', Buffer.concat([webp(), Buffer.alloc(2)])), 'broken'],
    ['a PNG of 2000 × 2000', dataUrl('image/png', png({ width: 2000, height: 2000 })), 'badSize'],
    ['a JPEG of 16 × 16', dataUrl('image/jpeg', jpeg({ width: 16, height: 16 })), 'badSize'],
  ] as const)('%s', async (_case, img, refusal) => {
    const before = await headImg();
    expect(await upload(img)).toMatchObject({ status: 0, message: AVATAR_REFUSALS[refusal] });
    // Holds only while no earlier test has stored a picture: successful uploads must stay below
    // this block.
    expect((app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM avatars').get() as { n: number }).n).toBe(0);
    expect(await headImg()).toBe(before);
  });

  test('a body of 20 MB is refused before it is read, with the envelope', async () => {
    const img = dataUrl('image/png', Buffer.concat([png(), Buffer.alloc(20 * 1024 * 1024)]));
    // Guards the case itself: about 28 million characters against a limit of 524,288. Should the
    // limit ever outgrow the body, the test fails here.
    expect(img.length).toBeGreaterThan(MAX_BODY_BYTES);
    const res = await signedResponse(app, { op: 'uploadHeadImg', fields: { img }, token });
    // Fastify's bodyLimit raises the 413, and the error handler in app.ts turns it into the
    // envelope.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: 0, message: MESSAGES.tooLarge });
  });

  test('an upload needs a session', async () => {
    // The same picture is accepted with a session below, so the missing session alone causes this
    // refusal.
    expect(await upload(dataUrl('image/png', png()), '')).toMatchObject({ status: 0, code: 403 });
  });
});

describe('a changed avatar', () => {
  test.each([
    ['PNG', 'image/png', png()],
    ['JPEG', 'image/jpeg', jpeg()],
    ['WebP', 'image/webp', webp()],
  ] as const)('a %s is stored and served as it came, under its type, with a year-long cache and no sniffing', async (_name, type, bytes) => {
    const uploaded = await upload(dataUrl(type, bytes));
    expect(uploaded).toMatchObject({ status: 1, data: { url: expect.stringMatching(/^\/img\/avatars\/[0-9a-f]{32}\.(png|jpg|webp)$/) } });
    const res = await app.inject({ method: 'GET', url: uploaded.data!.url });
    expect(res.statusCode).toBe(200);
    // Compared as raw bytes, because decoding a picture to text would lose some.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(res.headers).toMatchObject({
      'content-type': type,
      'cache-control': AVATAR_CACHE,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
  });

  test('shows in the member record and the team ranking; the next change gets a new address, the old one still serves its picture', async () => {
    const first = (await upload(dataUrl('image/png', png({ width: 200, height: 200 })))).data!.url;
    // A change takes two calls: the upload returns an address, and setHeadImg puts it in the
    // member record.
    expect(await call(app, 'setHeadImg', { headImg: first }, token)).toMatchObject({ status: 1 });
    expect(await headImg()).toBe(first);
    const ranking = (await call<{ realName: string; headImg: string }[]>(app, 'teamPaiHangBang', {}, token)).data!;
    // An agent missing from the ranking gives undefined, which fails the comparison rather than
    // throwing.
    expect(ranking.find((e) => e.realName === DEMO.realName)?.headImg).toBe(first);

    const second = (await upload(dataUrl('image/png', png({ width: 300, height: 300 })))).data!.url;
    // Pictures are cached for a year by address, so a new one under the old address would stay
    // unseen by clients that hold the first.
    expect(second).not.toBe(first);
    await call(app, 'setHeadImg', { headImg: second }, token);
    expect(await headImg()).toBe(second);
    expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(200);
  });

  test('setHeadImg takes only an address of a picture this agent uploaded; a refusal keeps the avatar', async () => {
    const partner = (await login(app, SECOND_AGENT.phone, SECOND_AGENT.password)).data!.token;
    // A real, stored picture, so its refusal below rests on who uploaded it and not on a missing
    // file.
    const theirs = (await upload(dataUrl('image/png', png({ width: 100, height: 100 })), partner)).data!.url;
    const before = await headImg();
    // Besides the partner's picture: a foreign host, a well-formed address nobody was given, a
    // picture of the sandbox itself, an empty text and a script address.
    for (const address of [theirs, 'https://evil.test/a.png', '/img/avatars/0123456789abcdef0123456789abcdef.png', '/img/banner-1.png', '', 'javascript:alert(1)']) {
      expect(await call(app, 'setHeadImg', { headImg: address }, token)).toMatchObject({ status: 0, message: TEXT_BAD_HEAD_IMG });
    }
    expect(await headImg()).toBe(before);
  });

  // An unknown but well-formed name, encoded slashes that would climb out of the folder, and an
  // extension uploads do not produce.
  test.each(['/img/avatars/0123456789abcdef0123456789abcdef.png', '/img/avatars/..%2f..%2fpackage.json', '/img/avatars/x.svg'])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
