// The page names the code of its first screen for the browser to fetch beside the entry, instead of after the
// entry has run and asked for it. Which screen comes first depends on what the phone has stored (a session,
// the guide seen) and on the address, so the page cannot say it in its own markup: a small script of its own,
// fetched in parallel with the entry and run as soon as it is here, takes the launch's decision from storage and
// adds the `modulepreload` and style preloads of that one screen. Only the build knows the hashed names.
import type { Plugin } from 'vite';
import { MORE_SCREENS_ID, screenModuleId } from './screen-modules.ts';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface ScreenFiles {
  js: string[];
  css: string[];
}

/** The files a route's screen loads, entry excluded: its chunk, the chunks that imports, and their CSS. */
export function screenFiles(bundle: Record<string, { type: string }>, route: string, modules: string[] = []): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || chunk.isEntry || js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  chunks.filter((c) => c.facadeModuleId === screenModuleId(route)).forEach(visit);
  for (const path of modules) {
    const found = chunks.find((c) => c.facadeModuleId?.split('\\').join('/').endsWith(`/${path}`));
    if (!found) throw new Error(`module of the first screen ${route} not found in the build: ${path}`);
    visit(found);
  }
  return { js: [...js], css: [...css] };
}

export interface FirstScreens {
  home: string;
  login: string;
  guide: string;
  /** Pictures a screen draws first, fetched beside its code (public paths). */
  pictures?: Record<string, string[]>;
  /** Lazy modules (source paths from the project root) a screen's first taps need, fetched beside its code. */
  modules?: Record<string, string[]>;
}

/**
 * The launch's decision (launch.ts: the guide on a first start, the home tab later, the login screen above it
 * without a session; any other address is its own first screen), taken from the same storage keys. Plain
 * script: it runs before the app's own code exists.
 */
export function bootScript(files: Record<string, ScreenFiles & { pictures: string[] }>, opts: FirstScreens, base: string, others: string[] = []): string {
  // The files share their folder: it is written once.
  const all = [...Object.values(files).flatMap((f) => [...f.js, ...f.css]), ...others];
  const dir = all.length > 0 && all.every((f) => f.startsWith('assets/')) ? 'assets/' : '';
  const strip = (f: string) => f.slice(dir.length);
  const relative = Object.fromEntries(Object.entries(files).map(([route, f]) => [route, { ...f, js: f.js.map(strip), css: f.css.map(strip) }]));

  return `(function () {
  var dir = ${JSON.stringify(base + dir)};
  var screens = ${JSON.stringify(relative)};
  function read(key) {
    var text = localStorage.getItem('lumora:' + key);
    if (text === null) return '';
    try { return JSON.parse(text); } catch (e) { return text; }
  }
  var first = location.pathname.replace(/^\\/+|\\/+$/g, '');
  try {
    if (first === '' || first === 'pages/home/startup') {
      var flag = read('launchFlag');
      first = flag === true || flag === 1 || flag === '1' ? ${JSON.stringify(opts.home)} : ${JSON.stringify(opts.guide)};
    }
    var token = read('token');
    if (first === ${JSON.stringify(opts.home)} && (token === '' || token === null)) first = ${JSON.stringify(opts.login)};
  } catch (e) {
    first = ${JSON.stringify(opts.guide)};
  }
  var screen = screens[first];
  function link(rel, href, as) {
    var el = document.createElement('link');
    el.rel = rel;
    el.href = href;
    if (as) el.as = as;
    if (as !== 'image') el.crossOrigin = '';
    document.head.appendChild(el);
  }
  // Another screen's loader is in the chunk of the other screens' loaders: it comes beside the entry.
  if (!screen) {
    if (first.indexOf('pages/') === 0) ${JSON.stringify(others.map(strip))}.forEach(function (file) { link('modulepreload', dir + file); });
    return;
  }
  screen.js.forEach(function (file) { link('modulepreload', dir + file); });
  screen.css.forEach(function (file) { link('preload', dir + file, 'style'); });
  screen.pictures.forEach(function (href) { link('preload', href, 'image'); });
})();
`;
}

export function firstScreenPreload(opts: FirstScreens): Plugin {
  let base = '/';
  return {
    name: 'lumora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      // Called while the page is written, after Vite has dropped the chunks that held only styles (their CSS
      // moved to the chunks that imported them): the lists are taken from the files that are really written,
      // so no preload names a file the build never wrote.
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const files: Record<string, ScreenFiles & { pictures: string[] }> = {};
        for (const route of [opts.home, opts.login, opts.guide]) {
          const found = screenFiles(ctx.bundle, route, opts.modules?.[route]);
          if (found.js.length === 0) throw new Error(`first screen not found in the build: ${route}`);
          files[route] = { ...found, pictures: opts.pictures?.[route] ?? [] };
        }
        // The page is written inside Vite's generateBundle, so its context can still add the script beside it.
        const emitter = this as unknown as { emitFile(file: { type: 'asset'; name: string; source: string }): string; getFileName(ref: string): string };
        // The chunk of the other screens' loaders (none in a build without it).
        const others = (Object.values(ctx.bundle) as unknown as ChunkLike[])
          .filter((c) => c.type === 'chunk' && c.facadeModuleId === `\0${MORE_SCREENS_ID}`)
          .map((c) => c.fileName);
        const bootFile = emitter.getFileName(emitter.emitFile({ type: 'asset', name: 'first-screen.js', source: bootScript(files, opts, base, others) }));
        // Before the entry's tag, so the browser asks for it first; `async` runs it the moment it is here.
        return [{ tag: 'script', attrs: { async: true, src: base + bootFile }, injectTo: 'head-prepend' as const }];
      },
    },
  };
}
