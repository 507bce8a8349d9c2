// The material store ("展业礼包"): the banner, the product types in a column, and the products of the chosen type.
import { reactive, shallowRef } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { times } from '../../components/store/orderParts';

export type StoreProduct = ReplyOf<'getProductList'>[number];

export default definePage('materialStoreStore', { title: 'zylb' }, (ctx) => {
  const { api, nav, t } = ctx;
  const state = reactive({
    types: [] as ReplyOf<'getProductFindType'>,
    selected: 0,
    bannerImg: '',
    bannerLink: '',
    /** Bumped on every type tap: the view scrolls the product pane back to its top. */
    scrollToTop: 0,
    /** The type list has been answered: only then does an empty pane mean "nothing here". */
    loaded: false,
    /** The types or the products of the selected type could not be had: the empty pane offers a retry. */
    failed: false,
  });
  const products = shallowRef<readonly StoreProduct[]>([]);
  // Only the answer for the type now selected is shown: a slow answer for a type tapped before must not
  // fill the pane of the one tapped after it.
  let latest = 0;

  const loadProducts = () => {
    const type = state.types[state.selected];
    if (!type) return;
    const mine = ++latest;
    state.failed = false;
    // The end of the request comes first, the reply (when there is one) right after it and decides.
    const settle = (ok: boolean) => {
      if (mine !== latest) return;
      state.failed = !ok;
      // The products of the type tapped before must not stand under this one.
      if (!ok) products.value = [];
    };
    ctx.withLoading(
      t.jzz,
      api.getProductList,
      { type: type.id, pageSize: 10000, pageNumber: 1 },
      (r) => {
        settle(r.ok);
        if (mine === latest && r.ok) products.value = r.data;
      },
      () => settle(false),
    );
  };

  // Every way the type list can fail (a refusal, a reply that is no list, HTTP errors, a time-out) ends in
  // the empty pane with a retry: without types there is nothing else to tap.
  const loadTypes = () => {
    state.failed = false;
    state.loaded = false;
    const fail = () => {
      state.loaded = true;
      state.failed = true;
    };
    api.getProductFindType(
      {},
      (r) => {
        if (!r.ok) return fail();
        state.loaded = true;
        state.types = r.data;
        if (r.data.length > 0) loadProducts();
      },
      fail,
    );
  };

  return {
    state,
    products,
    /** The list price of a product: the price of its least quantity. */
    listPrice: (p: StoreProduct): number => times(p.price ?? 0, p.minNum),
    onLoad() {
      loadTypes();
      api.getBanner({ type: 2 }, (r) => {
        if (!r.ok) return;
        state.bannerImg = r.data.imgUrl;
        state.bannerLink = r.data.link;
      });
    },
    chooseType(index: number) {
      if (!state.types[index]) return;
      state.selected = index;
      state.scrollToTop++;
      loadProducts();
    },
    /** The retry of the empty pane: what failed is asked for again. */
    retry() {
      if (!state.failed) return;
      if (state.types.length === 0) loadTypes();
      else loadProducts();
    },
    openProduct: (p: StoreProduct) => nav.open('pages/materialStore/productDetails', { id: p.id }),
    openBanner() {
      if (state.bannerLink !== '') nav.open('pages/imgIntro/imgIntro', { type: 0, link: state.bannerLink });
    },
  };
});
