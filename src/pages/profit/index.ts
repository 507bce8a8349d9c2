// The earnings tab: the agent's total, today's and yesterday's earnings, and the trade summary of a day, a month
// or all time, with the ways into the three kinds of earnings records and, from level 10, the V+ club.
import { computed, onScopeDispose, reactive } from 'vue';
import { displayName } from '../../app/member';
import { definePage } from '../../app/page';
import { createDatePicker } from '../../components/datePicker';
import { createEarningsTrend, type TrendTexts, type TrendView } from '../../components/earningsTrend';
import type { TimePickerConfig } from '../../components/timePicker';
import { readStorage } from '../../utils/storage';
import { CLUB_LEVEL, keep, type ShownFigure } from '../../components/figures/figures';

/** The summary tabs: what `getMySummary` calls each (`type`). */
export const SUMMARY_TABS = [
  { key: 'ryj', type: 1, trend: 'day' },
  { key: 'yyj', type: 2, trend: 'month' },
  { key: 'zyj', type: 3, trend: null },
] as const satisfies readonly { key: string; type: number; trend: TrendView | null }[];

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
    /** The chart's texts in the language of the moment, one object as long as they stay the same. */
    trendTexts: computed((): TrendTexts => ({
      title: state.current === 1 ? t.myzs : t.mrzs,
      earnings: t.sy,
      trade: t.jye,
      date: t.rq,
      earningsColumn: t.syy,
      tradeColumn: t.jyjey,
      failed: t.jzsb,
      asking: t.jzz,
      retry: t.cs,
    })),
    /** The date whose bar is marked: the one chosen on the tab drawn. */
    selectedDate: computed((): string => (SUMMARY_TABS[state.current].trend ? state.startTime : '')),
  });

  const trend = createEarningsTrend({
    api,
    now: () => ctx.timers.now(),
    // A new login is a new session: the figures asked for the last one are not asked for again only within it.
    session: () => {
      const token = ctx.globalData.token || readStorage(ctx.host.storage, 'token');
      return typeof token === 'string' && token !== '' ? token : null;
    },
    onExpired: (listener) => onScopeDispose(ctx.http.onExpired(listener)),
  });
  trend.setView(SUMMARY_TABS[state.current].trend);

  // Only the answer to the latest summary request is shown: a slow answer for the tab or date left behind
  // must not overwrite the figures of the one now chosen.
  let summaryAsked = 0;
  /** Another kind or day: the figures shown are not its own, whatever its answer turns out to be. */
  const summaryChanged = () => Object.assign(state, { transAmount: null, count: null, amount: null });
  const loadSummary = () => {
    const mine = ++summaryAsked;
    const fields = { type: SUMMARY_TABS[state.current].type, monthDate: state.startTime };
    // The trend is asked once the summary has had its answer, so that the figures above come first.
    const answered = () => trend.start();
    api.getMySummary(fields, (r) => {
      trend.noteSummary(fields.type, fields.monthDate, r);
      answered();
      if (!r.ok || mine !== summaryAsked) return;
      state.transAmount = keep(r.data.transAmount, state.transAmount);
      state.count = keep(r.data.count, state.count);
      state.amount = keep(r.data.amount, state.amount);
    }, answered);
  };

  const choose = (startTime: string) => {
    if (startTime !== state.startTime) summaryChanged();
    state.startTime = startTime;
    loadSummary();
  };
  // The pickers start on the date a tapped bar chose, when they have not been opened before it.
  const dayConfig: TimePickerConfig = { endDate: false };
  const monthConfig: TimePickerConfig = { endDate: false, column: 'month' };
  const dayPicker = createDatePicker(ctx, dayConfig, choose);
  const monthPicker = createDatePicker(ctx, monthConfig, choose);

  /** The picker of the tab shows the date a bar chose, as if it had been picked on its wheels. */
  const showOnPicker = (date: string) => {
    const [year, month, day = 1] = date.split('-').map(Number);
    const picker = state.current === 0 ? dayPicker : monthPicker;
    if (picker.slot.picker) {
      const indexes = [...picker.slot.picker.state.start.indexes];
      indexes.splice(0, 3, year - 2000, month - 1, day - 1);
      picker.slot.picker.change('start', indexes);
    } else {
      (state.current === 0 ? dayConfig : monthConfig).initStartTime = `${date.length === 7 ? `${date}-01` : date} 00:00:00`;
    }
  };

  return {
    state,
    dayPicker: dayPicker.slot,
    monthPicker: monthPicker.slot,
    tabs: SUMMARY_TABS,
    cells: RECORD_CELLS,
    trend: trend.state,
    onShow() {
      trend.refresh();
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
      trend.setView(SUMMARY_TABS[index].trend);
      loadSummary();
    },
    /** A tap on a bar chooses its day or month, as the date picker would. */
    chooseBar(date: string) {
      const view = SUMMARY_TABS[state.current].trend;
      if (!view || !trend.state.bars.some((b) => b.date === date)) return;
      showOnPicker(date);
      choose(date);
    },
    retryTrend: () => trend.retry(),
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
