// Allocation, step 5 (batch): the agent's stock between two serial numbers, across brands, counted and handed
// to the partner in one request.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { isBlank } from '../../utils/rules';

export const NO_BEGIN = '请输入起始SN号';
export const NO_END = '请输入终止SN号';
export const NOTHING_FOUND = 'SN号不能为空';
export const BATCH_DONE = '划拨成功';

export default definePage('batchAllocation', { title: 'plbk' }, (ctx) => {
  const { api, nav, util } = ctx;
  const state = reactive({
    toMemberId: '',
    beginSn: '',
    endSn: '',
    /** The serial numbers of the last search that was answered, in the order of its answer. */
    found: [] as string[],
  });
  const allocation = ctx.guard();

  return {
    state,
    onLoad(query) {
      state.toMemberId = query.toMemberId ?? '';
    },
    search() {
      if (isBlank(state.beginSn)) return util.showToast(NO_BEGIN);
      if (isBlank(state.endSn)) return util.showToast(NO_END);
      // The range goes as typed; the back office decides what lies between the two.
      api.getMyStockTermSo({ beginSn: state.beginSn, endSn: state.endSn }, (r) => {
        if (r.ok) state.found = r.data.map((item) => item.snNo);
      });
    },
    allot() {
      // The range inputs may have changed since: what goes is what the last search found.
      const sns = [...state.found];
      if (sns.length === 0) return util.showToast(NOTHING_FOUND);
      allocation.send(api.downTerm, { toMemberId: state.toMemberId, sn: sns.join(',') }, (r) => {
        if (!r.ok) return util.showToast(r.message);
        util.showToast(BATCH_DONE);
        nav.back(2);
      });
    },
  };
});
