// Start of the process: the language default, portrait, then the entry screen — or the screen a link names.
import type { AppContext } from './context';
import type { PageStack } from './pageStack';
import { ENTRY_ROUTE, findRoute, parseUrl, TAB_ROUTES } from './routes';

export async function launch(app: AppContext, stack: PageStack, entryUrl = ''): Promise<void> {
  app.langUtils.initLang();
  app.host.device.lockPortrait();
  const { path } = parseUrl(entryUrl);
  const route = path ? findRoute(path) : undefined;
  if (!route || route.path === ENTRY_ROUTE) return stack.navigateTo(ENTRY_ROUTE);
  // A link (an invitation, a reload) opens its screen directly.
  if ((TAB_ROUTES as readonly string[]).includes(route.path)) return stack.switchTab(entryUrl);
  return stack.navigateTo(entryUrl);
}
