// SMS codes. The sandbox sends no SMS: it prints each code to the server log, and tests read it from
// GET /sandbox/sms. Purposes are short names chosen by the operation that sends the code ("register",
// "forget", "bank", "my"); a code only opens the purpose it was sent for.
import { randomInt } from 'node:crypto';
import type { Db } from './db/types';
import { Refusal } from './envelope';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
/** Wrong guesses a code survives; after that it is void, so a code cannot be walked through. */
export const SMS_MAX_TRIES = 5;

export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试';
export const SMS_WRONG = '验证码错误';
export const SMS_EXPIRED = '验证码已失效，请重新获取';

/** The back office's codes have six digits, but the one it sends to the agent's own phone (a points gift) four. */
export const SMS_DIGITS = 6;
export const OWN_PHONE_SMS_DIGITS = 4;

export type SmsLog = (line: string) => void;

const printToConsole: SmsLog = (line) => console.info(line);

interface SmsRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

function latest(db: Db, phone: string, purpose: string): SmsRow | undefined {
  return db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone, purpose) as SmsRow | undefined;
}

/**
 * Sends (prints) a fresh code of `digits` digits for the phone and purpose, valid five minutes. A newer code
 * replaces the older one. Refuses a second send within 60 s, as the back office does.
 */
export function issueSmsCode(db: Db, phone: string, purpose: string, now: number, log: SmsLog = printToConsole, digits = SMS_DIGITS): string {
  const last = latest(db, phone, purpose);
  if (last && now - last.sent_at < SMS_RESEND_MS) throw new Refusal(SMS_TOO_OFTEN);
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, purpose, code, now, now + SMS_TTL_MS);
  log(`[sandbox sms] ${phone} ${purpose} ${code}`);
  return code;
}

export type SmsCheck = { ok: true } | { ok: false; reason: 'wrong' | 'expired'; message: string };

/**
 * Checks a code against the latest one sent for the phone and purpose and, when it matches, uses it up:
 * a code opens one operation only.
 */
export function takeSmsCode(db: Db, phone: string, purpose: string, code: string, now: number): SmsCheck {
  const row = latest(db, phone, purpose);
  if (!row) return { ok: false, reason: 'wrong', message: SMS_WRONG };
  if (row.used_at !== null || now > row.expires_at || row.tries >= SMS_MAX_TRIES) {
    return { ok: false, reason: 'expired', message: SMS_EXPIRED };
  }
  if (String(code).trim() !== row.code) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    return { ok: false, reason: 'wrong', message: SMS_WRONG };
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return { ok: true };
}

/** takeSmsCode for an operation handler: refuses with the check's message unless the code is good. */
export function requireSmsCode(db: Db, phone: string, purpose: string, code: string, now: number): void {
  const check = takeSmsCode(db, phone, purpose, code, now);
  if (!check.ok) throw new Refusal(check.message);
}

export interface SmsView {
  phone: string;
  purpose: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

/** The latest code sent for the phone and purpose (sandbox route for tests). */
export function latestSmsCode(db: Db, phone: string, purpose: string): SmsView | null {
  const row = latest(db, phone, purpose);
  if (!row) return null;
  return { phone, purpose, code: row.code, sentAt: row.sent_at, expiresAt: row.expires_at, used: row.used_at !== null };
}
