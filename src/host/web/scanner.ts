// The camera scan in the browser: the rear camera through getUserMedia in a full-screen view over the phone
// column, read a few times a second by the browser's own BarcodeDetector or, where it has none, by the ZXing
// polyfill. The camera does not wait for the reader: the view opens with the first picture while the reader is
// fetched beside it (its notice says so), and the reader is fetched into the worker's cache while the phone is
// idle once a screen with a scan button is open (`prepareReader`), so a later scan needs no network. The camera
// is released whenever the view closes and whenever the app is hidden: a phone's camera left on drains the
// battery and shows the recording light.
import type { CodeFormat, ScannedCode, ScannerPort, ScanOpened, ScanRefusal, ScanTexts } from '../../ports/types';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import './scanner.css';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Time between two reads of the picture; a read of the polyfill takes 20–60 ms on a mid-range phone. */
const READ_EVERY_MS = 150;
/** A refused code's notice stays this long, unless another replaces it. */
const NOTICE_MS = 3000;
const VIBRATE_MS = 60;

/** The browser's own detector when it reads every format asked for. */
async function nativeDetector(formats: CodeFormat[]): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    return formats.every((f) => supported.includes(f)) ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

/** How long the reader's fetch into the cache waits for the worker to take the page over. */
const WORKER_WAIT_MS = 30_000;

/**
 * Fetches the reader (its code and its WebAssembly) where the browser has no detector for these formats,
 * after the app's worker controls the page, so that both land in its caches (the code is precached with the
 * app; the .wasm is kept by the worker once fetched). Nothing is compiled: that waits for a scan.
 */
export async function prepareReader(formats: CodeFormat[]): Promise<void> {
  if ((await nativeDetector(formats)) || typeof WebAssembly !== 'object') return;
  const workers = navigator.serviceWorker;
  if (workers && !workers.controller) {
    await new Promise<void>((done) => {
      const timer = window.setTimeout(done, WORKER_WAIT_MS);
      workers.addEventListener('controllerchange', () => (window.clearTimeout(timer), done()), { once: true });
    });
  }
  await Promise.all([import('./barcodePolyfill'), fetch(readerWasmUrl).then((res) => res.arrayBuffer())]);
}

async function loadDetector(formats: CodeFormat[]): Promise<Detector | ScanRefusal> {
  const native = await nativeDetector(formats);
  if (native) return native;
  if (typeof WebAssembly !== 'object') return 'unsupported';
  try {
    const polyfill = await import('./barcodePolyfill');
    await polyfill.ready();
    return new polyfill.BarcodeDetector({ formats });
  } catch {
    // The reader's code or its .wasm could not be fetched (offline before it was ever cached).
    return 'notLoaded';
  }
}

function refusalOf(error: unknown): ScanRefusal {
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'noCamera';
  return 'failed';
}

async function openCamera(): Promise<MediaStream | ScanRefusal> {
  // Outside a secure context (a plain-http address other than this machine) the browser offers no camera.
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return 'insecure';
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    return refusalOf(error);
  }
}

const stopStream = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}

/** The view's elements, built once per opening. */
function buildView(texts: ScanTexts) {
  const root = element('div', 'lm-scan', { role: 'dialog', 'aria-modal': 'true', 'aria-label': texts.title });
  const video = element('video', 'lm-scan-video', { 'aria-hidden': 'true', playsinline: '', muted: '', autoplay: '' });
  video.muted = true;
  video.playsInline = true;
  const frame = element('div', 'lm-scan-frame', { 'aria-hidden': 'true' });
  const hint = element('p', 'lm-scan-hint', { dir: 'auto' });
  hint.textContent = texts.hint;
  const notice = element('p', 'lm-scan-notice', { role: 'status', 'aria-live': 'assertive', dir: 'auto' });
  // While the code reader is on its way: a quiet line of its own, never taken for a notice about a code.
  const reading = element('p', 'lm-scan-reading', { role: 'status', dir: 'auto' });
  reading.textContent = texts.reading ?? '';
  reading.hidden = !texts.reading;
  // Under the frame, one above the other: a two-line hint in Uyghur pushes the notice down.
  const lines = element('div', 'lm-scan-lines');
  lines.append(hint, reading, notice);
  const bar = element('div', 'lm-scan-bar');
  const torch = element('button', 'lm-scan-button lm-scan-torch', { type: 'button', 'aria-pressed': 'false', dir: 'auto' });
  torch.textContent = texts.torch;
  torch.hidden = true;
  const close = element('button', 'lm-scan-button lm-scan-close', { type: 'button', dir: 'auto' });
  close.textContent = texts.close;
  bar.append(torch, close);
  root.append(video, frame, lines, bar);
  return { root, video, notice, reading, torch, close };
}

