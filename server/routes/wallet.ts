// Wallets and bank cards: the withdrawals out of each wallet with their records, the profit-loan repayments,
// the withdrawal cards (bound, changed and deleted with an SMS code to the card's phone), the banks, and the
// venture-capital loan application. Every row is the token's agent's own; a card of another agent answers as
// if it did not exist.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DAY_MS, dayStart, formatDate, formatTime, parseTime } from '../clock';
import type { Db } from '../db/types';
import { BANK_LOGO_PATH, BANKS, maskAlipay, maskCard } from '../db/seed/wallet';
import { ok, okPage, Refusal, refuse, type Envelope } from '../envelope';
import { bool, int, page, text, type Fields } from '../fields';
import type { Area } from '../ops';
import { issueSmsCode, requireSmsCode } from '../sms';
import type {
  AddedBankCard, Bank, BankCard, BankCardDetail, ChuangYeJinPicture, RepaymentRecord, WalletPage, WalletType, WithdrawRecord,
  WithdrawResult, WithdrawStatus,
} from '../../src/api/contract/wallet';
import { isMobile } from '../../src/utils/rules';

export const MESSAGES = {
  badWallet: '提现钱包类型错误',
  badAmount: '提现金额须为大于0的整数',
  belowMin: '单笔提现金额不能低于10元',
  overBalance: '提现金额超过可提现余额',
  bonusClosed: 'V+分红暂未开放提现',
  noAccount: '请选择提现账户',
  noCard: '银行卡不存在',
  noAlipay: '您还未绑定支付宝账号，请先完成实名认证',
  repeated: '该笔提现已提交，请勿重复操作',
  badDate: '查询日期格式不正确',
  notVerifiedCard: '您当前未实名，无法绑定银行卡',
  notVerifiedLoan: '您当前未实名，无法申请贷款',
  nameMismatch: '持卡人姓名与实名信息不一致',
  idCardMismatch: '持卡人身份证号与实名信息不一致',
  noBank: '请选择所属银行',
  noCardNo: '请输入银行卡号',
  badCardNo: '银行卡号格式不正确',
  cardTaken: '该银行卡已绑定',
  badPhone: '手机号格式不正确',
  noCode: '请输入验证码',
  appliedToday: '您今天已提交过申请，我们的客服将尽快与您联系',
} as const;

/** The smallest withdrawal, in whole yuan: below it the 3-yuan fee and the tax would eat it. */
export const MIN_WITHDRAW_YUAN = 10;

/**
 * A second withdrawal identical to one booked this recently (same wallet, account and amount) is taken for a
 * repeated tap or a resent request and refused: one intent is booked once.
 */
export const REPEAT_WINDOW_MS = 10_000;

/** The sandbox clock's payout: a live withdrawal is being paid out after 10 minutes, paid out after 2 hours. */
export const PAYING_AFTER_MS = 10 * 60_000;
export const PAID_AFTER_MS = 2 * 60 * 60_000;

/** The reason a payout failed by the sandbox route gets when the test gives none. */
export const DEFAULT_FAIL_REASON = '银行处理失败，资金已退回';

export const VENTURE_PICTURE: ChuangYeJinPicture = '/sandbox-assets/venture-intro.png';

export const BANK_SMS_PURPOSE = 'bank';

const NO_SUCH_WITHDRAWAL = '没有这笔提现';

/** The balance column of each wallet type, in `wallets`. */
const WALLET_COLUMN = ['back_cents', 'share_cents', 'integral_cents', 'bonus_cents', 'loan_cents'] as const;

const V_PLUS: WalletType = 3;
/** Bank card numbers run from 15 (old cards) to 19 digits; no Luhn check, some banks' debit cards fail it. */
const CARD_NO = /^\d{15,19}$/;

const yuan = (cents: number): number => Math.round(cents) / 100;

interface MemberRow {
  real_name: string;
  id_card: string;
  phone: string;
  ali_pay_account: string;
}

interface CardRow {
  id: number;
  bank_id: number;
  bank_name: string;
  logo: string;
  card_no: string;
  phone: string;
  is_default: number;
}

interface WithdrawalRow {
  id: number;
  member_id: number;
  wallet_type: WalletType;
  account_no: string;
  amount_cents: number;
  status: WithdrawStatus;
  status_msg: string;
  created_at: number;
}

