// The browser's figures, in Debian's chromium on a phone viewport (375 x 812): the SN picker and the status
// list with 10,000 terminals against 100, and the first screens against a blank Vue page and a minimal
// Vue + Vant shell. CPU and network are slowed through the DevTools protocol where a figure says so.
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { DEMO } from '../server/db/seed/demo';
import { snOf, STOCK_SERIAL } from '../server/db/seed/terminals';
import { compressReplies, serveClient } from '../server/static';
import { findChromium, logIn } from '../e2e/harness';
import type { References } from './references';
import { listen, type Sandbox } from './server';
import { count, kb, mb, ms, ratio, type Row } from './table';

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];

/** A mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
const LCP_RUNS = 3;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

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

const LCP_OBSERVER = () => {
  const w = window as unknown as { __lcp: number };
  w.__lcp = NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/** Largest contentful paint and the number of requests of a cold start of `path`, slowed to a phone. */
async function coldStart(browser: Browser, baseUrl: string, path: string, storageState?: StorageState): Promise<{ lcp: number; requests: number }> {
  const lcps: number[] = [];
  const requests: number[] = [];
  for (let run = 0; run < LCP_RUNS; run++) {
    const p = await phone(browser, baseUrl, storageState);
    try {
      await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
      await p.page.addInitScript(LCP_OBSERVER);
      let n = 0;
      p.page.on('request', () => n++);
      await p.page.goto(path, { waitUntil: 'load' });
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForTimeout(500);
      lcps.push(await p.page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
      requests.push(n);
    } finally {
      await p.context.close();
    }
  }
  return { lcp: median(lcps), requests: median(requests) };
}

async function serveReference(dir: string, servers: FastifyInstance[]): Promise<string> {
  const app = Fastify();
  servers.push(app);
  await compressReplies(app);
  await serveClient(app, dir);
  return listen(app);
}

/** A phone that has logged in once: the stored session the later phones start with. */
async function session(browser: Browser, baseUrl: string): Promise<StorageState> {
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
const launched = (baseUrl: string): StorageState => ({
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

export async function browserFigures(opts: {
  small: Sandbox;
  big: Sandbox;
  refs: References;
  servers: FastifyInstance[];
}): Promise<Row[]> {
  const { small, big, refs, servers } = opts;
  const blankUrl = await serveReference(refs.blank, servers);
  const shellUrl = await serveReference(refs.shell, servers);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const smallState = await session(browser, small.baseUrl);
    const bigState = await session(browser, big.baseUrl);

    const blank = await coldStart(browser, blankUrl, '/');
    const shell = await coldStart(browser, shellUrl, '/');
    const home = await coldStart(browser, small.baseUrl, '/', smallState);
    const login = await coldStart(browser, small.baseUrl, '/', launched(small.baseUrl));

    const few = await picker(browser, small, smallState);
    const many = await picker(browser, big, bigState);
    const status = await statusList(browser, big, bigState);

    const tick = (figure: string, key: 'allMs' | 'untickMs' | 'tickMs'): Row => ({
      figure: `SN picker, 10,000: ${figure} (4× CPU)`,
      value: ms(many[key]),
      reference: `${ms(few[key])} at 100`,
      ratio: ratio(many[key], few[key]),
      goal: '≤ 100 ms',
    });
    return [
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
      { figure: 'home tab LCP, stored session', value: ms(home.lcp), reference: `${ms(blank.lcp)} blank`, ratio: ratio(home.lcp, blank.lcp), goal: '≤ 2,000 ms' },
      { figure: 'home tab LCP, stored session', value: ms(home.lcp), reference: `${ms(shell.lcp)} shell`, ratio: ratio(home.lcp, shell.lcp), goal: '≤ 1.50× shell' },
      { figure: 'login LCP, no session', value: ms(login.lcp), reference: `${ms(shell.lcp)} shell`, ratio: ratio(login.lcp, shell.lcp), goal: '≤ 1.30× shell' },
      {
        figure: 'login, no session: requests',
        value: count(login.requests),
        reference: `${count(shell.requests)} shell`,
        ratio: ratio(login.requests, shell.requests),
        goal: '—',
      },
    ];
  } finally {
    await browser.close().catch(() => {});
  }
}
