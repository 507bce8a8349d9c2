// Starts of the installed app: the worker in place and the home tab's replies kept by a first visit.
import type { Browser, Page } from 'playwright-core';
import { workerInControl } from '../../e2e/serviceWorker';
import { CPU_SLOWDOWN, LCP_RUNS, median, phone, slowDown, type StorageState } from '../phone';
import { FIRST_SCREEN_OBSERVER, firstScreenFigures } from './firstScreens';

const HOME_FIGURE = 'section[data-route="pages/home/index"] [data-test=todayAmount]';
const REFRESH_MARK = '[data-test=refresh-mark]';

/**
 * Notes on the page's clock when `selector` first holds `text` (the figure drawn) and, for the app, when the mark
 * of figures being refreshed comes and goes. A script text: tsx would wrap a function's inner helpers in a naming
 * call the page does not have.
 */
const drawnWatch = (selector: string, text: string): string => `
  window.__drawn = { at: NaN, markOn: NaN, markOff: NaN };
  new MutationObserver(() => {
    const d = window.__drawn;
    const now = performance.now();
    const el = document.querySelector(${JSON.stringify(selector)});
    if (Number.isNaN(d.at) && el && el.textContent.trim() === ${JSON.stringify(text)}) d.at = now;
    const mark = document.querySelector(${JSON.stringify(REFRESH_MARK)});
    if (mark && Number.isNaN(d.markOn)) d.markOn = now;
    if (!mark && !Number.isNaN(d.markOn) && Number.isNaN(d.markOff)) d.markOff = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Drawn {
  at: number;
  markOn: number;
  markOff: number;
}

/** What the watch noted, and when the first reply of the back office had arrived (page clock, ms). */
async function drawnFigures(page: Page): Promise<Drawn & { firstReply: number }> {
  return page.evaluate(() => {
    const drawn = (window as unknown as { __drawn: Drawn }).__drawn;
    const replies = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/app/')) as PerformanceResourceTiming[];
    return { ...drawn, firstReply: replies.length ? Math.min(...replies.map((e) => e.responseEnd)) : NaN };
  });
}

/** The trace of one warm start: what was on screen when, from the navigation on (page clock, ms). */
export interface WarmTrace {
  keptDrawn: number;
  firstReply: number;
  markGone: number;
}

export interface WarmStarts {
  lcp: number;
  /** The home figures on screen after a start with the worker in place and the replies kept. */
  figuresMs: number;
  /** A cached blank page started the same way: its text on screen. */
  blankMs: number;
  offlineMs: number;
  traces: WarmTrace[];
}

/** A blank page started a second time (its files in the browser's cache), slowed to a phone: its text on screen. */
async function cachedBlank(browser: Browser, blankUrl: string): Promise<number> {
  const p = await phone(browser, blankUrl);
  try {
    await p.page.goto('/');
    await p.page.waitForLoadState('networkidle');
    await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
    await p.page.addInitScript(drawnWatch('.blank', 'LumoraPro'));
    await p.page.goto('/', { waitUntil: 'load' });
    await p.page.waitForFunction(() => !Number.isNaN((window as unknown as { __drawn: Drawn }).__drawn.at), null, { timeout: 30_000 });
    return (await drawnFigures(p.page)).at;
  } finally {
    await p.context.close();
  }
}

/**
 * Starts of the installed app, the worker in place and the home tab's replies kept by a first visit, slowed to
 * a phone: the LCP, the home figures on screen (against a cached blank page started the same way) with the trace
 * of kept figures, first reply and fresh ones, and the time from an offline start (4× CPU) to the kept figures.
 */
export async function warmStarts(browser: Browser, baseUrl: string, blankUrl: string, storageState: StorageState): Promise<WarmStarts> {
  const lcps: number[] = [];
  const figures: number[] = [];
  const blanks: number[] = [];
  const offline: number[] = [];
  const traces: WarmTrace[] = [];
  for (let run = 0; run < LCP_RUNS; run++) {
    blanks.push(await cachedBlank(browser, blankUrl));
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
      await p.page.addInitScript(drawnWatch(HOME_FIGURE, shown));
      await p.page.goto('/', { waitUntil: 'load' });
      await p.page.waitForLoadState('networkidle');
      await p.page.waitForTimeout(500);
      lcps.push((await firstScreenFigures(p.page)).lcp);
      const drawn = await drawnFigures(p.page);
      figures.push(drawn.at);
      traces.push({ keptDrawn: drawn.markOn <= drawn.at + 50 ? drawn.at : NaN, firstReply: drawn.firstReply, markGone: drawn.markOff });

      await slowDown(p, { cpu: CPU_SLOWDOWN });
      await p.context.setOffline(true);
      await p.page.goto('/', { waitUntil: 'load' });
      await p.page.waitForFunction(() => !Number.isNaN((window as unknown as { __drawn: Drawn }).__drawn.at), null, { timeout: 30_000 });
      offline.push((await drawnFigures(p.page)).at);
    } finally {
      await p.context.close();
    }
  }
  return { lcp: median(lcps), figuresMs: median(figures), blankMs: median(blanks), offlineMs: median(offline), traces };
}
