/*
 * Tests the team operations: gifts of points and their recall, the points records, team figures,
 * rankings and the team name. `fresh()` has to run before the helpers, since they read the server,
 * clock and tokens it assigns. The server takes its time from `now`, so a test lets hours pass by
 * adding to that variable. The gift tests get a new server each, while the later groups build one
 * and share its state. A gift needs a code obtained first, and refusals are checked by comparing
 * `books()` before and after.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { DAY_MS, dayStart, formatDate } from './clock';
import { DEMO, DEMO_PARTNERS, SECOND_AGENT } from './db/seed/demo';
import { REGION_AGENTS } from './db/seed/team';
import { findMemberByUserName } from './members';
import { MAX_NICK_NAME, MESSAGES, POINTS_TYPE, SMS_PURPOSE_MY, threeMonthsBefore } from './routes/team';
import { SMS_EXPIRED, SMS_RESEND_MS, SMS_TTL_MS, SMS_WRONG, latestSmsCode } from './sms';
import { call, login, loginDemo } from './testing';
import type { OperationName } from '../src/api/operations';
import type { MerchantItem, PointsRecord, RankEntry, TeamCounts, TeamPage, TeamTradeData, TransferRecord } from '../src/api/contract/team';

/**
 * This is 10:00 in UTC+8, the time in which the records are written, so the small clock steps of
 * the tests stay within the same day.
 */
const START = Date.parse('2026-03-10T02:00:00Z');

let app: FastifyInstance;
/**
 * The server is given a function that reads this variable, so a change takes effect in the running
 * server at its next look at the time.
 */
let now: number;
/**
 * Session tokens, replaced by each `fresh()`. `partner` belongs to the second agent, not to the
 * receiver of the gifts.
 */
let demo: string;
let partner: string;
/** A verified direct partner who receives the gifts of these tests. */
const RECEIVER = DEMO_PARTNERS[3];

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the latest
 * `fresh()`.
 */
const ask = <T>(name: OperationName, fields: Record<string, string | number> = {}, as = demo) => call<T>(app, name, fields, as);

const idOf = (phone: string) => findMemberByUserName(app.sandbox.db, phone)!.id;
const pointsOf = (phone: string) =>
  (app.sandbox.db.prepare('SELECT points FROM wallets WHERE member_id = ?').get(idOf(phone)) as { points: number }).points;

/** Everything a transfer or a recall may touch, to prove a refused one touched nothing. */
const books = () => ({
  wallets: app.sandbox.db.prepare('SELECT member_id, points FROM wallets ORDER BY member_id').all(),
  transfers: app.sandbox.db.prepare('SELECT * FROM points_transfers ORDER BY id').all(),
  records: app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM points_records').get(),
});

/** Sends the agent a code and reads it from the sandbox, a minute after the last one so it is never "too often". */
async function code(as = demo, phone: string = DEMO.phone): Promise<string> {
  now += SMS_RESEND_MS;
  expect(await ask('sendMySmsCode', {}, as)).toMatchObject({ status: 1 });
  // The code is looked up by phone, so `phone` must be the number of the agent whose token is in
  // `as`; the two are passed together.
  const sent = latestSmsCode(app.sandbox.db, phone, SMS_PURPOSE_MY)!.code;
  // The transfer dialog takes four digits: a longer code could never be entered there.
  expect(sent).toMatch(/^\d{4}$/);
  return sent;
}

/**
 * A good gift of 100 points except for the code, which the caller supplies. `fields` comes last,
 * so a case can spoil any part of it.
 */
const gift = async (fields: Record<string, string | number>) =>
  ask<{ orderNo: string; num: number }>('transferIntegral', { toUserName: RECEIVER.phone, toRealName: RECEIVER.realName, num: '100', ...fields });

/**
 * Collects all pages of one state, 0 for gifts that stand and 1 for recalled ones. A page shorter
 * than 10 ends the loop: 23 transfers come as 10, 10 and 3, while exactly 20 take a third, empty
 * page.
 */
const transfers = async (status: 0 | 1, as = demo) => {
  const all: TransferRecord[] = [];
  for (let pageNumber = 1; ; pageNumber++) {
    const page = (await ask<TeamPage<TransferRecord>>('getTransferPage', { status, pageNumber, pageSize: 10 }, as)).data!.data;
    all.push(...page);
    if (page.length < 10) return all;
  }
};

