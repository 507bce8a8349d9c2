// The trend under the earnings tab's summary as the agent's phone draws it: every bar of the 14 days and the 12
// months against the sandbox's own figures for that date, in Chinese and in Uyghur; a tap on a bar choosing its
// date for the summary above; a bar whose request failed left empty until it is asked again; and the room of the
// chart kept while its code is still on the way. Each test starts on a phone of its own.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { login, signed } from '../server/testing';
import type { TradeSummary } from '../src/api/contract/profit';
import { trendDates } from '../src/components/earningsTrend';
import ugCN from '../src/utils/lang/ug-CN';
import zhCN from '../src/utils/lang/zh-CN';
import { logIn, loggedInPhone, screen, screenshot, tab, useWorld, type World } from './harness';

let world: World;
let token: string;
useWorld((w) => (world = w));
beforeAll(async () => {
  token = (await login(world.server, DEMO.phone, DEMO.password)).data!.token;
});

const summaryOf = async (type: number, monthDate: string) =>
  (await signed<TradeSummary>(world.server, { method: 'GET', path: '/app/Transaction/MySummary', token, fields: { type, monthDate } })).data!;

const figures = async (where: Locator) => ({
  transAmount: Number(await where.locator('[data-test=transAmount]').textContent()),
  count: Number(await where.locator('[data-test=count]').textContent()),
  amount: Number(await where.locator('[data-test=amount]').textContent()),
});

