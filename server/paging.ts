// Keyset paging for lists the client asks for by page number. The client walks a list page after page, so the
// sandbox remembers where each page it handed out ended; the next page then starts right after that row
// (through the list's index, as cheap as page 1) instead of skipping every row before it. A page asked for
// without its predecessor (a jump, or after the sandbox restarted) is read by offset, as before.

/** Where pages ended, per list and asker; the least recently used are forgotten first. */
export class PageCursors<K> {
  private readonly ends = new Map<string, K>();

  constructor(private readonly maxEntries = 10_000) {}

  /** The end of page `pageNumber - 1` of this list, when it was handed out. */
  before(list: string, pageNumber: number): K | undefined {
    const key = `${list}#${pageNumber - 1}`;
    const end = this.ends.get(key);
    if (end !== undefined) {
      this.ends.delete(key);
      this.ends.set(key, end);
    }
    return end;
  }

  remember(list: string, pageNumber: number, end: K): void {
    const key = `${list}#${pageNumber}`;
    this.ends.delete(key);
    if (this.ends.size >= this.maxEntries) this.ends.delete(this.ends.keys().next().value as string);
    this.ends.set(key, end);
  }
}

export interface KeysetList<Row, K> {
  /** The list and its asker: the agent, the operation, its filters and the page size. */
  list: string;
  pageNumber: number;
  limit: number;
  offset: number;
  /** The rows of the page by offset. */
  byOffset: (limit: number, offset: number) => Row[];
  /** The `limit` rows right after the row with this key. */
  after: (key: K, limit: number) => Row[];
  /** A row's place in the list's order; unique within the list. */
  keyOf: (row: Row) => K;
}

/** One page of a list, by keyset when the page before it was handed out, else by offset. */
export function keysetPage<Row, K>(cursors: PageCursors<K>, q: KeysetList<Row, K>): Row[] {
  if (q.limit === 0) return [];
  const start = q.pageNumber > 1 ? cursors.before(q.list, q.pageNumber) : undefined;
  const rows = start !== undefined ? q.after(start, q.limit) : q.byOffset(q.limit, q.offset);
  if (rows.length > 0) cursors.remember(q.list, q.pageNumber, q.keyOf(rows[rows.length - 1]));
  return rows;
}
