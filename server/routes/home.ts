// The home tab's figures, its banners and notices, the network bonus with its level application, and the
// V+ club totals. Every figure is summed from the token's agent's own records.
import { createHash } from 'node:crypto';
import { DAY_MS, dayStart } from '../clock';
import type { Db } from '../db/types';
import { ok, refuse } from '../envelope';
import { int, text } from '../fields';
import { catchUpEarnings } from '../db/seed/home';
import { findMember } from '../members';
import type { Area } from '../ops';

export const BONUS_BG = '/sandbox-assets/bonus-bg.png';
export const CLUB_BG = '/sandbox-assets/club-bg.png';

export const MESSAGES = {
  bannerType: '参数type错误',
  noCode: '缺少微信登录code',
  notVerified: '您当前未实名，请先完成实名认证',
  underReview: '您的申请正在审核中，请勿重复提交',
} as const;

/** Fen to yuan, as the back office sends money: a plain number. */
const yuan = (cents: number): number => Math.round(cents) / 100;

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The instant at which the Beijing month holding `ms` began. */
function monthStart(ms: number): number {
  const d = new Date(ms + CST_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CST_OFFSET_MS;
}

type Total = { total: number | null };

const sumOf = (row: Total | undefined): number => row?.total ?? 0;

const MONTH_POOL = 'SELECT SUM(amount_cents) AS total FROM bonus_pool WHERE added_at >= ? AND added_at <= ?';

/** What the network has put into the bonus pool since the first of this month. */
export function monthPoolCents(db: Db, now: number): number {
  return sumOf(db.prepare<[number, number], Total>(MONTH_POOL).get(monthStart(now), now));
}

function statementsOf(db: Db) {
  const count = (query: string) => db.prepare<[number, number, number], { n: number }>(query);
  return {
    earnings: db.prepare<[number, number, number], Total>(
      'SELECT SUM(amount_cents) AS total FROM earnings WHERE member_id = ? AND earned_at >= ? AND earned_at < ?',
    ),
    newPartners: count('SELECT COUNT(*) AS n FROM members WHERE parent_id = ? AND registered_at >= ? AND registered_at < ?'),
    newMerchants: count('SELECT COUNT(*) AS n FROM merchants WHERE member_id = ? AND created_at >= ? AND created_at < ?'),
    banners: db.prepare<[number], { id: number; type: number; title: string; imgUrl: string; link: string }>(
      'SELECT id, type, title, img_url AS imgUrl, link FROM banners WHERE place = ? AND online = 1 ORDER BY sort, id',
    ),
    monthPool: db.prepare<[number, number], Total>(MONTH_POOL),
    latestNotice: db.prepare<[number], { content: string }>(
      'SELECT content FROM notices WHERE published_at <= ? ORDER BY published_at DESC, id DESC LIMIT 1',
    ),
    bindOpenid: db.prepare<[number, string, number]>(
      `INSERT INTO wx_openids (member_id, openid, bound_at) VALUES (?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET openid = excluded.openid, bound_at = excluded.bound_at`,
    ),
    applying: db.prepare<[number]>("SELECT 1 FROM level_applications WHERE member_id = ? AND status = 'checking'"),
    // The partial unique index keeps a second application out even when two arrive at once.
    apply: db.prepare<[number, number, number]>(
      `INSERT INTO level_applications (member_id, level, status, applied_at) VALUES (?, ?, 'checking', ?)
       ON CONFLICT DO NOTHING`,
    ),
    clubTotal: db.prepare<[number, string], Total>('SELECT SUM(amount_cents) AS total FROM club_bonuses WHERE member_id = ? AND kind = ?'),
  };
}

/** A stable openid-like text for a WeChat code; the real back office asks WeChat for it. */
const openidFor = (code: string): string => 'o' + createHash('sha256').update(`lumora-sandbox:${code}`).digest('base64url').slice(0, 27);

export const home: Area = (op, { db: areaDb }) => {
  const sql = statementsOf(areaDb);

  op('getUserProfit', { auth: true }, ({ memberId, db, now }) => {
    // A sandbox running past midnight books the new day's earnings on the first ask.
    catchUpEarnings(db, now);
    const today = dayStart(now);
    return ok({
      todayAmount: yuan(sumOf(sql.earnings.get(memberId, today, now + 1))),
      yesterdayAmount: yuan(sumOf(sql.earnings.get(memberId, today - DAY_MS, today))),
    });
  });

  op('getDayUser', { auth: true }, ({ memberId, now }) => {
    const today = dayStart(now);
    return ok({
      userCount: sql.newPartners.get(memberId, today, now + 1)?.n ?? 0,
      merchantCount: sql.newMerchants.get(memberId, today, now + 1)?.n ?? 0,
    });
  });

  // Banners and notices are the same for every agent: no token needed.
  op('getHomeBanner', { auth: false }, ({ fields }) => {
    const place = int(fields, 'type');
    if (place !== 0 && place !== 1) return refuse(MESSAGES.bannerType);
    return ok(sql.banners.all(place));
  });

  op('sysAllBonus', { auth: false }, ({ now }) => {
    const notice = sql.latestNotice.get(now);
    return ok({ amount: yuan(sumOf(sql.monthPool.get(monthStart(now), now))), bgImg: BONUS_BG, msg: notice?.content ?? '' });
  });

  op('getWxopenid', { auth: false }, ({ fields, memberId, now }) => {
    const code = text(fields, 'code').trim();
    if (code === '') return refuse(MESSAGES.noCode);
    const openid = openidFor(code);
    if (memberId !== null) sql.bindOpenid.run(memberId, openid, now);
    return ok(openid);
  });

  op('isApplyChecking', { auth: true }, ({ memberId }) => ok(sql.applying.get(memberId) !== undefined));

  op('applyLevel', { auth: true }, ({ memberId, db, now }) => {
    const member = findMember(db, memberId);
    if (!member || member.real_name === '' || member.id_card === '' || member.phone === '') return refuse(MESSAGES.notVerified);
    const inserted = sql.apply.run(memberId, member.level, now);
    return inserted.changes === 1 ? ok(null) : refuse(MESSAGES.underReview);
  });

  op('getMyAllBonus', { auth: true }, ({ memberId }) => {
    const total = (kind: string) => yuan(sumOf(sql.clubTotal.get(memberId, kind)));
    return ok({
      transAmount: total('trans'),
      withdrawAmount: total('withdraw'),
      integralAmount: total('integral'),
      bgImg: CLUB_BG,
      gifUrl: '',
    });
  });
};
