// The earnings records and the trade summary. Both read the same rows (an earning and what stands behind it),
// so the summary of a day or a month agrees with the records of that range. Every row is the token's agent's.
import { DAY_MS, dayStart, formatTime, parseTime } from '../clock';
import { catchUpEarnings } from '../db/seed/home';
import { earningDescriber } from '../db/seed/profit';
import type { Db } from '../db/types';
import { ok, okPage, Refusal, type Envelope } from '../envelope';
import { int, page, text, type Fields } from '../fields';
import type { Area } from '../ops';
import { keysetPage, PageCursors } from '../paging';
import type { BackProfitRecord, BuyProfitRecord, ProfitPage, ShareProfitRecord, TradeSummary } from '../../src/api/contract/profit';

export const MESSAGES = {
  badType: '参数type错误',
  badDate: '日期格式错误',
  badRange: '开始日期不能晚于结束日期',
} as const;

const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

const yuan = (cents: number | null): number => (cents ?? 0) / 100;

/** The start of a Beijing day given as "YYYY-M-D" (a time of day behind it is ignored); null when not one. */
export function dayOf(raw: string): number | null {
  const date = raw.trim().split(/[ T]/)[0];
  if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(date)) return null;
  return parseTime(date);
}

/** The Beijing month given as "YYYY-M": [its first instant, the next month's first instant). */
function monthOf(raw: string): [number, number] | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(raw.trim());
  if (!m || +m[2] < 1 || +m[2] > 12) return null;
  return [Date.UTC(+m[1], +m[2] - 1, 1) - CST_OFFSET_MS, Date.UTC(+m[1], +m[2], 1) - CST_OFFSET_MS];
}

function monthHolding(ms: number): [number, number] {
  const d = new Date(ms + CST_OFFSET_MS);
  return [Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CST_OFFSET_MS, Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) - CST_OFFSET_MS];
}

/**
 * The `startTime` / `endTime` filter of a record list as [from, to): both days count whole; a side left empty
 * is open. Nothing later than `now` is ever in it. `fallback` answers when both are empty.
 */
export function dateBounds(fields: Fields, now: number, fallback: () => number = () => 0): [number, number] {
  const startText = text(fields, 'startTime').trim();
  const endText = text(fields, 'endTime').trim();
  const from = startText === '' ? null : dayOf(startText);
  const to = endText === '' ? null : dayOf(endText);
  if ((startText !== '' && from === null) || (endText !== '' && to === null)) throw new Refusal(MESSAGES.badDate);
  if (from !== null && to !== null && from > to) throw new Refusal(MESSAGES.badRange);
  const lower = from ?? (to === null ? fallback() : 0);
  return [lower, Math.min(to === null ? now + 1 : to + DAY_MS, now + 1)];
}

/** The summary's range: a day (type 1, "YYYY-M-D", today when empty), a month (type 2, "YYYY-M", this month when empty) or all. */
function summaryRange(fields: Fields, now: number): [number, number] {
  const type = int(fields, 'type');
  const date = text(fields, 'monthDate').trim();
  if (type === 1) {
    const day = date === '' ? dayStart(now) : dayOf(date);
    if (day === null) throw new Refusal(MESSAGES.badDate);
    return [day, day + DAY_MS];
  }
  if (type === 2) {
    const month = date === '' ? monthHolding(now) : monthOf(date);
    if (month === null) throw new Refusal(MESSAGES.badDate);
    return month;
  }
  if (type === 3) return [0, Number.MAX_SAFE_INTEGER];
  throw new Refusal(MESSAGES.badType);
}

interface RecordRow {
  id: number;
  earned_at: number;
  amount_cents: number;
  mem_name: string;
  out_id: string;
  sn_no: string;
  remark: string;
  trans_amount_cents: number;
}

