// The bottom-sheet picker for one date-time or a start–end range. Every rule lives here and runs in Node;
// TimePicker.vue draws the wheels and reports their moves.
//
// Placing it (the screen model owns the picker; the view only binds it):
//
//   // created on the first opening, then kept with its selections for the life of the screen; kept in the
//   // screen's reactive state so the view sees it appear
//   state.picker ??= createTimePicker(host, { endDate: true }, (event, detail) => {
//     if (event === 'setPickerTime') reload(datePart(detail.startTime), datePart(detail.endTime));
//     if (event === 'hidePicker') state.pickerShow = false; // the picker never hides itself
//   });
//   state.pickerShow = true;
//
//   <TimePicker v-if="page.state.picker" :picker="page.state.picker" :picker-show="page.state.pickerShow" />
//
// The fourth argument may carry `texts` (cancel, confirm, "至", the six units, the range toast) to replace the
// picker's own Chinese ones.
// config (read once at creation, other keys ignored): yearStart (2000), yearEnd (2100, inclusive), endDate (false:
// one wheel set; true: start "至" end, start ≤ end on confirm), column ("month" | "day" | "hour" | "minute" |
// "second": finest visible wheel, absent = "day"), dateLimit (truthy: moves are clamped into a window that starts N
// days before now when it is a number, 30 days otherwise), limitStartTime / limitEndTime (the window's ends, texts),
// initStartTime / initEndTime (first selections, texts; now when absent).
// Events, through the `emit` handed in: setPickerTime({ startTime, endTime }) on a valid confirm, always followed
// by hidePicker; hidePicker alone on "取消" and on a tap on the backdrop. Output texts: "2000-05-01 00:00:00" (day),
// "2000-05 00:00:00" (month), with the hour, minute and second of the wheels once those are visible.
import { reactive } from 'vue';
import type { FeedbackPort, TimersPort } from '../ports/types';

export interface TimePickerConfig {
  /** First year of the year wheel. @default 2000 */
  yearStart?: number;
  /** Last year of the year wheel, inclusive. @default 2100 */
  yearEnd?: number;
  /** Range mode: a second wheel set for the end, and start ≤ end on confirm. @default false */
  endDate?: boolean;
  /** Finest visible wheel: "month", "day", "hour", "minute" or "second"; anything else counts as "day". @default 'day' */
  column?: string;
  /** Any truthy value clamps the moves into the allowed window; a number is the window's length in days. */
  dateLimit?: unknown;
  /** Start of the allowed window, replacing the one from `dateLimit`. */
  limitStartTime?: string;
  /** End of the allowed window. @default the moment of creation */
  limitEndTime?: string;
  /** First start selection. @default now */
  initStartTime?: string;
  /** First end selection. @default now */
  initEndTime?: string;
  /** Screens pass settings of their own along (`startDate`); they are not read. */
  [other: string]: unknown;
}

/** The picker's own texts. The language tables carry none for it, so these stand unless a screen hands in others. */
export interface TimePickerTexts {
  cancel: string;
  confirm: string;
  /** The line between the start and the end wheels. */
  to: string;
  /** What follows each wheel entry: year, month, day, hour, minute, second. */
  units: [string, string, string, string, string, string];
  /** Toast for a start later than the end. */
  unreasonable: string;
}

export const timePickerTexts: TimePickerTexts = {
  cancel: '取消',
  confirm: '确定',
  to: '至',
  units: ['年', '月', '日', '时', '分', '秒'],
  unreasonable: '时间不合理',
};

/** A toast that names no duration gets the host's own, which is Vant's 2 seconds. */
export const HOST_DEFAULT_TOAST_MS = 2000;

export interface PickedTimes {
  startTime: string;
  endTime: string;
}

export interface TimePickerEmits {
  setPickerTime: [detail: PickedTimes];
  /** No detail; the empty slot keeps both events the same length, which lets TypeScript type a listener's detail. */
  hidePicker: [detail: undefined];
}

/** The event and its detail travel together, so a listener that checks the name has the detail typed. */
export type TimePickerEmit = (...event: { [E in keyof TimePickerEmits]: [E, ...TimePickerEmits[E]] }[keyof TimePickerEmits]) => void;

export type WheelSetName = 'start' | 'end';
export type WheelKey = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';
export const WHEEL_KEYS: readonly WheelKey[] = ['year', 'month', 'day', 'hour', 'minute', 'second'];

/** Year, month, day, hour, minute, second, as numbers (month 1–12). */
export type DateParts = [number, number, number, number, number, number];

export interface WheelSet {
  /** Selected position in each of the six wheels, hidden ones included. */
  indexes: number[];
  /** Days of the selected month: 1 to 28, 29, 30 or 31. */
  days: number[];
  /** "2000-5-1 08:05:09": what comparisons are made on. */
  pickText: string;
  /** A wheel of this set is moving; a confirm waits until it stops. */
  isPicking: boolean;
}

export interface WheelColumn {
  key: WheelKey;
  /** Position in the six indexes of a wheel set. */
  slot: number;
  index: number;
  labels: string[];
}

