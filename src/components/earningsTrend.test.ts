/*
 * Runs the earnings tab against a fake host, where a summary request stays pending until the test
 * replies, so the number and order of requests can be checked as well as the bars they fill. The
 * summary's undated request and the dated ones of the bars share one path, and an empty
 * `monthDate` tells them apart. The bars wait for an answer to the undated request, so each screen
 * test replies to it first, mostly through `openTab`, and then flushes. The date list is tested on
 * its own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../host/fake/world';
import earnings from '../pages/profit/index';
import { trendDates, TREND_IN_FLIGHT } from './earningsTrend';
import { drawTrend } from './trendChart';

const SUMMARY = '/app/Transaction/MySummary';
// 01:30 on 3 January 2027 in Beijing, still 2 January in UTC: the days are Beijing's.
const NOW = Date.parse('2027-01-02T17:30:00Z');

/**
 * Requests already answered are listed too, in the order sent: `1|2027-01-03` is a day,
 * `2|2026-03` a month, and a bare `1|` the undated summary.
 */
const asked = (world: TestWorld) => world.host.requests.filter((r) => r.path === SUMMARY).map((r) => `${r.data.type}|${r.data.monthDate}`);
/**
 * The summary's request for a date just chosen counts here as well, since it is dated like a
 * bar's.
 */
const pendingBars = (world: TestWorld) => world.host.pending().filter((r) => r.path === SUMMARY && r.data.monthDate !== '');
/** Figures of a date that tell which date they answer. */
const figuresOf = (date: string) => ({ transAmount: Number(date.replace(/-/g, '')) % 1000, count: 1, amount: Number(date.slice(-2)) });

/** The summary's own last undated request (the tab's first show, a show again). */
const ownSummary = (world: TestWorld) => world.host.pending().filter((r) => r.path === SUMMARY && r.data.monthDate === '').at(-1)!;

/** Answers every bar asked, as they come; an answer with `ok` is a whole HTTP outcome (a transport failure). */
async function answerAll(world: TestWorld, answer: (date: string) => unknown = (d) => ok(figuresOf(d))) {
  // Each answer frees a place for a bar still queued, so one pass is not enough: 14 days at six at
  // a time take passes of 6, 6 and 2. The limit of 50 ends the loop should requests keep coming.
  for (let guard = 0; guard < 50 && pendingBars(world).length > 0; guard++) {
    for (const r of pendingBars(world)) {
      const body = answer(String(r.data.monthDate)) as { ok?: unknown };
      if (typeof body.ok === 'boolean') r.respond(body as never);
      else r.reply(body);
    }
    await world.host.flush();
  }
}

/** The earnings tab, logged in, with the summary's first request answered. */
async function openTab(now = NOW) {
  const world = createTestWorld({ now });
  world.host.storageData.set('token', 'token-1');
  const screen = world.open(earnings);
  // The bars stay unasked until this reply; after the flush the first six are pending, and it is
  // up to the caller to answer them.
  pendingAt(world, SUMMARY).reply(ok({ transAmount: 0, count: 0, amount: 0 }));
  await world.host.flush();
  return { world, screen };
}

describe('the dates of the trend', () => {
  // With eight hours added, `NOW` falls on 3 January: 13 days back gives 21 December, 11 months
  // back gives February 2026. The last two rows sit one second apart around Beijing's midnight,
  // 23:59:59 on 30 June and 00:00:00 on 1 July.
  it.each([
    ['across a year', NOW, 'day', '2026-12-21', '2027-01-03', '2026-12-31'],
    ['across a year', NOW, 'month', '2026-02', '2027-01', '2026-12'],
    ['across the end of a leap February', Date.parse('2024-03-05T04:00:00Z'), 'day', '2024-02-21', '2024-03-05', '2024-02-29'],
    ['a Beijing evening that is still the same day in UTC', Date.parse('2026-06-30T15:59:59Z'), 'day', '2026-06-17', '2026-06-30', '2026-06-23'],
    ['a Beijing morning that is the day before in UTC', Date.parse('2026-06-30T16:00:00Z'), 'month', '2025-08', '2026-07', '2025-12'],
  ] as const)('%s (%s, %s)', (_name, now, view, first, last, inside) => {
    const dates = trendDates(view, now);
    expect(dates).toHaveLength(view === 'day' ? 14 : 12);
    expect([dates[0], dates.at(-1)]).toEqual([first, last]);
    expect(dates).toContain(inside);
    // One a day or a month, no gap and no repeat.
    expect(new Set(dates).size).toBe(dates.length);
    // Zero-padded dates sort as text in time order. The copy matters: `sort` works in place, and
    // the list would otherwise be compared with itself.
    expect([...dates].sort()).toEqual(dates);
  });
});

