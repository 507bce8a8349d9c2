/*
 * Checks the money side of the sandbox: what the seeded wallets, cards and records show, how a
 * withdrawal is booked, refused, paid out or returned, and how loan applications are limited to
 * one a day. Requests go through the helpers of `walletWorld`, which also holds the shared server,
 * tokens and clock, and results are read back through the same operations a client uses. Some
 * tests first write a balance or flag straight into the database to reach a state the seed lacks.
 * The bookkeeping tests count on the seeded balances being in place when they start.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { AssetSummary, Bank, BankCardDetail, RepaymentRecord, WalletPage, WithdrawRecord } from '../src/api/contract/wallet';
import { DAY_MS } from './clock';
import { DEMO_WALLET } from './db/seed/account';
import { DEMO } from './db/seed/demo';
import { openDb } from './db/index';
import { BANK_LOGO_PATH, BANKS, DEMO_CARDS } from './db/seed/wallet';
import { findMemberByUserName } from './members';
import { MESSAGES, MIN_WITHDRAW_YUAN, PAID_AFTER_MS, PAYING_AFTER_MS, REPEAT_WINDOW_MS, VENTURE_PICTURE } from './routes/wallet';
import { T0, app, token, partnerToken, unverifiedToken, passTime, ask, db, records, cards, withdraw, snapshot, demoCardId, partnerCardId, readOnly, changing, setClock, logInDemoAgain } from './walletWorld';

/**
 * Calls `db()` on each use and does not keep the handle, so the lookup runs against whatever
 * database is current at that moment.
 */
const idOf = (phone: string) => findMemberByUserName(db(), phone)!.id;
const assets = async (as = token) => (await ask<AssetSummary>('getMyAssets', {}, as)).data!;
/**
 * Sent unsigned and without a token, unlike the client's operations. The raw response is returned
 * so that callers can check the HTTP status (200, 404, 409) as well as the envelope.
 */
