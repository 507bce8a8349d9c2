// Navigation as a person's thumb and browser use it: a double tap opens one screen and nothing under the
// finger on the next, a reload on a deep screen keeps the screens below it, a link to an address that names no
// screen lands on the home tab, and the document's language follows the agent's choice.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { TERM_BRANDS } from '../server/db/seed/terminals';
import { loggedInPhone, nextFrame, screen, screenshot, settled, useWorld, type World } from './harness';

let world: World;
useWorld((w) => (world = w));


/** The middle of a control, where a thumb lands on it. */
async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The control matching `selector` at a point of the screen, as a text (null: none there). */
const controlAt = (page: Page, at: { x: number; y: number }, selector: string) =>
  page.evaluate(({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector)?.textContent ?? null, { ...at, selector });

/** The routes of the screens a person sees (the tab under a stack is hidden). */
const visibleRoutes = (page: Page) =>
  page.locator('section[data-route]:visible').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));

/**
 * A double tap: the first tap opens `opens`, and the second lands on the same spot the moment that screen is
 * there — the worst case of a person's quick second tap. Then, for as long as a screen takes to open, the
 * screen on top must stay `opens` alone: a ghost tap would open, or go back from, something else.
 */
async function doubleTap(page: Page, at: { x: number; y: number }, opens: Locator, route: string) {
  await page.touchscreen.tap(at.x, at.y);
  await opens.waitFor();
  await page.touchscreen.tap(at.x, at.y);
  // Looked at every frame until the shell takes taps again, and once more after.
  const seen = new Set<string>();
  const shield = page.locator('[data-test=input-shield]');
  do {
    seen.add(JSON.stringify(await visibleRoutes(page)));
    await nextFrame(page);
  } while (await shield.count());
  seen.add(JSON.stringify(await visibleRoutes(page)));
  expect([...seen]).toEqual([JSON.stringify([route])]);
  expect(new URL(page.url()).pathname).toBe(`/${route}`);
  await settled(page);
}

it('a double tap opens one screen and never taps the screen it opened, nor the one a back reveals', async () => {
  const page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.goto('/pages/machine/transfer');
  const transfer = screen(page, 'pages/machine/transfer');
  const allocate = transfer.locator('.brand', { hasText: TERM_BRANDS[0].brandSn }).getByRole('button', { name: '调拨' });
  await allocate.waitFor();
  await settled(page);

  // 调拨: the allocation screen opens, and the partner choice under the finger on it stays closed.
  const allocation = screen(page, 'pages/machine/allocation');
  const allocateAt = await centreOf(allocate);
  await doubleTap(page, allocateAt, allocation, 'pages/machine/allocation');
  expect(await page.locator('section[data-route="pages/machine/allocation"]').count()).toBe(1);
  expect(await controlAt(page, allocateAt, '[data-action=choose-partner]')).not.toBeNull();

  // A partner row lying where 下拨方式 is on the allocation screen: the double tap picks him and goes back,
  // and the revealed 下拨方式 is not tapped.
  const method = allocation.getByText('下拨方式', { exact: true });
  const methodAt = await centreOf(method);
  await allocation.locator('[data-action=choose-partner]').tap();
  const choose = screen(page, 'pages/machine/choosePartner');
  await choose.locator('.partner').first().waitFor();
  await settled(page);
  expect(await controlAt(page, methodAt, '.partner')).not.toBeNull();
  await doubleTap(page, methodAt, allocation, 'pages/machine/allocation');
  await allocation.locator('.chosen').waitFor();

  // 下拨方式: the method screen opens, and 批量下拨 under the finger on it is not tapped.
  const methodScreen = screen(page, 'pages/machine/method');
  await doubleTap(page, await centreOf(method), methodScreen, 'pages/machine/method');
  expect(await page.locator('section[data-route="pages/machine/method"]').count()).toBe(1);
  await screenshot(page, 'navigation-double-tap-method');

  // The shell takes taps again once the screen has settled: a single tap does what it says.
  await methodScreen.getByText('批量下拨').tap();
  await screen(page, 'pages/machine/batchAllocation').waitFor();
  expect(world.pageErrors).toEqual([]);
});

it('a reload on a deep screen keeps the screens below it: back returns to 设置, then to the "My" tab', async () => {
  const page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.locator('.tab-bar').getByText('我的').tap();
  await screen(page, 'pages/my/index').getByText('设置').tap();
  await screen(page, 'pages/setting/index').getByText('关于APP').tap();
  await screen(page, 'pages/setting/about').locator('.nav-title', { hasText: '关于APP' }).waitFor();

  await page.reload();
  const about = screen(page, 'pages/setting/about');
  await about.locator('.nav-title', { hasText: '关于APP' }).waitFor();
  await about.getByText('服务协议').waitFor();
  // The screens below are there again, under the top one.
  await expect.poll(() => page.locator('section[data-route]').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))).toEqual([
    'pages/my/index', 'pages/setting/index', 'pages/setting/about',
  ]);
  await screenshot(page, 'navigation-reload-about');

  // The browser's back button, then the bar's back arrow.
  await page.goBack();
  await page.waitForURL('**/pages/setting/index');
  await screen(page, 'pages/setting/index').getByText('修改登录密码').waitFor();
  await settled(page);
  await page.locator('section.screen:visible .nav-back').tap();
  await page.waitForURL('**/pages/my/index');
  await screen(page, 'pages/my/index').getByText(DEMO.realName).waitFor();
  expect(await page.locator('.tab-bar .tab.selected').textContent()).toContain('我的');
  expect(await page.locator('section.screen:visible .nav-back').count()).toBe(0);
  expect(world.pageErrors).toEqual([]);
});

it('a link to an address that names no screen opens the home tab, and the document follows the language chosen on the login screen', async () => {
  const page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  // A phone that has seen the guide: its start screen is the home tab.
  await page.evaluate(() => localStorage.setItem('lumora:launchFlag', 'true'));
  await page.goto('/pages/nowhere/at-all?id=7');
  await page.waitForURL('**/pages/home/index');
  await screen(page, 'pages/home/index').waitFor();
  expect(await visibleRoutes(page)).toEqual(['pages/home/index']);
  await screenshot(page, 'navigation-unknown-link');

  await page.goto('/pages/login/index');
  await screen(page, 'pages/login/index').getByText('ئۇيغۇرچە').tap();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ug');
  await page.goto('/pages/nowhere/at-all');
  await page.waitForURL('**/pages/home/index');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ug');
  expect(world.pageErrors).toEqual([]);
});
