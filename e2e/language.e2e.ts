// Switching the interface to Uyghur on the login screen: the next screen shown speaks Uyghur, its title too,
// while the tab bar stays Chinese.
import { expect, it } from 'vitest';
import { logIn, screenshot, useWorld, type World } from './harness';
import { DEMO } from '../server/db/seed/demo';
import ugCN from '../src/utils/lang/ug-CN';

let world: World;
useWorld((w) => (world = w));

it('Uyghur reaches the next screen and its title; the tab bar keeps its Chinese names', async () => {
  const page = await world.newPhone();
  await page.goto('/pages/login/index');
  const login = page.locator('[data-route="pages/login/index"]');
  await login.getByText('ئۇيغۇرچە').tap();
  await login.getByRole('button', { name: ugCN.login.login }).waitFor();
  await screenshot(page, 'language-login-uyghur');

  // The password-reset screen opens with a Uyghur title and Uyghur texts.
  await login.getByText(`${ugCN.login.forget}?`).tap();
  const forget = page.locator('[data-route="pages/login/forget"]');
  await forget.locator('.nav-title', { hasText: ugCN.forget.navTitle }).waitFor();
  await forget.getByPlaceholder(ugCN.forget.phonePlaceHold).waitFor();
  await screenshot(page, 'language-forget-uyghur');

  // Arabic script is drawn with a real font, right to left inside its own box.
  const direction = await forget.locator('.nav-title').evaluate((el) => getComputedStyle(el).unicodeBidi);
  expect(direction).toBe('plaintext');

  await page.goBack();
  await logIn(page, DEMO.phone, DEMO.password, { loginText: ugCN.login.login, expectHome: false });
  await page.getByText(ugCN.login.dlcg).waitFor();
  await page.waitForURL('**/pages/home/index', { timeout: 5000 });
  const tabs = await page.locator('.tab-bar .tab-text').allTextContents();
  expect(tabs).toEqual(['首页', '收益', '团队', '我的']);
  await screenshot(page, 'language-home-uyghur');
  expect(world.pageErrors).toEqual([]);
});
