// The earnings tab's total (`totalAmount` of MyAssets): every earning booked so far, the same rows the earnings
// records list and the rankings sum.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildServer } from './app';
import { DAY_MS, dayStart, formatDate } from './clock';
import { DEMO } from './db/seed/demo';
import { createMember } from './members';
import { call, login, loginDemo, pwdDigest } from './testing';
import type { OperationName } from '../src/api/operations';
import type { ProfitPage } from '../src/api/contract/profit';
import type { RankEntry } from '../src/api/contract/team';
import type { AssetSummary } from '../src/api/contract/wallet';

/**
 * Server and test rows share this fixed instant, so an earning one second before it is past and
 * one a minute after it is still to come, however long the run takes.
 */
const NOW = Date.parse('2026-03-10T02:00:00Z');
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ now: () => NOW });
});
afterAll(() => app.close());

const assets = async (token: string) => (await call<AssetSummary>(app, 'getMyAssets', {}, token)).data!;

/**
 * Reads pages until one holds fewer than 100 items; a list of exactly 200 therefore takes a third,
 * empty page to end. Each amount is turned back into whole cents before adding, so the sum carries
 * no floating-point drift.
 */
async function recordCents(token: string, name: OperationName): Promise<number> {
  let cents = 0;
  for (let pageNumber = 1; ; pageNumber++) {
    // The end is a date, and the earning a minute ahead falls on that same date, so the range
    // alone does not keep it out of the records.
    const fields = { startTime: '2000-01-01', endTime: formatDate(NOW), pageNumber, pageSize: 100 };
    const items = (await call<ProfitPage<{ amount: number }>>(app, name, fields, token)).data!.data;
    cents += items.reduce((n, r) => n + Math.round(r.amount * 100), 0);
    if (items.length < 100) return cents;
  }
}

test('the total is every earning so far: the three kinds of records add up to it, a future one does not count', async () => {
  const db = app.sandbox.db;
  const id = createMember(db, { userName: '13522224444', password: { digest: pwdDigest('abc123') }, registeredAt: dayStart(NOW) - 90 * DAY_MS });
  const earn = db.prepare('INSERT INTO earnings (member_id, kind, amount_cents, earned_at) VALUES (?, ?, ?, ?)');
  earn.run(id, 'share', 101, NOW - 40 * DAY_MS);
  earn.run(id, 'activation', 505, NOW - DAY_MS);
  earn.run(id, 'purchase', 606, NOW - 1000);
  earn.run(id, 'share', 9999, NOW + 60_000);
  const token = (await login(app, '13522224444', 'abc123')).data!.token;

  // 101 + 505 + 606 = 1212 cents, or 12.12. Counting the future share of 9999 cents as well would
  // give 112.11.
  expect((await assets(token)).totalAmount).toBe(12.12);
  const kinds = ['getMyShareSharePage', 'getMyBackPage', 'getMyBuyPage'] as const;
  const listed = (await Promise.all(kinds.map((name) => recordCents(token, name)))).reduce((a, b) => a + b, 0);
  expect(listed).toBe(1212);
});

test('the demo agent\'s total is what the regional ranking credits him with', async () => {
  const token = await loginDemo(app);
  const { totalAmount } = await assets(token);
  const region = (await call<RankEntry[]>(app, 'paiHangBang', {}, token)).data!;
  // Without this check, two zero totals would agree and the comparison below would prove nothing.
  expect(totalAmount).toBeGreaterThan(0);
  expect(region.find((e) => e.realName === DEMO.realName)?.totalAmount).toBe(totalAmount);
});
