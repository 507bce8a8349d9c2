// Allocation records, one brand per tab: to whom, when and how many terminals. The first page waits for the
// brands, since a page is always asked for one brand.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { createRecordExport, type ExportFetch } from '../../components/recordExport';
import { numberCell, textCell, timeCell } from '../../utils/csv';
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

  /** The pages of one brand (of none, before the brands arrived), for the list and for the export alike. */
  const pagesOf = (brandId: string | number | null): ExportFetch<DownRecord> => (page, deliver) => {
    // Before any brand is selected (none came) a pull-down asks without a brand.
    const brand = brandId !== null ? { brandId } : {};
    api.getDownRecordPage({ pageNumber: page.num, pageSize: page.size, ...brand }, (r) => (r.ok ? deliver(r.data) : deliver(null, r.message)), () => deliver(null));
  };

  const list = createPagedList<DownRecord>((page, deliver) => pagesOf(state.brandId)(page, deliver), { auto: false });

  const exporter = createRecordExport<DownRecord>(ctx, (x) => {
    const brand = state.brands[state.tabIndex]?.brandSn ?? '';
    return {
      name: [x.hbjl, brand, x.qb].filter(Boolean).join('_'),
      pageSize: list.option.pageSize,
      fetchPage: pagesOf(state.brandId),
      columns: [
        { title: x.pp, cell: () => textCell(brand) },
        { title: x.hbdx, cell: (r) => textCell(r.toMember) },
        { title: x.hbsj, cell: (r) => timeCell(r.createTime) },
        { title: x.ts, cell: (r) => numberCell(r.num) },
      ],
    };
  });

  const select = (index: number) => {
    state.tabIndex = index;
    state.brandId = state.brands[index].id;
    list.restart();
  };

  return {
    state,
    list,
    exporter,
    onShow: () => exporter.refreshTexts(),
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
