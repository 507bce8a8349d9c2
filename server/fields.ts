// Readers for request fields. GET fields arrive as query texts and POST fields as JSON values, so a reader
// accepts both forms of the same value and never trusts the type a client sent. A handler's fields are typed by
// the operation's declaration (src/api/operations.ts), so it can read only a field the operation takes.
import { bindsAs, type FieldSpecs } from '../src/api/requestFields';
import { Refusal } from './envelope';
import { BadRequest } from './messages';

export type Fields = Record<string, unknown>;
/** A field the handler may read: one its operation declares. */
type Name<F extends Fields> = keyof F & string;

/**
 * The declared fields of a request, as its handler gets them. An undeclared field is dropped, as a back office
 * ignores what its operation does not take; null counts as not sent. A value no client of the declared form
 * sends (a list or a record where one value goes, a repeated query field) refuses the request: that is the
 * back office's parameter binding, before any rule of the operation.
 */
export function bindFields(specs: FieldSpecs, wire: Fields): Fields {
  const bound: Fields = {};
  for (const [name, field] of Object.entries(specs)) {
    const value = wire[name];
    if (value === undefined || value === null) continue;
    if (!bindsAs(field.form, value)) throw new BadRequest();
    bound[name] = value;
  }
  return bound;
}

/** The field as text (numbers and booleans in their text form); '' when missing or not a plain value. */
export function text<F extends Fields>(fields: F, name: Name<F>): string {
  const value = fields[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A whole number sent as a number or as digit text; null when missing or not one. */
export function int<F extends Fields>(fields: F, name: Name<F>): number | null {
  const value = fields[name];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

/** A decimal amount (money, points) sent as a number or text; null when missing or not a finite number. */
export function decimal<F extends Fields>(fields: F, name: Name<F>): number | null {
  const value = fields[name];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** true / 1 / "true" / "1" as true; anything else false. */
export function bool<F extends Fields>(fields: F, name: Name<F>): boolean {
  const value = fields[name];
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** A required text: refuses with the message when it is missing or only blanks. */
export function required<F extends Fields>(fields: F, name: Name<F>, message: string): string {
  const value = text(fields, name);
  if (value.trim() === '') throw new Refusal(message);
  return value;
}

export const MAX_PAGE_SIZE = 10000;
/**
 * No list of the sandbox comes near it: a page number above it is past the end of every list, and its page is
 * empty (answering page 1 again would make an endless list repeat itself). It also keeps the offset of the
 * largest page a whole number SQLite takes.
 */
export const MAX_PAGE_NUMBER = 100_000;

/** A whole number of any size, sent as a number or as digit text (a sign allowed); null when not one. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Paging of a list operation: `pageNumber` from 1, `pageSize` as asked (lists shown whole ask for 1000 or
 * 10000). A page number past the end reads as an empty page; other nonsense values fall back to the first page
 * of 10 rather than failing the screen.
 */
export function page(fields: { readonly pageNumber?: unknown; readonly pageSize?: unknown }): { pageNumber: number; pageSize: number; limit: number; offset: number } {
  const n = wholeNumber(fields.pageNumber);
  const s = int(fields as Fields, 'pageSize');
  const pageSize = s !== null && s >= 1 && s <= MAX_PAGE_SIZE ? s : 10;
  if (n !== null && n > MAX_PAGE_NUMBER) return { pageNumber: n, pageSize, limit: 0, offset: 0 };
  const pageNumber = n !== null && n >= 1 ? n : 1;
  return { pageNumber, pageSize, limit: pageSize, offset: (pageNumber - 1) * pageSize };
}
