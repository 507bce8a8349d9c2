// The agent's terminals one state at a time: four tabs with their counts over a paged list of serial numbers.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { createPagedList } from '../../utils/paging';
import { FIRST_STATE, TERM_STATES, zeroCounts } from './replies';

export default definePage('status', { title: 'jjzt' }, (ctx) => {
  const { api, t } = ctx;
  const state = reactive({
    counts: zeroCounts(),
    tabIndex: FIRST_STATE,
    /** The tab bar: the state texts of the current language with the counts of the opening. */
    tabs: computed((): { code: number; label: string; count: number }[] => TERM_STATES.map((s) => ({ code: s.code, label: t[s.label], count: state.counts[s.field] }))),
    tabTitles: computed((): string[] => state.tabs.map((tab) => `${tab.label}(${tab.count})`)),
  });

  const list = createPagedList<string>((page, deliver) => {
    // The state is read when the page is asked for, so a page in flight keeps the state it was asked with.
    api.getFindTermPage(
      { pageNumber: page.num, pageSize: page.size, snNo: '', status: TERM_STATES[state.tabIndex].code },
      (r) => deliver(r.ok ? r.data.map((item) => item.snNo) : null),
      () => deliver(null),
    );
  });

  return {
    state,
    list,
    onLoad() {
      // The tab counts are the figures of the opening; paging and pull-down do not touch them.
      api.getMyTerm({}, (r) => {
        if (r.ok) state.counts = r.data;
      });
      list.start();
    },
    chooseTab(index: number) {
      if (!TERM_STATES[index] || index === state.tabIndex) return;
      state.tabIndex = index;
      list.restart();
    },
  };
});
