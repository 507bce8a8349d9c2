// Goods for points: the delivery address, the lines and the shipping terms; "确认" spends the points.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { addressField, createAddressBlock } from '../../components/store/orderParts';
import { readLines, totals, type CartLine } from './cartLines';

export default definePage('confirmOrder', { title: 'qrdd' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({ lines: [] as CartLine[], num: 0, points: 0 });
  const delivery = createAddressBlock(ctx, () => t.jzz);
  const submitting = ctx.guard();
  return {
    state,
    delivery: delivery.state,
    chooseAddress: delivery.choose,
    onLoad(query) {
      state.lines = readLines(query.list);
      // Points count the whole-number part of each product's points: 2 of 150.8 and 1 of 80 give 2
      // × 150 + 80 = 380 points, and num 3.
      const sum = totals(state.lines);
      state.num = sum.num;
      state.points = sum.points;
      delivery.loadDefault();
    },
    confirm() {
      submitting.hold((release) =>
        delivery.whenFresh(() => {
          // Built inside the callback, so the address id is the one held when whenFresh runs it,
          // not the one at the tap.
          const fields = {
            totalAmount: state.points,
            ...addressField(delivery.state.addressId),
            products: state.lines.map((l) => ({ productId: l.productId, num: l.num })),
          };
          ctx.withLoading(t.zztj, api.postExchange, fields, (r) => {
            // Type 0 reaches the success screen as the text "0", which selects the goods picture.
            if (r.ok) nav.open('pages/exchange/success', { type: 0 });
            else util.showToast(r.message);
          }, release);
        }, release),
      );
    },
  };
});
