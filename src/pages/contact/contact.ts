// The agent's referrer: who invited him, with a tap to call him.
import { reactive } from 'vue';
import { DEFAULT_HEAD_IMG } from '../../app/member';
import { definePage } from '../../app/page';
import type { ReferrerRecord } from '../../api/readers/promotion';

export default definePage('contact', { title: 'lxrtj' }, (ctx) => {
  const { api, host, t } = ctx;
  const state = reactive({
    /** At most one: the referrer, when the agent has one. */
    list: [] as ReferrerRecord[],
    loaded: false,
  });
  return {
    state,
    headImg: DEFAULT_HEAD_IMG,
    onLoad() {
      ctx.withLoading(
        t.jzz,
        api.getMemberMyParent,
        {},
        (r) => {
          if (r.ok && r.data) state.list = [r.data];
        },
        () => {
          state.loaded = true;
        },
      );
    },
    call(person: ReferrerRecord) {
      if (person.phone !== '') host.device.makePhoneCall(person.phone);
    },
  };
});
