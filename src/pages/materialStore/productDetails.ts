// A material product: its picture and description, the quantity to apply for and the running total.
import { reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { escape2Html } from '../../utils/escape2Html';
import { times } from '../../components/store/orderParts';

/** More than any agent applies for at once; the back office refuses larger quantities. */
export const MAX_QUANTITY = 99_999;

export default definePage('productDetails', { title: 'cpxq' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({
    product: null as ReplyOf<'getProductDetail'> | null,
    num: 0,
    min: 0,
    total: 0,
    desc: '',
  });

  const setNum = (num: number) => {
    if (!state.product || !Number.isInteger(num)) return;
    state.num = Math.min(MAX_QUANTITY, Math.max(state.min, num));
    state.total = times(state.product.price ?? 0, state.num);
  };

  return {
    state,
    maxQuantity: MAX_QUANTITY,
    onLoad(query) {
      if (!query.id) return;
      ctx.withLoading(t.jzz, api.getProductDetail, { id: query.id }, (r) => {
        if (!r.ok) return;
        state.product = r.data;
        state.min = r.data.minNum;
        state.desc = escape2Html(r.data.desc);
        setNum(r.data.minNum);
      });
    },
    /** The quantity control's change. */
    setNum,
    apply() {
      const p = state.product;
      if (!p || state.num === 0) return util.showToast(t.xzsl);
      // The confirmation reads id, picture, name and price; the description stays here, so the address of
      // the next screen stays short whatever the product's text.
      nav.open('pages/materialStore/confirmOrder', {
        num: state.num,
        info: JSON.stringify({ id: p.id, imgUrl: p.imgUrl, name: p.name, price: p.price, minNum: p.minNum }),
      });
    },
  };
});
