// The earnings tab: the agent's total, today's and yesterday's earnings, and the trade summary of a day, a month
// or all time, with the ways into the three kinds of earnings records and, from level 10, the V+ club.
import { computed, reactive } from 'vue';
import { displayName } from '../../app/member';
import { definePage } from '../../app/page';
import { createDatePicker } from '../../components/datePicker';
import { CLUB_LEVEL, keep, type ShownFigure } from '../../components/figures/figures';

/** The summary tabs: what `getMySummary` calls each (`type`). */
export const SUMMARY_TABS = [
  { key: 'ryj', type: 1 },
  { key: 'yyj', type: 2 },
  { key: 'zyj', type: 3 },
] as const;

export const RECORD_CELLS = [
  { key: 'jyfr', icon: '/static/assets/images/jyfr.png', type: 0 },
  { key: 'dbfx', icon: '/static/assets/images/dbfx.png', type: 1 },
  { key: 'gjfx', icon: '/static/assets/images/gjfx.png', type: 2 },
] as const;

export default definePage('profit', {}, (ctx) => {
  const { api, nav, t } = ctx;
  const state = reactive({
    // Null until the back office has answered for them: a tab never opened online shows dashes, not zeros.
    totalAmount: null as ShownFigure,
    todayAmount: null as ShownFigure,
    yesterdayAmount: null as ShownFigure,
    /** 0 day, 1 month, 2 total. */
    current: 0,
    /** "" (none), YYYY-MM-DD on the day tab, YYYY-MM on the month tab. */
    startTime: '',
    transAmount: null as ShownFigure,
    count: null as ShownFigure,
    amount: null as ShownFigure,
    level: 0,
    username: '',
    tabTitles: computed((): string[] => SUMMARY_TABS.map((tab) => t[tab.key])),
    showClub: computed((): boolean => state.level >= CLUB_LEVEL),
  });

  // Only the answer to the latest summary request is shown: a slow answer for the tab or date left behind
  // must not overwrite the figures of the one now chosen.
  let summaryAsked = 0;
  /** Another kind or day: the figures shown are not its own, whatever its answer turns out to be. */
  const summaryChanged = () => Object.assign(state, { transAmount: null, count: null, amount: null });
  const loadSummary = () => {
    const mine = ++summaryAsked;
    api.getMySummary({ type: SUMMARY_TABS[state.current].type, monthDate: state.startTime }, (r) => {
      if (!r.ok || mine !== summaryAsked) return;
      state.transAmount = keep(r.data.transAmount, state.transAmount);
      state.count = keep(r.data.count, state.count);
      state.amount = keep(r.data.amount, state.amount);
    });
  };

  const choose = (startTime: string) => {
    if (startTime !== state.startTime) summaryChanged();
    state.startTime = startTime;
    loadSummary();
  };
  const dayPicker = createDatePicker(ctx, { endDate: false }, choose);
  const monthPicker = createDatePicker(ctx, { endDate: false, column: 'month' }, choose);

  return {
    state,
    dayPicker: dayPicker.slot,
    monthPicker: monthPicker.slot,
    tabs: SUMMARY_TABS,
    cells: RECORD_CELLS,
    onShow() {
      dayPicker.refreshTexts();
      monthPicker.refreshTexts();
      api.getUserProfit({}, (r) => {
        if (!r.ok) return;
        state.todayAmount = keep(r.data.todayAmount, state.todayAmount);
        state.yesterdayAmount = keep(r.data.yesterdayAmount, state.yesterdayAmount);
      });
      api.getMyAssets({}, (r) => {
        if (r.ok) state.totalAmount = keep(r.data.totalAmount, state.totalAmount);
      });
      api.getMemberInfo({}, (r) => {
        if (!r.ok) return;
        state.level = r.data.level;
        state.username = displayName(r.data);
      });
      loadSummary();
    },
    /** A change of tab asks first for the undated figures of the new kind. */
    chooseTab(index: number) {
      if (!SUMMARY_TABS[index] || index === state.current) return;
      state.current = index;
      state.startTime = '';
      summaryChanged();
      loadSummary();
    },
    openPicker() {
      if (state.current === 0) dayPicker.open();
      else if (state.current === 1) monthPicker.open();
    },
    openRecords: (type: number) => nav.open('pages/profit/sharing', { type }),
    openClub() {
      if (state.showClub) nav.open('pages/club/club', { level: state.level, name: state.username });
    },
  };
});
