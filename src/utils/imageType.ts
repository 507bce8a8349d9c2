// What a picture file really is, told by its first bytes rather than its name or the type a browser guessed
// from the name: an SVG renamed "photo.png" is still an SVG. The client refuses such a file before cropping
// it, and the sandbox back office refuses it again when it arrives.

/** The raster types an avatar may be made from and stored as. */
export type RasterType = 'image/jpeg' | 'image/png' | 'image/webp';

/** How many leading bytes `sniffRaster` needs. */
export const SNIFF_BYTES = 12;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The raster type the bytes start like, or null for anything else (SVG, HTML, GIF, HEIC, text, nothing). */
export function sniffRaster(bytes: Uint8Array): RasterType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}
