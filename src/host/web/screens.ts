// Finds a route's model and view. Each screen is its own chunk, fetched the first time it is opened.
import { markRaw, type Component } from 'vue';
import { definePage, type PageDefinition } from '../../app/page';
import type { LoadedScreen } from '../../app/pageStack';
import EmptyScreen from './EmptyScreen.vue';

const models = import.meta.glob<{ default: PageDefinition }>(['../../pages/**/*.ts', '!../../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

/** A route whose screen is not in this build yet shows an empty page under its configured title. */
const blank = definePage(null, {}, () => ({}));

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const model = models[`../../${path}.ts`];
  const view = views[`../../${path}.vue`];
  if (!model || !view) return { definition: blank, view: markRaw(EmptyScreen) };
  const [m, v] = await Promise.all([model(), view()]);
  return { definition: m.default, view: markRaw(v.default) };
}
