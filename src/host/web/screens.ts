// Finds a route's model and view. Each screen is its own chunk, fetched the first time it is opened.
import { markRaw, type Component } from 'vue';
import type { PageDefinition } from '../../app/page';
import type { LoadedScreen } from '../../app/pageStack';
import { findRoute } from '../../app/routes';
import ComingSoon from './ComingSoon.vue';
import { comingSoon } from './comingSoon';

const models = import.meta.glob<{ default: PageDefinition }>(['../../pages/**/*.ts', '!../../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

const waiting = new Map<string, PageDefinition>();

/** A route whose screen is not in this build yet says so under its configured title. */
function comingSoonScreen(path: string): LoadedScreen {
  let definition = waiting.get(path);
  if (!definition) {
    definition = comingSoon(findRoute(path) ?? { path, title: '' }) as unknown as PageDefinition;
    waiting.set(path, definition);
  }
  return { definition, view: markRaw(ComingSoon) };
}

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const model = models[`../../${path}.ts`];
  if (!model) return comingSoonScreen(path);
  const view = views[`../../${path}.vue`];
  if (view) {
    const [m, v] = await Promise.all([model(), view()]);
    return { definition: m.default, view: markRaw(v.default) };
  }
  // A screen drawn by another route's view (the same form under other texts) names that route.
  const m = await model();
  const shared = m.default.viewOf ? views[`../../${m.default.viewOf}.vue`] : undefined;
  if (!shared) return comingSoonScreen(path);
  return { definition: m.default, view: markRaw((await shared()).default) };
}
