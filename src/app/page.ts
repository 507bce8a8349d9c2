// How a screen is written: a section of the language table, an optional title key, and a setup function that
// builds the screen's state and handlers from the shared services. The shell drives the lifecycle; the
// language refresh on every show is done here, once for all screens.
import { reactive } from 'vue';
import type { LangTable, SectionName } from '../utils/lang/types';
import type { AppContext } from './context';

export type Query = Record<string, string>;

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
}

export type Texts<S extends SectionName | null> = S extends SectionName ? LangTable[S] : Record<string, never>;

export interface PageContext<S extends SectionName | null> extends AppContext {
  /** The screen's texts; their contents are replaced by a fresh copy of the section on every show. */
  t: Texts<S>;
  /** Sets this screen's navigation-bar title (for screens whose title depends on how they were opened). */
  setTitle(title: string): void;
}

export interface Lifecycle {
  load(query: Query): void;
  show(): void;
  hide(): void;
  unload(): void;
}

export type PageInstance<M = object, T = Record<string, string>> = M & { t: T; lifecycle: Lifecycle };

export interface PageDefinition<M = object, T = Record<string, string>> {
  section: SectionName | null;
  titleKey?: string;
  create(app: AppContext, nav: { setTitle(title: string): void }): PageInstance<M, T>;
}

/** The instance type of a screen, for its view: `defineProps<{ page: PageOf<typeof screen> }>()`. */
export type PageOf<D> = D extends PageDefinition<infer M, infer T> ? PageInstance<M, T> : never;

/** A handler that throws must not take the screen down; the fault is logged and the screen stays usable. */
function guard(what: string, fn: (() => void) | undefined) {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error(`screen ${what} failed`, err);
  }
}

export function definePage<S extends SectionName | null, M extends object>(
  section: S,
  options: { title?: S extends SectionName ? keyof LangTable[S] & string : never },
  setup: (ctx: PageContext<S>) => M & PageHooks,
): PageDefinition<M, Texts<S>> {
  const titleKey = options.title;
  return {
    section,
    titleKey,
    create(app, nav) {
      const pick = (table: LangTable) => (section ? { ...(table[section] as Record<string, string>) } : {});
      // Texts used before the first show come from the table this kind of screen picked last.
      const kind = section ?? '';
      const initial = app.lastTables.get(kind) ?? app.langUtils.getLangSrc();
      const t = reactive(pick(initial)) as Record<string, string>;
      const ctx = { ...app, t, setTitle: (title: string) => nav.setTitle(title) } as PageContext<S>;
      const model = setup(ctx);

      const setLanguage = () => {
        const table = app.langUtils.getLangSrc();
        app.lastTables.set(kind, table);
        Object.assign(t, pick(table));
        if (titleKey && t[titleKey]) nav.setTitle(t[titleKey]);
      };

      const lifecycle: Lifecycle = {
        load: (query) => guard('load', () => model.onLoad?.(query)),
        show: () => {
          guard('language refresh', setLanguage);
          guard('show', () => model.onShow?.());
        },
        hide: () => guard('hide', () => model.onHide?.()),
        unload: () => guard('unload', () => model.onUnload?.()),
      };
      return Object.assign(model, { t, lifecycle }) as unknown as PageInstance<M, Texts<S>>;
    },
  };
}
