// One wallet: what may be drawn from it, its withdrawals (all of them, or those of a date range) and the way
// into the withdrawal screen.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import {
  WALLET_TITLES, WHOLE_LIST, createRangeSelector, newestOnly, queryAmount, shownAmount, stateText, walletTypeOf, type RecordRow, type WithdrawRecord,
} from './walletRecords';
import type { WalletType } from '../../api/contract/wallet';

export default definePage('myWallet', {}, (ctx) => {
  const { api, host, nav, t } = ctx;
  const state = reactive({
    type: null as WalletType | null,
    amount: '',
    records: [] as WithdrawRecord[],
    /** An answer has filled the list (an empty one is then shown as such). */
    loaded: false,
    rows: computed((): RecordRow[] =>
      state.records.map((r) => ({ cardNo: r.cardNo, createTime: r.createTime, amount: shownAmount(r.amount), state: stateText(r, t, true) })),
    ),
  });
  const next = newestOnly();

  const load = () => {
    const type = state.type;
    if (type === null) return;
    const current = next();
    api.getWithdrewPage({ ...WHOLE_LIST, type, ...dates.fields() }, (r) => {
      if (!r.ok || !current()) return;
      state.records = r.data;
      state.loaded = true;
    });
  };
  const dates = createRangeSelector(ctx, load);
  const title = () => {
    if (state.type !== null) ctx.setTitle(WALLET_TITLES[state.type]);
  };

  return {
    state,
    dates,
    onLoad(query) {
      host.nav.setBarColors({ frontColor: '#000000', backgroundColor: '#ffffff' });
      // A query that names no wallet opens the screen empty: there is nothing to list or to draw from.
      state.type = walletTypeOf(query.type);
      state.amount = queryAmount(query.amount);
      title();
      load();
    },
    onShow: title,
    withdraw() {
      if (state.type === null) return;
      nav.open('pages/my/withdrawal', { type: state.type, amount: state.amount });
    },
  };
});
