/*
 * Exercises the trade summary and the three earnings listings through a real server whose clock
 * stands still at NOW. One setup step builds the server, logs in the demo agent for bulk seeded
 * data, and creates a second agent whose earnings sit at known day edges. Requests go through ask,
 * which uses the demo agent's token unless given another, and allRecords gathers the pages of a
 * listing. The main technique is cross-checking: the summary of a period must match the records
 * listed for the same dates, with money compared in whole cents. Fixed amounts, refusals and
 * session checks cover what that comparison cannot show.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { DAY_MS, dayStart, formatDate } from './clock';
import { BUSY_DAYS } from './db/seed/profit';
import { createMember } from './members';
import { MESSAGES } from './routes/profit';
import { call, login, loginDemo, pwdDigest } from './testing';
import type { OperationName } from '../src/api/operations';
import type { ProfitPage, ShareProfitRecord, TradeSummary } from '../src/api/contract/profit';
import { trendDates } from '../src/components/earningsTrend';

// 10:00 in Beijing on 10 March.
const NOW = Date.parse('2026-03-10T02:00:00Z');
/**
 * Midnight in Beijing at the start of 10 March, ten hours before NOW; the fixture's times are
 * counted back from it in whole days.
 */
const TODAY = dayStart(NOW);
const TODAY_TEXT = formatDate(NOW);

/**
 * The key order matters: the busy-day test walks these values by index and pairs them with seeded
 * counts listed as share, activation, purchase.
 */
const PAGES = {
  share: 'getMyShareSharePage',
  activation: 'getMyBackPage',
  purchase: 'getMyBuyPage',
} as const;

/**
 * Filled in by beforeAll, so these three are still undefined while the test.each tables are being
 * built; use them only inside test bodies.
 */
let app: FastifyInstance;
let token: string;
let newcomer: { id: number; token: string };

/**
 * The default token is read at each call, not at definition, which is why it picks up the value
 * beforeAll assigns later.
 */
const ask = <T>(name: OperationName, fields: Record<string, string | number>, as = token) => call<T>(app, name, fields, as);

/** Every record of a kind in a range, page by page, as the screen loads them. */
async function allRecords<T = ShareProfitRecord>(name: OperationName, startTime: string, endTime: string, as = token): Promise<T[]> {
  const all: T[] = [];
  // A page shorter than ten ends the loop, so a total that is an exact multiple of ten costs one
  // more request: 20 records take three, the last one empty.
  for (let pageNumber = 1; ; pageNumber++) {
    const reply = await ask<ProfitPage<T>>(name, { startTime, endTime, pageNumber, pageSize: 10 }, as);
    // Checked before the data is touched, so a refusal fails here with its status rather than as a
    // read from missing data.
    expect(reply.status).toBe(1);
    all.push(...reply.data!.data);
    if (reply.data!.data.length < 10) return all;
  }
}

/**
 * Rounding removes binary fraction noise: 1.15 * 100 gives 114.99999999999999, which becomes 115.
 */
const cents = (yuan: number) => Math.round(yuan * 100);
/**
 * Converts each record before adding, so the total is a sum of integers and can be compared
 * exactly. The default pick sums the amount; passing another sums transAmount.
 */
const sumCents = (records: { amount: number }[], pick: (r: ShareProfitRecord) => number = (r) => r.amount) =>
  records.reduce((n, r) => n + cents(pick(r as ShareProfitRecord)), 0);