export interface TimePicker {
  state: {
    /** Mirrors the placing screen's `pickerShow`. */
    shown: boolean;
    range: boolean;
    /** Visible wheels, in order; hidden ones take no room. */
    visible: WheelKey[];
    start: WheelSet;
    end: WheelSet;
  };
  texts: TimePickerTexts;
  /** The visible wheels of a set with their entries ("2000年") and selected positions. */
  columns(set: WheelSetName): WheelColumn[];
  /** The screen changed `pickerShow` (also applied once at creation). */
  setShow(shown: boolean): void;
  /** A wheel of the set began to move... */
  pickStart(set: WheelSetName, wheel?: WheelKey): void;
  /** ...and stopped; without a wheel, every wheel of the set counts as stopped. */
  pickEnd(set: WheelSetName, wheel?: WheelKey): void;
  /** A wheel set reports the positions of its six wheels after a move. */
  change(set: WheelSetName, indexes: readonly (number | undefined)[]): void;
  confirm(): void;
  cancel(): void;
}

const DAY_MS = 86_400_000;
const DEFAULT_WINDOW_DAYS = 30;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1] ?? 31;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Milliseconds of local date parts; a day beyond the end of its month counts into the next month. */
export function partsToMs([y, mo, d, h, mi, s]: DateParts): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, not the constructor: the constructor reads years 0–99 as 1900–1999.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime();
}

export function msToParts(ms: number): DateParts {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

const DATE_TIME = /^\s*(\d{1,6})\/(\d{1,2})(?:\/(\d{1,2}))?(?:[ T]+(\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?)?\s*$/;

/**
 * A date-time text read as local time, "2000-05-01 10:00:00" and "2000/5/1 10:00:00" alike; a missing day is the
 * 1st, a missing time midnight. Undefined for anything that names no moment, so the caller falls back to now.
 */
export function parseDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.replace(/-/g, '/'));
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3] ?? '1', m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  return partsToMs([y, mo, d, h, mi, s]);
}

/** The date part of an output text ("2000-05-01 00:00:00" → "2000-05-01"), which is all the screens keep. */
export const datePart = (text: string) => text.split(' ')[0];

export interface TimePickerDeps {
  timers: Pick<TimersPort, 'now'>;
  feedback: Pick<FeedbackPort, 'toast'>;
}

