// The team tab and what it opens: team figures and name, merchants, both rankings, the points records, and
// points given to a partner with an SMS code and recalled. Points really move: the balance is the wallet
// row's, and each movement is recorded on every side it touches, in the same transaction.
import { randomInt } from 'node:crypto';
import { DAY_MS, dayStart, formatTime } from '../clock';
import type { Db } from '../db/types';
import { ok, okPage, Refusal, refuse } from '../envelope';
import { int, page, text } from '../fields';
import { DOWNLINE, TEAM } from '../members';
import { keysetPage, PageCursors } from '../paging';
import type { Area } from '../ops';
import { issueSmsCode, OWN_PHONE_SMS_DIGITS, requireSmsCode } from '../sms';
import type {
  MerchantItem,
  PointsRecord,
  PointsType,
  RankEntry,
  RecallResult,
  TeamCounts,
  TeamTradeData,
  TransferRecord,
  TransferResult,
} from '../../src/api/contract/team';
import { dateBounds } from './profit';
import { isMobile } from '../../src/utils/rules';

/**
 * Refusal texts of this area. notEnough and recalled are each raised from two places: an early
 * check before the transaction, and again inside it when the guarded update changes no row.
 */
export const MESSAGES = {
  notV: '您暂无设置团队名称的权限',
  noNickName: '请输入新团队名称',
  longNickName: '团队名称不能超过20个字',
  badType: '参数type错误',
  badStatus: '参数status错误',
  noNum: '请输入转赠数量',
  badNum: '转赠数量须为大于0的整数',
  noName: '请输入伙伴姓名',
  badPhone: '伙伴手机号输入有误',
  self: '不能转赠给自己',
  notEnough: '可用积分不足',
  noCode: '请输入验证码',
  noReceiver: '伙伴姓名与手机号不匹配，或该伙伴尚未注册',
  noOrder: '请选择要撤回的转赠',
  notFound: '转赠记录不存在',
  recalled: '该转赠已撤回，请勿重复操作',
  tooLate: '转赠已超过24小时，无法撤回',
  spent: '对方积分已使用，无法撤回',
} as const;

/** The kinds of points records (the `type` of getMyIntegralPage) and how each reads. */
export const POINTS_TYPE = {
  exchange: 1,
  given: 2,
  received: 3,
  recalled: 4,
  takenBack: 5,
  tradeReward: 6,
  activationReward: 7,
} as const satisfies Record<string, PointsType>;

/**
 * Default remark of a record, used by pointsRecorder when the caller gives none. getMyIntegralPage
 * also tests its type filter against these keys, so a kind added here becomes a filter it accepts.
 */
export const POINTS_REMARK: Record<PointsType, string> = {
  1: '积分兑换',
  2: '积分转赠',
  3: '伙伴转赠',
  4: '转赠撤回',
  5: '转赠被撤回',
  6: '交易奖励',
  7: '激活奖励',
};

/** The purpose of the codes `sendMySmsCode` sends to the agent's own phone. */
export const SMS_PURPOSE_MY = 'my';

/** A gift may be recalled this long after it was made (and only while the receiver still holds it). */
export const RECALL_WINDOW_MS = DAY_MS;

/**
 * Counted in code points after trimming, not in UTF-16 units; see setNickName.
 */
export const MAX_NICK_NAME = 20;

/**
 * Beijing time is a fixed eight hours ahead of UTC. Adding this to an instant lets the getUTC…
 * methods read Beijing calendar fields, and subtracting it turns such fields back into an instant.
 */
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * Cents to yuan, 12345 giving 123.45. Null counts as 0 because SQL's SUM over no rows is NULL,
 * which is what an agent without merchants gets in tradeData.
 */
const yuan = (cents: number | null): number => (cents ?? 0) / 100;

/** What the records and rankings show for a member: his real name, or his account name masked. */
const NAME_OF = (m: string) =>
  `COALESCE(NULLIF(${m}.real_name, ''), substr(${m}.user_name, 1, 3) || '****' || substr(${m}.user_name, 8))`;

