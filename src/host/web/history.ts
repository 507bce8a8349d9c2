// Ties the page stack to the browser's history: the address bar shows the top screen, and the browser's back
// button is a back by one screen. One guard entry is kept above the current one while there is somewhere to
// go back to; on a quit screen (the tabs, the entry) there is none, so the browser's back leaves the app.
// Both entries carry the stack's routes and queries, so a reload can build the screens below again.
import type { PageStack, StackSnapshot } from '../../app/pageStack';
import { findRoute, parseUrl, TAB_ROUTES } from '../../app/routes';

interface EntryState {
  lumora: 'base' | 'guard';
  screens: StackSnapshot;
}

/** More than any agent stacks by hand; a longer record is not ours. */
const MAX_RESTORED = 40;

function sameUrl(a: string, b: string): boolean {
  const x = parseUrl(a);
  const y = parseUrl(b);
  const keys = Object.keys(x.query);
  return x.path === y.path && keys.length === Object.keys(y.query).length && keys.every((k) => x.query[k] === y.query[k]);
}

/**
 * The screens to open at start, bottom first. After a reload the history entry still holds the stack it
 * showed: when its top is the address being loaded, the tab and every screen above it are opened again (each
 * loads as when it was opened). Otherwise (a typed address, a link, a first start) only the address itself.
 */
export function restoreUrls(entryState: unknown, address: string): string[] {
  const screens = (entryState as Partial<EntryState> | null)?.screens;
  if (!screens || !Array.isArray(screens.stack) || screens.stack.length > MAX_RESTORED) return [address];
  const tab = typeof screens.tab === 'string' && (TAB_ROUTES as readonly string[]).includes(screens.tab) ? screens.tab : null;
  const above = screens.stack.filter((url): url is string => typeof url === 'string' && !!findRoute(url));
  const urls = tab ? [tab, ...above] : above;
  const last = urls[urls.length - 1];
  if (last === undefined || !sameUrl(last, address)) return [address];
  return urls;
}

export function bindHistory(stack: PageStack): { sync(): void } {
  // After a reload the browser may still stand on the guard entry of the last run: it is used again instead
  // of stacking a second guard above it.
  let guarded = (history.state as Partial<EntryState> | null)?.lumora === 'guard';
  // Dropping the guard is a history.back() whose popstate arrives later; until it has, the history is in
  // motion and syncing again would push onto the entry that is about to be left.
  let dropping = false;

  const urlOf = () => {
    const top = stack.top();
    return top ? `/${top.url}` : '/';
  };
  const entry = (lumora: EntryState['lumora']): EntryState => ({ lumora, screens: stack.snapshot() });

  const sync = () => {
    // Half-way through a series of navigations (a reload building its stack) the history waits for the end.
    if (dropping || stack.state.pending > 0) return;
    const want = stack.canGoBack();
    if (want && !guarded) {
      history.replaceState(entry('base'), '', urlOf());
      history.pushState(entry('guard'), '', urlOf());
      guarded = true;
    } else if (!want && guarded) {
      dropping = true;
      guarded = false;
      history.back();
    } else {
      history.replaceState(entry(guarded ? 'guard' : 'base'), '', urlOf());
    }
  };

  window.addEventListener('popstate', () => {
    if (dropping) {
      dropping = false;
      sync();
      return;
    }
    guarded = false;
    void stack.navigateBack(1);
  });

  return { sync };
}
