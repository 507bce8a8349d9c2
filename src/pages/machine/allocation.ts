// Allocation, step 2: the receiving partner (chosen on the partner list, handed back by the app-wide
// `partnerData` event) and the way on to the method.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import type { EventHandler } from '../../host/types';
import { given, isPartnerData, NO_PARTNER, PARTNER_EVENT, routeWith } from './replies';

export const DEFAULT_TITLE = '下拨方式';

export default definePage('allocation', {}, (ctx) => {
  const { host, util } = ctx;
  const state = reactive({ brandId: '', partner: '', partnerId: '' });
  let listening = false;

  const onPartner: EventHandler = (payload) => {
    if (!isPartnerData(payload)) return;
    state.partner = payload.partner;
    state.partnerId = payload.partnerId;
  };

  return {
    state,
    onLoad(query) {
      state.brandId = query.brandId ?? '';
      // The title says how the screen was opened; the language refresh on show leaves it alone.
      ctx.setTitle(given(query.title) ? query.title : DEFAULT_TITLE);
    },
    onShow() {
      // Listening starts with the first show and lasts while the screen lives: the choice arrives while the
      // partner list is still on top of this screen.
      if (listening) return;
      listening = true;
      host.events.on(PARTNER_EVENT, onPartner);
    },
    onUnload() {
      host.events.off(PARTNER_EVENT, onPartner);
      listening = false;
    },
    choosePartner: () => host.nav.navigateTo('pages/machine/choosePartner'),
    chooseMethod() {
      if (!given(state.partnerId)) return util.showToast(NO_PARTNER);
      host.nav.navigateTo(routeWith('pages/machine/method', { partnerId: state.partnerId, brandId: state.brandId }));
    },
  };
});