/** 00:00 of the same day three calendar months before `now` (the 31st of May gives the 28th or 29th of February). */
export function threeMonthsBefore(now: number): number {
  // Shifted so that the UTC getters below return the Beijing year, month and day whatever the
  // server's own time zone.
  const d = new Date(dayStart(now) + CST_OFFSET_MS);
  const y = d.getUTCFullYear();
  // May be negative: January gives 0 - 3 = -3, which Date.UTC rolls back to October of the year
  // before, so the year needs no adjusting.
  const m = d.getUTCMonth() - 3;
  // Day 0 of the following month is the last day of month m. For the 31st of May, m is 1 and day 0
  // of March is the 28th or 29th of February.
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  // Without the min, the 31st of a 28-day February would roll over to the 3rd of March and shorten
  // the range. The offset comes off again to give the real instant of Beijing midnight.
  return Date.UTC(y, m, Math.min(d.getUTCDate(), lastDay)) - CST_OFFSET_MS;
}

/** The number of points to give: a positive whole number, as a number or as digits. */
function pointsToGive(fields: Record<string, unknown>): number {
  // Tested on the text first so that an empty field gets its own message instead of the one for a
  // bad number.
  if (text(fields, 'num').trim() === '') throw new Refusal(MESSAGES.noNum);
  const num = int(fields, 'num');
  // Zero and negatives must stop here: with num = -50 the guard points >= num would pass and the
  // subtraction in spend would add 50 to the giver.
  if (num === null || num <= 0) throw new Refusal(MESSAGES.badNum);
  return num;
}

/**
 * A member as both lookups return him. name is the display form from NAME_OF and may be masked, so
 * matching a receiver must use real_name and user_name, never name.
 */
interface MemberRow {
  id: number;
  user_name: string;
  real_name: string;
  phone: string;
  is_v: number;
  name: string;
}

/**
 * A gift as backIntegral needs it. status is 0 while the gift stands and 1 once recalled.
 */
interface TransferRow {
  id: number;
  order_no: string;
  to_member_id: number;
  num: number;
  status: number;
  created_at: number;
}

/**
 * Prepares the area's SQL once, when the area is set up. Parameters are positional, so the order
 * of the question marks must agree with the tuple types and with every call.
 */
