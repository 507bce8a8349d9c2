// Allocation, step 5 (single): the unallocated terminals of the brand, searched as the agent types; he ticks
// serial numbers and hands them to the partner in one request.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { definePage } from '../../app/page';
import { allocationDone, createSingleFlight, doneList, readAll, snOf } from './replies';

export const NO_SN = '请先选择SN号';
export const ALLOCATION_FAILED = '划拨失败，请选择其他机具';

export interface SnRow {
  snNo: string;
  checked: boolean;
}

export default definePage('chooseSN', { title: 'dghb' }, (ctx) => {
  const { api, host, util, t } = ctx;
  const state = reactive({
    toMemberId: '',
    brandId: '',
    searchText: '',
    rows: [] as SnRow[],
    /** A stock answer has been applied: only then does an empty list mean "nothing in stock". */
    loaded: false,
    count: 0,
    allChecked: false,
  });
  const allocation = createSingleFlight();

  const recount = () => {
    state.count = state.rows.filter((r) => r.checked).length;
    state.allChecked = state.rows.length > 0 && state.count === state.rows.length;
  };

  // Each change of the search text asks at once; answers are applied as they arrive, each replacing the
  // list with fresh, unticked rows.
  const loadStock = () => {
    util.showLoading(t.jzz);
    const fields: Record<string, string> = { brandId: state.brandId };
    if (state.searchText !== '') fields.snNo = state.searchText;
    api.getMyStockTermList(
      fields,
      (res: ApiResponse) => {
        util.hideLoading();
        const items = doneList(res);
        if (!items) return;
        state.rows = readAll(items, snOf).map((snNo) => ({ snNo, checked: false }));
        state.loaded = true;
        recount();
      },
      () => util.hideLoading(),
    );
  };

  return {
    state,
    onLoad(query) {
      state.toMemberId = query.toMemberId ?? '';
      state.brandId = query.brandId ?? '';
      loadStock();
    },
    onShow() {
      // Back on top with an allocation still marked under way means its answer will never come (the session
      // expired under it and the login screen was opened): the button must not stay dead.
      allocation.reset();
    },
    /** The search bar's `searchList`: every change of its text. */
    search(text: string) {
      state.searchText = text;
      loadStock();
    },
    /** The search bar's clear icon and cancel: the text goes, the list stays until the next change. */
    clearSearch() {
      state.searchText = '';
    },
    toggle(index: number) {
      const row = state.rows[index];
      if (!row) return;
      row.checked = !row.checked;
      recount();
    },
    toggleAll() {
      if (state.rows.length === 0) return;
      const on = !state.allChecked;
      for (const row of state.rows) row.checked = on;
      recount();
    },
    allot() {
      const sns = state.rows.filter((r) => r.checked).map((r) => r.snNo);
      if (sns.length === 0) return util.showToast(NO_SN);
      allocation.run((done) => {
        api.downTerm(
          { toMemberId: state.toMemberId, sn: sns.join(',') },
          (res: ApiResponse) => {
            done();
            if (allocationDone(res)) host.nav.navigateTo('pages/machine/successful');
            else util.showToast(ALLOCATION_FAILED);
          },
          () => done(),
        );
      });
    },
  };
});
