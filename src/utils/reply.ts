// Small helpers screens share when they take what a reply or a query brought.

/** A query value that names something (not missing, not blanks). */
export const given = (value: string | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** What a figure the screen has not read yet shows: a dash, so that a figure never read is never an invented 0. */
export const UNREAD_FIGURE = '--';

/** A figure as it is drawn: as the server sent it, or the dash while the screen has none (null). */
export const drawnFigure = (value: number | string | null): number | string => value ?? UNREAD_FIGURE;

/**
 * Copies figures into the screen state, as the server sends them; a figure that is missing (null) keeps what
 * the screen shows, so a reply with holes never turns a figure into 0, "null" or NaN (one not read yet stays
 * a dash).
 */
export function assignFigures<K extends string>(
  target: Record<K, number | string | null>,
  data: Partial<Record<K, number | string | null>>,
  keys: readonly K[],
): void {
  for (const key of keys) {
    const value = data[key];
    if (value !== null && value !== undefined) target[key] = value;
  }
}
