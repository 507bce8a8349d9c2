// What the terminal screens read from the back office's replies, and the guard that keeps one allocation
// request under way per screen. Readers never throw: a record with a field missing or of the wrong type
// yields what can be shown (0, the empty text), and a reply that is no list yields null.
import type { ApiResponse } from '../../api/Http';
import { countOf, isRecord, textOf } from '../../utils/reply';

export { doneList, readAll } from '../../utils/reply';

/** Terminal counts by state, as `getMyTerm` and `getChildTerm` send them. */
export interface TermCounts {
  bindNum: number;
  activeNum: number;
  noTransNum: number;
  reachNum: number;
}

export const zeroCounts = (): TermCounts => ({ bindNum: 0, activeNum: 0, noTransNum: 0, reachNum: 0 });

/** Only the four states add up to a total; nothing else the reply may carry enters it. */
export const totalOf = (c: TermCounts): number => c.bindNum + c.activeNum + c.noTransNum + c.reachNum;

/** The states in the order of the status screen's tabs: a tab's index is the state code the back office expects. */
export const TERM_STATES = [
  { code: 0, field: 'noTransNum', label: 'xz' },
  { code: 1, field: 'bindNum', label: 'ybd' },
  { code: 2, field: 'activeNum', label: 'yjh' },
  { code: 3, field: 'reachNum', label: 'ydb' },
] as const satisfies readonly { code: number; field: keyof TermCounts; label: string }[];

/** The state the status screen opens on: activated terminals are what an agent looks at first. */
export const FIRST_STATE = 2;

export interface StockBrand {
  id: string;
  brandSn: string;
  imgUrl: string;
  num: number;
}

export interface ChildMember {
  /** As text: it travels in queries and is compared as text. */
  memberId: string;
  userName: string;
  realName: string;
}

export interface TermBrand {
  /** As the back office sent it: the record pages ask for the brand by this very value. */
  id: string | number;
  brandSn: string;
}

export interface DownRecord {
  toMember: string;
  createTime: string;
  num: number;
}

/** The counts of a done reply; null when it was refused or carries no record. */
export function termCountsOf(reply: ApiResponse<unknown>): TermCounts | null {
  if (!isRecord(reply) || reply.status !== 1 || !isRecord(reply.data)) return null;
  const d = reply.data;
  return { bindNum: countOf(d.bindNum), activeNum: countOf(d.activeNum), noTransNum: countOf(d.noTransNum), reachNum: countOf(d.reachNum) };
}

export const asStockBrand = (item: unknown): StockBrand | null =>
  isRecord(item) ? { id: textOf(item.id), brandSn: textOf(item.brandSn), imgUrl: textOf(item.imgUrl), num: countOf(item.num) } : null;

export const asChildMember = (item: unknown): ChildMember | null =>
  isRecord(item) ? { memberId: textOf(item.memberId), userName: textOf(item.userName), realName: textOf(item.realName) } : null;

/** An id kept in the form it arrived in (a number stays a number); anything else is the empty text. */
const idOf = (value: unknown): string | number => (typeof value === 'number' && Number.isFinite(value) ? value : textOf(value));

export const asTermBrand = (item: unknown): TermBrand | null =>
  isRecord(item) ? { id: idOf(item.id), brandSn: textOf(item.brandSn) } : null;

/**
 * A record of a page. Every item of a page yields a row, readable or not: the list learns its end from the
 * number of items a page holds, so leaving one out would end the list a page early.
 */
export const asDownRecord = (item: unknown): DownRecord =>
  isRecord(item)
    ? { toMember: textOf(item.toMember), createTime: textOf(item.createTime), num: countOf(item.num) }
    : { toMember: '', createTime: '', num: 0 };

/** The serial number of a status page's item, the empty text when it has none (the row still counts). */
export const pageSnOf = (item: unknown): string => (isRecord(item) ? textOf(item.snNo) : '');

/** The serial number of a stock item; a row without one cannot be ticked or sent, so it is left out. */
export const snOf = (item: unknown): string | null => {
  const sn = isRecord(item) ? textOf(item.snNo) : '';
  return sn === '' ? null : sn;
};

/** The allocation is done only when the back office says so and hands something back. */
export function allocationDone(reply: ApiResponse<unknown>): boolean {
  if (!isRecord(reply) || reply.status !== 1) return false;
  const data = reply.data;
  if (data === null || data === undefined || data === '' || data === false) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return true;
}

/** The app-wide event by which the partner list hands its choice to the allocation screen below it. */
export const PARTNER_EVENT = 'partnerData';

/** Every step after the partner choice needs one; each says so in the same words. */
export const NO_PARTNER = '请先选择下拨伙伴';

/** What the partner list hands back: the name shown and the partner's member id, both as text. */
export interface PartnerData {
  partner: string;
  partnerId: string;
}

export function isPartnerData(value: unknown): value is PartnerData {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.partner === 'string' && typeof v.partnerId === 'string';
}

/** A query value that names something (not missing, not blanks). */
export const given = (value: string | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** Builds a route with its query, each value encoded. */
export function routeWith(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/**
 * One request of a kind under way at a time. An allocation that is sent twice moves nothing the second
 * time but reports a failure over a success, so a second tap while the first is out is ignored.
 */
export interface SingleFlight {
  readonly busy: boolean;
  /** Runs `send` unless a request is under way; `send` calls `done` when its request ended. Returns whether it ran. */
  run(send: (done: () => void) => void): boolean;
  /** Forgets a request that will never report back (the session expired under it). */
  reset(): void;
}

export function createSingleFlight(): SingleFlight {
  let busy = false;
  let generation = 0;
  return {
    get busy() {
      return busy;
    },
    run(send) {
      if (busy) return false;
      busy = true;
      const mine = ++generation;
      const done = () => {
        if (mine === generation) busy = false;
      };
      try {
        send(done);
      } catch (err) {
        done();
        console.error('request could not be sent', err);
      }
      return true;
    },
    reset() {
      generation++;
      busy = false;
    },
  };
}
