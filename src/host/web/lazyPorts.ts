// The picture, payment, scanner and file adapters are fetched the first time a screen uses them: the first screens never do,
// so their code stays out of what the browser loads to start. A fetch that fails counts as the port's own
// failure (no picture, not paid), never as a rejection.
import type { CodeFormat, FilesPort, PaymentPort, PicturesPort, ScannerPort } from '../../ports/types';
import { createPicturePicker } from './picturePicker';
import type { DrawingPictures } from './pictures';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A failed fetch is tried again next time (the network may be back).
    loading ??= load().catch((err) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}

const LOAD_FAILED = 'saveImageToPhotosAlbum:fail load';

export interface LazyPicturesLoaders {
  drawing?: () => Promise<DrawingPictures>;
  crop?: () => Promise<PicturesPort['cropSquare']>;
}

/**
 * Drawing and cropping are fetched apart (the poster screens never crop, the personal info never draws);
 * picking is here from the start, since a browser opens its file picker only from the tap itself.
 */
export function lazyPictures(loaders: LazyPicturesLoaders = {}, pickPicture = createPicturePicker()): PicturesPort {
  const port = once(loaders.drawing ?? (() => import('./pictures').then((m) => m.createWebPictures())));
  const crop = once(loaders.crop ?? (() => import('./avatarCrop').then((m) => m.cropSquare)));
  return {
    loadImage: (src) => port().then((p) => p.loadImage(src), () => null),
    measureText: (text, font) => port().then((p) => p.measureText(text, font), () => 0),
    draw: (drawing) => port().then((p) => p.draw(drawing), () => null),
    saveToAlbum: (path, fileName) => port().then((p) => p.saveToAlbum(path, fileName), () => ({ ok: false as const, errMsg: LOAD_FAILED })),
    pickPicture,
    cropSquare: (file, options) =>
      crop().then(
        (cropSquare) => cropSquare(file, options),
        () => ({ ok: false as const, reason: 'failed' as const }),
      ),
  };
}

export function lazyPayment(opts: { sandboxCashier: boolean }, load = () => import('./payment').then((m) => m.createWebPayment(opts))): PaymentPort {
  const port = once(load);
  return {
    pay: (provider, orderInfo) =>
      port().then((p) => p.pay(provider, orderInfo), () => ({ paid: false, errMsg: 'requestPayment:fail load' })),
  };
}

/**
 * A file goes to the agent after every page of an export has been fetched: long after the tap, so nothing is
 * lost by fetching its adapter then.
 */
export function lazyFiles(load = () => import('./files').then((m) => m.createWebFiles())): FilesPort {
  const port = once(load);
  return {
    handOver: (file) => port().then((p) => p.handOver(file), () => ({ outcome: 'failed' as const, errMsg: 'saveFile:fail load' })),
  };
}

/** While the phone is idle (a browser without idle callbacks: a moment after now). */
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 5000 }) : setTimeout(work, 1000);

export function lazyScanner(
  load = () => import('./scanner').then((m) => m.createWebScanner()),
  prepareReader = (formats: CodeFormat[]) => import('./scanner').then((m) => m.prepareReader(formats)),
): ScannerPort {
  const port = once(load);
  let prepared = false;
  return {
    open: (request) => port().then((p) => p.open(request), () => ({ ok: false as const, refusal: 'notLoaded' as const })),
    // Once per run: the reader then sits in the worker's cache (or the failure is the scan's to report).
    prepare(formats) {
      if (prepared) return;
      prepared = true;
      whenIdle(() => void prepareReader(formats).catch(() => (prepared = false)));
    },
  };
}
