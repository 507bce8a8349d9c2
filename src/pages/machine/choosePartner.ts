// Allocation, step 3: the agent's direct partners; the one chosen goes back to the allocation screen.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { PARTNER_EVENT, type ChildMember, type PartnerData } from './replies';

/** A partner who has not given his real name yet is known by his account name. */
export const displayName = (p: ChildMember): string => (p.realName !== '' ? p.realName : p.userName);

export default definePage('choosePartner', { title: 'xzhb' }, (ctx) => {
  const { api, host, nav, t } = ctx;
  const state = reactive({
    partners: [] as ChildMember[],
    loaded: false,
    /** The memberId of the marked row. */
    chosen: '',
    /** The rows as shown: each partner with the name he is known by. */
    rows: computed((): (ChildMember & { name: string })[] => state.partners.map((p) => ({ ...p, name: displayName(p) }))),
  });
  let leaving = false;

  return {
    state,
    onLoad() {
      ctx.withLoading(
        t.jzz,
        api.getMemberChirld,
        {},
        (r) => {
          if (r.ok) state.partners = r.data;
        },
        () => (state.loaded = true),
      );
    },
    choose(value: unknown) {
      if (leaving) return;
      const id = String(value ?? '');
      const partner = state.partners.find((p) => p.memberId === id);
      if (!partner) return;
      state.chosen = id;
      leaving = true;
      // The screen below hears the choice before it is shown again.
      const data: PartnerData = { partner: partner.userName, partnerId: id };
      host.events.emit(PARTNER_EVENT, data);
      nav.back(1);
    },
  };
});
