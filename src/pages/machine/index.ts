// Terminal management: the agent's own terminals and his partners' terminals counted by state, and the
// ways on to the status list and to allocation. The figures are read once per opening.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { totalOf, zeroCounts, type TermCounts } from './replies';

export default definePage('machine', { title: 'jjgl' }, (ctx) => {
  const { api, nav } = ctx;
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
      api.getMyTerm({}, (r) => r.ok && setOwn(r.data));
      api.getChildTerm({}, (r) => r.ok && setPartners(r.data));
    },
    openStatus: () => nav.open('pages/machine/status'),
    openTransfer: () => nav.open('pages/machine/transfer'),
  };
});
