// The agent's points: the balance the team tab showed, the points records of a date range (the last three
// months until one is chosen), and the ways to give points and to see the gifts.
import { reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { createPagedList } from '../../utils/paging';
import { createDatePicker } from '../../components/datePicker';
import { createRecordExport, fileDate, type ExportFetch } from '../../components/recordExport';
import { numberCell, textCell, timeCell } from '../../utils/csv';
import { tidyTime } from '../../components/figures/figures';

export type PointsRow = ReplyOf<'getMyIntegralPage'>[number];

/** A balance handed in by the query, shown as received; nothing usable shows 0. */
export const balanceOf = (raw: string | undefined): string => (raw !== undefined && raw.trim() !== '' ? raw.trim() : '0');

export default definePage('myPoints', { title: 'wdjf' }, (ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ balance: '0', startTime: '', endTime: '' });

  /** The pages of one range (none: the back office's last three months), for the list and for the export alike. */
  const pagesOf = (startTime: string, endTime: string): ExportFetch<PointsRow> => (page, deliver) =>
    api.getMyIntegralPage(
      { pageNumber: page.num, pageSize: page.size, startTime, endTime },
      (r) => (r.ok ? deliver(r.data.map((p) => ({ ...p, createTime: tidyTime(p.createTime) }))) : deliver(null, r.message)),
      () => deliver(null),
    );

  const list = createPagedList<PointsRow>((page, deliver) => pagesOf(state.startTime, state.endTime)(page, deliver));

  const exporter = createRecordExport<PointsRow>(ctx, (x) => ({
    name: [x.jfmx, ...(state.startTime ? [fileDate(state.startTime), fileDate(state.endTime)] : [x.jsgy])].join('_'),
    pageSize: list.option.pageSize,
    fetchPage: pagesOf(state.startTime, state.endTime),
    columns: [
      { title: x.mc, cell: (r) => textCell(r.memName) },
      { title: x.lx, cell: (r) => textCell(r.remark) },
      { title: x.sj, cell: (r) => timeCell(r.createTime) },
      { title: x.jf, cell: (r) => numberCell(r.integral) },
    ],
  }));

  const picker = createDatePicker(ctx, { endDate: true }, (start, end) => {
    state.startTime = start;
    state.endTime = end;
    list.restart();
  });

  return {
    state,
    list,
    exporter,
    picker: picker.slot,
    onLoad(query) {
      state.balance = balanceOf(query.myPoints);
      list.start();
    },
    onShow() {
      picker.refreshTexts();
      exporter.refreshTexts();
    },
    openPicker: () => picker.open(),
    openTransfer: () => nav.open('pages/team/findPartner', { myPoints: state.balance }),
    openDetails: () => nav.open('pages/team/donationDetails'),
  };
});
