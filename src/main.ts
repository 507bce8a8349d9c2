// Composition root of the browser build: the web host, the shared services, the page stack, the shell.
import { createApp, defineAsyncComponent, h, markRaw } from 'vue';
import { createAppContext } from './app/context';
import { HOME_ROUTE, launch, LOGIN_ROUTE } from './app/launch';
import { createPageStack, type PageStack, type ScreenLoader } from './app/pageStack';
import type { RoutePath } from './app/routes';
import { readSettings } from './app/settings';
import { bindHistory, restoreUrls } from './host/web/history';
import { createWebHost, followDocumentLang } from './host/web';
import { loadScreen } from './host/web/screens';
import Shell from './host/web/Shell.vue';
import './styles/theme.css';
import './styles/pieces.css';

let stack: PageStack;
const host = createWebHost({
  navigateTo: (url) => void stack.navigateTo(url),
  redirectTo: (url) => void stack.redirectTo(url),
  switchTab: (url) => void stack.switchTab(url),
  navigateBack: (delta) => void stack.navigateBack(delta),
  setTitle: (title) => stack.setTitle(title),
  setBarColors: (colors) => stack.setBarColors(colors),
}, { sandboxCashier: import.meta.env.MODE === 'sandbox' || import.meta.env.DEV });
const app = createAppContext(host, readSettings(import.meta.env));
const historyBinding = { sync: () => undefined as void };

// The home tab is the first screen of nearly every start, so the page names its code for the browser to fetch
// beside this file. Its model is taken as soon as it is here and the tab's requests go out at once; the view
// follows when its own code has arrived, with the launch splash standing in until then.
const homeView = markRaw(
  defineAsyncComponent({
    loader: () => import('./pages/home/index.vue'),
    loadingComponent: { render: () => h('div', { class: 'launch-splash' }) },
    delay: 0,
  }),
);
const loadFirstScreens: ScreenLoader = (path) =>
  path === HOME_ROUTE ? import('./pages/home/index').then((m) => ({ definition: m.default, view: homeView })) : loadScreen(path);
stack = createPageStack(app, loadFirstScreens, { onChange: () => historyBinding.sync() });
Object.assign(historyBinding, bindHistory(stack));

followDocumentLang(host, app.langUtils);

createApp(Shell, { stack }).mount('#app');
// A reload builds the stack it showed again: the tab and the screens below the top, then the top itself.
const [entryUrl = '', ...above] = restoreUrls(history.state, location.pathname.replace(/^\/+/, '') + location.search);
/** The pictures the login screen draws first: fetched beside its code, so they are here when it is drawn. */
const LOGIN_PICTURES = ['/static/assets/images/login_logo.png', '/static/assets/images/login_bottomBg.png'];
const preloadPicture = (href: string) => {
  const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href });
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
};
const preload = (path: RoutePath) => {
  void loadScreen(path).catch(() => undefined);
  if (path === LOGIN_ROUTE) LOGIN_PICTURES.forEach(preloadPicture);
};
void launch(app, stack, entryUrl, { above, preload });
