// Allocation records, one brand per tab: to whom, when and how many terminals. The first page waits for the
// brands, since a page is always asked for one brand.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { definePage } from '../../app/page';
import { createPagedList, pageItems } from '../../utils/paging';
import { asDownRecord, asTermBrand, doneList, readAll, type DownRecord, type TermBrand } from './replies';

export default definePage('record', { title: 'ddbjl' }, (ctx) => {
  const { api } = ctx;
  const state = reactive({
    brands: [] as TermBrand[],
    tabIndex: 0,
    /** The selected brand's id; none until the brands arrive. */
    brandId: null as string | number | null,
  });

  const list = createPagedList<DownRecord>(
    (page, deliver) => {
      const fields: Record<string, string | number> = { pageNumber: page.num, pageSize: page.size };
      if (state.brandId !== null) fields.brandId = state.brandId;
      api.getDownRecordPage(
        fields,
        (res: ApiResponse) => {
          const items = pageItems<unknown>(res);
          deliver(items ? items.map(asDownRecord) : null);
        },
        () => deliver(null),
      );
    },
    { auto: false },
  );

  const select = (index: number) => {
    state.tabIndex = index;
    state.brandId = state.brands[index].id;
    list.state.items = [];
    list.resetUpScroll();
  };

  return {
    state,
    list,
    onLoad() {
      api.getBrand({}, (res: ApiResponse) => {
        const items = doneList(res);
        if (!items) return;
        state.brands = readAll(items, asTermBrand);
        if (state.brands.length > 0) select(0);
      });
    },
    chooseTab(index: number) {
      if (!state.brands[index] || index === state.tabIndex) return;
      select(index);
    },
  };
});