/**
 * Asks for a single page of up to 1000 records, newest first; the caller gives the date range, and
 * may add a type.
 */
const pointsRecords = async (fields: Record<string, string | number>, as = demo) =>
  (await ask<TeamPage<PointsRecord>>('getMyIntegralPage', { pageNumber: 1, pageSize: 1000, ...fields }, as)).data!.data;

/**
 * The clock goes back to its start, so time added by an earlier test does not carry over. The
 * server must be built before the logins, which are requests to it.
 */
async function fresh() {
  now = START;
  app = await buildServer({ now: () => now });
  demo = await loginDemo(app);
  partner = (await login(app, SECOND_AGENT.phone, SECOND_AGENT.password)).data!.token;
}

describe('giving points to a partner and recalling them', () => {
  beforeEach(fresh);
  // `app` is still unassigned if the very first build fails; the `?.` then keeps this hook from
  // adding an error of its own.
  afterAll(() => app?.close());

  test('moves the points both ways, records each side, and lets the gift be recalled once', async () => {
    const before = { mine: pointsOf(DEMO.phone), theirs: pointsOf(RECEIVER.phone) };
    // `code()` is awaited while the argument is being built, so the code exists before the
    // transfer is sent. The amount goes out as text and comes back as the number 250.
    const done = await gift({ smsCode: await code(), num: '250' });
    expect(done).toMatchObject({ status: 1, data: { num: 250, orderNo: expect.stringMatching(/^ZZ\d{18}$/) } });
    const orderNo = done.data!.orderNo;
    expect({ mine: pointsOf(DEMO.phone), theirs: pointsOf(RECEIVER.phone) }).toEqual({ mine: before.mine - 250, theirs: before.theirs + 250 });

    const given = (await transfers(0))[0];
    expect(given).toEqual({ toRealName: RECEIVER.realName, toPhone: RECEIVER.phone, orderNo, createTime: expect.stringMatching(/^2026-03-10T10:/), num: 250, status: 0, canBack: true });
    // The receiver is logged in with the demo agent's password, which the seed gives to him too.
    const receiverToken = (await login(app, RECEIVER.phone, DEMO.password)).data!.token;
    // Each side's record names the other party: the giver sees the receiver with -250, and the
    // receiver sees the giver with 250.
    expect((await pointsRecords({ startTime: '', endTime: '' }))[0]).toMatchObject({ type: POINTS_TYPE.given, integral: -250, memName: RECEIVER.realName });
    expect((await pointsRecords({ startTime: '', endTime: '' }, receiverToken))[0]).toMatchObject({ type: POINTS_TYPE.received, integral: 250, memName: DEMO.realName });

    // One hour later, well inside the 24 hours in which a gift may be recalled.
    now += 3_600_000;
    // The two status fields differ in meaning: the outer 1 says the request succeeded, the inner 1
    // that the transfer is now recalled.
    expect(await ask('backIntegral', { orderNo })).toMatchObject({ status: 1, data: { orderNo, num: 250, status: 1 } });
    expect({ mine: pointsOf(DEMO.phone), theirs: pointsOf(RECEIVER.phone) }).toEqual(before);
    // A recalled gift moves from the list of state 0 to that of state 1, where it can no longer be
    // taken back.
    expect((await transfers(0)).map((t) => t.orderNo)).not.toContain(orderNo);
    expect((await transfers(1))[0]).toMatchObject({ orderNo, status: 1, canBack: false });
    expect((await pointsRecords({ startTime: '', endTime: '' }))[0]).toMatchObject({ type: POINTS_TYPE.recalled, integral: 250 });
    expect((await pointsRecords({ startTime: '', endTime: '' }, receiverToken))[0]).toMatchObject({ type: POINTS_TYPE.takenBack, integral: -250 });

    // Taken after the first recall, so a second one that moved the 250 points again would show as
    // a difference.
    const settled = books();
    expect(await ask('backIntegral', { orderNo })).toMatchObject({ status: 0, message: MESSAGES.recalled });
    expect(books()).toEqual(settled);
  });

  test('a code opens one transfer only', async () => {
    const smsCode = await code();
    expect(await gift({ smsCode })).toMatchObject({ status: 1 });
    const after = books();
    // The clock has not moved since the first gift, so the code counts as expired because it was
    // used, not because of its age.
    expect(await gift({ smsCode })).toMatchObject({ status: 0, message: SMS_EXPIRED });
    expect(books()).toEqual(after);
  });

  // Each case: the fields that differ from a good gift of 100 points, and the refusal.
  test.each([
    ['a negative amount (it would take points from the partner)', { num: '-100' }, MESSAGES.badNum],
    ['a fractional amount', { num: '1.5' }, MESSAGES.badNum],
    ['an amount that is not a number', { num: '1e3' }, MESSAGES.badNum],
    ['an amount of 0', { num: 0 }, MESSAGES.badNum],
    ['no amount', { num: '' }, MESSAGES.noNum],
    ['more than the agent holds', { num: String(10_000_000) }, MESSAGES.notEnough],
    ['a phone that is not a mobile number', { toUserName: '12900138004' }, MESSAGES.badPhone],
    ['no partner name', { toRealName: ' ' }, MESSAGES.noName],
    ['the agent himself', { toUserName: DEMO.phone, toRealName: DEMO.realName }, MESSAGES.self],
    ['a name that does not match the phone', { toRealName: '王芳' }, MESSAGES.noReceiver],
    ['a phone nobody registered', { toUserName: '13912345678' }, MESSAGES.noReceiver],
    ['a partner who has given no real name', { toUserName: DEMO_PARTNERS[2].phone, toRealName: DEMO_PARTNERS[2].phone }, MESSAGES.noReceiver],
    ['no code', { smsCode: '' }, MESSAGES.noCode],
    ['a wrong code', { smsCode: 'wrong' }, SMS_WRONG],
  ])('refuses %s and moves nothing', async (_name, fields, message) => {
    // Every case asks for a good code first, so the refusal comes from the field it spoils; the
    // two cases about the code overwrite it. The text `1e3` would be 1000 to JavaScript's
    // `Number`, so its refusal shows that the written form of the amount matters.
    const smsCode = await code();
    const before = books();
    const reply = await gift({ smsCode, ...fields });
    expect(reply).toMatchObject({ status: 0, message });
    // Compares both wallets, the transfers and the number of records, so a gift refused halfway
    // could not pass unnoticed.
    expect(books()).toEqual(before);
  });

  test('refuses a code that has expired, or one sent to someone else', async () => {
    const smsCode = await code();
    // One millisecond past the code's lifetime.
    now += SMS_TTL_MS + 1;
    expect(await gift({ smsCode })).toMatchObject({ status: 0, message: SMS_EXPIRED });
    const partnersCode = await code(partner, SECOND_AGENT.phone);
    // Gives the demo agent a live code of his own. The partner's code is then judged against it
    // and found wrong; with only the old code on file the answer could be that it had expired.
    await code();
    expect(await gift({ smsCode: partnersCode })).toMatchObject({ status: 0, message: SMS_WRONG });
  });

  test('a recall is refused for another agent\'s gift, after 24 hours, or once the receiver has used the points', async () => {
    const mine = (await gift({ smsCode: await code() })).data!.orderNo;
    const before = books();
    // The partner sees the demo agent's number as one that does not exist.
    expect(await ask('backIntegral', { orderNo: mine }, partner)).toMatchObject({ status: 0, message: MESSAGES.notFound });
    expect(await ask('backIntegral', { orderNo: 'ZZ000' })).toMatchObject({ status: 0, message: MESSAGES.notFound });
    expect(await ask('backIntegral', { orderNo: ' ' })).toMatchObject({ status: 0, message: MESSAGES.noOrder });

    // One point less than the 100 given, so the receiver can no longer return the whole gift.
    app.sandbox.db.prepare('UPDATE wallets SET points = 99 WHERE member_id = ?').run(idOf(RECEIVER.phone));
    // `canBack` follows the receiver's present balance, so the list stops offering a recall that
    // the server would refuse.
    expect((await transfers(0)).find((t) => t.orderNo === mine)!.canBack).toBe(false);
    // Taken anew, because the wallet was just changed by hand and `before` no longer matches.
    const spent = books();
    expect(await ask('backIntegral', { orderNo: mine })).toMatchObject({ status: 0, message: MESSAGES.spent });
    expect(books()).toEqual(spent);

    // With the balance restored, the age of the gift is the only reason left to refuse.
    app.sandbox.db.prepare('UPDATE wallets SET points = 100 WHERE member_id = ?').run(idOf(RECEIVER.phone));
    // The clock has stood still since the gift, so its age is now exactly 24 hours, and that
    // already counts as too late.
    now += DAY_MS;
    expect((await transfers(0)).find((t) => t.orderNo === mine)!.canBack).toBe(false);
    expect(await ask('backIntegral', { orderNo: mine })).toMatchObject({ status: 0, message: MESSAGES.tooLate });
    // Only the transfers are compared: the receiver's wallet was set by hand, so it need not equal
    // the earlier one.
    expect(books().transfers).toEqual(before.transfers);
  });

  test('the transfer lists are the agent\'s own gifts; a state outside 0 and 1 is refused', async () => {
    const given = await transfers(0);
    const recalled = await transfers(1);
    // More than ten gifts means that the `transfers` helper had to go past its first page.
    expect(given.length).toBeGreaterThan(10);
    expect(recalled.length).toBeGreaterThan(0);
    expect(given.filter((t) => t.canBack)).toHaveLength(1);
    const theirs = await transfers(0, partner);
    // Compared by order number, so no single transfer may turn up in both agents' lists.
    expect(theirs.some((t) => given.some((g) => g.orderNo === t.orderNo))).toBe(false);
    // Sent with `ask`, since the `transfers` helper accepts only 0 and 1 as a state.
    expect(await ask('getTransferPage', { status: 2, pageNumber: 1, pageSize: 10 })).toMatchObject({ status: 0, message: MESSAGES.badStatus });
  });
});

