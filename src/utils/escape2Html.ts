// The back office delivers rich text (agreements, product descriptions, the loan contract) with its HTML
// escaped as character entities; this turns them back into characters. The result is still untrusted HTML:
// it goes through the sanitiser of RichText before it is rendered.

const NAMED: Record<string, string> = {
  lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0', ldquo: '\u201c', rdquo: '\u201d',
  lsquo: '\u2018', rsquo: '\u2019', mdash: '\u2014', ndash: '\u2013', hellip: '\u2026', middot: '\u00b7',
  copy: '\u00a9', reg: '\u00ae', yen: '\u00a5', times: '\u00d7', divide: '\u00f7', ensp: '\u2002', emsp: '\u2003',
};

export function escape2Html(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (entity, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    }
    // Own names only: "&toString;" is no entity, not the text of a built-in function.
    return Object.hasOwn(NAMED, body) ? NAMED[body] : entity;
  });
}
