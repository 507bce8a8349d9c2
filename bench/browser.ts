// The browser's figures, in Debian's chromium on a phone viewport (375 x 812): the SN picker and the status
// list with 10,000 terminals against 100, and the first screens against a blank Vue page and a minimal
// Vue + Vant shell. CPU and network are slowed through the DevTools protocol where a figure says so.
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { DEMO } from '../server/db/seed/demo';
import { snOf, STOCK_SERIAL } from '../server/db/seed/terminals';
import { compressReplies, serveClient } from '../server/static';
import { signed } from '../server/testing';
import { findChromium, logIn } from '../e2e/harness';
import { workerInControl } from '../e2e/serviceWorker';
import { ROUTED_DATA, type References } from './references';
import { listen, type Sandbox } from './server';
import { count, kb, mb, ms, ratio, type Row } from './table';

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];

/** A mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
const LCP_RUNS = 3;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function phone(browser: Browser, baseUrl: string, storageState?: StorageState): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function slowDown(p: Phone, opts: { cpu?: number; network?: boolean }): Promise<void> {
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? 1 });
  await p.cdp.send('Network.emulateNetworkConditions', opts.network ? MOBILE : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** Live DOM nodes and used JS heap after a full garbage collection. */
async function footprint(p: Phone): Promise<{ nodes: number; heap: number }> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await p.cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: metric('Nodes'), heap: metric('JSHeapUsedSize') };
}

/** Bytes received over the network (as they travelled) while `work` runs and until the network is quiet. */
async function bytesDuring(p: Phone, work: () => Promise<void>): Promise<number> {
  let bytes = 0;
  const onFinished = (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength);
  p.cdp.on('Network.loadingFinished', onFinished);
  try {
    await work();
    await p.page.waitForLoadState('networkidle');
    await p.page.waitForTimeout(300);
  } finally {
    p.cdp.off('Network.loadingFinished', onFinished);
  }
  return bytes;
}

const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

/**
 * Collects in the page what a cold start is judged by: the largest contentful paint, the layout shifts that no
 * input caused, and the long tasks after the first contentful paint (their time over 50 ms is the blocking time).
 */