function statementsOf(db: Db) {
  const memberColumns = `m.id, m.user_name, m.real_name, m.phone, m.is_v, ${NAME_OF('m')} AS name`;
  return {
    member: db.prepare<[number], MemberRow>(`SELECT ${memberColumns} FROM members m WHERE m.id = ?`),
    memberByUserName: db.prepare<[string], MemberRow>(`SELECT ${memberColumns} FROM members m WHERE m.user_name = ?`),
    setNickName: db.prepare<[string, number]>('UPDATE members SET nick_name = ? WHERE id = ?'),
    tradeData: db.prepare<[number, number], { own: number | null; team: number | null }>(
      `${DOWNLINE}
       SELECT (SELECT SUM(trans_amount_cents) FROM merchants WHERE member_id = ?) AS own,
              (SELECT SUM(trans_amount_cents) FROM merchants WHERE member_id IN (SELECT id FROM downline)) AS team`,
    ),
    counts: db.prepare<[number, number], { users: number; merchants: number }>(
      `SELECT (SELECT COUNT(*) FROM members WHERE parent_id = ?) AS users,
              (SELECT COUNT(*) FROM merchants WHERE member_id = ?) AS merchants`,
    ),
    merchants: db.prepare<[number, number, number], { id: number; mer_name: string; is_active: number; sn_no: string; trans_amount_cents: number; created_at: number }>(
      `SELECT id, mer_name, is_active, sn_no, trans_amount_cents, created_at FROM merchants
       WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    merchantsAfter: db.prepare<[number, number, number, number], { id: number; mer_name: string; is_active: number; sn_no: string; trans_amount_cents: number; created_at: number }>(
      `SELECT id, mer_name, is_active, sn_no, trans_amount_cents, created_at FROM merchants
       WHERE member_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    // The top 100 by earnings up to a given time, ties going to the lower member id. The team form
    // takes the member id first, for the TEAM clause that opens the query, and then the time; the
    // other form takes the time alone, hence the loose number[] type.
    ranking: (scope: 'team' | 'all') =>
      db.prepare<number[], { name: string; head_img: string; active: number; trans: number; earned: number }>(
        `${scope === 'team' ? TEAM : ''}
         SELECT ${NAME_OF('m')} AS name, m.head_img,
           (SELECT COUNT(*) FROM terminals WHERE owner_id = m.id AND state IN (2, 3)) AS active,
           (SELECT COALESCE(SUM(trans_amount_cents), 0) FROM merchants WHERE member_id = m.id) AS trans,
           (SELECT COALESCE(SUM(amount_cents), 0) FROM earnings WHERE member_id = m.id AND earned_at <= ?) AS earned
         FROM members m ${scope === 'team' ? 'WHERE m.id IN (SELECT id FROM team)' : ''}
         ORDER BY earned DESC, m.id LIMIT 100`,
      ),
    points: db.prepare<[number, number, number, number | null, number | null, number, number], { id: number; type: PointsType; mem_name: string; remark: string; created_at: number; integral: number }>(
      `SELECT id, type, mem_name, remark, created_at, integral FROM points_records
       WHERE member_id = ? AND created_at >= ? AND created_at < ? AND (? IS NULL OR type = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    pointsAfter: db.prepare<[number, number, number, number | null, number | null, number, number, number], { id: number; type: PointsType; mem_name: string; remark: string; created_at: number; integral: number }>(
      `SELECT id, type, mem_name, remark, created_at, integral FROM points_records
       WHERE member_id = ? AND created_at >= ? AND created_at < ? AND (? IS NULL OR type = ?) AND (created_at, id) < (?, ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    balance: db.prepare<[number], { points: number }>('SELECT points FROM wallets WHERE member_id = ?'),
    spend: db.prepare<[number, number, number]>('UPDATE wallets SET points = points - ? WHERE member_id = ? AND points >= ?'),
    ensureWallet: db.prepare<[number]>('INSERT OR IGNORE INTO wallets (member_id) VALUES (?)'),
    credit: db.prepare<[number, number]>('UPDATE wallets SET points = points + ? WHERE member_id = ?'),
    orderTaken: db.prepare<[string]>('SELECT 1 FROM points_transfers WHERE order_no = ?'),
    addTransfer: db.prepare<[string, number, number, number, number]>(
      'INSERT INTO points_transfers (order_no, from_member_id, to_member_id, num, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    transfers: db.prepare<[number, number, number, number, number], {
      /**
       * canBack arrives as SQLite's 0 or 1. The first parameter is the cutoff, now minus the
       * recall window, and the three conditions mirror what backIntegral checks, so the two must
       * change together. A receiver without a wallet row counts as holding 0 points.
       */
      orderNo: string; num: number; status: 0 | 1; createdAt: number; toRealName: string; toPhone: string; canBack: number;
    }>(
      `SELECT t.order_no AS orderNo, t.num, t.status, t.created_at AS createdAt, m.real_name AS toRealName, m.user_name AS toPhone,
         (t.status = 0 AND t.created_at > ? AND COALESCE(w.points, 0) >= t.num) AS canBack
       FROM points_transfers t JOIN members m ON m.id = t.to_member_id LEFT JOIN wallets w ON w.member_id = t.to_member_id
       WHERE t.from_member_id = ? AND t.status = ?
       ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    ),
    ownTransfer: db.prepare<[string, number], TransferRow>(
      'SELECT id, order_no, to_member_id, num, status, created_at FROM points_transfers WHERE order_no = ? AND from_member_id = ?',
    ),
    markRecalled: db.prepare<[number, number]>('UPDATE points_transfers SET status = 1, recalled_at = ? WHERE id = ? AND status = 0'),
  };
}

/**
 * Writes points records; other areas that move points (an exchange) record through it too, so the points
 * screen lists every movement.
 */
export function pointsRecorder(db: Db) {
  // Prepared once per pointsRecorder call, so keep the returned function and reuse it rather than
  // calling pointsRecorder for each record.
  const insert = db.prepare<[number, number, number, string, string, number | null, number]>(
    'INSERT INTO points_records (member_id, type, integral, mem_name, remark, transfer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // integral is signed: negative when points leave the member, positive when they arrive. This
  // neither touches the wallet nor opens a transaction, so the caller must run it in the same
  // transaction as the balance change.
  return (r: { memberId: number; type: PointsType; integral: number; memName?: string; remark?: string; transferId?: number; at: number }) =>
    insert.run(r.memberId, r.type, r.integral, r.memName ?? '', r.remark ?? POINTS_REMARK[r.type], r.transferId ?? null, r.at);
}

/** A transfer's number: "ZZ", the Beijing date and time to the second, four random digits. */
export function orderNoAt(ms: number, digits: number): string {
  // Padding keeps the suffix four characters wide: 42 becomes "0042". Two transfers in the same
  // second can still draw the same number, which is why transferIntegral checks orderTaken.
  return 'ZZ' + formatTime(ms).replace(/\D/g, '') + String(digits).padStart(4, '0');
}

/** Where the agent's own codes go: his real-name contact phone, or his login number while he has none. */
const smsPhoneOf = (m: MemberRow): string => (m.phone !== '' ? m.phone : m.user_name);

export const team: Area = (op, { db: areaDb }) => {
  // The statements, cursors and recorder below are created once and shared by all requests, so
  // anything particular to one agent has to come in as a parameter or in a cursor's list key.
  const sql = statementsOf(areaDb);
  const merchantCursors = new PageCursors<[number, number]>();
  const pointsCursors = new PageCursors<[number, number]>();
  const teamRanking = sql.ranking('team');
  const allRanking = sql.ranking('all');
  const record = pointsRecorder(areaDb);

  // Loads a member or throws a Refusal, so callers can use the row without a null check.
  // backIntegral also uses it for the receiver.
  const me = (memberId: number): MemberRow => {
    const row = sql.member.get(memberId);
    if (!row) throw new Refusal('用户不存在');
    return row;
  };

  op('getMyData', { auth: true }, ({ memberId }) => {
    // The id is bound twice, for the DOWNLINE clause and for the agent's own sum. A SELECT of two
    // subqueries with no FROM returns exactly one row, so the non-null assertion holds.
    const row = sql.tradeData.get(memberId, memberId)!;
    const data: TeamTradeData = { merchantTotalAmount: yuan(row.own), memberTotalAmount: yuan(row.team) };
    return ok(data);
  });

  op('getMyTeamData', { auth: true }, ({ memberId }) => {
    // users counts members whose parent is this agent, that is direct partners, not the whole
    // downline.
    const row = sql.counts.get(memberId, memberId)!;
    const data: TeamCounts = { myUserCount: row.users, myMerchantCount: row.merchants };
    return ok(data);
  });

  op('setNickName', { auth: true }, ({ fields, memberId }) => {
    const member = me(memberId);
    // Checked against the stored row before the name is read, so an agent without the right gets
    // this refusal even when he sends an empty name.
    if (member.is_v !== 1) return refuse(MESSAGES.notV);
    const nickName = text(fields, 'nickName').trim();
    if (nickName === '') return refuse(MESSAGES.noNickName);
    // Spreading the string counts code points, so an emoji outside the basic plane counts as 1
    // where length would say 2.
    if ([...nickName].length > MAX_NICK_NAME) return refuse(MESSAGES.longNickName);
    sql.setNickName.run(nickName, memberId);
    return ok(true);
  });

  // The screen sends the agent's account name as `name`; the list is the token's agent's whatever it says,
  // so no one reads another agent's merchants by naming him.
  op('getMyMerchantPage', { auth: true }, ({ fields, memberId, token }) => {
    const paging = page(fields);
    const rows = keysetPage(merchantCursors, { token, fields }, {
      ...paging,
      list: `${memberId}|${paging.pageSize}`,
      // Both fetchers must return the same columns in the same order, because keysetPage may serve
      // a page of one list through either.
      byOffset: (limit, offset) => sql.merchants.all(memberId, limit, offset),
      after: ([at, id], limit) => sql.merchantsAfter.all(memberId, at, id, limit),
      // The key has to match the query's ORDER BY, created_at then id. The id separates merchants
      // created in the same millisecond, which would otherwise be skipped or repeated at a page
      // boundary.
      keyOf: (m): [number, number] => [m.created_at, m.id],
    });
    return okPage(
      rows.map((m): MerchantItem => ({
        id: m.id,
        merName: m.mer_name,
        isActive: m.is_active === 1,
        snNo: m.sn_no,
        transAmount: yuan(m.trans_amount_cents),
        createTime: formatTime(m.created_at),
      })),
    );
  });

  const rankEntries = (rows: { name: string; head_img: string; active: number; trans: number; earned: number }[]) =>
    rows.map((r): RankEntry => ({
      realName: r.name,
      headImg: r.head_img,
      totalActiveTerm: r.active,
      totalTransAmount: yuan(r.trans),
      totalAmount: yuan(r.earned),
    }));

  op('teamPaiHangBang', { auth: true }, ({ memberId, now }) => ok(rankEntries(teamRanking.all(memberId, now))));

  // The sandbox has one region: every agent of the network.
  op('paiHangBang', { auth: true }, ({ now }) => ok(rankEntries(allRanking.all(now))));

  op('getMyIntegralPage', { auth: true }, ({ fields, memberId, token, now }) => {
    const typeText = text(fields, 'type').trim();
    // Null means every kind. It is bound twice in the query, once for the IS NULL test and once
    // for the comparison.
    const type = typeText === '' ? null : int(fields, 'type');
    if (typeText !== '' && (type === null || !(type in POINTS_REMARK))) return refuse(MESSAGES.badType);
    // The start defaults to three months back; the query includes from and excludes to. Both go
    // into the list key below, with the type, so that a different filter counts as a different
    // list.
    const [from, to] = dateBounds(fields, now, () => threeMonthsBefore(now));
    const paging = page(fields);
    const rows = keysetPage(pointsCursors, { token, fields }, {
      ...paging,
      list: `${memberId}|${from}|${to}|${type}|${paging.pageSize}`,
      byOffset: (limit, offset) => sql.points.all(memberId, from, to, type, type, limit, offset),
      after: ([at, id], limit) => sql.pointsAfter.all(memberId, from, to, type, type, at, id, limit),
      keyOf: (r): [number, number] => [r.created_at, r.id],
    });
    return okPage(
      rows.map((r): PointsRecord => ({
        id: r.id,
        type: r.type,
        memName: r.mem_name,
        remark: r.remark,
        createTime: formatTime(r.created_at),
        integral: r.integral,
      })),
    );
  });

  op('sendMySmsCode', { auth: true }, ({ memberId, db, now, log }) => {
    // The phone and purpose must be chosen just as transferIntegral chooses them when it checks
    // the code. The number comes from the member's row, not from the request.
    issueSmsCode(db, smsPhoneOf(me(memberId)), SMS_PURPOSE_MY, now, log, OWN_PHONE_SMS_DIGITS);
    return ok(null);
  });

  op('transferIntegral', { auth: true }, ({ fields, memberId, db, now }) => {
    // What can be refused without the code comes first: a typo must not use the code up.
    const num = pointsToGive(fields);
    // The partner's login number, compared with user_name and not with the contact phone, both
    // here and in the receiver lookup.
    const toUserName = text(fields, 'toUserName').trim();
    if (!isMobile(toUserName)) return refuse(MESSAGES.badPhone);
    const toRealName = text(fields, 'toRealName').trim();
    if (toRealName === '') return refuse(MESSAGES.noName);
    const giver = me(memberId);
    if (toUserName === giver.user_name) return refuse(MESSAGES.self);
    // An early answer that spares the code. The balance may change before the transaction, so the
    // guarded spend below is what decides.
    if ((sql.balance.get(memberId)?.points ?? 0) < num) return refuse(MESSAGES.notEnough);
    const code = text(fields, 'smsCode').trim();
    if (code === '') return refuse(MESSAGES.noCode);
    // Outside the transaction: a wrong guess counts even though the transfer is refused. The receiver is
    // looked up only with a good code, so the directory of agents cannot be probed name by name.
    requireSmsCode(db, smsPhoneOf(giver), SMS_PURPOSE_MY, code, now);
    const receiver = sql.memberByUserName.get(toUserName);
    // An unknown number and a wrong name get the same message, so the answer does not tell which
    // of the two was wrong.
    if (!receiver || receiver.real_name !== toRealName) return refuse(MESSAGES.noReceiver);

    // Inside the callback a refusal must be thrown, not returned: a throw rolls back what was
    // written, while a returned value would commit it.
    return db.transaction(() => {
      // The balance test and the subtraction are one UPDATE, so points cannot go below zero.
      // Giving 30 from 100 leaves 70; giving 30 from 20 matches no row, changes is 0 and the gift
      // is refused.
      if (sql.spend.run(num, memberId, num).changes === 0) throw new Refusal(MESSAGES.notEnough);
      // credit is a plain UPDATE and would silently match nothing for a member without a wallet
      // row, losing the points just taken from the giver.
      sql.ensureWallet.run(receiver.id);
      sql.credit.run(num, receiver.id);
      let orderNo = orderNoAt(now, randomInt(0, 10_000));
      while (sql.orderTaken.get(orderNo)) orderNo = orderNoAt(now, randomInt(0, 10_000));
      // The id ties both records to this transfer, so the insert has to come before them.
      const transferId = Number(sql.addTransfer.run(orderNo, memberId, receiver.id, num, now).lastInsertRowid);
      // The two records mirror each other: a gift of 30 is written as -30 for the giver and +30
      // for the receiver, each naming the other side.
      record({ memberId, type: POINTS_TYPE.given, integral: -num, memName: receiver.name, transferId, at: now });
      record({ memberId: receiver.id, type: POINTS_TYPE.received, integral: num, memName: giver.name, transferId, at: now });
      const result: TransferResult = { orderNo, num };
      return ok(result);
    })();
  });

  op('getTransferPage', { auth: true }, ({ fields, memberId, now }) => {
    const status = int(fields, 'status');
    // Unlike the type filter of the points records, status is required: a missing one is null and
    // is refused.
    if (status !== 0 && status !== 1) return refuse(MESSAGES.badStatus);
    const { limit, offset } = page(fields);
    // The remaining columns pass straight through under their SQL aliases; createdAt and canBack
    // are taken out because they need converting.
    return okPage(
      sql.transfers.all(now - RECALL_WINDOW_MS, memberId, status, limit, offset).map(({ createdAt, canBack, ...t }): TransferRecord => ({
        ...t,
        createTime: formatTime(createdAt),
        canBack: canBack === 1,
      })),
    );
  });

  op('backIntegral', { auth: true }, ({ fields, memberId, db, now }) => {
    const orderNo = text(fields, 'orderNo').trim();
    if (orderNo === '') return refuse(MESSAGES.noOrder);
    // Another agent's number reads exactly like one that does not exist.
    const transfer = sql.ownTransfer.get(orderNo, memberId);
    if (!transfer) return refuse(MESSAGES.notFound);
    if (transfer.status === 1) return refuse(MESSAGES.recalled);
    // Exactly at the window's end is already too late, which agrees with the strict comparison
    // behind canBack in getTransferPage.
    if (now - transfer.created_at >= RECALL_WINDOW_MS) return refuse(MESSAGES.tooLate);
    const giver = me(memberId);
    // Both members are loaded for the names in the records; the points themselves are checked by
    // spend inside the transaction.
    const receiver = me(transfer.to_member_id);

    return db.transaction(() => {
      // Marked first and only while still given, so two recalls at once move the points once.
      if (sql.markRecalled.run(now, transfer.id).changes === 0) throw new Refusal(MESSAGES.recalled);
      // Takes back the full amount or nothing. If the gift was 50 and the receiver holds 40, no
      // row changes and the throw also undoes the recall mark, so the transfer stays at status 0
      // and can be tried again within the window.
      if (sql.spend.run(transfer.num, receiver.id, transfer.num).changes === 0) throw new Refusal(MESSAGES.spent);
      sql.ensureWallet.run(memberId);
      sql.credit.run(transfer.num, memberId);
      // New records are added and the original pair stays, so a recalled gift of 50 shows the
      // giver -50 and then +50, and the receiver the reverse.
      record({ memberId, type: POINTS_TYPE.recalled, integral: transfer.num, memName: receiver.name, transferId: transfer.id, at: now });
      record({ memberId: receiver.id, type: POINTS_TYPE.takenBack, integral: -transfer.num, memName: giver.name, transferId: transfer.id, at: now });
      const result: RecallResult = { orderNo: transfer.order_no, num: transfer.num, status: 1 };
      return ok(result);
    })();
  });
};
