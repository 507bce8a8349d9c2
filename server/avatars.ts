// What the sandbox accepts as an avatar, and what it keeps of it. The upload must be a JPEG, PNG or WebP,
// told by its bytes, small and of sensible size. It is then decoded by an image library (sharp, libvips) under
// a pixel limit, and a new file of the same format is encoded from the pixels alone: whatever else the upload
// carried (Exif, ICC profiles, XMP, comments, text chunks, bytes after the end, later frames, a second frame
// header) never reaches the stored file. Nothing is judged by searching the bytes: compressed picture data
// holds any short text by chance, so a search for markup refuses honest photos and proves nothing.
import { createHash } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import { sniffRaster, type RasterType } from '../src/utils/imageType';

/** The client makes 256 × 256 pictures of at most this size; the back office takes no more. */
export const MAX_AVATAR_BYTES = 100 * 1024;
export const AVATAR_SIDES = { min: 64, max: 1024 } as const;
/**
 * Pixels the decoder may allocate for one upload: the largest avatar. A few kilobytes can declare a picture of
 * gigapixels (a decompression bomb); its header is refused before any pixel is decoded.
 */
export const MAX_AVATAR_PIXELS = AVATAR_SIDES.max * AVATAR_SIDES.max;

/**
 * Qualities of the re-encoded JPEG or WebP, the first whose file keeps to `MAX_AVATAR_BYTES`: a picture sent
 * small at a low quality would otherwise come back larger than the limit it was sent under.
 */
export const AVATAR_QUALITIES = [90, 80, 70, 60, 50] as const;

export const AVATAR_REFUSALS = {
  notDataUrl: '头像图片格式错误，请重新选择',
  empty: '头像图片内容为空，请重新选择',
  tooLarge: '头像图片不能超过100KB',
  notRaster: '头像只支持JPG、PNG、WebP格式的图片',
  mismatch: '头像图片的格式与内容不符',
  broken: '头像图片已损坏，请重新选择',
  badSize: `头像图片的宽和高须在${AVATAR_SIDES.min}至${AVATAR_SIDES.max}像素之间`,
} as const;

export type AvatarRefusal = keyof typeof AVATAR_REFUSALS;

export interface Avatar {
  type: RasterType;
  /** The re-encoded file: the pixels of the upload and nothing else. */
  bytes: Buffer;
  width: number;
  height: number;
}

const EXTENSIONS: Record<RasterType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
export const TYPE_OF_EXTENSION: Record<string, RasterType> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const DECODER_FORMAT: Record<RasterType, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' };

/**
 * The stored name of an avatar: a digest of its owner and bytes, so each change gets an address of its own
 * (served with a year-long cache) and an address cannot be guessed from another agent's.
 */
export function avatarName(memberId: number, avatar: Avatar): string {
  const digest = createHash('sha256').update(`${memberId}:`).update(avatar.bytes).digest('hex').slice(0, 32);
  return `${digest}.${EXTENSIONS[avatar.type]}`;
}

/** The avatar a data URL carries, re-encoded, or why it is refused. */
export async function readAvatar(dataUrl: string): Promise<Avatar | AvatarRefusal> {
  const m = /^data:(image\/[a-z0-9.+-]{1,40});base64,/i.exec(dataUrl);
  if (!m) return 'notDataUrl';
  const base64 = dataUrl.slice(m[0].length);
  // Measured before decoding: a huge text is refused without a buffer of its size.
  if (base64.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4) return 'tooLarge';
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return 'notDataUrl';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) return 'empty';
  if (bytes.length > MAX_AVATAR_BYTES) return 'tooLarge';
  // Only these three decoders ever see an upload: the library also reads SVG, GIF, TIFF and HEIF.
  const type = sniffRaster(bytes);
  if (type === null) return 'notRaster';
  if (type !== m[1].toLowerCase()) return 'mismatch';
  return reencode(bytes, type);
}

async function reencode(bytes: Buffer, type: RasterType): Promise<Avatar | AvatarRefusal> {
  // The first frame only; a warning of the decoder (a cut file, a second frame header) refuses the upload.
  const input = { limitInputPixels: MAX_AVATAR_PIXELS, failOn: 'warning', pages: 1 } as const;
  let width: number;
  let height: number;
  try {
    // The header alone: no pixel is decoded yet, so its sides are read whatever it declares.
    const header = await sharp(bytes, { ...input, limitInputPixels: false }).metadata();
    if (header.format !== DECODER_FORMAT[type]) return 'mismatch';
    width = header.width;
    height = header.height;
  } catch {
    return 'broken';
  }
  const sides = [width, height];
  if (sides.some((side) => !(side >= AVATAR_SIDES.min && side <= AVATAR_SIDES.max))) return 'badSize';

  try {
    // Turned upright by its orientation tag, which goes with the rest of the metadata; colours in sRGB.
    const { data, info } = await sharp(bytes, input).autoOrient().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
    const raw = { width: info.width, height: info.height, channels: info.channels as 1 | 2 | 3 | 4 };
    return { type, bytes: await encode(() => sharp(data, { raw }), type), width: info.width, height: info.height };
  } catch {
    return 'broken';
  }
}

/** A new file of the type from nothing but the pixels: PNG lossless, JPEG and WebP at the first quality that keeps to the limit. */
async function encode(pixels: () => Sharp, type: RasterType): Promise<Buffer> {
  if (type === 'image/png') return pixels().png({ compressionLevel: 9 }).toBuffer();
  let out = Buffer.alloc(0);
  for (const quality of AVATAR_QUALITIES) {
    out = await (type === 'image/jpeg' ? pixels().jpeg({ quality }) : pixels().webp({ quality })).toBuffer();
    if (out.length <= MAX_AVATAR_BYTES) break;
  }
  return out;
}
