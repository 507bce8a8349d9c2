// The detail picture of a banner or hot activity: the picture alone, at full width.
import { reactive } from 'vue';
import { picture } from '../../api/read';
import { definePage } from '../../app/page';

export default definePage('imgIntro', { title: 'xq' }, () => {
  const state = reactive({ imgUrl: '' });
  return {
    state,
    onLoad(query) {
      // The address arrives in a link anyone can open: only one the app may load is shown.
      state.imgUrl = picture(query.link);
    },
  };
});
