// Allocation, step 5 (batch): the agent's stock between two serial numbers, across brands, counted and handed
// to the partner in one request.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { createSnScanner } from '../../components/snScanner';
import { isBlank } from '../../utils/rules';
import { findSn } from '../../utils/sn';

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
  // A range spans every brand of the stock, so a scanned end counts when it is any terminal of the stock.
  const scanner = createSnScanner(ctx, {
    lookUp: (sn, answer) =>
      api.getMyStockTermSo(
        { beginSn: sn, endSn: sn },
        (r) => answer(r.ok ? findSn(r.data.map((item) => item.snNo), sn) : undefined),
        () => answer(undefined),
      ),
  });

  return {
    state,
    scanner: scanner.state,
    onLoad(query) {
      state.toMemberId = query.toMemberId ?? '';
    },
    onHide: scanner.stop,
    scanBegin: () => scanner.start((sn) => (state.beginSn = sn)),
    scanEnd: () => scanner.start((sn) => (state.endSn = sn)),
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
