// Allocation, step 5 (single): the unallocated terminals of the brand, searched as the agent types; he ticks
// serial numbers and hands them to the partner in one request.
import { reactive, shallowRef } from 'vue';
import { isSomething } from '../../api/read';
import { definePage } from '../../app/page';
import { createSnScanner } from '../../components/snScanner';
import { findSn } from '../../utils/sn';
import { createTickSet } from '../../utils/tickSet';

export const NO_SN = '请先选择SN号';
export const ALLOCATION_FAILED = '划拨失败，请选择其他机具';

export default definePage('chooseSN', { title: 'dghb' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({
    toMemberId: '',
    brandId: '',
    searchText: '',
    /** A stock answer has been applied: only then does an empty list mean "nothing in stock". */
    loaded: false,
  });
  // A big agent holds thousands of terminals: the serial numbers are a plain list, never made deeply reactive,
  // and the ticks are a flat set with their count kept as a number.
  const sns = shallowRef<readonly string[]>([]);
  const ticks = createTickSet();
  const allocation = ctx.guard();
  let latestSearch = 0;

  // Each change of the search text asks at once; only the answer for the text now in the box is shown, so a
  // slow answer for an earlier text never replaces the list of the later one.
  const loadStock = () => {
    const mine = ++latestSearch;
    util.showLoading(t.jzz);
    // The SN goes along only while searching.
    const search = state.searchText !== '' ? { snNo: state.searchText } : {};
    api.getMyStockTermList(
      { brandId: state.brandId, ...search },
      (r) => {
        if (mine !== latestSearch) return;
        util.hideLoading();
        if (!r.ok) return;
        sns.value = r.data.map((item) => item.snNo);
        ticks.reset(sns.value.length);
        state.loaded = true;
      },
      () => {
        if (mine === latestSearch) util.hideLoading();
      },
    );
  };

  const search = (text: string) => {
    state.searchText = text;
    loadStock();
  };
  // A scanned SN counts when it is unallocated stock of this brand, the list the agent ticks from.
  const scanner = createSnScanner(ctx, {
    lookUp: (sn, answer) =>
      api.getMyStockTermList(
        { brandId: state.brandId, snNo: sn },
        (r) => answer(r.ok ? findSn(r.data.map((item) => item.snNo), sn) : undefined),
        () => answer(undefined),
      ),
  });

  return {
    state,
    scanner: scanner.state,
    sns,
    ticks: ticks.state,
    isTicked: ticks.has,
    onLoad(query) {
      state.toMemberId = query.toMemberId ?? '';
      state.brandId = query.brandId ?? '';
      loadStock();
    },
    onHide: scanner.stop,
    /** The search bar's `searchList`: every change of its text. */
    search,
    /** The scan button: the SN read goes into the search as if typed. */
    scan: () => scanner.start(search),
    /** The search bar's clear icon and cancel: the text goes, the list stays until the next change. */
    clearSearch() {
      state.searchText = '';
    },
    toggle: ticks.toggle,
    toggleAll: ticks.toggleAll,
    allot() {
      const chosen = sns.value.filter((_, i) => ticks.has(i));
      if (chosen.length === 0) return util.showToast(NO_SN);
      allocation.send(api.downTerm, { toMemberId: state.toMemberId, sn: chosen.join(',') }, (r) => {
        // The back office reports a real allocation by handing the allocated terminals back.
        if (r.ok && isSomething(r.data)) nav.open('pages/machine/successful');
        else util.showToast(ALLOCATION_FAILED);
      });
    },
  };
});
