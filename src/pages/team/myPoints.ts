// The agent's points: the balance the team tab showed, the points records of a date range (the last three
// months until one is chosen), and the ways to give points and to see the gifts.
import { reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { createPagedList } from '../../utils/paging';
import { createDatePicker } from '../../components/datePicker';
import { tidyTime } from '../../components/figures/figures';

export type PointsRow = ReplyOf<'getMyIntegralPage'>[number];

/** A balance handed in by the query, shown as received; nothing usable shows 0. */
export const balanceOf = (raw: string | undefined): string => (raw !== undefined && raw.trim() !== '' ? raw.trim() : '0');

export default definePage('myPoints', { title: 'wdjf' }, (ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ balance: '0', startTime: '', endTime: '' });

  const list = createPagedList<PointsRow>((page, deliver) =>
    api.getMyIntegralPage(
      { pageNumber: page.num, pageSize: page.size, startTime: state.startTime, endTime: state.endTime },
      (r) => deliver(r.ok ? r.data.map((p) => ({ ...p, createTime: tidyTime(p.createTime) })) : null),
      () => deliver(null),
    ),
  );

  const picker = createDatePicker(ctx, { endDate: true }, (start, end) => {
    state.startTime = start;
    state.endTime = end;
    list.restart();
  });

  return {
    state,
    list,
    picker: picker.slot,
    onLoad(query) {
      state.balance = balanceOf(query.myPoints);
      list.start();
    },
    onShow: () => picker.refreshTexts(),
    openPicker: () => picker.open(),
    openTransfer: () => nav.open('pages/team/findPartner', { myPoints: state.balance }),
    openDetails: () => nav.open('pages/team/donationDetails'),
  };
});
