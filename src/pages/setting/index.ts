// Settings: the password change, the about screen, and the language, which a logged-in agent can change here
// without logging out; every screen takes it on its next show, this one at once.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { createLanguageChoice } from '../../utils/language';

const ROUTES = { changePsw: 'pages/setting/changePsw', about: 'pages/setting/about' } as const;

export default definePage('setting', { title: 'sz' }, (ctx) => {
  const { host, langUtils, nav, t } = ctx;
  const state = reactive({
    rows: computed(() => [
      { key: 'changePsw' as const, label: t.xgdlmm },
      { key: 'about' as const, label: t.gyapp },
    ]),
  });
  const open = (key: keyof typeof ROUTES) => nav.open(ROUTES[key]);
  return {
    state,
    language: createLanguageChoice(host.storage, langUtils, ctx.refreshTexts),
    open,
    openChangePsw: () => open('changePsw'),
    openAbout: () => open('about'),
  };
});