const advance = (id: number, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/sandbox/withdrawals/${id}/advance`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

describe('the seeded wallets', () => {
  readOnly();

  test('the demo agent has money in every wallet and may draw the V+ dividend', async () => {
    // The database counts in cents and the reply in yuan, hence the division by 100.
    expect(await assets()).toMatchObject({
      shareAmount: DEMO_WALLET.shareCents / 100,
      backAmount: DEMO_WALLET.backCents / 100,
      integralAmount: DEMO_WALLET.integralCents / 100,
      bonusAmount: DEMO_WALLET.bonusCents / 100,
      loanAmount: DEMO_WALLET.loanCents / 100,
      isBonus: true,
    });
  });

  test('every wallet has months of withdrawals in all four states, newest first, failed ones with a reason, accounts masked', async () => {
    for (const type of [0, 1, 2, 3, 4]) {
      const list = await records(type);
      // Comparing sets demands that all four states occur in the wallet and that no other code
      // does.
      expect(new Set(list.map((r) => r.status))).toEqual(new Set([-1, 0, 1, 2]));
      expect(list[0].status).toBe(0);
      const times = list.map((r) => r.createTime);
      expect(times).toEqual([...times].sort().reverse());
      // The times carry no zone. With +08:00 added they are read as fixed instants; without it
      // they would be taken as the test machine's local time, where a daylight saving change could
      // shift the span.
      expect(Date.parse(times[0] + '+08:00') - Date.parse(times.at(-1)! + '+08:00')).toBeGreaterThan(90 * DAY_MS);
      for (const r of list) {
        expect(r.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
        expect(Number.isInteger(r.amount) && r.amount > 0).toBe(true);
        // This works in both directions: a failed withdrawal must give a reason, and one in
        // another state must not.
        expect(r.statusMsg !== '').toBe(r.status === -1);
        // A bank card shows its last four digits only; the Alipay form keeps the first three and
        // last four of the phone number.
        expect(r.cardNo).toMatch(/^(\*\*\*\* \*\*\*\* \*\*\*\* \d{4}|支付宝 138\*{4}8000)$/);
      }
    }
  });

  test('the profit loan has monthly repayments; the partners see none of the demo agent\'s records', async () => {
    const repaid = (await ask<WalletPage<RepaymentRecord>>('loanRefund', { pageNumber: 1, pageSize: 1000 })).data!.data;
    expect(repaid.length).toBeGreaterThanOrEqual(6);
    expect(repaid[0].cardNo).toBe('**** **** **** ' + DEMO_CARDS[0].cardNo.slice(-4));
    expect(await records(1, {}, partnerToken)).toEqual([]);
    // An agent without repayments gets an empty page with data present, not a refusal.
    expect((await ask<WalletPage<RepaymentRecord>>('loanRefund', {}, partnerToken)).data!.data).toEqual([]);
  });

  test('cards are listed masked, the default first, with logos the sandbox serves; the detail holds the full number', async () => {
    const list = await cards();
    expect(list.map((c) => c.cardNo)).toEqual(DEMO_CARDS.map((c) => '**** **** **** ' + c.cardNo.slice(-4)));
    expect(list.map((c) => c.isDefault)).toEqual([true, false]);
    // Searches the whole reply as text, so the full number may not slip out through another field
    // either.
    expect(JSON.stringify(list)).not.toContain(DEMO_CARDS[0].cardNo);
    // From a phone on the network, as the client loads its pictures: the sandbox-only routes are closed to it.
    for (const card of list) {
      const logo = await app.inject({ method: 'GET', url: card.logo, remoteAddress: '192.168.1.20' });
      expect(logo.statusCode, card.logo).toBe(200);
      expect(logo.headers['content-type']).toContain('image/svg+xml');
    }
    const detail = await ask<BankCardDetail>('getBankCardDetail', { id: list[0].id });
    expect(detail.data).toMatchObject({ cardNo: DEMO_CARDS[0].cardNo, phone: DEMO.phone, isDefault: true });

    const banks = (await ask<Bank[]>('getAllBank')).data!;
    expect(banks.map((b) => b.name)).toEqual(BANKS.map((b) => b.name));
    // Ties three replies together: the bank id in the card detail must lead, through the bank
    // list, to the name shown in the card list.
    expect(banks.find((b) => b.id === detail.data!.bankId)!.name).toBe(list[0].bankName);
  });

  test('the venture-capital offer is a picture the sandbox serves', async () => {
    const reply = await ask<string>('getChuangYeJin');
    expect(reply.data).toBe(VENTURE_PICTURE);
    expect((await app.inject({ method: 'GET', url: VENTURE_PICTURE })).statusCode).toBe(200);
  });
});

describe('record searches', () => {
  readOnly();

  // `from` and `to` are compared as text with `createTime`. The open sides use '0000' and '9999',
  // which sort before and after the years in the records. An end date covers its day up to
  // 23:59:59.
  test.each([
    ['a closed range', { beginDate: '2026-01-01', endDate: '2026-02-15' }, '2026-01-01T00:00:00', '2026-02-15T23:59:59'],
    ['only a start', { beginDate: '2026-02-01' }, '2026-02-01T00:00:00', '9999'],
    ['only an end', { endDate: '2026-01-31' }, '0000', '2026-01-31T23:59:59'],
  ])('%s keeps the records of those whole days', async (_name, range, from, to) => {
    const all = await records(1);
    const inRange = all.filter((r) => r.createTime >= from && r.createTime <= to);
    expect(inRange.length).toBeGreaterThan(0);
    // The range has to leave something out, otherwise a server that ignored the dates would pass.
    expect(inRange.length).toBeLessThan(all.length);
    expect(await records(1, range)).toEqual(inRange);
  });

  test('repayments narrow by the same range', async () => {
    const all = (await ask<WalletPage<RepaymentRecord>>('loanRefund', { pageNumber: 1, pageSize: 1000 })).data!.data;
    const range = { beginDate: '2026-01-01', endDate: '2026-02-28' };
    const some = (await ask<WalletPage<RepaymentRecord>>('loanRefund', { pageNumber: 1, pageSize: 1000, ...range })).data!.data;
    // 2026 has no 29 February, so "before 1 March" is the same as "up to the end of 28 February".
    expect(some).toEqual(all.filter((r) => r.createTime >= '2026-01-01' && r.createTime < '2026-03-01'));
    expect(some.length).toBeGreaterThan(0);
  });

  // 2026-02-30 has the right shape, so checking the pattern alone would let it through; the day
  // must exist in the calendar. Wallet 5 is one past the last known one, 4.
  test.each([
    ['a date that does not exist', { type: 1, beginDate: '2026-02-30' }, MESSAGES.badDate],
    ['a text that is no date', { type: 1, endDate: "2026-01-01' OR 1=1" }, MESSAGES.badDate],
    ['no wallet', {}, MESSAGES.badWallet],
    ['an unknown wallet', { type: 5 }, MESSAGES.badWallet],
  ])('%s is refused with a reason', async (_name, fields, message) => {
    expect(await ask('getWithdrewPage', fields)).toMatchObject({ status: 0, message });
  });

  test('paging values out of range fall back to the first page of 10', async () => {
    const all = await records(1);
    // Zero, negative, non-numeric and oversized values are not refused: the reply has status 1 and
    // the first 10 records. A page size of 100000 therefore does not return the whole list.
    for (const paging of [{ pageNumber: 0, pageSize: 0 }, { pageNumber: -3, pageSize: 'x' }, { pageNumber: 'a', pageSize: 100000 }]) {
      const reply = await ask<WalletPage<WithdrawRecord>>('getWithdrewPage', { type: 1, ...paging } as never);
      expect(reply.status).toBe(1);
      expect(reply.data!.data).toEqual(all.slice(0, 10));
    }
  });
});

describe('withdrawal bookkeeping', () => {
  changing();

  test('an accepted withdrawal lowers its wallet once and is listed at once as waiting with the masked account', async () => {
    const before = await assets();
    // `type` selects the kind of account (0 a bank card, 1 Alipay) and `withType` the wallet. The
    // wallet is sent as text here and as a number elsewhere, and both must work.
    const reply = await withdraw({ amount: 100, bankId: demoCardId(1), type: 0, withType: '1' });
    expect(reply.status).toBe(1);
    const after = await assets();
    // Yuan amounts are floating point after the division, so the comparison allows for rounding
    // below half a fen.
    expect(after.shareAmount).toBeCloseTo(before.shareAmount - 100, 2);
    // Setting `shareAmount` to 0 on both sides leaves the other wallets to be compared exactly, so
    // money taken from the wrong wallet is noticed.
    expect({ ...after, shareAmount: 0 }).toEqual({ ...before, shareAmount: 0 });
    const [newest, previous] = await records(1);
    expect(newest).toMatchObject({ id: reply.data!.id, amount: 100, status: 0, statusMsg: '', cardNo: '**** **** **** ' + DEMO_CARDS[1].cardNo.slice(-4) });
    expect(newest.createTime).toBe('2026-03-10T10:00:00');
    expect(previous.id).not.toBe(newest.id);
  });

  test('the Alipay account is chosen by the account kind, even though bankId 1 is also a card\'s id', async () => {
    // Makes sure the clash is real: the id sent next does belong to a card, so a server that
    // looked only at `bankId` would pay to that card.
    expect(demoCardId(0)).toBe(1);
    expect((await withdraw({ amount: 50, bankId: 1, type: 1, withType: 0 })).status).toBe(1);
    expect((await records(0))[0].cardNo).toBe('支付宝 138****8000');
  });

  test('the whole balance can be drawn, to the fen nothing is left', async () => {
    // 15600 cents are exactly 156 yuan. The balance is set by hand because amounts must be whole
    // yuan, so a balance with odd fen could not be drawn down to zero.
    db().prepare('UPDATE wallets SET integral_cents = 15600 WHERE member_id = ?').run(idOf(DEMO.phone));
    expect((await withdraw({ amount: 156, bankId: 1, type: 1, withType: 2 })).status).toBe(1);
    expect((await assets()).integralAmount).toBe(0);
  });

  // The smallest whole amount above the balance: 123456 cents would give 1234 + 1 = 1235, which is
  // more than 1234.56.
  const overBalance = Math.floor(DEMO_WALLET.backCents / 100) + 1;
  // Each row overrides fields of a request that is otherwise valid, so the message can only come
  // from the named defect. '1e3' is refused even though JavaScript would convert it to 1000. The
  // over-balance row also switches to wallet 0, whose balance `overBalance` was computed from.
  test.each([
    ['a decimal amount', { amount: 12.5 }, MESSAGES.badAmount],
    ['an amount in exponent form', { amount: '1e3' }, MESSAGES.badAmount],
    ['a negative amount', { amount: -5 }, MESSAGES.badAmount],
    ['zero', { amount: 0 }, MESSAGES.badAmount],
    ['two decimal points', { amount: '12.3.4' }, MESSAGES.badAmount],
    ['no amount', { amount: '' }, MESSAGES.badAmount],
    ['an amount below the minimum', { amount: MIN_WITHDRAW_YUAN - 1 }, MESSAGES.belowMin],
    ['more than the balance', { amount: overBalance, withType: 0 }, MESSAGES.overBalance],
    ['an unknown wallet', { withType: 9 }, MESSAGES.badWallet],
    ['an unknown account kind', { type: 2 }, MESSAGES.noAccount],
    ['a card that does not exist', { bankId: 999 }, MESSAGES.noCard],
    ['no card', { bankId: '' }, MESSAGES.noCard],
  ])('%s is refused and moves nothing', async (_name, change, message) => {
    const before = snapshot();
    const reply = await withdraw({ amount: 100, bankId: demoCardId(0), type: 0, withType: 1, ...change });
    expect(reply).toMatchObject({ status: 0, message });
    expect(snapshot()).toEqual(before);
  });

  test('another agent\'s card is refused as if it did not exist, and nothing moves', async () => {
    const before = snapshot();
    // The message is the same as for an id that does not exist, so the reply does not reveal that
    // the card belongs to someone else.
    expect(await withdraw({ amount: 100, bankId: partnerCardId(), type: 0, withType: 1 })).toMatchObject({ status: 0, message: MESSAGES.noCard });
    expect(snapshot()).toEqual(before);
  });

  test('the V+ dividend is refused while it may not be drawn', async () => {
    db().prepare('UPDATE wallets SET bonus_open = 0 WHERE member_id = ?').run(idOf(DEMO.phone));
    const before = snapshot();
    expect(await withdraw({ amount: 100, bankId: 1, type: 1, withType: 3 })).toMatchObject({ status: 0, message: MESSAGES.bonusClosed });
    expect(snapshot()).toEqual(before);
    db().prepare('UPDATE wallets SET bonus_open = 1 WHERE member_id = ?').run(idOf(DEMO.phone));
    // The same request now passes, so the flag was the only obstacle. It also shows that a refused
    // attempt does not make the next one count as a repeat.
    expect((await withdraw({ amount: 100, bankId: 1, type: 1, withType: 3 })).status).toBe(1);
  });

  test('Alipay is refused for a member without an Alipay account', async () => {
    const before = snapshot();
    expect(await withdraw({ amount: 20, bankId: 1, type: 1, withType: 1 }, unverifiedToken)).toMatchObject({ status: 0, message: MESSAGES.noAlipay });
    expect(snapshot()).toEqual(before);
  });

  test('two identical requests at once book one withdrawal; the same one later is a second withdrawal', async () => {
    const fields = { amount: 200, bankId: demoCardId(0), type: 0, withType: 1 };
    const replies = await Promise.all([withdraw(fields), withdraw(fields)]);
    // Either of the two may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)!.message).toBe(MESSAGES.repeated);
    expect((await assets()).shareAmount).toBeCloseTo(DEMO_WALLET.shareCents / 100 - 200, 2);
    expect((await records(1)).filter((r) => r.amount === 200 && r.status === 0)).toHaveLength(1);

    // Moving the clock by exactly the window is enough: at that point an identical request is a
    // new withdrawal, and the balance drops by 200 a second time.
    passTime(REPEAT_WINDOW_MS);
    expect((await withdraw(fields)).status).toBe(1);
    expect((await assets()).shareAmount).toBeCloseTo(DEMO_WALLET.shareCents / 100 - 400, 2);
  });

  test('two requests at once that the balance covers only one of: one is booked, the balance never goes below zero', async () => {
    // 300 yuan covers 200 or 150 but not both, which would be 350. The two requests differ in
    // amount and account, so the refusal must come from the balance and not from the check for
    // repeats.
    db().prepare('UPDATE wallets SET back_cents = 30000 WHERE member_id = ?').run(idOf(DEMO.phone));
    const replies = await Promise.all([
      withdraw({ amount: 200, bankId: 1, type: 1, withType: 0 }),
      withdraw({ amount: 150, bankId: demoCardId(0), type: 0, withType: 0 }),
    ]);
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(replies.find((r) => r.status === 0)!.message).toBe(MESSAGES.overBalance);
    // The booking time sets the new withdrawal apart from the seeded ones in this wallet.
    const drawn = (await records(0)).filter((r) => r.createTime === '2026-03-10T10:00:00');
    expect(drawn).toHaveLength(1);
    // Works for either winner: 100 yuan are left after the 200, or 150 after the 150.
    expect((await assets()).backAmount).toBe(300 - drawn[0].amount);
  });
});

describe('withdrawal states', () => {
  changing();

  // Books from the share wallet to Alipay and checks success at once, so callers start from a
  // waiting withdrawal. Two bookings in one test need different amounts or a later clock, or the
  // second is refused as a repeat.
  async function book(amount = 120): Promise<number> {
    const reply = await withdraw({ amount, bankId: 1, type: 1, withType: 1 });
    expect(reply.status).toBe(1);
    return reply.data!.id;
  }
  // Reads the state through the record list, so the tests see what the client would be shown.
  const stateOf = async (id: number) => (await records(1)).find((r) => r.id === id)!;

  test('the sandbox route moves a withdrawal from waiting to being paid out to paid out; a paid one stays paid', async () => {
    const id = await book();
    expect((await advance(id, { status: 1 })).json()).toMatchObject({ status: 1, data: { id, status: 1 } });
    expect((await stateOf(id)).status).toBe(1);
    expect((await advance(id, { status: 2 })).statusCode).toBe(200);
    expect((await stateOf(id)).status).toBe(2);
    const balance = (await assets()).shareAmount;
    // State 2 is final. A late failure would otherwise return money that has already been paid
    // out, which is why the balance is compared again afterwards.
    expect((await advance(id, { status: -1 })).statusCode).toBe(409);
    expect((await advance(id, { status: 0 })).statusCode).toBe(409);
    expect((await assets()).shareAmount).toBe(balance);
  });

  test('a failed payout returns the money once and shows its reason', async () => {
    const id = await book(300);
    const lowered = (await assets()).shareAmount;
    await advance(id, { status: 1 });
    // The money went out of the wallet when the withdrawal was booked, so failing it has to add
    // the 300 back.
    expect((await advance(id, { status: -1, statusMsg: '收款账户已冻结' })).statusCode).toBe(200);
    expect(await stateOf(id)).toMatchObject({ status: -1, statusMsg: '收款账户已冻结' });
    expect((await assets()).shareAmount).toBeCloseTo(lowered + 300, 2);
    // Failing it a second time gets a 409, and the balance must not rise by another 300.
    expect((await advance(id, { status: -1 })).statusCode).toBe(409);
    expect((await assets()).shareAmount).toBeCloseTo(lowered + 300, 2);

    const other = await book(150);
    // This one fails straight from waiting and without a reason in the request, so the server has
    // to supply a text of its own.
    await advance(other, { status: -1 });
    expect((await stateOf(other)).statusMsg).not.toBe('');
  });

  test('an unknown withdrawal or a missing state is answered without a change', async () => {
    expect((await advance(99999, { status: 1 })).statusCode).toBe(404);
    const id = await book();
    // A body without a state is a conflict, and the withdrawal stays waiting.
    expect((await advance(id, {})).statusCode).toBe(409);
    expect((await stateOf(id)).status).toBe(0);
  });

  test('the sandbox clock pays out a live withdrawal and leaves the seeded ones as they are', async () => {
    // Picked before booking: the list is newest first, so afterwards the same search would find
    // the new withdrawal instead.
    const seededWaiting = (await records(1)).find((r) => r.status === 0)!;
    const id = await book();
    // One second short of the limit it still waits; at exactly `PAYING_AFTER_MS` it is being paid
    // out, so the limit itself is included.
    passTime(PAYING_AFTER_MS - 1000);
    expect((await stateOf(id)).status).toBe(0);
    passTime(1000);
    expect((await stateOf(id)).status).toBe(1);
    // Set from `T0` and not added to the time already passed: the limit for being paid counts from
    // the booking, not from the change to state 1.
    setClock(T0 + PAID_AFTER_MS);
    expect((await stateOf(id)).status).toBe(2);
    // The seeded one is older than the new booking yet still waits, so age alone must not move it.
    expect((await stateOf(seededWaiting.id)).status).toBe(0);
  });
});

describe('venture-capital loan application', () => {
  changing();

  test('one application a day is recorded; a repeat the same day is answered with a message; the next day is new', async () => {
    expect(await ask('postDaiKuan')).toMatchObject({ status: 1, data: true });
    expect(await ask('postDaiKuan')).toMatchObject({ status: 0, message: MESSAGES.appliedToday });
    // A full day later the calendar date has changed too, and the date is what the table stores.
    passTime(DAY_MS);
    await logInDemoAgain();
    expect(await ask('postDaiKuan')).toMatchObject({ status: 1 });
    const rows = db().prepare('SELECT day FROM loan_applications WHERE member_id = ? ORDER BY day').all(idOf(DEMO.phone));
    // Exactly two rows: the refused repeat on the first day left none behind.
    expect(rows).toEqual([{ day: '2026-03-10' }, { day: '2026-03-11' }]);
  });

  test('a member without real-name data is refused', async () => {
    expect(await ask('postDaiKuan', {}, unverifiedToken)).toMatchObject({ status: 0, message: MESSAGES.notVerifiedLoan });
    // Counts the whole table, so a row stored under another member would be noticed as well.
    expect(db().prepare('SELECT COUNT(*) AS n FROM loan_applications').get()).toEqual({ n: 0 });
  });
});

test('a sandbox seeded with the logos under /sandbox/ serves them where a phone on the network can load them', () => {
  // A file on disk is needed because the database is closed and opened again, and the second
  // opening must find what the first one left.
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-banks-')), 'sandbox.db');
  const before = openDb(file);
  // Puts the logos back under the sandbox-only path. `substr` counts from 1, so starting at the
  // prefix length + 1 keeps just the file name: with a prefix of 3 characters, '/x/abc.svg' is
  // read from position 4 and gives 'abc.svg'.
  before.prepare("UPDATE banks SET logo = '/sandbox/bank-logo/' || substr(logo, length(?) + 1)").run(BANK_LOGO_PATH);
  before.close();
  // Opening an existing file must move the logo paths to the public prefix; nothing else in the
  // test touches them between here and the query.
  const after = openDb(file);
  const logos = after.prepare('SELECT logo FROM banks ORDER BY sort, id').all() as { logo: string }[];
  after.close();
  expect(logos.map((b) => b.logo)).toEqual(BANKS.map((b) => `${BANK_LOGO_PATH}${b.code}.svg`));
});
