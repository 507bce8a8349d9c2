// Registration and passwords (with SMS codes), the real-name data, the agreement texts and the wallet balances.
import type { Db } from '../db/types';
import { ok, Refusal } from '../envelope';
import { text } from '../fields';
import { createMember, findMember, findMemberByInvite, findMemberByUserName, setMemberPassword } from '../members';
import { hashPassword, revokeOtherTokens, revokeTokens } from '../auth';
import type { Area } from '../ops';
import { issueSmsCode, requireSmsCode } from '../sms';
import { catchUpEarnings } from '../db/seed/home';
import { isIdCard, isMobile } from '../../src/utils/rules';

export const MESSAGES = {
  badPhone: '手机号格式不正确',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  inviterUnknown: '邀请码不存在，请核对邀请链接',
  noCode: '请输入验证码',
  badPassword: '密码格式错误',
  notOwnPhone: '手机号与当前登录账号不一致',
  badName: '请输入正确的姓名',
  badMobile: '联系电话有误，请重填',
  badIdCard: '身份证号有误，请重填',
  noAliPay: '请输入支付宝账号',
  badAliPay: '支付宝账号有误，请重填',
  locked: '已经实名，无法再次修改信息，如果信息有误，请联系客服',
} as const;

/** SMS purposes: the reset and the change of a password share one code. */
export const SMS_PURPOSE = { register: 'register', password: 'forget' } as const;

/** Letters of any script (Chinese, Uyghur, Latin) with the middle dot of transliterated names. */
const REAL_NAME = /^[\p{L}\p{M}][\p{L}\p{M}·• ]{0,38}[\p{L}\p{M}]$/u;
const DIGEST = /^[0-9a-fA-F]{32}$/;

/** The phone number of a request field, as the back office reads it (blanks around it ignored). */
function mobile(fields: Record<string, unknown>, name: string): string {
  const phone = text(fields, name).trim();
  if (!isMobile(phone)) throw new Refusal(MESSAGES.badPhone);
  return phone;
}

/** The client's MD5 digest of the new password; anything else would lock the agent out. */
function digest(fields: Record<string, unknown>): string {
  const pwd = text(fields, 'pwd').trim();
  if (!DIGEST.test(pwd)) throw new Refusal(MESSAGES.badPassword);
  return pwd;
}

function smsCode(fields: Record<string, unknown>): string {
  const code = text(fields, 'smsCode').trim();
  if (code === '') throw new Refusal(MESSAGES.noCode);
  return code;
}

const yuan = (cents: number): number => cents / 100;

interface WalletRow {
  share_cents: number;
  back_cents: number;
  integral_cents: number;
  bonus_cents: number;
  loan_cents: number;
  bonus_open: number;
  points: number;
}

const NO_WALLET: WalletRow = { share_cents: 0, back_cents: 0, integral_cents: 0, bonus_cents: 0, loan_cents: 0, bonus_open: 0, points: 0 };

