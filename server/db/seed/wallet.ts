// The wallets' history of the demo world: banks, the demo agent's two withdrawal cards (and one of a partner,
// so scoping can be tried), half a year of withdrawals out of every wallet in all four states, and the
// monthly repayments of the profit loan. The balances themselves are the account seed's: these records are
// the past that led to them (failed payouts already went back, waiting ones are already off the balance).
import { DAY_MS, dayStart } from '../../clock';
import type { SeedModule } from '../types';
import { DEMO, DEMO_PARTNERS } from './demo';
import { seededRandom } from '../../random';

export const BANKS = [
  { code: 'icbc', name: '中国工商银行', short: '工', color: '#C7000B' },
  { code: 'ccb', name: '中国建设银行', short: '建', color: '#0066B3' },
  { code: 'abc', name: '中国农业银行', short: '农', color: '#009A82' },
  { code: 'boc', name: '中国银行', short: '中', color: '#B81C22' },
  { code: 'bocom', name: '交通银行', short: '交', color: '#1D4E9E' },
  { code: 'cmb', name: '招商银行', short: '招', color: '#D6001C' },
  { code: 'psbc', name: '中国邮政储蓄银行', short: '邮', color: '#007A3D' },
  { code: 'cib', name: '兴业银行', short: '兴', color: '#004A98' },
  { code: 'citic', name: '中信银行', short: '信', color: '#E60012' },
  { code: 'spdb', name: '浦发银行', short: '浦', color: '#0B3B8C' },
] as const;

/** A card number as every list and record shows it: the last four digits only. */
export function maskCard(cardNo: string): string {
  return cardNo.length < 4 ? cardNo : '**** **** **** ' + cardNo.slice(-4);
}

/** The Alipay account (a phone number or an e-mail address) as a record shows it. */
export function maskAlipay(account: string): string {
  const shown = /^1\d{10}$/.test(account)
    ? `${account.slice(0, 3)}****${account.slice(-4)}`
    : account.includes('@')
      ? `${account.slice(0, Math.min(2, account.indexOf('@')))}***${account.slice(account.indexOf('@'))}`
      : `${account.slice(0, 2)}***`;
  return '支付宝 ' + shown;
}

/** Where the bank logos are: among the sandbox's other pictures, which a phone on the network may load too. */
export const BANK_LOGO_PATH = '/sandbox-assets/bank-logo/';

export const bankLogo = (code: string): string => `${BANK_LOGO_PATH}${code}.svg`;

export const DEMO_CARDS = [
  { bank: 'cmb', cardNo: '6225881234566789', isDefault: true },
  { bank: 'ccb', cardNo: '6217001234567890123', isDefault: false },
] as const;

/** A verified partner's card: the demo agent must never see or use it. */
export const PARTNER_CARD = { phone: DEMO_PARTNERS[0].phone, bank: 'icbc', cardNo: '6222021234567894321' } as const;

export const FAIL_REASONS = ['银行卡信息有误，请核对后重新提交', '收款账户状态异常', '户名与实名信息不一致'] as const;

/** Days before the seed's `now` of each wallet's withdrawals, newest first: about one a fortnight. */
const DAYS_AGO = [0, 2, 8, 19, 27, 41, 55, 68, 83, 97, 112, 126, 140, 157, 171];

/** How many withdrawals each wallet has, by wallet type (0..4). */
const PER_WALLET = [11, 15, 10, 10, 12];

/**
 * The state of the i-th newest withdrawal of a wallet: the newest is still waiting, the next being paid out,
 * every fourth older one failed, the rest paid out.
 */
export function seededStatus(i: number): -1 | 0 | 1 | 2 {
  if (i === 0) return 0;
  if (i === 1) return 1;
  return i % 4 === 3 ? -1 : 2;
}

export const walletSeed: SeedModule = (db, { now }) => {
  const rnd = seededRandom(20260312);
  const addBank = db.prepare('INSERT INTO banks (name, logo, sort) VALUES (?, ?, ?)');
  const bankIds = new Map<string, number>();
  BANKS.forEach((b, i) => bankIds.set(b.code, Number(addBank.run(b.name, bankLogo(b.code), i).lastInsertRowid)));

  const memberId = (phone: string) => (db.prepare('SELECT id FROM members WHERE user_name = ?').get(phone) as { id: number }).id;
  const demoId = memberId(DEMO.phone);
  const demo = db.prepare('SELECT ali_pay_account FROM members WHERE id = ?').get(demoId) as { ali_pay_account: string };

  const addCard = db.prepare(
    'INSERT INTO bank_cards (member_id, bank_id, card_no, phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const cards = DEMO_CARDS.map((c, i) => {
    const id = Number(addCard.run(demoId, bankIds.get(c.bank), c.cardNo, DEMO.phone, c.isDefault ? 1 : 0, now - (200 - i * 30) * DAY_MS).lastInsertRowid);
    return { id, account: maskCard(c.cardNo) };
  });
  addCard.run(memberId(PARTNER_CARD.phone), bankIds.get(PARTNER_CARD.bank), PARTNER_CARD.cardNo, PARTNER_CARD.phone, 1, now - 90 * DAY_MS);

  const addWithdrawal = db.prepare(
    `INSERT INTO withdrawals (member_id, wallet_type, to_alipay, bank_card_id, account_no, amount_cents, status, status_msg, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Office hours of past Beijing days; today's waiting one a little before `now`.
  const at = (daysAgo: number, type: number) =>
    daysAgo === 0 ? now - (25 + type * 7) * 60_000 : dayStart(now) - daysAgo * DAY_MS + (9 * 60 + Math.floor(rnd() * 540)) * 60_000;
  PER_WALLET.forEach((count, type) => {
    for (let i = 0; i < count; i++) {
      const status = seededStatus(i);
      const created = at(DAYS_AGO[i] + (i === 0 ? 0 : type), type);
      // Every third one to Alipay, the others to the two cards in turn.
      const toAlipay = i % 3 === 2;
      const card = cards[i % 2];
      const amountCents = (50 + Math.floor(rnd() * 40) * 25) * 100;
      const reason = status === -1 ? FAIL_REASONS[(i + type) % FAIL_REASONS.length] : '';
      const settled = status === 0 ? created : created + (status === 1 ? 3_600_000 : DAY_MS);
      addWithdrawal.run(
        demoId, type, toAlipay ? 1 : 0, toAlipay ? null : card.id,
        toAlipay ? maskAlipay(demo.ali_pay_account) : card.account,
        amountCents, status, reason, created, Math.min(settled, now),
      );
    }
  });

  // The profit loan is repaid on the 5th-ish of each month out of the profit sharing.
  const addRepayment = db.prepare('INSERT INTO loan_repayments (member_id, account_no, amount_cents, created_at) VALUES (?, ?, ?, ?)');
  for (let month = 0; month < 8; month++) {
    const cents = 20_000 + Math.floor(rnd() * 60_000);
    addRepayment.run(demoId, cards[0].account, cents, dayStart(now) - (4 + month * 30) * DAY_MS + 10 * 3_600_000);
  }
};