describe('the points records', () => {
  // One server serves the whole group, as these tests only read.
  beforeAll(fresh);
  afterAll(() => app.close());

  test.each([
    ['the 10th of March', '2026-03-10', '2025-12-10'],
    ['the 31st of May (no 31st in February)', '2026-05-31', '2026-02-28'],
    ['the 31st of May of a leap year', '2024-05-31', '2024-02-29'],
    ['the 15th of January', '2026-01-15', '2025-10-15'],
  ])('without a range they cover the last three months: on %s from %s', (_name, today, from) => {
    // Noon in UTC+8 keeps the date clear of midnight. Three months before 31 May would be 31
    // February, so the day falls back to the month's last: 28, or 29 in 2024. From 15 January the
    // year changes too, giving 15 October 2025.
    expect(formatDate(threeMonthsBefore(Date.parse(`${today}T12:00:00+08:00`)))).toBe(from);
    // The result is the start of that day, not noon, so records from its morning are still inside
    // the range.
    expect(threeMonthsBefore(Date.parse(`${today}T12:00:00+08:00`))).toBe(dayStart(Date.parse(`${from}T12:00:00+08:00`)));
  });

  test('both dates empty list the last three months only; a range holds both its days; a type filters', async () => {
    const recent = await pointsRecords({ startTime: '', endTime: '' });
    const from = formatDate(threeMonthsBefore(now));
    expect(recent.length).toBeGreaterThan(10);
    // Plain text comparison works here, because the times begin with the date as year, month, day:
    // `2025-12-10T08:00:00` sorts after `2025-12-10`.
    expect(recent.every((r) => r.createTime >= from)).toBe(true);
    const everything = await pointsRecords({ startTime: '2000-01-01', endTime: formatDate(now) });
    // The seed must hold records older than three months; otherwise the default range could not be
    // told from the full one.
    expect(everything.length).toBeGreaterThan(recent.length);
    expect(new Set(everything.map((r) => r.type)).size).toBeGreaterThanOrEqual(4);

    // The day of the last record in the list is known to have at least one entry. Using it as both
    // start and end shows that the range includes both its ends.
    const day = everything[everything.length - 1].createTime.slice(0, 10);
    const ofDay = await pointsRecords({ startTime: day, endTime: day });
    expect(ofDay.length).toBeGreaterThan(0);
    expect(ofDay.every((r) => r.createTime.startsWith(day))).toBe(true);

    const given = await pointsRecords({ startTime: '', endTime: '', type: POINTS_TYPE.given });
    expect(given.length).toBeGreaterThan(0);
    expect(given.every((r) => r.type === POINTS_TYPE.given && r.integral < 0 && r.memName !== '')).toBe(true);
    // An unknown type is refused with a message instead of being answered with an empty list.
    expect(await ask('getMyIntegralPage', { type: 9, startTime: '', endTime: '' })).toMatchObject({ status: 0, message: MESSAGES.badType });
  });

  test('another agent\'s records are not listed', async () => {
    const mine = new Set((await pointsRecords({ startTime: '2000-01-01', endTime: '' })).map((r) => r.id));
    const theirs = await pointsRecords({ startTime: '2000-01-01', endTime: '' }, partner);
    // Without this, an empty list would pass the next check and prove nothing.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((r) => mine.has(r.id))).toBe(false);
  });
});

