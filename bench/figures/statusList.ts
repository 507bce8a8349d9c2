// The status list's idle tab scrolled on to 10,000 terminals: its DOM nodes and the time per page, late against early.
import type { Browser } from 'playwright-core';
import { footprint, phone, type StorageState } from '../phone';
import type { Sandbox } from '../server';

/**
 * `pages` counts only the answers that came after the first screen was measured. Both page times
 * are NaN when fewer than three answers came.
 */
export interface StatusFigures {
  pages: number;
  firstNodes: number;
  nodes: number;
  earlyPageMs: number;
  latePageMs: number;
}

/** The status list's idle tab, scrolled on until 10,000 terminals are loaded (or 90 s have passed). */
export async function statusList(browser: Browser, s: Sandbox, state: StorageState): Promise<StatusFigures> {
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
    // Forgets the answers to the opening and the tab tap, so that the count and the gaps start
    // with the scrolling.
    answered.length = 0;
    const deadline = Date.now() + 90_000;
    let lastCount = -1;
    let quietSince = Date.now();
    while (Date.now() < deadline && answered.length < 1000) {
      await p.page.evaluate(() => {
        const root = document.querySelector('section[data-route="pages/machine/status"]') ?? document.body;
        // Takes whatever overflows by more than 10 px, so the measurement does not depend on which
        // element scrolls.
        const scrollers = [document.scrollingElement, root, ...root.querySelectorAll('*')].filter(
          (el): el is Element => !!el && el.scrollHeight > el.clientHeight + 10,
        );
        for (const el of scrollers) el.scrollTop = el.scrollHeight;
      });
      await p.page.waitForTimeout(16);
      // Each new answer restarts the quiet time; five seconds without one end the loop before its
      // deadline. Starting at -1 makes the first pass count as a change.
      if (answered.length !== lastCount) {
        lastCount = answered.length;
        quietSince = Date.now();
      } else if (Date.now() - quietSince > 5_000) break;
    }
    const { nodes } = await footprint(p);
    // `slice(1)` shifts the index, so `answered[i]` is the answer before `t`: 100, 130, 190 give
    // 30, 60.
    const gaps = answered.slice(1).map((t, i) => t - answered[i]);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    // At most half the gaps, so early and late never overlap: 7 gaps give 3, 999 give 50. A single
    // gap gives 0, which must be caught below because `slice(-0)` returns the whole array.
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

