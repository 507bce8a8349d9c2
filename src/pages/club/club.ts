// The V+ club: a club member's three bonus totals on the club picture, loaded once per opening.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { assignFigures } from '../../utils/reply';

export default definePage('club', { title: 'vjjlr' }, (ctx) => {
  const { api, t } = ctx;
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
      ctx.withLoading(t.jzz, api.getMyAllBonus, {}, (r) => {
        if (!r.ok) return;
        assignFigures(state, r.data, ['transAmount', 'withdrawAmount', 'integralAmount']);
        state.bgImgUrl = r.data.bgImg;
        state.gifUrl = r.data.gifUrl;
      });
    },
  };
});
