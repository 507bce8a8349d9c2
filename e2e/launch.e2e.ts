// First launch to a logged-in home tab, as a new agent's phone sees it.
import { expect, it } from 'vitest';
import { logIn, screenshot, settled, useWorld, type World } from './harness';
import { DEMO } from '../server/db/seed/demo';

let world: World;
useWorld((w) => (world = w));

it('guide, skip, home tab, login guard, demo login, and a reload keeps the session', async () => {
  const page = await world.newPhone();
  await page.goto('/');

  // First launch: the guide with its skip control.
  await expect.poll(() => page.url()).toContain('/pages/home/guide');
  await page.getByText('跳过').tap();

  // No token: the login screen, above the home tab, which waits unfetched until the agent has logged in.
  await page.waitForURL('**/pages/login/index');
  const login = page.locator('[data-route="pages/login/index"]');
  await login.locator('input[name=phone]').waitFor();
  expect(await page.locator('[data-route="pages/home/index"]').count()).toBe(0);
  await login.getByRole('button', { name: '登录' }).tap();
  // The toast replaces the loading indicator the tap put up.
  await page.locator('.van-toast').getByText('请输入手机号').waitFor();
  expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
  await screenshot(page, 'launch-login-empty-phone');

  await login.locator('input[name=phone]').fill(DEMO.phone);
  await login.locator('input[name=password]').fill(DEMO.password);
  await login.locator('.van-checkbox').tap();
  await login.getByRole('button', { name: '登录' }).tap();
  await page.getByText('登录成功，正在跳转').waitFor();

  // Two seconds later the home tab is back, with the tab bar.
  await page.waitForURL('**/pages/home/index', { timeout: 5000 });
  expect(await page.locator('.tab-bar .tab-text').allTextContents()).toEqual(['首页', '收益', '团队', '我的']);
  expect(await page.locator('.tab-bar .tab.selected').textContent()).toContain('首页');
  await screenshot(page, 'launch-home-after-login');

  // A reload starts the app again: the token comes from storage, so no login screen.
  await page.reload();
  await page.locator('.tab-bar').getByText('首页').waitFor();
  // The home tab's login guard runs as it is shown; once the shell has settled it would have opened login.
  await settled(page);
  expect(page.url()).toContain('/pages/home/index');
  expect(await page.locator('[data-route="pages/login/index"]').count()).toBe(0);
  expect(world.pageErrors).toEqual([]);
});

it('back from the login screen of a start without a session lands on the home tab, whose first show is the login screen again', async () => {
  const page = await world.newPhone();
  await page.goto('/');
  await page.getByText('跳过').tap();
  await page.waitForURL('**/pages/login/index');
  const login = page.locator('[data-route="pages/login/index"]');
  await login.locator('input[name=phone]').fill('138');
  await settled(page);
  await page.goBack();
  await expect.poll(() => login.locator('input[name=phone]').inputValue()).toBe('');
  expect(page.url()).toContain('/pages/login/index');
  expect(await login.count()).toBe(1);
  expect(await page.locator('[data-route="pages/home/index"]').count()).toBe(0);
  // Still a way back: the history keeps its guard entry above the tab.
  await settled(page);
  await page.goBack();
  await expect.poll(() => page.url()).toContain('/pages/login/index');
  expect(world.pageErrors).toEqual([]);
});

it("the browser's back button goes back one screen at a time, down to the home tab", async () => {
  const page = await world.newPhone();
  await page.goto('/pages/login/index');
  await logIn(page, DEMO.phone, DEMO.password);

  await page.locator('[data-route="pages/home/index"]').getByText('机具管理').tap();
  const machine = page.locator('[data-route="pages/machine/index"]');
  await machine.getByText('机具状态').first().tap();
  await page.waitForURL('**/pages/machine/status');
  await page.locator('[data-route="pages/machine/status"] .nav-title', { hasText: '机具状态' }).waitFor();

  await page.goBack();
  await page.waitForURL('**/pages/machine/index');
  await machine.locator('.nav-title', { hasText: '机具管理' }).waitFor();
  expect(await page.locator('[data-route="pages/machine/status"]').count()).toBe(0);

  await page.goBack();
  await page.waitForURL('**/pages/home/index');
  await page.locator('.tab-bar').waitFor();
  expect(await machine.count()).toBe(0);
  expect(world.pageErrors).toEqual([]);
});
