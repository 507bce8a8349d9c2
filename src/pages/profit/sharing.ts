// The agent's earnings records of one kind for a date range: totals above a paged list. The kind comes from
// the earnings tab and can be switched; the range starts as today and keeps the agent's choice.
import { computed, reactive } from 'vue';
import type { RequestOf } from '../../api/operations';
import { amount } from '../../api/read';
import { definePage } from '../../app/page';
import { sumTwoDecimals } from '../../utils/money';
import { createPagedList } from '../../utils/paging';
import { createDatePicker } from '../../components/datePicker';
import { createRecordExport, fileDate, type ExportColumn, type ExportFetch } from '../../components/recordExport';
import { numberCell, textCell, timeCell } from '../../utils/csv';
import { tidyTime, type Figure } from '../../components/figures/figures';

/** One earnings record of any kind, as the cards show it (fields a kind lacks stay empty). */
export interface ProfitRow {
  memName: string;
  createTime: string;
  outId: string;
  snNo: string;
  remark: string;
  transAmount: Figure;
  amount: Figure;
}

export const KINDS = ['jyfr', 'dbfx', 'gjfx'] as const;

/** The query's kind: a whole number 0–2; anything else opens the trade profit sharing. */
export function kindOf(raw: string | undefined): number {
  const n = Number(raw);
  return raw !== undefined && /^\s*\d+\s*$/.test(raw) && n >= 0 && n < KINDS.length ? n : 0;
}

/** Today as the screen first sends it: year-month-day without leading zeros (2000-1-5). */
export function todayText(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const row = (r: Partial<Record<keyof ProfitRow, string | number | null>>): ProfitRow => ({
  memName: String(r.memName ?? ''),
  createTime: tidyTime(String(r.createTime ?? '')),
  outId: String(r.outId ?? ''),
  snNo: String(r.snNo ?? ''),
  remark: String(r.remark ?? ''),
  transAmount: r.transAmount ?? '',
  amount: r.amount ?? '',
});

/** The sum of the records' figures with two decimals; a figure that is no amount counts as nothing. */
const total = (figures: Figure[]) => sumTwoDecimals(...figures.map((f) => amount(f) ?? 0));

export default definePage('sharing', {}, (ctx) => {
  const { api, util, t } = ctx;
  const today = todayText(ctx.timers.now());
  const state = reactive({
    current: 0,
    startTime: today,
    endTime: today,
    kindTitles: computed((): string[] => KINDS.map((key) => t[key])),
  });

  type Deliver = (rows: ProfitRow[] | null, refusal?: string) => void;
  const fetchers = [
    (fields: RequestOf<'getMyShareSharePage'>, deliver: Deliver) =>
      api.getMyShareSharePage(fields, (r) => (r.ok ? deliver(r.data.map(row)) : deliver(null, r.message)), () => deliver(null)),
    (fields: RequestOf<'getMyShareSharePage'>, deliver: Deliver) =>
      api.getMyBackPage(fields, (r) => (r.ok ? deliver(r.data.map(row)) : deliver(null, r.message)), () => deliver(null)),
    (fields: RequestOf<'getMyShareSharePage'>, deliver: Deliver) =>
      api.getMyBuyPage(fields, (r) => (r.ok ? deliver(r.data.map(row)) : deliver(null, r.message)), () => deliver(null)),
  ];
  /** The pages of one kind and range, for the list and for the export alike. */
  const pagesOf = (kind: number, startTime: string, endTime: string): ExportFetch<ProfitRow> => (page, deliver) =>
    fetchers[kind]({ startTime, endTime, pageNumber: page.num, pageSize: page.size }, deliver);

  // The kind and the range are read when a page is asked for; a page of the kind left behind is dropped by the
  // list, so two kinds never mix. A refusal is shown with its own message.
  const list = createPagedList<ProfitRow>((page, deliver) =>
    pagesOf(state.current, state.startTime, state.endTime)(page, (rows, refusal) => {
      if (refusal) util.showToast(refusal);
      deliver(rows);
    }),
  );

  const exporter = createRecordExport<ProfitRow>(ctx, (x) => {
    const kind = state.current;
    const text = (title: string, field: 'memName' | 'outId' | 'snNo' | 'remark'): ExportColumn<ProfitRow> => ({ title, cell: (r) => textCell(r[field]) });
    const time: ExportColumn<ProfitRow> = { title: x.sj, cell: (r) => timeCell(r.createTime) };
    const money = (title: string, field: 'transAmount' | 'amount'): ExportColumn<ProfitRow> => ({ title, cell: (r) => numberCell(r[field]) });
    const columns = [
      [text(x.mc, 'memName'), time, text(x.ddbh, 'outId'), money(x.jyje, 'transAmount'), money(x.frje, 'amount')],
      [text(x.xwsh, 'memName'), time, text(x.zdsn, 'snNo'), money(x.fxje, 'amount')],
      [text(x.hb, 'memName'), time, text(x.ddlx, 'remark'), money(x.fxje, 'amount')],
    ][kind];
    return {
      name: [t[KINDS[kind]], fileDate(state.startTime), fileDate(state.endTime)].join('_'),
      pageSize: list.option.pageSize,
      fetchPage: pagesOf(kind, state.startTime, state.endTime),
      columns,
    };
  });

  // The totals cover every record loaded for the range, not only the last page: a total of the last ten
  // records under a list of forty would mislead.
  const totals = reactive({
    num: computed(() => list.state.items.length),
    totalBenefitAmount: computed(() => total(list.state.items.map((r) => r.amount))),
    totalTransAmount: computed(() => total(list.state.items.map((r) => r.transAmount))),
  });

  const picker = createDatePicker(ctx, { endDate: true }, (start, end) => {
    state.startTime = start;
    state.endTime = end;
    list.restart();
  });

  const setTitle = () => ctx.setTitle(t[KINDS[state.current]]);

  return {
    state,
    totals,
    list,
    exporter,
    picker: picker.slot,
    onLoad(query) {
      state.current = kindOf(query.type);
      setTitle();
      list.start();
    },
    onShow() {
      // The title follows the kind; on a language change it follows the language too.
      setTitle();
      picker.refreshTexts();
      exporter.refreshTexts();
    },
    chooseKind(index: number) {
      if (!KINDS[index] || index === state.current) return;
      state.current = index;
      setTitle();
      list.restart();
    },
    openPicker: () => picker.open(),
  };
});