describe('the team tab\'s figures, merchants and rankings', () => {
  beforeAll(fresh);
  afterAll(() => app.close());

  test('the counts are the lengths of the partner and merchant lists', async () => {
    const counts = (await ask<TeamCounts>('getMyTeamData')).data!;
    const partners = (await ask<unknown[]>('getMemberChirld')).data!;
    const merchants = (await ask<TeamPage<MerchantItem>>('getMyMerchantPage', { name: DEMO.phone, pageNumber: 1, pageSize: 1000 })).data!.data;
    // The figures are held against the lists themselves, not against fixed numbers, so the seed
    // may grow without a change here.
    expect(counts).toEqual({ myUserCount: partners.length, myMerchantCount: merchants.length });
    expect(merchants.some((m) => m.isActive) && merchants.some((m) => !m.isActive)).toBe(true);
  });

  test('the volumes split the agent\'s own merchants from those of his whole team below him', async () => {
    const data = (await ask<TeamTradeData>('getMyData')).data!;
    const merchants = (await ask<TeamPage<MerchantItem>>('getMyMerchantPage', { pageNumber: 1, pageSize: 1000 })).data!.data;
    // Amounts are turned into whole cents before they are added. `19.99 * 100` gives
    // 1998.9999999999998 in floating point, and rounding makes it 1999, so the sum stays exact.
    expect(Math.round(data.merchantTotalAmount * 100)).toBe(merchants.reduce((n, m) => n + Math.round(m.transAmount * 100), 0));
    // Adds up the merchants of the agent's direct partners and of their partners, two levels down.
    // His own merchants are left out, as they belong to the other figure. The id is bound twice,
    // once for each level.
    const below = (app.sandbox.db.prepare(
      `SELECT SUM(trans_amount_cents) AS s FROM merchants WHERE member_id IN (
         SELECT id FROM members WHERE parent_id = ? OR parent_id IN (SELECT id FROM members WHERE parent_id = ?))`,
    ).get(idOf(DEMO.phone), idOf(DEMO.phone)) as { s: number }).s;
    expect(data.memberTotalAmount).toBe(below / 100);
    expect(data.memberTotalAmount).toBeGreaterThan(0);
  });

  test('the merchant list is the token\'s agent\'s whatever name is sent, and pages newest first', async () => {
    const own = (await ask<TeamPage<MerchantItem>>('getMyMerchantPage', { name: DEMO.phone, pageNumber: 1, pageSize: 10 })).data!.data;
    const named = (await ask<TeamPage<MerchantItem>>('getMyMerchantPage', { name: SECOND_AGENT.phone, pageNumber: 1, pageSize: 10 })).data!.data;
    // The same page comes back for either name, so the token decides whose merchants are listed.
    expect(named).toEqual(own);
    const second = (await ask<TeamPage<MerchantItem>>('getMyMerchantPage', { pageNumber: 2, pageSize: 10 })).data!.data;
    // Joining two pages also checks the order across the boundary: the first merchant of page 2
    // may not be newer than the last of page 1.
    const times = [...own, ...second].map((m) => m.createTime);
    expect(times).toEqual([...times].sort().reverse());
    const theirs = (await ask<TeamPage<MerchantItem>>('getMyMerchantPage', { name: DEMO.phone, pageNumber: 1, pageSize: 1000 }, partner)).data!.data;
    expect(theirs.some((m) => own.some((o) => o.id === m.id))).toBe(false);
  });

  test('both rankings hold more than ten entries ranked by earnings; the team one only the agent\'s team', async () => {
    const teamList = (await ask<RankEntry[]>('teamPaiHangBang')).data!;
    const region = (await ask<RankEntry[]>('paiHangBang')).data!;
    for (const list of [teamList, region]) {
      expect(list.length).toBeGreaterThan(10);
      const amounts = list.map((e) => e.totalAmount);
      // `sort` changes an array in place, so a copy is sorted; sorting `amounts` itself would
      // compare the list with itself.
      expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
      // Both kinds of entry must occur, those without a picture and those with an inline SVG, so
      // that a screen built on this data meets both.
      expect(list.some((e) => e.headImg === '') && list.some((e) => e.headImg.startsWith('data:image/svg+xml'))).toBe(true);
      expect(list.every((e) => e.realName !== '')).toBe(true);
    }
    // Region agents without a real name are dropped here, since the rankings show them under
    // another name and they could not be found by this one.
    const outsiders = REGION_AGENTS.filter((a) => a.realName !== '').map((a) => a.realName as string);
    expect(teamList.some((e) => outsiders.includes(e.realName))).toBe(false);
    // All named outsiders appear in the region's ranking, while the check above keeps them out of
    // the team's.
    expect(region.filter((e) => outsiders.includes(e.realName))).toHaveLength(outsiders.length);
    // A member without a real name is shown by his masked account name.
    expect(region.map((e) => e.realName)).toContain('135****8034');
    // The partner's team ranking is his own team: himself and those below him.
    const theirs = (await ask<RankEntry[]>('teamPaiHangBang', {}, partner)).data!;
    expect(theirs.map((e) => e.realName)).toContain(SECOND_AGENT.realName);
    expect(theirs.map((e) => e.realName)).not.toContain(DEMO.realName);
  });
});

