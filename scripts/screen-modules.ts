// One lazy module per route: `virtual:lumora-screens` maps each route path to an import of a module that holds
// the route's model and view together, so the entry carries one small loader per route (not one per file of
// src/pages) and the browser fetches a screen as one chunk instead of two.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { routes } from '../src/app/routes.ts';

export const SCREENS_ID = 'virtual:lumora-screens';
/** The loaders of the routes no start opens first by itself: a chunk of their own, fetched once one is opened. */
export const MORE_SCREENS_ID = 'virtual:lumora-more-screens';
/** The id of one route's module, as the build knows it (facade of the route's chunk). */
export const screenModuleId = (path: string): string => `\0lumora-screen:${path}`;
const SCREEN_PREFIX = 'virtual:lumora-screen:';
/**
 * The pieces nearly every screen's model uses (the screen kit, the member record, the real-name prompt, the
 * reply helpers): one file, not four, on every first screen. Code only: no screen pays for another's styles.
 */
const SCREEN_KIT = /[\\/]src[\\/](app[\\/](page|member|submitGuard)|utils[\\/](realName|reply))\.ts$/;
/**
 * What the login screen shares with registration, the password forms and the bank-card form: its fields, the
 * language switch, the agreement line and its tick box, the SMS button, the form rules and the password digest. One file, so
 * the login screen, the first screen of every phone without a session, asks for a few files, not a dozen.
 */
const ACCOUNT_PIECES =
  /[\\/]src[\\/](components[\\/](IconField|LanguageSwitch|AgreementLine|CodeButton|PasswordForm|EntryFrame|LabelledField)\.vue|components[\\/](passwordForm|fieldRow|agreement)\.ts|utils[\\/](md5|rules|smsTimer|language)\.ts|styles[\\/]field-row\.css)|[\\/]@noble[\\/]hashes[\\/]legacy|node_modules[\\/]vant[\\/]es[\\/](checkbox|checkbox-group)[\\/]|[\\/]images[\\/]login_\w+\.png/;
/**
 * Vant's toast, dialog and the popup, overlay, loading and buttons they stand on, code and styles: one file and its
 * styles beside the adapter that shows them, fetched with the login screen (whose first tap may well want a
 * toast) or once the first screen has settled.
 */
const FEEDBACK = /node_modules[\\/]vant[\\/]es[\\/](toast|dialog|popup|overlay|loading|button|action-bar|action-bar-button)[\\/]/;
const VANT_CORE = /node_modules[\\/](@vant[\\/]use[\\/]|vant[\\/]es[\\/](utils|composables|locale|config-provider|badge|icon)[\\/]|vant[\\/]es[\\/]style[\\/]base\.css$)/;

/**
 * `atStart`: the routes a start opens by itself (the launch's screens and the tabs). Only their loaders are in
 * the entry; the others' loaders (with their file names) are a chunk of their own, fetched when one of them is
 * opened or a start lands on one (the page's boot script names it then, see first-screen-preload.ts).
 */
export function screenModules(atStart: readonly string[], root = process.cwd()): Plugin {
  const file = (path: string, ext: string) => join(root, 'src', `${path}.${ext}`);
  /** The files of the routes' own chunks, once the bundle is known. */
  const screenChunks = new Set<string>();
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
              groups: [
                { name: 'vant-core', test: VANT_CORE },
                { name: 'kit', test: SCREEN_KIT },
                { name: 'account', test: ACCOUNT_PIECES },
                { name: 'feedback', test: FEEDBACK },
              ],
            },
          },
        },
        // Opening a screen fetches its chunk and its styles at once; the code its chunk imports is found by the
        // browser as the chunk arrives. Naming every screen's whole tree in the entry would make the entry carry
        // some 250 file names for screens the agent may never open: the first screens are named by the page's
        // boot script, the tabs are fetched while the phone is idle, and the worker keeps every file after the
        // first visit. Other lazy code (Vant's feedback, the scanner) keeps its whole list.
        modulePreload: {
          resolveDependencies: (dep: string, deps: string[], ctx: { hostType: 'html' | 'js' }) =>
            ctx.hostType === 'js' && screenChunks.has(dep) ? deps.filter((d) => d.endsWith('.css')) : deps,
        },
      },
    }),
    generateBundle: {
      // Before Vite's own hook, which asks for the lists above.
      order: 'pre',
      handler(_options, bundle) {
        screenChunks.clear();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId?.startsWith('\0lumora-screen:')) screenChunks.add(chunk.fileName);
        }
      },
    },
    resolveId(id) {
      if (id === SCREENS_ID || id === MORE_SCREENS_ID) return `\0${id}`;
      if (id.startsWith(SCREEN_PREFIX)) return screenModuleId(id.slice(SCREEN_PREFIX.length));
      return undefined;
    },
    load(id) {
      if (id === `\0${SCREENS_ID}` || id === `\0${MORE_SCREENS_ID}`) {
        const first = id === `\0${SCREENS_ID}`;
        // A route without a model is not in the map: the shell shows it as not built yet.
        const entries = routes
          .filter((route) => (('tab' in route && route.tab) || atStart.includes(route.path)) === first && existsSync(file(route.path, 'ts')))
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
