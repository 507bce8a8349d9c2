// Names the code of the first screen in the page itself (`<link rel="modulepreload">`, and a style preload for
// its CSS), so the browser fetches it beside the entry instead of after the entry has run and asked for it.
// The screens are lazy chunks of the route table; only the build knows their hashed names.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files a set of screens loads, entry excluded: their chunks, the chunks those import, and their CSS. */
export function screenFiles(bundle: Record<string, { type: string }>, screens: string[]): { js: string[]; css: string[] } {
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
  const wanted = (id: string | null) => !!id && screens.some((s) => id.endsWith(`/${s}.ts`) || id.endsWith(`/${s}.vue`));
  chunks.filter((c) => wanted(c.facadeModuleId)).forEach(visit);
  return { js: [...js], css: [...css] };
}

/** `screens`: source paths without extension, from the project root (`src/pages/home/index`). */
export function firstScreenPreload(screens: string[]): Plugin {
  let base = '/';
  return {
    name: 'lumora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { js, css } = screenFiles(ctx.bundle, screens);
        if (js.length === 0) throw new Error(`first screen not found in the build: ${screens.join(', ')}`);
        return [
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
