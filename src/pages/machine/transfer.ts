// Allocation, step 1: the agent's stock by brand; a brand leads on to the choice of partner and method.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { definePage } from '../../app/page';
import { asStockBrand, doneList, readAll, routeWith, type StockBrand } from './replies';

/** The title the allocation screen is opened with from here. */
export const ALLOCATION_TITLE = 'POS调拨';

export default definePage('transfer', { title: 'jjhb' }, (ctx) => {
  const { api, host, util, t } = ctx;
  const state = reactive({
    brands: [] as StockBrand[],
    /** The brand list request has ended: only then does an empty list mean "no stock". */
    loaded: false,
  });

  return {
    state,
    onLoad() {
      util.showLoading(t.jzz);
      api.getMyStockTerm(
        {},
        (res: ApiResponse) => {
          util.hideLoading();
          state.loaded = true;
          const items = doneList(res);
          if (items) state.brands = readAll(items, asStockBrand);
        },
        () => {
          util.hideLoading();
          state.loaded = true;
        },
      );
    },
    allot(brand: StockBrand) {
      host.nav.navigateTo(routeWith('pages/machine/allocation', { title: ALLOCATION_TITLE, brandId: brand.id }));
    },
    openRecord: () => host.nav.navigateTo('pages/machine/record'),
  };
});
