// Replies of the earnings screens as the sandbox sends them: the trade summary of a day, a month or all time,
// and the three kinds of earnings records (amounts in yuan, times "YYYY-MM-DDTHH:mm:ss" Beijing time). Their
// fields are those the readers declare.
import type { PageOf, SentItem, SentReply } from './sent';

export type ProfitPage<T> = PageOf<T>;

/** `getMySummary`: the sum, the number and the agent's profit share of the trades of the asked day, month or all time. */
export type TradeSummary = SentReply<'getMySummary'>;

/** Kind 0, `getMyShareSharePage`: the profit share of one trade (`outId` its order number). */
export type ShareProfitRecord = SentItem<'getMyShareSharePage'>;

/** Kind 1, `getMyBackPage`: cash back for a merchant's terminal that reached its target. */
export type BackProfitRecord = SentItem<'getMyBackPage'>;

/** Kind 2, `getMyBuyPage`: cash back for terminals a partner bought (`remark` the kind of purchase order). */
export type BuyProfitRecord = SentItem<'getMyBuyPage'>;
