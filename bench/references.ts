// The pages the client is measured against, built in the same run with the same Vite, Vue and Vant and the
// same pre-compression as the client: (a) a blank Vue page, (b) a static Vue + Vant page with a nav bar, tabs,
// a list of twenty cells and a tab bar, (c) a routed Vue + Vant shell: four tabs, each its own lazy chunk, the
// first one drawing a figure it fetches, a list tab that fetches its rows, Vant's toast on a button.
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

// The routed shell: what a careful minimal app of four tabs does, for the client's first screen and first
// open of a tab to be held against. Its data come from the reference server (`/api/figure`, `/api/rows`).
const ROUTED_MAIN = `import { createApp } from 'vue';
import Shell from './Shell.vue';
createApp(Shell).mount('#app');
`;

const ROUTED_SHELL = `<template>
  <van-nav-bar :title="titles[active]" />
  <KeepAlive><component :is="tabs[active]" /></KeepAlive>
  <van-tabbar v-model="active">
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="gold-coin-o">收益</van-tabbar-item>
    <van-tabbar-item icon="friends-o">团队</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>

<script setup lang="ts">
import { defineAsyncComponent, ref } from 'vue';
const titles = ['首页', '收益', '团队', '我的'];
const tabs = [
  defineAsyncComponent(() => import('./Home.vue')),
  defineAsyncComponent(() => import('./List.vue')),
  defineAsyncComponent(() => import('./List.vue')),
  defineAsyncComponent(() => import('./Mine.vue')),
];
const active = ref(0);
</script>
`;

const ROUTED_HOME = `<template>
  <div class="home-tab">
    <p class="figure-label">今日总收益(元)</p>
    <p class="figure">{{ figure }}</p>
    <van-button type="primary" class="toast-button" @click="showToast('请输入手机号')">提示</van-button>
    <van-cell v-for="i in 8" :key="i" :title="'SN：LP011000' + (1000 + i)" :value="'第' + i + '台'" />
  </div>
</template>

<script setup lang="ts">
import { ref } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style';
const figure = ref('—');
fetch('/api/figure').then((r) => r.json()).then((d) => (figure.value = d.figure));
</script>

<style>
.figure { font-size: 44px; font-weight: 600; margin: 8px 16px; color: #cc934e; }
.figure-label { margin: 16px 16px 0; color: #666; }
</style>
`;

const ROUTED_LIST = `<template>
  <div class="list-tab">
    <van-tabs v-model:active="tab">
      <van-tab v-for="t in ['激活', '绑定', '闲置', '达标']" :key="t" :title="t" />
    </van-tabs>
    <van-list :loading="false" :finished="true" finished-text="-- END --">
      <van-cell v-for="row in rows" :key="row.sn" :title="'SN：' + row.sn" :value="row.text" />
    </van-list>
  </div>
</template>

<script setup lang="ts">
import { ref } from 'vue';
const tab = ref(0);
const rows = ref(Array.from({ length: 20 }, (_, i) => ({ sn: 'LP011000' + (1000 + i), text: '第' + (i + 1) + '台' })));
fetch('/api/rows').then((r) => r.json()).then((d) => (rows.value = d.rows));
</script>
`;

const ROUTED_MINE = `<template>
  <div class="mine-tab">
    <van-cell-group>
      <van-cell title="个人信息" is-link />
      <van-cell title="我的钱包" is-link />
      <van-cell title="设置" is-link />
    </van-cell-group>
  </div>
</template>
`;

/** The replies the routed shell fetches, served next to it. */
export const ROUTED_DATA: Record<string, unknown> = {
  '/api/figure': { figure: '12,345.67' },
  '/api/rows': { rows: Array.from({ length: 20 }, (_, i) => ({ sn: `LP011000${2000 + i}`, text: `第${i + 1}台` })) },
};

export interface References {
  blank: string;
  /** The static Vue + Vant page. */
  shell: string;
  /** The routed Vue + Vant shell with its lazy tabs and data fetches. */
  routed: string;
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
    routed: await make('routed', {
      'index.html': PAGE('routed'),
      'main.ts': ROUTED_MAIN,
      'Shell.vue': ROUTED_SHELL,
      'Home.vue': ROUTED_HOME,
      'List.vue': ROUTED_LIST,
      'Mine.vue': ROUTED_MINE,
    }),
  };
}
