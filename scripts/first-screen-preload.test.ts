// A real build of a small app whose first screens share a piece that holds only styles: Vite drops the chunk
// of such a piece once its CSS has moved to the chunks that import it, and a preload list taken before that
// named a file that was never written (a 404 and a console error on every cold start).
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { bootScript, firstScreenPreload } from './first-screen-preload.ts';
import { screenModuleId } from './screen-modules.ts';

const ROUTES = { home: 'pages/home/index', login: 'pages/login/index', guide: 'pages/home/guide' };

/** Each route a module of its own, as the app's screen modules are; login and guide share a styles-only piece. */
function fixtureScreens(dir: string): Plugin {
  const sources: Record<string, string> = {
    [ROUTES.home]: `import './home.css'; export default 'home';`,
    [ROUTES.login]: `import './shared.css'; import { field } from './field.js'; export default 'login' + field;`,
    [ROUTES.guide]: `import './shared.css'; import { field } from './field.js'; export default 'guide' + field;`,
  };
  return {
    name: 'fixture-screens',
    resolveId: (id) => (id.startsWith('screen:') ? screenModuleId(id.slice('screen:'.length)) : undefined),
    load(id) {
      const route = Object.keys(sources).find((r) => id === screenModuleId(r));
      if (!route) return undefined;
      return sources[route].replace(/'\.\/([\w.]+)'/g, (_m, file: string) => JSON.stringify(join(dir, file)));
    },
  };
}

describe('the first-screen boot script', () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names only files the build wrote, each screen with its own code and styles', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(join(dir, 'main.js'), Object.values(ROUTES).map((r) => `import(${JSON.stringify(`screen:${r}`)});`).join('\n'));
    writeFileSync(join(dir, 'home.css'), '.home { color: red }');
    writeFileSync(join(dir, 'shared.css'), '.shared { color: blue }');
    writeFileSync(join(dir, 'field.js'), `import './field.css'; export const field = '!';`);
    writeFileSync(join(dir, 'field.css'), '.field { color: green }');
    const out = join(dir, 'dist');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [fixtureScreens(dir), firstScreenPreload(ROUTES)],
      build: { outDir: out, emptyOutDir: true },
    });

    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const boot = /<script async src="\/(assets\/first-screen-[\w-]+\.js)">/.exec(html)?.[1];
    expect(boot, 'the page names its boot script').toBeDefined();
    const script = readFileSync(join(out, boot!), 'utf8');
    // The script names each file under the folder it writes once: the files as the page asks for them.
    const folder = (JSON.parse(/var dir = (.*);\n/.exec(script)![1]) as string).replace(/^\//, '');
    const named = JSON.parse(/var screens = (.*);\n/.exec(script)![1]) as Record<string, { js: string[]; css: string[] }>;
    const lists = Object.fromEntries(Object.entries(named).map(([r, f]) => [r, { js: f.js.map((x) => folder + x), css: f.css.map((x) => folder + x) }]));
    const written = new Set(readdirSync(join(out, 'assets')).map((f) => `assets/${f}`));
    for (const route of Object.values(ROUTES)) {
      const { js, css } = lists[route];
      expect(js.length, route).toBeGreaterThan(0);
      expect([...js, ...css].filter((file) => !written.has(file)), `${route}: listed but not written`).toEqual([]);
    }
    // The shared styles still reach both screens that need them, from the chunk they moved to.
    const sharedCss = [...written].filter((f) => f.endsWith('.css') && readFileSync(join(out, f), 'utf8').includes('.shared'));
    expect(sharedCss).toHaveLength(1);
    expect(lists[ROUTES.login].css).toContain(sharedCss[0]);
    expect(lists[ROUTES.guide].css).toContain(sharedCss[0]);
    expect(existsSync(join(out, boot!))).toBe(true);
  }, 60_000);
});

describe('what the boot script asks for', () => {
  const files = {
    [ROUTES.home]: { js: ['assets/home-1.js'], css: ['assets/h1.css'], pictures: [] },
    [ROUTES.login]: { js: ['assets/login-1.js'], css: [], pictures: ['/static/logo.png'] },
    [ROUTES.guide]: { js: ['assets/guide-1.js'], css: [], pictures: [] },
  };
  const script = bootScript(files, ROUTES, '/', ['assets/others-1.js']);

  /** Runs the script on a page at `path` with that storage; the links it added, as "rel href". */
  function linksAt(path: string, stored: Record<string, string>): string[] {
    const links: string[] = [];
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (el: Record<string, string>) => links.push(`${el.rel} ${el.href}`) },
    };
    const localStorage = { getItem: (key: string) => stored[key] ?? null };
    runInNewContext(script, { document, localStorage, location: { pathname: path } });
    return links;
  }

  it.each([
    ['a start with a session: the home tab', '/', { 'lumora:launchFlag': '1', 'lumora:token': '"t"' }, ['modulepreload /assets/home-1.js', 'preload /assets/h1.css']],
    ['a start without one: the login screen', '/', { 'lumora:launchFlag': '1' }, ['modulepreload /assets/login-1.js', 'preload /static/logo.png']],
    ['a first start: the guide', '/', {}, ['modulepreload /assets/guide-1.js']],
    ['a reload on another screen: the other screens\' loaders', '/pages/my/withdrawal', { 'lumora:token': '"t"' }, ['modulepreload /assets/others-1.js']],
    ['an address that names no page: nothing', '/favicon.ico', {}, []],
  ])('%s', (_name, path, stored, expected) => {
    expect(linksAt(path, stored)).toEqual(expected);
  });
});
