/*
 * Drives the terminal operations through signed calls to an in-process server and compares the
 * replies with the constants that seeded its database. `fresh` fills the shared `app`, tokens and
 * `ids`, so it has to run before a test body reads them. The first two groups only read and build
 * their server once, while the allocation group rebuilds it before each test because `downTerm`
 * changes owners and counts. Where a reply alone would prove too little, the tests query the
 * `terminals` and `term_allocations` tables directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { DEMO, DEMO_PARTNERS } from './db/seed/demo';
import { DEMO_TERMS, snOf, STOCK_SERIAL, TERM_BRANDS } from './db/seed/terminals';
import { findMemberByUserName } from './members';
import { MESSAGES, parseSns } from './routes/terminals';
import { call, login, loginDemo } from './testing';
import type { OperationName } from '../src/api/operations';

/**
 * The four counts split terminals by state without overlap: added together they equal the rows in
 * `terminals` held by the same owners.
 */
type Counts = { bindNum: number; activeNum: number; noTransNum: number; reachNum: number };
type Item = { snNo: string; brandId: number };
type Brand = { id: number; brandSn: string; num: number };
type DownRecord = { toMember: string; createTime: string; num: number; brandId: number };

/**
 * The server clock stands still at this instant, so an allocation made by a test has exactly this
 * `created_at` and can be told from the seeded records.
 */
const NOW = Date.parse('2026-03-10T02:00:00Z');

let app: FastifyInstance;
let token: string;
let partnerToken: string;
/**
 * Filled by `fresh`. While vitest is still collecting tests it is empty, so tables of cases must
 * read it through functions.
 */
const ids: Record<string, number> = {};

/**
 * The default for `as` is evaluated at call time, so a call picks up the token of the latest
 * `fresh` and not the undefined value present when this line ran.
 */
const ask = <T>(name: OperationName, fields: Record<string, unknown> = {}, as = token) => call<T>(app, name, fields, as);

/**
 * The non-null assertion means a phone missing from the seed throws here, before it can turn into
 * a confusing failure in a later request.
 */
const idOf = (phone: string) => findMemberByUserName(app.sandbox.db, phone)!.id;
/**
 * Partners without a `parentInvite` sit directly under the demo agent. The tests need at least
 * two: the first must have a real name, and another must have an empty one.
 */
const direct = DEMO_PARTNERS.filter((p) => !p.parentInvite);
const secondLevel = DEMO_PARTNERS.find((p) => p.parentInvite)!;

/** Everything an allocation may touch, to prove a refused one touched nothing. */
const snapshot = () => ({
  terminals: app.sandbox.db.prepare('SELECT sn_no, owner_id, state FROM terminals ORDER BY id').all(),
  records: app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM term_allocations').get(),
});

/**
 * The steps depend on each other: both logins need the built server, and the ids are looked up in
 * that server's own database.
 */
async function fresh() {
  app = await buildServer({ now: () => NOW });
  token = await loginDemo(app);
  partnerToken = (await login(app, direct[0].phone, DEMO.password)).data!.token;
  ids.demo = idOf(DEMO.phone);
  ids.partner = idOf(direct[0].phone);
  ids.other = idOf(direct[1].phone);
  ids.secondLevel = idOf(secondLevel.phone);
}

