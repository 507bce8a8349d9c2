// Replies of the wallets and bank cards as the sandbox sends them: balances, withdrawals and their records, the
// profit-loan repayments, the withdrawal cards and banks, and the venture-capital loan (amounts in yuan, times
// "YYYY-MM-DDTHH:mm:ss"). The fields of each reply are those its reader declares; declared here is only what no
// reader holds: the wallets and states by name, what the sandbox sends beyond what the screens read, and what the
// changes answer.
import type { PageOf, SentItem, SentReply } from './sent';

/** A wallet: 0 standard-reaching rewards, 1 profit-sharing income, 2 points wallet, 3 V+ dividend, 4 profit loan. */
export type WalletType = 0 | 1 | 2 | 3 | 4;

/**
 * The balances of `getMyAssets`: one per wallet (`backAmount` 0, `shareAmount` 1, `integralAmount` 2,
 * `bonusAmount` 3, `loanAmount` 4), whether the V+ dividend may be withdrawn, the points available, and all the
 * agent's earnings so far (`totalAmount`, the earnings tab's total).
 */
export type AssetSummary = SentReply<'getMyAssets'>;

export type WalletPage<T> = PageOf<T>;

/** State of a withdrawal: -1 failed (the money went back to the wallet), 0 waiting, 1 being paid out, 2 paid out. */
export type WithdrawStatus = -1 | 0 | 1 | 2;

/**
 * One withdrawal of `getWithdrewPage`, newest first: the receiving account masked ("**** **** **** 6789", "支付宝
 * 138****8000"), whole yuan drawn, and why a failed payout failed.
 */
export type WithdrawRecord = Omit<SentItem<'getWithdrewPage'>, 'status'> & { status: WithdrawStatus };

/** One repayment of the profit loan (`loanRefund`), deducted from the profit sharing, newest first. */
export type RepaymentRecord = SentItem<'loanRefund'>;

/** What an accepted `withdrew` answers: the new record's id; it is listed at once as waiting. */
export interface WithdrawResult {
  id: number;
}

/** One bound card as `getAllBankCard` lists it, the default first; the number masked but its last four digits. */
export type BankCard = SentItem<'getAllBankCard'>;

/** One card as `getBankCardDetail` answers it, for the edit form: with the full number, digits only. */
export type BankCardDetail = SentReply<'getBankCardDetail'> & {
  /** The card's own id, which the edit form already has from its query. */
  id: number;
};

/** A bank a card can belong to (`getAllBank`, in picker order). */
export type Bank = SentItem<'getAllBank'> & {
  /** Picture address of its logo (the cards carry it too, as `logo`). */
  logo: string;
};

/** What an accepted `addBankCard` answers. */
export interface AddedBankCard {
  id: number;
}

/** `getChuangYeJin`: the address of the venture-capital offer picture. */
export type ChuangYeJinPicture = SentReply<'getChuangYeJin'>;
