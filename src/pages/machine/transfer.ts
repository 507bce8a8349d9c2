// Allocation, step 1: the agent's stock by brand; a brand leads on to the choice of partner and method.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import type { StockBrand } from './replies';

/** The title the allocation screen is opened with from here. */
export const ALLOCATION_TITLE = 'POS调拨';

export default definePage('transfer', { title: 'jjhb' }, (ctx) => {
  const { api, nav, t } = ctx;
  const state = reactive({
    brands: [] as StockBrand[],
    /** The brand list request has ended: only then does an empty list mean "no stock". */
    loaded: false,
  });

  return {
    state,
    onLoad() {
      ctx.withLoading(
        t.jzz,
        api.getMyStockTerm,
        {},
        (r) => {
          if (r.ok) state.brands = r.data;
        },
        () => (state.loaded = true),
      );
    },
    allot(brand: StockBrand) {
      nav.open('pages/machine/allocation', { title: ALLOCATION_TITLE, brandId: brand.id });
    },
    openRecord: () => nav.open('pages/machine/record'),
  };
});