/** What the chart shows of each bar: its date, the figures of its row in the table, its drawn height, its tick. */
async function drawn(chart: Locator) {
  await expect.poll(() => chart.locator('.trend-bar-waiting, .trend-bar-asking').count(), { timeout: 20_000 }).toBe(0);
  return chart.evaluate((el) => {
    const rows = [...el.querySelectorAll('.trend-table tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent?.trim() ?? ''));
    const bars = [...el.querySelectorAll('rect.trend-bar')].map((r) => ({ date: r.getAttribute('data-date')!, height: Number(r.getAttribute('height')), status: r.getAttribute('class') }));
    const ticks = [...el.querySelectorAll('.trend-tick')].map((t) => t.textContent?.trim());
    return { rows, bars, ticks };
  });
}

/** The bars against the sandbox: same dates, the figures of each date, heights in the ratio of the earnings. */
async function checkAgainstSandbox(chart: Locator, type: 1 | 2) {
  const dates = trendDates(type === 1 ? 'day' : 'month', Date.now());
  const shown = await drawn(chart);
  const truth = await Promise.all(dates.map((d) => summaryOf(type, d)));
  expect(shown.bars.map((b) => b.date)).toEqual(dates);
  expect(shown.rows).toEqual(dates.map((d, i) => [d, String(truth[i].amount), String(truth[i].transAmount)]));
  expect(shown.ticks).toEqual(dates.map((d) => d.split('-')[type === 1 ? 2 : 1]));
  const top = Math.max(...truth.map((t) => t.amount));
  expect(top).toBeGreaterThan(0);
  const tallest = Math.max(...shown.bars.map((b) => b.height));
  shown.bars.forEach((bar, i) => {
    expect(bar.status).toContain('trend-bar-done');
    if (truth[i].amount > 0) expect(bar.height / tallest).toBeCloseTo(truth[i].amount / top, 2);
    else expect(bar.height).toBeLessThan(tallest / 20);
  });
  return { dates, truth };
}

/** Serious and critical axe findings within the chart. */
async function axeOnChart(page: Page) {
  const results = await new AxeBuilder({ page }).include('[data-test=trend]').analyze();
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Opens the date picker of the tab, sees its wheels stand on the date, and closes it again. */
async function pickerShows(page: Page, earnings: Locator, date: string) {
  await earnings.locator('[data-test=date-button]').tap();
  const [year, month, day] = date.split('-').map(Number);
  const selected = (key: string) =>
    page.locator(`.time-picker:visible [data-set="start"] .van-picker-column:has(.tp-${key}) .van-picker-column__item--selected`).innerText();
  await expect.poll(() => Promise.all([selected('year'), selected('month'), selected('day')])).toEqual([`${year}年`, `${month}月`, `${day}日`]);
  await page.locator('.time-picker:visible .tp-cancel').tap();
  await page.locator('.time-picker:visible').waitFor({ state: 'hidden' });
}

async function earningsTab(page: Page) {
  await tab(page, '收益');
  const earnings = screen(page, 'pages/profit/index');
  return { earnings, chart: earnings.locator('[data-test=trend]') };
}

it('Chinese: the 14 days and the 12 months drawn as the sandbox counts them; a tap on a bar chooses its date', async () => {
  const page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  const { earnings, chart } = await earningsTab(page);
  await chart.locator('.trend-title', { hasText: zhCN.profit.mrzs }).waitFor();
  const days = await checkAgainstSandbox(chart, 1);
  expect(await chart.getByRole('img', { name: zhCN.profit.mrzs }).count()).toBe(1);

  // A day four bars from the right, by tap: the summary above shows it and the bar is marked.
  const day = days.dates[9];
  const bar = chart.locator(`button.trend-hit[data-date="${day}"]`);
  await bar.tap();
  await earnings.getByText(`日期:${day}`).waitFor();
  await expect.poll(() => figures(earnings)).toEqual(days.truth[9]);
  expect(await bar.getAttribute('aria-pressed')).toBe('true');
  await chart.locator(`rect.trend-bar-selected[data-date="${day}"]`).waitFor();
  expect(await chart.locator('button.trend-hit[aria-pressed=true]').count()).toBe(1);
  expect(await axeOnChart(page)).toEqual([]);
  await screenshot(page, 'earnings-chart-days');
  // The date picker opens on the day the bar chose.
  await pickerShows(page, earnings, day);

  // By keyboard: the next bar, focused and chosen with Enter.
  const next = chart.locator(`button.trend-hit[data-date="${days.dates[10]}"]`);
  await next.focus();
  await page.keyboard.press('Enter');
  await earnings.getByText(`日期:${days.dates[10]}`).waitFor();
  await expect.poll(() => figures(earnings)).toEqual(days.truth[10]);
  await pickerShows(page, earnings, days.dates[10]);

  await earnings.getByText('月业绩').tap();
  await chart.locator('.trend-title', { hasText: zhCN.profit.myzs }).waitFor();
  const months = await checkAgainstSandbox(chart, 2);
  await chart.locator(`button.trend-hit[data-date="${months.dates[11]}"]`).tap();
  await earnings.getByText(`日期:${months.dates[11]}`).waitFor();
  await expect.poll(() => figures(earnings)).toEqual(months.truth[11]);
  await screenshot(page, 'earnings-chart-months');

  await earnings.getByText('总业绩').tap();
  await expect.poll(() => earnings.locator('[data-test=trend]').count()).toBe(0);
  expect(world.pageErrors).toEqual([]);
});

it('a bar whose request failed is empty with a retry, and the chart\'s room is kept while its code arrives', async () => {
  const page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  const dates = trendDates('day', Date.now());
  const failing = dates[12];
  let failed = true;
  await page.route(`**/app/Transaction/MySummary?*monthDate=${failing}*`, (route) => (failed ? route.abort('connectionrefused') : route.continue()));
  // The chart's code comes late, so the frame before it can be measured.
  let release: () => void = () => {};
  const codeHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/TrendChart-*', async (route) => {
    await codeHeld;
    await route.continue();
  });

  await tab(page, '收益');
  const earnings = screen(page, 'pages/profit/index');
  const cells = earnings.locator('.cells');
  await cells.waitFor();
  const before = await cells.boundingBox();
  expect(await earnings.locator('.trend-chart').count()).toBe(0);
  release();
  const chart = earnings.locator('[data-test=trend]');
  await chart.locator('.trend-chart').waitFor();
  await expect.poll(() => chart.locator('.trend-bar-waiting, .trend-bar-asking').count(), { timeout: 20_000 }).toBe(0);
  expect(await cells.boundingBox()).toEqual(before);

  const empty = chart.locator(`rect.trend-bar-failed[data-date="${failing}"]`);
  await empty.waitFor();
  expect(await chart.locator('rect.trend-bar-failed').count()).toBe(1);
  await chart.locator('tbody tr', { hasText: failing }).getByText(zhCN.profit.jzsb).waitFor({ state: 'attached' });
  expect(await axeOnChart(page)).toEqual([]);
  await screenshot(page, 'earnings-chart-failed');

  failed = false;
  await chart.getByRole('button', { name: zhCN.profit.cs }).tap();
  await chart.locator(`rect.trend-bar-done[data-date="${failing}"]`).waitFor();
  await expect.poll(() => chart.locator('[data-test=trend-retry]').count()).toBe(0);
  await checkAgainstSandbox(chart, 1);
});

it('Uyghur: the same bars and dates, the chart\'s texts from the Uyghur table', async () => {
  const page = await world.newPhone();
  await page.goto('/pages/login/index');
  await page.locator('[data-route="pages/login/index"]').getByText('ئۇيغۇرچە').tap();
  await logIn(page, DEMO.phone, DEMO.password, { loginText: ugCN.login.login });
  const { earnings, chart } = await earningsTab(page);
  await chart.locator('.trend-title', { hasText: ugCN.profit.mrzs }).waitFor();
  await chart.getByText(ugCN.profit.sy, { exact: true }).waitFor();
  const days = await checkAgainstSandbox(chart, 1);
  expect(await chart.getByRole('img', { name: ugCN.profit.mrzs }).count()).toBe(1);
  // The dates run left to right as in Chinese.
  const lefts = await chart.locator('.trend-tick').evaluateAll((ticks) => ticks.map((t) => t.getBoundingClientRect().left));
  expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  await chart.locator(`button.trend-hit[data-date="${days.dates[13]}"]`).tap();
  await expect.poll(() => figures(earnings)).toEqual(days.truth[13]);
  await screenshot(page, 'earnings-chart-uyghur-days');

  await earnings.getByText(ugCN.profit.yyj).tap();
  await chart.locator('.trend-title', { hasText: ugCN.profit.myzs }).waitFor();
  await checkAgainstSandbox(chart, 2);
  expect(await axeOnChart(page)).toEqual([]);
  await screenshot(page, 'earnings-chart-uyghur-months');
  const text = (await chart.textContent()) ?? '';
  expect(text).not.toMatch(/undefined|null|NaN/);
  expect(world.pageErrors).toEqual([]);
});
