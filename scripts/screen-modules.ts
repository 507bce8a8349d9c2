// One lazy module per route: `virtual:lumora-screens` maps each route path to an import of a module that holds
// the route's model and view together, so the entry carries one small loader per route (not one per file of
// src/pages) and the browser fetches a screen as one chunk instead of two.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { routes } from '../src/app/routes.ts';

export const SCREENS_ID = 'virtual:lumora-screens';
/** The id of one route's module, as the build knows it (facade of the route's chunk). */
export const screenModuleId = (path: string): string => `\0lumora-screen:${path}`;
const SCREEN_PREFIX = 'virtual:lumora-screen:';
const VANT_CORE = /node_modules[\\/](@vant[\\/]use[\\/]|vant[\\/]es[\\/](utils|composables|locale|config-provider|badge|icon)[\\/])/;

export function screenModules(root = process.cwd()): Plugin {
  const file = (path: string, ext: string) => join(root, 'src', `${path}.${ext}`);
  return {
    name: 'lumora-screen-modules',
    // Vant's own plumbing (utilities, composables, icon, badge) is shared by nearly
    // every screen and by the feedback: one chunk for it, fetched once, instead of a dozen tiny ones that each
    // cost a request on the first screen that needs them. Vue stays out of it (not pulled in as a dependency).
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [{ name: 'vant-core', test: VANT_CORE }],
            },
          },
        },
      },
    }),
    resolveId(id) {
      if (id === SCREENS_ID) return `\0${SCREENS_ID}`;
      if (id.startsWith(SCREEN_PREFIX)) return screenModuleId(id.slice(SCREEN_PREFIX.length));
      return undefined;
    },
    load(id) {
      if (id === `\0${SCREENS_ID}`) {
        // A route without a model is not in the map: the shell shows it as not built yet.
        const entries = routes
          .filter((route) => existsSync(file(route.path, 'ts')))
          .map((route) => `  ${JSON.stringify(route.path)}: () => import(${JSON.stringify(SCREEN_PREFIX + route.path)}),`);
        return `export default {\n${entries.join('\n')}\n};\n`;
      }
      if (!id.startsWith('\0lumora-screen:')) return undefined;
      const path = id.slice('\0lumora-screen:'.length);
      const model = file(path, 'ts');
      const view = file(path, 'vue');
      this.addWatchFile(model);
      // A screen drawn by another route's view (the same form under other texts) has no view of its own.
      return [
        `export { default as definition } from ${JSON.stringify(model)};`,
        existsSync(view) ? `export { default as view } from ${JSON.stringify(view)};` : 'export const view = undefined;',
      ].join('\n');
    },
  };
}
