// Replies of the team screens as the sandbox sends them: team figures, merchants, rankings, points records, and
// points transfers with their recall (amounts in yuan, times "YYYY-MM-DDTHH:mm:ss"). The fields of each reply are
// those its reader declares; declared here is only what no reader holds: the kinds and states by name and what
// the changes answer.
import type { PageOf, SentItem, SentReply } from './sent';

export type TeamPage<T> = PageOf<T>;

/** `getMyData`: accumulated volume of the merchants the agent signed up, and of those his partners (at any depth) did. */
export type TeamTradeData = SentReply<'getMyData'>;

/** `getMyTeamData`: the same counts as the partner and merchant lists show. */
export type TeamCounts = SentReply<'getMyTeamData'>;

/** One merchant of `getMyMerchantPage`, newest first. */
export type MerchantItem = SentItem<'getMyMerchantPage'>;

/**
 * One entry of `teamPaiHangBang` / `paiHangBang`, in rank order: the real name, or the masked account name of a
 * member who has not given one; an empty `headImg` for a member without one.
 */
export type RankEntry = SentItem<'paiHangBang'>;

/**
 * Kinds of points records, the `type` filter of `getMyIntegralPage` (absent or empty: every kind).
 * 1 exchange, 2 given to a partner, 3 received from a partner, 4 a gift recalled (back to the giver),
 * 5 a received gift taken back by its giver, 6 trade reward, 7 activation reward.
 */
export type PointsType = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** One record of `getMyIntegralPage`, newest first: `integral` positive when credited, negative when spent or given. */
export type PointsRecord = Omit<SentItem<'getMyIntegralPage'>, 'type'> & { type: PointsType };

/**
 * One transfer the agent gave, of `getTransferPage`, newest first: `status` 0 given, 1 recalled; `canBack` while
 * it was given less than 24 hours ago and is still held whole by the receiver.
 */
export type TransferRecord = Omit<SentItem<'getTransferPage'>, 'status'> & { status: 0 | 1 };

/** `transferIntegral` done. */
export interface TransferResult {
  orderNo: string;
  num: number;
}

/** `backIntegral` done. */
export interface RecallResult {
  orderNo: string;
  num: number;
  status: 1;
}
