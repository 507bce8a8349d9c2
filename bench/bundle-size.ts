// What the browser loads for a screen, gzipped: the page's boot script, the entry with its static imports and
// CSS, plus the screen's own chunks (one module per route). Printed next to a blank Vite + Vue page built the
// same way, as the baseline, and next to the goal for the home tab.
//   npm run bench:size            (builds the sandbox client and the blank page first)
//   BENCH_CLIENT=<folder> npm run bench:size    a client built earlier instead (it must hold .vite/manifest.json)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { clientBuild } from './build';

/**
 * Two Vite builds run one after the other at module level, and the table is printed from what they
 * leave on disk. For the client, measure picks the starting manifest keys, closure follows their
 * static imports to a set of files, and gz sizes each file once. The blank page skips the manifest
 * and counts its whole assets folder. The client build has to finish before measure is called,
 * because measure reads the manifest which that build writes under dist.
 */
type Manifest = Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }>;

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    // The seen check ends import cycles and repeat visits. A key absent from the manifest adds
    // nothing and raises no error.
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    // Only static imports are followed. Vite lists lazy chunks under dynamicImports, which stay
    // out of the sum.
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

function measure(dist: string, screens: string[]): { js: number; css: number } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  // The boot script is matched by its output file name, so renaming that chunk drops it from the
  // figure.
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry || manifest[k].file.includes('/first-screen-'));
  const keys = [...entry, ...screens.map((s) => `lumora-screen:${s}`)];
  let js = 0;
  let css = 0;
  for (const file of closure(manifest, keys)) {
    if (file.endsWith('.js')) js += gz(join(dist, file));
    if (file.endsWith('.css')) css += gz(join(dist, file));
  }
  return { js, css };
}

function blankBaseline(): { js: number; css: number } {
  const dir = mkdtempSync(join(tmpdir(), 'blank-vue-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/src/main.ts"></script>');
  writeFileSync(join(dir, 'src/main.ts'), "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('div') }).mount('#app');\n");
  // The temporary folder has no node_modules of its own, so the plugin and vue are given as
  // absolute paths into the project's install.
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    `import vue from '${join(process.cwd(), 'node_modules/@vitejs/plugin-vue/dist/index.mjs')}';\nexport default { root: '${dir}', plugins: [vue()], resolve: { alias: { vue: '${join(process.cwd(), 'node_modules/vue/dist/vue.runtime.esm-bundler.js')}' } }, build: { target: 'es2020', outDir: '${join(dir, 'dist')}' } };\n`,
  );
  execFileSync('npx', ['vite', 'build', '--config', join(dir, 'vite.config.mjs'), '--logLevel', 'error'], { stdio: 'inherit' });
  const assets = join(dir, 'dist/assets');
  let js = 0;
  let css = 0;
  for (const file of readdirSync(assets)) {
    if (file.endsWith('.js')) js += gz(join(assets, file));
    if (file.endsWith('.css')) css += gz(join(assets, file));
  }
  return { js, css };
}

const client = clientBuild(process.cwd(), 'dist');
console.log(`measured: ${client.label}`);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const blank = blankBaseline();
const rows: [string, { js: number; css: number }][] = [
  ['blank Vite + Vue page', blank],
  ['login screen', measure(client.dir, ['pages/login/index'])],
  ['home tab', measure(client.dir, ['pages/home/index'])],
];
const base = blank.js + blank.css;
for (const [name, { js, css }] of rows) {
  const goal = name === 'home tab' ? `  (goal ≤ 72.0 KB: ${js + css <= 72 * 1024 ? 'met' : 'not met'})` : '';
  console.log(`${name.padEnd(24)} js ${kb(js).padStart(9)}  css ${kb(css).padStart(9)}  total ${kb(js + css).padStart(9)}  x${((js + css) / base).toFixed(2)} of blank${goal}`);
}
