// Cold starts of a page slowed to a phone (4× CPU, the mobile network; median of three): the largest contentful
// paint, the blocking time after the first paint, the layout shifts no input caused, the requests — and every
// answer of 400 or more, which fails the bench: a first screen that asks for a missing file is broken, however fast.
import type { Browser, Page } from 'playwright-core';
import { LCP_RUNS, CPU_SLOWDOWN, median, phone, slowDown, type StorageState } from '../phone';

/**
 * Collects in the page what a cold start is judged by: the largest contentful paint, the layout shifts that no
 * input caused, and the long tasks after the first contentful paint (their time over 50 ms is the blocking time).
 */
export const FIRST_SCREEN_OBSERVER = () => {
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


export interface ColdStart {
  lcp: number;
  cls: number;
  tbt: number;
  requests: number;
  /** Requests answered with a status of 400 or more, over all the runs. */
  refused: string[];
}


/** What the page collected, read once the network has been quiet for a while. */
export async function firstScreenFigures(page: Page): Promise<Omit<ColdStart, 'requests' | 'refused'>> {
  return page.evaluate(() => {
    const { lcp, cls, long } = (window as unknown as { __first: { lcp: number; cls: number; long: { start: number; duration: number }[] } }).__first;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tbt = long.filter((t) => t.start + t.duration > fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { lcp, cls, tbt };
  });
}


/** Medians of LCP, CLS, TBT and the number of requests over cold starts of `path`, slowed to a phone. */
export async function coldStart(browser: Browser, baseUrl: string, path: string, storageState?: StorageState): Promise<ColdStart> {
  const runs: Omit<ColdStart, 'refused'>[] = [];
  const refused = new Set<string>();
  for (let run = 0; run < LCP_RUNS; run++) {
    const p = await phone(browser, baseUrl, storageState);
    try {
      await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
      await p.page.addInitScript(FIRST_SCREEN_OBSERVER);
      let n = 0;
      p.page.on('request', () => n++);
      p.page.on('response', (res) => {
        if (res.status() >= 400) refused.add(`${res.status()} ${new URL(res.url()).pathname}`);
      });
      await p.page.goto(path, { waitUntil: 'load' });
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForTimeout(500);
      runs.push({ ...(await firstScreenFigures(p.page)), requests: n });
    } finally {
      await p.context.close();
    }
  }
  const of = (key: keyof Omit<ColdStart, 'refused'>) => median(runs.map((r) => r[key]));
  return { lcp: of('lcp'), cls: of('cls'), tbt: of('tbt'), requests: of('requests'), refused: [...refused] };
}

