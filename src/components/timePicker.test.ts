/*
 * Exercises the time picker model without a view, from the wheel positions that go in to the start
 * and end texts that come out. A fake host holds the clock at a fixed moment and collects the
 * toasts, while a recording emit keeps the events. The tests turn wheels, confirm, and then look
 * at the emitted range, the toast or the picker's state. They cover output formats, confirming and
 * reopening, clamping into a window, and wheels that came up blank.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../host/fake/index';
import {
  createTimePicker, datePart, type TimePickerConfig, type TimePickerEmit, type TimePickerTexts, type WheelSetName,
} from './timePicker';

// Local time, so the expectations hold in any time zone the tests run in.
const CREATED = new Date(2026, 4, 15, 10, 20, 30).getTime();

/**
 * Builds a picker that is already shown, with a host and an event log of its own, so no case sees
 * the toasts or events of another. The config object is handed on as it is, not copied, which the
 * test of later config changes relies on.
 */
function open(config: TimePickerConfig = {}, texts?: Partial<TimePickerTexts>) {
  const host = createFakeHost({ now: CREATED });
  const events: Parameters<TimePickerEmit>[] = [];
  const emit: TimePickerEmit = (...event) => void events.push(event);
  const picker = createTimePicker(host, config, emit, { pickerShow: true, texts });
  // `turn` subtracts this to get the position of the year wheel, so it has to be the first year
  // the picker offers. With 2000, turning to 2026, 5, 15 sends [26, 4, 14, 0, 0, 0].
  const yearStart = config.yearStart ?? 2000;
  /** Turns the wheels of a set to these values, the way the view reports a stopped move. */
  const turn = (set: WheelSetName, [y, mo, d, h = 0, mi = 0, s = 0]: number[]) =>
    picker.change(set, [y - yearStart, mo - 1, d - 1, h, mi, s]);
  // Returns the range of this one confirm. The log is emptied first, so an older event cannot pass
  // for the answer; it is emptied in place because the tests hold the same array. Null stands both
  // for a refused confirm and for an ignored one, so tests that must tell them apart look at the
  // toasts too.
  const confirmed = () => {
    events.length = 0;
    picker.confirm();
    return events[0]?.[0] === 'setPickerTime' ? events[0][1] : null;
  };
  return { host, picker, events, turn, confirmed };
}

