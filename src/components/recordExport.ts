// The export of a record screen: every page of what the screen selects, fetched one after the other with the
// screen's own operation and fields, under a progress indicator the agent can cancel, then written as one CSV
// file and handed over (share sheet or download). A cancel, a failed page, an expired session or leaving the
// screen ends the export with no file at all: a partial file would pass for the whole record. Every page comes
// from the back office itself: without a network the export is refused at once, and a page is never taken from
// the replies kept for showing offline (they hold only what the screens once showed, so such a file would
// pass for the whole record too).
import { onScopeDispose, reactive } from 'vue';
import type { ScreenServices } from '../app/page';
import { safeFileName, toCsv, type CsvCell } from '../utils/csv';
import type { LangTable } from '../utils/lang/types';
import type { PageRequest } from '../utils/paging';

export type ExportTexts = LangTable['export'];

/**
 * Fetches one page of the export. `deliver(items)` on a done reply; `deliver(null, message)` on a refusal
 * (its message shown to the agent), `deliver(null)` on a transport failure (the request layer has said so).
 */
export type ExportFetch<T> = (page: PageRequest, deliver: (items: T[] | null, refusal?: string) => void) => void;

export interface ExportColumn<T> {
  /** The header text, in the language of the export. */
  title: string;
  cell(row: T): CsvCell;
}

/** What the screen selects at the tap, frozen for the whole export. */
export interface ExportJob<T> {
  /** The file's name without extension: the kind of records and the range. */
  name: string;
  /** The screen's own page size: the end is recognised from a shorter page, as the list does. */
  pageSize: number;
  fetchPage: ExportFetch<T>;
  columns: ExportColumn<T>[];
}

/**
 * More pages than any agent's records fill: a back office that kept answering full pages would otherwise keep
 * the export going for ever.
 */
export const MAX_EXPORT_PAGES = 2000;

export const CSV_TYPE = 'text/csv;charset=utf-8';

/** A text with its {n} filled in. */
export const fill = (template: string, n: number): string => template.replace('{n}', String(n));

/**
 * `job` builds the export of the screen's current selection in the texts of the language now chosen, or
 * returns null when the screen selects nothing to export (no wallet, no brand yet).
 */
export function createRecordExport<T>(ctx: ScreenServices, job: (texts: ExportTexts) => ExportJob<T> | null) {
  const { util, host } = ctx;
  const guard = ctx.guard();
  const table = (): ExportTexts => ctx.langUtils.getLangSrc().export;
  const state = reactive({
    /** Pages are being fetched: the progress indicator is up. */
    running: false,
    /** Records fetched so far. */
    count: 0,
    texts: { ...table() },
  });
  // Each export (and each cancel) opens a new generation; a reply of an earlier one is dropped.
  let generation = 0;
  let release: (() => void) | null = null;

  const end = (message?: string) => {
    generation++;
    state.running = false;
    release?.();
    release = null;
    if (message) util.showToast(message);
  };

  const offline = () => host.network.online() === false;
  const offlineText = () => ctx.langUtils.getLangSrc().offline.wwl;

  const handOver = (texts: ExportTexts, j: ExportJob<T>, rows: T[]) => {
    const text = toCsv(
      j.columns.map((c) => c.title),
      rows.map((row) => j.columns.map((c) => c.cell(row))),
    );
    // The pages are in: the indicator goes, the intent stays held until the file is handed over, so a second
    // tap while the share sheet is up exports nothing more.
    state.running = false;
    const mine = generation;
    const handed = host.files.handOver({ name: `${safeFileName(j.name)}.csv`, type: CSV_TYPE, text });
    void handed
      .catch((error: unknown) => ({ outcome: 'failed' as const, errMsg: String(error) }))
      .then((result) => {
        if (mine !== generation) return;
        if (result.outcome === 'failed') console.error('export could not be handed over', result.errMsg);
        const messages = { shared: fill(texts.ydc, rows.length), downloaded: fill(texts.yxz, rows.length), dismissed: texts.wbc, failed: texts.bcsb };
        end(messages[result.outcome]);
      });
  };

  const run = (texts: ExportTexts, j: ExportJob<T>) => {
    const mine = ++generation;
    const rows: T[] = [];
    state.running = true;
    state.count = 0;
    const fetchPage = (num: number) => {
      ctx.http.networkOnly(() => j.fetchPage({ num, size: j.pageSize }, (items, refusal) => {
        if (mine !== generation) return;
        if (!items) return end(refusal ? `${texts.dcsb}：${refusal}` : offline() ? offlineText() : texts.dcsb);
        rows.push(...items);
        state.count = rows.length;
        if (items.length >= j.pageSize) {
          if (num >= MAX_EXPORT_PAGES) return end(texts.tdd);
          return fetchPage(num + 1);
        }
        if (rows.length === 0) return end(texts.wjl);
        handOver(texts, j, rows);
      }));
    };
    fetchPage(1);
  };

  // An expired session answers no page again, and a screen that is left has no one to hand the file to.
  onScopeDispose(ctx.http.onExpired(() => end()));
  onScopeDispose(() => end());

  return {
    state,
    /** The export button: one intent, one export. */
    start() {
      guard.hold((done) => {
        const texts = table();
        const j = job(texts);
        if (!j) return done();
        if (offline()) {
          util.showToast(offlineText());
          return done();
        }
        release = done;
        run(texts, j);
      });
    },
    /** The progress indicator's cancel: the pages fetched so far are dropped and no file is made. */
    cancel() {
      if (state.running) end(state.texts.qxdc);
    },
    /** Takes the texts of the language now chosen; call on every show of the screen. */
    refreshTexts() {
      Object.assign(state.texts, table());
    },
  };
}

export type RecordExport = ReturnType<typeof createRecordExport>;

/** A date of a range as a file name carries it: year-month-day with two-digit month and day (2026-01-05). */
export function fileDate(date: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date.trim());
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : date.trim();
}