describe('earnings trend on the tab', () => {
  it('asks the bars only once the summary has answered, six at a time, newest first, with the summary\'s date forms', async () => {
    const world = createTestWorld({ now: NOW });
    const screen = world.open(earnings);
    expect(asked(world)).toEqual(['1|']);
    expect(screen.trend.bars.map((b) => b.status)).toEqual(Array(14).fill('waiting'));

    // A refused summary is an answer all the same.
    pendingAt(world, SUMMARY).reply(refused('系统繁忙'));
    await world.host.flush();
    const days = trendDates('day', NOW);
    // That is 2027-01-03 back to 2026-12-29; the other eight days wait in the queue.
    expect(pendingBars(world).map((r) => r.data.monthDate)).toEqual([...days].reverse().slice(0, TREND_IN_FLIGHT));

    // Replies go out one at a time, so each frees a single place for the next queued day. The peak
    // must equal the limit: more would break it, less would mean places left idle.
    let most = 0;
    for (let guard = 0; guard < 50 && pendingBars(world).length > 0; guard++) {
      most = Math.max(most, pendingBars(world).length);
      pendingBars(world)[0].reply(ok(figuresOf(String(pendingBars(world)[0].data.monthDate))));
      await world.host.flush();
    }
    expect(most).toBe(TREND_IN_FLIGHT);
    expect(asked(world).slice(1).sort()).toEqual(days.map((d) => `1|${d}`));
    // The amount from `figuresOf` is the day number, 3 for 2027-01-03, so an answer settled on the
    // wrong bar would show here.
    expect(screen.trend.bars.map((b) => [b.date, b.amountValue])).toEqual(days.map((d) => [d, Number(d.slice(-2))]));

    screen.chooseTab(1);
    await answerAll(world);
    expect(asked(world).filter((a) => a.startsWith('2|') && a !== '2|').sort()).toEqual(trendDates('month', NOW).map((m) => `2|${m}`));
    screen.chooseTab(2);
    expect(screen.trend.view).toBeNull();
    expect(pendingBars(world)).toEqual([]);
  });

  it('leaves a bar whose answer failed empty, not 0, and asks only it again on a retry', async () => {
    const { world, screen } = await openTab();
    const failing = new Set(['2027-01-01', '2026-12-25', '2026-12-24']);
    // Three ways to fail: a refused reply, a transport failure, and a successful reply whose null
    // amount gives nothing to draw. The remaining days get a real 0, which counts as done.
    await answerAll(world, (date) => {
      if (date === '2027-01-01') return refused('系统繁忙');
      if (date === '2026-12-25') return { ok: false, errMsg: 'request:fail timeout' };
      if (date === '2026-12-24') return ok({ transAmount: 5, count: 1, amount: null });
      return ok({ transAmount: 1, count: 0, amount: 0 });
    });
    // The transport failure goes through the request layer; replies of other kinds come back as they are.
    const failed = screen.trend.bars.filter((b) => b.status === 'failed').map((b) => b.date);
    expect(failed.sort()).toEqual([...failing].sort());
    expect(screen.trend.anyFailed).toBe(true);
    // The drawing has to tell a missing figure from a zero: a failed bar must stand more than ten
    // times as tall as that of 2 January, whose amount is 0.
    const drawn = drawTrend(screen.trend.bars, 'day').bars;
    const zero = drawn.find((b) => b.date === '2027-01-02')!;
    for (const date of failing) {
      const bar = drawn.find((b) => b.date === date)!;
      expect(bar.status).toBe('failed');
      expect(bar.height).toBeGreaterThan(zero.height * 10);
    }

    const before = asked(world).length;
    screen.retryTrend();
    // The other eleven days are done and not stale, so the retry leaves them alone.
    expect(asked(world).slice(before).sort()).toEqual([...failing].map((d) => `1|${d}`).sort());
    await answerAll(world);
    expect(screen.trend.anyFailed).toBe(false);
    expect(screen.trend.bars.find((b) => b.date === '2027-01-01')).toMatchObject({ status: 'done', amount: 1 });
  });

  it('a tap on a bar chooses its date as the picker would, marks it, and the picker opens on it', async () => {
    const { world, screen } = await openTab();
    await answerAll(world);
    screen.chooseBar('2026-12-28');
    expect(screen.state.startTime).toBe('2026-12-28');
    expect(screen.state.selectedDate).toBe('2026-12-28');
    expect(asked(world).at(-1)).toBe('1|2026-12-28');
    pendingAt(world, SUMMARY).reply(ok({ transAmount: 700, count: 7, amount: 28 }));
    await world.host.flush();
    expect(screen.state).toMatchObject({ transAmount: 700, count: 7, amount: 28 });
    screen.openPicker();
    expect(screen.dayPicker.picker!.state.start.pickText).toBe('2026-12-28 00:00:00');

    // Once the picker exists, its wheels follow the next bar tapped.
    screen.chooseBar('2027-01-03');
    // The picker's text has no leading zeros here, although the bar's date is 2027-01-03. The
    // month check below expects the same form and leaves the day open.
    expect(screen.dayPicker.picker!.state.start.pickText).toBe('2027-1-3 00:00:00');

    screen.chooseTab(1);
    expect(screen.state.selectedDate).toBe('');
    await answerAll(world);
    screen.chooseBar('2026-03');
    expect(asked(world).at(-1)).toBe('2|2026-03');
    expect(screen.state.selectedDate).toBe('2026-03');
    screen.openPicker();
    expect(screen.monthPicker.picker!.state.start.pickText).toMatch(/^2026-3-/);

    // A date no bar shows, or a bar of the other view, chooses nothing.
    const count = asked(world).length;
    // The first is a day while months are drawn; the second lies before the twelve months shown.
    screen.chooseBar('2026-12-28');
    screen.chooseBar('2020-01');
    expect(asked(world).length).toBe(count);
    expect(screen.state.startTime).toBe('2026-03');
  });

  it('the summary of a chosen date is the bar of that date: its answer redraws the bar', async () => {
    const { world, screen } = await openTab();
    // All 14 bars fail first, so the figures expected below can come only from the summary's own
    // answer, without a retry.
    await answerAll(world, () => refused());
    screen.chooseBar('2026-12-30');
    pendingAt(world, SUMMARY).reply(ok({ transAmount: 300, count: 3, amount: 30 }));
    await world.host.flush();
    expect(screen.trend.bars.find((b) => b.date === '2026-12-30')).toMatchObject({ status: 'done', amount: 30, transAmount: 300 });
  });

  it('never asks again what it had in the session but the day and month still open; a new login asks afresh', async () => {
    const { world, screen } = await openTab();
    await answerAll(world);
    screen.chooseTab(1);
    await answerAll(world);
    screen.chooseTab(0);
    expect(pendingBars(world)).toEqual([]);

    const before = asked(world).length;
    screen.lifecycle.hide();
    screen.lifecycle.show();
    // The show marks both the open day and the open month stale but asks only for the view drawn,
    // so the month waits until its tab is chosen below.
    expect(pendingBars(world).map((r) => r.data.monthDate)).toEqual(['2027-01-03']);
    // Asked again, today's bar goes on showing what it had until the answer.
    expect(screen.trend.bars.at(-1)).toMatchObject({ status: 'done', amount: 3 });
    await answerAll(world);
    screen.chooseTab(1);
    expect(pendingBars(world).map((r) => r.data.monthDate)).toEqual(['2027-01']);
    await answerAll(world);
    expect(asked(world).slice(before).filter((a) => !a.endsWith('|'))).toEqual(['1|2027-01-03', '2|2027-01']);

    // Another agent on the same phone.
    world.host.storageData.set('token', 'token-2');
    // The changed session drops the kept figures and stops the bars, so the show alone asks none:
    // the undated summary must answer first. `ownSummary` takes the latest one, as earlier ones
    // may still be unanswered.
    screen.lifecycle.show();
    ownSummary(world).reply(ok({ transAmount: 0, count: 0, amount: 0 }));
    await world.host.flush();
    expect(pendingBars(world)).toHaveLength(TREND_IN_FLIGHT);
    expect(screen.trend.bars.filter((b) => b.status === 'done')).toEqual([]);
  });

  it('a day that ends while the tab lives moves the bars on by one', async () => {
    const { world, screen } = await openTab();
    await answerAll(world);
    world.host.clock.advance(24 * 60 * 60 * 1000);
    screen.lifecycle.show();
    ownSummary(world).reply(ok({ transAmount: 0, count: 0, amount: 0 }));
    await world.host.flush();
    // 2026-12-21 drops off and 2027-01-04 comes in. The figures of 3 January were had while it was
    // open, so it is asked once more; that answer is kept as final, the day no longer being the
    // last of the list.
    expect(screen.trend.bars.map((b) => b.date)).toEqual(trendDates('day', NOW + 24 * 60 * 60 * 1000));
    // The new day, and the one that was still open when it was asked; the days before it were had already.
    expect(pendingBars(world).map((r) => r.data.monthDate)).toEqual(['2027-01-04', '2027-01-03']);
  });
});