describe('time picker: wheels and output', () => {
  it('by default offers the years 2000 to 2100 with day precision and outputs midnight', () => {
    const { picker, confirmed } = open();
    const years = picker.columns('start')[0].labels;
    expect([years[0], years[years.length - 1], years.length]).toEqual(['2000年', '2100年', 101]);
    expect(picker.state.visible).toEqual(['year', 'month', 'day']);
    expect(confirmed()).toEqual({ startTime: '2026-05-15 00:00:00', endTime: '2026-05-15 00:00:00' });
  });

  // A month column leaves the day out of the text but keeps the midnight time, giving "2000-05
  // 00:00:00". An unknown column such as "week" is expected to behave like "day".
  it.each([
    [undefined, ['year', 'month', 'day'], '2000-05-01 00:00:00'],
    ['day', ['year', 'month', 'day'], '2000-05-01 00:00:00'],
    ['month', ['year', 'month'], '2000-05 00:00:00'],
    ['hour', ['year', 'month', 'day', 'hour'], '2000-05-01 08:00:00'],
    ['minute', ['year', 'month', 'day', 'hour', 'minute'], '2000-05-01 08:05:00'],
    ['second', ['year', 'month', 'day', 'hour', 'minute', 'second'], '2000-05-01 08:05:09'],
    ['week', ['year', 'month', 'day'], '2000-05-01 00:00:00'],
  ])('column %s shows %j and outputs %s', (column, visible, output) => {
    const { picker, confirmed } = open({ column, initStartTime: '2000-05-01 08:05:09' });
    expect(picker.state.visible).toEqual(visible);
    expect(confirmed()!.startTime).toBe(output);
    expect(datePart(output)).toBe(output.split(' ')[0]);
  });

  it('labels entries with their unit, two-digit times, and takes the texts handed in', () => {
    const { picker, host, turn, confirmed } = open(
      { column: 'second', endDate: true },
      { units: ['Y', 'M', 'D', 'h', 'm', 's'], unreasonable: 'bad range' },
    );
    const cols = picker.columns('start');
    expect(cols.map((c) => c.labels[c.index])).toEqual(['2026Y', '5M', '15D', '10h', '20m', '30s']);
    expect(cols[3].labels[0]).toBe('00h');
    // The end still stands at the opening time, 15 May 2026, so a start in 2027 is out of order
    // and the refusal shows the text handed in.
    turn('start', [2027, 1, 1]);
    expect(confirmed()).toBeNull();
    expect(host.toasts).toEqual(['bad range']);
  });

  // 2000 divides by 400 and is a leap year; 2100 divides by 100 but not by 400 and is not.
  it.each([
    [2000, 29],
    [2100, 28],
    [2024, 29],
    [2023, 28],
  ])('February %i has %i days', (year, days) => {
    const { picker } = open({ initStartTime: `${year}-02-01` });
    expect(picker.state.start.days).toHaveLength(days);
    expect(picker.columns('start')[2].labels.at(-1)).toBe(`${days}日`);
  });

  it.each([
    ['February', 2, '2000-02-01'],
    ['a month of 30 days', 4, '2000-04-01'],
    ['another month of 31 days', 3, '2000-03-31'],
  ])('moving from 31 January to %s selects %s', (_case, month, expected) => {
    const { turn, confirmed } = open({ initStartTime: '2000-01-31' });
    // The day wheel reports position 30 even where the new month is shorter. For February 2000,
    // with 29 days, that position does not exist, and the first day is expected rather than the
    // last; March has a 31st and keeps it.
    turn('start', [2000, month, 31]);
    expect(datePart(confirmed()!.startTime)).toBe(expected);
  });

  it('reads "-" and "/" texts alike, and falls back to now or the first year where a text does not fit', () => {
    const slash = open({ column: 'second', initStartTime: '2000/05/01 10:00:00', initEndTime: '2000-5-1 10:00:00' });
    expect(slash.picker.state.start.pickText).toBe('2000-5-1 10:00:00');
    expect(slash.picker.state.end.pickText).toBe(slash.picker.state.start.pickText);
    const odd = open({ initStartTime: 'soon', initEndTime: '1999-05-01', yearEnd: 2030 });
    // "soon" is no date, so the start becomes the clock's day. 1999 lies before the first year, so
    // only the year is replaced and 1 May stays.
    expect(odd.confirmed()).toEqual({ startTime: '2026-05-15 00:00:00', endTime: '2000-05-01 00:00:00' });
    expect(odd.picker.columns('start')[0].labels.at(-1)).toBe('2030年');
  });

  it('reads its settings once: a later change of config has no effect', () => {
    const config: TimePickerConfig = {};
    const { picker } = open(config);
    config.column = 'month';
    config.endDate = true;
    expect(picker.state.visible).toEqual(['year', 'month', 'day']);
    expect(picker.state.range).toBe(false);
  });
});