function statementsOf(db: Db) {
  return {
    wallet: db.prepare<[number], WalletRow>('SELECT * FROM wallets WHERE member_id = ?'),
    newWallet: db.prepare<[number]>('INSERT INTO wallets (member_id) VALUES (?)'),
    // Every earning booked so far, of every kind: the same rows the earnings records and the rankings sum.
    earned: db.prepare<[number, number], { cents: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM earnings WHERE member_id = ? AND earned_at <= ?'),
    verify: db.prepare<[string, string, string, string, number]>(
      `UPDATE members SET real_name = ?, phone = ?, id_card = ?, ali_pay_account = ?, is_edit = 0
       WHERE id = ? AND is_edit = 1`,
    ),
  };
}

/** The back office's escaping of its rich texts: the markup travels as character entities. */
export function escapeEntities(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

// The texts as the operator wrote them in the back office's editor. Each also carries what a careless
// editor (or an intruder) could leave in it, a script and an event handler, which the client must never run.
export const AGREEMENT_HTML = `<h2>Lumora 用户服务协议</h2>
<p>欢迎您使用 Lumora 代理商服务。在注册和使用本服务之前，请您仔细阅读本协议的全部条款。您点击“同意”或实际使用本服务，即表示您已充分理解并接受本协议。</p>
<h3>一、账号注册与使用</h3>
<ol>
<li>您应当使用本人的手机号码注册，并妥善保管登录密码和短信验证码。</li>
<li>您应当如实填写实名信息；信息审核通过后不可自行修改，如需更正请联系客服。</li>
<li>您不得将账号转让、出借给他人使用。</li>
</ol>
<h3>二、收益与提现</h3>
<p>您的分润、达标奖励和分红以后台结算结果为准，提现按平台公布的规则收取税费与手续费。</p>
<script>window.__pwned = 1;</script>
<p>如对本协议有任何疑问，请通过<strong>客服中心</strong>与我们联系。<img src=x alt="" width="1" height="1" onerror="window.__pwned = 2"></p>`;

export const PRIVACY_HTML = `<h2>Lumora 隐私政策</h2>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h3>我们收集的信息</h3>
<ul>
<li>注册信息：手机号码；</li>
<li>实名信息：姓名、联系电话、身份证号与支付宝账号，仅用于收益结算与提现；</li>
<li>业务信息：您名下的机具、商户与交易记录。</li>
</ul>
<p>未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<script>window.__pwned = 3;</script>
<p><img src=x alt="" width="1" height="1" onerror="window.__pwned = 4">本政策自发布之日起生效。</p>`;

export const account: Area = (op, { db: areaDb }) => {
  const sql = statementsOf(areaDb);

  op('getRegisterSmsCode', { auth: false }, ({ fields, db, now, log }) => {
    const phone = mobile(fields, 'phone');
    if (findMemberByUserName(db, phone)) throw new Refusal(MESSAGES.phoneTaken);
    issueSmsCode(db, phone, SMS_PURPOSE.register, now, log);
    return ok(null);
  });

  op('getForgetSmsCode', { auth: false }, ({ fields, db, now, log }) => {
    const phone = mobile(fields, 'phone');
    if (!findMemberByUserName(db, phone)) throw new Refusal(MESSAGES.phoneUnknown);
    issueSmsCode(db, phone, SMS_PURPOSE.password, now, log);
    return ok(null);
  });

  op('postRegister', { auth: false }, async ({ fields, db, now }) => {
    const userName = mobile(fields, 'userName');
    const pwd = digest(fields);
    const code = smsCode(fields);
    const invite = text(fields, 'invite').trim();
    // Cheap refusals first: a typo in the link must not use up the agent's code.
    if (findMemberByUserName(db, userName)) throw new Refusal(MESSAGES.phoneTaken);
    const inviter = invite === '' ? null : findMemberByInvite(db, invite);
    if (inviter === undefined) throw new Refusal(MESSAGES.inviterUnknown);
    // Outside the transaction: a wrong guess must count even though the operation is refused.
    requireSmsCode(db, userName, SMS_PURPOSE.register, code, now);
    const password = await hashPassword(pwd);
    db.transaction(() => {
      const id = createMember(db, { userName, password, registeredAt: now, parentId: inviter?.id ?? null });
      sql.newWallet.run(id);
    })();
    return ok(true);
  });

  op('forgetPassword', { auth: false }, async ({ fields, db, now }) => {
    const phone = mobile(fields, 'phone');
    const pwd = digest(fields);
    const code = smsCode(fields);
    const found = findMemberByUserName(db, phone);
    if (!found) throw new Refusal(MESSAGES.phoneUnknown);
    requireSmsCode(db, phone, SMS_PURPOSE.password, code, now);
    const password = await hashPassword(pwd);
    db.transaction(() => {
      setMemberPassword(db, found.id, password);
      // Whoever still holds a session of the forgotten password is out with it.
      revokeTokens(db, found.id);
    })();
    return ok(true);
  });

  op('resetPassword', { auth: true }, async ({ fields, memberId, token, db, now }) => {
    const phone = mobile(fields, 'phone');
    const pwd = digest(fields);
    const code = smsCode(fields);
    const me = findMember(db, memberId);
    // The change is for the logged-in account only, whatever phone the code went to.
    if (!me || me.user_name !== phone) throw new Refusal(MESSAGES.notOwnPhone);
    requireSmsCode(db, phone, SMS_PURPOSE.password, code, now);
    const password = await hashPassword(pwd);
    db.transaction(() => {
      setMemberPassword(db, memberId, password);
      if (token !== null) revokeOtherTokens(db, memberId, token);
    })();
    return ok(true);
  });

  op('postShiMing', { auth: true }, ({ fields, memberId, db }) => {
    const realName = text(fields, 'realName').trim();
    const phone = text(fields, 'phone').trim();
    const idCard = text(fields, 'idCard').trim().toUpperCase();
    const aliPayAccount = text(fields, 'aliPayAccount').trim();
    const me = findMember(db, memberId);
    if (!me || me.is_edit !== 1) throw new Refusal(MESSAGES.locked);
    if (!REAL_NAME.test(realName)) throw new Refusal(MESSAGES.badName);
    if (!isMobile(phone)) throw new Refusal(MESSAGES.badMobile);
    if (!isIdCard(idCard)) throw new Refusal(MESSAGES.badIdCard);
    if (aliPayAccount === '') throw new Refusal(MESSAGES.noAliPay);
    if (aliPayAccount.length > 100) throw new Refusal(MESSAGES.badAliPay);
    // Accepted data is locked at once; the condition keeps a second submission of the same moment out too.
    const done = sql.verify.run(realName, phone, idCard, aliPayAccount, memberId);
    if (done.changes === 0) throw new Refusal(MESSAGES.locked);
    return ok(true);
  });

  op('getMyAssets', { auth: true }, ({ memberId, db, now }) => {
    const w = sql.wallet.get(memberId) ?? NO_WALLET;
    catchUpEarnings(db, now);
    return ok({
      shareAmount: yuan(w.share_cents),
      backAmount: yuan(w.back_cents),
      integralAmount: yuan(w.integral_cents),
      bonusAmount: yuan(w.bonus_cents),
      loanAmount: yuan(w.loan_cents),
      isBonus: w.bonus_open === 1,
      availIntegral: w.points,
      totalAmount: yuan(sql.earned.get(memberId, now)!.cents),
    });
  });

  op('getAgreement', { auth: false }, () =>
    ok({ agreement: escapeEntities(AGREEMENT_HTML), disclaimers: escapeEntities(PRIVACY_HTML) }),
  );
};
