// The agent's withdrawal cards: each with its bank and the last four digits of its number, deleted after a
// confirmation, changed or added on the card form.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/Api';
import { definePage } from '../../app/page';
import { lastFour, maskedCardNo } from './cards';

export const TEXT_DELETED = '删除成功';
export const DELETE_DIALOG = {
  title: '提示',
  content: '确认删除该银行卡？',
  cancelText: '取消',
  confirmText: '确定',
  confirmColor: '#D1A969',
  cancelColor: '#39B54A',
} as const;

/** A card as the list keeps it: of its number only the last four characters, whatever the back office sent. */
export type ListedCard = ReplyOf<'getAllBankCard'>[number];

export default definePage('myBankCard', { title: 'wdyhk' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({
    cards: [] as ListedCard[],
    tiles: computed((): (ListedCard & { number: string })[] => state.cards.map((card) => ({ ...card, number: maskedCardNo(card.cardNo) }))),
  });
  const deleting = ctx.guard();

  /**
   * Back from a saved form the list reloads without the indicator: the form's "添加成功" / "修改成功" is still up,
   * and the indicator would replace it before the agent could read it.
   */
  const load = (indicator = true) => {
    if (indicator) util.showLoading(t.jzz);
    const done = () => {
      if (indicator) util.hideLoading();
    };
    api.getAllBankCard(
      {},
      (r) => {
        done();
        if (r.ok) state.cards = r.data.map((card) => ({ ...card, cardNo: lastFour(card.cardNo) }));
      },
      done,
    );
  };

  return {
    state,
    onLoad: () => load(),
    // A card was added or changed above: the list must show it.
    onBackChanged: () => load(false),
    add: () => nav.open('pages/myBankCard/addWithdrawalCard'),
    edit: (card: ListedCard) => nav.open('pages/myBankCard/addWithdrawalCard', { id: card.id, bankname: card.bankName }),
    remove(card: ListedCard) {
      // From the dialog to the answer one deletion at a time: a second tap would ask for a card already gone.
      deleting.confirmSend(DELETE_DIALOG, api.bankCardDel, { id: card.id }, (r) => {
        if (!r.ok) return;
        load();
        util.showToast(TEXT_DELETED);
      });
    },
  };
});
