// Allocation records, one brand per tab: to whom, when and how many terminals. The first page waits for the
// brands, since a page is always asked for one brand.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { createPagedList } from '../../utils/paging';
import type { DownRecord, TermBrand } from './replies';

export default definePage('record', { title: 'ddbjl' }, (ctx) => {
  const { api } = ctx;
  const state = reactive({
    brands: [] as TermBrand[],
    tabIndex: 0,
    /** The selected brand's id; none until the brands arrive. */
    brandId: null as string | number | null,
    tabTitles: computed((): string[] => state.brands.map((b) => b.brandSn)),
  });

  const list = createPagedList<DownRecord>(
    (page, deliver) => {
      const fields: Record<string, string | number> = { pageNumber: page.num, pageSize: page.size };
      if (state.brandId !== null) fields.brandId = state.brandId;
      api.getDownRecordPage(fields, (r) => deliver(r.ok ? r.data : null), () => deliver(null));
    },
    { auto: false },
  );

  const select = (index: number) => {
    state.tabIndex = index;
    state.brandId = state.brands[index].id;
    list.restart();
  };

  return {
    state,
    list,
    onLoad() {
      api.getBrand({}, (r) => {
        if (!r.ok) return;
        state.brands = r.data;
        if (state.brands.length > 0) select(0);
      });
    },
    chooseTab(index: number) {
      if (!state.brands[index] || index === state.tabIndex) return;
      select(index);
    },
  };
});
