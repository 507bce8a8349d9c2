// Readers of the team replies: team figures, merchants, both rankings, points records and transfers. Figures
// stay as the back office sent them; one that is missing or no number reads as null, which the screens show
// as what they showed before (0 at first).
import { figure, flag, id, isSomething, page, picture, record, text, UNREADABLE, type FieldReader, type Reader } from '../read';

/** A whole-number code (a transfer's state); anything else is null, which names no state. */
const code: FieldReader<number | null> = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
};

export const tradeData = record({ merchantTotalAmount: figure, memberTotalAmount: figure });
export const teamCounts = record({ myUserCount: figure, myMerchantCount: figure });

export const merchant = record({ id, merName: text, isActive: flag, snNo: text, transAmount: figure, createTime: text });
export const merchants = page(merchant, () => ({ id: '', merName: '', isActive: false, snNo: '', transAmount: null, createTime: '' }));

export const rankEntry = record({ realName: text, headImg: picture, totalActiveTerm: figure, totalTransAmount: figure, totalAmount: figure });
type RankEntry = Exclude<ReturnType<typeof rankEntry>, typeof UNREADABLE>;

/**
 * A ranking in the server's order. An entry that cannot be read keeps its place as a blank one: the rank
 * numbers are positions, and leaving it out would move everyone below it up a place.
 */
export const ranking: Reader<RankEntry[]> = (value) => {
  if (!Array.isArray(value)) return UNREADABLE;
  return value.map((entry) => {
    const read = rankEntry(entry);
    return read === UNREADABLE ? { realName: '', headImg: '', totalActiveTerm: null, totalTransAmount: null, totalAmount: null } : read;
  });
};

export const pointsRecord = record({ id, type: code, memName: text, remark: text, createTime: text, integral: figure });
export const pointsRecords = page(pointsRecord, () => ({ id: '', type: null, memName: '', remark: '', createTime: '', integral: null }));

export const transferRecord = record({ toRealName: text, toPhone: text, orderNo: text, createTime: text, num: figure, status: code, canBack: flag });
export const transferRecords = page(transferRecord, () => ({ toRealName: '', toPhone: '', orderNo: '', createTime: '', num: null, status: null, canBack: false }));

/** A change whose payload the screens do not read: the envelope's status alone decides. */
export const accepted: Reader<unknown> = (value) => value;

/** A recall counts only when the back office hands something back (the recalled transfer). */
export const recalled: Reader<unknown> = (value) => (isSomething(value) ? value : UNREADABLE);
