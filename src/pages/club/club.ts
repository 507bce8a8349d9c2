// The V+ club: a club member's three bonus totals on the club picture, loaded once per opening.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { definePage } from '../../app/page';
import { isRecord, takeFigures } from '../../utils/reply';

export default definePage('club', { title: 'vjjlr' }, (ctx) => {
  const { api, util, t } = ctx;
  const state = reactive({
    name: '',
    transAmount: 0 as number | string,
    withdrawAmount: 0 as number | string,
    integralAmount: 0 as number | string,
    bgImgUrl: '',
    gifUrl: '',
  });

  return {
    state,
    onLoad(query) {
      // The name comes with the level: the screens that open the club always send both.
      if ('level' in query) state.name = query.name ?? '';
      util.showLoading(t.jzz);
      api.getMyAllBonus(
        {},
        (res: ApiResponse) => {
          util.hideLoading();
          takeFigures(state, res, ['transAmount', 'withdrawAmount', 'integralAmount']);
          if (res.status !== 1 || !isRecord(res.data)) return;
          if (typeof res.data.bgImg === 'string') state.bgImgUrl = res.data.bgImg;
          if (typeof res.data.gifUrl === 'string') state.gifUrl = res.data.gifUrl;
        },
        () => util.hideLoading(),
      );
    },
  };
});
