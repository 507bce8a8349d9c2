// Composition root of the browser build: the web host, the shared services, the page stack, the shell.
import { createApp } from 'vue';
import { createAppContext } from './app/context';
import { launch } from './app/launch';
import { createPageStack, type PageStack } from './app/pageStack';
import { readSettings } from './app/settings';
import { bindHistory, restoreUrls } from './host/web/history';
import { createWebHost, followDocumentLang } from './host/web';
import { loadScreen } from './host/web/screens';
import Shell from './host/web/Shell.vue';
import './styles/theme.css';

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
stack = createPageStack(app, loadScreen, { onChange: () => historyBinding.sync() });
Object.assign(historyBinding, bindHistory(stack));

followDocumentLang(host, app.langUtils);

createApp(Shell, { stack }).mount('#app');
// A reload builds the stack it showed again: the tab and the screens below the top, then the top itself.
const [entryUrl = '', ...above] = restoreUrls(history.state, location.pathname.replace(/^\/+/, '') + location.search);
void launch(app, stack, entryUrl);
for (const url of above) void stack.navigateTo(url);
