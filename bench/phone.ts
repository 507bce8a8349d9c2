// What every browser figure stands on: Debian's chromium on a phone viewport (375 x 812), a phone's CPU and
// mobile network through the DevTools protocol, the stored states a phone starts with, the reference servers,
// and the small timers in the page the figures are read with.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO } from '../server/db/seed/demo';
import { compressReplies, serveClient } from '../server/static';
import { logIn } from '../e2e/harness';
import { listen } from './server';

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];

/** A mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
export const CPU_SLOWDOWN = 4;
export const LCP_RUNS = 3;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function phone(browser: Browser, baseUrl: string, storageState?: StorageState): Promise<Phone> {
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


export async function slowDown(p: Phone, opts: { cpu?: number; network?: boolean }): Promise<void> {
  await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? 1 });
  await p.cdp.send('Network.emulateNetworkConditions', opts.network ? MOBILE : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}


/** Live DOM nodes and used JS heap after a full garbage collection. */
export async function footprint(p: Phone): Promise<{ nodes: number; heap: number }> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await p.cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: metric('Nodes'), heap: metric('JSHeapUsedSize') };
}

/** Bytes received over the network (as they travelled) while `work` runs and until the network is quiet. */
export async function bytesDuring(p: Phone, work: () => Promise<void>): Promise<number> {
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


export const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};


/**
 * Clicks what `target` finds and waits until `drawn` holds; ms from the click to the frame after. Both are
 * script texts run in the page (see rowsWatch for why not functions).
 */
export async function timedOpen(page: Page, target: string, drawn: string): Promise<number> {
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


/** Waits until the phone has had a quiet moment: the network idle and a second for idle-time work. */
export async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
}


export const toastShown = (text: string) => `[...document.querySelectorAll('.van-toast')].some((el) => getComputedStyle(el).display !== 'none' && el.textContent.includes(${JSON.stringify(text)}))`;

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
export const rowsWatch = (sn: string): string => `
  window.__rowsAt = NaN;
  new MutationObserver(() => {
    if (Number.isNaN(window.__rowsAt) && document.body && document.body.textContent.includes(${JSON.stringify(sn)})) {
      window.__rowsAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

