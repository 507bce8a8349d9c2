// Terminals: counts and lists by state, the stock by brand, SN search and range, the direct partners, and the
// allocation of stock terminals to a direct partner with its records. Every row is the token's agent's own:
// his terminals, his stock, his partners, his allocations.
import { formatTime } from '../clock';
import type { Db } from '../db/types';
import { ok, okPage, Refusal, refuse } from '../envelope';
import { int, page, text } from '../fields';
import { DOWNLINE } from '../members';
import { keysetPage, PageCursors } from '../paging';
import type { Area } from '../ops';

export const MESSAGES = {
  badStatus: '参数status错误',
  noBrand: '请选择机具品牌',
  noBegin: '请输入起始SN号',
  noEnd: '请输入终止SN号',
  noPartner: '请选择下拨伙伴',
  notDirectPartner: '只能划拨给您的直属伙伴',
  noSn: '请选择要划拨的SN号',
  tooMany: '单次最多划拨10000台',
  notInStock: '以下SN号不在您的可划拨库存中：',
} as const;

/** An allocation larger than any agent's stock is a mistake (or abuse), not an allocation. */
const MAX_SNS = 10000;

/** How many refused SNs a refusal names before it only counts the rest. */
const NAMED_SNS = 5;

const STATE_IDLE = 0;

interface CountsRow {
  bindNum: number | null;
  activeNum: number | null;
  noTransNum: number | null;
  reachNum: number | null;
}

const COUNT_COLUMNS = `
  SUM(state = 1) AS bindNum, SUM(state = 2) AS activeNum, SUM(state = 0) AS noTransNum, SUM(state = 3) AS reachNum`;

function countsOf(row: CountsRow | undefined) {
  return {
    bindNum: row?.bindNum ?? 0,
    activeNum: row?.activeNum ?? 0,
    noTransNum: row?.noTransNum ?? 0,
    reachNum: row?.reachNum ?? 0,
  };
}

/** The receiver's name as the records show it: his real name, or his account name until he gives one. */
const NAME_OF = "COALESCE(NULLIF(m.real_name, ''), m.user_name)";

/** The SNs of an allocation request: comma-separated, blanks around them ignored, each named once. */
export function parseSns(raw: string): string[] {
  return [...new Set(raw.split(',').map((s) => s.trim()).filter((s) => s !== ''))];
}

/** A terminal as the stock lists show it. */
interface TerminalRow {
  id: number;
  snNo: string;
  brandId: number;
  brandSn: string;
}

interface AllocationRow {
  id: number;
  toMember: string;
  createdAt: number;
  num: number;
  brandId: number;
  brandSn: string;
}

interface PartnerRow {
  memberId: number;
  userName: string;
  realName: string;
  headImg: string;
  isAuth: number;
  registeredAt: number;
  transCents: number;
  totalActiveTerm: number;
}

