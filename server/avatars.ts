// What the sandbox accepts as an avatar: a JPEG, PNG or WebP raster, told by its bytes, small, of sensible
// size, and clean. Clean means the file is nothing but the picture: its structure is walked to its end
// marker (nothing may follow it), metadata that can carry text or markup (PNG text chunks, JPEG comments,
// XMP, animation) is refused, and no markup may stand anywhere in the bytes. Such a file is stored as it came
// and served under its real type with `nosniff`, so no browser can take it for a page or a script.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { sniffRaster, type RasterType } from '../src/utils/imageType';

/** The client makes 256 × 256 pictures of at most this size; the back office takes no more. */
export const MAX_AVATAR_BYTES = 100 * 1024;
export const AVATAR_SIDES = { min: 64, max: 1024 } as const;

export const AVATAR_REFUSALS = {
  notDataUrl: '头像图片格式错误，请重新选择',
  empty: '头像图片内容为空，请重新选择',
  tooLarge: '头像图片不能超过100KB',
  notRaster: '头像只支持JPG、PNG、WebP格式的图片',
  mismatch: '头像图片的格式与内容不符',
  broken: '头像图片已损坏，请重新选择',
  notClean: '头像图片含有不允许的内容',
  badSize: `头像图片的宽和高须在${AVATAR_SIDES.min}至${AVATAR_SIDES.max}像素之间`,
} as const;

export type AvatarRefusal = keyof typeof AVATAR_REFUSALS;

export interface Avatar {
  type: RasterType;
  bytes: Buffer;
  width: number;
  height: number;
}

const EXTENSIONS: Record<RasterType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
export const TYPE_OF_EXTENSION: Record<string, RasterType> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The stored name of an avatar: a digest of its owner and bytes, so each change gets an address of its own
 * (served with a year-long cache) and an address cannot be guessed from another agent's.
 */
export function avatarName(memberId: number, avatar: Avatar): string {
  const digest = createHash('sha256').update(`${memberId}:`).update(avatar.bytes).digest('hex').slice(0, 32);
  return `${digest}.${EXTENSIONS[avatar.type]}`;
}

// Markup a browser or a viewer would act on; in compressed picture data these never occur by chance.
const MARKUP = /<\s*(script|svg|html|body|iframe|object|embed|img|a|meta|link|style|\?xml|!doctype|\?php)\b|javascript:|\bon(load|error)\s*=/i;

type Shape = { width: number; height: number } | AvatarRefusal;

/** The avatar a data URL carries, or why it is refused. */
export function readAvatar(dataUrl: string): Avatar | AvatarRefusal {
  const m = /^data:(image\/[a-z0-9.+-]{1,40});base64,/i.exec(dataUrl);
  if (!m) return 'notDataUrl';
  const base64 = dataUrl.slice(m[0].length);
  // Measured before decoding: a huge text is refused without a buffer of its size.
  if (base64.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4) return 'tooLarge';
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return 'notDataUrl';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) return 'empty';
  if (bytes.length > MAX_AVATAR_BYTES) return 'tooLarge';
  const type = sniffRaster(bytes);
  if (type === null) return 'notRaster';
  if (type !== m[1].toLowerCase()) return 'mismatch';
  const shape = type === 'image/png' ? pngShape(bytes) : type === 'image/jpeg' ? jpegShape(bytes) : webpShape(bytes);
  if (typeof shape === 'string') return shape;
  if (MARKUP.test(bytes.toString('latin1'))) return 'notClean';
  const sides = [shape.width, shape.height];
  if (sides.some((side) => side < AVATAR_SIDES.min || side > AVATAR_SIDES.max)) return 'badSize';
  return { type, bytes, ...shape };
}

