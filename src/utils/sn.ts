// What counts as a terminal's serial number when it comes from a camera rather than from the agent's fingers.
// A box label carries several codes (the product's EAN, the SN, sometimes a QR code with a link), and a QR
// code may hold the SN inside a text or an address: the rules here pick the SN out, or say there is none.

/** Serial numbers are letters, digits and dashes; shorter or longer texts are something else on the label. */
const SN_SHAPE = /^[A-Za-z0-9][A-Za-z0-9-]{5,31}$/;

/** "SN:LP0110001001", "S/N LP0110001001", "SN：LP0110001001" (labels print the name before the number). */
const SN_LABEL = /^(?:S\/?N|SN号|SN码)\s*[:：#]?\s*/i;

/** Query fields of an address in a QR code that may carry the SN. */
const SN_FIELDS = ['sn', 'snNo', 'SN', 'snno', 'serial'];

/**
 * The serial number a code holds, or null when it holds none. Control characters (the group separator of GS1
 * codes) and surrounding blanks go; a label before the number and an address with the SN in its query are
 * understood. Letters keep their case: the stock decides which spelling is the terminal's.
 */
export function readSn(raw: string): string | null {
  let text = raw.replace(/[\u0000-\u001f\u007f]/g, '').trim();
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
