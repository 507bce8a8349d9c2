// What counts as a terminal's serial number when it comes from a camera rather than from the agent's fingers.
// A box label carries several codes (the product's EAN, the SN, sometimes a QR code with a link), and a QR
// code may hold the SN inside a text or an address: the rules here pick the SN out, or say there is none.
import type { CodeFormat, ScannedCode } from '../ports/types';

/** Serial numbers are letters, digits and dashes; shorter or longer texts are something else on the label. */
const SN_SHAPE = /^[A-Za-z0-9][A-Za-z0-9-]{5,31}$/;

/**
 * The name labels print before the number: "SN:", "SN：", "SN ", "S/N", "SN号：", "SN码:", in either case (read
 * after full-width signs are made plain). A bare "SN" is a label only with a sign or a blank after it: a serial
 * that itself begins with "SN" (SN12345678) keeps its letters.
 */
const SN_LABEL = /^(?:S\s*\/\s*N(?:\s*[号码])?|SN\s*[号码])\s*[:#]?\s*|^SN\s*(?:[:#]\s*|\s+)/i;

/**
 * The product's own codes (EAN-13, EAN-8, UPC-A, UPC-E), printed on every box beside the SN: they name the
 * model, never one terminal, so they are never looked up.
 */
const PRODUCT_FORMATS: ReadonlySet<CodeFormat> = new Set<CodeFormat>(['ean_13', 'ean_8', 'upc_a', 'upc_e']);

export const isProductCode = (code: ScannedCode): boolean => PRODUCT_FORMATS.has(code.format);

/** Query fields of an address in a QR code that may carry the SN. */
const SN_FIELDS = ['sn', 'snNo', 'SN', 'snno', 'serial'];

/**
 * The serial number a code holds, or null when it holds none. Control characters (the group separator of GS1
 * codes) and surrounding blanks go; a label before the number and an address with the SN in its query are
 * understood. Letters keep their case: the stock decides which spelling is the terminal's.
 */
export function readSn(raw: string): string | null {
  // NFKC makes full-width letters, digits, colons, slashes and blanks (labels printed in a Chinese font) plain.
  let text = raw.normalize('NFKC').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (/^https?:\/\//i.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const field = SN_FIELDS.map((name) => url.searchParams.get(name)).find((v) => v !== null && v.trim() !== '');
    if (!field) return null;
    text = field.trim();
  }
  text = text.replace(SN_LABEL, '').trim();
  return SN_SHAPE.test(text) ? text : null;
}

/** Serial numbers compare as the back office searches them: letters in either case are the same letter. */
export const sameSn = (a: string, b: string): boolean => a.toUpperCase() === b.toUpperCase();

/** The terminal among `snNos` that is the one read, in the back office's spelling; null when none is. */
export const findSn = (snNos: readonly string[], sn: string): string | null => snNos.find((s) => sameSn(s, sn)) ?? null;
