// Allocation, step 2: the receiving partner (chosen on the partner list, handed back by the app-wide
// `partnerData` event) and the way on to the method.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { given } from '../../utils/reply';
import { isPartnerData, NO_PARTNER, PARTNER_EVENT } from './replies';

export const DEFAULT_TITLE = '下拨方式';

export default definePage('allocation', {}, (ctx) => {
  const { nav, util } = ctx;
  const state = reactive({ brandId: '', partner: '', partnerId: '' });

  // Listening lasts while the screen lives: the choice arrives while the partner list is still on top of it.
  ctx.on(PARTNER_EVENT, (payload) => {
    if (!isPartnerData(payload)) return;
    state.partner = payload.partner;
    state.partnerId = payload.partnerId;
  });

  return {
    state,
    onLoad(query) {
      state.brandId = query.brandId ?? '';
      // The title says how the screen was opened; the language refresh on show leaves it alone.
      ctx.setTitle(given(query.title) ? query.title : DEFAULT_TITLE);
    },
    choosePartner: () => nav.open('pages/machine/choosePartner'),
    chooseMethod() {
      if (!given(state.partnerId)) return util.showToast(NO_PARTNER);
      nav.open('pages/machine/method', { partnerId: state.partnerId, brandId: state.brandId });
    },
  };
});