export function createTimePicker(
  deps: TimePickerDeps,
  config: TimePickerConfig,
  emit: TimePickerEmit,
  options: { pickerShow?: boolean; texts?: Partial<TimePickerTexts> } = {},
): TimePicker {
  // Reactive: a screen hands in the texts of a newly chosen language, and the wheels' units follow at once.
  const texts: TimePickerTexts = reactive({ ...timePickerTexts, ...options.texts });
  const created = deps.timers.now();

  const wholeYear = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isInteger(value) ? value : fallback;
  const yearStart = wholeYear(config.yearStart, 2000);
  // An end before the start would leave the year wheel empty and every selection without a year.
  const yearEnd = Math.max(yearStart, wholeYear(config.yearEnd, 2100));
  const rangeMode = config.endDate === true;
  const column = config.column;
  const show = {
    day: column !== 'month',
    hour: column === 'hour' || column === 'minute' || column === 'second',
    minute: column === 'minute' || column === 'second',
    second: column === 'second',
  };
  const visibleSlots = [true, true, show.day, show.hour, show.minute, show.second];

  const clamping = Boolean(config.dateLimit);
  const windowEnd = parseDateTime(config.limitEndTime) ?? created;
  const windowStart =
    parseDateTime(config.limitStartTime) ??
    created - (typeof config.dateLimit === 'number' ? config.dateLimit : DEFAULT_WINDOW_DAYS) * DAY_MS;

  const lists = {
    years: range(yearStart, yearEnd),
    months: range(1, 12),
    days: range(1, 31),
    hours: range(0, 23),
    minutes: range(0, 59),
    seconds: range(0, 59),
  };
  const valueLists = [lists.years, lists.months, lists.days, lists.hours, lists.minutes, lists.seconds];

  const indexOf = (list: number[], value: number) => Math.max(0, list.indexOf(value));

  // The selection step. Hidden wheels sit at their first entry (the 1st, "00"): they are not shown and not
  // output, and a time of day kept from the opening moment on one set but not on the other would make a
  // start and an end on the same visible day compare as out of order.
  const select = (set: WheelSet, parts: DateParts) => {
    const shownParts = parts.map((v, slot) => (visibleSlots[slot] ? v : slot === 2 ? 1 : 0)) as DateParts;
    const yearIndex = indexOf(lists.years, shownParts[0]);
    const monthIndex = indexOf(lists.months, shownParts[1]);
    const year = lists.years[yearIndex];
    const month = lists.months[monthIndex];
    set.days = range(1, daysInMonth(year, month));
    // A day the month does not have (the 31st, moving to a 30-day month or to February) selects the 1st.
    const dayIndex = indexOf(set.days, shownParts[2]);
    set.indexes = [
      yearIndex,
      monthIndex,
      dayIndex,
      indexOf(lists.hours, shownParts[3]),
      indexOf(lists.minutes, shownParts[4]),
      indexOf(lists.seconds, shownParts[5]),
    ];
    const [, , day, h, mi, s] = partsOf(set);
    set.pickText = `${year}-${month}-${day} ${pad2(h)}:${pad2(mi)}:${pad2(s)}`;
  };

  const partsOf = (set: WheelSet): DateParts =>
    set.indexes.map((index, slot) => (slot === 2 ? set.days : valueLists[slot])[index]) as DateParts;

  const fresh = (): WheelSet => ({ indexes: [0, 0, 0, 0, 0, 0], days: [], pickText: '', isPicking: false });
  const state = reactive({
    shown: false,
    range: rangeMode,
    visible: WHEEL_KEYS.filter((_, slot) => visibleSlots[slot]),
    start: fresh(),
    end: fresh(),
  });

  const initialise = () => {
    const now = deps.timers.now();
    select(state.start, msToParts(parseDateTime(config.initStartTime) ?? now));
    select(state.end, msToParts(parseDateTime(config.initEndTime) ?? now));
  };
  initialise();

  const moving: Record<WheelSetName, Set<string>> = { start: new Set(), end: new Set() };
  const settle = (name: WheelSetName) => {
    state[name].isPicking = moving[name].size > 0;
  };

  // Only meant to repair wheels that came up blank: every visible wheel at its first entry. Counting zeros
  // among all six would also throw away a real choice such as 1 January at 10 o'clock.
  const blank = (set: WheelSet) => set.indexes.every((index, slot) => !visibleSlots[slot] || index === 0);
  const applyVisibility = (shown: boolean) => {
    state.shown = shown;
    if (!shown) {
      // A wheel hidden mid-move never reports its stop; the next opening must not find "确定" dead.
      for (const name of ['start', 'end'] as const) {
        moving[name].clear();
        settle(name);
      }
    }
    if (show.hour && (blank(state.start) || blank(state.end))) initialise();
  };
  applyVisibility(options.pickerShow === true);

  // The day is read from the full 1–31 list: a wheel set that moves from 31 January to February reports the
  // 31st together with the new month, and that day must reach the selection step as the 31st.
  const candidateOf = (indexes: readonly (number | undefined)[]): DateParts =>
    valueLists.map((list, slot) => {
      const raw = indexes[slot];
      const position = typeof raw === 'number' && Number.isInteger(raw) && raw > 0 ? raw : 0;
      return list[Math.min(position, list.length - 1)];
    }) as DateParts;

  return {
    state,
    texts,
    columns(name) {
      const set = state[name];
      return WHEEL_KEYS.flatMap((key, slot) => {
        if (!visibleSlots[slot]) return [];
        const values = slot === 2 ? set.days : valueLists[slot];
        const unit = texts.units[slot];
        const labels = values.map((v) => (slot >= 3 ? pad2(v) : String(v)) + unit);
        return [{ key, slot, index: set.indexes[slot], labels }];
      });
    },
    setShow(shown) {
      applyVisibility(shown);
    },
    pickStart(name, wheel) {
      moving[name].add(wheel ?? '*');
      settle(name);
    },
    pickEnd(name, wheel) {
      if (wheel === undefined) moving[name].clear();
      else moving[name].delete(wheel);
      settle(name);
    },
    change(name, indexes) {
      if (name === 'end' && !rangeMode) return;
      const candidate = candidateOf(indexes);
      let taken = candidate;
      if (clamping) {
        const at = partsToMs(candidate);
        const startPick = partsOf(state.start);
        const endPick = partsOf(state.end);
        if (name === 'start' && rangeMode && at > partsToMs(endPick)) taken = endPick;
        else if (name === 'end' && at < partsToMs(startPick)) taken = startPick;
        else if (at < windowStart) taken = msToParts(windowStart);
        else if (at > windowEnd) taken = msToParts(windowEnd);
      }
      select(state[name], taken);
    },
    confirm() {
      if (state.start.isPicking || state.end.isPicking) return;
      if (rangeMode && partsToMs(partsOf(state.start)) > partsToMs(partsOf(state.end))) {
        deps.feedback.toast(texts.unreasonable, HOST_DEFAULT_TOAST_MS);
        return;
      }
      emit('setPickerTime', { startTime: output(state.start), endTime: output(state.end) });
      emit('hidePicker', undefined);
    },
    cancel() {
      emit('hidePicker', undefined);
    },
  };

  function output(set: WheelSet): string {
    const [y, mo, d, h, mi, s] = partsOf(set);
    const date = `${y}-${pad2(mo)}${show.day ? `-${pad2(d)}` : ''}`;
    return `${date} ${show.hour ? pad2(h) : '00'}:${show.minute ? pad2(mi) : '00'}:${show.second ? pad2(s) : '00'}`;
  }
}