/** Torch is a capability of phone cameras that the DOM types do not know yet. */
const hasTorch = (track: MediaStreamTrack | undefined): track is MediaStreamTrack =>
  !!(track && typeof track.getCapabilities === 'function' && (track.getCapabilities() as { torch?: boolean }).torch);

export function createWebScanner(): ScannerPort {
  return {
    async open(request): Promise<ScanOpened> {
      // The reader is asked for now and the camera opened beside it; neither waits for the other.
      const detecting = loadDetector(request.formats);
      const stream = await openCamera();
      if (typeof stream === 'string') return { ok: false, refusal: stream };

      const view = buildView(request.texts);
      const before = document.activeElement as HTMLElement | null;
      let live = true;
      let readTimer = 0;
      let noticeTimer = 0;
      /** Until the reader is here: the view closed by the agent then still ends the opening as a success. */
      let closedWhileReading: (() => void) | null = null;

      const end = (confirmed: boolean) => {
        if (!live) return false;
        live = false;
        window.clearTimeout(readTimer);
        window.clearTimeout(noticeTimer);
        stopStream(stream);
        view.video.srcObject = null;
        view.root.remove();
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onLeave);
        view.root.removeEventListener('keydown', onKey);
        if (confirmed) navigator.vibrate?.(VIBRATE_MS);
        before?.focus?.();
        return true;
      };
      // Closed by the agent or by the app going away: the screen is told.
      const dismiss = () => {
        if (!end(false)) return;
        if (closedWhileReading) closedWhileReading();
        else request.onClose();
      };
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') dismiss();
      };
      const onLeave = () => dismiss();
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') dismiss();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onLeave);
      view.root.addEventListener('keydown', onKey);
      view.close.addEventListener('click', dismiss);

      const track = stream.getVideoTracks()[0];
      if (hasTorch(track)) {
        view.torch.hidden = false;
        view.torch.addEventListener('click', () => {
          const on = view.torch.getAttribute('aria-pressed') !== 'true';
          track
            .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
            .then(() => view.torch.setAttribute('aria-pressed', String(on)))
            .catch(() => undefined);
        });
      }

      (document.querySelector('.app-frame') ?? document.body).append(view.root);
      view.video.srcObject = stream;
      view.video.play().catch(() => undefined);
      view.close.focus();

      const session = {
        notice(text: string) {
          if (!live) return;
          view.notice.textContent = text;
          window.clearTimeout(noticeTimer);
          noticeTimer = window.setTimeout(() => (view.notice.textContent = ''), NOTICE_MS);
        },
        close: (confirmed?: boolean) => void end(!!confirmed),
      };
      // The frame and the hint are up; a line says the reader is on its way until it is.
      const detector = await new Promise<Detector | ScanRefusal | null>((done) => {
        closedWhileReading = () => done(null);
        void detecting.then(done);
      });
      closedWhileReading = null;
      if (detector === null) {
        // The screen hears of the close once it holds the opening.
        void Promise.resolve().then(() => request.onClose());
        return { ok: true, session };
      }
      if (typeof detector === 'string') {
        end(false);
        return { ok: false, refusal: detector };
      }
      view.reading.remove();

      // Each code goes with its format (a product's EAN is told from an SN by it), one of those asked for.
      const asked: ReadonlySet<string> = new Set(request.formats);
      const read = async () => {
        if (!live) return;
        let codes: ScannedCode[] = [];
        if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            codes = (await detector.detect(view.video))
              .filter((c) => asked.has(c.format))
              .map((c) => ({ format: c.format as CodeFormat, value: c.rawValue }));
          } catch {
            // A frame the reader could not take (the camera is still starting): the next one may do.
          }
        }
        if (!live) return;
        if (codes.length > 0) request.onCodes(codes);
        if (live) readTimer = window.setTimeout(read, READ_EVERY_MS);
      };
      readTimer = window.setTimeout(read, READ_EVERY_MS);

      return { ok: true, session };
    },
  };
}