describe('time picker: confirm, cancel and reopening', () => {
  it('in range mode refuses a start after the end with "时间不合理" and emits nothing; equal ends are fine', () => {
    const { host, events, picker, confirmed } = open({
      endDate: true,
      initStartTime: '2000-05-10',
      initEndTime: '2000-05-01',
    });
    expect(confirmed()).toBeNull();
    // The log is empty altogether: a refusal does not ask to be hidden either, so the agent can
    // correct the range.
    expect(events).toEqual([]);
    expect(host.toasts).toEqual(['时间不合理']);
    expect(picker.state.shown).toBe(true);

    const same = open({ endDate: true, initStartTime: '2000-05-01', initEndTime: '2000-05-01' });
    same.picker.confirm();
    // The range is reported before the request to hide.
    expect(same.events).toEqual([
      ['setPickerTime', { startTime: '2000-05-01 00:00:00', endTime: '2000-05-01 00:00:00' }],
      ['hidePicker', undefined],
    ]);
  });

  it('accepts today–today after the end wheels went away and came back (the time of day is not compared)', () => {
    // The clock stands at 10:20:30, but `turn` without hours sends zeros, so the end comes back as
    // midnight of the same day. Comparing full times could put the start after the end and refuse
    // a valid one-day range.
    const { turn, confirmed, host } = open({ endDate: true });
    turn('end', [2026, 5, 16]);
    turn('end', [2026, 5, 15]);
    expect(confirmed()).toEqual({ startTime: '2026-05-15 00:00:00', endTime: '2026-05-15 00:00:00' });
    expect(host.toasts).toEqual([]);
  });

  it('in single mode never refuses, and endTime carries the initial end', () => {
    const { turn, confirmed } = open({ initEndTime: '2001-02-03' });
    turn('start', [2030, 1, 1]);
    // Moving the end wheels has no effect on the output in single mode: endTime stays at 2001,
    // although the start is then in 2030.
    turn('end', [2000, 1, 1]);
    expect(confirmed()).toEqual({ startTime: '2030-01-01 00:00:00', endTime: '2001-02-03 00:00:00' });
  });

  it('ignores a confirm while a wheel is moving, until every moving wheel of either set has stopped', () => {
    const { picker, confirmed } = open({ endDate: true });
    picker.pickStart('start', 'year');
    picker.pickStart('start', 'day');
    expect(picker.state.start.isPicking).toBe(true);
    expect(confirmed()).toBeNull();
    // One wheel has stopped but the day wheel still moves, so a single flag cleared by the first
    // stop would let this confirm through too early.
    picker.pickEnd('start', 'year');
    expect(confirmed()).toBeNull();
    picker.pickEnd('start', 'day');
    // A move may also be reported for a whole set, without naming the wheel.
    picker.pickStart('end');
    expect(confirmed()).toBeNull();
    picker.pickEnd('end');
    expect(confirmed()).not.toBeNull();
  });

  it('a sheet hidden mid-move does not leave "确定" dead at the next opening', () => {
    const { picker, confirmed } = open();
    picker.pickStart('start', 'month');
    // No pickEnd follows for the month wheel, so the change of visibility itself has to forget the
    // move.
    picker.setShow(false);
    picker.setShow(true);
    expect(confirmed()).not.toBeNull();
  });

  it('"取消" only asks to be hidden; the selections stay for the next opening and survive a confirm', () => {
    const { picker, events, turn, confirmed } = open({ endDate: true });
    turn('start', [2001, 2, 3]);
    picker.cancel();
    // The turn before the cancel left no entry, so moving a wheel emits nothing.
    expect(events).toEqual([['hidePicker', undefined]]);
    picker.setShow(false);
    picker.setShow(true);
    expect(confirmed()!.startTime).toBe('2001-02-03 00:00:00');
    picker.setShow(false);
    picker.setShow(true);
    expect(confirmed()!.startTime).toBe('2001-02-03 00:00:00');
  });

  it('never shows or hides itself: that is the screen\'s pickerShow', () => {
    const { picker } = open();
    picker.confirm();
    picker.cancel();
    expect(picker.state.shown).toBe(true);
  });
});

