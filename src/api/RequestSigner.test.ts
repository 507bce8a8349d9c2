/*
 * Checks signing by comparing the signatures of field sets that must, or must not, count as the
 * same request; no expected digest is written down, and only the nested case looks at the signed
 * text itself.
 */
import { describe, expect, it } from 'vitest';
import { canonicalText, sign } from './RequestSigner';

describe('RequestSigner', () => {
  const key = 'abcdefghijklmnop';
  it('does not depend on the order of the fields', () => {
    // Both sides sign "a=x&b=2&c=true".
    expect(sign(key, { b: 2, a: 'x', c: true })).toBe(sign(key, { c: true, a: 'x', b: 2 }));
  });
  it('ignores a sign left in the fields by an earlier request', () => {
    expect(sign(key, { a: 1, sign: 'old' })).toBe(sign(key, { a: 1 }));
  });
  it('signs a number like its query text, so GET fields verify on the server', () => {
    // Both sides sign "on=false&page=1".
    expect(sign(key, { page: 1, on: false })).toBe(sign(key, { page: '1', on: 'false' }));
  });
  it('signs nested values as JSON and changes with any value or the key', () => {
    // Null keeps its name with an empty text, whereas an undefined field would drop out entirely.
    expect(canonicalText({ products: [{ id: 1, num: 2 }], a: null })).toBe('a=&products=[{"id":1,"num":2}]');
    expect(sign(key, { a: 1 })).not.toBe(sign(key, { a: 2 }));
    expect(sign(key, { a: 1 })).not.toBe(sign('ponmlkjihgfedcba', { a: 1 }));
    // SHA-256 yields 32 bytes, two hex digits each.
    expect(sign(key, { a: 1 })).toMatch(/^[0-9a-f]{64}$/);
  });
});
