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
