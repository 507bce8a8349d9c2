/*
 * Drives the account operations through a server built in the test process and checks both the
 * reply and the row left in its database. Each describe block builds one app in `beforeAll` and
 * closes it at the end, so the tests of a block share its members, codes and sessions and partly
 * depend on their order. SMS codes are read straight from the sandbox's database. Time comes from
 * a variable held here, so it stands still unless a test moves it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { DEMO, DEMO_PARTNERS } from './db/seed/demo';
import { SESSION_EXPIRED } from './envelope';
import type { MemberRow } from './members';
import { escapeEntities, MESSAGES } from './routes/account';
import { latestSmsCode, SMS_EXPIRED, SMS_TOO_OFTEN, SMS_WRONG } from './sms';
import { call, login, loginDemo, pwdDigest } from './testing';
import type { OperationName } from '../src/api/operations';

/**
 * A fixed start keeps expiry and waiting times independent of the machine's own clock.
 */
const T0 = Date.parse('2026-03-10T02:00:00Z');

/** A sandbox whose clock the test moves. */
async function sandbox() {
  // The server is given a function that reads this variable, not its value, so `advance` changes
  // the time of an app that is already running.
  let now = T0;
  const app = await buildServer({ now: () => now });
  return { app, advance: (ms: number) => (now += ms) };
}

/**
 * Leaving out `token` sends the request without a session, which several tests do on purpose to
 * get a 403.
 */
const ask = <T = unknown>(app: FastifyInstance, name: OperationName, fields: Record<string, unknown>, token?: string) =>
  call<T>(app, name, fields, token);

/** Asks for a code and reads what the sandbox "sent". */
async function codeFor(app: FastifyInstance, phone: string, purpose: 'register' | 'forget'): Promise<string> {
  const name = purpose === 'register' ? 'getRegisterSmsCode' : 'getForgetSmsCode';
  // Checked before the code is read: a refused request would otherwise show up later as a missing
  // or an earlier code.
  expect(await ask(app, name, { phone })).toMatchObject({ status: 1 });
  return latestSmsCode(app.sandbox.db, phone, purpose)!.code;
}

/**
 * Reads the table directly, since tests need columns such as `parent_id` and `pwd_hash`. No row
 * gives undefined, which is how a test proves that a refused registration created nobody.
 */
const memberRow = (app: FastifyInstance, userName: string) =>
  app.sandbox.db.prepare('SELECT * FROM members WHERE user_name = ?').get(userName) as MemberRow | undefined;

