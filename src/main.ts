// Composition root of the browser build: the web host, the shared services, the page stack, the shell.
import { createApp, ref } from 'vue';
import { createAppContext } from './app/context';
import { launch, loginDetour, signedIn } from './app/launch';
import { createPageStack, type PageStack } from './app/pageStack';
import { TAB_ROUTES, type RoutePath } from './app/routes';
import { readSettings } from './app/settings';
import { bindHistory, restoreUrls } from './host/web/history';
import { createWebHost, followDocumentLang } from './host/web';
import { loadScreen, warmScreens } from './host/web/screens';
import Shell from './host/web/Shell.vue';
import { watchForUpdates } from './host/web/updates';
// Vant's variables and resets (inputs take the page's font) hold on every screen, with Vant or without; its
// animations and hairlines come with the screens that draw Vant's controls.
import 'vant/es/style/css-variables.css';
import 'vant/es/style/normalize.css';
import './styles/theme.css';
import './styles/pieces.css';

let stack: PageStack;
const host = createWebHost({
  navigateTo: (url) => void stack.navigateTo(url),
  redirectTo: (url) => void stack.redirectTo(url),
  switchTab: (url) => void stack.switchTab(url),
  navigateBack: (delta, note) => void stack.navigateBack(delta, note),
  setTitle: (title) => stack.setTitle(title),
  setBarColors: (colors) => stack.setBarColors(colors),
}, { sandboxCashier: import.meta.env.MODE === 'sandbox' || import.meta.env.DEV });
const app = createAppContext(host, readSettings(import.meta.env));
const historyBinding = { sync: () => undefined as void };

stack = createPageStack(app, loadScreen, { onChange: () => historyBinding.sync(), detour: loginDetour(host.storage) });
Object.assign(historyBinding, bindHistory(stack));

followDocumentLang(host, app.langUtils);

// The shell's own texts follow the language chosen (the strip and the update prompt are drawn anew on a change).
const langChosen = ref(0);
host.onStored((key) => {
  if (key === 'lang') langChosen.value++;
});
const shellTexts = () => (void langChosen.value, app.langUtils.getLangSrc().offline);
createApp(Shell, { stack, connectivity: app.connectivity, updates: watchForUpdates(), texts: shellTexts }).mount('#app');
// A reload builds the stack it showed again: the tab and the screens below the top, then the top itself.
const [entryUrl = '', ...above] = restoreUrls(history.state, location.pathname.replace(/^\/+/, '') + location.search);
// The boot script of the page has already asked for the first screen's code and pictures; the launch only
// names the screens it will need shortly.
const preload = (path: RoutePath) => void loadScreen(path).catch(() => undefined);

// Once the first screen has been drawn and its own pictures and replies have had the network to themselves for
// a moment, what comes next is fetched while the phone is idle: the toast and dialog code every screen may call
// on, and the four tabs, where an agent goes next — those only with a session (before it, nothing of the tabs
// is fetched; a login stores one, and the home tab's code then arrives while the login screen says so).
const FIRST_SCREEN_MS = 1500;
const afterFirstScreen = (work: () => void, ms = FIRST_SCREEN_MS) => requestAnimationFrame(() => setTimeout(work, ms));
let warmed = false;
const warmTabs = (ms?: number) => {
  if (warmed || !signedIn(host.storage)) return;
  warmed = true;
  afterFirstScreen(() => warmScreens(TAB_ROUTES), ms);
};
host.onStored((key) => {
  if (key === 'token') warmTabs(0);
});
const feedback = () => void import('./host/web/vantFeedback').catch(() => undefined);
void launch(app, stack, entryUrl, { above, preload }).then(() => {
  // Without a session the first screen is the login screen, whose boot script fetched the feedback beside it:
  // it is taken at once, so a tap on "登录" with an empty form shows its toast in the same frame.
  if (signedIn(host.storage)) afterFirstScreen(feedback);
  else feedback();
  warmTabs();
});
