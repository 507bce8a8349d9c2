// What the terminal screens share: the terminal states, the counts and the partner hand-over between the
// allocation screens.
import type { ReplyOf } from '../../api/Api';

/** Terminal counts by state, as `getMyTerm` and `getChildTerm` send them. */
export type TermCounts = ReplyOf<'getMyTerm'>;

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

export type StockBrand = ReplyOf<'getMyStockTerm'>[number];
export type ChildMember = ReplyOf<'getMemberChirld'>[number];
export type TermBrand = ReplyOf<'getBrand'>[number];
export type DownRecord = ReplyOf<'getDownRecordPage'>[number];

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
