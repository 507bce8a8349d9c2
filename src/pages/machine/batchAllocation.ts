// Allocation, step 5 (batch): the agent's stock between two serial numbers, across brands, counted and handed
// to the partner in one request.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { messageOf } from '../../api/Http';
import { definePage } from '../../app/page';
import { isBlank } from '../../utils/rules';
import { createSingleFlight, doneList, readAll, snOf } from './replies';

export const NO_BEGIN = '请输入起始SN号';
export const NO_END = '请输入终止SN号';
export const NOTHING_FOUND = 'SN号不能为空';
export const BATCH_DONE = '划拨成功';

export default definePage('batchAllocation', { title: 'plbk' }, (ctx) => {
  const { api, host, util } = ctx;
  const state = reactive({
    toMemberId: '',
    beginSn: '',
    endSn: '',
    /** The serial numbers of the last search that was answered, in the order of its answer. */
    found: [] as string[],
  });
  const allocation = createSingleFlight();

  return {
    state,
    onLoad(query) {
      state.toMemberId = query.toMemberId ?? '';
    },
    onShow() {
      // An allocation whose answer never came (expired session) must not leave the button dead.
      allocation.reset();
    },
    search() {
      if (isBlank(state.beginSn)) return util.showToast(NO_BEGIN);
      if (isBlank(state.endSn)) return util.showToast(NO_END);
      // The range goes as typed; the back office decides what lies between the two.
      api.getMyStockTermSo({ beginSn: state.beginSn, endSn: state.endSn }, (res: ApiResponse) => {
        const items = doneList(res);
        if (items) state.found = readAll(items, snOf);
      });
    },
    allot() {
      // The range inputs may have changed since: what goes is what the last search found.
      const sns = [...state.found];
      if (sns.length === 0) return util.showToast(NOTHING_FOUND);
      allocation.run((done) => {
        api.downTerm(
          { toMemberId: state.toMemberId, sn: sns.join(',') },
          (res: ApiResponse) => {
            done();
            if (res.status !== 1) return util.showToast(messageOf(res));
            util.showToast(BATCH_DONE);
            host.nav.navigateBack(2);
          },
          () => done(),
        );
      });
    },
  };
});
