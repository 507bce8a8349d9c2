// The level application: the agent's identity data and level, and the request to join the network bonus,
// which the back office then reviews. Only a verified agent is offered the button.
import { reactive } from 'vue';
import { isRealNameVerified, type MemberInfo } from '../../app/member';
import { definePage } from '../../app/page';
import { promptRealName } from '../../utils/realName';

export const JOINED = '加入成功';

export default definePage('joinNow', { title: 'ljrz' }, (ctx) => {
  const { api, host, util } = ctx;
  const state = reactive({
    /** Shown once the agent is verified; nothing before. */
    info: {} as Partial<MemberInfo>,
    hideBtn: false,
  });
  const applying = ctx.guard();

  return {
    state,
    onLoad() {
      api.getMemberInfo({}, (r) => {
        if (!r.ok) return;
        const info = r.data;
        if (isRealNameVerified(info)) {
          state.info = info;
          return;
        }
        state.hideBtn = true;
        void promptRealName(host);
      });
    },
    apply() {
      // One application at a time: a second tap while the first is on its way would only be refused.
      if (state.hideBtn) return;
      applying.send(api.applyLevel, {}, (r) => {
        if (!r.ok) return util.showToast(r.message);
        state.hideBtn = true;
        util.showToast(JOINED);
      });
    },
  };
});
