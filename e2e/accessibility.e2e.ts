// Every screen of the route table as a screen reader meets it: axe-core over each route, in Chinese and in
// Uyghur, logged in as the demo agent and opened with the query its callers hand it. No critical and no
// serious finding may remain, except the ones listed in EXCEPTED with their reason.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import zhCN from '../src/utils/lang/zh-CN';
import { REAL_NAME_CONFIRM_COLOR } from '../src/utils/realName';
import { routes, routeUrl } from '../src/app/routes';
import { logIn, screenshot, settled, useWorld, type World } from './harness';
import { plausibleQueries, seededIds } from './screenQueries';

/** Visible while something is still being fetched: Vant's spinners (loading toast, list, pull-down) and the launch splash. */
const LOADING = '.van-loading:visible, .van-toast--loading:visible, .launch-splash:visible';

/**
 * Findings that stay, each with its reason: colours the app is configured with, kept as given. The tab bar's
 * grey and gold on white (the tab bar's own configuration), and the buttons of the dialogs opened with a
 * colour of their own (the "#CC934E" of the real-name, loan and subscription-result dialogs, the "#D1A969" of
 * the others) — only while they are drawn in that colour: a dialog that takes the theme's colours is held to
 * 4.5:1 like any text.
 */
const EXCEPTED: { rule: string; within: string; colors?: string[]; reason: string }[] = [
  { rule: 'color-contrast', within: '.tab-bar', reason: 'the tab bar draws the colours it is configured with' },
  {
    rule: 'color-contrast',
    within: '.van-dialog__footer',
    colors: [REAL_NAME_CONFIRM_COLOR, '#D1A969'].map(rgb),
    reason: 'a dialog draws its buttons in the colours it is opened with',
  },
];

/** "#CC934E" as the browser reports a computed colour: "rgb(204, 147, 78)". */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

let world: World;
useWorld((w) => (world = w));

interface Finding {
  url: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Opens `url` and waits until its requests are answered, its spinners are gone and it takes taps. */
async function open(page: Page, url: string) {
  await page.goto(url);
  await page.locator('section[data-route]:visible').first().waitFor();
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator(LOADING).count(), { timeout: 5000, interval: 100 }).toBe(0).catch(() => {});
  await settled(page);
}

/** Every finding of axe on the screen shown, excepted ones left out. */
async function audit(page: Page, url: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      const excepted = await page.evaluate(
        ({ selector, exceptions }) => {
          const el = document.querySelector(selector);
          return !!el && exceptions.some((e) => el.closest(e.within) && (!e.colors || e.colors.includes(getComputedStyle(el).color)));
        },
        { selector, exceptions: EXCEPTED.filter((e) => e.rule === violation.id).map(({ within, colors }) => ({ within, colors })) },
      );
      if (!excepted) nodes.push(selector);
    }
    if (nodes.length) findings.push({ url, rule: violation.id, impact: violation.impact ?? 'unknown', nodes });
  }
  return findings;
}

/** A phone on which the demo agent logged in, speaking `lang`. */
async function agentPhone(lang: 'zh-CN' | 'ug-CN'): Promise<Page> {
  const page = await world.newPhone();
  await page.goto('/pages/login/index');
  await logIn(page, DEMO.phone, DEMO.password);
  await page.evaluate((lang) => localStorage.setItem('lumora:lang', JSON.stringify(lang)), lang);
  return page;
}

function tally(findings: Finding[]): Record<string, number> {
  const byImpact: Record<string, number> = {};
  for (const f of findings) byImpact[f.impact] = (byImpact[f.impact] ?? 0) + f.nodes.length;
  return byImpact;
}

it.each(['zh-CN', 'ug-CN'] as const)('every screen in %s: no critical and no serious axe finding', async (lang) => {
  const page = await agentPhone(lang);
  const queries = plausibleQueries(seededIds(world));
  const findings: Finding[] = [];
  const unnamed: string[] = [];
  for (const { path } of routes) {
    const url = `/${routeUrl(path, queries[path]?.[0] ?? {})}`;
    await open(page, url);
    findings.push(...(await audit(page, url)));
    await screenshot(page, `a11y-${lang}-${path.replace('pages/', '')}`);
    // The screen is named the same in the browser's title and its heading, and has one main region.
    const named = await page.evaluate(() => {
      const section = [...document.querySelectorAll<HTMLElement>('section[data-route]')].find((s) => getComputedStyle(s).display !== 'none');
      return { title: document.title, h1: section?.querySelector('h1')?.textContent?.trim() ?? '', mains: section?.querySelectorAll('main').length ?? 0 };
    });
    if (!named.h1 || named.title !== named.h1 || named.mains !== 1) unnamed.push(`${url}: ${JSON.stringify(named)}`);
  }
  expect(unnamed).toEqual([]);
  const byRule = new Map<string, { impact: string; screens: number; nodes: number; first: string }>();
  for (const f of findings) {
    const seen = byRule.get(f.rule) ?? { impact: f.impact, screens: 0, nodes: 0, first: `${f.url} ${f.nodes[0]}` };
    byRule.set(f.rule, { ...seen, screens: seen.screens + 1, nodes: seen.nodes + f.nodes.length });
  }
  console.info(`axe ${lang}: nodes by impact ${JSON.stringify(tally(findings))}`);
  console.info([...byRule].map(([rule, s]) => `  ${s.impact} ${rule}: ${s.screens} screens, ${s.nodes} nodes (first: ${s.first.slice(0, 160)})`).join('\n'));
  const grave = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  expect(grave.map((f) => `${f.impact} ${f.rule} on ${f.url}: ${f.nodes.slice(0, 4).join(' , ')}`)).toEqual([]);
  expect(world.pageErrors).toEqual([]);
}, 300_000);

it('by keyboard alone: the focus shows, the account sheet takes it as it opens and gives it back as it closes', async () => {
  const page = await agentPhone('zh-CN');
  const queries = plausibleQueries(seededIds(world));
  await open(page, `/${routeUrl('pages/my/withdrawal', queries['pages/my/withdrawal']![0])}`);
  const row = page.locator('section[data-route="pages/my/withdrawal"] .account-row');
  const focused = () => row.evaluate((el) => el === document.activeElement);
  for (let i = 0; i < 10 && !(await focused()); i++) await page.keyboard.press('Tab');
  expect(await focused()).toBe(true);
  const ring = await row.evaluate((el) => getComputedStyle(el).outlineStyle + ' ' + getComputedStyle(el).outlineWidth);
  expect(ring).toBe('solid 2px');

  await page.keyboard.press('Enter');
  const dialogOfFocus = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);
  await expect.poll(dialogOfFocus).toBe(zhCN.withdrawal.txzh);
  await screenshot(page, 'a11y-withdrawal-sheet-focused');
  await page.locator('.van-picker__cancel:visible').click();
  await expect.poll(focused).toBe(true);
  expect(world.pageErrors).toEqual([]);
});
