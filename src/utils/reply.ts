// Reading the back office's replies. Readers never throw: a field missing or of the wrong type yields what
// can be shown (0, the empty text), and a reply that holds no list or record yields null, so the screen
// keeps what it shows.
import type { ApiResponse } from '../api/Http';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text or a finite number as text; anything else is the empty text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A number, or a numeric text, as a number; anything else counts as 0. */
export const countOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A figure as the server sends it: a number, or a non-empty text such as "12.50". */
export const isFigure = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** The `data` of a done reply, when it is a list; null otherwise. */
export function doneList(reply: ApiResponse<unknown>): unknown[] | null {
  return isRecord(reply) && reply.status === 1 && Array.isArray(reply.data) ? reply.data : null;
}

/** The `data` of a done reply, when it is a record; null otherwise. */
export function doneRecord(reply: ApiResponse<unknown>): Record<string, unknown> | null {
  return isRecord(reply) && reply.status === 1 && isRecord(reply.data) ? reply.data : null;
}

/** Reads every item of a list with `read`, leaving out the ones it cannot read. */
export function readAll<T>(items: readonly unknown[], read: (item: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const item of items) {
    const value = read(item);
    if (value !== null) out.push(value);
  }
  return out;
}

/**
 * Copies the figures of a done reply's `data` into the screen state, shown as the server sends them; a field
 * that is missing or holds no figure keeps its value.
 */
export function takeFigures<K extends string>(target: Record<K, number | string>, res: ApiResponse, keys: readonly K[]): void {
  const data = doneRecord(res);
  if (!data) return;
  for (const key of keys) {
    const value = data[key];
    if (isFigure(value)) target[key] = value;
  }
}
