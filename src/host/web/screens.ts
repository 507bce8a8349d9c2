// Finds a route's model and view. Each screen is its own chunk, fetched the first time it is opened (or when
// the phone is idle and it is likely next, see warmScreens).
import { markRaw } from 'vue';
import screens, { type ScreenLoaders } from 'virtual:lumora-screens';
import type { LoadedScreen } from '../../app/pageStack';

// The entry holds the loaders of the screens a start opens by itself (the launch's and the tabs); the others'
// are a chunk of their own, asked for once one of them is opened (a failed fetch is asked for again next time).
let more: Promise<ScreenLoaders> | undefined;
const otherScreens = (): Promise<ScreenLoaders> =>
  (more ??= import('virtual:lumora-more-screens').then(
    (m) => m.default,
    (error: unknown) => {
      more = undefined;
      throw error;
    },
  ));
const loaderOf = async (path: string) => screens[path] ?? (await otherScreens())[path];

/**
 * Every route of the table has its screen (a test holds the table to it), so a route without one is a fault
 * of the build: the navigation fails as a screen whose code could not be fetched does, and the screen below
 * stays. An address that names no route never gets here: a link to it opens the start screen.
 */
export async function loadScreen(path: string): Promise<LoadedScreen> {
  const load = await loaderOf(path);
  if (!load) throw new Error(`no screen at ${path}`);
  const { definition, view } = await load();
  if (view) return { definition, view: markRaw(view) };
  // A screen drawn by another route's view (the same form under other texts) names that route.
  const loadShared = definition.viewOf ? await loaderOf(definition.viewOf) : undefined;
  const shared = loadShared ? (await loadShared()).view : undefined;
  if (!shared) throw new Error(`no view for ${path}`);
  return { definition, view: markRaw(shared) };
}

/**
 * Fetches the screens' code one after another while the phone has nothing else to do, then the loaders of the
 * other screens (so a first tap on any of them costs what it did with every loader in the entry); nothing
 * waits for it.
 */
export function warmScreens(paths: readonly string[]): void {
  // Safari has no idle callback: a short pause stands in.
  const idle = (work: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 200);
  const next = (i: number) => {
    if (i >= paths.length) {
      idle(() => void otherScreens().catch(() => undefined));
      return;
    }
    idle(() => {
      void loaderOf(paths[i])
        .then((load) => load?.())
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
}
