// The network bonus: the system-wide pool on its promotional picture, and the way to apply for a level that
// shares in it. The picture, the pool and the review state are loaded once per opening.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { definePage } from '../../app/page';
import { isRecord, takeFigures } from '../../utils/reply';

export const JOIN_ROUTE = 'pages/home/joinNow';

export default definePage('bonus', { title: 'qwfh' }, (ctx) => {
  const { api, host, util } = ctx;
  const state = reactive({
    bgImgUrl: '',
    amount: 0 as number | string,
    /** An application of the agent is under review: the join button is not offered. */
    isApply: false,
  });

  return {
    state,
    onLoad() {
      util.showLoading('');
      api.sysAllBonus(
        {},
        (res: ApiResponse) => {
          util.hideLoading();
          takeFigures(state, res, ['amount']);
          if (res.status === 1 && isRecord(res.data) && typeof res.data.bgImg === 'string') state.bgImgUrl = res.data.bgImg;
        },
        () => util.hideLoading(),
      );
      api.isApplyChecking({}, (res: ApiResponse) => {
        if (res.status === 1) state.isApply = res.data === true || res.data === 1 || res.data === 'true';
      });
    },
    join() {
      host.nav.navigateTo(JOIN_ROUTE);
    },
  };
});
