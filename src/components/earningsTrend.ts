// The trend under the earnings tab's summary: the earnings and trade volume of each of the last 14 days and of
// each of the last 12 months, one `getMySummary` a bar, asked with the very date texts the summary itself sends
// for a day ("YYYY-MM-DD") and a month ("YYYY-MM"). Days and months are Beijing's, whatever the phone's zone.
//
// What it costs the back office: bars are asked only for the view the agent looks at, at most six at a time,
// and a figure once had is kept for the session (a new login starts afresh). Today's bar and this month's are
// the exception: they still move, so each show of the tab asks them again. A bar whose answer failed is left
// empty — never drawn as 0 — until it is asked again.
import { reactive } from 'vue';
import type { Api, Reply } from '../api/Api';
import type { ReplyOf } from '../api/operations';

export type TrendView = 'day' | 'month';

/** What `getMySummary` calls a day and a month (`type`). */
export const TREND_TYPES: Record<TrendView, 1 | 2> = { day: 1, month: 2 };
export const TREND_LENGTH: Record<TrendView, number> = { day: 14, month: 12 };
/** Requests of the trend out at once. */
export const TREND_IN_FLIGHT = 6;

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The dates of a view, oldest first: the last 14 Beijing days or 12 Beijing months up to the one holding `now`. */
export function trendDates(view: TrendView, now: number): string[] {
  const today = new Date(now + BEIJING_OFFSET_MS);
  const length = TREND_LENGTH[view];
  return Array.from({ length }, (_, i) => {
    const back = length - 1 - i;
    if (view === 'day') {
      const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - back * DAY_MS);
      return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    }
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1));
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
  });
}

/** What the drawn chart says, in the agent's language. */
export interface TrendTexts {
  title: string;
  /** The two series, in the legend and in each bar's name. */
  earnings: string;
  trade: string;
  /** The columns of the table that stands for the chart. */
  date: string;
  earningsColumn: string;
  tradeColumn: string;
  failed: string;
  asking: string;
  retry: string;
}

export type BarStatus = 'waiting' | 'asking' | 'done' | 'failed';

export interface TrendBar {
  /** The `monthDate` of the bar, as the summary sends it. */
  date: string;
  status: BarStatus;
  /** The figures as the back office sent them (shown as sent), and as numbers for drawing; null until done. */
  amount: number | string | null;
  transAmount: number | string | null;
  amountValue: number | null;
  transValue: number | null;
}

interface Entry {
  status: BarStatus;
  amount: number | string | null;
  transAmount: number | string | null;
  /** The figures were had while their day or month was not over: they may have moved since. */
  open?: boolean;
  /** To be asked again (on the next show of the tab). */
  stale?: boolean;
}

/** A figure the bar can be drawn from: a finite number, or a text that is one. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export interface EarningsTrendDeps {
  api: Pick<Api, 'getMySummary'>;
  now(): number;
  /** Who the figures belong to: changes with every login, null without a session. */
  session(): string | null;
  /** Called when the session expires (the request layer gives the expired request no answer). */
  onExpired(listener: () => void): void;
}

export interface EarningsTrend {
  state: {
    /** The view drawn, or null (the total tab shows no trend). */
    view: TrendView | null;
    bars: TrendBar[];
    /** Some bar of the view is empty because its answer failed. */
    anyFailed: boolean;
    /** The bars are asked: the summary's first request of the session has answered. */
    started: boolean;
  };
  /** The tab now shows this view (or none). */
  setView(view: TrendView | null): void;
  /** The summary's own first request has answered: from now on the bars are asked. */
  start(): void;
  /**
   * The tab is shown (again): a new day or a new login is taken into account, the open day and month and the
   * failed bars are asked again.
   */
  refresh(): void;
  /** Asks again every bar of the view whose answer failed. */
  retry(): void;
  /** The summary asked for one of the bars' dates and got this answer: the bar is the same figure. */
  noteSummary(type: number, monthDate: string, reply: Reply<ReplyOf<'getMySummary'>>): void;
}

