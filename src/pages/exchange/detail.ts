// The exchange records in two tabs: points spent on terminals (points records of the exchange kind) and
// points exchanged into cash with their review state.
import { reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { createPagedList } from '../../utils/paging';
import { shown } from '../../components/store/orderParts';

/** Fixed tab texts, the same in both languages. */
export const DETAIL_TABS = ['积分兑机器', '积分兑现金'] as const;
/** The kind of points record an exchange for terminals writes. */
export const EXCHANGE_RECORD_TYPE = 1;

export type DetailRow =
  | { kind: 'points'; memName: string; integral: string; createTime: string; remark: string }
  | { kind: 'cash'; memberName: string; integral: string; createTime: string; status: 0 | 1 | -1 | null; statusMsg: string };

const pointsRow = (r: ReplyOf<'getMyIntegralPage'>[number]): DetailRow => ({
  kind: 'points', memName: r.memName, integral: shown(r.integral), createTime: r.createTime, remark: r.remark,
});

export default definePage('orderDetail', { title: 'dhmx' }, (ctx) => {
  const { api } = ctx;
  const state = reactive({ tab: 0 });
  const list = createPagedList<DetailRow>((page, deliver) => {
    const fields = { pageNumber: page.num, pageSize: page.size };
    if (state.tab === 0) {
      api.getMyIntegralPage({ ...fields, type: EXCHANGE_RECORD_TYPE }, (r) => deliver(r.ok ? r.data.map(pointsRow) : null), () => deliver(null));
    } else {
      api.getMyCashExchangePage(
        fields,
        (r) => deliver(r.ok ? r.data.map((x) => ({ kind: 'cash', memberName: x.memberName, integral: shown(x.integral), createTime: x.createTime, status: x.status, statusMsg: x.statusMsg })) : null),
        () => deliver(null),
      );
    }
  });
  return {
    state,
    list,
    tabs: DETAIL_TABS,
    onLoad: () => list.start(),
    chooseTab(index: number) {
      if (!DETAIL_TABS[index] || index === state.tab) return;
      state.tab = index;
      list.restart();
    },
  };
});