/** Chunks of a still picture; text (tEXt, zTXt, iTXt), animation and private chunks are refused. */
const PNG_CHUNKS = new Set(['PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'pHYs', 'bKGD']);

function pngShape(b: Buffer): Shape {
  let at = 8;
  let shape: { width: number; height: number } | null = null;
  let hasData = false;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > b.length) return 'broken';
    if (crc32(b.subarray(at + 4, end - 4)) !== b.readUInt32BE(end - 4)) return 'broken';
    if (shape === null) {
      if (type !== 'IHDR' || length !== 13) return 'broken';
      shape = { width: b.readUInt32BE(at + 8), height: b.readUInt32BE(at + 12) };
    } else if (!PNG_CHUNKS.has(type)) {
      return 'notClean';
    }
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') return !hasData ? 'broken' : end === b.length ? shape : 'notClean';
    at = end;
  }
  return 'broken';
}

const isFrameStart = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Whether a JPEG segment may stand in a clean picture: coding tables, frame and scan headers, JFIF, Exif, ICC, Adobe. */
function cleanJpegSegment(marker: number, body: Buffer): boolean {
  if (isFrameStart(marker) || [0xc4, 0xcc, 0xda, 0xdb, 0xdd].includes(marker)) return true;
  const tag = body.toString('latin1', 0, 12);
  if (marker === 0xe0) return tag.startsWith('JFIF\0') || tag.startsWith('JFXX\0');
  if (marker === 0xe1) return tag.startsWith('Exif\0');
  if (marker === 0xe2) return tag.startsWith('ICC_PROFILE\0');
  if (marker === 0xee) return tag.startsWith('Adobe');
  // Comments (FE), XMP and every other application segment.
  return false;
}

function jpegShape(b: Buffer): Shape {
  let at = 2;
  let shape: { width: number; height: number } | null = null;
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return 'broken';
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return shape === null ? 'broken' : at + 2 === b.length ? shape : 'notClean';
    if (at + 4 > b.length) return 'broken';
    const length = b.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > b.length) return 'broken';
    if (!cleanJpegSegment(marker, b.subarray(at + 4, end))) return 'notClean';
    if (isFrameStart(marker)) {
      if (length < 8) return 'broken';
      shape = { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at = end;
    if (marker === 0xda) {
      // The coded picture runs up to the next marker; stuffed bytes (FF 00) and restarts (FF D0–D7) belong to it.
      while (at < b.length) {
        if (b[at] === 0xff && at + 1 < b.length) {
          const next = b[at + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
          at += 2;
        } else {
          at += 1;
        }
      }
    }
  }
  return 'broken';
}

function webpShape(b: Buffer): Shape {
  if (b.length < 20 || b.readUInt32LE(4) + 8 !== b.length) return 'broken';
  let at = 12;
  let shape: { width: number; height: number } | null = null;
  let images = 0;
  let first = true;
  while (at + 8 <= b.length) {
    const type = b.toString('latin1', at, at + 4);
    const length = b.readUInt32LE(at + 4);
    const data = at + 8;
    const end = data + length + (length % 2);
    if (data + length > b.length) return 'broken';
    if (type === 'VP8 ') {
      if (length < 10 || b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) return 'broken';
      shape ??= { width: b.readUInt16LE(data + 6) & 0x3fff, height: b.readUInt16LE(data + 8) & 0x3fff };
      images += 1;
    } else if (type === 'VP8L') {
      if (length < 5 || b[data] !== 0x2f) return 'broken';
      const bits = b.readUInt32LE(data + 1);
      shape ??= { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      images += 1;
    } else if (type === 'VP8X' && first) {
      if (length < 10) return 'broken';
      // Animation, Exif and XMP flags: a still picture without metadata has none of them.
      if (b[data] & 0x0e) return 'notClean';
      shape = { width: b.readUIntLE(data + 4, 3) + 1, height: b.readUIntLE(data + 7, 3) + 1 };
    } else if (first) {
      return 'broken';
    } else if (type !== 'ALPH' && type !== 'ICCP') {
      // Animation frames, Exif, XMP and unknown chunks.
      return 'notClean';
    }
    first = false;
    at = end;
  }
  if (at !== b.length || images !== 1 || shape === null) return images > 1 ? 'notClean' : 'broken';
  return shape;
}
