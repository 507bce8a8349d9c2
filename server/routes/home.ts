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

function sumCents(db: Db, sql: string, ...params: unknown[]): number {
  const row = db.prepare(sql).get(...params) as { total: number | null };
  return row.total ?? 0;
}

/** What the network has put into the bonus pool since the first of this month. */
export function monthPoolCents(db: Db, now: number): number {
  return sumCents(db, 'SELECT SUM(amount_cents) AS total FROM bonus_pool WHERE added_at >= ? AND added_at <= ?', monthStart(now), now);
}

/** A stable openid-like text for a WeChat code; the real back office asks WeChat for it. */
const openidFor = (code: string): string => 'o' + createHash('sha256').update(`lumora-sandbox:${code}`).digest('base64url').slice(0, 27);

export const home: Area = (op) => {
  op('GET', '/app/Member/GetSy', { auth: true }, ({ memberId, db, now }) => {
    // A sandbox running past midnight books the new day's earnings on the first ask.
    catchUpEarnings(db, now);
    const today = dayStart(now);
    const sql = 'SELECT SUM(amount_cents) AS total FROM earnings WHERE member_id = ? AND earned_at >= ? AND earned_at < ?';
    return ok({
      todayAmount: yuan(sumCents(db, sql, memberId, today, now + 1)),
      yesterdayAmount: yuan(sumCents(db, sql, memberId, today - DAY_MS, today)),
    });
  });

  op('GET', '/app/Member/GetDayUser', { auth: true }, ({ memberId, db, now }) => {
    const today = dayStart(now);
    const count = (sql: string) => (db.prepare(sql).get(memberId, today, now + 1) as { n: number }).n;
    return ok({
      userCount: count('SELECT COUNT(*) AS n FROM members WHERE parent_id = ? AND registered_at >= ? AND registered_at < ?'),
      merchantCount: count('SELECT COUNT(*) AS n FROM merchants WHERE member_id = ? AND created_at >= ? AND created_at < ?'),
    });
  });

  // Banners and notices are the same for every agent: no token needed.
  op('GET', '/app/Banner/Banner', { auth: false }, ({ fields, db }) => {
    const place = int(fields, 'type');
    if (place !== 0 && place !== 1) return refuse(MESSAGES.bannerType);
    const rows = db
      .prepare('SELECT id, type, title, img_url AS imgUrl, link FROM banners WHERE place = ? AND online = 1 ORDER BY sort, id')
      .all(place);
    return ok(rows);
  });

  op('GET', '/app/Bonus/SysAllBonus', { auth: false }, ({ db, now }) => {
    const notice = db.prepare('SELECT content FROM notices WHERE published_at <= ? ORDER BY published_at DESC, id DESC LIMIT 1').get(now) as
      | { content: string }
      | undefined;
    return ok({ amount: yuan(monthPoolCents(db, now)), bgImg: BONUS_BG, msg: notice?.content ?? '' });
  });

  op('GET', '/app/QR/WxOpenId', { auth: false }, ({ fields, memberId, db, now }) => {
    const code = text(fields, 'code').trim();
    if (code === '') return refuse(MESSAGES.noCode);
    const openid = openidFor(code);
    if (memberId !== null) {
      db.prepare(
        `INSERT INTO wx_openids (member_id, openid, bound_at) VALUES (?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET openid = excluded.openid, bound_at = excluded.bound_at`,
      ).run(memberId, openid, now);
    }
    return ok(openid);
  });

  op('GET', '/app/Bonus/IsApplyChecking', { auth: true }, ({ memberId, db }) =>
    ok(db.prepare("SELECT 1 FROM level_applications WHERE member_id = ? AND status = 'checking'").get(memberId) !== undefined),
  );

  op('POST', '/app/Bonus/ApplyLevel', { auth: true }, ({ memberId, db, now }) => {
    const member = findMember(db, memberId);
    if (!member || member.real_name === '' || member.id_card === '' || member.phone === '') return refuse(MESSAGES.notVerified);
    // The partial unique index keeps a second application out even when two arrive at once.
    const inserted = db
      .prepare(
        `INSERT INTO level_applications (member_id, level, status, applied_at) VALUES (?, ?, 'checking', ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(memberId, member.level, now);
    return inserted.changes === 1 ? ok(null) : refuse(MESSAGES.underReview);
  });

  op('GET', '/app/Bonus/MyAllBonus', { auth: true }, ({ memberId, db }) => {
    const sql = 'SELECT SUM(amount_cents) AS total FROM club_bonuses WHERE member_id = ? AND kind = ?';
    return ok({
      transAmount: yuan(sumCents(db, sql, memberId, 'trans')),
      withdrawAmount: yuan(sumCents(db, sql, memberId, 'withdraw')),
      integralAmount: yuan(sumCents(db, sql, memberId, 'integral')),
      bgImg: CLUB_BG,
      gifUrl: '',
    });
  });
};
