// Terminal management: the agent's own terminals and his partners' terminals counted by state, and the
// ways on to the status list and to allocation. The figures are read once per opening.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { definePage } from '../../app/page';
import { termCountsOf, totalOf, zeroCounts, type TermCounts } from './replies';

export default definePage('machine', { title: 'jjgl' }, (ctx) => {
  const { api, host } = ctx;
  const state = reactive({
    own: zeroCounts(),
    ownTotal: 0,
    partners: zeroCounts(),
    partnersTotal: 0,
  });

  const setOwn = (c: TermCounts) => Object.assign(state, { own: c, ownTotal: totalOf(c) });
  const setPartners = (c: TermCounts) => Object.assign(state, { partners: c, partnersTotal: totalOf(c) });

  return {
    state,
    onLoad() {
      // Both cards load side by side; each answer fills its own card, a refused one leaves it as it was.
      api.getMyTerm({}, (res: ApiResponse) => {
        const counts = termCountsOf(res);
        if (counts) setOwn(counts);
      });
      api.getChildTerm({}, (res: ApiResponse) => {
        const counts = termCountsOf(res);
        if (counts) setPartners(counts);
      });
    },
    openStatus: () => host.nav.navigateTo('pages/machine/status'),
    openTransfer: () => host.nav.navigateTo('pages/machine/transfer'),
  };
});
