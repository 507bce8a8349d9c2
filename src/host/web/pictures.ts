// Pictures in the browser: pictures loaded with CORS so that a canvas holding them can still be exported,
// drawings painted on an off-screen canvas and kept as the PNG the canvas hands over (shown through an object
// URL), and "save to album" as a download (plus the share sheet where the browser shares files).
import type { Drawing, LocalPicture, PictureFont, PicturesPort, SaveResult } from '../../ports/types';
import { startDownload } from './files';

/** 4096 × 4096: the largest canvas iOS Safari will hold; above it the export comes out empty. */
export const MAX_PICTURE_PIXELS = 16_777_216;

/** A picture that has neither loaded nor failed by then counts as failed, so no loading indicator stays up. */
export const LOAD_TIMEOUT_MS = 30_000;

/** Chinese first, then Uyghur (Arabic script); each text takes its glyphs from the first family that has them. */
export const DEFAULT_FONT_FAMILY =
  '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", "Noto Sans Arabic", "Noto Naskh Arabic", sans-serif';

const SAVE_FAILED = 'saveImageToPhotosAlbum:fail';

/** The canvas font shorthand of a picture font. */
export function fontOf(font: PictureFont): string {
  return `${font.weight ?? 'normal'} ${font.size}px ${font.family ?? DEFAULT_FONT_FAMILY}`;
}

/** The pixel size of a drawing's export; null when it is empty, not a size at all, or more than a phone holds. */
export function exportSize(drawing: Pick<Drawing, 'width' | 'height' | 'scale'>): { width: number; height: number } | null {
  const scale = drawing.scale ?? 1;
  const width = Math.round(drawing.width * scale);
  const height = Math.round(drawing.height * scale);
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) return null;
  return width * height > MAX_PICTURE_PIXELS ? null : { width, height };
}

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/webp': '.webp', 'image/gif': '.gif' };

/**
 * The name a saved picture gets: the screen's name without any folder part or characters a file system
 * refuses, with the extension of what was really fetched (a promotion picture may be a JPEG).
 */
export function downloadName(fileName: string, mimeType: string): string {
  const base = fileName.split(/[\\/]/).pop()!.replace(/[\u0000-\u001f<>:"|?*]/g, '').trim();
  const ext = EXTENSIONS[mimeType.split(';')[0].trim().toLowerCase()] ?? '.png';
  const stem = base.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'picture';
  return stem + ext;
}

/** What painting needs of a 2D context: a canvas's own in the browser, a recording one in tests. */
export type Painter = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'drawImage' | 'fillRect' | 'fillText' | 'font' | 'fillStyle' | 'textAlign' | 'textBaseline' | 'direction'
>;

/** Paints the steps in order, in canvas units scaled to the export's pixels. Every image must be in `images`. */
export function paint(ctx: Painter, drawing: Drawing, images: ReadonlyMap<string, CanvasImageSource>): void {
  const scale = drawing.scale ?? 1;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, drawing.width, drawing.height);
  // Positions are the left end of a text on its baseline whatever the page's direction: a Uyghur name written
  // at a Chinese label's position starts where the label's line starts.
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  for (const step of drawing.steps) {
    if (step.kind === 'image') {
      const image = images.get(step.src);
      if (!image) throw new Error(`picture not loaded: ${step.src}`);
      ctx.drawImage(image, step.x, step.y, step.w, step.h);
    } else if (step.kind === 'fill') {
      ctx.fillStyle = step.color;
      ctx.fillRect(step.x, step.y, step.w, step.h);
    } else {
      ctx.font = fontOf(step.font);
      ctx.fillStyle = step.color;
      ctx.textAlign = step.align ?? 'left';
      if (step.maxWidth === undefined) ctx.fillText(step.text, step.x, step.y);
      else ctx.fillText(step.text, step.x, step.y, step.maxWidth);
    }
  }
}

/** Loads a picture for a canvas; null when it fails, times out, or would taint the canvas. */
function loadElement(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = (value: HTMLImageElement | null) => {
      window.clearTimeout(timer);
      img.onload = img.onerror = null;
      resolve(value);
    };
    const timer = window.setTimeout(() => done(null), LOAD_TIMEOUT_MS);
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => done(img.naturalWidth > 0 && readable(img) ? img : null);
    img.onerror = () => done(null);
    img.src = src;
  });
}

