// The service agreement or the privacy text, as the back office delivers it (HTML escaped as entities).
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { escape2Html } from '../../utils/escape2Html';

export default definePage(null, {}, ({ api, setTitle }) => {
  const state = reactive({ html: '' });

  return {
    state,
    onLoad(query) {
      // The caller names the title (in the language of the moment); without one the route's title stays.
      if (query.title) setTitle(query.title);
      // Only "0" is the service agreement; anything else, or nothing, is the privacy text.
      const type = parseInt(query.type ?? '', 10);
      api.getAgreement({}, (r) => {
        if (r.ok) state.html = escape2Html(type === 0 ? r.data.agreement : r.data.disclaimers);
      });
    },
  };
});
