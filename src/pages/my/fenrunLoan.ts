// The profit-loan wallet: what may be drawn from it, and two lists under tabs, its withdrawals and the
// repayments of the loan that were deducted from the profit sharing.
import { computed, reactive } from 'vue';
import type { WalletType } from '../../api/contract/wallet';
import { definePage } from '../../app/page';
import {
  WALLET_TITLES, WHOLE_LIST, createRangeSelector, newestOnly, queryAmount, shownAmount, stateText, walletTypeOf, type RecordRow, type RepaymentRecord,
  type WithdrawRecord,
} from './walletRecords';

export const TABS = [
  { key: '0', label: 'txmx' },
  { key: '1', label: 'hkmx' },
] as const;
export type TabKey = (typeof TABS)[number]['key'];

export default definePage('fenrunLoan', {}, (ctx) => {
  const { api, nav, t } = ctx;
  const state = reactive({
    type: null as WalletType | null,
    amount: '',
    tab: '0' as TabKey,
    withdrawals: [] as WithdrawRecord[],
    repayments: [] as RepaymentRecord[],
    /** Which lists an answer has filled (an empty one is then shown as such). */
    loaded: { withdrawals: false, repayments: false },
    tabs: computed((): { key: TabKey; label: string }[] => TABS.map((tab) => ({ key: tab.key, label: t[tab.label] }))),
    withdrawalRows: computed((): RecordRow[] =>
      state.withdrawals.map((r) => ({ cardNo: r.cardNo, createTime: r.createTime, amount: shownAmount(r.amount), state: stateText(r, t, false) })),
    ),
    repaymentRows: computed((): RecordRow[] =>
      state.repayments.map((r) => ({ cardNo: r.cardNo, createTime: r.createTime, amount: shownAmount(r.amount), state: '' })),
    ),
  });
  const next = newestOnly();

  /** The list of the selected tab, narrowed to the range only when the range was just confirmed. */
  const load = (withRange: boolean) => {
    const range = withRange ? dates.fields() : {};
    const current = next();
    if (state.tab === '1') {
      api.loanRefund({ ...WHOLE_LIST, ...range }, (r) => {
        if (!r.ok || !current()) return;
        state.repayments = r.data;
        state.loaded.repayments = true;
      });
    } else if (state.type !== null) {
      api.getWithdrewPage({ ...WHOLE_LIST, type: state.type, ...range }, (r) => {
        if (!r.ok || !current()) return;
        state.withdrawals = r.data;
        state.loaded.withdrawals = true;
      });
    }
  };
  const dates = createRangeSelector(ctx, () => load(true));
  const title = () => {
    if (state.type !== null) ctx.setTitle(WALLET_TITLES[state.type]);
  };

  return {
    state,
    dates,
    onLoad(query) {
      state.type = walletTypeOf(query.type);
      state.amount = queryAmount(query.amount);
      title();
      load(false);
    },
    onShow: title,
    /** A tab shows its whole list; the range text stays as it was. */
    chooseTab(key: string) {
      if (key !== '0' && key !== '1') return;
      state.tab = key;
      load(false);
    },
    withdraw() {
      if (state.type === null) return;
      nav.open('pages/my/withdrawal', { type: state.type, amount: state.amount });
    },
  };
});
