// The stack of open screens. Lower screens stay alive with their state; the four tabs live as long as the app
// and a tab switch closes the stack above them. Lifecycle: load once, show on every return to the top, hide
// when covered, unload when the screen leaves. Host-independent: host/web renders it, tests drive it directly.
import { reactive, shallowReactive } from 'vue';
import type { BackNote } from '../ports/types';
import type { AppContext } from './context';
import type { PageDefinition, PageInstance, Query } from './page';
import { readStorage } from '../utils/storage';
import { findRoute, parseUrl, routeUrl, type RoutePath, type RouteRecord, TAB_ROUTES } from './routes';

export interface LoadedScreen {
  definition: PageDefinition;
  /** What the host renders for the screen (a Vue component in the browser); opaque here. */
  view?: unknown;
}

export type ScreenLoader = (path: string) => Promise<LoadedScreen> | LoadedScreen;

export interface StackEntry {
  id: number;
  path: string;
  url: string;
  query: Query;
  route: RouteRecord;
  page: PageInstance;
  view?: unknown;
  /** Navigation-bar title; starts as the configured one. */
  title: string;
  barColors?: { frontColor: string; backgroundColor: string };
  /** The session token the screen was built under ('' without one). */
  session: string;
}

/** What a reload needs to build the stack again: the tab under it and the screens above, bottom first. */
export interface StackSnapshot {
  tab: string | null;
  stack: string[];
}

export interface PageStack {
  /**
   * `tab`: the tab shown under the stack, once a tab has been switched to. `pending`: navigations asked for
   * and not carried out yet (a screen's code may still be on its way). `waitingTab`: a tab switched to whose
   * first show was a detour (see `detour`): it stands under the stack, not created yet.
   */
  readonly state: { tab: StackEntry | null; stack: StackEntry[]; tabs: StackEntry[]; pending: number; waitingTab: string | null };
  top(): StackEntry | null;
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  /** `note` goes to the screen that is on top afterwards (see `BackNote`). */
  navigateBack(delta?: number, note?: BackNote): Promise<void>;
  setTitle(title: string): void;
  setBarColors(colors: { frontColor: string; backgroundColor: string }): void;
  /** Whether a back action has a screen to return to (false on quit screens and at the bottom). */
  canGoBack(): boolean;
  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void>;
  snapshot(): StackSnapshot;
}

function sameTarget(a: { path: string; query: Query }, b: { path: string; query: Query }): boolean {
  const keys = Object.keys(a.query);
  return a.path === b.path && keys.length === Object.keys(b.query).length && keys.every((key) => a.query[key] === b.query[key]);
}

function sameScreen(entry: StackEntry | null, url: string): boolean {
  if (!entry || entry.route.tab) return false;
  return sameTarget(entry, parseUrl(url));
}

const isTab = (path: string) => (TAB_ROUTES as readonly string[]).includes(path);

export interface PageStackOptions {
  onChange?: () => void;
  /**
   * The screen a tab's first show would only send the agent on to (the home tab's login guard without a
   * session), or null. A switch to that tab then opens the detour instead, above the tab, which waits uncreated
   * — its code, pictures and requests with it — until a later switch or a back finds no detour.
   */
  detour?: (tab: string) => string | null;
}