const FIRST_SCREEN_OBSERVER = () => {
  const w = window as unknown as { __first: { lcp: number; cls: number; long: { start: number; duration: number }[] } };
  w.__first = { lcp: NaN, cls: 0, long: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__first.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) w.__first.cls += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__first.long.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

interface ColdStart {
  lcp: number;
  cls: number;
  tbt: number;
  requests: number;
}

/** What the page collected, read once the network has been quiet for a while. */
async function firstScreenFigures(page: Page): Promise<Omit<ColdStart, 'requests'>> {
  return page.evaluate(() => {
    const { lcp, cls, long } = (window as unknown as { __first: { lcp: number; cls: number; long: { start: number; duration: number }[] } }).__first;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tbt = long.filter((t) => t.start + t.duration > fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { lcp, cls, tbt };
  });
}

/** Medians of LCP, CLS, TBT and the number of requests over cold starts of `path`, slowed to a phone. */
async function coldStart(browser: Browser, baseUrl: string, path: string, storageState?: StorageState): Promise<ColdStart> {
  const runs: ColdStart[] = [];
  for (let run = 0; run < LCP_RUNS; run++) {
    const p = await phone(browser, baseUrl, storageState);
    try {
      await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
      await p.page.addInitScript(FIRST_SCREEN_OBSERVER);
      let n = 0;
      p.page.on('request', () => n++);
      await p.page.goto(path, { waitUntil: 'load' });
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForTimeout(500);
      runs.push({ ...(await firstScreenFigures(p.page)), requests: n });
    } finally {
      await p.context.close();
    }
  }
  const of = (key: keyof ColdStart) => median(runs.map((r) => r[key]));
  return { lcp: of('lcp'), cls: of('cls'), tbt: of('tbt'), requests: of('requests') };
}

const HOME_FIGURE = 'section[data-route="pages/home/index"] [data-test=todayAmount]';

/** Notes in the page when the home tab's figure first reads `text`, on the page's clock (a script text, see rowsWatch). */
const figureWatch = (text: string): string => `
  window.__figureAt = NaN;
  new MutationObserver(() => {
    const el = document.querySelector(${JSON.stringify(HOME_FIGURE)});
    if (Number.isNaN(window.__figureAt) && el && el.textContent.trim() === ${JSON.stringify(text)}) window.__figureAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Starts of the installed app, the worker in place and the home tab's replies kept by a first visit: the LCP of
 * a start slowed to a phone, and the time from an offline start (4× CPU) to the kept home figures.
 */
async function warmStarts(browser: Browser, baseUrl: string, storageState: StorageState): Promise<{ lcp: number; offlineMs: number }> {
  const lcps: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < LCP_RUNS; run++) {
    const p = await phone(browser, baseUrl, storageState);
    try {
      await p.page.goto('/');
      await workerInControl(p.page);
      const figure = p.page.locator(HOME_FIGURE).filter({ hasText: /\d/ });
      await figure.waitFor();
      await p.page.waitForLoadState('networkidle');
      // The worker's precache and the kept replies are written once the first start has settled.
      await p.page.waitForTimeout(1500);
      const shown = (await figure.textContent())!.trim();

      await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
      await p.page.addInitScript(FIRST_SCREEN_OBSERVER);
      await p.page.reload({ waitUntil: 'load' });
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForTimeout(500);
      lcps.push((await firstScreenFigures(p.page)).lcp);

      await slowDown(p, { cpu: CPU_SLOWDOWN });
      await p.context.setOffline(true);
      await p.page.addInitScript(figureWatch(shown));
      await p.page.reload({ waitUntil: 'load' });
      await p.page.waitForFunction(() => !Number.isNaN((window as unknown as { __figureAt: number }).__figureAt), null, { timeout: 30_000 });
      offline.push(await p.page.evaluate(() => (window as unknown as { __figureAt: number }).__figureAt));
    } finally {
      await p.context.close();
    }
  }
  return { lcp: median(lcps), offlineMs: median(offline) };
}

/**
 * Clicks what `target` finds and waits until `drawn` holds; ms from the click to the frame after. Both are
 * script texts run in the page (see rowsWatch for why not functions).
 */
async function timedOpen(page: Page, target: string, drawn: string): Promise<number> {
  // Built as one text: the page's content policy refuses `new Function`.
  const script = `new Promise((resolve) => {
    const el = ${target};
    if (!el) return resolve(NaN);
    const done = () => ${drawn};
    const t0 = performance.now();
    el.click();
    const check = () => {
      if (performance.now() - t0 > 20000) return resolve(NaN);
      if (done()) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    check();
  })`;
  return (await page.evaluate(script)) as number;
}

const TAB_PATHS = { 收益: 'pages/profit/index', 团队: 'pages/team/index', 我的: 'pages/my/index' } as const;
type TabName = keyof typeof TAB_PATHS;

const appTab = (name: string) => `[...document.querySelectorAll('.tab-bar .tab')].find((el) => el.textContent.includes(${JSON.stringify(name)}))`;
/** A tab of the client is drawn when its screen is shown and its view has put something in its body. */
const appTabDrawn = (path: string) => `(() => {
  const section = document.querySelector('section[data-route=${JSON.stringify(path)}]');
  if (!section || getComputedStyle(section).display === 'none') return false;
  const body = section.querySelector('.screen-body');
  return !!body && body.getBoundingClientRect().height > 0 && body.querySelectorAll('*').length > 3;
})()`;

/** Waits until the phone has had a quiet moment: the network idle and a second for idle-time work. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
}

/** First and second open of each tab of the client after a cold start of the home tab, at 4× CPU on the mobile network. */
async function appTabOpens(browser: Browser, baseUrl: string, state: StorageState): Promise<Record<TabName, { first: number; again: number }>> {
  const p = await phone(browser, baseUrl, state);
  try {
    await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
    await p.page.goto('/');
    await p.page.locator('section[data-route="pages/home/index"] .menu').waitFor();
    await quiet(p.page);
    const figures = {} as Record<TabName, { first: number; again: number }>;
    for (const name of Object.keys(TAB_PATHS) as TabName[]) {
      const first = await timedOpen(p.page, appTab(name), appTabDrawn(TAB_PATHS[name]));
      await quiet(p.page);
      await timedOpen(p.page, appTab('首页'), appTabDrawn('pages/home/index'));
      await p.page.waitForTimeout(500);
      const again = await timedOpen(p.page, appTab(name), appTabDrawn(TAB_PATHS[name]));
      await p.page.waitForTimeout(500);
      await timedOpen(p.page, appTab('首页'), appTabDrawn('pages/home/index'));
      await quiet(p.page);
      figures[name] = { first, again };
    }
    return figures;
  } finally {
    await p.context.close();
  }
}

/** First open of the routed shell's list tab and of its "mine" tab, the same way. */
async function routedTabOpens(browser: Browser, baseUrl: string): Promise<{ list: number; mine: number }> {
  const p = await phone(browser, baseUrl);
  try {
    await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
    await p.page.goto('/');
    await p.page.locator('.figure').waitFor();
    await quiet(p.page);
    const item = (i: number) => `document.querySelectorAll('.van-tabbar-item')[${i}]`;
    const list = await timedOpen(p.page, item(1), `!!document.querySelector('.list-tab .van-cell')`);
    await quiet(p.page);
    const mine = await timedOpen(p.page, item(3), `!!document.querySelector('.mine-tab .van-cell')`);
    return { list, mine };
  } finally {
    await p.context.close();
  }
}

const toastShown = (text: string) => `[...document.querySelectorAll('.van-toast')].some((el) => getComputedStyle(el).display !== 'none' && el.textContent.includes(${JSON.stringify(text)}))`;

/** From a tap to the first toast on the login screen drawn, and to a second one, at 4× CPU on the mobile network. */
async function firstToast(browser: Browser, baseUrl: string): Promise<{ first: number; again: number }> {
  const p = await phone(browser, baseUrl, launched(baseUrl));
  try {
    await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
    await p.page.goto('/');
    const button = `[...document.querySelectorAll('section[data-route="pages/login/index"] button')].find((el) => el.textContent.trim() === '登录')`;
    await p.page.locator('section[data-route="pages/login/index"] input[name=phone]').waitFor();
    await quiet(p.page);
    const first = await timedOpen(p.page, button, toastShown('请输入手机号'));
    await p.page.waitForTimeout(3500);
    const again = await timedOpen(p.page, button, toastShown('请输入手机号'));
    return { first, again };
  } finally {
    await p.context.close();
  }
}

/** The same for the routed shell's toast, which is part of its first tab's code. */
async function routedToast(browser: Browser, baseUrl: string): Promise<number> {
  const p = await phone(browser, baseUrl);
  try {
    await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
    await p.page.goto('/');
    await p.page.locator('.figure').waitFor();
    await quiet(p.page);
    return await timedOpen(p.page, `document.querySelector('.toast-button')`, toastShown('请输入手机号'));
  } finally {
    await p.context.close();
  }
}

export async function serveReference(dir: string, servers: FastifyInstance[], data: Record<string, unknown> = {}): Promise<string> {
  const app = Fastify();
  servers.push(app);
  await compressReplies(app);
  for (const [path, reply] of Object.entries(data)) app.get(path, async () => reply);
  await serveClient(app, dir);
  return listen(app);
}

/** A phone that has logged in once: the stored session the later phones start with. */
export async function session(browser: Browser, baseUrl: string): Promise<StorageState> {
  const p = await phone(browser, baseUrl, launched(baseUrl));
  try {
    await p.page.goto('/');
    await p.page.waitForURL('**/pages/login/index');
    await logIn(p.page, DEMO.phone, DEMO.password);
    return await p.context.storageState();
  } finally {
    await p.context.close();
  }
}

/** A phone that has seen the guide but holds no session. */
export const launched = (baseUrl: string): StorageState => ({
  cookies: [],
  origins: [{ origin: baseUrl, localStorage: [{ name: 'lumora:launchFlag', value: 'true' }] }],
});

/**
 * Notes in the page when a row holding `sn` first enters the DOM, on the page's clock. A script text, not a
 * function: tsx would wrap the function's inner helpers in a naming call the page does not have.
 */
const rowsWatch = (sn: string): string => `
  window.__rowsAt = NaN;
  new MutationObserver(() => {
    if (Number.isNaN(window.__rowsAt) && document.body && document.body.textContent.includes(${JSON.stringify(sn)})) {
      window.__rowsAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Clicks the first tick box of the picker whose text holds `text`; ms until the frame after it is drawn. */
async function timedClick(page: Page, text: string): Promise<number> {
  return page.evaluate(async (text) => {
    const root = document.querySelector('section[data-route="pages/machine/chooseSN"]') ?? document;
    const target = [...root.querySelectorAll<HTMLElement>('[role=checkbox]')].find((el) => el.textContent?.includes(text));
    if (!target) return NaN;
    const t0 = performance.now();
    target.click();
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - t0;
  }, text);
}

interface PickerFigures {
  rowsMs: number;
  nodes: number;
  heap: number;
  allMs: number;
  untickMs: number;
  tickMs: number;
  typingLagMs: number;
  typingBytes: number;
}

/** The SN picker of a sandbox: its rows, its weight, its ticks and its search. */
async function picker(browser: Browser, s: Sandbox, state: StorageState): Promise<PickerFigures> {
  const first = snOf(0, STOCK_SERIAL);
  // Present in both stocks: serial 1050.
  const target = snOf(0, STOCK_SERIAL + 49);
  const typed = target.slice(-8);
  const p = await phone(browser, s.baseUrl, state);
  try {
    await slowDown(p, { network: true });
    await p.page.addInitScript(rowsWatch(first));
    await p.page.goto(`/pages/machine/chooseSN?toMemberId=${s.partnerId}&brandId=${s.brandId}`);
    await p.page.waitForFunction(() => !Number.isNaN((window as unknown as { __rowsAt: number }).__rowsAt), null, { timeout: 60_000 });
    // From asking for the stock to its rows in the DOM: the screen's own share, whatever opened before it.
    const rowsMs = await p.page.evaluate(() => {
      const asked = performance.getEntriesByType('resource').find((e) => e.name.includes('/app/Term/MyStockTermList'));
      return (window as unknown as { __rowsAt: number }).__rowsAt - (asked?.startTime ?? NaN);
    });
    await p.page.waitForLoadState('networkidle');
    await p.page.waitForTimeout(500);
    const { nodes, heap } = await footprint(p);

    await slowDown(p, { cpu: CPU_SLOWDOWN });
    const allMs = await timedClick(p.page, '全选');
    const untickMs = await timedClick(p.page, first);
    const tickMs = await timedClick(p.page, first);
    await timedClick(p.page, '全选');

    await slowDown(p, { network: true });
    const input = p.page.locator('section[data-route="pages/machine/chooseSN"] input').first();
    await input.tap();
    let typingLagMs = NaN;
    const typingBytes = await bytesDuring(p, async () => {
      await input.pressSequentially(typed.slice(0, -1), { delay: 150 });
      await p.page.waitForTimeout(150);
      const t0 = Date.now();
      await input.press(typed.slice(-1));
      // Done when the rows are the answer for the whole text: its one SN, and no row of an earlier text.
      await p.page.waitForFunction(
        ({ target, prefix }) => {
          const text = document.querySelector('section[data-route="pages/machine/chooseSN"]')?.textContent ?? '';
          return text.includes(target) && text.split(prefix).length === 2;
        },
        { target, prefix: target.slice(0, 5) },
        { timeout: 60_000, polling: 50 },
      );
      typingLagMs = Date.now() - t0;
    });
    return { rowsMs, nodes, heap, allMs, untickMs, tickMs, typingLagMs, typingBytes };
  } finally {
    await p.context.close();
  }
}

interface StatusFigures {
  pages: number;
  firstNodes: number;
  nodes: number;
  earlyPageMs: number;
  latePageMs: number;
}

/** The status list's idle tab, scrolled on until 10,000 terminals are loaded (or 90 s have passed). */
async function statusList(browser: Browser, s: Sandbox, state: StorageState): Promise<StatusFigures> {
  const p = await phone(browser, s.baseUrl, state);
  const answered: number[] = [];
  p.page.on('response', (res) => {
    if (res.url().includes('/app/Term/FindTermPage')) answered.push(Date.now());
  });
  try {
    await p.page.goto('/pages/machine/status');
    const screen = p.page.locator('section[data-route="pages/machine/status"]');
    await screen.locator('.van-tab').first().tap();
    await p.page.waitForTimeout(800);
    const firstNodes = (await footprint(p)).nodes;
    answered.length = 0;
    const deadline = Date.now() + 90_000;
    let lastCount = -1;
    let quietSince = Date.now();
    while (Date.now() < deadline && answered.length < 1000) {
      await p.page.evaluate(() => {
        const root = document.querySelector('section[data-route="pages/machine/status"]') ?? document.body;
        const scrollers = [document.scrollingElement, root, ...root.querySelectorAll('*')].filter(
          (el): el is Element => !!el && el.scrollHeight > el.clientHeight + 10,
        );
        for (const el of scrollers) el.scrollTop = el.scrollHeight;
      });
      await p.page.waitForTimeout(16);
      if (answered.length !== lastCount) {
        lastCount = answered.length;
        quietSince = Date.now();
      } else if (Date.now() - quietSince > 5_000) break;
    }
    const { nodes } = await footprint(p);
    const gaps = answered.slice(1).map((t, i) => t - answered[i]);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const window = Math.min(50, Math.floor(gaps.length / 2));
    return {
      pages: answered.length,
      firstNodes,
      nodes,
      earlyPageMs: window ? mean(gaps.slice(0, window)) : NaN,
      latePageMs: window ? mean(gaps.slice(-window)) : NaN,
    };
  } finally {
    await p.context.close();
  }
}

/** The first screens, the first open of the tabs and the first toast, against the references. */
async function firstScreenRows(browser: Browser, small: Sandbox, smallState: StorageState, refs: { blank: string; shell: string; routed: string }): Promise<Row[]> {
  const blank = await coldStart(browser, refs.blank, '/');
  const shell = await coldStart(browser, refs.shell, '/');
  const routed = await coldStart(browser, refs.routed, '/');
  const home = await coldStart(browser, small.baseUrl, '/', smallState);
  const login = await coldStart(browser, small.baseUrl, '/', launched(small.baseUrl));
  const tabs = await appTabOpens(browser, small.baseUrl, smallState);
  const routedTabs = await routedTabOpens(browser, refs.routed);
  const toast = await firstToast(browser, small.baseUrl);
  const shellToast = await routedToast(browser, refs.routed);
  const warm = await warmStarts(browser, small.baseUrl, smallState);

  const lcpRows = (name: string, run: ColdStart): Row[] => [
    { figure: `${name} LCP`, value: ms(run.lcp), reference: `${ms(blank.lcp)} blank`, ratio: ratio(run.lcp, blank.lcp), goal: '≤ 1,600 ms' },
    { figure: `${name} LCP`, value: ms(run.lcp), reference: `${ms(shell.lcp)} static page`, ratio: ratio(run.lcp, shell.lcp), goal: '≤ 1.35× static page' },
    { figure: `${name} LCP`, value: ms(run.lcp), reference: `${ms(routed.lcp)} routed shell`, ratio: ratio(run.lcp, routed.lcp), goal: '≤ 1.20× routed shell' },
    { figure: `${name} TBT`, value: ms(run.tbt), reference: `${ms(routed.tbt)} routed shell`, ratio: ratio(run.tbt, routed.tbt), goal: '≤ routed shell' },
    { figure: `${name} layout shift`, value: run.cls.toFixed(3), reference: `${routed.cls.toFixed(3)} routed shell`, ratio: '—', goal: name.startsWith('home') ? '≤ 0.010' : '—' },
    {
      figure: `${name} requests`,
      value: count(run.requests),
      reference: `${count(routed.requests)} routed shell`,
      ratio: ratio(run.requests, routed.requests),
      goal: name.startsWith('login') ? '≤ 2.00×' : '—',
    },
  ];
  const tabRows = (Object.keys(tabs) as TabName[]).map(
    (name): Row => ({
      figure: `first open of ${name} (4× CPU; warm ${ms(tabs[name].again)})`,
      value: ms(tabs[name].first),
      reference: `${ms(routedTabs.list)} routed list tab`,
      ratio: ratio(tabs[name].first, routedTabs.list),
      goal: '≤ 1.50×',
    }),
  );
  return [
    ...lcpRows('home tab, stored session:', home),
    {
      figure: 'home tab, worker installed (warm start): LCP',
      value: ms(warm.lcp),
      reference: `${ms(blank.lcp)} blank`,
      ratio: ratio(warm.lcp, blank.lcp),
      goal: '≤ 1.10× blank',
    },
    { figure: 'home tab, worker installed (warm start): LCP', value: ms(warm.lcp), reference: `${ms(home.lcp)} cold`, ratio: ratio(warm.lcp, home.lcp), goal: '—' },
    { figure: 'offline start → kept home figures (4× CPU)', value: ms(warm.offlineMs), reference: '—', ratio: '—', goal: '≤ 1,000 ms' },
    ...lcpRows('login, no session:', login),
    ...tabRows,
    {
      figure: 'routed shell: first open of its "mine" tab',
      value: ms(routedTabs.mine),
      reference: `${ms(routedTabs.list)} its list tab`,
      ratio: ratio(routedTabs.mine, routedTabs.list),
      goal: '—',
    },
    {
      figure: `first toast on the login screen (4× CPU; the next ${ms(toast.again)})`,
      value: ms(toast.first),
      reference: `${ms(shellToast)} routed shell`,
      ratio: ratio(toast.first, shellToast),
      goal: 'at once (≈ 1 frame)',
    },
  ];
}

interface Scrolled {
  windowed: ScrollFigures;
  plain: ScrollFigures;
  plainRows: number;
}

interface ScrollFigures {
  p95: number;
  worst: number;
  over50: number;
  frames: number;
}

/**
 * Scrolls the scroller of the screen of `route` down at a steady 40 px a frame for three seconds (three times),
 * then does the
 * same on a plain page of the same rows (every row in the document, copies of the first one drawn, with the
 * app's own styles; at most PLAIN_ROWS, more than a plain page holds smoothly): the frame times of both, at 4×
 * CPU. A script text, for the reason given at rowsWatch.
 */
/** The most rows the plain page holds: at 10,000 it would measure its own size, not the rows. */
const PLAIN_ROWS = 1_000;
const SCROLL_RUNS = 3;

async function scrollFrames(p: Phone, route: string, rows: number): Promise<Scrolled> {
  const run = (scroller: string) => `(async () => {
    const el = ${scroller};
    el.scrollTop = 0;
    await new Promise((done) => setTimeout(done, 300));
    const gaps = [];
    let last = 0;
    const until = performance.now() + 3000;
    await new Promise((done) => {
      const step = (now) => {
        if (last) gaps.push(now - last);
        last = now;
        if (now > until || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
        el.scrollTop += 40;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return gaps;
  })()`;
  /** SCROLL_RUNS runs of three seconds, their frames taken together. */
  const frames = async (scroller: string): Promise<ScrollFigures> => {
    const gaps: number[] = [];
    for (let i = 0; i < SCROLL_RUNS; i++) gaps.push(...((await p.page.evaluate(run(scroller))) as number[]));
    gaps.sort((a, b) => a - b);
    return {
      p95: gaps[Math.floor(gaps.length * 0.95)] ?? NaN,
      worst: gaps[gaps.length - 1] ?? NaN,
      over50: gaps.filter((g) => g > 50).length,
      frames: gaps.length,
    };
  };
  const screenScroller = `document.querySelector('section[data-route=${JSON.stringify(route)}] .screen-body')`;
  await slowDown(p, { cpu: CPU_SLOWDOWN });
  const windowed = await frames(screenScroller);
  await slowDown(p, {});
  await p.page.evaluate(`(() => {
    const row = document.querySelector('section[data-route=${JSON.stringify(route)}] .windowed-row');
    const plain = document.createElement('div');
    plain.id = 'plain-rows';
    plain.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:100000';
    plain.innerHTML = row.outerHTML.repeat(${Math.min(rows, PLAIN_ROWS)});
    document.getElementById('app').style.display = 'none';
    document.body.appendChild(plain);
  })()`);
  await p.page.waitForTimeout(500);
  await slowDown(p, { cpu: CPU_SLOWDOWN });
  const plain = await frames(`document.getElementById('plain-rows')`);
  await slowDown(p, {});
  return { windowed, plain, plainRows: Math.min(rows, PLAIN_ROWS) };
}

/** The SN picker's 10,000 rows, scrolled. */
async function pickerScroll(browser: Browser, s: Sandbox, state: StorageState) {
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto(`/pages/machine/chooseSN?toMemberId=${s.partnerId}&brandId=${s.brandId}`);
    await p.page.locator('section[data-route="pages/machine/chooseSN"] .sn-row').first().waitFor({ timeout: 60_000 });
    await p.page.waitForLoadState('networkidle');
    return await scrollFrames(p, 'pages/machine/chooseSN', 10_000);
  } finally {
    await p.context.close();
  }
}

const BOOK = 1_000;

/** Adds `n` addresses to the demo agent's book, through the sandbox's own operation. */
export async function addAddresses(s: Sandbox, n: number): Promise<void> {
  const token = s.signer.token;
  const get = async <T>(path: string, fields = {}) => (await signed<T>(s.app, { method: 'GET', path, fields, token })).data!;
  const province = (await get<{ id: number; name: string }[]>('/app/Address/FindProvince'))[0];
  const city = (await get<{ id: number; name: string }[]>('/app/Address/FindCity', { id: province.id }))[0];
  for (let i = 1; i <= n; i++) {
    const fields = {
      name: `收件人${i}`,
      phone: '13999120002',
      provinceId: province.id,
      province: province.name,
      cityId: city.id,
      city: city.name,
      address: `人民路${i}号`,
      isDefault: false,
    };
    const reply = await signed(s.app, { method: 'POST', path: '/app/Address/AddAddress', fields, token });
    if (reply.status !== 1) throw new Error(`bench address ${i} refused: ${reply.message}`);
  }
}

/** The address book with 1,000 addresses, scrolled. */
async function bookScroll(browser: Browser, s: Sandbox, state: StorageState) {
  await addAddresses(s, BOOK);
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto('/pages/address/address');
    await p.page.locator('section[data-route="pages/address/address"] [data-test=address]').first().waitFor({ timeout: 60_000 });
    await p.page.waitForLoadState('networkidle');
    return await scrollFrames(p, 'pages/address/address', BOOK);
  } finally {
    await p.context.close();
  }
}

/** The products of the big sandbox's points store (bench/run.ts). */
const GRID = 1_000;

/** The points store's grid of 1,000 products, two a row, scrolled. */
async function gridScroll(browser: Browser, s: Sandbox, state: StorageState) {
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto('/pages/exchange/exchange');
    await p.page.locator('section[data-route="pages/exchange/exchange"] [data-test=points-product]').first().waitFor({ timeout: 60_000 });
    await p.page.waitForLoadState('networkidle');
    // Copies of one grid row: two products each.
    return await scrollFrames(p, 'pages/exchange/exchange', GRID / 2);
  } finally {
    await p.context.close();
  }
}

const POSTER_RUNS = 3;

/**
 * The invitation poster at 4× CPU: from the tap on "保存图片" to the download, against a bare canvas page of the
 * same size that draws the same background, exports it and hands it to a download (medians).
 */
async function poster(browser: Browser, s: Sandbox, state: StorageState): Promise<{ app: number; bare: number }> {
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto('/pages/invite/index');
    const invite = p.page.locator('section[data-route="pages/invite/index"]');
    await invite.locator('[data-test=poster]').first().waitFor();
    await p.page.waitForLoadState('networkidle');
    await p.page.waitForTimeout(500);
    const background = await invite.locator('[data-test=poster]').first().getAttribute('src');
    await slowDown(p, { cpu: CPU_SLOWDOWN });
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < POSTER_RUNS; run++) {
      const save = invite.locator('[data-test=save-poster]');
      let t0 = Date.now();
      await Promise.all([p.page.waitForEvent('download'), save.tap().then(() => (t0 = Date.now()))]);
      // The tap's own round trip through the driver is not the screen's.
      app.push(Date.now() - t0);
      await p.page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {});
      const b0 = Date.now();
      await Promise.all([
        p.page.waitForEvent('download'),
        p.page.evaluate(`(async () => {
          const img = new Image();
          img.crossOrigin = 'anonymous';
          img.src = ${JSON.stringify(background)} + '?bare=' + ${run};
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = 1500;
          canvas.height = 2668;
          canvas.getContext('2d').drawImage(img, 0, 0, 1500, 2668);
          const blob = await new Promise((done) => canvas.toBlob(done, 'image/png'));
          const a = document.createElement('a');
          a.href = URL.createObjectURL(blob);
          a.download = 'bare.png';
          document.body.appendChild(a);
          a.click();
          a.remove();
        })()`),
      ]);
      bare.push(Date.now() - b0);
    }
    return { app: median(app), bare: median(bare) };
  } finally {
    await p.context.close();
  }
}

