// The agent's terminals one state at a time: four tabs with their counts over a paged list of serial numbers,
// searched by SN as the agent types or scans.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { createSnScanner, type LookUpAnswer } from '../../components/snScanner';
import { createPagedList } from '../../utils/paging';
import { findSn } from '../../utils/sn';
import { FIRST_STATE, TERM_STATES, zeroCounts } from './replies';

/** Enough rows to hold the one terminal a scanned SN names, with the longer SNs that contain it sorted after. */
const LOOK_UP_SIZE = 10;

export default definePage('status', { title: 'jjzt' }, (ctx) => {
  const { api, t } = ctx;
  const state = reactive({
    counts: zeroCounts(),
    tabIndex: FIRST_STATE,
    searchText: '',
    /** The tab bar: the state texts of the current language with the counts of the opening. */
    tabs: computed((): { code: number; label: string; count: number }[] => TERM_STATES.map((s) => ({ code: s.code, label: t[s.label], count: state.counts[s.field] }))),
    tabTitles: computed((): string[] => state.tabs.map((tab) => `${tab.label}(${tab.count})`)),
  });

  const list = createPagedList<string>((page, deliver) => {
    // The state and the search are read when the page is asked for, so a page in flight keeps what it was
    // asked with.
    api.getFindTermPage(
      { pageNumber: page.num, pageSize: page.size, snNo: state.searchText, status: TERM_STATES[state.tabIndex].code },
      (r) => deliver(r.ok ? r.data.map((item) => item.snNo) : null),
      () => deliver(null),
    );
  });

  const search = (text: string) => {
    if (text === state.searchText) return;
    state.searchText = text;
    list.restart();
  };

  // A scanned terminal may be in any state: each state is asked, and the list opens on the tab that holds it.
  let scannedTab = state.tabIndex;
  const lookUp = (sn: string, answer: (found: LookUpAnswer) => void) => {
    const hits: (string | null | undefined)[] = TERM_STATES.map(() => null);
    let left = TERM_STATES.length;
    const settle = () => {
      if (--left > 0) return;
      const tab = hits.findIndex((hit) => typeof hit === 'string');
      if (tab >= 0) {
        scannedTab = tab;
        return answer(hits[tab]);
      }
      answer(hits.includes(undefined) ? undefined : null);
    };
    TERM_STATES.forEach((s, i) =>
      api.getFindTermPage(
        { pageNumber: 1, pageSize: LOOK_UP_SIZE, snNo: sn, status: s.code },
        (r) => {
          hits[i] = r.ok ? findSn(r.data.map((item) => item.snNo), sn) : undefined;
          settle();
        },
        () => {
          hits[i] = undefined;
          settle();
        },
      ),
    );
  };
  const scanner = createSnScanner(ctx, { lookUp, notMine: 'bzmx' });

  return {
    state,
    list,
    scanner: scanner.state,
    onLoad() {
      // The tab counts are the figures of the opening; paging and pull-down do not touch them.
      api.getMyTerm({}, (r) => {
        if (r.ok) state.counts = r.data;
      });
      list.start();
    },
    onHide: scanner.stop,
    chooseTab(index: number) {
      if (!TERM_STATES[index] || index === state.tabIndex) return;
      state.tabIndex = index;
      list.restart();
    },
    /** The search bar: every change of its text, and its clear icon and cancel (the whole state again). */
    search,
    clearSearch: () => search(''),
    scan: () =>
      scanner.start((sn) => {
        state.tabIndex = scannedTab;
        state.searchText = sn;
        list.restart();
      }),
  };
});
