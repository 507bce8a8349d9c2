// Finds a route's model and view. Each screen is its own chunk, fetched the first time it is opened (or when
// the phone is idle and it is likely next, see warmScreens).
import { defineAsyncComponent, markRaw } from 'vue';
import screens from 'virtual:lumora-screens';
import type { LoadedScreen } from '../../app/pageStack';
import { findRoute } from '../../app/routes';
import { comingSoon } from './comingSoon';

const ComingSoon = defineAsyncComponent(() => import('./ComingSoon.vue'));

const waiting = new Map<string, LoadedScreen['definition']>();

/** A route whose screen is not in this build yet says so under its configured title. */
function comingSoonScreen(path: string): LoadedScreen {
  let definition = waiting.get(path);
  if (!definition) {
    definition = comingSoon(findRoute(path) ?? { path, title: '' }) as unknown as LoadedScreen['definition'];
    waiting.set(path, definition);
  }
  return { definition, view: markRaw(ComingSoon) };
}

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const load = screens[path];
  if (!load) return comingSoonScreen(path);
  const { definition, view } = await load();
  if (view) return { definition, view: markRaw(view) };
  // A screen drawn by another route's view (the same form under other texts) names that route.
  const shared = definition.viewOf && screens[definition.viewOf] ? (await screens[definition.viewOf]()).view : undefined;
  if (!shared) return comingSoonScreen(path);
  return { definition, view: markRaw(shared) };
}

/** Fetches the screens' code one after another while the phone has nothing else to do; nothing waits for it. */
export function warmScreens(paths: readonly string[]): void {
  // Safari has no idle callback: a short pause stands in.
  const idle = (work: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 200);
  const next = (i: number) => {
    if (i >= paths.length) return;
    idle(() => {
      const load = screens[paths[i]];
      void (load ? load() : Promise.resolve())
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
}