const verified = (m: MemberRow | undefined): m is MemberRow => !!m && m.real_name !== '' && m.id_card !== '' && m.phone !== '';

function statementsOf(db: Db) {
  const cardColumns = `c.id, c.bank_id, b.name AS bank_name, b.logo, c.card_no, c.phone, c.is_default
    FROM bank_cards c JOIN banks b ON b.id = c.bank_id`;
  return {
    member: db.prepare<[number], MemberRow>('SELECT real_name, id_card, phone, ali_pay_account FROM members WHERE id = ?'),
    bonusOpen: db.prepare<[number], { bonus_open: number }>('SELECT bonus_open FROM wallets WHERE member_id = ?'),
    balance: WALLET_COLUMN.map((col) =>
      db.prepare<[number], { cents: number }>(`SELECT ${col} AS cents FROM wallets WHERE member_id = ?`),
    ),
    // The condition makes an overdraw impossible whatever else runs: it lowers the balance or changes nothing.
    debit: WALLET_COLUMN.map((col) =>
      db.prepare<[number, number, number]>(`UPDATE wallets SET ${col} = ${col} - ? WHERE member_id = ? AND ${col} >= ?`),
    ),
    credit: WALLET_COLUMN.map((col) => db.prepare<[number, number]>(`UPDATE wallets SET ${col} = ${col} + ? WHERE member_id = ?`)),
    repeated: db.prepare<[number, number, number, number | null, number, number], { id: number }>(
      `SELECT id FROM withdrawals WHERE member_id = ? AND wallet_type = ? AND to_alipay = ? AND bank_card_id IS ?
         AND amount_cents = ? AND created_at > ? LIMIT 1`,
    ),
    book: db.prepare<[number, number, number, number | null, string, number, number, number]>(
      `INSERT INTO withdrawals (member_id, wallet_type, to_alipay, bank_card_id, account_no, amount_cents, status, created_at, updated_at, by_clock)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 1)`,
    ),
    clockPaying: db.prepare<[number, number, number]>(
      `UPDATE withdrawals SET status = 1, updated_at = created_at + ?
       WHERE member_id = ? AND by_clock = 1 AND status = 0 AND created_at <= ?`,
    ),
    clockPaid: db.prepare<[number, number, number]>(
      `UPDATE withdrawals SET status = 2, updated_at = created_at + ?
       WHERE member_id = ? AND by_clock = 1 AND status = 1 AND created_at <= ?`,
    ),
    withdrawals: db.prepare<[number, number, number, number, number, number], WithdrawalRow>(
      `SELECT * FROM withdrawals WHERE member_id = ? AND wallet_type = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    withdrawal: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
    settle: db.prepare<[number, string, number, number, number]>(
      'UPDATE withdrawals SET status = ?, status_msg = ?, updated_at = ? WHERE id = ? AND status = ?',
    ),
    repayments: db.prepare<[number, number, number, number, number], { id: number; account_no: string; amount_cents: number; created_at: number }>(
      `SELECT id, account_no, amount_cents, created_at FROM loan_repayments WHERE member_id = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    cards: db.prepare<[number], CardRow>(`SELECT ${cardColumns} WHERE c.member_id = ? ORDER BY c.is_default DESC, c.created_at, c.id`),
    card: db.prepare<[number, number], CardRow>(`SELECT ${cardColumns} WHERE c.id = ? AND c.member_id = ?`),
    cardByNo: db.prepare<[number, string], { id: number }>('SELECT id FROM bank_cards WHERE member_id = ? AND card_no = ?'),
    banks: db.prepare<[], Bank>('SELECT id, name, logo FROM banks ORDER BY sort, id'),
    bank: db.prepare<[number], { id: number }>('SELECT id FROM banks WHERE id = ?'),
    clearDefault: db.prepare<[number]>('UPDATE bank_cards SET is_default = 0 WHERE member_id = ? AND is_default = 1'),
    addCard: db.prepare<[number, number, string, string, number, number]>(
      'INSERT INTO bank_cards (member_id, bank_id, card_no, phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    editCard: db.prepare<[number, string, string, number, number, number]>(
      'UPDATE bank_cards SET bank_id = ?, card_no = ?, phone = ?, is_default = ? WHERE id = ? AND member_id = ?',
    ),
    delCard: db.prepare<[number, number]>('DELETE FROM bank_cards WHERE id = ? AND member_id = ?'),
    apply: db.prepare<[number, string, number]>('INSERT OR IGNORE INTO loan_applications (member_id, day, created_at) VALUES (?, ?, ?)'),
  };
}

type Statements = ReturnType<typeof statementsOf>;

/** The date bounds of a record search: `beginDate` and `endDate` whole Beijing days, each optional. */
function dateRange(fields: Fields): { from: number; to: number } {
  const bound = (name: string): number | null => {
    const value = text(fields, name).trim();
    if (value === '') return null;
    const ms = parseTime(value);
    if (ms === null) throw new Refusal(MESSAGES.badDate);
    return ms;
  };
  const begin = bound('beginDate');
  const end = bound('endDate');
  return {
    from: begin === null ? Number.MIN_SAFE_INTEGER : dayStart(begin),
    to: end === null ? Number.MAX_SAFE_INTEGER : dayStart(end) + DAY_MS,
  };
}

function walletType(fields: Fields, name: string): WalletType {
  const type = int(fields, name);
  if (type === null || type < 0 || type > 4) throw new Refusal(MESSAGES.badWallet);
  return type as WalletType;
}

const toWithdrawRecord = (w: WithdrawalRow): WithdrawRecord => ({
  id: w.id,
  cardNo: w.account_no,
  createTime: formatTime(w.created_at),
  amount: yuan(w.amount_cents),
  status: w.status,
  statusMsg: w.status_msg,
});

/** The card fields both the binding and the change of a card send, checked in the form's order. */
function cardFields(sql: Statements, fields: Fields): { bankId: number; cardNo: string; phone: string; smsCode: string; isDefault: boolean } {
  const phone = text(fields, 'phone').trim();
  if (!isMobile(phone)) throw new Refusal(MESSAGES.badPhone);
  const bankId = int(fields, 'bankId');
  if (bankId === null || !sql.bank.get(bankId)) throw new Refusal(MESSAGES.noBank);
  // Agents type card numbers in groups of four.
  const cardNo = text(fields, 'cardNo').replace(/\s+/g, '');
  if (cardNo === '') throw new Refusal(MESSAGES.noCardNo);
  if (!CARD_NO.test(cardNo)) throw new Refusal(MESSAGES.badCardNo);
  const smsCode = text(fields, 'smsCode').trim();
  if (smsCode === '') throw new Refusal(MESSAGES.noCode);
  return { bankId, cardNo, phone, smsCode, isDefault: bool(fields, 'isDefault') };
}

/** A tiny round logo: the bank's colour and its short name, drawn here so no picture has to be shipped. */
function logoSvg(bank: { short: string; color: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${bank.color}"/>
<circle cx="48" cy="48" r="38" fill="none" stroke="#ffffff" stroke-width="3"/>
<text x="48" y="62" font-size="40" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${bank.short}</text>
</svg>`;
}

export const wallet: Area = (op, { app, db: areaDb }) => {
  const sql = statementsOf(areaDb);

  /** Lets the sandbox clock pay out the agent's live withdrawals that are due. */
  function payOutByClock(memberId: number, now: number): void {
    areaDb.transaction(() => {
      sql.clockPaying.run(PAYING_AFTER_MS, memberId, now - PAYING_AFTER_MS);
      sql.clockPaid.run(PAID_AFTER_MS, memberId, now - PAID_AFTER_MS);
    })();
  }

  // --- withdrawals -----------------------------------------------------------------------------------------

  op('withdrew', { auth: true }, ({ fields, memberId, now }): Envelope<WithdrawResult> => {
    const type = walletType(fields, 'withType');
    const amount = int(fields, 'amount');
    if (amount === null || amount <= 0) throw new Refusal(MESSAGES.badAmount);
    if (amount < MIN_WITHDRAW_YUAN) throw new Refusal(MESSAGES.belowMin);
    const kind = int(fields, 'type');
    if (kind !== 0 && kind !== 1) throw new Refusal(MESSAGES.noAccount);
    const cents = amount * 100;

    // Everything is read and written in one transaction, so two requests cannot both spend the same money.
    return areaDb.transaction(() => {
      if (type === V_PLUS && sql.bonusOpen.get(memberId)?.bonus_open !== 1) throw new Refusal(MESSAGES.bonusClosed);
      let cardId: number | null = null;
      let account: string;
      if (kind === 1) {
        // `bankId` is 1 for Alipay by the client's convention, which may well be a card's id too: the kind decides.
        const alipay = sql.member.get(memberId)?.ali_pay_account ?? '';
        if (alipay === '') throw new Refusal(MESSAGES.noAlipay);
        account = maskAlipay(alipay);
      } else {
        const bankId = int(fields, 'bankId');
        const card = bankId === null ? undefined : sql.card.get(bankId, memberId);
        if (!card) throw new Refusal(MESSAGES.noCard);
        cardId = card.id;
        account = maskCard(card.card_no);
      }
      if (sql.repeated.get(memberId, type, kind, cardId, cents, now - REPEAT_WINDOW_MS)) throw new Refusal(MESSAGES.repeated);
      const balance = sql.balance[type].get(memberId)?.cents ?? 0;
      if (cents > balance || sql.debit[type].run(cents, memberId, cents).changes !== 1) throw new Refusal(MESSAGES.overBalance);
      const id = Number(sql.book.run(memberId, type, kind, cardId, account, cents, now, now).lastInsertRowid);
      return ok({ id });
    })();
  });

  op('getWithdrewPage', { auth: true }, ({ fields, memberId, now }): Envelope<WalletPage<WithdrawRecord>> => {
    const type = walletType(fields, 'type');
    const { from, to } = dateRange(fields);
    const { limit, offset } = page(fields);
    payOutByClock(memberId, now);
    return okPage(sql.withdrawals.all(memberId, type, from, to, limit, offset).map(toWithdrawRecord));
  });

  op('loanRefund', { auth: true }, ({ fields, memberId }): Envelope<WalletPage<RepaymentRecord>> => {
    const { from, to } = dateRange(fields);
    const { limit, offset } = page(fields);
    return okPage(
      sql.repayments.all(memberId, from, to, limit, offset).map((r) => ({
        id: r.id,
        cardNo: r.account_no,
        createTime: formatTime(r.created_at),
        amount: yuan(r.amount_cents),
      })),
    );
  });

  // --- bank cards ------------------------------------------------------------------------------------------

  op('getAllBankCard', { auth: true }, ({ memberId }): Envelope<BankCard[]> =>
    ok(
      sql.cards.all(memberId).map((c) => ({
        id: c.id,
        bankName: c.bank_name,
        logo: c.logo,
        cardNo: maskCard(c.card_no),
        isDefault: c.is_default === 1,
      })),
    ),
  );

  op('getAllBank', { auth: true }, (): Envelope<Bank[]> => ok(sql.banks.all()));

  op('getBankCardDetail', { auth: true }, ({ fields, memberId }): Envelope<BankCardDetail> => {
    const id = int(fields, 'id');
    const card = id === null ? undefined : sql.card.get(id, memberId);
    if (!card) throw new Refusal(MESSAGES.noCard);
    return ok({
      id: card.id,
      bankId: card.bank_id,
      bankName: card.bank_name,
      phone: card.phone,
      cardNo: card.card_no,
      isDefault: card.is_default === 1,
    });
  });

  op('sendBankSmsCode', { auth: true }, ({ fields, memberId, db, now, log }): Envelope<boolean> => {
    // No code for a binding that would be refused anyway.
    if (!verified(sql.member.get(memberId))) throw new Refusal(MESSAGES.notVerifiedCard);
    const phone = text(fields, 'phone').trim();
    if (!isMobile(phone)) throw new Refusal(MESSAGES.badPhone);
    issueSmsCode(db, phone, BANK_SMS_PURPOSE, now, log);
    return ok(true);
  });

  op('addBankCard', { auth: true }, ({ fields, memberId, db, now }): Envelope<AddedBankCard> => {
    const me = sql.member.get(memberId);
    if (!verified(me)) throw new Refusal(MESSAGES.notVerifiedCard);
    // The holder is always the agent himself.
    if (text(fields, 'name').trim() !== me.real_name) throw new Refusal(MESSAGES.nameMismatch);
    if (text(fields, 'idCard').trim().toUpperCase() !== me.id_card.toUpperCase()) throw new Refusal(MESSAGES.idCardMismatch);
    const card = cardFields(sql, fields);
    if (sql.cardByNo.get(memberId, card.cardNo)) throw new Refusal(MESSAGES.cardTaken);
    // Outside the transaction: a wrong guess must count even though the binding is refused.
    requireSmsCode(db, card.phone, BANK_SMS_PURPOSE, card.smsCode, now);
    return areaDb.transaction(() => {
      if (card.isDefault) sql.clearDefault.run(memberId);
      const id = Number(sql.addCard.run(memberId, card.bankId, card.cardNo, card.phone, card.isDefault ? 1 : 0, now).lastInsertRowid);
      return ok({ id });
    })();
  });

  op('editBankCard', { auth: true }, ({ fields, memberId, db, now }): Envelope<boolean> => {
    if (!verified(sql.member.get(memberId))) throw new Refusal(MESSAGES.notVerifiedCard);
    const id = int(fields, 'id');
    if (id === null || !sql.card.get(id, memberId)) throw new Refusal(MESSAGES.noCard);
    const card = cardFields(sql, fields);
    const same = sql.cardByNo.get(memberId, card.cardNo);
    if (same && same.id !== id) throw new Refusal(MESSAGES.cardTaken);
    requireSmsCode(db, card.phone, BANK_SMS_PURPOSE, card.smsCode, now);
    return areaDb.transaction(() => {
      if (card.isDefault) sql.clearDefault.run(memberId);
      sql.editCard.run(card.bankId, card.cardNo, card.phone, card.isDefault ? 1 : 0, id, memberId);
      return ok(true);
    })();
  });

  op('bankCardDel', { auth: true }, ({ fields, memberId }): Envelope<boolean> => {
    const id = int(fields, 'id');
    // Withdrawals already booked to the card keep its masked number in their records.
    if (id === null || sql.delCard.run(id, memberId).changes !== 1) throw new Refusal(MESSAGES.noCard);
    return ok(true);
  });

  // --- venture-capital loan ----------------------------------------------------------------------------------

  // The offer picture is the same for every agent.
  op('getChuangYeJin', { auth: false }, (): Envelope<ChuangYeJinPicture> => ok(VENTURE_PICTURE));

  op('postDaiKuan', { auth: true }, ({ memberId, now }): Envelope<boolean> => {
    if (!verified(sql.member.get(memberId))) throw new Refusal(MESSAGES.notVerifiedLoan);
    // One application a Beijing day: customer service calls back, a second one the same day adds nothing.
    if (sql.apply.run(memberId, formatDate(now), now).changes !== 1) throw new Refusal(MESSAGES.appliedToday);
    return ok(true);
  });

  // The logos are pictures like the others: served beside them, and from the picture server's path too.
  const logo = async (request: FastifyRequest, reply: FastifyReply) => {
    const { file } = request.params as { file: string };
    const bank = BANKS.find((b) => `${b.code}.svg` === file);
    if (!bank) return reply.code(404).send(refuse('没有这个银行', 404));
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(logoSvg(bank));
  };
  app.get(`${BANK_LOGO_PATH}:file`, logo);
  app.get('/img/bank-logo/:file', logo);

  // --- sandbox only ----------------------------------------------------------------------------------------


  /**
   * Moves a withdrawal on as the bank would: body { status: 1 } (being paid out), { status: 2 } (paid out) or
   * { status: -1, statusMsg?: "…" } (failed: the money goes back to its wallet). Waiting may go to any of them,
   * being paid out to paid or failed; a settled one stays as it is.
   */
  app.post('/sandbox/withdrawals/:id/advance', async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Fields;
    const to = int(body, 'status');
    const reason = text(body, 'statusMsg').trim() || DEFAULT_FAIL_REASON;
    const now = app.sandbox.now();
    const moved = areaDb.transaction((): WithdrawRecord | string => {
      const w = Number.isSafeInteger(id) ? sql.withdrawal.get(id) : undefined;
      if (!w) return NO_SUCH_WITHDRAWAL;
      const allowed = w.status === 0 ? [1, 2, -1] : w.status === 1 ? [2, -1] : [];
      if (to === null || !allowed.includes(to)) return `提现状态 ${w.status} 不能变为 ${to ?? '（未给出）'}`;
      sql.settle.run(to, to === -1 ? reason : '', now, w.id, w.status);
      if (to === -1) sql.credit[w.wallet_type].run(w.amount_cents, w.member_id);
      return toWithdrawRecord(sql.withdrawal.get(w.id)!);
    })();
    if (typeof moved === 'string') {
      const code = moved === NO_SUCH_WITHDRAWAL ? 404 : 409;
      return reply.code(code).send(refuse(moved, code));
    }
    return ok(moved);
  });
};
