// The points store: the banner, the products with the points of their least quantity, and the cart they go
// into. The cart lives as long as this screen, and in its link, so a reload keeps it; the cart screen gets a copy.
import { computed, reactive, shallowRef } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { linesText, MAX_QUANTITY, readLines, type CartLine } from './cartLines';

export const EMPTY_CART = '请先添加商品到购物车';

export type PointsProduct = ReplyOf<'getIntegralProduct'>[number];

export default definePage('exchange', { title: 'jfdh' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({
    bannerImg: '',
    bannerLink: '',
    loaded: false,
    cart: [] as CartLine[],
    count: computed((): number => state.cart.reduce((sum, line) => sum + line.num, 0)),
  });
  const products = shallowRef<readonly PointsProduct[]>([]);

  return {
    state,
    products,
    leastPoints: (p: PointsProduct): number => Math.trunc(p.integral) * p.minNum,
    onLoad(query) {
      state.cart = readLines(query.cart);
      api.getBanner({ type: 3 }, (r) => {
        if (!r.ok) return;
        state.bannerImg = r.data.imgUrl;
        state.bannerLink = r.data.link;
      });
      ctx.withLoading(t.jzz, api.getIntegralProduct, { pageSize: 10000, pageNumber: 1 }, (r) => {
        state.loaded = true;
        if (r.ok) products.value = r.data;
      });
    },
    add(p: PointsProduct) {
      const fields = { name: p.name, imgUrl: p.imgUrl, minNum: p.minNum, integral: p.integral, type: p.type };
      const line = state.cart.find((l) => String(l.productId) === String(p.id));
      if (line) Object.assign(line, fields, { num: Math.min(MAX_QUANTITY, line.num + 1) });
      else state.cart.push({ productId: p.id, num: Math.min(MAX_QUANTITY, Math.max(1, p.minNum)), ...fields });
      ctx.keepQuery({ cart: linesText(state.cart) });
    },
    openCart() {
      if (state.cart.length === 0) return util.showToast(EMPTY_CART);
      nav.open('pages/exchange/cart', { cartList: linesText(state.cart) });
    },
    openDetail: () => nav.open('pages/exchange/detail'),
    openBanner() {
      if (state.bannerLink !== '') nav.open('pages/imgIntro/imgIntro', { type: 0, link: state.bannerLink });
    },
  };
});