/** Whether a canvas holding the picture can still be read, which a picture from another origin without CORS forbids. */
function readable(img: HTMLImageElement): boolean {
  const probe = document.createElement('canvas');
  probe.width = probe.height = 1;
  try {
    const ctx = probe.getContext('2d');
    if (!ctx) return false;
    ctx.drawImage(img, 0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
    return true;
  } catch {
    return false;
  } finally {
    probe.width = probe.height = 0;
  }
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      // A tainted canvas throws here rather than passing null.
      resolve(null);
    }
  });
}

/**
 * The picture of a data URL as a Blob, read in place: the page's content policy lets requests go to its own
 * origin only, so a drawn picture (a data URL) is never fetched. Null for any other address.
 */
export function dataUrlBlob(url: string): Blob | null {
  const m = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(url);
  if (!m) return null;
  const [, type, base64, body] = m;
  if (!base64) return new Blob([decodeURIComponent(body)], { type });
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Drawn pictures kept for showing and saving; an older one is let go (a phone holds a few megabytes each). */
export const KEPT_DRAWINGS = 8;

/**
 * The drawn pictures by their object URL: the PNG stays as the canvas handed it over, and saving takes it from
 * here (the page's content policy lets no request read a blob: address).
 */
export function drawnPictures(keep = KEPT_DRAWINGS) {
  const kept = new Map<string, Blob>();
  return {
    add(blob: Blob): string {
      const url = URL.createObjectURL(blob);
      kept.set(url, blob);
      for (const old of kept.keys()) {
        if (kept.size <= keep) break;
        kept.delete(old);
        URL.revokeObjectURL(old);
      }
      return url;
    },
    get: (url: string): Blob | undefined => kept.get(url),
  };
}

/** The drawing half of the pictures port; picking and cropping come from their own modules. */
export type DrawingPictures = Omit<PicturesPort, 'pickPicture' | 'cropSquare'>;

export function createWebPictures(): DrawingPictures {
  let measurer: CanvasRenderingContext2D | null = null;
  const drawn = drawnPictures();

  return {
    async loadImage(src) {
      if (!src) return null;
      const img = await loadElement(src);
      return img ? { path: img.src, width: img.naturalWidth, height: img.naturalHeight } : null;
    },

    async measureText(text, font) {
      if (!measurer) {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 1;
        measurer = canvas.getContext('2d');
      }
      if (!measurer) return 0;
      measurer.font = fontOf(font);
      return measurer.measureText(text).width;
    },

    async draw(drawing): Promise<LocalPicture | null> {
      const size = exportSize(drawing);
      if (!size) return null;
      const sources = [...new Set(drawing.steps.flatMap((s) => (s.kind === 'image' ? [s.src] : [])))];
      const loaded = await Promise.all(sources.map(loadElement));
      if (loaded.some((img) => img === null)) return null;
      const images = new Map(sources.map((src, i) => [src, loaded[i]!]));

      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      try {
        const ctx = canvas.getContext('2d');
        if (!ctx) return null;
        ctx.imageSmoothingQuality = 'high';
        paint(ctx, drawing, images);
        const blob = await toBlob(canvas);
        return blob ? { path: drawn.add(blob), ...size } : null;
      } catch {
        return null;
      } finally {
        // Phones count canvas memory until the canvas is shrunk, not when it is dropped.
        canvas.width = canvas.height = 0;
      }
    },

    async saveToAlbum(path, fileName): Promise<SaveResult> {
      if (!path) return { ok: false, errMsg: `${SAVE_FAILED} no picture` };
      let blob: Blob;
      try {
        const inline = drawn.get(path) ?? dataUrlBlob(path);
        if (inline) blob = inline;
        else {
          const response = await fetch(path);
          if (!response.ok) return { ok: false, errMsg: `${SAVE_FAILED} HTTP ${response.status}` };
          blob = await response.blob();
        }
      } catch (error) {
        return { ok: false, errMsg: `${SAVE_FAILED} ${error instanceof Error ? error.message : String(error)}` };
      }
      if (!blob.type.startsWith('image/')) return { ok: false, errMsg: `${SAVE_FAILED} not a picture` };
      const name = downloadName(fileName, blob.type);
      startDownload(blob, name);
      const file = new File([blob], name, { type: blob.type });
      if (navigator.canShare?.({ files: [file] })) {
        // Not awaited: the sheet stays open as long as the agent likes, and the download already stands, so
        // a cancelled sheet (or one the browser no longer allows after the drawing took its time) is no failure.
        navigator.share({ files: [file] }).catch(() => undefined);
      }
      return { ok: true };
    },
  };
}