/**
 * A fixed wrong guess could by chance be the code that was sent. Code 000000 gives 000001; any
 * other, say 482913, gives 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

describe('registration', () => {
  let app: FastifyInstance;
  // The clock is shared by the whole block and is not set back: tests after an `advance` run at
  // the later time. Each test that asks for a code takes a phone of its own, because the
  // one-minute limit and a finished registration both stick to the phone.
  let advance: (ms: number) => number;
  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ app, advance } = await sandbox());
  });
  afterAll(() => app.close());

  test('a code, then registration under the inviter: the new agent logs in, linked to the inviter, password hashed', async () => {
    const phone = '13500000001';
    const code = await codeFor(app, phone, 'register');
    // The wrong code goes first and the right one after it, so the pair also shows that a failed
    // try does not use the code up.
    expect(await ask(app, 'postRegister', { userName: phone, pwd: pwdDigest('s3cret'), smsCode: wrongCode(code), invite: DEMO.invite }))
      .toEqual({ status: 0, data: null, message: SMS_WRONG, code: 400 });
    expect(await ask(app, 'postRegister', { userName: phone, pwd: pwdDigest('s3cret'), smsCode: code, invite: DEMO.invite }))
      .toMatchObject({ status: 1, data: true });

    const row = memberRow(app, phone)!;
    expect(row.parent_id).toBe(memberRow(app, DEMO.phone)!.id);
    // The request carries a digest of the password, so the digest itself must not be stored
    // either. Turning the whole row into text covers every column, not just `pwd_hash`.
    expect(JSON.stringify(row)).not.toContain(pwdDigest('s3cret'));
    expect(row.pwd_hash).toMatch(/^[0-9a-f]{64}$/);

    const token = (await login(app, phone, 's3cret')).data!.token;
    const info = await call<Record<string, unknown>>(app, 'getMemberInfo', {}, token);
    // `phone` here is the contact phone of the real-name data, empty until that is submitted,
    // although the user name is a phone number too.
    expect(info.data).toMatchObject({ userName: phone, realName: '', idCard: '', phone: '', isEdit: true });
    expect(info.data!.invite).toMatch(/^LM\d{4,}$/);
    // The code opened one registration only.
    expect((await ask(app, 'postRegister', { userName: phone, pwd: pwdDigest('x'), smsCode: code })).message).toBe(MESSAGES.phoneTaken);
  });

  test('without an inviter code the agent registers with no inviter', async () => {
    const phone = '13500000002';
    const code = await codeFor(app, phone, 'register');
    expect(await ask(app, 'postRegister', { userName: phone, pwd: pwdDigest('abcdef'), smsCode: code })).toMatchObject({ status: 1 });
    expect(memberRow(app, phone)!.parent_id).toBeNull();
  });

  test('an unknown inviter code is refused and leaves the code usable', async () => {
    const phone = '13500000003';
    const code = await codeFor(app, phone, 'register');
    expect((await ask(app, 'postRegister', { userName: phone, pwd: pwdDigest('abcdef'), smsCode: code, invite: 'LM0000' })).message)
      .toBe(MESSAGES.inviterUnknown);
    expect(memberRow(app, phone)).toBeUndefined();
    // The same SMS code still works after the refusal, and the inviter code is accepted in lower
    // case.
    expect(await ask(app, 'postRegister', { userName: phone, pwd: pwdDigest('abcdef'), smsCode: code, invite: 'lm8801' })).toMatchObject({ status: 1 });
  });

  test('an expired code is refused', async () => {
    const phone = '13500000004';
    const code = await codeFor(app, phone, 'register');
    // 300,001 ms after the code was sent, one past five minutes.
    advance(5 * 60_000 + 1);
    expect((await ask(app, 'postRegister', { userName: phone, pwd: pwdDigest('abcdef'), smsCode: code })).message).toBe(SMS_EXPIRED);
  });

  test('a registered phone gets no code and cannot register again', async () => {
    expect((await ask(app, 'getRegisterSmsCode', { phone: DEMO.phone })).message).toBe(MESSAGES.phoneTaken);
    // No such code was ever asked for, yet the answer is about the phone: that check comes before
    // the one of the code.
    expect((await ask(app, 'postRegister', { userName: DEMO.phone, pwd: pwdDigest('x'), smsCode: '123456' })).message).toBe(MESSAGES.phoneTaken);
  });

  test('one code per phone per minute', async () => {
    const phone = '13500000005';
    await codeFor(app, phone, 'register');
    // The clock has not moved since the first request, so no time at all has passed between the
    // two.
    expect((await ask(app, 'getRegisterSmsCode', { phone })).message).toBe(SMS_TOO_OFTEN);
    // Exactly 60,000 ms is already enough; the wait does not need one more.
    advance(60_000);
    expect(await ask(app, 'getRegisterSmsCode', { phone })).toMatchObject({ status: 1 });
  });

  test.each([
    ['a phone whose second digit is 2', { userName: '12500000009', pwd: pwdDigest('a'), smsCode: '1' }, MESSAGES.badPhone],
    ['no phone', { pwd: pwdDigest('a'), smsCode: '1' }, MESSAGES.badPhone],
    ['the password in the clear', { userName: '13500000009', pwd: '123456', smsCode: '1' }, MESSAGES.badPassword],
    ['no code', { userName: '13500000009', pwd: pwdDigest('a'), smsCode: ' ' }, MESSAGES.noCode],
  ])('%s is refused', async (_case, fields, message) => {
    // None of these codes was sent, so each message also shows that the form of the fields is
    // checked before the code is looked up. A code of one space counts as none.
    expect((await ask(app, 'postRegister', fields)).message).toBe(message);
  });
});

describe('forgotten and changed passwords', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await sandbox());
  });
  afterAll(() => app.close());
  // His password is changed for good in this block, so the test of the logged-in change takes
  // another partner.
  const partner = DEMO_PARTNERS[0];

  test('an unknown phone gets no reset code', async () => {
    expect((await ask(app, 'getForgetSmsCode', { phone: '13500009999' })).message).toBe(MESSAGES.phoneUnknown);
    expect((await ask(app, 'forgetPassword', { phone: '13500009999', pwd: pwdDigest('a'), smsCode: '1' })).message).toBe(MESSAGES.phoneUnknown);
  });

  test('a reset with the code sets the new password, refuses the old one and ends the old sessions', async () => {
    // Logged in before the reset, so that there is a session for the reset to end.
    const oldToken = (await login(app, partner.phone, DEMO.password)).data!.token;
    const code = await codeFor(app, partner.phone, 'forget');
    expect((await ask(app, 'forgetPassword', { phone: partner.phone, pwd: pwdDigest('new-pass'), smsCode: wrongCode(code) })).message).toBe(SMS_WRONG);
    expect(await ask(app, 'forgetPassword', { phone: partner.phone, pwd: pwdDigest('new-pass'), smsCode: code })).toMatchObject({ status: 1, data: true });
    expect((await login(app, partner.phone, DEMO.password)).status).toBe(0);
    expect((await login(app, partner.phone, 'new-pass')).status).toBe(1);
    expect(await call(app, 'getMemberInfo', {}, oldToken)).toMatchObject({ code: 403, message: SESSION_EXPIRED });
  });

  test('a logged-in change works for his own phone only, keeps him logged in and ends his other sessions', async () => {
    const token = await loginDemo(app);
    // A second session of the same agent, standing for another device. Logging in again leaves the
    // first session alive, which the rest of the test needs.
    const elsewhere = await loginDemo(app);
    const other = DEMO_PARTNERS[1].phone;
    const otherCode = await codeFor(app, other, 'forget');
    // The code is a valid one for that phone, so the refusal can only come from the phone not
    // being the agent's own.
    expect((await ask(app, 'resetPassword', { phone: other, pwd: pwdDigest('hijack'), smsCode: otherCode }, token)).message).toBe(MESSAGES.notOwnPhone);
    expect((await login(app, other, DEMO.password)).status).toBe(1);

    const code = await codeFor(app, DEMO.phone, 'forget');
    // Without a session the request is turned away before the code is spent: the next call
    // succeeds with the same one.
    expect(await ask(app, 'resetPassword', { phone: DEMO.phone, pwd: pwdDigest('654321'), smsCode: code })).toMatchObject({ code: 403 });
    expect(await ask(app, 'resetPassword', { phone: DEMO.phone, pwd: pwdDigest('654321'), smsCode: code }, token)).toMatchObject({ status: 1, data: true });
    expect((await login(app, DEMO.phone, DEMO.password)).status).toBe(0);
    expect((await login(app, DEMO.phone, '654321')).status).toBe(1);
    // The session that made the change lives on, while the one from elsewhere is ended.
    expect(await call(app, 'getMemberInfo', {}, token)).toMatchObject({ status: 1 });
    expect(await call(app, 'getMemberInfo', {}, elsewhere)).toMatchObject({ code: 403, message: SESSION_EXPIRED });
  });
});

describe('real-name data', () => {
  let app: FastifyInstance;
  let token: string;
  // Real-name data can be submitted only once, so the block needs a partner who has none yet.
  const unverified = DEMO_PARTNERS.find((p) => p.realName === '')!;
  // The ID card ends in a small x on purpose: it is stored and returned with a capital X.
  const good = { realName: '买买提·艾力', phone: '13912345678', idCard: '65010219900101123x', aliPayAccount: 'mmt@example.com' };
  beforeAll(async () => {
    ({ app } = await sandbox());
    token = (await login(app, unverified.phone, DEMO.password)).data!.token;
  });
  afterAll(() => app.close());

  test.each([
    ['a one-letter name', { realName: '王' }, MESSAGES.badName],
    ['a name with digits', { realName: '王5' }, MESSAGES.badName],
    ['a contact phone of 10 digits', { phone: '1391234567' }, MESSAGES.badMobile],
    ['a contact phone whose second digit is 2', { phone: '12912345678' }, MESSAGES.badMobile],
    ['an ID card of 16 digits', { idCard: '6501021990010112' }, MESSAGES.badIdCard],
    ['an ID card with a letter inside', { idCard: '650102199001X11234' }, MESSAGES.badIdCard],
    ['no Alipay account', { aliPayAccount: ' ' }, MESSAGES.noAliPay],
  ])('%s is refused and changes nothing', async (_case, change, message) => {
    // Each case spoils one field of otherwise valid data, so the message can only be about that
    // field.
    expect((await ask(app, 'postShiMing', { ...good, ...change }, token)).message).toBe(message);
    // `is_edit` must stay 1: a refused try does not lock the agent out. These cases have to run
    // before the accepted submission, which does lock him.
    expect(memberRow(app, unverified.phone)).toMatchObject({ real_name: '', is_edit: 1 });
  });

  test('accepted data is stored and locked; a second submission is refused', async () => {
    expect(await ask(app, 'postShiMing', good, token)).toMatchObject({ status: 1 });
    const info = await call<Record<string, unknown>>(app, 'getMemberInfo', {}, token);
    expect(info.data).toMatchObject({ ...good, idCard: '65010219900101123X', isEdit: false });
    // The second submission is valid in itself, so it is the lock that refuses it.
    expect((await ask(app, 'postShiMing', { ...good, realName: '艾力' }, token)).message).toBe(MESSAGES.locked);
    expect(memberRow(app, unverified.phone)!.real_name).toBe('买买提·艾力');
  });

  test('the data of the token\'s agent only: the demo agent is locked, the partner\'s data did not reach him', async () => {
    const demo = await loginDemo(app);
    expect((await ask(app, 'postShiMing', good, demo)).message).toBe(MESSAGES.locked);
    expect(memberRow(app, DEMO.phone)!.real_name).toBe(DEMO.realName);
    expect(await ask(app, 'postShiMing', good)).toMatchObject({ code: 403 });
  });
});

describe('wallet balances and agreements', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await sandbox());
  });
  afterAll(() => app.close());

  test('the demo agent\'s balances come from his wallet row, in yuan', async () => {
    const res = await call(app, 'getMyAssets', {}, await loginDemo(app));
    expect(res).toMatchObject({
      status: 1,
      data: { shareAmount: 3268.1, backAmount: 520.4, integralAmount: 156.2, bonusAmount: 1288, loanAmount: 2000, isBonus: true, availIntegral: 12800 },
    });
    const { db } = app.sandbox;
    // The table holds cents and the reply yuan: 326,810 less 10 is 326,800, which comes back as
    // 3268. The change is made behind the server's back, so the reply must follow the row and not
    // an earlier answer.
    db.prepare('UPDATE wallets SET share_cents = share_cents - 10 WHERE member_id = ?').run(memberRow(app, DEMO.phone)!.id);
    const after = await call<{ shareAmount: number }>(app, 'getMyAssets', {}, await loginDemo(app));
    expect(after.data!.shareAmount).toBe(3268);
  });

  test('each agent sees his own wallet; one without a wallet row sees zeros; no token, no balances', async () => {
    const partner = DEMO_PARTNERS[3];
    const token = (await login(app, partner.phone, DEMO.password)).data!.token;
    const own = await call<Record<string, number>>(app, 'getMyAssets', {}, token);
    const id = memberRow(app, partner.phone)!.id;
    const row = app.sandbox.db.prepare('SELECT share_cents FROM wallets WHERE member_id = ?').get(id) as { share_cents: number };
    expect(own.data!.shareAmount).toBe(row.share_cents / 100);
    // Rules out that the two wallets merely hold the same sum, in which case the check above could
    // not tell them apart.
    expect(own.data!.shareAmount).not.toBe(3268.1);

    app.sandbox.db.prepare('DELETE FROM wallets WHERE member_id = ?').run(id);
    const none = await call(app, 'getMyAssets', {}, token);
    // The total earned is no wallet figure: it stays what his earnings add up to.
    expect(none.data).toEqual({ shareAmount: 0, backAmount: 0, integralAmount: 0, bonusAmount: 0, loanAmount: 0, isBonus: false, availIntegral: 0, totalAmount: expect.any(Number) });
    expect(await call(app, 'getMyAssets')).toMatchObject({ code: 403 });
  });

  test('the agreements travel escaped, markup and all, without a token', async () => {
    const res = await call<{ agreement: string; disclaimers: string }>(app, 'getAgreement');
    expect(res.status).toBe(1);
    for (const text of [res.data!.agreement, res.data!.disclaimers]) {
      // No raw angle bracket may be left, while the checks below make sure the text does contain
      // markup, so this one cannot pass on plain prose.
      expect(text).not.toMatch(/[<>]/);
      expect(text).toContain('&lt;script&gt;');
      expect(text).toContain('onerror=&quot;');
      expect(text).toMatch(/&lt;(ol|ul)&gt;/);
    }
    // One string with all five characters that are replaced. The ampersand is escaped once only:
    // those of the entities written for the other characters are not escaped again.
    expect(escapeEntities('<a href="x">&\'</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;');
  });
});
