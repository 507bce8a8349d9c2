// The SN picker of a sandbox: its rows, its weight, its ticks and its search, at 10,000 terminals against 100.
import type { Browser, Page } from 'playwright-core';
import { snOf, STOCK_SERIAL } from '../../server/db/seed/terminals';
import { bytesDuring, CPU_SLOWDOWN, footprint, phone, rowsWatch, slowDown, type StorageState } from '../phone';
import type { Sandbox } from '../server';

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

export interface PickerFigures {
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
export async function picker(browser: Browser, s: Sandbox, state: StorageState): Promise<PickerFigures> {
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

