// A camera for tests: a test decides whether the view opens (or why not), shows the codes "in front of the
// lens", and reads what the view showed, whether it vibrated and whether the camera is still on.
import type { CodeFormat, ScannedCode, ScannerPort, ScanOpened, ScanRefusal, ScanTexts } from '../../ports/types';

export interface FakeScanView {
  texts: ScanTexts;
  formats: CodeFormat[];
  notices: string[];
  /** The camera is on: opened, and neither closed by the screen nor by the agent. */
  live: boolean;
  vibrated: boolean;
}

export interface FakeScanner extends ScannerPort {
  /** Every view opened (or asked for), oldest first. */
  views: FakeScanView[];
  /** The next openings are refused this way. @default null (they open) */
  refusal: ScanRefusal | null;
  /** When true, openings wait until `grant()` (the agent is still looking at the permission prompt). */
  holdOpen: boolean;
  grant(): void;
  /**
   * The camera sees these codes in one frame (only an open view hears them, and only the formats it asked
   * for); a plain text is a Code 128.
   */
  show(...codes: (string | ScannedCode)[]): void;
  /** The agent taps the close button (or the app goes to the background). */
  dismiss(): void;
  /** The view now open, if any. */
  current(): FakeScanView | null;
}

export function createFakeScanner(): FakeScanner {
  type Live = { view: FakeScanView; onCodes(codes: ScannedCode[]): void; onClose(): void };
  let live: Live | null = null;
  const held: (() => void)[] = [];

  const scanner: FakeScanner = {
    views: [],
    refusal: null,
    holdOpen: false,
    open(request) {
      const view: FakeScanView = { texts: request.texts, formats: [...request.formats], notices: [], live: false, vibrated: false };
      scanner.views.push(view);
      const settle = (): ScanOpened => {
        if (scanner.refusal) return { ok: false, refusal: scanner.refusal };
        view.live = true;
        const entry: Live = { view, onCodes: request.onCodes, onClose: request.onClose };
        live = entry;
        return {
          ok: true,
          session: {
            notice: (text) => void (view.live && view.notices.push(text)),
            close(confirmed) {
              if (!view.live) return;
              view.live = false;
              view.vibrated = !!confirmed;
              if (live === entry) live = null;
            },
          },
        };
      };
      if (!scanner.holdOpen) return Promise.resolve(settle());
      return new Promise((resolve) => held.push(() => resolve(settle())));
    },
    grant() {
      for (const release of held.splice(0)) release();
    },
    show(...codes) {
      if (!live) return;
      // As a detector does: only the formats the view asked for are read at all.
      const read = codes.map((c): ScannedCode => (typeof c === 'string' ? { format: 'code_128', value: c } : c));
      const { view } = live;
      const heard = read.filter((c) => view.formats.includes(c.format));
      if (heard.length > 0) live.onCodes(heard);
    },
    dismiss() {
      const entry = live;
      if (!entry) return;
      live = null;
      entry.view.live = false;
      entry.onClose();
    },
    current: () => live?.view ?? null,
  };
  return scanner;
}
