// The network bonus: the system-wide pool on its promotional picture, and the way to apply for a level that
// shares in it. The picture, the pool and the review state are loaded once per opening.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import type { RoutePath } from '../../app/routes';
import { assignFigures } from '../../utils/reply';

export const JOIN_ROUTE = 'pages/home/joinNow' satisfies RoutePath;

export default definePage('bonus', { title: 'qwfh' }, (ctx) => {
  const { api, nav } = ctx;
  const state = reactive({
    bgImgUrl: '',
    amount: 0 as number | string,
    /** An application of the agent is under review: the join button is not offered. */
    isApply: false,
  });

  return {
    state,
    onLoad() {
      ctx.withLoading('', api.sysAllBonus, {}, (r) => {
        if (!r.ok) return;
        assignFigures(state, r.data, ['amount']);
        state.bgImgUrl = r.data.bgImg;
      });
      api.isApplyChecking({}, (r) => {
        if (r.ok) state.isApply = r.data;
      });
    },
    join() {
      nav.open(JOIN_ROUTE);
    },
  };
});
