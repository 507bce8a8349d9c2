// Replies of the wallets and bank cards: balances, withdrawals and their records, the profit-loan repayments,
// the withdrawal cards and banks, and the venture-capital loan. One declaration for the client and the
// sandbox back office.

/** A wallet: 0 standard-reaching rewards, 1 profit-sharing income, 2 points wallet, 3 V+ dividend, 4 profit loan. */
export type WalletType = 0 | 1 | 2 | 3 | 4;

/** The balances of `getMyAssets`, in yuan as plain numbers (3268.1, 0). */
export interface AssetSummary {
  /** Standard-reaching rewards (wallet 0). */
  backAmount: number;
  /** Profit-sharing income (wallet 1). */
  shareAmount: number;
  /** Cash from exchanged points (wallet 2). */
  integralAmount: number;
  /** V+ dividend (wallet 3). */
  bonusAmount: number;
  /** Profit loan (wallet 4). */
  loanAmount: number;
  /** The V+ dividend may be withdrawn. */
  isBonus: boolean;
  /** Points available to transfer or exchange. */
  availIntegral: number;
  /** All the agent's earnings so far, of every kind (the earnings tab's total). */
  totalAmount: number;
}

/** A page of a list: the items of the asked page; the end of the list is a short page. */
export interface WalletPage<T> {
  data: T[];
}

/** State of a withdrawal: -1 failed (the money went back to the wallet), 0 waiting, 1 being paid out, 2 paid out. */
export type WithdrawStatus = -1 | 0 | 1 | 2;

/** One withdrawal of `getWithdrewPage`, newest first. */
export interface WithdrawRecord {
  id: number;
  /** The receiving account, masked: "**** **** **** 6789" for a card, "支付宝 138****8000" for Alipay. */
  cardNo: string;
  /** "YYYY-MM-DDTHH:mm:ss". */
  createTime: string;
  /** Whole yuan drawn from the wallet. */
  amount: number;
  status: WithdrawStatus;
  /** Why a failed payout failed; empty otherwise. */
  statusMsg: string;
}

/** One repayment of the profit loan (`loanRefund`), deducted from the profit sharing, newest first. */
export interface RepaymentRecord {
  id: number;
  /** The account it was deducted for, masked. */
  cardNo: string;
  /** "YYYY-MM-DDTHH:mm:ss". */
  createTime: string;
  /** Yuan, a plain number. */
  amount: number;
}

/** What an accepted `withdrew` answers. */
export interface WithdrawResult {
  /** The new record's id; it is listed at once as waiting. */
  id: number;
}

/** One bound card as `getAllBankCard` lists it (the default card first). */
export interface BankCard {
  id: number;
  bankName: string;
  /** Picture address of the bank's logo, same origin as the client. */
  logo: string;
  /** Masked, "**** **** **** " and the last four digits; the full number only comes with `getBankCardDetail`. */
  cardNo: string;
  /** The default withdrawal card; an agent has one at most. */
  isDefault: boolean;
}

/** One card as `getBankCardDetail` answers it, for the edit form. */
export interface BankCardDetail {
  id: number;
  /** Id of its `Bank`. */
  bankId: number;
  bankName: string;
  /** The phone the binding code goes to. */
  phone: string;
  /** The full card number, digits only. */
  cardNo: string;
  isDefault: boolean;
}

/** A bank a card can belong to (`getAllBank`, in picker order). */
export interface Bank {
  id: number;
  name: string;
  /** Picture address of its logo. */
  logo: string;
}

/** What an accepted `addBankCard` answers. */
export interface AddedBankCard {
  id: number;
}

/** `getChuangYeJin`: the address of the venture-capital offer picture. */
export type ChuangYeJinPicture = string;