beforeAll(async () => {
  // The server gets the same fixed time the tests compute their dates from, so the results don't
  // depend on when the suite runs.
  app = await buildServer({ now: () => NOW });
  token = await loginDemo(app);
  // An agent whose every earning is known, at the edges of the days around 5 March.
  const db = app.sandbox.db;
  // Stored from the digest, while the login below takes the plain password.
  const id = createMember(db, { userName: '13522223333', password: { digest: pwdDigest('abc123') }, registeredAt: TODAY - 90 * DAY_MS });
  const day5 = TODAY - 5 * DAY_MS;
  // Writes straight to the table in cents with exact milliseconds, since the edge cases depend on
  // single-millisecond differences.
  const earn = db.prepare('INSERT INTO earnings (member_id, kind, amount_cents, earned_at) VALUES (?, ?, ?, ?)');
  earn.run(id, 'share', 101, day5 - DAY_MS - 1); // 3 March, last moment
  earn.run(id, 'share', 202, day5 - DAY_MS); // 4 March, first moment
  earn.run(id, 'share', 303, day5 + DAY_MS - 1); // 5 March, last moment
  earn.run(id, 'share', 404, day5 + DAY_MS); // 6 March, first moment
  earn.run(id, 'activation', 505, day5);
  earn.run(id, 'purchase', 606, day5);
  // One minute after the frozen clock, so it never falls due, yet it carries today's date; an
  // end-of-day limit alone would let it in.
  earn.run(id, 'share', 9999, NOW + 60_000); // not yet happened
  newcomer = { id, token: (await login(app, '13522223333', 'abc123')).data!.token };
});
afterAll(() => app.close());

describe('the trade summary', () => {
  const monthStart = formatDate(Date.parse('2026-03-01T00:00:00+08:00'));
  // Each row gives the summary's fields, then the first and last day of the matching record range.
  // Two empty dates ask for records without a date limit.
  test.each([
    ['today (no date given)', { type: 1, monthDate: '' }, TODAY_TEXT, TODAY_TEXT],
    ['a chosen day', { type: 1, monthDate: formatDate(TODAY - 5 * DAY_MS) }, formatDate(TODAY - 5 * DAY_MS), formatDate(TODAY - 5 * DAY_MS)],
    ['this month (no date given)', { type: 2, monthDate: '' }, monthStart, TODAY_TEXT],
    ['a chosen month', { type: 2, monthDate: '2026-02' }, '2026-02-01', '2026-02-28'],
    ['all time', { type: 3, monthDate: '' }, '', ''],
  ])('of %s adds up with the profit-sharing records of the same range', async (_name, fields, startTime, endTime) => {
    const summary = (await ask<TradeSummary>('getMySummary', fields)).data!;
    const records = await allRecords(PAGES.share, startTime, endTime);
    // Without this, an empty list and a zero summary would agree and prove nothing.
    expect(records.length).toBeGreaterThan(0);
    expect(summary.count).toBe(records.length);
    expect(cents(summary.amount)).toBe(sumCents(records));
    expect(cents(summary.transAmount)).toBe(sumCents(records, (r) => r.transAmount));
  });

  test('counts whole Beijing days and months, only what has happened, only the agent\'s own', async () => {
    const of = async (type: number, monthDate: string) =>
      (await ask<TradeSummary>('getMySummary', { type, monthDate }, newcomer.token)).data;
    // Only the 303-cent share counts: the 505 and 606 cents of the same day are other kinds, and
    // the 404 cents fall on the next midnight.
    expect(await of(1, '2026-03-05')).toEqual({ count: 1, amount: 3.03, transAmount: expect.any(Number) });
    expect(await of(1, '2026-3-4')).toMatchObject({ count: 1, amount: 2.02 });
    expect(await of(1, '')).toEqual({ count: 0, amount: 0, transAmount: 0 });
    // 101 + 202 + 303 + 404 = 1010 cents, hence 10.1; the future 9999 stays out.
    expect(await of(2, '2026-03')).toMatchObject({ count: 4, amount: 10.1 });
    expect(await of(3, '')).toMatchObject({ count: 4, amount: 10.1 });
    expect(await of(2, '2026-02')).toEqual({ count: 0, amount: 0, transAmount: 0 });
  });

  test('the trend\'s 14 days and 12 months, asked as the earnings tab asks them, are the sums of the agent\'s records', async () => {
    // Beijing midnight of the next month's 1st, less a day.
    const lastDay = (month: string) => {
      const [y, m] = month.split('-').map(Number);
      // The month text counts from 1 but Date.UTC from 0, so passing it unchanged lands on the
      // following month: 2026-03 gives 1 April, and a day less is 31 March. December rolls over
      // into the next January.
      return formatDate(Date.UTC(y, m, 1) - 8 * 3_600_000 - DAY_MS);
    };
    const bars = [
      ...trendDates('day', NOW).map((day) => ({ type: 1, monthDate: day, from: day, to: day })),
      ...trendDates('month', NOW).map((month) => ({ type: 2, monthDate: month, from: `${month}-01`, to: lastDay(month) })),
    ];
    // Fourteen days ending on 10 March: four in February, ten in March.
    expect(bars[0].monthDate).toBe('2026-02-25');
    expect(bars.at(-1)).toMatchObject({ monthDate: '2026-03', from: '2026-03-01', to: '2026-03-31' });
    let earning = 0;
    for (const bar of bars) {
      const summary = (await ask<TradeSummary>('getMySummary', { type: bar.type, monthDate: bar.monthDate })).data!;
      const records = await allRecords(PAGES.share, bar.from, bar.to);
      // The two money fields are copied from the summary itself, so this line tests the count and
      // the exact set of fields; the money is compared in cents below.
      expect(summary, bar.monthDate).toEqual({ count: records.length, amount: summary.amount, transAmount: summary.transAmount });
      expect(cents(summary.amount), bar.monthDate).toBe(sumCents(records));
      expect(cents(summary.transAmount), bar.monthDate).toBe(sumCents(records, (r) => r.transAmount));
      if (summary.count > 0) earning++;
    }
    // The demo agent earns on most days: the sums are of real records, not a run of zeros.
    expect(earning).toBeGreaterThan(10);
  });

  test.each([
    ['no type', { monthDate: '' }, MESSAGES.badType],
    ['an unknown type', { type: 4, monthDate: '' }, MESSAGES.badType],
    ['a month on the day tab', { type: 1, monthDate: '2026-03' }, MESSAGES.badDate],
    ['a day on the month tab', { type: 2, monthDate: '2026-03-05' }, MESSAGES.badDate],
    ['a month that does not exist', { type: 2, monthDate: '2026-13' }, MESSAGES.badDate],
    ['a day that does not exist', { type: 1, monthDate: '2026-02-30' }, MESSAGES.badDate],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await ask('getMySummary', fields)).toMatchObject({ status: 0, message });
  });
});

