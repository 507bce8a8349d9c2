// "确认申领": a product and a quantity become an order, paid through the host's Alipay service. Opened from the
// product detail (the order is created here) or from My orders with `tradeId` (the order exists and is paid).
import { reactive } from 'vue';
import { amount, id, picture, record, required, text, type Read } from '../../api/read';
import { definePage } from '../../app/page';
import { addressField, createAddressBlock, fromJson, times, wholeNumber } from '../../components/store/orderParts';

export const PAID_DELAY_MS = 2000;
/** A paid order waits for shipping: My orders opens on that tab so the agent sees the order he just paid. */
export const PAID_TAB = 1;

/** What the screen reads of a product record (the detail) or of an order (My orders). */
const orderItem = record({ id: required(id), imgUrl: picture, name: text, price: amount });

export default definePage('confirmOrderStore', { title: 'qrsl' }, (ctx) => {
  const { api, nav, util, t, host } = ctx;
  const state = reactive({
    item: null as Read<typeof orderItem> | null,
    num: 0,
    total: 0,
    remark: '',
    orderId: null as string | number | null,
    popup: false,
  });
  const delivery = createAddressBlock(ctx, () => t.jzz);
  const ordering = ctx.guard();
  const paying = ctx.guard();

  return {
    state,
    delivery: delivery.state,
    chooseAddress: delivery.choose,
    onLoad(query) {
      const item = fromJson(query.info, orderItem);
      if (item) {
        state.item = item;
        state.num = wholeNumber(query.num);
        state.total = times(item.price ?? 0, state.num);
        if (query.tradeId) state.orderId = query.tradeId;
      }
      delivery.loadDefault();
    },
    submit() {
      if (state.orderId !== null) {
        state.popup = true;
        return;
      }
      ordering.hold((release) =>
        delivery.whenFresh(() => {
          const fields = {
            totalAmount: state.total,
            ...addressField(delivery.state.addressId),
            products: [{ productId: state.item?.id ?? '', num: state.num }],
          };
          ctx.withLoading(t.zztj, api.addOrder, fields, (r) => {
            // A refusal carries 0 as its data; an answer without an order id has created nothing to pay.
            if (!r.ok) return util.showToast(t.tjsb);
            util.showToast(t.tjcg);
            state.orderId = r.data;
            state.popup = true;
          }, release);
        }, release),
      );
    },
    closePopup() {
      state.popup = false;
    },
    pay() {
      const orderId = state.orderId;
      if (orderId === null) return;
      paying.hold((release) => {
        api.appAliPay(
          { tradeId: orderId },
          (r) => {
            if (!r.ok) {
              release();
              return util.showToast(r.message);
            }
            host.payment
              .pay('alipay', r.data.replace(/&amp;/g, '&'))
              .catch((err: unknown) => ({ paid: false, errMsg: err instanceof Error ? err.message : '' }))
              .then((result) => {
                if (!result.paid) {
                  release();
                  return util.showToast(result.errMsg || t.zfsb);
                }
                util.showToast(t.zfcg);
                // The guard stays held until My orders is open: the order is paid, a second tap has nothing to pay.
                ctx.timers.setTimeout(() => {
                  release();
                  // My orders sits on the "My" tab, so its back action lands there and not on this screen again.
                  nav.tab('pages/my/index');
                  nav.open('pages/myOrder/myOrder', { current: PAID_TAB });
                }, PAID_DELAY_MS);
              });
          },
          release,
        );
      });
    },
  };
});
