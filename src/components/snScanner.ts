// Scanning a terminal's SN into a field: the camera view stays open until a code is read that is an SN of the
// agent's own terminals, and says why each other code was not taken. Which terminals count as his is the
// screen's to say (the stock of a brand, the whole stock, every terminal he holds).
import { onScopeDispose, reactive } from 'vue';
import type { ScreenServices } from '../app/page';
import type { CodeFormat, ScannedCode, ScanRefusal, ScanSession } from '../ports/types';
import { readSn } from '../utils/sn';

export const SCAN_FORMATS: CodeFormat[] = ['code_128', 'code_39', 'qr_code', 'ean_13'];

/**
 * The camera reads the same code many times a second: once a code has been refused (or could not be looked
 * up), it is passed over for this long, so the agent sees one notice and the back office gets one question.
 */
export const REPEAT_MS = 3000;

/** The SN as the screen's stock spells it; null: not one of his; undefined: the look-up failed. */
export type LookUpAnswer = string | null | undefined;

export interface SnScannerOptions {
  /** Asks the back office whether the SN is one of the agent's terminals for this screen. */
  lookUp(sn: string, answer: (found: LookUpAnswer) => void): void;
  /** The notice for an SN that is not his. @default 'bzkc' (not in his stock) */
  notMine?: 'bzkc' | 'bzmx';
}

export interface SnScanner {
  state: { open: boolean };
  /** Opens the camera; the SN read and found goes to `read`. A second tap while it opens does nothing. */
  start(read: (sn: string) => void): void;
  /** Stops the camera (the screen is hidden or left). */
  stop(): void;
}

const REFUSAL_TEXT: Record<ScanRefusal, 'bax' | 'bzc' | 'jzsb' | 'jj' | 'wxj' | 'sb'> = {
  insecure: 'bax',
  unsupported: 'bzc',
  notLoaded: 'jzsb',
  denied: 'jj',
  noCamera: 'wxj',
  failed: 'sb',
};

export function createSnScanner(ctx: Pick<ScreenServices, 'host' | 'langUtils' | 'util' | 'timers'>, opts: SnScannerOptions): SnScanner {
  const { scanner } = ctx.host;
  const state = reactive({ open: false });
  /** Each opening has its number: answers and codes of a view that has closed are dropped. */
  let opening = 0;
  let session: ScanSession | null = null;
  let lookingUp = false;
  const passedOver = new Map<string, number>();

  const texts = () => ctx.langUtils.getLangSrc().scan;
  const recentlyRefused = (value: string) => {
    const at = passedOver.get(value);
    return at !== undefined && ctx.timers.now() - at < REPEAT_MS;
  };
  const refuse = (value: string, notice: string) => {
    passedOver.set(value, ctx.timers.now());
    session?.notice(notice);
  };

  /** Ends this opening (its late codes and answers are dropped) and hands back its session to close, if any. */
  const release = (): ScanSession | null => {
    opening++;
    state.open = false;
    lookingUp = false;
    passedOver.clear();
    const open = session;
    session = null;
    return open;
  };

  function onCodes(mine: number, codes: ScannedCode[], read: (sn: string) => void) {
    if (mine !== opening || lookingUp || !session) return;
    const fresh = codes.map((c) => c.value).filter((v) => !recentlyRefused(v));
    const value = fresh.find((v) => readSn(v) !== null);
    if (value === undefined) {
      // Only codes that are no SN at all (the product's EAN beside the SN is passed over when both are seen).
      if (fresh.length > 0) refuse(fresh[0], texts().fsn);
      return;
    }
    const sn = readSn(value)!;
    lookingUp = true;
    opts.lookUp(sn, (found) => {
      if (mine !== opening) return;
      lookingUp = false;
      if (found === undefined) return refuse(value, texts().cxsb);
      if (found === null) return refuse(value, texts()[opts.notMine ?? 'bzkc']);
      release()?.close(true);
      read(found);
    });
  }

  const stop = () => {
    release()?.close();
  };
  onScopeDispose(stop);

  return {
    state,
    start(read) {
      if (state.open) return;
      state.open = true;
      const mine = ++opening;
      const t = texts();
      void scanner
        .open({
          texts: { title: t.smsn, hint: t.dzkx, close: t.gb, torch: t.sdt },
          formats: SCAN_FORMATS,
          onCodes: (codes) => onCodes(mine, codes, read),
          onClose: () => {
            if (mine === opening) release();
          },
        })
        .then((opened) => {
          if (!opened.ok) {
            if (mine === opening) {
              release();
              ctx.util.showToast(texts()[REFUSAL_TEXT[opened.refusal]]);
            }
            return;
          }
          // The screen was left while the agent was still deciding on the camera.
          if (mine !== opening) return opened.session.close();
          session = opened.session;
        });
    },
    stop,
  };
}
