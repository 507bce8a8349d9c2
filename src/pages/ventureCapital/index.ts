// The venture-capital loan offer: the back office's picture, the agreement tick and the way to the application.
import { reactive } from 'vue';
import { definePage } from '../../app/page';

export const TEXT_NO_PICTURE = '获取图片失败';
export const TEXT_AGREE_FIRST = '请先同意相关协议';
export const APPLY_BUTTON = '/static/assets/images/btn-lqed.png';

/**
 * The tick lives in the page's state, so it survives a visit to the agreement and starts unticked
 * when the page is opened anew.
 */
export default definePage('ventureCapital', { title: 'cyj' }, (ctx) => {
  const { api, nav, util } = ctx;
  const state = reactive({ imgUrl: '', checked: false });
  return {
    state,
    onLoad() {
      api.getChuangYeJin({}, (r) => {
        // Only r.ok is tested, so an empty picture address leads to the toast only if the reply
        // already arrives as not ok.
        if (r.ok) state.imgUrl = r.data;
        else util.showToast(TEXT_NO_PICTURE);
      });
    },
    toggle() {
      state.checked = !state.checked;
    },
    openAgreements: () => nav.open('pages/ventureCapital/agreements'),
    apply() {
      if (!state.checked) return util.showToast(TEXT_AGREE_FIRST);
      nav.open('pages/ventureCapital/info');
    },
  };
});