describe('time picker: clamping into the allowed window', () => {
  const days = (n: number) => n * 86_400_000;
  const at = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // Gives the month as 1 to 12, as `turn` expects. Ten days before CREATED is [2026, 5, 5, 10, 20,
  // 30].
  const partsOf = (ms: number) => {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  };

  it.each([
    ['10 days ago, with dateLimit 7, snaps to exactly 7 days before creation', { dateLimit: 7 }, -days(10), -days(7)],
    ['the future snaps to the creation time', { dateLimit: 7 }, days(3), 0],
    ['inside the window stays where it is', { dateLimit: 7 }, -days(5), -days(5)],
    ['40 days ago, with a dateLimit that is no number, snaps to 30 days before', { dateLimit: true }, -days(40), -days(30)],
    ['with dateLimit 0 nothing is clamped', { dateLimit: 0 }, -days(400), -days(400)],
    ['without dateLimit nothing is clamped', {}, days(400), days(400)],
  ])('a move to %s', (_case, config, moveBy, expectedBy) => {
    // Second precision makes the whole time visible, so the cases check the exact edge: a move to
    // 5 May 10:20:30 with a limit of 7 lands on 8 May 10:20:30, not on midnight.
    const { turn, confirmed } = open({ column: 'second', ...config });
    turn('start', partsOf(CREATED + moveBy));
    expect(confirmed()!.startTime).toBe(at(CREATED + expectedBy));
  });

  it('takes its window from limitStartTime and limitEndTime when given', () => {
    // The given window spans ten days, so landing on both of its ends shows that the limit of 7
    // does not shorten it.
    const { turn, confirmed } = open({ dateLimit: 7, limitStartTime: '2020-01-10', limitEndTime: '2020-01-20' });
    turn('start', [2020, 1, 5]);
    expect(confirmed()!.startTime).toBe('2020-01-10 00:00:00');
    turn('start', [2020, 2, 1]);
    expect(confirmed()!.startTime).toBe('2020-01-20 00:00:00');
  });

  it('in range mode keeps the ends in order: the end moved before the start takes the start, and back', () => {
    // The window reaches back 20 days from 15 May, so every date here lies inside it and only the
    // order of the two ends can change a move. The end sent to 8 May becomes 10 May, the start;
    // later the start sent to 14 May becomes 13 May, the end.
    const { turn, confirmed } = open({ endDate: true, dateLimit: 20, initStartTime: '2026-05-10', initEndTime: '2026-05-12' });
    turn('end', [2026, 5, 8]);
    expect(confirmed()).toEqual({ startTime: '2026-05-10 00:00:00', endTime: '2026-05-10 00:00:00' });
    turn('end', [2026, 5, 13]);
    turn('start', [2026, 5, 14]);
    expect(confirmed()).toEqual({ startTime: '2026-05-13 00:00:00', endTime: '2026-05-13 00:00:00' });
  });

  it('without dateLimit a start after the end is taken as moved, and the confirm refuses it', () => {
    const { turn, confirmed, host } = open({ endDate: true });
    turn('start', [2027, 1, 1]);
    expect(confirmed()).toBeNull();
    expect(host.toasts).toEqual(['时间不合理']);
  });

  it('clamps a month-precision move by its month', () => {
    // Sixty days before 15 May 2026 is 16 March, so a move to January 2025 ends in March and one
    // to September ends in May.
    const { turn, confirmed } = open({ column: 'month', dateLimit: 60 });
    turn('start', [2026, 9, 1]);
    expect(confirmed()!.startTime).toBe('2026-05 00:00:00');
    turn('start', [2025, 1, 1]);
    expect(confirmed()!.startTime).toBe('2026-03 00:00:00');
  });
});

describe('time picker: wheels that came up blank', () => {
  it.each([['hour'], ['minute'], ['second']])('with column %s, an all-first-entry set is set again on a visibility change', (column) => {
    const { picker, turn, confirmed } = open({ column, initStartTime: '2010-06-07 08:09:10' });
    // This sends position 0 for all six wheels, which is also how a blank set looks. Hiding the
    // sheet is then expected to bring back the initial date.
    turn('start', [2000, 1, 1, 0, 0, 0]);
    picker.setShow(false);
    expect(datePart(confirmed()!.startTime)).toBe('2010-06-07');
  });

  it('keeps a real choice of 1 January 2000 at 10 o\'clock, and never resets with day precision', () => {
    const hour = open({ column: 'hour' });
    // The hour wheel stands at position 10, so not every wheel is on its first entry and the set
    // counts as chosen.
    hour.turn('start', [2000, 1, 1, 10]);
    hour.picker.setShow(false);
    hour.picker.setShow(true);
    expect(hour.confirmed()!.startTime).toBe('2000-01-01 10:00:00');

    const day = open({ initStartTime: '2010-06-07' });
    // Here all positions are 0 as well, but with day precision 1 January 2000 is kept as a real
    // choice.
    day.turn('start', [2000, 1, 1]);
    day.picker.setShow(false);
    expect(day.confirmed()!.startTime).toBe('2000-01-01 00:00:00');
  });
});
