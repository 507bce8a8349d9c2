// Small helpers screens share when they take what a reply or a query brought.

/** A query value that names something (not missing, not blanks). */
export const given = (value: string | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Copies figures into the screen state, as the server sends them; a figure that is missing (null) keeps what
 * the screen shows, so a reply with holes never turns a figure into 0, "null" or NaN.
 */
export function assignFigures<K extends string>(
  target: Record<K, number | string>,
  data: Partial<Record<K, number | string | null>>,
  keys: readonly K[],
): void {
  for (const key of keys) {
    const value = data[key];
    if (value !== null && value !== undefined) target[key] = value;
  }
}
