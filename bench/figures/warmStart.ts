// Starts of the installed app: the worker in place and the home tab's replies kept by a first visit.
import type { Browser } from 'playwright-core';
import { workerInControl } from '../../e2e/serviceWorker';
import { CPU_SLOWDOWN, LCP_RUNS, median, phone, slowDown, type StorageState } from '../phone';
import { FIRST_SCREEN_OBSERVER, firstScreenFigures } from './firstScreens';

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
export async function warmStarts(browser: Browser, baseUrl: string, storageState: StorageState): Promise<{ lcp: number; offlineMs: number }> {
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

