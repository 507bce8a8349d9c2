// The wallet overview: one card per wallet with its total and the way into its records and withdrawal.
import { computed, reactive } from 'vue';
import type { WalletType } from '../../api/contract/wallet';
import { definePage } from '../../app/page';
import { LOAN_WALLET, shownAmount, WALLET_BALANCES } from './walletRecords';

type Balance = (typeof WALLET_BALANCES)[WalletType];

/**
 * The cards in the order the agent sees them. The profit loan has a card of its own, so that its wallet screen
 * (repayments beside withdrawals) can be reached at all.
 */
export const WALLET_CARDS = [
  { type: 1, label: 'frsy', balance: WALLET_BALANCES[1] },
  { type: 0, label: 'dbjl', balance: WALLET_BALANCES[0] },
  { type: 3, label: 'vjfh', balance: WALLET_BALANCES[3] },
  { type: 2, label: 'jfqb', balance: WALLET_BALANCES[2] },
  { type: 4, label: 'frd', balance: WALLET_BALANCES[4] },
] as const satisfies readonly { type: WalletType; label: string; balance: Balance }[];

const V_PLUS: WalletType = 3;

export interface WalletCard {
  type: WalletType;
  label: string;
  /** As the overview shows it, and as the wallet screen gets it. */
  amount: string;
  canWithdraw: boolean;
}

export default definePage('incomeDetail', { title: 'wdqb' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({
    amounts: { shareAmount: '0', backAmount: '0', bonusAmount: '0', integralAmount: '0', loanAmount: '0' } as Record<Balance, string>,
    isBonus: false,
    cards: computed((): WalletCard[] =>
      WALLET_CARDS.map((card) => ({
        type: card.type,
        label: t[card.label],
        amount: state.amounts[card.balance],
        // The V+ dividend can be drawn only while the back office allows it.
        canWithdraw: card.type !== V_PLUS || state.isBonus,
      })),
    ),
  });

  return {
    state,
    onLoad() {
      util.showLoading(t.jzz);
      api.getMyAssets(
        {},
        (r) => {
          util.hideLoading();
          if (!r.ok) return;
          for (const card of WALLET_CARDS) state.amounts[card.balance] = shownAmount(r.data[card.balance] ?? 0);
          state.isBonus = r.data.isBonus;
        },
        () => util.hideLoading(),
      );
    },
    /** The wallet screen gets the amount as the card shows it. */
    openWallet(card: WalletCard) {
      if (!card.canWithdraw) return;
      nav.open(card.type === LOAN_WALLET ? 'pages/my/fenrunLoan' : 'pages/my/myWallet', { type: card.type, amount: card.amount });
    },
  };
});