export function createEarningsTrend(deps: EarningsTrendDeps): EarningsTrend {
  // What is drawn is `state.bars`; the entries behind it change it only where a bar's own figures change, so a
  // show of the tab that brings nothing new redraws nothing.
  const entries = new Map<string, Entry>();
  const keyOf = (type: number, date: string) => `${type}|${date}`;
  let session = deps.session();
  // Answers to requests of an earlier session are not this agent's.
  let generation = 0;
  let inFlight = 0;
  let queue: { type: 1 | 2; date: string }[] = [];
  let dates: Record<TrendView, string[]> = { day: trendDates('day', deps.now()), month: trendDates('month', deps.now()) };

  const state = reactive({
    view: null as TrendView | null,
    bars: [] as TrendBar[],
    anyFailed: false,
    started: false,
  });

  const barOf = (type: number, date: string): TrendBar => {
    const e = entries.get(keyOf(type, date));
    const done = e?.status === 'done';
    return {
      date,
      status: e?.status ?? 'waiting',
      amount: done ? e.amount : null,
      transAmount: done ? e.transAmount : null,
      amountValue: done ? numberOf(e.amount) : null,
      transValue: done ? numberOf(e.transAmount) : null,
    };
  };
  const same = (a: TrendBar, b: TrendBar) =>
    a.date === b.date && a.status === b.status && a.amount === b.amount && a.transAmount === b.transAmount;

  const draw = () => {
    const view = state.view;
    const next = view ? dates[view].map((date) => barOf(TREND_TYPES[view], date)) : [];
    if (next.length !== state.bars.length || next.some((bar, i) => bar.date !== state.bars[i].date)) state.bars = next;
    else next.forEach((bar, i) => {
      if (!same(bar, state.bars[i])) state.bars[i] = bar;
    });
    state.anyFailed = next.some((b) => b.status === 'failed');
  };

  const settle = (type: number, date: string, reply: Reply<ReplyOf<'getMySummary'>> | null) => {
    const figures = reply?.ok ? reply.data : null;
    const key = keyOf(type, date);
    // A done reply that brings no figure to draw is no figure: the bar stays empty rather than reading 0. A bar
    // asked again keeps the figures it had when the new answer fails.
    if (figures && numberOf(figures.amount) !== null) {
      const list = dates[type === 1 ? 'day' : 'month'];
      entries.set(key, { status: 'done', amount: figures.amount, transAmount: figures.transAmount, open: date === list[list.length - 1] });
    } else if (entries.get(key)?.status !== 'done') {
      entries.set(key, { status: 'failed', amount: null, transAmount: null });
    }
    draw();
  };

  const pump = () => {
    while (inFlight < TREND_IN_FLIGHT && queue.length > 0) {
      const { type, date } = queue.shift()!;
      const mine = generation;
      let answered = false;
      // The request layer may answer twice: a failure first, then, back on the network, the same read asked again.
      const outcome = (reply: Reply<ReplyOf<'getMySummary'>> | null) => {
        if (mine !== generation) return;
        if (!answered) {
          answered = true;
          inFlight--;
        }
        settle(type, date, reply);
        pump();
      };
      inFlight++;
      const entry = entries.get(keyOf(type, date));
      // A bar asked again goes on showing what it had until the new answer.
      if (entry?.status === 'done') entry.stale = false;
      else entries.set(keyOf(type, date), { status: 'asking', amount: null, transAmount: null });
      deps.api.getMySummary({ type, monthDate: date }, outcome, () => outcome(null));
    }
    draw();
  };

  /**
   * Queues the bars of the view never asked or to be asked again (and, with `failed`, those whose answer
   * failed), the newest first.
   */
  const askView = (failed: boolean) => {
    const view = state.view;
    if (!view || !state.started) return;
    const type = TREND_TYPES[view];
    for (const date of [...dates[view]].reverse()) {
      const entry = entries.get(keyOf(type, date));
      const wanted = !entry || (entry.status === 'done' && entry.stale) || (failed && entry.status === 'failed');
      if (wanted && !queue.some((q) => q.type === type && q.date === date)) queue.push({ type, date });
    }
    pump();
  };

  const reset = () => {
    generation++;
    entries.clear();
    queue = [];
    inFlight = 0;
    state.started = false;
    draw();
  };
  deps.onExpired(reset);

  return {
    state,
    setView(view) {
      // What was waiting for the view left is not wanted now.
      queue = queue.filter((q) => view !== null && q.type === TREND_TYPES[view]);
      state.view = view;
      draw();
      askView(false);
    },
    start() {
      if (state.started) return;
      state.started = true;
      askView(false);
    },
    refresh() {
      const now = deps.session();
      if (now !== session) {
        session = now;
        reset();
      }
      dates = { day: trendDates('day', deps.now()), month: trendDates('month', deps.now()) };
      // Figures had while their day or month was not over have moved since (and once more when it has ended).
      for (const entry of entries.values()) if (entry.status === 'done' && entry.open) entry.stale = true;
      draw();
      askView(true);
    },
    retry: () => askView(true),
    noteSummary(type, monthDate, reply) {
      if (!reply.ok || (type !== 1 && type !== 2) || monthDate === '') return;
      const view: TrendView = type === 1 ? 'day' : 'month';
      if (dates[view].includes(monthDate) && numberOf(reply.data.amount) !== null) settle(type, monthDate, reply);
    },
  };
}
