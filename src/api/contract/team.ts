// Replies of the team screens: team figures, merchants, rankings, points records, and points transfers with
// their recall. One declaration for the client and the sandbox back office.

/** A page of a paged list: the items of the asked page; the end of the list is a short page. */
export interface TeamPage<T> {
  data: T[];
}

/** `getMyData`: trade volume in yuan, plain numbers. */
export interface TeamTradeData {
  /** Accumulated volume of the merchants the agent signed up himself. */
  merchantTotalAmount: number;
  /** Accumulated volume of the merchants his partners (at any depth) signed up. */
  memberTotalAmount: number;
}

/** `getMyTeamData`: the same counts as the partner and merchant lists show. */
export interface TeamCounts {
  /** Direct partners. */
  myUserCount: number;
  /** Merchants the agent signed up. */
  myMerchantCount: number;
}

/** One merchant of `getMyMerchantPage`, newest first. */
export interface MerchantItem {
  id: number;
  merName: string;
  /** The merchant's terminal is activated. */
  isActive: boolean;
  snNo: string;
  /** Accumulated volume, yuan. */
  transAmount: number;
  /** "YYYY-MM-DDTHH:mm:ss" of the sign-up. */
  createTime: string;
}

/** One entry of `teamPaiHangBang` / `paiHangBang`, in rank order (first place first). */
export interface RankEntry {
  /** The real name, or the masked account name of a member who has not given one. */
  realName: string;
  /** Head picture address; empty when the member has none. */
  headImg: string;
  totalActiveTerm: number;
  /** Volume of the member's merchants, yuan. */
  totalTransAmount: number;
  /** All the member's earnings, yuan. */
  totalAmount: number;
}

/**
 * Kinds of points records, the `type` filter of `getMyIntegralPage` (absent or empty: every kind).
 * 1 exchange, 2 given to a partner, 3 received from a partner, 4 a gift recalled (back to the giver),
 * 5 a received gift taken back by its giver, 6 trade reward, 7 activation reward.
 */
export type PointsType = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** One record of `getMyIntegralPage`, newest first. */
export interface PointsRecord {
  id: number;
  type: PointsType;
  /** Name of the other member of a transfer; empty for rewards and exchanges. */
  memName: string;
  /** The kind of record, as the agent reads it. */
  remark: string;
  /** "YYYY-MM-DDTHH:mm:ss". */
  createTime: string;
  /** Points of the record: positive when credited, negative when spent or given. */
  integral: number;
}

/** One transfer the agent gave, of `getTransferPage`, newest first. */
export interface TransferRecord {
  toRealName: string;
  /** The receiver's account name (his phone number). */
  toPhone: string;
  /** The transfer's number; what `backIntegral` recalls. */
  orderNo: string;
  /** "YYYY-MM-DDTHH:mm:ss" of the gift. */
  createTime: string;
  num: number;
  /** 0 given, 1 recalled. */
  status: 0 | 1;
  /** The gift may still be recalled: given less than 24 hours ago and still held whole by the receiver. */
  canBack: boolean;
}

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