export function createPageStack(app: AppContext, load: ScreenLoader, opts: PageStackOptions = {}): PageStack {
  const state = reactive({
    tab: null as StackEntry | null,
    stack: [] as StackEntry[],
    tabs: [] as StackEntry[],
    pending: 0,
    waitingTab: null as string | null,
  });
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();
  // The open asked for last, while it is still under way. The same open asked for again before it is done is
  // the second tap of a double tap (or a second tap during a slow load): carried out, it would stack the
  // screen twice or, once the first copy is on top, open it from a screen the agent never saw.
  let opening: { path: string; query: Query } | null = null;

  const top = (): StackEntry | null => state.stack[state.stack.length - 1] ?? state.tab;

  // A tab lives as long as the app, with the figures and the name it last showed. Built under an earlier
  // session it would show that agent's until (and unless) the new one's replies arrive, so it is built anew.
  const session = (): string => {
    const token = readStorage(app.host.storage, 'token');
    return typeof token === 'string' || typeof token === 'number' ? String(token) : '';
  };

  // Navigations run one after another, so a quick "switch tab, then open" keeps its order even while a
  // screen's code is still being fetched.
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    state.pending++;
    queue = queue
      .then(work)
      .catch((err) => console.error('navigation failed', err))
      .then(() => {
        state.pending--;
        opts.onChange?.();
      });
    return queue;
  };

  const enqueueOpen = (url: string, work: () => Promise<void>): Promise<void> => {
    const target = parseUrl(url);
    if (opening && sameTarget(opening, target)) return queue;
    opening = target;
    return enqueue(work).then(() => {
      if (opening === target) opening = null;
    });
  };

  const create = async (url: string): Promise<StackEntry | null> => {
    const { path, query } = parseUrl(url);
    const route = findRoute(path);
    if (!route) {
      console.warn(`no screen at ${path}`);
      return null;
    }
    const loaded = await load(route.path);
    const entry = shallowReactive({
      id: nextId++,
      path: route.path,
      url: url.replace(/^\/+/, ''),
      query,
      route,
      view: loaded.view,
      title: route.title,
      session: session(),
    }) as StackEntry;
    entry.page = loaded.definition.create(app, {
      setTitle: (title) => {
        entry.title = title;
      },
      // What the screen keeps goes into its link, which the history entry and a reload carry.
      keepQuery: (values) => {
        const query = { ...entry.query };
        for (const [key, value] of Object.entries(values)) {
          if (value === null) delete query[key];
          else query[key] = value;
        }
        entry.query = query;
        entry.url = routeUrl(entry.path as RoutePath, query);
        opts.onChange?.();
      },
    });
    return entry;
  };

  const open = (entry: StackEntry) => {
    entry.page.lifecycle.load(entry.query);
    entry.page.lifecycle.show();
  };

  const switchTabNow = async (url: string) => {
    const path = parseUrl(url).path;
    const closing = [...state.stack].reverse();
    const previous = state.tab;
    const now = session();
    const stale = state.tabs.filter((entry) => entry.session !== now);
    const retire = () => {
      if (stale.length === 0) return;
      state.tabs = state.tabs.filter((entry) => !stale.includes(entry));
      stale.forEach((entry) => entry.page.lifecycle.unload());
    };
    let tab = state.tabs.find((entry) => entry.path === path && entry.session === now);
    const fresh = !tab;
    const detour = fresh ? opts.detour?.(path) : null;
    if (detour) {
      const entry = await create(detour);
      if (!entry) return;
      if (closing.length === 0) previous?.page.lifecycle.hide();
      state.stack = [entry];
      closing.forEach((leaving) => leaving.page.lifecycle.unload());
      state.tab = null;
      state.waitingTab = path;
      retire();
      open(entry);
      return;
    }
    if (!tab) {
      tab = (await create(path)) ?? undefined;
      if (!tab) return;
      state.tabs.push(tab);
    }
    if (closing.length === 0 && previous && previous !== tab) previous.page.lifecycle.hide();
    state.waitingTab = null;
    state.stack = [];
    closing.forEach((entry) => entry.page.lifecycle.unload());
    state.tab = tab;
    retire();
    if (fresh) open(tab);
    else tab.page.lifecycle.show();
  };

  return {
    state,
    top,
    navigateTo: (url) =>
      enqueueOpen(url, async () => {
        if (isTab(parseUrl(url).path)) return switchTabNow(url);
        // The very screen already on top is not opened a second time: a double tap, or the home tab's login
        // guard and an expired-session reply arriving together, would otherwise stack two copies.
        if (sameScreen(top(), url)) return;
        const entry = await create(url);
        if (!entry) return;
        top()?.page.lifecycle.hide();
        state.stack.push(entry);
        open(entry);
      }),
    redirectTo: (url) =>
      enqueueOpen(url, async () => {
        if (isTab(parseUrl(url).path)) return switchTabNow(url);
        const entry = await create(url);
        if (!entry) return;
        const leaving = state.stack.pop();
        if (leaving) leaving.page.lifecycle.unload();
        else top()?.page.lifecycle.hide();
        state.stack.push(entry);
        open(entry);
      }),
    switchTab: (url) => enqueueOpen(url, () => switchTabNow(url)),
    navigateBack: (delta = 1, note) => {
      // An open asked for after a back is a new decision, not the repeat of the one before it.
      opening = null;
      return enqueue(async () => {
        const count = Math.max(1, Math.min(Math.floor(delta) || 1, state.stack.length));
        if (state.stack.length === 0) return;
        // A screen opened by a link has nothing under it: going back from it lands on the home tab (or on the
        // tab waiting under it).
        if (!state.tab && count >= state.stack.length) return switchTabNow(state.waitingTab ?? TAB_ROUTES[0]);
        const leaving = state.stack.splice(state.stack.length - count, count).reverse();
        leaving.forEach((entry) => entry.page.lifecycle.unload());
        top()?.page.lifecycle.show(note);
      });
    },
    setTitle(title) {
      const entry = top();
      if (entry) entry.title = title;
    },
    setBarColors(colors) {
      const entry = top();
      if (entry) entry.barColors = colors;
    },
    canGoBack() {
      const entry = top();
      if (!entry || entry.route.quit) return false;
      return state.stack.length > 0;
    },
    idle: () => queue,
    snapshot: () => ({ tab: state.tab?.path ?? state.waitingTab, stack: state.stack.map((entry) => entry.url) }),
  };
}
