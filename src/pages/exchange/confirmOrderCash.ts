// Points into cash: the lines and where the cash goes (the points wallet); "确认" spends the points.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { TEXT } from './cart';
import { distinctProducts, readLines, totals, type CartLine } from './cartLines';

export default definePage('confirmOrderCash', { title: 'qrdd' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({ lines: [] as CartLine[], num: 0, points: 0 });
  const submitting = ctx.guard();
  return {
    state,
    onLoad(query) {
      state.lines = readLines(query.list);
      const sum = totals(state.lines);
      state.num = sum.num;
      state.points = sum.points;
    },
    confirm() {
      // One product per request: the request names the product and carries the totals of all lines.
      if (distinctProducts(state.lines) > 1) return util.showToast(TEXT.oneCash);
      const last = state.lines[state.lines.length - 1];
      submitting.hold((release) => {
        const fields = { id: last?.productId ?? '', num: state.num, totalIntegral: state.points };
        ctx.withLoading(t.zztj, api.postExchangeMoney, fields, (r) => {
          if (!r.ok) return util.showToast(r.message);
          util.showToast(t.tjcg);
          nav.open('pages/exchange/success', { type: 1 });
        }, release);
      });
    },
  };
});
