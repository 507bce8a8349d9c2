// Picking a picture in the browser: a file input, which a phone offers as its album and its camera. It lives
// outside the lazily fetched picture code because a browser opens its file picker only from the tap itself,
// not after a fetch has gone by.
import type { PickedFile } from '../../ports/types';
import { sniffRaster, SNIFF_BYTES } from '../../utils/imageType';

/** What the first bytes of a file are; null when they cannot be read. */
async function sniffFile(file: Blob): Promise<PickedFile['type']> {
  try {
    return sniffRaster(new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer()));
  } catch {
    return null;
  }
}

export function createPicturePicker(): () => Promise<PickedFile | null> {
  let pending: ((file: PickedFile | null) => void) | null = null;
  // The file of the last pick is held until the next one: a crop lets it go itself, a file the screen
  // refused before any crop is let go here.
  let lastPath: string | null = null;

  return () => {
    // A pick that never reported back (a browser without the cancel event) counts as cancelled now.
    pending?.(null);
    if (lastPath !== null) URL.revokeObjectURL(lastPath);
    lastPath = null;
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // "image/*" rather than a list of types: phones offer the camera beside the album only for it. What
      // was picked is judged by its bytes afterwards.
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.picker = 'picture';
      const finish = (file: PickedFile | null) => {
        if (pending === finish) pending = null;
        input.remove();
        resolve(file);
      };
      pending = finish;
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return finish(null);
          void sniffFile(file).then((type) => {
            lastPath = URL.createObjectURL(file);
            finish({ path: lastPath, size: file.size, type });
          });
        },
        { once: true },
      );
      // In the page while it is open: some mobile browsers fire nothing for an input outside the document.
      document.body.appendChild(input);
      input.click();
    });
  };
}
