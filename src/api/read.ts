// Readers of the back office's reply payloads. Each operation of the catalogue declares its reader, and the
// reader is the payload's type too (`Read<typeof reader>`), so the sandbox and the screens share one declaration.
// A field reader never fails: a missing or wrongly typed field yields what can be shown (0, the empty text,
// null for "no figure"). A payload reader fails (UNREADABLE) only when the payload as a whole is not what the
// operation answers — no record, no list, a required field missing — and the screen then changes nothing.

export const UNREADABLE: unique symbol = Symbol('unreadable');
export type Unreadable = typeof UNREADABLE;

/** Reads a value, or says it is not this payload at all. */
export type Reader<T> = (value: unknown) => T | Unreadable;
/** Reads a field; it always yields a value. */
export type FieldReader<T> = (value: unknown) => T;
export type Read<R> = R extends (value: unknown) => infer T ? Exclude<T, Unreadable> : never;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text or a finite number as text; anything else is the empty text. */
export const text: FieldReader<string> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A number, or a numeric text, as a number; anything else counts as 0. */
export const count: FieldReader<number> = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** A figure as the server sends it (a number, or a decimal text such as "12.50"); null when there is none. */
export const figure: FieldReader<number | string | null> = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL.test(value)) ? value : null;

/** An amount as a number: a number or a plain decimal text; null when it is neither (no "1e3", no blanks inside). */
export const amount: FieldReader<number | null> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
};

/**
 * A picture address the app may load: http(s), protocol-relative, app-relative ("/…") or an inline picture
 * ("data:image/…"). Anything else (a "javascript:" address, a local file, a blank) is the empty text, and
 * the screen falls back to its default picture.
 */
export const picture: FieldReader<string> = (value) => {
  const url = text(value).trim();
  return /^(https?:)?\/\/[^\s]+$/i.test(url) || /^\/(?!\/)\S*$/.test(url) || /^data:image\/[a-z+.-]+[;,]/i.test(url) ? url : '';
};

/** A yes/no as the back office may send it: true, 1 or "true". */
export const flag: FieldReader<boolean> = (value) => value === true || value === 1 || value === 'true';

/** An id kept in the form it arrived in (a number stays a number); anything else is the empty text. */
export const id: FieldReader<string | number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : text(value);

/** A field passed on untouched, for the few payloads screens read in their own way. */
export const raw: FieldReader<unknown> = (value) => value;

type Field = ((value: unknown) => unknown) & { required?: true };
type ShapeOf<S extends Record<string, Field>> = { [K in keyof S]: Read<S[K]> };

/** A field the record cannot do without: when it reads as null or the empty text, the whole record is unreadable. */
export function required<T>(read: FieldReader<T>): FieldReader<Exclude<T, null>> & { required: true } {
  const wrapped = ((value: unknown) => read(value)) as FieldReader<Exclude<T, null>> & { required: true };
  wrapped.required = true;
  return wrapped;
}

/** A record with these fields; it is unreadable only when it is no record or a `required` field is missing. */
export function record<S extends Record<string, Field>>(shape: S): Reader<ShapeOf<S>> {
  const keys = Object.keys(shape);
  return (value) => {
    if (!isRecord(value)) return UNREADABLE;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const read = shape[key];
      const field = read(value[key]);
      if (field === UNREADABLE || (read.required && (field === null || field === ''))) return UNREADABLE;
      out[key] = field;
    }
    return out as ShapeOf<S>;
  };
}

/** The payload as a record whose fields the screen reads itself (the member record). */
export function anyRecord<T extends object = Record<string, unknown>>(): Reader<T> {
  return (value) => (isRecord(value) ? (value as T) : UNREADABLE);
}

/** A list of items; the items `item` cannot read are left out. */
export function list<T>(item: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return UNREADABLE;
    const out: T[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read !== UNREADABLE) out.push(read);
    }
    return out;
  };
}

/** The reader of a paged list: the items travel as `data.data`, and the sandbox sends them so. */
export type PagedReader<T> = Reader<T[]> & { readonly paged: true };

/** Marks a reader of `data.data` as paged. */
export function paged<T>(read: Reader<T[]>): PagedReader<T> {
  return Object.assign(read, { paged: true as const });
}

/**
 * A page of a paged list (`data.data`). Every item yields a row, readable or not (`fallback` stands in): the
 * list learns its end from the number of items a page holds, so leaving one out would end it a page early.
 */
export function page<T>(item: Reader<T>, fallback: () => T): PagedReader<T> {
  return paged((value) => {
    if (!isRecord(value) || !Array.isArray(value.data)) return UNREADABLE;
    return value.data.map((entry) => {
      const read = item(entry);
      return read === UNREADABLE ? fallback() : read;
    });
  });
}

/**
 * The items of a list the screens ask for whole (`data.data`, one large page): an item that is no record
 * is left out, as no row could show it.
 */
export function wholePage<T>(item: Reader<T>): PagedReader<T> {
  const items = list(item);
  return paged((value) => (isRecord(value) ? items(value.data) : UNREADABLE));
}

/** A done reply whose payload does not matter, or that screens read in their own way. */
export const anything: Reader<unknown> = (value) => value;

/** A done reply must hand something back (null or nothing is no answer). */
export const present: Reader<unknown> = (value) => (value === null || value === undefined ? UNREADABLE : value);

/** A text payload that must not be empty (an openid, a picture path). */
export const someText: Reader<string> = (value) => {
  const t = text(value);
  return t === '' ? UNREADABLE : t;
};

/** A yes/no payload. */
export const flagPayload: Reader<boolean> = (value) => flag(value);

/** Whether a payload hands something back: null, "", false, [] and {} do not. */
export function isSomething(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}
