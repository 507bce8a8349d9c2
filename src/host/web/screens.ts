// Finds a route's model and view. Each screen is its own chunk, fetched the first time it is opened (or when
// the phone is idle and it is likely next, see warmScreens).
import { markRaw } from 'vue';
import screens from 'virtual:lumora-screens';
import type { LoadedScreen } from '../../app/pageStack';

/**
 * Every route of the table has its screen (a test holds the table to it), so a route without one is a fault
 * of the build: the navigation fails as a screen whose code could not be fetched does, and the screen below
 * stays. An address that names no route never gets here: a link to it opens the start screen.
 */
export async function loadScreen(path: string): Promise<LoadedScreen> {
  const load = screens[path];
  if (!load) throw new Error(`no screen at ${path}`);
  const { definition, view } = await load();
  if (view) return { definition, view: markRaw(view) };
  // A screen drawn by another route's view (the same form under other texts) names that route.
  const shared = definition.viewOf && screens[definition.viewOf] ? (await screens[definition.viewOf]()).view : undefined;
  if (!shared) throw new Error(`no view for ${path}`);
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
