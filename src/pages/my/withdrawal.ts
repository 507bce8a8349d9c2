// Withdrawal from one wallet to the agent's Alipay account or one of his bound cards. The client checks the
// amount's form only; limits, fees and the balance are the back office's to refuse. The balance the wallet
// screen handed over may be a kept one: the screen reads the wallet's balance itself, and a withdrawal goes out
// only once that answer is here (a "全部提现" must never draw a balance of yesterday).
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/Api';
import { createFreshFigure } from '../../app/freshFigure';
import { definePage } from '../../app/page';
import { queryAmount, shownAmount, WALLET_BALANCES, walletTypeOf } from './walletRecords';

export const TEXT_NO_AMOUNT = '请输入提现金额';
export const TEXT_BAD_AMOUNT = '请输入正确的提现金额';
export const TEXT_NO_ACCOUNT = '请选择提现账户';
/** The first account row, which stands for the Alipay account of the member record. */
export const ALIPAY_ROW = '支付宝账号';
/** What the back office takes for the Alipay account: `bankId` 1 with the account kind 1. */
export const ALIPAY = { bankId: 1, kind: 1 } as const;
export const CARD_KIND = 0;

type BankCard = ReplyOf<'getAllBankCard'>[number];

/**
 * The whole yuan of an amount as typed: digits with at most one decimal point, the part after it dropped
 * (12.9 draws 12). Null for anything else — "1e3", "-5", "12.3.4", blanks, or more digits than can be sent as
 * they stand — which must never leave as some other amount than the one on the screen.
 */
export function wholeYuan(typed: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(typed)) return null;
  const whole = typed.slice(0, typed.includes('.') ? typed.indexOf('.') : undefined);
  const n = whole === '' ? 0 : Number(whole);
  return Number.isSafeInteger(n) ? n : null;
}

export default definePage('withdrawal', { title: 'tx' }, (ctx) => {
  const { api, nav, util } = ctx;
  const state = reactive({
    /** The wallet type exactly as the query brought it. */
    type: '',
    balance: '',
    amount: '',
    cards: [] as BankCard[],
    loaded: false,
    /** No rows at all until the cards are known: the Alipay row comes with them. */
    rows: computed((): string[] => (state.loaded ? [ALIPAY_ROW, ...state.cards.map((c) => c.bankName)] : [])),
    accountLabel: ALIPAY_ROW,
    bankId: ALIPAY.bankId as number | string,
    kind: ALIPAY.kind as number,
    pickerShow: false,
  });
  const sending = ctx.guard();
  let balance = createFreshFigure(ctx, { initial: '', ask: () => undefined, pick: () => undefined });

  return {
    state,
    onLoad(query) {
      state.type = query.type ?? '';
      state.balance = queryAmount(query.amount);
      state.amount = state.balance;
      const wallet = walletTypeOf(state.type);
      balance = createFreshFigure<string, ReplyOf<'getMyAssets'>>(ctx, {
        initial: state.balance,
        ask: (onReply, onFailure) => api.getMyAssets({}, onReply, onFailure),
        pick: (data) => (wallet === null ? undefined : shownAmount(data[WALLET_BALANCES[wallet]] ?? 0)),
        // An amount that was the whole balance follows it; one the agent typed stays his.
        changed(now, before) {
          if (state.amount === before) state.amount = now;
          state.balance = now;
        },
      });
      balance.load();
      api.getAllBankCard({}, (r) => {
        if (!r.ok) return;
        state.cards = r.data;
        state.loaded = true;
      });
    },
    setAmount(text: string) {
      state.amount = text;
    },
    withdrawAll() {
      state.amount = state.balance;
    },
    showPicker() {
      state.pickerShow = true;
    },
    hidePicker() {
      state.pickerShow = false;
    },
    /** Row 0 is the Alipay account, row n the n-th card; with no rows the earlier choice stays. */
    pickAccount(index: number) {
      state.pickerShow = false;
      if (index === 0 && state.rows.length > 0) {
        state.accountLabel = ALIPAY_ROW;
        state.bankId = ALIPAY.bankId;
        state.kind = ALIPAY.kind;
        return;
      }
      const card = state.cards[index - 1];
      if (!card) return;
      state.accountLabel = card.bankName;
      state.bankId = card.id;
      state.kind = CARD_KIND;
    },
    withdraw() {
      if (sending.busy) return;
      if (state.amount === '') return util.showToast(TEXT_NO_AMOUNT);
      const amount = wholeYuan(state.amount);
      if (amount === null) return util.showToast(TEXT_BAD_AMOUNT);
      if (state.bankId === '') return util.showToast(TEXT_NO_ACCOUNT);
      balance.whenFresh(() =>
        sending.send(api.withdrew, { bankId: state.bankId, amount, withType: state.type, type: state.kind }, (r) => {
          // A fresh overview loads the lowered balances.
          if (r.ok) nav.open('pages/my/incomeDetail');
          else util.showToast(r.message);
        }),
      );
    },
  };
});
