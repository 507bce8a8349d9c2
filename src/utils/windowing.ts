// Which rows of a long list of equal-height rows are near the viewport: only those are rendered, so a list
// costs the same at 10 and at 10,000 rows. Pure arithmetic on lengths the view measures.

export interface WindowInput {
  /** The scroller's scroll offset and visible height. */
  scrollTop: number;
  viewportHeight: number;
  /** Where the list starts inside the scroller's content. */
  listTop: number;
  rowHeight: number;
  count: number;
  /** Rows rendered beyond each edge of the viewport, so a quick flick does not show blanks. */
  overscan: number;
}

/** The rows to render: from `start` (included) to `end` (excluded). */
export function visibleRange(input: WindowInput): { start: number; end: number } {
  const { scrollTop, viewportHeight, listTop, rowHeight, count, overscan } = input;
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const top = scrollTop - listTop;
  const first = Math.floor(top / rowHeight) - overscan;
  const last = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + overscan;
  const start = Math.min(Math.max(0, first), count);
  const end = Math.min(Math.max(start, last), count);
  return { start, end };
}

/**
 * The rows to render next, given those rendered now: the same rows while they still reach `margin` rows past each
 * edge of the viewport (or the list's own end), else the rows around the viewport with the whole overscan. So
 * a scroll moves the window a few rows at a time, and the rows are drawn again once every few rows scrolled,
 * not on every frame.
 */
export function nextRange(current: { start: number; end: number }, input: WindowInput, margin = 2): { start: number; end: number } {
  const visible = visibleRange({ ...input, overscan: 0 });
  const fresh = visibleRange(input);
  const holds =
    current.end <= input.count &&
    current.start <= Math.max(0, visible.start - margin) &&
    current.end >= Math.min(input.count, visible.end + margin);
  return holds ? current : fresh;
}

/** Grid rows a list of `count` items takes at `columns` items a row (a part-filled last row counts). */
export function rowCount(count: number, columns: number): number {
  const per = Math.max(1, Math.floor(columns));
  return count > 0 ? Math.ceil(count / per) : 0;
}

/** The items of grid row `row`, left to right: the last row holds what is left. */
export function rowItems(row: number, columns: number, count: number): number[] {
  const per = Math.max(1, Math.floor(columns));
  const out: number[] = [];
  for (let i = row * per; i < Math.min((row + 1) * per, count); i++) out.push(i);
  return out;
}

/**
 * The row elements a windowed list keeps: one slot for each row it draws at the most. While the list scrolls a
 * slot takes the row that enters in place of the one that left, so the element stays and only what it shows
 * changes; a row built anew costs far more than one given other data.
 */
export interface RowPool {
  size: number;
  /** Bumped when the pool grows: each row then moves to another slot, and all are built again once. */
  epoch: number;
  held: ({ index: number; id: unknown; generation: number } | undefined)[];
}

export const createRowPool = (): RowPool => ({ size: 0, epoch: 0, held: [] });

/**
 * The most rows nextRange renders at once for this viewport: the rows it shows (a part-shown row at each edge
 * counts) and the overscan beyond both edges.
 */
export const widestWindow = (viewportHeight: number, rowHeight: number, overscan: number): number =>
  rowHeight > 0 ? Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1 + 2 * overscan : 0;

/**
 * Gives the pool at least `size` slots before the rows are bound. A window that opens at the top of its list is
 * narrower (no overscan above) than the one further down; sized for the widest from the start, the pool need
 * not grow (and build every row again) in the middle of the first scroll.
 */
export function reserveRows(pool: RowPool, size: number): void {
  if (size <= pool.size) return;
  pool.size = size;
  pool.epoch += 1;
  pool.held = [];
}

/**
 * The rows `start` to `end` (excluded), each with the key of the element that draws it. A slot keeps its key when
 * it moves on to another row. When the row at the same place turns into another item (one above it was removed),
 * the key changes: that item gets an element of its own, not the removed one's (a swipe, a transition half run).
 * `identity` names the item of a row; rows without identities are their places.
 */
export function bindRows(pool: RowPool, start: number, end: number, identity: (row: number) => unknown): { row: number; key: string }[] {
  reserveRows(pool, end - start);
  const out: { row: number; key: string }[] = [];
  for (let row = start; row < end; row++) {
    const slot = row % pool.size;
    const id = identity(row);
    let held = pool.held[slot];
    if (!held) held = pool.held[slot] = { index: row, id, generation: 0 };
    else {
      if (held.index === row && held.id !== id) held.generation += 1;
      held.index = row;
      held.id = id;
    }
    out.push({ row, key: `${pool.epoch}.${slot}.${held.generation}` });
  }
  return out;
}
