// The pages the client is measured against, built in the same run with the same Vite, Vue and Vant and the
// same pre-compression as the client: (a) a blank Vue page, (b) a minimal Vue + Vant shell with a nav bar,
// tabs, a list of twenty cells and a tab bar.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { build } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { constants as zlibConstants } from 'node:zlib';

const PAGE = (title: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <title>${title}</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.ts"></script>
  </body>
</html>
`;

const BLANK_MAIN = `import { createApp, h } from 'vue';
createApp({ render: () => h('div', { class: 'blank' }, 'LumoraPro') }).mount('#app');
`;

const SHELL_MAIN = `import { createApp } from 'vue';
import Shell from './Shell.vue';
createApp(Shell).mount('#app');
`;

const SHELL_VUE = `<template>
  <van-nav-bar title="首页" />
  <van-tabs v-model:active="tab">
    <van-tab v-for="t in ['激活', '绑定', '闲置', '达标']" :key="t" :title="t" />
  </van-tabs>
  <van-list v-model:loading="loading" :finished="true" finished-text="-- END --">
    <van-cell v-for="i in 20" :key="i" :title="'SN：LP011000' + (1000 + i)" :value="'第' + i + '台'" />
  </van-list>
  <van-tabbar v-model="active">
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="gold-coin-o">收益</van-tabbar-item>
    <van-tabbar-item icon="friends-o">团队</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>

<script setup lang="ts">
import { ref } from 'vue';
const tab = ref(0);
const active = ref(0);
const loading = ref(false);
</script>
`;

export interface References {
  blank: string;
  shell: string;
}

/**
 * Builds both into `<root>/blank` and `<root>/shell`. The sources live under the project's node_modules so that
 * vue and vant resolve from the project's own install.
 */
export async function buildReferences(root: string, projectRoot: string): Promise<References> {
  const src = join(projectRoot, 'node_modules/.cache/lumora-bench');
  rmSync(src, { recursive: true, force: true });
  const make = async (name: string, files: Record<string, string>) => {
    const dir = join(src, name);
    mkdirSync(dir, { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    const outDir = join(root, name);
    await build({
      root: dir,
      configFile: false,
      logLevel: 'error',
      plugins: [
        vue(),
        // The sources sit under node_modules, which the plugin skips unless told otherwise.
        Components({ resolvers: [VantResolver()], dts: false, exclude: [/[\\/]\.git[\\/]/] }),
        compression({
          include: /^assets\/.*\.(?:js|css)$/,
          algorithms: [defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
          threshold: 1024,
          skipIfLargerOrEqual: true,
          logLevel: 'silent',
        }),
      ],
      build: { target: 'es2020', outDir, emptyOutDir: true },
    });
    return outDir;
  };
  return {
    blank: await make('blank', { 'index.html': PAGE('blank'), 'main.ts': BLANK_MAIN }),
    shell: await make('shell', { 'index.html': PAGE('shell'), 'main.ts': SHELL_MAIN, 'Shell.vue': SHELL_VUE }),
  };
}