function statementsOf(db: Db) {
  // Trade volume comes from the merchants the partner signed up.
  const trade = '(SELECT COALESCE(SUM(trans_amount_cents), 0) FROM merchants WHERE member_id = m.id)';
  return {
    myCounts: db.prepare<[number], CountsRow>(`SELECT ${COUNT_COLUMNS} FROM terminals WHERE owner_id = ?`),
    teamCounts: db.prepare<[number], CountsRow>(
      `${DOWNLINE} SELECT ${COUNT_COLUMNS} FROM terminals WHERE owner_id IN (SELECT id FROM downline)`,
    ),
    termPage: db.prepare<[number, number, string, string, number, number], TerminalRow & { status: number }>(
      `SELECT t.id, t.sn_no AS snNo, t.brand_id AS brandId, b.brand_sn AS brandSn, t.state AS status
       FROM terminals t JOIN term_brands b ON b.id = t.brand_id
       WHERE t.owner_id = ? AND t.state = ? AND (? = '' OR instr(upper(t.sn_no), upper(?)) > 0)
       ORDER BY t.sn_no LIMIT ? OFFSET ?`,
    ),
    termPageAfter: db.prepare<[number, number, string, string, string, number], TerminalRow & { status: number }>(
      `SELECT t.id, t.sn_no AS snNo, t.brand_id AS brandId, b.brand_sn AS brandSn, t.state AS status
       FROM terminals t JOIN term_brands b ON b.id = t.brand_id
       WHERE t.owner_id = ? AND t.state = ? AND (? = '' OR instr(upper(t.sn_no), upper(?)) > 0) AND t.sn_no > ?
       ORDER BY t.sn_no LIMIT ?`,
    ),
    stockByBrand: db.prepare<[number, number], { id: number; brandSn: string; imgUrl: string; num: number }>(
      `SELECT b.id, b.brand_sn AS brandSn, b.img_url AS imgUrl, COUNT(*) AS num
       FROM terminals t JOIN term_brands b ON b.id = t.brand_id
       WHERE t.owner_id = ? AND t.state = ?
       GROUP BY b.id ORDER BY b.sort, b.id`,
    ),
    brands: db.prepare<[], { id: number; brandSn: string; imgUrl: string }>('SELECT id, brand_sn AS brandSn, img_url AS imgUrl FROM term_brands ORDER BY sort, id'),
    // The SN is all the allocation screen reads of a stock terminal; a big stock travels whole, so nothing more.
    stockOfBrand: db.prepare<[number, number, number, string, string], { snNo: string }>(
      `SELECT sn_no AS snNo FROM terminals
       WHERE owner_id = ? AND state = ? AND brand_id = ? AND (? = '' OR instr(upper(sn_no), upper(?)) > 0)
       ORDER BY sn_no`,
    ),
    stockRange: db.prepare<[number, number, string, string], TerminalRow>(
      `SELECT t.id, t.sn_no AS snNo, t.brand_id AS brandId, b.brand_sn AS brandSn
       FROM terminals t JOIN term_brands b ON b.id = t.brand_id
       WHERE t.owner_id = ? AND t.state = ? AND t.sn_no >= ? AND t.sn_no <= ?
       ORDER BY t.sn_no`,
    ),
    partners: db.prepare<[number], PartnerRow>(
      `SELECT m.id AS memberId, m.user_name AS userName, m.real_name AS realName, m.head_img AS headImg,
         m.real_name <> '' AND m.id_card <> '' AND m.phone <> '' AS isAuth, m.registered_at AS registeredAt,
         ${trade} AS transCents,
         (SELECT COUNT(*) FROM terminals WHERE owner_id = m.id AND state IN (2, 3)) AS totalActiveTerm
       FROM members m WHERE m.parent_id = ?
       ORDER BY m.registered_at DESC, m.id DESC`,
    ),
    receiver: db.prepare<[number, number], { name: string }>(`SELECT ${NAME_OF} AS name FROM members m WHERE m.id = ? AND m.parent_id = ?`),
    findStock: db.prepare<[string, number, number], { id: number; brand_id: number }>(
      'SELECT id, brand_id FROM terminals WHERE sn_no = ? AND owner_id = ? AND state = ?',
    ),
    move: db.prepare<[number, number, number, number]>('UPDATE terminals SET owner_id = ? WHERE id = ? AND owner_id = ? AND state = ?'),
    addRecord: db.prepare<[number, number, number, number, number]>(
      'INSERT INTO term_allocations (from_member_id, to_member_id, brand_id, num, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    records: db.prepare<[number, number | null, number | null, number, number], AllocationRow>(
      `SELECT a.id, ${NAME_OF} AS toMember, a.created_at AS createdAt, a.num, a.brand_id AS brandId, b.brand_sn AS brandSn
       FROM term_allocations a JOIN members m ON m.id = a.to_member_id JOIN term_brands b ON b.id = a.brand_id
       WHERE a.from_member_id = ? AND (? IS NULL OR a.brand_id = ?)
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    recordsAfter: db.prepare<[number, number | null, number | null, number, number, number], AllocationRow>(
      `SELECT a.id, ${NAME_OF} AS toMember, a.created_at AS createdAt, a.num, a.brand_id AS brandId, b.brand_sn AS brandSn
       FROM term_allocations a JOIN members m ON m.id = a.to_member_id JOIN term_brands b ON b.id = a.brand_id
       WHERE a.from_member_id = ? AND (? IS NULL OR a.brand_id = ?) AND (a.created_at, a.id) < (?, ?)
       ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
    ),
  };
}