function statementsOf(db: Db) {
  const records = db.prepare<[number, string, number, number, number, number], RecordRow>(
      `SELECT e.id, e.earned_at, e.amount_cents, d.mem_name, d.out_id, d.sn_no, d.remark, d.trans_amount_cents
       FROM earnings e JOIN earning_details d ON d.earning_id = e.id
       WHERE e.member_id = ? AND e.kind = ? AND e.earned_at >= ? AND e.earned_at < ?
       ORDER BY e.earned_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    );
  const recordsAfter = db.prepare<[number, string, number, number, number, number, number], RecordRow>(
      `SELECT e.id, e.earned_at, e.amount_cents, d.mem_name, d.out_id, d.sn_no, d.remark, d.trans_amount_cents
       FROM earnings e JOIN earning_details d ON d.earning_id = e.id
       WHERE e.member_id = ? AND e.kind = ? AND e.earned_at >= ? AND e.earned_at < ? AND (e.earned_at, e.id) < (?, ?)
       ORDER BY e.earned_at DESC, e.id DESC LIMIT ?`,
    );
  return {
    records,
    recordsAfter,
    summary: db.prepare<[number, number, number], { count: number; trans: number | null; amount: number | null }>(
      `SELECT COUNT(*) AS count, SUM(d.trans_amount_cents) AS trans, SUM(e.amount_cents) AS amount
       FROM earnings e JOIN earning_details d ON d.earning_id = e.id
       WHERE e.member_id = ? AND e.kind = 'share' AND e.earned_at >= ? AND e.earned_at < ?`,
    ),
  };
}

export const profit: Area = (op, { db: areaDb }) => {
  const sql = statementsOf(areaDb);
  const describe = earningDescriber(areaDb);
  const cursors = new PageCursors<[number, number]>();

  /** Earnings booked since (a new day's, another area's) get their detail before anything is read. */
  const upToDate = (db: Db, now: number) => {
    catchUpEarnings(db, now);
    describe();
  };

  const recordsOf = <T>(kind: 'share' | 'activation' | 'purchase', shape: (row: RecordRow) => T) =>
    ({ fields, memberId, token, db, now }: { fields: Fields; memberId: number; token: string | null; db: Db; now: number }): Envelope<ProfitPage<T>> => {
      const [from, to] = dateBounds(fields, now);
      upToDate(db, now);
      const paging = page(fields);
      const rows = keysetPage(cursors, { token, fields }, {
        ...paging,
        list: `${memberId}|${kind}|${from}|${to}|${paging.pageSize}`,
        byOffset: (limit, offset) => sql.records.all(memberId, kind, from, to, limit, offset),
        after: ([at, id], limit) => sql.recordsAfter.all(memberId, kind, from, to, at, id, limit),
        keyOf: (r): [number, number] => [r.earned_at, r.id],
      });
      return okPage(rows.map(shape));
    };

  op('getMyShareSharePage', { auth: true }, recordsOf('share', (r): ShareProfitRecord => ({
    id: r.id,
    memName: r.mem_name,
    createTime: formatTime(r.earned_at),
    outId: r.out_id,
    transAmount: yuan(r.trans_amount_cents),
    amount: yuan(r.amount_cents),
  })));

  op('getMyBackPage', { auth: true }, recordsOf('activation', (r): BackProfitRecord => ({
    id: r.id,
    memName: r.mem_name,
    createTime: formatTime(r.earned_at),
    snNo: r.sn_no,
    amount: yuan(r.amount_cents),
  })));

  op('getMyBuyPage', { auth: true }, recordsOf('purchase', (r): BuyProfitRecord => ({
    id: r.id,
    memName: r.mem_name,
    createTime: formatTime(r.earned_at),
    remark: r.remark,
    amount: yuan(r.amount_cents),
  })));

  op('getMySummary', { auth: true }, ({ fields, memberId, db, now }) => {
    const [from, to] = summaryRange(fields, now);
    upToDate(db, now);
    const row = sql.summary.get(memberId, from, Math.min(to, now + 1))!;
    const summary: TradeSummary = { transAmount: yuan(row.trans), count: row.count, amount: yuan(row.amount) };
    return ok(summary);
  });
};
