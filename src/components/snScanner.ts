// Scanning a terminal's SN into a field: the camera view stays open until a code is read that is an SN of the
// agent's own terminals, and says why each other code was not taken. Which terminals count as his is the
// screen's to say (the stock of a brand, the whole stock, every terminal he holds).
import { onScopeDispose, reactive } from 'vue';
import type { ScreenServices } from '../app/page';
import type { CodeFormat, ScannedCode, ScanRefusal, ScanSession } from '../ports/types';
import { isProductCode, readSn } from '../utils/sn';

/** What terminal labels carry: the SN as a linear or QR code, and the product's EAN or UPC beside it. */
export const SCAN_FORMATS: CodeFormat[] = ['code_128', 'code_39', 'qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e'];

/**
 * The camera reads the same code many times a second: once a code has been refused (or could not be looked
 * up), it is passed over for this long, so the agent sees one notice and the back office gets one question.
 */
export const REPEAT_MS = 3000;

/**
 * A product code (EAN, UPC) is never looked up. The reader often catches the EAN a few frames before the SN
 * printed under it, so a product code read alone is passed over in silence for this long; only when nothing
 * else is read meanwhile is the agent told that it is no SN.
 */
export const PRODUCT_ALONE_MS = 1500;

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
  /** A run of frames that held only product codes: when it began and its last frame (null: none now). */
  let products: { since: number; last: number } | null = null;
  const passedOver = new Map<string, number>();

  const texts = () => ctx.langUtils.getLangSrc().scan;
  // The screen has a scan button: the reader may be fetched ahead, so the first scan does not wait for it.
  scanner.prepare?.(SCAN_FORMATS);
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
    products = null;
    passedOver.clear();
    const open = session;
    session = null;
    return open;
  };

  function onCodes(mine: number, codes: ScannedCode[], read: (sn: string) => void) {
    if (mine !== opening || lookingUp || !session) return;
    const fresh = codes.filter((c) => !recentlyRefused(c.value));
    const others = fresh.filter((c) => !isProductCode(c));
    const value = others.map((c) => c.value).find((v) => readSn(v) !== null);
    if (value === undefined) {
      if (others.length > 0) {
        // A code that is no SN at all (a link, a manual's QR code): said at once.
        products = null;
        refuse(others[0].value, texts().fsn);
      } else if (fresh.length > 0) {
        // Only the product's code so far: the SN beside it may be read in the next frames. A run broken by a
        // pause (the camera turned away) starts again.
        const now = ctx.timers.now();
        if (!products || now - products.last > PRODUCT_ALONE_MS) products = { since: now, last: now };
        products.last = now;
        if (now - products.since < PRODUCT_ALONE_MS) return;
        products = null;
        refuse(fresh[0].value, texts().fsn);
      }
      return;
    }
    products = null;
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
          texts: { title: t.smsn, hint: t.dzkx, close: t.gb, torch: t.sdt, reading: t.dqz },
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