export const terminals: Area = (op, { db: areaDb }) => {
  const sql = statementsOf(areaDb);
  const termCursors = new PageCursors<string>();
  const recordCursors = new PageCursors<[number, number]>();

  op('getMyTerm', { auth: true }, ({ memberId }) => ok(countsOf(sql.myCounts.get(memberId))));

  op('getChildTerm', { auth: true }, ({ memberId }) => ok(countsOf(sql.teamCounts.get(memberId))));

  op('getFindTermPage', { auth: true }, ({ fields, memberId, token }) => {
    const status = int(fields, 'status');
    if (status === null || status < 0 || status > 3) return refuse(MESSAGES.badStatus);
    const snNo = text(fields, 'snNo').trim();
    const paging = page(fields);
    return okPage(
      keysetPage(termCursors, { token, fields }, {
        ...paging,
        list: `${memberId}|${status}|${snNo}|${paging.pageSize}`,
        byOffset: (limit, offset) => sql.termPage.all(memberId, status, snNo, snNo, limit, offset),
        after: (sn, limit) => sql.termPageAfter.all(memberId, status, snNo, snNo, sn, limit),
        keyOf: (t) => t.snNo,
      }),
    );
  });

  op('getMyStockTerm', { auth: true }, ({ memberId }) => ok(sql.stockByBrand.all(memberId, STATE_IDLE)));

  op('getBrand', { auth: true }, () => ok(sql.brands.all()));

  op('getMyStockTermList', { auth: true }, ({ fields, memberId }) => {
    const brandId = int(fields, 'brandId');
    if (brandId === null) return refuse(MESSAGES.noBrand);
    const snNo = text(fields, 'snNo').trim();
    return ok(sql.stockOfBrand.all(memberId, STATE_IDLE, brandId, snNo, snNo));
  });

  // The range is inclusive and compares the SN texts as they sort, across every brand of the stock.
  op('getMyStockTermSo', { auth: true }, ({ fields, memberId }) => {
    const beginSn = text(fields, 'beginSn').trim();
    const endSn = text(fields, 'endSn').trim();
    if (beginSn === '') return refuse(MESSAGES.noBegin);
    if (endSn === '') return refuse(MESSAGES.noEnd);
    return ok(sql.stockRange.all(memberId, STATE_IDLE, beginSn, endSn));
  });

  op('getMemberChirld', { auth: true }, ({ memberId }) => {
    return ok(
      sql.partners.all(memberId).map(({ registeredAt, transCents, isAuth, ...r }) => ({
        ...r,
        isAuth: isAuth === 1,
        createTime: formatTime(registeredAt),
        totalTransAmount: Math.round(transCents) / 100,
      })),
    );
  });

  // All or nothing: every SN must be idle stock of the agent and the receiver his direct partner; otherwise
  // nothing moves and the refusal says why.
  op('downTerm', { auth: true }, ({ fields, memberId, db, now }) => {
    const toMemberId = int(fields, 'toMemberId');
    if (toMemberId === null) return refuse(MESSAGES.noPartner);
    const sns = parseSns(text(fields, 'sn'));
    if (sns.length === 0) return refuse(MESSAGES.noSn);
    if (sns.length > MAX_SNS) return refuse(MESSAGES.tooMany);

    const receiver = sql.receiver.get(toMemberId, memberId);
    if (!receiver) return refuse(MESSAGES.notDirectPartner);
    const { findStock, move, addRecord } = sql;

    return db.transaction(() => {
      const found: { id: number; brand_id: number }[] = [];
      const missing: string[] = [];
      for (const sn of sns) {
        const row = findStock.get(sn, memberId, STATE_IDLE);
        if (row) found.push(row);
        else missing.push(sn);
      }
      if (missing.length > 0) {
        const named = missing.slice(0, NAMED_SNS).join('、');
        const more = missing.length > NAMED_SNS ? ` 等${missing.length}个` : '';
        throw new Refusal(MESSAGES.notInStock + named + more);
      }
      const byBrand = new Map<number, number>();
      for (const t of found) {
        move.run(toMemberId, t.id, memberId, STATE_IDLE);
        byBrand.set(t.brand_id, (byBrand.get(t.brand_id) ?? 0) + 1);
      }
      // The records are kept per brand: a range may span brands, and the records are read one brand at a time.
      for (const [brandId, num] of byBrand) addRecord.run(memberId, toMemberId, brandId, num, now);
      return ok({ num: found.length, toMemberId, toMember: receiver.name });
    })();
  });

  op('getDownRecordPage', { auth: true }, ({ fields, memberId, token }) => {
    // Without a brand the page holds the agent's records of every brand.
    const named = text(fields, 'brandId').trim() !== '';
    const brandId = named ? int(fields, 'brandId') : null;
    if (named && brandId === null) return refuse(MESSAGES.noBrand);
    const paging = page(fields);
    const rows = keysetPage(recordCursors, { token, fields }, {
      ...paging,
      list: `${memberId}|${brandId}|${paging.pageSize}`,
      byOffset: (limit, offset) => sql.records.all(memberId, brandId, brandId, limit, offset),
      after: ([at, id], limit) => sql.recordsAfter.all(memberId, brandId, brandId, at, id, limit),
      keyOf: (r): [number, number] => [r.createdAt, r.id],
    });
    return okPage(rows.map(({ createdAt, ...r }) => ({ ...r, createTime: formatTime(createdAt) })));
  });
};
