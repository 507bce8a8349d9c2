// The customer-service centre: the hotline, which the phone calls on a tap.
import { reactive } from 'vue';
import { definePage } from '../../app/page';

export default definePage('serviceCenter', { title: 'kfzx' }, (ctx) => {
  const { api, host, settings } = ctx;
  const hotline = settings.hotline.trim();
  const state = reactive({
    hotline,
    /** The same number as a link, for a long press or a screen reader; empty while no hotline is set. */
    telHref: hotline === '' ? '' : `tel:${encodeURIComponent(hotline)}`,
  });
  return {
    state,
    onLoad() {
      // Asked as the back office expects, though the number dialled is the app's own setting.
      api.getAppKefu({});
    },
    call() {
      if (state.hotline !== '') host.device.makePhoneCall(state.hotline);
    },
  };
});
