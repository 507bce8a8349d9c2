// Replies of the earnings screens: the trade summary of a day, a month or all time, and the three kinds of
// earnings records. One declaration for the client and the sandbox back office.

/** A page of a paged list: the items of the asked page; the end of the list is a short page. */
export interface ProfitPage<T> {
  data: T[];
}

/** `getMySummary`: the agent's trades of the asked day, month or all time, in yuan as plain numbers. */
export interface TradeSummary {
  /** Sum of the trades' amounts. */
  transAmount: number;
  /** Number of trades. */
  count: number;
  /** The agent's profit share of those trades. */
  amount: number;
}

/** What every earnings record carries, whatever its kind. */
interface ProfitRecordBase {
  id: number;
  /** "YYYY-MM-DDTHH:mm:ss", Beijing time. */
  createTime: string;
  /** The agent's earning of this record, yuan. */
  amount: number;
}

/** Kind 0, `getMyShareSharePage`: the profit share of one trade. */
export interface ShareProfitRecord extends ProfitRecordBase {
  /** The merchant who traded. */
  memName: string;
  /** Order number of the trade. */
  outId: string;
  /** Amount of the trade, yuan. */
  transAmount: number;
}

/** Kind 1, `getMyBackPage`: cash back for a merchant's terminal that reached its target. */
export interface BackProfitRecord extends ProfitRecordBase {
  /** The merchant. */
  memName: string;
  /** The terminal that reached its target. */
  snNo: string;
}

/** Kind 2, `getMyBuyPage`: cash back for terminals a partner bought. */
export interface BuyProfitRecord extends ProfitRecordBase {
  /** The partner who bought. */
  memName: string;
  /** The kind of purchase order. */
  remark: string;
}

export type ProfitRecord = ShareProfitRecord | BackProfitRecord | BuyProfitRecord;
