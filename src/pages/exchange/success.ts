// After an exchange: the picture of its kind and, for cash, the note that it waits for review.
import { reactive } from 'vue';
import { definePage } from '../../app/page';

export const GOODS_PICTURE = '/static/assets/images/jf-success.svg';
export const CASH_PICTURE = '/static/assets/images/succeessExchange.svg';

export default definePage('exchangeSuccess', { title: 'jfdh' }, (ctx) => {
  const state = reactive({ type: '' });
  return {
    state,
    onLoad(query) {
      state.type = query.type ?? '';
    },
    picture: () => (state.type === '0' ? GOODS_PICTURE : CASH_PICTURE),
    done: () => ctx.nav.tab('pages/home/index'),
  };
});
