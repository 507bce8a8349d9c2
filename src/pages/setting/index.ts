// Settings: the password change and the about screen.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';

const ROUTES = { changePsw: 'pages/setting/changePsw', about: 'pages/setting/about' } as const;

export default definePage('setting', { title: 'sz' }, ({ nav, t }) => {
  const state = reactive({
    rows: computed(() => [
      { key: 'changePsw' as const, label: t.xgdlmm },
      { key: 'about' as const, label: t.gyapp },
    ]),
  });
  const open = (key: keyof typeof ROUTES) => nav.open(ROUTES[key]);
  return {
    state,
    open,
    openChangePsw: () => open('changePsw'),
    openAbout: () => open('about'),
  };
});
