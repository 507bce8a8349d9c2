// The first open of each tab after a cold start of the home tab, against the routed shell's list tab.
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, phone, quiet, slowDown, timedOpen, type StorageState } from '../phone';

export const TAB_PATHS = { 收益: 'pages/profit/index', 团队: 'pages/team/index', 我的: 'pages/my/index' } as const;
export type TabName = keyof typeof TAB_PATHS;

const appTab = (name: string) => `[...document.querySelectorAll('.tab-bar .tab')].find((el) => el.textContent.includes(${JSON.stringify(name)}))`;
/** A tab of the client is drawn when its screen is shown and its view has put something in its body. */
const appTabDrawn = (path: string) => `(() => {
  const section = document.querySelector('section[data-route=${JSON.stringify(path)}]');
  if (!section || getComputedStyle(section).display === 'none') return false;
  const body = section.querySelector('.screen-body');
  return !!body && body.getBoundingClientRect().height > 0 && body.querySelectorAll('*').length > 3;
})()`;


/** First and second open of each tab of the client after a cold start of the home tab, at 4× CPU on the mobile network. */
export async function appTabOpens(browser: Browser, baseUrl: string, state: StorageState): Promise<Record<TabName, { first: number; again: number }>> {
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
export async function routedTabOpens(browser: Browser, baseUrl: string): Promise<{ list: number; mine: number }> {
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

