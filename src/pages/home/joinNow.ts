// The level application: the agent's identity data and level, and the request to join the network bonus,
// which the back office then reviews. Only a verified agent is offered the button.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { messageOf } from '../../api/Http';
import { asMemberInfo, type MemberInfo } from '../../app/member';
import { definePage } from '../../app/page';
import { isRealNameVerified, promptRealName } from '../../utils/realName';

export const JOINED = '加入成功';

export default definePage('joinNow', { title: 'ljrz' }, (ctx) => {
  const { api, host, util } = ctx;
  const state = reactive({
    info: {} as MemberInfo,
    hideBtn: false,
  });
  let applying = false;

  return {
    state,
    onLoad() {
      api.getMemberInfo({}, (res: ApiResponse) => {
        const info = asMemberInfo(res.data);
        if (res.status !== 1 || !info) return;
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
      if (applying || state.hideBtn) return;
      applying = true;
      api.applyLevel(
        {},
        (res: ApiResponse) => {
          applying = false;
          if (res.status === 1) {
            state.hideBtn = true;
            util.showToast(JOINED);
          } else {
            util.showToast(messageOf(res));
          }
        },
        () => {
          applying = false;
        },
      );
    },
  };
});
