// Pictures for tests: records every load, drawing and save with its coordinates; can be told to fail a load,
// a drawing or a save, and to hold loads back so that a test decides the order in which they arrive.
import type { CropOptions, CropResult, Drawing, LocalPicture, PickedFile, PictureFont, PicturesPort, SaveResult } from '../../ports/types';
import { exportSize } from '../web/pictures';

export interface HeldLoad {
  src: string;
  /** Lets the load arrive now: with its picture, or failed when `ok` is false. */
  finish(ok?: boolean): void;
}

export interface FakePictures extends PicturesPort {
  /** Every address asked of loadImage, in call order. */
  loads: string[];
  /** Natural sizes of pictures by address. @default 750 × 1334 for any other */
  sizes: Map<string, { width: number; height: number }>;
  /** Addresses whose loads fail, and whose drawings fail with them. */
  failing: Set<string>;
  /** While true, loads wait in `held` until a test finishes them. @default false */
  hold: boolean;
  held: HeldLoad[];
  /** Every drawing handed to draw, as it was handed (copies). */
  drawings: Drawing[];
  /** While true, every drawing fails as a failed export would. @default false */
  drawFails: boolean;
  /** Every save, in call order, refused ones included. */
  saved: { path: string; fileName: string }[];
  /** The shell's failure record for saves while set: every save is refused with it. @default null */
  saveFails: string | null;
  /** What the next picks answer, in turn; once used up, a pick is cancelled (null). */
  picks: (PickedFile | null)[];
  /** How many picks were asked for. */
  pickCount: number;
  /** Every crop asked for, with its options. */
  crops: { file: PickedFile; options: CropOptions }[];
  /** How the next crops end, in turn; once used up, a crop makes a WebP data URL of the asked size. */
  cropResults: CropResult[];
}

/** A picked file as the browser would hand it: a 200 KB JPEG unless told otherwise. */
export const pickedFile = (over: Partial<PickedFile> = {}): PickedFile => ({ path: 'blob:fake/1', size: 200_000, type: 'image/jpeg', ...over });

/** The data URL a fake crop makes. */
export const FAKE_CROPPED = 'data:image/webp;base64,UklGRgAAAABXRUJQ';

const DEFAULT_SIZE = { width: 750, height: 1334 };

/**
 * A stand-in for a real font's widths: full-width for Chinese and other wide characters (emoji included),
 * 0.55 em for the rest, so that a test can say how long a name must be to need shrinking.
 */
export function fakeTextWidth(text: string, font: PictureFont): number {
  let em = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const arabicForm = (cp >= 0xfb50 && cp <= 0xfdff) || (cp >= 0xfe70 && cp <= 0xfeff);
    em += cp >= 0x2e80 && !arabicForm ? 1 : 0.55;
  }
  return em * font.size;
}

export function createFakePictures(): FakePictures {
  let drawn = 0;

  const pictures: FakePictures = {
    loads: [],
    sizes: new Map(),
    failing: new Set(),
    hold: false,
    held: [],
    drawings: [],
    drawFails: false,
    saved: [],
    saveFails: null,
    picks: [],
    pickCount: 0,
    crops: [],
    cropResults: [],

    loadImage(src) {
      pictures.loads.push(src);
      const picture = (ok: boolean): LocalPicture | null =>
        ok && src !== '' && !pictures.failing.has(src) ? { path: src, ...(pictures.sizes.get(src) ?? DEFAULT_SIZE) } : null;
      if (!pictures.hold) return Promise.resolve(picture(true));
      return new Promise((resolve) => {
        pictures.held.push({
          src,
          finish: (ok = true) => resolve(picture(ok)),
        });
      });
    },

    async measureText(text, font) {
      return fakeTextWidth(text, font);
    },

    async draw(drawing) {
      pictures.drawings.push(structuredClone(drawing));
      const size = exportSize(drawing);
      if (!size || pictures.drawFails) return null;
      if (drawing.steps.some((s) => s.kind === 'image' && (s.src === '' || pictures.failing.has(s.src)))) return null;
      drawn += 1;
      return { path: `fake-picture://drawing/${drawn}.png`, ...size };
    },

    async saveToAlbum(path, fileName): Promise<SaveResult> {
      pictures.saved.push({ path, fileName });
      if (pictures.saveFails !== null) return { ok: false, errMsg: pictures.saveFails };
      return path ? { ok: true } : { ok: false, errMsg: 'saveImageToPhotosAlbum:fail no picture' };
    },

    async pickPicture() {
      pictures.pickCount += 1;
      return pictures.picks.shift() ?? null;
    },

    async cropSquare(file, options) {
      pictures.crops.push({ file, options: structuredClone(options) });
      return (
        pictures.cropResults.shift() ?? { ok: true, type: 'image/webp', picture: { path: FAKE_CROPPED, width: options.size, height: options.size } }
      );
    },
  };
  return pictures;
}
