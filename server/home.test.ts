/*
 * Checks the home page's figures, banners, bonuses and level application against a server whose
 * clock is fixed or moved by the test. Requests go through the signing helpers, and expected
 * values come from rows inserted here, from the seed lists or from direct queries on the same
 * database. Each suite shares one server among its tests, so rows written by one test are still
 * there for the next. Money is stored in cents and answered in whole units, and a day runs from
 * midnight to midnight in Beijing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { DAY_MS, dayStart } from './clock';
import { DEMO } from './db/seed/demo';
import { BANNERS, NOTICES, TODAY_PARTNERS } from './db/seed/home';
import { DEMO_LEVEL } from './db/seed/team';
import { createMember, findMemberByUserName } from './members';
import { call, login, loginDemo, pwdDigest } from './testing';
import type { OperationName } from '../src/api/operations';

// 10:00 in Beijing on 10 March: "today" began at 00:00 Beijing time.
const NOW = Date.parse('2026-03-10T02:00:00Z');
/**
 * Midnight in Beijing is 16:00 UTC of the day before, here 9 March.
 */
const TODAY = dayStart(NOW);

/**
 * Puts the token before the fields, so calls that need a session but no fields stay short.
 */
const ask = <T>(app: FastifyInstance, name: OperationName, token?: string, fields?: Record<string, string | number>) =>
  call<T>(app, name, fields, token);

describe('the day\'s figures', () => {
  let app: FastifyInstance;
  let newcomer: { id: number; token: string };
  beforeAll(async () => {
    app = await buildServer({ now: () => NOW });
    const db = app.sandbox.db;
    // An agent whose every record is known: the figures must be exactly his.
    const id = createMember(db, { userName: '13511112222', password: { digest: pwdDigest('abc123') }, registeredAt: TODAY - 40 * DAY_MS });
    // The rows sit on both sides of each day boundary, a millisecond apart where it matters, so an
    // off-by-one in the range changes a sum.
    const earn = db.prepare("INSERT INTO earnings (member_id, kind, amount_cents, earned_at) VALUES (?, 'share', ?, ?)");
    earn.run(id, 1050, TODAY + 1000); // today, just after midnight
    earn.run(id, 25, NOW); // today, this very moment
    // Still the same calendar day, yet it must not count: today's sum ends at the current moment.
    earn.run(id, 9900, NOW + 60_000); // not yet happened
    earn.run(id, 300, TODAY - 1); // yesterday's last second
    earn.run(id, 120, TODAY - DAY_MS); // yesterday's first moment
    earn.run(id, 777, TODAY - DAY_MS - 1); // the day before
    // parentId makes the new member a direct partner of this agent; the registration time decides
    // the day he counts for.
    const child = (phone: string, at: number) => createMember(db, { userName: phone, password: { digest: pwdDigest('x') }, registeredAt: at, parentId: id });
    child('13511113333', TODAY + 5000);
    child('13511114444', TODAY - 1);
    const shop = db.prepare("INSERT INTO merchants (member_id, mer_name, created_at) VALUES (?, '测试商户', ?)");
    // One shop falls on today and one ten milliseconds before midnight, so a count of 2 would mean
    // the day was ignored.
    shop.run(id, NOW - 1);
    shop.run(id, TODAY - 10);
    const reply = await login(app, '13511112222', 'abc123');
    newcomer = { id, token: reply.data!.token };
  });
  afterAll(() => app.close());

  // Today is 1050 + 25 = 1075 cents, or 10.75; yesterday is 300 + 120 = 420 cents, or 4.2. The
  // rows of 9900 and 777 belong to neither.
  test('earnings of today and yesterday are summed by Beijing day from the agent\'s own records', async () => {
    expect(await ask(app, 'getUserProfit', newcomer.token)).toEqual({
      status: 1,
      code: 200,
      message: '',
      data: { todayAmount: 10.75, yesterdayAmount: 4.2 },
    });
  });

  test('partners and merchants added today count only the agent\'s own, and only today\'s', async () => {
    expect((await ask(app, 'getDayUser', newcomer.token)).data).toEqual({ userCount: 1, merchantCount: 1 });
  });

  test('the demo agent\'s figures come from his seeded records of today, not the newcomer\'s', async () => {
    const token = await loginDemo(app);
    const db = app.sandbox.db;
    const demo = findMemberByUserName(db, DEMO.phone)!;
    // Sums the half-open range from <= earned_at < to, so midnight belongs to one day and is not
    // counted twice.
    const cents = (from: number, to: number) =>
      (db.prepare('SELECT SUM(amount_cents) AS s FROM earnings WHERE member_id = ? AND earned_at >= ? AND earned_at < ?').get(demo.id, from, to) as { s: number }).s;
    const sy = await ask<{ todayAmount: number; yesterdayAmount: number }>(app, 'getUserProfit', token);
    // Guards the comparison below, which would also hold if both sides were zero.
    expect(sy.data!.todayAmount).toBeGreaterThan(0);
    // NOW + 1 because the upper end is exclusive: a record at exactly NOW counts for today.
    expect(sy.data).toEqual({ todayAmount: cents(TODAY, NOW + 1) / 100, yesterdayAmount: cents(TODAY - DAY_MS, TODAY) / 100 });
    const day = await ask<{ userCount: number; merchantCount: number }>(app, 'getDayUser', token);
    expect(day.data).toEqual({ userCount: TODAY_PARTNERS.length, merchantCount: 3 });
  });

  test.each(['getUserProfit', 'getDayUser', 'isApplyChecking', 'getMyAllBonus'] as const)(
    '%s needs a session',
    async (name) => {
      expect(await ask(app, name)).toMatchObject({ status: 0, code: 403 });
    },
  );
});