const scrollRows = (name: string, figures: Scrolled): Row[] => [
  {
    figure: `${name}: scrolling, p95 frame (4× CPU)`,
    value: ms(figures.windowed.p95),
    reference: `${ms(figures.plain.p95)} plain page of ${count(figures.plainRows)}`,
    ratio: ratio(figures.windowed.p95, figures.plain.p95),
    goal: '≤ 1.25× plain',
  },
  {
    figure: `${name}: scrolling, frames over 50 ms (worst)`,
    value: `${count(figures.windowed.over50)} of ${count(figures.windowed.frames)} (${ms(figures.windowed.worst)})`,
    reference: `${count(figures.plain.over50)} of ${count(figures.plain.frames)} (${ms(figures.plain.worst)}) plain`,
    ratio: '—',
    goal: '0',
  },
];

export async function browserFigures(opts: {
  small: Sandbox;
  big: Sandbox;
  refs: References;
  servers: FastifyInstance[];
  /** Only the first screens, tabs and toast (no scrolling lists). */
  firstOnly?: boolean;
  /** Only the scrolling figures, for comparing one change to a list quickly. */
  scrollingOnly?: boolean;
}): Promise<Row[]> {
  const { small, big, refs, servers } = opts;
  const urls = {
    blank: await serveReference(refs.blank, servers),
    shell: await serveReference(refs.shell, servers),
    routed: await serveReference(refs.routed, servers, ROUTED_DATA),
  };
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    if (opts.scrollingOnly) {
      const bigState = await session(browser, big.baseUrl);
      const made = await poster(browser, big, bigState);
      return [
        { figure: 'invitation poster: tap → download (4× CPU)', value: ms(made.app), reference: `${ms(made.bare)} bare canvas page`, ratio: ratio(made.app, made.bare), goal: '≤ 1.30×' },
        ...scrollRows('SN picker, 10,000', await pickerScroll(browser, big, bigState)),
        ...scrollRows(`address book, ${count(BOOK)}`, await bookScroll(browser, big, bigState)),
        ...scrollRows(`points grid, ${count(GRID)}`, await gridScroll(browser, big, bigState)),
      ];
    }
    const smallState = await session(browser, small.baseUrl);
    const first = await firstScreenRows(browser, small, smallState, urls);
    if (opts.firstOnly) return first;
    const bigState = await session(browser, big.baseUrl);

    const few = await picker(browser, small, smallState);
    const many = await picker(browser, big, bigState);
    const status = await statusList(browser, big, bigState);
    const pickerScrolled = await pickerScroll(browser, big, bigState);
    const bookScrolled = await bookScroll(browser, big, bigState);
    const gridScrolled = await gridScroll(browser, big, bigState);
    const made = await poster(browser, big, bigState);

    const tick = (figure: string, key: 'allMs' | 'untickMs' | 'tickMs'): Row => ({
      figure: `SN picker, 10,000: ${figure} (4× CPU)`,
      value: ms(many[key]),
      reference: `${ms(few[key])} at 100`,
      ratio: ratio(many[key], few[key]),
      goal: '≤ 100 ms',
    });
    return [
      ...first,
      {
        figure: 'SN picker, 10,000: stock asked → rows',
        value: ms(many.rowsMs),
        reference: `${ms(few.rowsMs)} at 100`,
        ratio: ratio(many.rowsMs, few.rowsMs),
        goal: '≤ 1.20×',
      },
      { figure: 'SN picker, 10,000: DOM nodes', value: count(many.nodes), reference: `${count(few.nodes)} at 100`, ratio: ratio(many.nodes, few.nodes), goal: '≤ 1,400' },
      { figure: 'SN picker, 10,000: JS heap', value: mb(many.heap), reference: `${mb(few.heap)} at 100`, ratio: ratio(many.heap, few.heap), goal: '—' },
      tick('"全选"', 'allMs'),
      tick('untick a row', 'untickMs'),
      tick('tick it again', 'tickMs'),
      {
        figure: 'SN picker, 10,000: typing 8 characters, lag after the last',
        value: ms(many.typingLagMs),
        reference: `${ms(few.typingLagMs)} at 100`,
        ratio: ratio(many.typingLagMs, few.typingLagMs),
        goal: 'only the current text renders',
      },
      {
        figure: 'SN picker, 10,000: typing 8 characters, fetched',
        value: kb(many.typingBytes),
        reference: `${kb(few.typingBytes)} at 100`,
        ratio: ratio(many.typingBytes, few.typingBytes),
        goal: '—',
      },
      ...scrollRows('SN picker, 10,000', pickerScrolled),
      ...scrollRows(`address book, ${count(BOOK)}`, bookScrolled),
      ...scrollRows(`points grid, ${count(GRID)}`, gridScrolled),
      { figure: 'invitation poster: tap → download (4× CPU)', value: ms(made.app), reference: `${ms(made.bare)} bare canvas page`, ratio: ratio(made.app, made.bare), goal: '≤ 1.30×' },
      {
        figure: `status list after ${count(status.pages * 10)} terminals: DOM nodes`,
        value: count(status.nodes),
        reference: `${count(status.firstNodes)} at page 1`,
        ratio: ratio(status.nodes, status.firstNodes),
        goal: '≤ 1,400',
      },
      {
        figure: `status list after ${count(status.pages * 10)} terminals: time per page`,
        value: ms(status.latePageMs),
        reference: `${ms(status.earlyPageMs)} first pages`,
        ratio: ratio(status.latePageMs, status.earlyPageMs),
        goal: 'flat (≈ 1.00×)',
      },
    ];
  } finally {
    await browser.close().catch(() => {});
  }
}
