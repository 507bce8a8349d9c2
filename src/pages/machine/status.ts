// The agent's terminals one state at a time: four tabs with their counts over a paged list of serial numbers.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { definePage } from '../../app/page';
import { createPagedList, pageItems } from '../../utils/paging';
import { FIRST_STATE, pageSnOf, TERM_STATES, termCountsOf, zeroCounts } from './replies';

export default definePage('status', { title: 'jjzt' }, (ctx) => {
  const { api, t } = ctx;
  const state = reactive({ counts: zeroCounts(), tabIndex: FIRST_STATE });

  const list = createPagedList<string>((page, deliver) => {
    // The state is read when the page is asked for, so a page in flight keeps the state it was asked with.
    api.getFindTermPage(
      { pageNumber: page.num, pageSize: page.size, snNo: '', status: TERM_STATES[state.tabIndex].code },
      (res: ApiResponse) => {
        const items = pageItems<unknown>(res);
        deliver(items ? items.map(pageSnOf) : null);
      },
      () => deliver(null),
    );
  });

  /** The tab bar: the state texts of the current language with the counts of the opening. */
  const tabs = () => TERM_STATES.map((s) => ({ code: s.code, label: t[s.label], count: state.counts[s.field] }));

  return {
    state,
    list,
    tabs,
    onLoad() {
      // The tab counts are the figures of the opening; paging and pull-down do not touch them.
      api.getMyTerm({}, (res: ApiResponse) => {
        const counts = termCountsOf(res);
        if (counts) state.counts = counts;
      });
      list.start();
    },
    chooseTab(index: number) {
      if (!TERM_STATES[index] || index === state.tabIndex) return;
      state.tabIndex = index;
      list.state.items = [];
      list.resetUpScroll();
    },
  };
});