describe('banners and the network bonus', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ now: () => NOW });
  });
  afterAll(() => app.close());

  type Banner = { imgUrl: string; type: number; link: string };

  // The type is taken as a number or as text, since query values arrive as text.
  test.each([
    [0, BANNERS.filter((b) => b.place === 0)],
    [1, BANNERS.filter((b) => b.place === 1)],
    ['1', BANNERS.filter((b) => b.place === 1)],
  ])('type %s gives its own kind of banner, in order', async (type, expected) => {
    const res = await ask<Banner[]>(app, 'getHomeBanner', undefined, { type });
    expect(res.status).toBe(1);
    expect(res.data!.map((b) => [b.imgUrl, b.type, b.link])).toEqual(expected.map((b) => [b.imgUrl, b.type, b.link]));
  });

  test('the carousel holds a network-bonus banner, and every picture is served', async () => {
    const carousel = await ask<Banner[]>(app, 'getHomeBanner', undefined, { type: 0 });
    expect(carousel.data!.some((b) => b.type === 2)).toBe(true);
    for (const b of BANNERS) {
      const res = await app.inject({ method: 'GET', url: b.imgUrl });
      // The second argument names the picture in the failure message, because the loop covers the
      // whole banner list.
      expect(res.statusCode, b.imgUrl).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });

  test.each([['2', { type: 2 }], ['x', { type: 'x' }], ['missing', {}]])('banner type %s is refused', async (_case, fields) => {
    expect(await ask(app, 'getHomeBanner', undefined, fields)).toMatchObject({ status: 0, message: '参数type错误' });
  });

  test('the system bonus gives this month\'s pool, its picture and the latest notice', async () => {
    const res = await ask<{ amount: number; bgImg: string; msg: string }>(app, 'sysAllBonus');
    // 16:00 UTC on 28 February is 00:00 on 1 March in Beijing, where this month begins. Summing
    // from midnight UTC would miss eight hours.
    const pool = app.sandbox.db
      .prepare('SELECT SUM(amount_cents) AS s FROM bonus_pool WHERE added_at >= ?')
      .get(Date.parse('2026-02-28T16:00:00Z')) as { s: number };
    expect(res.data).toEqual({ amount: pool.s / 100, bgImg: '/sandbox-assets/bonus-bg.png', msg: NOTICES[NOTICES.length - 1].content });
    expect(res.data!.amount).toBeGreaterThan(0);
  });

  test('the V+ club totals are the agent\'s own bonuses; an agent without any gets zeros', async () => {
    const demo = await ask<Record<string, unknown>>(app, 'getMyAllBonus', await loginDemo(app));
    expect(demo.data).toMatchObject({ bgImg: '/sandbox-assets/club-bg.png' });
    for (const key of ['transAmount', 'withdrawAmount', 'integralAmount']) expect(demo.data![key]).toBeGreaterThan(0);
    // This partner is seeded as having joined today and has no bonuses. The reply must hold zeros,
    // not null as SUM gives over no rows.
    const partner = (await login(app, TODAY_PARTNERS[0].phone, DEMO.password)).data!.token;
    expect((await ask(app, 'getMyAllBonus', partner)).data).toMatchObject({ transAmount: 0, withdrawAmount: 0, integralAmount: 0 });
  });

  test('a WeChat code gives the same openid each time; no code is refused', async () => {
    const a = await ask<string>(app, 'getWxopenid', undefined, { code: '071abc' });
    // Asked once without a session and once with one: the openid depends on the code, not on the
    // caller.
    const b = await ask<string>(app, 'getWxopenid', await loginDemo(app), { code: '071abc' });
    expect(a.data).toMatch(/^o[\w-]{27}$/);
    expect(b.data).toBe(a.data);
    // A code of blanks counts as missing.
    expect(await ask(app, 'getWxopenid', undefined, { code: ' ' })).toMatchObject({ status: 0, message: '缺少微信登录code' });
  });
});