describe('the earnings records', () => {
  test('a range holds both its days whole, with or without leading zeros, and nothing not yet happened', async () => {
    const amounts = async (startTime: string, endTime: string) =>
      (await allRecords(PAGES.share, startTime, endTime, newcomer.token)).map((r) => r.amount);
    // Newest first. The 1.01 and 4.04 records lie just outside, one millisecond before the range
    // and at the first moment after it.
    expect(await amounts('2026-03-04', '2026-03-05')).toEqual([3.03, 2.02]);
    expect(await amounts('2026-3-4', '2026-3-5')).toEqual([3.03, 2.02]);
    expect(await amounts('2026-03-05', '2026-03-05')).toEqual([3.03]);
    expect(await amounts('2026-03-01', TODAY_TEXT)).toEqual([4.04, 3.03, 2.02, 1.01]);
  });

  test('each kind lists only its own records, with the fields of its kind', async () => {
    const share = await allRecords(PAGES.share, '2026-03-05', '2026-03-05', newcomer.token);
    const back = await allRecords<Record<string, unknown>>(PAGES.activation, '2026-03-05', '2026-03-05', newcomer.token);
    const buy = await allRecords<Record<string, unknown>>(PAGES.purchase, '2026-03-05', '2026-03-05', newcomer.token);
    expect(share.map((r) => r.amount)).toEqual([3.03]);
    // Sorted because only the set of field names matters, not the order they arrive in.
    expect(Object.keys(share[0]).sort()).toEqual(['amount', 'createTime', 'id', 'memName', 'outId', 'transAmount']);
    expect(back).toEqual([{ id: expect.any(Number), memName: expect.any(String), createTime: '2026-03-05T00:00:00', snNo: expect.any(String), amount: 5.05 }]);
    expect(buy).toEqual([{ id: expect.any(Number), memName: expect.any(String), createTime: '2026-03-05T00:00:00', remark: expect.any(String), amount: 6.06 }]);
    // The share behind a trade is a small part of it.
    expect(share[0].transAmount).toBeGreaterThan(share[0].amount * 100);
  });

  test('today holds more than a page of each kind for the demo agent, newest first, none of another agent', async () => {
    const seededToday = BUSY_DAYS.find((d) => d.daysAgo === 0)!;
    // Promise.all keeps the order of its input, so the lists line up with the seeded counts by
    // index.
    const lists = await Promise.all(Object.values(PAGES).map((path) => allRecords<{ id: number; createTime: string }>(path, TODAY_TEXT, TODAY_TEXT)));
    lists.forEach((list, k) => {
      expect(list.length).toBeGreaterThanOrEqual([seededToday.share, seededToday.activation, seededToday.purchase][k]);
      // More than ten records forces a second page, so the order and uniqueness checks below also
      // span a page boundary.
      expect(list.length).toBeGreaterThan(10);
      const times = list.map((r) => r.createTime);
      // These timestamps have a fixed width, so text order is time order. The copy is needed
      // because sort and reverse change an array in place.
      expect(times).toEqual([...times].sort().reverse());
      expect(times.every((t) => t.startsWith(TODAY_TEXT))).toBe(true);
    });
    const ids = lists.flat().map((r) => r.id);
    // A repeated id would mean a record shown on two pages or under two kinds.
    expect(new Set(ids).size).toBe(ids.length);
    const theirs = await allRecords<{ id: number }>(PAGES.share, '', '', newcomer.token);
    expect(theirs.some((r) => ids.includes(r.id))).toBe(false);
  });

  test('page values out of range fall back to the first page of ten', async () => {
    const first = await ask<ProfitPage<{ id: number }>>(PAGES.share, { startTime: TODAY_TEXT, endTime: TODAY_TEXT, pageNumber: 1, pageSize: 10 });
    for (const fields of [{ pageNumber: 0, pageSize: 0 }, { pageNumber: -3, pageSize: 'x' }, { pageNumber: 'a', pageSize: -1 }]) {
      const reply = await ask<ProfitPage<{ id: number }>>(PAGES.share, { startTime: TODAY_TEXT, endTime: TODAY_TEXT, ...fields });
      expect(reply.data!.data).toEqual(first.data!.data);
    }
  });

  test.each([
    ['a start that is not a date', { startTime: '5 March', endTime: '2026-03-05' }, MESSAGES.badDate],
    ['an end that does not exist', { startTime: '2026-02-01', endTime: '2026-02-30' }, MESSAGES.badDate],
    ['a start after the end', { startTime: '2026-03-06', endTime: '2026-03-05' }, MESSAGES.badRange],
  ])('refuse %s', async (_name, fields, message) => {
    for (const path of Object.values(PAGES)) {
      // The paging values are valid here, so the refusal can only come from the dates.
      expect(await ask(path, { ...fields, pageNumber: 1, pageSize: 10 })).toMatchObject({ status: 0, message });
    }
  });

  test.each([...Object.values(PAGES), 'getMySummary'] as const)('%s needs a session', async (name) => {
    // Uses call directly because ask would fill in the demo agent's token, even if undefined were
    // passed.
    expect(await call(app, name, { type: 1, startTime: '', endTime: '' })).toMatchObject({ status: 0, code: 403 });
  });
});
