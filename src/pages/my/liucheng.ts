// The terminal registration and activation process, one picture from the picture server.
import { reactive } from 'vue';
import { definePage } from '../../app/page';

export default definePage(null, {}, (ctx) => {
  const state = reactive({ img_url: '' });
  return {
    state,
    onLoad() {
      // The picture changes on the server without changing its name: each opening asks for it anew.
      state.img_url = `${ctx.globalData.imgRoot}/lct.png?v=${Math.random()}`;
    },
  };
});
