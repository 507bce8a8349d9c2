import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { envProblems, readSettings, settingsProblems } from './src/app/settings.ts';
import { firstScreenPreload } from './scripts/first-screen-preload.ts';
import { screenModules } from './scripts/screen-modules.ts';
import { quotedWords, usedIcons } from './scripts/vant-icons.ts';
import { vantLayer } from './scripts/vant-layer.ts';

/** Layout lengths are written in `rpx`, 1/750 of the phone's width (see `--rpx` in src/styles/theme.css). */
const rpx = {
  postcssPlugin: 'lumora-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m: string, n: string) => `calc(var(--rpx) * ${n})`);
    }
  },
};

/** The sandbox key, read from the sandbox's own settings so every build but the sandbox's can refuse it. */
function sandboxKey(): string | undefined {
  try {
    return /^VITE_APP_KEY=(.*)$/m.exec(readFileSync('.env.sandbox', 'utf8'))?.[1]?.trim();
  } catch {
    return undefined;
  }
}

function checkSettings(mode: string): Plugin {
  return {
    name: 'lumora-settings',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(mode, config.root, 'VITE_');
      const problems = [...envProblems(env), ...settingsProblems(readSettings(env), { production: mode !== 'sandbox', sandboxKey: sandboxKey() })];
      if (problems.length) throw new Error(`Build settings for mode "${mode}":\n- ${problems.join('\n- ')}`);
    },
  };
}

/**
 * Vant inlines its icon font (28 KB gzipped) into the CSS every screen loads. Moved into a file of its own and
 * cut down to the icons the app and Vant's components name (scripts/vant-icons.ts), the browser fetches a
 * small font, and only once an icon is drawn.
 */
function vantIconFontFile(): Plugin {
  return {
    name: 'lumora-vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return;
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!inline) return;
      const used = quotedWords([
        { dir: join(process.cwd(), 'src'), ext: /\.(vue|ts)$/ },
        { dir: join(process.cwd(), 'node_modules/vant/es'), ext: /\.mjs$/ },
      ]);
      const icons = await usedIcons(code, Buffer.from(inline[1], 'base64'), used);
      const file = join(process.cwd(), 'node_modules/.cache/lumora/vant-icon.woff2');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, icons.font);
      // The woff fallback lives on a CDN: a browser that has woff2 never needs it, and the page's content
      // policy refuses other origins anyway, so it only logs an error on every page. Icons are drawn in their
      // own font; until it is here, the text around them is not held back.
      return icons.css
        .replace('font-display:auto', 'font-display:swap')
        .replace(inline[0], `url(${relative(dirname(id), file).split('\\').join('/')})`)
        .replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '');
    },
  };
}

/**
 * Brotli and gzip copies of the hashed assets beside them (`app.js.br`, `app.js.gz`), at the strongest levels:
 * compressed once here, the server hands them out as they are and spends nothing per request.
 */
const precompressedAssets = (): Plugin =>
  compression({
    include: /^assets\/.*\.(?:js|mjs|css|svg|json|ttf|otf|wasm)$/,
    algorithms: [defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
    threshold: 1024,
    skipIfLargerOrEqual: true,
    logLevel: 'silent',
  });

const ICONS = '/static/assets/images';

/**
 * The installable app: its manifest, and a service worker that keeps the shell and every screen's code (so
 * the app starts and opens any screen without a network) and the pictures it has shown. Replies of the back
 * office never pass through its caches: the client keeps the replies it may show offline itself, per agent.
 * A new version waits until the agent asks for it (src/host/web/updates.ts registers the worker).
 */
const installableApp = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'LumoraPro',
      short_name: 'LumoraPro',
      description: 'Lumora 代理商：收益、团队、终端与钱包',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#262A36',
      background_color: '#FFFFFF',
      categories: ['business', 'finance'],
      icons: [
        { src: `${ICONS}/app-icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/app-icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/app-icon-maskable-192.png`, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: `${ICONS}/app-icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The page, the code of every screen (the Uyghur table too), the styles, the icon font and the app's own
      // small pictures (tab and menu icons, logos: a shell without them looks broken offline); the copies
      // compressed beside them are the server's business, and the large pictures are kept once shown.
      globPatterns: ['**/*.{html,js,css,woff2}', 'static/assets/images/*.{png,svg}'],
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((e) => !e.url.startsWith('static/') || e.size <= 16 * 1024), warnings: [] }),
      ],
      globIgnores: ['.vite/**', 'sw.js', 'workbox-*.js'],
      navigateFallback: 'index.html',
      // Only screens are pages: the back office, the sandbox's own pages and the picture server are not.
      navigateFallbackDenylist: [/^\/app(\/|$)/, /^\/sandbox/, /^\/img\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          // The barcode reader's WebAssembly (about 1 MB) is fetched the first time a scan starts, not with the
          // shell; once fetched it stays, so a scan works offline afterwards. Its name carries its hash.
          urlPattern: ({ url }) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.wasm'),
          handler: 'CacheFirst',
          options: { cacheName: 'lumora-wasm', expiration: { maxEntries: 4 }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/app/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'lumora-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });

/** The screens a start opens by itself, as the launch decides (src/app/launch.ts). */
const FIRST_SCREENS = { home: 'pages/home/index', login: 'pages/login/index', guide: 'pages/home/guide' } as const;

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontFile(),
    vantLayer(),
    checkSettings(mode),
    precompressedAssets(),
    screenModules(['pages/home/startup', FIRST_SCREENS.home, FIRST_SCREENS.login, FIRST_SCREENS.guide]),
    firstScreenPreload({
      ...FIRST_SCREENS,
      pictures: { 'pages/login/index': ['/static/assets/images/login_logo.png', '/static/assets/images/login_bottomBg.png'] },
      // A login tapped at once with an empty form answers with a toast: Vant's feedback comes with the screen.
      modules: { 'pages/login/index': ['src/host/web/vantFeedback.ts'] },
    }),
    installableApp(),
  ],
  css: { postcss: { plugins: [rpx] } },
  // Every component (the app's and Vant's) is written with setup(): Vue's options API is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    manifest: true,
    // Class fields lowered for the target are plain assignments, not a define-property helper in every class of
    // the first bundle (no class here relies on a field defined over an inherited setter).
    rolldownOptions: {
      transform: { assumptions: { setPublicClassFields: true } },
      // The entry lists every screen's styles, and the boot script the first screens' files: the styles' names
      // would be more of the first bundle than any browser needs. Styles go by their hash alone; code keeps
      // its names (what the journeys and a person in the network panel look for).
      output: {
        assetFileNames: (asset: { names: string[] }) => (asset.names.some((n) => n.endsWith('.css')) ? 'assets/[hash].css' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  // `npm run dev` serves the client with hot reload and hands API and picture requests to a running sandbox.
  server: {
    proxy: Object.fromEntries(
      ['/app', '/sandbox', '/sandbox-assets', '/img'].map((path) => [path, process.env.SANDBOX_URL ?? 'http://127.0.0.1:8686']),
    ),
  },
}));
