/*
 * Tests the SMS code rules in two ways: by calling the issue and take functions directly with
 * chosen times, and by asking a built server over its HTTP route. The first suite shares one
 * database and one list of log lines, so its tests keep apart by phone number. Expiry and resend
 * limits are reached by passing a later time as an argument, without waiting. The second suite
 * plants a code in its server's own database and then reads it back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { openDb } from './db/index';
import { issueSmsCode, OWN_PHONE_SMS_DIGITS, SMS_EXPIRED, SMS_MAX_TRIES, SMS_RESEND_MS, SMS_TOO_OFTEN, SMS_WRONG, takeSmsCode } from './sms';

const T0 = Date.parse('2026-03-10T02:00:00Z');
const PHONE = '13800138000';

describe('SMS codes', () => {
  const db = openDb();
  afterAll(() => db.close());
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const at = T0;
  // Each test uses its own phone number, so rate limits of one do not leak into the next.
  let n = 0;
  const nextPhone = () => `1370000${String(++n).padStart(4, '0')}`;

  test.each([
    ['register', undefined, /^\d{6}$/],
    ['my', OWN_PHONE_SMS_DIGITS, /^\d{4}$/],
  ] as const)('a %s code has its digits and is printed to the log with phone and purpose', (purpose, digits, form) => {
    const phone = nextPhone();
    // Enough draws that a code short of its digits (no leading zeros kept) would show.
    for (let i = 0; i < 40; i++) {
      // The sends lie exactly one resend interval apart. The limit refuses only a gap below 60,000
      // ms, so none of the 40 is turned away.
      const code = issueSmsCode(db, phone, purpose, at + i * SMS_RESEND_MS, log, digits);
      expect(code).toMatch(form);
      expect(lines).toContain(`[sandbox sms] ${phone} ${purpose} ${code}`);
    }
  });

  test('a second send within 60 s is refused; after 60 s a new code replaces the old one', () => {
    const phone = nextPhone();
    const first = issueSmsCode(db, phone, 'forget', at, log);
    expect(() => issueSmsCode(db, phone, 'forget', at + 59_999, log)).toThrow(SMS_TOO_OFTEN);
    // Another purpose is another code and another limit.
    expect(() => issueSmsCode(db, phone, 'bank', at + 1000, log)).not.toThrow();
    const second = issueSmsCode(db, phone, 'forget', at + 60_000, log);
    // (One draw in a million repeats the old code; the old code is then simply the new one.)
    if (second !== first) expect(takeSmsCode(db, phone, 'forget', first, at + 61_000)).toEqual({ ok: false, reason: 'wrong', message: SMS_WRONG });
    // The failed try with the old code, when made, was counted against this newer row. One try is
    // still under the limit of five, so the right code passes.
    expect(takeSmsCode(db, phone, 'forget', second, at + 61_000)).toEqual({ ok: true });
  });

  test('a code opens one operation, for its own purpose only', () => {
    const phone = nextPhone();
    const code = issueSmsCode(db, phone, 'register', at, log);
    // Neither this phone's "forget" nor the unused number has a row, so both checks fail without
    // adding a try to the real code.
    expect(takeSmsCode(db, phone, 'forget', code, at).ok).toBe(false);
    expect(takeSmsCode(db, nextPhone(), 'register', code, at).ok).toBe(false);
    expect(takeSmsCode(db, phone, 'register', code, at)).toEqual({ ok: true });
    expect(takeSmsCode(db, phone, 'register', code, at)).toEqual({ ok: false, reason: 'expired', message: SMS_EXPIRED });
  });

  test('a code is valid for five minutes', () => {
    const phone = nextPhone();
    const code = issueSmsCode(db, phone, 'register', at, log);
    // The end is inclusive: a code is expired when the time is greater than `expires_at`, so
    // 300,001 ms fails and 300,000 ms below still passes. The second half needs another phone, as
    // a second send at the same moment would be refused.
    expect(takeSmsCode(db, phone, 'register', code, at + 5 * 60_000 + 1)).toMatchObject({ ok: false, reason: 'expired' });
    const other = nextPhone();
    const fresh = issueSmsCode(db, other, 'register', at, log);
    expect(takeSmsCode(db, other, 'register', fresh, at + 5 * 60_000)).toEqual({ ok: true });
  });

  test(`after ${SMS_MAX_TRIES} wrong guesses even the right code is void`, () => {
    const phone = nextPhone();
    const code = issueSmsCode(db, phone, 'my', at, log);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(takeSmsCode(db, phone, 'my', wrong, at)).toMatchObject({ reason: 'wrong' });
    // Five misses bring `tries` to 5, and that limit is tested before the codes are compared, so
    // the right code reports expired and not wrong.
    expect(takeSmsCode(db, phone, 'my', code, at)).toMatchObject({ ok: false, reason: 'expired' });
  });

  test('with no code sent, any code is wrong', () => {
    expect(takeSmsCode(db, nextPhone(), 'register', '123456', at)).toMatchObject({ ok: false, reason: 'wrong' });
  });
});

describe('GET /sandbox/sms', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  test('shows the latest code without a signature, and 404 when none was sent', async () => {
    // The empty log function keeps this code out of the test output.
    const code = issueSmsCode(app.sandbox.db, PHONE, 'register', Date.now(), () => {});
    const res = await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${PHONE}&purpose=register` });
    expect(res.json()).toMatchObject({ status: 1, data: { phone: PHONE, purpose: 'register', code, used: false } });
    expect((await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${PHONE}&purpose=bank` })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms' })).statusCode).toBe(400);
  });
});
