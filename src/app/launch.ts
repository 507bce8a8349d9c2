// Start of the process: the language default, portrait, then the first screen — or the screens a link or a
// reload names. The start-up decision is taken here, from storage, so the first launch of the day fetches no
// screen's code only to learn which screen comes next. Without a session the login screen is the first screen
// drawn: the home tab waits under it, unfetched, until the agent has logged in (loginDetour).
import type { StoragePort } from '../ports/types';
import { readStorage, writeStorage } from '../utils/storage';
import type { AppContext } from './context';
import type { PageStack } from './pageStack';
import { ENTRY_ROUTE, findRoute, parseUrl, TAB_ROUTES, type RoutePath } from './routes';

export const GUIDE_ROUTE = 'pages/home/guide' satisfies RoutePath;
export const HOME_ROUTE = 'pages/home/index' satisfies RoutePath;
export const LOGIN_ROUTE = 'pages/login/index' satisfies RoutePath;

/**
 * The guide on the first launch, the home tab on every later one. The flag is stored at once (not awaited),
 * so closing the app on the guide still counts as launched; a storage that cannot be read counts as a first
 * launch, and any flag other than a loose 1 shows the guide again.
 */
export function startTarget(storage: StoragePort): typeof GUIDE_ROUTE | typeof HOME_ROUTE {
  let flag: unknown;
  try {
    flag = storage.get('launchFlag');
  } catch {
    writeStorage(storage, 'launchFlag', true);
    return GUIDE_ROUTE;
  }
  if (flag === undefined || flag === null || flag === '') {
    writeStorage(storage, 'launchFlag', true);
    return GUIDE_ROUTE;
  }
  return flag === true || flag === 1 || flag === '1' ? HOME_ROUTE : GUIDE_ROUTE;
}

export interface LaunchOptions {
  /** Screens shown above the entry (a reload's stack), bottom first. */
  above?: string[];
  /** Starts fetching a screen's code that will be needed shortly; nothing waits for it. */
  preload?: (path: RoutePath) => void;
}

/**
 * Without a session the home tab's first show would only open the login screen (its login guard): the page
 * stack opens the login screen straight away, above the home tab, which waits unfetched — code, pictures and
 * requests — until the agent has logged in. A back from the login screen lands on the tab as before, and so
 * on the login screen again.
 */
export function loginDetour(storage: StoragePort): (tab: string) => string | null {
  return (tab) => (tab === HOME_ROUTE && !signedIn(storage) ? LOGIN_ROUTE : null);
}

/** Whether storage holds a session: the home tab's login guard lets the agent through. */
export function signedIn(storage: StoragePort): boolean {
  const token = readStorage(storage, 'token');
  return token !== '' && token !== null && token !== undefined;
}

const isTab = (path: string) => (TAB_ROUTES as readonly string[]).includes(path);

export async function launch(app: AppContext, stack: PageStack, entryUrl = '', opts: LaunchOptions = {}): Promise<void> {
  const { storage } = app.host;
  app.langUtils.initLang();
  app.host.device.lockPortrait();
  const { path } = parseUrl(entryUrl);
  const route = path ? findRoute(path) : undefined;
  const first = !route || route.path === ENTRY_ROUTE ? startTarget(storage) : entryUrl;
  const firstPath = parseUrl(first).path;
  // Without a session the home tab is a detour to the login screen (loginDetour): its code is fetched now.
  if (firstPath === HOME_ROUTE && !signedIn(storage)) opts.preload?.(LOGIN_ROUTE);
  // Screens take their texts when they are created: the table of a Uyghur agent must be here by then.
  await app.langUtils.ready();
  if (isTab(firstPath)) void stack.switchTab(first);
  else void stack.navigateTo(first);
  for (const url of opts.above ?? []) void stack.navigateTo(url);
  await stack.idle();
}
