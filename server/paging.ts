// Keyset paging for lists the client asks for by page number. The client walks a list page after page, so the
// sandbox remembers where each page it handed out ended; the next page then starts right after that row
// (through the list's index, as cheap as page 1) instead of skipping every row before it. A page asked for
// without its predecessor (a jump, or after the sandbox restarted) is read by offset, as before.
//
// Where a page ended belongs to the one who walks the list: the session that asked and everything it asked
// with. Another phone of the same agent, or the same phone with another filter, walks a list of its own, so a
// second walk never moves the first one's place (which would make it skip or repeat a row).
import { createHash } from 'node:crypto';
import type { Fields } from './fields';

/** Where pages ended, per reader and list; the least recently used are forgotten first. */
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

/** Who walks a list: the session and the request's own fields but the page number. */
export interface ListReader {
  /** The bearer token of the request (null without a session). */
  token: string | null;
  fields: Fields;
}

/** One short, fixed-length key for a reader and a list, whatever the length of the fields it was asked with. */
export function readerKey(reader: ListReader, list: string): string {
  const asked = Object.keys(reader.fields)
    .filter((name) => name !== 'pageNumber')
    .sort()
    .map((name) => [name, reader.fields[name]]);
  return createHash('sha256')
    .update(JSON.stringify([reader.token ?? '', list, asked]))
    .digest('base64url');
}

export interface KeysetList<Row, K> {
  /** The list: the agent, the operation's filters as read and the page size. */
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

/** One page of a list for this reader, by keyset when the page before it was handed out to him, else by offset. */
export function keysetPage<Row, K>(cursors: PageCursors<K>, reader: ListReader, q: KeysetList<Row, K>): Row[] {
  if (q.limit === 0) return [];
  const list = readerKey(reader, q.list);
  const start = q.pageNumber > 1 ? cursors.before(list, q.pageNumber) : undefined;
  const rows = start !== undefined ? q.after(start, q.limit) : q.byOffset(q.limit, q.offset);
  if (rows.length > 0) cursors.remember(list, q.pageNumber, q.keyOf(rows[rows.length - 1]));
  return rows;
}