describe('the level application', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ now: () => NOW });
  });
  afterAll(() => app.close());

  const apply = (token: string) => call(app, 'applyLevel', {}, token);
  const checking = async (token: string) => (await ask<boolean>(app, 'isApplyChecking', token)).data;

  // The steps depend on their order: no review before, one after the first application, and the
  // second refused because of it.
  test('is recorded once; a second one while under review is refused', async () => {
    const token = await loginDemo(app);
    expect(await checking(token)).toBe(false);
    expect(await apply(token)).toMatchObject({ status: 1 });
    expect(await checking(token)).toBe(true);
    expect(await apply(token)).toMatchObject({ status: 0, message: '您的申请正在审核中，请勿重复提交' });
    // Read straight from the database, so a refused application that still left a second row would
    // be noticed.
    const rows = app.sandbox.db.prepare("SELECT status, level FROM level_applications WHERE member_id = (SELECT id FROM members WHERE user_name = ?)").all(DEMO.phone);
    expect(rows).toEqual([{ status: 'checking', level: DEMO_LEVEL.level }]);
  });

  // Runs after the demo agent's application in the same database, so a check that ignored the
  // member would answer true here.
  test('one agent\'s application does not put another under review', async () => {
    const other = (await login(app, '13900138001', DEMO.password)).data!.token;
    expect(await checking(other)).toBe(false);
  });

  test('an agent without real-name data cannot apply', async () => {
    const unverified = (await login(app, TODAY_PARTNERS[1].phone, DEMO.password)).data!.token;
    expect(await apply(unverified)).toMatchObject({ status: 0, message: '您当前未实名，请先完成实名认证' });
    // The refusal must also leave nothing under review.
    expect(await checking(unverified)).toBe(false);
  });
});

describe('a sandbox that lives on past its first day', () => {
  test('books the earnings of each new day once, so today is never empty', async () => {
    // The server reads this variable on each call of now, so the test can jump ahead while app and
    // session live on.
    let now = NOW;
    const app = await buildServer({ now: () => now });
    const token = await loginDemo(app);
    const today = async () => (await ask<{ todayAmount: number | string }>(app, 'getUserProfit', token)).data!.todayAmount;
    const seeded = await today();
    expect(Number(seeded)).toBeGreaterThan(0);

    // Three days on, the seeded records no longer fall on today, so a sum above zero needs
    // earnings booked since.
    now = NOW + 3 * DAY_MS;
    const later = Number(await today());
    expect(later).toBeGreaterThan(0);
    expect(Number(await today())).toBe(later); // asked again the same day: nothing more is booked
    const rows = app.sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM earnings WHERE earned_at >= ? AND earned_at <= ?')
      .get(dayStart(now), now) as { n: number };
    expect(rows.n).toBeGreaterThan(0);
    // Nothing is booked in the future.
    expect((app.sandbox.db.prepare('SELECT MAX(earned_at) AS t FROM earnings').get() as { t: number }).t).toBeLessThanOrEqual(now);
    await app.close();
  });
});
