// One wallet: what may be drawn from it, its withdrawals (all of them, or those of a date range) and the way
// into the withdrawal screen.
import { definePage } from '../../app/page';
import { createWalletScreen } from './walletRecords';

export default definePage('myWallet', {}, (ctx) => {
  const { host, t } = ctx;
  const wallet = createWalletScreen(ctx, () => ({ ...t, amountLabel: t.ktxed }), false);
  return {
    ...wallet,
    onLoad(query) {
      host.nav.setBarColors({ frontColor: '#000000', backgroundColor: '#ffffff' });
      wallet.onLoad(query);
    },
  };
});
