// Allocation, step 4: single allocation (tick serial numbers of the brand) or batch allocation (an SN range).
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { given } from '../../utils/reply';
import { NO_PARTNER } from './replies';

export default definePage('method', { title: 'xbfs' }, (ctx) => {
  const { nav, util, t } = ctx;
  const state = reactive({
    partnerId: '',
    brandId: '',
    rows: computed(() => [
      { key: 'single' as const, label: t.dgxb, hint: t.qxz },
      { key: 'batch' as const, label: t.plxb, hint: t.qxz },
    ]),
  });

  // Reached only from the allocation screen after a choice, but a pasted link may lack the partner.
  const withPartner = (open: () => void) => (given(state.partnerId) ? open() : util.showToast(NO_PARTNER));

  return {
    state,
    onLoad(query) {
      state.partnerId = query.partnerId ?? '';
      state.brandId = query.brandId ?? '';
    },
    single: () => withPartner(() => nav.open('pages/machine/chooseSN', { toMemberId: state.partnerId, brandId: state.brandId })),
    batch: () => withPartner(() => nav.open('pages/machine/batchAllocation', { toMemberId: state.partnerId })),
  };
});
