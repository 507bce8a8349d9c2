// How a screen is written: a section of the language table, an optional title key, and a setup function that
// builds the screen's state and handlers from the shared services. The shell drives the lifecycle; the
// language refresh on every show is done here, once for all screens.
//
// The setup runs inside the screen's own effect scope, which ends when the screen leaves the stack: timers,
// event subscriptions, tickers and SMS countdowns started through the kit (`ctx.timers`, `ctx.on`, or any
// helper that registers `onScopeDispose`) end with it, without an `onUnload` of their own.
import { effectScope, onScopeDispose, reactive } from 'vue';
import type { OnReply, Operation } from '../api/Api';
import type { BackNote, EventHandler, TimerId, TimersPort } from '../ports/types';
import type { LangTable, SectionName } from '../utils/lang/types';
import type { AppContext } from './context';
import { routeUrl, type QueryValues, type RoutePath, type TabPath } from './routes';
import { createSubmitGuard, type SubmitGuard } from './submitGuard';

export type Query = Record<string, string>;

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  /**
   * Back on top after the screen above saved a change to what this one shows (it went back with
   * `nav.backChanged()`). Runs before `onShow`, once per such return.
   */
  onBackChanged?(): void;
  onHide?(): void;
  onUnload?(): void;
}

export type Texts<S extends SectionName | null> = S extends SectionName ? LangTable[S] : Record<string, never>;

/** The one way a screen opens another: by typed route path, with its query encoded here. */
export interface ScreenNav {
  /** Opens a screen on top of this one. */
  open(path: RoutePath, query?: QueryValues): void;
  /** Replaces this screen. */
  replace(path: RoutePath, query?: QueryValues): void;
  /** Closes the stack and shows a tab. */
  tab(path: TabPath): void;
  /** Goes back by `delta` screens. */
  back(delta?: number): void;
  /** Goes back one screen after saving a change to what the screen below shows: it gets `onBackChanged`. */
  backChanged(): void;
}

export interface PageContext<S extends SectionName | null> extends AppContext {
  /** The screen's texts; their contents are replaced by a fresh copy of the section on every show. */
  t: Texts<S>;
  /** Sets this screen's navigation-bar title (for screens whose title depends on how they were opened). */
  setTitle(title: string): void;
  /** Takes the texts and the title of the language now chosen at once, not only on the next show. */
  refreshTexts(): void;
  /**
   * Writes what the screen shows into its own link (these query keys; null or undefined drops one), so that a
   * reload, which opens the screen again from its link, shows the same. The screen is not opened again.
   */
  keepQuery(values: QueryValues): void;
  nav: ScreenNav;
  /** Timers that end when the screen leaves the stack. */
  timers: TimersPort;
  /** Listens to an app-wide event while the screen is in the stack. */
  on(name: string, handler: EventHandler): void;
  /**
   * A guard for one intent that sends a change (a submit, a confirm): one request at a time, released on every
   * outcome, on an expired session and on every show of the screen.
   */
  guard(): SubmitGuard;
  /**
   * Sends a request under the loading indicator with this text: the indicator closes when the answer arrives
   * or the request fails, and `settled` then runs once, whatever the outcome (an expired session aside, which
   * takes the agent to the login screen instead).
   */
  withLoading<T, F>(text: string, operation: Operation<T, F>, fields: NoInfer<F>, onReply?: OnReply<T>, settled?: () => void): void;
}

/** What a part of a screen (a form, a list) built inside the screen's setup may use. */
export type ScreenServices = Omit<PageContext<null>, 't'>;

export interface Lifecycle {
  load(query: Query): void;
  /** `note`: what the screen above said when it went back to this one. */
  show(note?: BackNote): void;
  hide(): void;
  unload(): void;
}

export type PageInstance<M = object, T = Record<string, string>> = M & { t: T; lifecycle: Lifecycle };

/** What the page stack gives a screen of its own entry: the title and the link it is shown under. */
export interface EntryBar {
  setTitle(title: string): void;
  /** Merges these keys into the entry's query (null drops a key) and shows the new link. */
  keepQuery?(values: Record<string, string | null>): void;
}

export interface PageDefinition<M = object, T = Record<string, string>> {
  section: SectionName | null;
  titleKey?: string;
  /** The route whose view draws this screen, when it has none of its own. */
  viewOf?: RoutePath;
  create(app: AppContext, nav: EntryBar): PageInstance<M, T>;
}

/** The instance type of a screen, for its view: `defineProps<{ page: PageOf<typeof screen> }>()`. */
export type PageOf<D> = D extends PageDefinition<infer M, infer T> ? PageInstance<M, T> : never;

/** A handler that throws must not take the screen down; the fault is logged and the screen stays usable. */
function guarded(what: string, fn: (() => void) | undefined) {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error(`screen ${what} failed`, err);
  }
}

