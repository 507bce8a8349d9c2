// The square crop of a picked picture, full screen over the app: the agent moves and zooms the picture under
// a fixed square frame, then the framed part is drawn at the avatar's size on a canvas and encoded, WebP
// where the browser writes it and JPEG where it does not (Safari), at the best quality that stays under the
// limit. This module and the cropper come with the first crop, never with the first screens.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import './avatarCrop.css';
import type { CropOptions, CropResult, PickedFile, RasterType } from '../../ports/types';
import { dataUrlOf } from './dataUrl';
/** A picture that has neither decoded nor failed by then counts as unreadable. */
const LOAD_TIMEOUT_MS = 30_000;

/** Tried in turn; a photo of fine detail may need a lower one to stay under the limit. */
const QUALITIES = [0.92, 0.85, 0.75, 0.6, 0.45];
const TYPES: RasterType[] = ['image/webp', 'image/jpeg'];

/** The picture decoded, or null when the file is no picture the browser can draw (or takes too long). */
function decode(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = (ok: boolean) => {
      window.clearTimeout(timer);
      img.onload = img.onerror = null;
      resolve(ok && img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
    };
    const timer = window.setTimeout(() => done(false), LOAD_TIMEOUT_MS);
    img.onload = () => done(true);
    img.onerror = () => done(false);
    img.src = src;
  });
}

const toBlob = (canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> =>
  new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch {
      resolve(null);
    }
  });

/** The smallest loss that fits: the first type the browser really writes, at the highest quality under the limit. */
export async function encode(canvas: HTMLCanvasElement, maxBytes: number): Promise<{ blob: Blob; type: RasterType } | 'tooLarge' | null> {
  let wrote = false;
  for (const type of TYPES) {
    for (const quality of QUALITIES) {
      const blob = await toBlob(canvas, type, quality);
      // A browser that does not write the type hands back a PNG instead.
      if (!blob || blob.type !== type) break;
      wrote = true;
      if (blob.size <= maxBytes) return { blob, type };
    }
    if (wrote) return 'tooLarge';
  }
  return null;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) {
    el.textContent = text;
    el.dir = 'auto';
  }
  return el;
}

export async function cropSquare(file: PickedFile, options: CropOptions): Promise<CropResult> {
  const img = await decode(file.path);
  if (!img) {
    URL.revokeObjectURL(file.path);
    return { ok: false, reason: 'unreadable' };
  }

  const { texts } = options;
  const view = element('div', 'lm-crop');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  const title = element('h2', 'lm-crop-title', texts.title);
  title.id = 'lm-crop-title';
  view.setAttribute('aria-labelledby', title.id);
  const stage = element('div', 'lm-crop-stage');
  img.alt = '';
  stage.appendChild(img);
  const actions = element('div', 'lm-crop-actions');
  const cancel = element('button', 'lm-crop-cancel', texts.cancel);
  const confirm = element('button', 'lm-crop-confirm', texts.confirm);
  cancel.type = confirm.type = 'button';
  // Until the cropper has laid out the picture there is no frame to take.
  confirm.disabled = true;
  actions.append(cancel, confirm);
  view.append(title, stage, actions);
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Inside the phone column, as the app's own views: its width and the theme's lengths apply.
  (document.querySelector('.app-frame') ?? document.body).append(view);

  return new Promise<CropResult>((resolve) => {
    const cropper = new Cropper(img, {
      aspectRatio: 1,
      // The frame stays inside the picture and the picture moves under it, as phone galleries crop.
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      guides: false,
      center: false,
      background: false,
      toggleDragModeOnDblclick: false,
      // Browsers turn a photo by its orientation themselves; the cropper's own reading would fetch the file.
      checkOrientation: false,
      ready() {
        confirm.disabled = false;
        confirm.focus();
      },
    });

    let settled = false;
    const finish = (result: CropResult) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('popstate', onBack);
      view.removeEventListener('keydown', onKey);
      cropper.destroy();
      view.remove();
      URL.revokeObjectURL(file.path);
      before?.focus();
      resolve(result);
    };
    // Back closes the crop as it closes a dialog; the page stack then goes back as asked.
    const onBack = () => finish({ ok: false, reason: 'cancelled' });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ ok: false, reason: 'cancelled' });
    };
    window.addEventListener('popstate', onBack);
    view.addEventListener('keydown', onKey);
    cancel.addEventListener('click', () => finish({ ok: false, reason: 'cancelled' }));
    confirm.addEventListener('click', () => {
      confirm.disabled = true;
      const canvas = cropper.getCroppedCanvas({
        width: options.size,
        height: options.size,
        // JPEG has no transparency: a transparent PNG would turn black without a ground.
        fillColor: '#ffffff',
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
      });
      void encode(canvas, options.maxBytes)
        .then(async (made) => {
          if (made === 'tooLarge') return finish({ ok: false, reason: 'tooLarge' });
          const path = made && (await dataUrlOf(made.blob));
          if (!made || !path) return finish({ ok: false, reason: 'failed' });
          finish({ ok: true, picture: { path, width: options.size, height: options.size }, type: made.type });
        })
        .finally(() => {
          // Phones count canvas memory until the canvas is shrunk, not when it is dropped.
          canvas.width = canvas.height = 0;
        });
    });
  });
}
