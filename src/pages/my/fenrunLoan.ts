// The profit-loan wallet: what may be drawn from it, and two lists under tabs, its withdrawals and the
// repayments of the loan that were deducted from the profit sharing. The wallet screen's layout, with its tabs.
import { definePage } from '../../app/page';
import { createWalletScreen } from './walletRecords';

export default definePage('fenrunLoan', { view: 'pages/my/myWallet' }, (ctx) => {
  const { t } = ctx;
  return createWalletScreen(ctx, () => ({ ...t, amountLabel: t.ktxTip }), true);
});
