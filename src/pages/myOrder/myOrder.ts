// My orders by state: to pay, to ship, shipped, done. The actions of a row follow the tab: cancel or pay an
// unpaid order, look up and copy the tracking number of a shipped one, delete a completed one.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import type { ModalOptions } from '../../ports/types';
import { createPagedList } from '../../utils/paging';
import { shown, times } from '../../components/store/orderParts';

export type Order = ReplyOf<'getTradePage'>[number];

const TABS = ['dzf', 'dfh', 'yfh', 'ywc'] as const;
export type OrderAction = 'cancel' | 'pay' | 'track' | 'remove';
/** The actions each tab offers on its orders, by state code. */
export const TAB_ACTIONS: readonly (readonly OrderAction[])[] = [['cancel', 'pay'], [], ['track'], ['remove']];

const DIALOG = { cancelText: '取消', confirmColor: '#D1A969', cancelColor: '#666666' } as const;
export const CANCEL_DIALOG: ModalOptions = { ...DIALOG, title: '提示', content: '确认取消当前订单？', confirmText: '确定' };
export const DELETE_DIALOG: ModalOptions = { ...DIALOG, title: '提示', content: '确认删除当前订单？', confirmText: '确定' };
export const NO_EXPRESS = '暂未获取到快递单号';
export const TEXT = { cancelled: '取消成功', deleted: '删除成功', copied: '复制成功' } as const;

/** The state code of a `current` query ("0" to "3"); anything else opens the first tab. */
export function tabOf(current: string | undefined): number {
  const n = Number(current);
  return current !== undefined && current !== '' && Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0;
}

export default definePage('myOrder', { title: 'wddd' }, (ctx) => {
  const { api, nav, util, t, host } = ctx;
  const state = reactive({
    tab: 0,
    tabs: computed((): string[] => TABS.map((key) => t[key])),
    actions: computed((): readonly OrderAction[] => TAB_ACTIONS[state.tab]),
  });
  const list = createPagedList<Order>((page, deliver) => {
    api.getTradePage({ pageNumber: page.num, pageSize: page.size, status: state.tab }, (r) => deliver(r.ok ? r.data : null), () => deliver(null));
  });
  const changing = ctx.guard();
  const copying = ctx.guard();


  return {
    state,
    list,
    onLoad(query) {
      state.tab = tabOf(query.current);
      list.start();
    },
    chooseTab(index: number) {
      if (!TABS[index] || index === state.tab) return;
      state.tab = index;
      // The tab goes into the link: a reload opens the orders the agent was looking at.
      ctx.keepQuery({ current: index });
      list.restart();
    },
    priceText: (o: Order) => (o.price === 0 ? `${shown(o.totalIntegral)}${t.jf}` : `¥${shown(o.price)}`),
    totalText: (o: Order) =>
      o.price === 0 ? `${shown(o.totalIntegral === null ? null : times(o.totalIntegral, o.num))}${t.jf}` : `${shown(o.price === null ? null : times(o.price, o.num))}${t.yuan}`,
    timeText: (o: Order) => o.createTime.replace('T', ' '),
    act(action: OrderAction, o: Order) {
      if (action === 'pay') {
        nav.open('pages/materialStore/confirmOrder', { num: o.num, info: JSON.stringify(o), tradeId: o.id });
      } else if (action === 'cancel') {
        changing.confirmSend(CANCEL_DIALOG, api.traderCancel, { id: o.id }, (r) => {
          if (!r.ok) return;
          list.restart();
          util.showToast(TEXT.cancelled);
        });
      } else if (action === 'remove') {
        changing.confirmSend(DELETE_DIALOG, api.traderDel, { id: o.id }, (r) => {
          if (!r.ok) return;
          list.restart();
          util.showToast(TEXT.deleted);
        });
      } else {
        const express = o.expressNo || NO_EXPRESS;
        copying.hold((release) => {
          host.feedback
            .modal({ ...DIALOG, title: '快递单号', content: express, confirmText: '复制' })
            .catch(() => false)
            .then(async (confirmed) => {
              if (confirmed && (await host.device.setClipboard(express).catch(() => false))) util.showToast(TEXT.copied);
            })
            .finally(release);
        });
      }
    },
    remind: () => nav.open('pages/myOrder/remind'),
  };
});