/** Timers on the host's clock that are cleared when the current effect scope ends. */
export function scopedTimers(timers: TimersPort): TimersPort {
  const live = new Map<TimerId, 'timeout' | 'interval'>();
  onScopeDispose(() => {
    for (const [id, kind] of live) {
      if (kind === 'timeout') timers.clearTimeout(id);
      else timers.clearInterval(id);
    }
    live.clear();
  });
  return {
    setTimeout(fn, ms) {
      const timer = timers.setTimeout(() => {
        live.delete(timer);
        fn();
      }, ms);
      live.set(timer, 'timeout');
      return timer;
    },
    clearTimeout(timer) {
      live.delete(timer);
      timers.clearTimeout(timer);
    },
    setInterval(fn, ms) {
      const timer = timers.setInterval(fn, ms);
      live.set(timer, 'interval');
      return timer;
    },
    clearInterval(timer) {
      live.delete(timer);
      timers.clearInterval(timer);
    },
    now: () => timers.now(),
  };
}

export function definePage<S extends SectionName | null, M extends object>(
  section: S,
  options: {
    title?: S extends SectionName ? keyof LangTable[S] & string : never;
    /** Drawn by that route's view (a screen that is the same form under other texts). */
    view?: RoutePath;
  },
  setup: (ctx: PageContext<S>) => M & PageHooks,
): PageDefinition<M, Texts<S>> {
  const titleKey = options.title;
  return {
    section,
    titleKey,
    viewOf: options.view,
    create(app, bar) {
      const pick = (table: LangTable) => (section ? { ...(table[section] as Record<string, string>) } : {});
      // Texts used before the first show come from the table this kind of screen picked last.
      const kind = section ?? '';
      const initial = app.lastTables.get(kind) ?? app.langUtils.getLangSrc();
      const t = reactive(pick(initial)) as Record<string, string>;
      const guards: SubmitGuard[] = [];
      const { nav: hostNav, events } = app.host;
      const nav: ScreenNav = {
        open: (path, query) => hostNav.navigateTo(routeUrl(path, query)),
        replace: (path, query) => hostNav.redirectTo(routeUrl(path, query)),
        tab: (path) => hostNav.switchTab(path),
        back: (delta = 1) => hostNav.navigateBack(delta),
        backChanged: () => hostNav.navigateBack(1, { changed: true }),
      };

      const setLanguage = () => {
        const table = app.langUtils.getLangSrc();
        app.lastTables.set(kind, table);
        Object.assign(t, pick(table));
        if (titleKey && t[titleKey]) bar.setTitle(t[titleKey]);
      };

      const scope = effectScope(true);
      const model = scope.run(() => {
        const ctx = {
          ...app,
          t,
          setTitle: (title: string) => bar.setTitle(title),
          refreshTexts: setLanguage,
          keepQuery(values: QueryValues) {
            const kept: Record<string, string | null> = {};
            for (const [key, value] of Object.entries(values)) kept[key] = value === null || value === undefined ? null : String(value);
            bar.keepQuery?.(kept);
          },
          nav,
          timers: scopedTimers(app.host.timers),
          on(name: string, handler: EventHandler) {
            events.on(name, handler);
            onScopeDispose(() => events.off(name, handler));
          },
          guard() {
            const guard = createSubmitGuard((dialog) => app.host.feedback.modal(dialog));
            onScopeDispose(app.http.onExpired(guard.reset));
            guards.push(guard);
            return guard;
          },
          withLoading<T, F>(text: string, operation: Operation<T, F>, fields: NoInfer<F>, onReply?: OnReply<T>, settled?: () => void) {
            app.util.showLoading(text);
            const end = () => {
              app.util.hideLoading();
              settled?.();
            };
            operation(
              fields,
              (reply) => {
                end();
                onReply?.(reply);
              },
              end,
            );
          },
        } as PageContext<S>;
        return setup(ctx);
      }) as M & PageHooks;

      const lifecycle: Lifecycle = {
        load: (query) => guarded('load', () => model.onLoad?.(query)),
        show: (note) => {
          // Back on top with a submit still marked under way means its answer will never come (the session
          // expired under it and the login screen was opened): the button must not stay dead.
          for (const guard of guards) guard.reset();
          guarded('language refresh', setLanguage);
          if (note?.changed) guarded('return after a change', () => model.onBackChanged?.());
          guarded('show', () => model.onShow?.());
        },
        hide: () => guarded('hide', () => model.onHide?.()),
        unload: () => {
          guarded('unload', () => model.onUnload?.());
          guarded('cleanup', () => scope.stop());
        },
      };
      return Object.assign(model, { t, lifecycle }) as unknown as PageInstance<M, Texts<S>>;
    },
  };
}
