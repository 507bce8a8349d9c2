/*
 * Checks that named and numeric entities are decoded in one pass and that unknown ones stay as
 * written.
 */
import { describe, expect, it } from 'vitest';
import { escape2Html } from './escape2Html';

describe('escape2Html', () => {
  // Code points outside 1 to 0x10ffff, such as 0 and 99999999, leave their entity untouched.
  it.each([
    ['&lt;p&gt;服务&amp;协议&lt;/p&gt;', '<p>服务&协议</p>'],
    ['&quot;a&quot; &#39;b&#39; &#x4E2D;', '"a" \'b\' 中'],
    ['&nbsp;&copy;&unknown;', '\u00a0©&unknown;'],
    ['&amp;lt;', '&lt;'], // one level only: escaped entities stay text
    ['&#0; &#99999999;', '&#0; &#99999999;'],
    ['&toString;&hasOwnProperty;&constructor;&lt;', '&toString;&hasOwnProperty;&constructor;<'],
  ])('%s', (input, output) => {
    expect(escape2Html(input)).toBe(output);
  });
  it('gives the empty text for anything that is not text', () => {
    expect(escape2Html(null)).toBe('');
    expect(escape2Html(42)).toBe('');
  });
});