describe('the seeded terminal world', () => {
  // One server serves the whole group, which holds only as long as its tests do nothing but read.
  // A test that allocates belongs in the group that rebuilds the world.
  beforeAll(fresh);
  afterAll(() => app.close());

  test('the demo agent has stock in three brands, two of them long enough to page, and his counts add up', async () => {
    const stock = await ask<Brand[]>('getMyStockTerm');
    // `DEMO_TERMS` and `TERM_BRANDS` run parallel by index. A brand with a stock of 0 yields an
    // empty array, which `flatMap` drops, so it must be missing from the reply and not listed with
    // 0.
    expect(stock.data!.map((b) => [b.brandSn, b.num])).toEqual(
      DEMO_TERMS.flatMap((d, i) => (d.stock > 0 ? [[TERM_BRANDS[i].brandSn, d.stock]] : [])),
    );
    // More than 10 terminals means a second page at the page size of 10 used by the list tests.
    expect(stock.data!.filter((b) => b.num > 10)).toHaveLength(2);
    const mine = await ask<Counts>('getMyTerm');
    // Idle stock is what `noTransNum` counts, so it must equal the seeded stock summed over the
    // brands.
    expect(mine.data!.noTransNum).toBe(DEMO_TERMS.reduce((n, d) => n + d.stock, 0));
    expect(mine.data!.activeNum).toBeGreaterThan(10);
    const brands = await ask<Brand[]>('getBrand');
    expect(brands.data!.map((b) => b.brandSn)).toEqual(TERM_BRANDS.map((b) => b.brandSn));
  });

  test('the partners hold terminals in every state, counted over the whole team below the agent', async () => {
    const team = await ask<Counts>('getChildTerm');
    expect(Object.values(team.data!).every((n) => n > 0)).toBe(true);
    const own = (id: number) =>
      app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ?').get(id) as { n: number };
    // Includes the second-level partners, so the total below fails if the team count stops at the
    // direct ones.
    const teamIds = DEMO_PARTNERS.map((p) => idOf(p.phone));
    const total = team.data!.bindNum + team.data!.activeNum + team.data!.noTransNum + team.data!.reachNum;
    expect(total).toBe(teamIds.reduce((n, id) => n + own(id).n, 0));
    // A partner sees his own terminals and his own partners', not the agent's above him.
    const partnerView = await ask<Counts>('getMyTerm', {}, partnerToken);
    // The expected number is the rows the partner owns himself, so nothing of the agent's may leak
    // into his counts.
    expect(Object.values(partnerView.data!).reduce((a, b) => a + b, 0)).toBe(own(ids.partner).n);
  });

  test('the direct partners come with and without real names, and never a second-level partner', async () => {
    const reply = await ask<{ memberId: number; userName: string; realName: string; isAuth: boolean; createTime: string; totalActiveTerm: number }[]>('getMemberChirld');
    const list = reply.data!;
    const phones = list.map((p) => p.userName);
    for (const p of direct) expect(phones).toContain(p.phone);
    expect(phones).not.toContain(secondLevel.phone);
    const unnamed = list.find((p) => p.userName === direct.find((d) => d.realName === '')!.phone)!;
    expect(unnamed).toMatchObject({ realName: '', isAuth: false });
    const named = list.find((p) => p.userName === direct[0].phone)!;
    expect(named).toMatchObject({ memberId: ids.partner, realName: direct[0].realName, isAuth: true });
    // The time text has no milliseconds and no zone suffix.
    expect(named.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(named.totalActiveTerm).toBeGreaterThan(0);
  });
});

describe('terminal lists', () => {
  beforeAll(fresh);
  afterAll(() => app.close());

  test('a state pages by 10 in SN order and the last page is short', async () => {
    const active = (await ask<Counts>('getMyTerm')).data!.activeNum;
    const seen: string[] = [];
    // With 23 active terminals, say, this asks for ceil(2.3) = 3 pages, and the expected lengths
    // are 10, 10 and min(10, 23 - 20) = 3.
    for (let n = 1; n <= Math.ceil(active / 10); n++) {
      const p = await ask<{ data: (Item & { status: number })[] }>('getFindTermPage', { pageNumber: n, pageSize: 10, snNo: '', status: 2 });
      expect(p.data!.data.length).toBe(Math.min(10, active - seen.length));
      expect(p.data!.data.every((t) => t.status === 2)).toBe(true);
      seen.push(...p.data!.data.map((t) => t.snNo));
    }
    expect(seen).toEqual([...seen].sort());
    // The lengths alone would still add up if one terminal came twice and another was missing; the
    // set size rules that out.
    expect(new Set(seen).size).toBe(active);
  });

  test('a page asked for right after the one before it holds what a page asked for on its own holds', async () => {
    const fields = (pageNumber: number) => ({ pageNumber, pageSize: 7, snNo: '', status: 0 });
    const walked: string[][] = [];
    for (let n = 1; n <= 4; n++) walked.push((await ask<{ data: Item[] }>('getFindTermPage', fields(n))).data!.data.map((t) => t.snNo));
    // A second server with the same seed and clock must return the same SNs page by page. It is
    // closed in `finally`, so a failed expectation does not leave it open.
    const other = await buildServer({ now: () => NOW });
    try {
      const otherToken = await loginDemo(other);
      for (let n = 1; n <= 4; n++) {
        const alone = await call<{ data: Item[] }>(other, 'getFindTermPage', fields(n), otherToken);
        expect(alone.data!.data.map((t) => t.snNo)).toEqual(walked[n - 1]);
      }
    } finally {
      await other.close();
    }
  });

  // A missing state is refused with the same message as a bad one; it does not fall back to a
  // default state.
  test.each([
    ['a state code out of range', { status: 4 }],
    ['no state code', {}],
  ])('refuses %s', async (_name, fields) => {
    const reply = await ask('getFindTermPage', { pageNumber: 1, pageSize: 10, ...fields });
    expect(reply).toMatchObject({ status: 0, message: MESSAGES.badStatus });
  });

  test('the stock of a brand, searched by any part of an SN in either letter case, holds only idle own terminals', async () => {
    const brands = (await ask<Brand[]>('getBrand')).data!;
    // The id goes as text here and as a number below, and both forms must be accepted.
    const whole = await ask<Item[]>('getMyStockTermList', { brandId: String(brands[0].id) });
    expect(whole.data!.map((t) => t.snNo)).toEqual(Array.from({ length: DEMO_TERMS[0].stock }, (_, k) => snOf(0, STOCK_SERIAL + k)));
    // The lower-case fragment matches the whole stock of the brand, so the count shows that letter
    // case is ignored without narrowing the result.
    const searched = await ask<Item[]>('getMyStockTermList', { brandId: brands[0].id, snNo: 'lp0110001' });
    expect(searched.data).toHaveLength(DEMO_TERMS[0].stock);
    // This fragment fits one terminal only, the fifth of the stock, at offset 4 from
    // `STOCK_SERIAL`.
    const one = await ask<Item[]>('getMyStockTermList', { brandId: brands[0].id, snNo: '0001005' });
    expect(one.data!.map((t) => t.snNo)).toEqual([snOf(0, STOCK_SERIAL + 4)]);
    expect(await ask('getMyStockTermList', {})).toMatchObject({ status: 0, message: MESSAGES.noBrand });
  });

  test('an SN range is inclusive at both ends, spans brands and leaves out what is not idle stock of the agent', async () => {
    // Serial of the last stock terminal of the first brand: a stock of 12 ends at `STOCK_SERIAL` +
    // 11, hence the - 1.
    const last1 = STOCK_SERIAL + DEMO_TERMS[0].stock - 1;
    const reply = await ask<Item[]>('getMyStockTermSo', { beginSn: snOf(0, last1 - 1), endSn: snOf(1, STOCK_SERIAL + 1) });
    // The brand-2 terminals between the two (the agent's activated ones, his partners') are not stock.
    expect(reply.data!.map((t) => t.snNo)).toEqual([snOf(0, last1 - 1), snOf(0, last1), snOf(1, STOCK_SERIAL), snOf(1, STOCK_SERIAL + 1)]);
    // A range whose end sorts before its begin is a valid question with no result, not an error.
    const reversed = await ask<Item[]>('getMyStockTermSo', { beginSn: snOf(1, STOCK_SERIAL + 1), endSn: snOf(0, last1) });
    expect(reversed.data).toEqual([]);
    // A begin of only spaces counts as missing.
    expect(await ask('getMyStockTermSo', { beginSn: ' ', endSn: 'X' })).toMatchObject({ status: 0, message: MESSAGES.noBegin });
    expect(await ask('getMyStockTermSo', { beginSn: 'A' })).toMatchObject({ status: 0, message: MESSAGES.noEnd });
    // The partner's own range sees none of the agent's stock.
    const theirs = await ask<Item[]>('getMyStockTermSo', { beginSn: snOf(0, STOCK_SERIAL), endSn: snOf(0, last1) }, partnerToken);
    expect(theirs.data).toEqual([]);
  });

  test('records page by brand, newest first, each naming the receiver', async () => {
    const brands = (await ask<Brand[]>('getBrand')).data!;
    // `brandId` is left out of the request altogether when no brand is asked for, which makes the
    // list span brands.
    const page = (n: number, brandId?: number) =>
      ask<{ data: DownRecord[] }>('getDownRecordPage', { pageNumber: n, pageSize: 10, ...(brandId === undefined ? {} : { brandId }) });
    const first = (await page(1, brands[0].id)).data!.data;
    const second = (await page(2, brands[0].id)).data!.data;
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // Together the two pages pin the brand's records to between 11 and 19, so a third page would
    // hold nothing and `all` is complete.
    expect(second.length).toBeLessThan(10);
    const all = [...first, ...second];
    expect(all.every((r) => r.brandId === brands[0].id && r.num > 0)).toBe(true);
    // The times are fixed-width text, so sorting them as strings sorts them by time. Records with
    // equal times may stand in either order.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort().reverse());
    const names = new Set(all.map((r) => r.toMember));
    expect(names).toContain(direct[0].realName);
    // A receiver without a real name is shown by his phone number.
    expect(names).toContain(direct.find((p) => p.realName === '')!.phone);
    expect(names).not.toContain(secondLevel.realName); // allocated by his own inviter, not by the agent
    expect((await page(1, brands[3].id)).data!.data).toEqual([]);
    const everyBrand = (await page(1)).data!.data;
    expect(everyBrand).toHaveLength(10);
  });
});

describe('allocation', () => {
  // These tests move terminals and count records made at `NOW`, so each one needs a newly seeded
  // server.
  beforeEach(fresh);
  afterAll(() => app.close());

  // `brand` is an index into the brand list, not an id. `as` selects whose stock is read; the
  // brand list is asked for with the agent's token either way.
  const stockOf = async (brand: number, as = token) => {
    const brands = (await ask<Brand[]>('getBrand')).data!;
    return (await ask<Item[]>('getMyStockTermList', { brandId: brands[brand].id }, as)).data!.map((t) => t.snNo);
  };

  test('a terminal allocated between two pages of the stock makes the next page skip none', async () => {
    const fields = (pageNumber: number) => ({ pageNumber, pageSize: 10, snNo: '', status: 0 });
    // The full list is taken before anything moves and is the yardstick for the second page.
    const everything = (await ask<{ data: Item[] }>('getFindTermPage', { ...fields(1), pageSize: 10000 })).data!.data.map((t) => t.snNo);
    const first = (await ask<{ data: Item[] }>('getFindTermPage', fields(1))).data!.data.map((t) => t.snNo);
    expect((await ask('downTerm', { toMemberId: String(ids.partner), sn: first[0] })).status).toBe(1);
    const second = (await ask<{ data: Item[] }>('getFindTermPage', fields(2))).data!.data.map((t) => t.snNo);
    // Once `first[0]` has left the stock, a plain offset of 10 would start at the old index 11 and
    // skip index 10. Page two must still be the old indexes 10 to 19.
    expect(second).toEqual(everything.slice(10, 20));
  });

  // Two phones of the same agent walk his records; an allocation between their pages adds a record on top.
  test('two readers of one list, a new record between their pages: each walks on from where his own page ended', async () => {
    // A second login of the same agent gives a second token, and the reading position has to be
    // kept apart for the two.
    const other = (await login(app, DEMO.phone, DEMO.password)).data!.token;
    const records = async (as: string, pageNumber: number, pageSize = 10) =>
      (await ask<{ data: (DownRecord & { id: number })[] }>('getDownRecordPage', { pageNumber, pageSize }, as)).data!.data.map((r) => r.id);
    const before = await records(token, 1, 1000);
    expect(before.length).toBeGreaterThan(20);
    const first = await records(token, 1);
    const [sn] = await stockOf(0);
    expect((await ask('downTerm', { toMemberId: String(ids.partner), sn })).status).toBe(1);
    const after = await records(other, 1, 1000);
    // The new record stands on top and pushes the older ones down by one.
    expect(after.slice(1)).toEqual(before);
    const theirs = [...(await records(other, 1)), ...(await records(other, 2))];
    const mine = [...first, ...(await records(token, 2))];
    // With a plain offset the first reader's page two would begin with the old index 9, which he
    // has already seen. He must get 10 to 19 of the list as it was, while the other reader pages
    // through the longer list.
    expect(mine).toEqual(before.slice(0, 20));
    expect(theirs).toEqual(after.slice(0, 20));
    // And the first reader's next page still follows his own.
    expect(await records(token, 3)).toEqual(before.slice(20, 30));
  });

  test('moves the terminals to the direct partner, changes both counts and records one allocation of the brand', async () => {
    const before = { mine: (await ask<Counts>('getMyTerm')).data!, team: (await ask<Counts>('getChildTerm')).data! };
    const [a, b] = await stockOf(1);
    const reply = await ask<{ num: number }>('downTerm', { toMemberId: String(ids.partner), sn: `${a},${b}` });
    expect(reply).toMatchObject({ status: 1, data: { num: 2, toMember: direct[0].realName } });
    // The same two terminals leave the agent's idle count and enter the team's, so the sum of both
    // stays the same.
    expect((await ask<Counts>('getMyTerm')).data!.noTransNum).toBe(before.mine.noTransNum - 2);
    expect((await ask<Counts>('getChildTerm')).data!.noTransNum).toBe(before.team.noTransNum + 2);
    expect(await stockOf(1)).not.toContain(a);
    expect(await stockOf(1, partnerToken)).toEqual(expect.arrayContaining([a, b]));
    const brands = (await ask<Brand[]>('getBrand')).data!;
    const records = await ask<{ data: DownRecord[] }>('getDownRecordPage', { brandId: brands[1].id, pageNumber: 1, pageSize: 10 });
    expect(records.data!.data[0]).toMatchObject({ toMember: direct[0].realName, num: 2, brandSn: TERM_BRANDS[1].brandSn, createTime: expect.stringMatching(/T/) });
  });

  test('a range across brands is recorded once per brand', async () => {
    const last1 = STOCK_SERIAL + DEMO_TERMS[0].stock - 1;
    const found = (await ask<Item[]>('getMyStockTermSo', { beginSn: snOf(0, last1 - 2), endSn: snOf(1, STOCK_SERIAL) })).data!;
    const reply = await ask('downTerm', { toMemberId: ids.other, sn: found.map((t) => t.snNo).join(',') });
    expect(reply).toMatchObject({ status: 1, data: { num: 4 } });
    // Three SNs come from the end of the first brand and one from the start of the second, so one
    // request for 4 leaves two rows, 3 and 1. The filter on `NOW` keeps seeded rows out.
    const rows = app.sandbox.db.prepare('SELECT brand_id, num FROM term_allocations WHERE to_member_id = ? AND created_at = ? ORDER BY brand_id').all(ids.other, NOW);
    expect(rows.map((r) => (r as { num: number }).num)).toEqual([3, 1]);
  });

  // The first partner's first terminal of brand 1 comes right after the agent's own non-stock ones, and is idle.
  const partnerIdleSn = snOf(0, 1 + DEMO_TERMS[0].bound + DEMO_TERMS[0].active + DEMO_TERMS[0].reached);
  // Serials of a brand start at 1 with the bound terminals, followed by the activated and then the
  // reached ones. With 3 bound, the first activated terminal has serial 4.
  const ownActiveSn = snOf(0, 1 + DEMO_TERMS[0].bound);
  // SNs and receivers are given as functions because the table is built before `fresh` has run;
  // they are called inside the test. Most rows include one valid own SN, so a partial move would
  // show up in the snapshot.
  test.each<[string, (own: string) => string[], () => number | string, string]>([
    ['one SN of another agent among his own', (own) => [own, partnerIdleSn], () => ids.partner, MESSAGES.notInStock],
    ['an SN that does not exist', (own) => [own, 'NOSUCHSN'], () => ids.partner, MESSAGES.notInStock],
    ['his own activated terminal (not stock)', (own) => [own, ownActiveSn], () => ids.partner, MESSAGES.notInStock],
    ['a second-level partner as receiver', (own) => [own], () => ids.secondLevel, MESSAGES.notDirectPartner],
    ['himself as receiver', (own) => [own], () => ids.demo, MESSAGES.notDirectPartner],
    ['an unknown receiver', (own) => [own], () => 999999, MESSAGES.notDirectPartner],
    ['no receiver', (own) => [own], () => '', MESSAGES.noPartner],
    ['no SN', () => [' ', ''], () => ids.partner, MESSAGES.noSn],
    ['more SNs than one allocation may hold', (own) => [own, ...Array.from({ length: 10000 }, (_, k) => `X${k}`)], () => ids.partner, MESSAGES.tooMany],
  ])('refuses %s and moves nothing', async (_name, sns, receiver, message) => {
    const list = sns((await stockOf(0))[0]);
    const before = snapshot();
    const reply = await ask('downTerm', { toMemberId: receiver(), sn: list.join(',') });
    expect(reply.status).toBe(0);
    // Only the start is compared, because the text for SNs not in stock goes on with the SNs
    // themselves.
    expect(reply.message.startsWith(message)).toBe(true);
    expect(snapshot()).toEqual(before);
  });

  test('the refusal names the SNs that are not stock', async () => {
    const partnerSn = (await stockOf(0, partnerToken))[0];
    const reply = await ask('downTerm', { toMemberId: ids.partner, sn: `${(await stockOf(0))[0]},${partnerSn}` });
    // The exact match also proves that the valid SN sent along is not blamed.
    expect(reply.message).toBe(MESSAGES.notInStock + partnerSn);
  });

  test('the same allocation sent twice moves the terminals once and refuses the second', async () => {
    const [a] = await stockOf(2);
    const first = await ask('downTerm', { toMemberId: ids.partner, sn: a });
    // The helper stamps this call a millisecond later, so it is not turned away as a repeated
    // signature. It fails because the terminal has already left the agent's stock.
    const second = await ask('downTerm', { toMemberId: ids.partner, sn: a });
    expect([first.status, second.status]).toEqual([1, 0]);
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM term_allocations WHERE created_at = ?').get(NOW)).toEqual({ n: 1 });
  });

  // Spaces are trimmed, empty pieces dropped and repeats merged, so an SN typed twice counts as
  // one terminal.
  test.each([
    ['A,B,C', ['A', 'B', 'C']],
    [' A , B ,,', ['A', 'B']],
    ['A,A', ['A']],
    ['', []],
  ])('reads the SN text %j', (raw, expected) => {
    expect(parseSns(raw)).toEqual(expected);
  });
});