describe('the team name', () => {
  beforeAll(fresh);
  afterAll(() => app.close());

  const info = async (as = demo) => (await ask<{ nickName: string; isV: boolean; level: number }>('getMemberInfo', {}, as)).data!;

  test('the demo agent may name his team and is at a club level; the second agent is neither', async () => {
    // The later tests build on these two accounts: `isV` decides who may set a team name, and a
    // level above 9 is a club level.
    expect(await info()).toMatchObject({ isV: true, level: expect.toSatisfy((n: number) => n > 9) });
    expect(await info(partner)).toMatchObject({ isV: false, level: expect.toSatisfy((n: number) => n <= 9) });
  });

  test.each([
    ['a name of the longest length', '团'.repeat(MAX_NICK_NAME), null],
    ['a name with blanks around it, kept without them', '  新星团队  ', null],
    ['an empty name', '', MESSAGES.noNickName],
    ['only blanks', '   ', MESSAGES.noNickName],
    ['a name one letter too long', '团'.repeat(MAX_NICK_NAME + 1), MESSAGES.longNickName],
  ])('%s', async (_name, nickName, refusal) => {
    // Read afresh in each case, because the cases share one server: the name saved by one is what
    // the next one starts from.
    const before = (await info()).nickName;
    const reply = await ask('setNickName', { nickName });
    if (refusal === null) {
      expect(reply).toMatchObject({ status: 1 });
      // The blanks around the name are dropped on saving: the second case sends eight characters
      // and four are kept. A name of the longest length is stored as it is.
      expect((await info()).nickName).toBe(nickName.trim());
    } else {
      expect(reply).toMatchObject({ status: 0, message: refusal });
      expect((await info()).nickName).toBe(before);
    }
  });

  test('is refused to a member who may not name a team', async () => {
    const before = (await info(partner)).nickName;
    // The name itself would be acceptable, so the refusal is about the member's right to set one.
    expect(await ask('setNickName', { nickName: '我的团队' }, partner)).toMatchObject({ status: 0, message: MESSAGES.notV });
    expect((await info(partner)).nickName).toBe(before);
  });
});

// One test for each listed operation. The `as const` keeps the literal names, which `call` needs
// to accept them as operation names.
test.each([
  'getMyData',
  'getMyTeamData',
  'getMyMerchantPage',
  'teamPaiHangBang',
  'paiHangBang',
  'getMyIntegralPage',
  'getTransferPage',
  'setNickName',
  'sendMySmsCode',
  'transferIntegral',
  'backIntegral',
] as const)('%s needs a session', async (name) => {
  const server = await buildServer({ now: () => START });
  // No token is passed and the fields are empty. The 403 shows that the session is checked before
  // the fields: a transfer without an amount is not answered with the message about the amount.
  expect(await call(server, name, {})).toMatchObject({ status: 0, code: 403 });
  await server.close();
});
