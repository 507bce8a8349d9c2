// The agent's account as his phone shows it: registration from an invitation link and the real-name data the
// home tab asks for, a forgotten password reset with an SMS code, and the "My" tab with settings, password
// change, agreements and logout.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, DEMO_PARTNERS } from '../server/db/seed/demo';
import { back, logIn, screen, screenshot, settled, toast, useWorld, type World } from './harness';

let world: World;
useWorld((w) => (world = w));

const realNameDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: '前往实名' });
/** Resolves once the element's own animations (a dialog's entrance) have run. */
const settledAnimations = (el: Locator) => el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)));

/** The skip of the guide, which a first launch shows before anything else. */
async function skipGuide(page: Page) {
  await page.goto('/');
  await page.getByText('跳过').tap();
  await page.waitForURL('**/pages/login/index');
}

const logInAs = (page: Page, phone: string, password: string) => logIn(page, phone, password, { expectHome: false });

it('registers from an invitation link, logs in, and completes the real-name data the home tab asks for', async () => {
  const page = await world.newPhone();
  const phone = '13500001234';
  await page.goto(`/pages/login/register?scene=${DEMO.invite}`);
  const register = screen(page, 'pages/login/register');
  await register.locator('input[name=phone]').fill(phone);
  await register.getByRole('button', { name: '获取验证码' }).tap();
  await toast(page, '发送成功');
  await register.getByRole('button', { name: /^重新发送\(\d+s\)$/ }).waitFor();
  const code = await world.smsCode(phone, 'register');
  await register.locator('input[name=code]').fill(code);
  await register.locator('input[name=password]').fill('lumora88');
  await register.locator('input[name=confirm]').fill('lumora88');
  await register.locator('.van-checkbox').tap();
  await screenshot(page, 'account-register-filled');
  await register.getByRole('button', { name: '注册', exact: true }).tap();
  await toast(page, '注册成功，正在跳转');

  // Two seconds later the login screen; the new agent logs in and the home tab asks for his real name.
  await screen(page, 'pages/login/index').waitFor({ timeout: 5000 });
  await logInAs(page, phone, 'lumora88');
  await toast(page, '登录成功，正在跳转');
  await page.waitForURL('**/pages/home/index', { timeout: 5000 });
  await realNameDialog(page).waitFor();
  await settledAnimations(realNameDialog(page));
  await screenshot(page, 'account-home-real-name-dialog');
  await realNameDialog(page).locator('.van-dialog__confirm').tap();

  await page.waitForURL('**/pages/my/info');
  const info = screen(page, 'pages/my/info');
  await info.locator('.nav-title', { hasText: '个人信息' }).waitFor();
  await info.locator('input[name=realName]').fill('赵新民');
  await info.locator('input[name=phone]').fill('12345678901');
  await info.locator('input[name=idCard]').tap();
  await toast(page, '联系电话有误，请重填');
  await info.locator('input[name=idCard]').fill('1234567890123456');
  await info.locator('input[name=aliPayAccount]').tap();
  await toast(page, '身份证号有误，请重填');
  await screenshot(page, 'account-info-bad-id');

  await info.locator('input[name=phone]').fill('13600001234');
  await info.locator('input[name=idCard]').fill('11010519900307123X');
  await info.locator('input[name=aliPayAccount]').fill('zxm@example.com');
  await info.getByRole('button', { name: '保 存' }).tap();
  await toast(page, '保存成功');
  await screenshot(page, 'account-info-saved');

  // Back on the home tab the record is complete: no dialog any more once the record has been read again.
  const memberRead = page.waitForResponse((r) => r.url().includes('/app/Member/Info'));
  await back(page);
  await page.waitForURL('**/pages/home/index');
  await screen(page, 'pages/home/index').getByText('今日业绩').waitFor();
  await memberRead;
  await settled(page);
  expect(await realNameDialog(page).count()).toBe(0);

  // The data is locked now: the fields are read-only and a save says why.
  await page.goto('/pages/my/info');
  const locked = screen(page, 'pages/my/info');
  await expect.poll(() => locked.locator('input[name=realName]').inputValue()).toBe('赵新民');
  expect(await locked.locator('input[name=idCard]').isDisabled()).toBe(true);
  await locked.getByRole('button', { name: '保 存' }).tap();
  await toast(page, '已经实名，无法再次修改信息，如果信息有误，请点击申诉');
  expect(world.pageErrors).toEqual([]);
});

it('resets a forgotten password with an SMS code; the new password logs in, the old one is refused', async () => {
  const page = await world.newPhone();
  const phone = DEMO_PARTNERS[4].phone;
  await skipGuide(page);
  await screen(page, 'pages/login/index').getByText('忘记密码?').tap();
  const forget = screen(page, 'pages/login/forget');
  await forget.locator('.nav-title', { hasText: '重置登录密码' }).waitFor();
  await forget.locator('input[name=phone]').fill(phone);
  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/app/Sms/ForgetPwdSmsCode')) codeRequests.push(request.url());
  });
  await forget.getByRole('button', { name: '获取验证码' }).tap();
  await toast(page, '发送成功');
  // A second tap while counting sends nothing: the countdown goes on (counted once the reset is through).
  await forget.getByRole('button', { name: /^重新发送\(\d+s\)$/ }).tap();
  await forget.locator('input[name=code]').fill(await world.smsCode(phone, 'forget'));
  await forget.locator('input[name=password]').fill('fresh-pass');
  await forget.locator('input[name=confirm]').fill('fresh-pass');
  await screenshot(page, 'account-forget-filled');
  await forget.getByRole('button', { name: '确认重置' }).tap();
  await toast(page, '重置成功，自动跳转');
  expect(codeRequests).toHaveLength(1);

  await screen(page, 'pages/login/index').waitFor({ timeout: 5000 });
  await logInAs(page, phone, DEMO.password);
  await toast(page, '账号或密码错误');
  await logInAs(page, phone, 'fresh-pass');
  await toast(page, '登录成功，正在跳转');
  await page.waitForURL('**/pages/home/index', { timeout: 5000 });
  expect(world.pageErrors).toEqual([]);
});

it('the "My" tab: who he is and his balance, a password change, the agreements without their script, and logout', async () => {
  const page = await world.newPhone();
  await skipGuide(page);
  await logInAs(page, DEMO.phone, DEMO.password);
  await page.waitForURL('**/pages/home/index', { timeout: 5000 });
  await page.locator('.tab-bar').getByText('我的').tap();
  const my = screen(page, 'pages/my/index');
  await my.getByText(DEMO.realName).waitFor();
  await my.getByText(DEMO.phone).waitFor();
  // 3268.10 of profit sharing and 520.40 of rewards, with two decimals.
  await my.getByText('3788.50', { exact: true }).waitFor();
  await screenshot(page, 'account-my-tab');

  await my.getByText('设置').tap();
  const setting = screen(page, 'pages/setting/index');
  await setting.getByText('修改登录密码').tap();
  const change = screen(page, 'pages/setting/changePsw');
  await change.locator('.nav-title', { hasText: '修改登录密码' }).waitFor();
  await change.locator('input[name=phone]').fill('1380013800');
  await change.getByRole('button', { name: '获取验证码' }).tap();
  await toast(page, '手机号输入有误！');
  await change.locator('input[name=phone]').fill(DEMO.phone);
  await change.getByRole('button', { name: '获取验证码' }).tap();
  await toast(page, '发送成功');
  await change.locator('input[name=code]').fill(await world.smsCode(DEMO.phone, 'forget'));
  await change.locator('input[name=password]').fill('new-123456');
  await change.locator('input[name=confirm]').fill('new-123456');
  await screenshot(page, 'account-change-password');
  await change.getByRole('button', { name: '确认修改' }).tap();
  await toast(page, '修改成功');
  await screenshot(page, 'account-change-password-done');

  // Two seconds later the settings again; from there the about screen and the service agreement.
  await page.waitForURL('**/pages/setting/index', { timeout: 5000 });
  await screen(page, 'pages/setting/index').getByText('关于APP').tap();
  const about = screen(page, 'pages/setting/about');
  await about.locator('.nav-title', { hasText: '关于APP' }).waitFor();
  await screenshot(page, 'account-about');
  await about.getByText('服务协议').tap();
  const agree = screen(page, 'pages/agree/index');
  await agree.locator('.nav-title', { hasText: '服务协议' }).waitFor();
  await agree.getByRole('heading', { name: 'Lumora 用户服务协议' }).waitFor();
  await agree.getByText('您应当使用本人的手机号码注册').waitFor();
  expect(await agree.locator('.rich-text li').count()).toBe(3);
  // Every picture of the text has loaded or failed, so a handler smuggled onto one would have run by now.
  await agree
    .locator('.rich-text')
    .evaluate((root) =>
      Promise.all(
        [...root.querySelectorAll('img')]
          .filter((img) => !img.complete)
          .map((img) => new Promise((done) => ['load', 'error'].forEach((name) => img.addEventListener(name, done)))),
      ),
    );
  expect(await agree.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // No markup shows as text either: the entities were turned back before rendering.
  expect(await agree.innerText()).not.toContain('<');
  await screenshot(page, 'account-agreement');

  await back(page);
  await about.getByText('隐私政策').tap();
  await screen(page, 'pages/agree/index').getByRole('heading', { name: 'Lumora 隐私政策' }).waitFor();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  // Back down to the "My" tab (agreement, about, settings, change, settings) and out.
  for (let i = 0; i < 5; i++) await back(page);
  await page.waitForURL('**/pages/my/index');
  await screen(page, 'pages/my/index').getByText('退出登录').tap();
  await page.waitForURL('**/pages/login/index');
  // The shell keeps its keys under "lumora:"; the member record is emptied, not left behind.
  expect(await page.evaluate(() => localStorage.getItem('lumora:token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('lumora:loginInfo'))).toBe('{}');

  // Without a session the next start shows the login screen, above the home tab, which waits unfetched.
  await page.goto('/');
  await page.waitForURL('**/pages/login/index');
  expect(await page.locator('section[data-route="pages/home/index"]').count()).toBe(0);
  await screen(page, 'pages/login/index').getByRole('button', { name: '登录' }).waitFor();
  await screenshot(page, 'account-after-logout');

  // The changed password is the one that works now.
  await logInAs(page, DEMO.phone, 'new-123456');
  await toast(page, '登录成功，正在跳转');
  expect(world.pageErrors).toEqual([]);
});

it('two agents on one phone: after the first one logs out, the second, whose member record cannot be read, never hands on the first one’s invite code', async () => {
  // Two partners of the demo agent (his own password is changed by the journey above).
  const [second, first] = DEMO_PARTNERS;
  const page = await world.newPhone();
  await skipGuide(page);
  await logInAs(page, first.phone, DEMO.password);
  await page.waitForURL('**/pages/home/index', { timeout: 5000 });
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`lumora:${k}`), key);
  await expect.poll(() => stored('invite')).toBe(JSON.stringify(first.invite));
  await page.locator('.tab-bar').getByText('我的').tap();
  await screen(page, 'pages/my/index').getByText('退出登录').tap();
  await page.waitForURL('**/pages/login/index');
  for (const key of ['token', 'invite', 'openid']) expect([key, await stored(key)]).toEqual([key, null]);
  expect(await stored('launchFlag')).toBe('true');
  // The phone last used to log in stays, as it always did; nothing reads it and the next login writes its own.
  expect(await stored('username')).toBe(JSON.stringify(first.phone));

  // The second agent logs in while his member record cannot be had.
  await page.route('**/app/Member/Info*', (route) => route.abort('connectionfailed'));
  await logInAs(page, second.phone, DEMO.password);
  await page.waitForURL('**/pages/home/index', { timeout: 5000 });
  const home = screen(page, 'pages/home/index');
  await settled(page);
  await home.getByText('邀请伙伴').tap();
  const invite = screen(page, 'pages/invite/index');
  await invite.locator('[data-test=share-link]').waitFor();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.baseUrl });
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await settled(page);
  await invite.locator('[data-test=share-link]').tap();
  await toast(page, '暂未获取到您的邀请码，请稍后重试');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
  await screenshot(page, 'account-second-agent-no-code');

  // Once his record can be read, the tap asks for it and hands on his own code, and only his.
  await page.unroute('**/app/Member/Info*');
  await settled(page);
  await invite.locator('[data-test=share-link]').tap();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`${world.baseUrl}/pages/login/register?scene=${second.invite}`);
  expect(world.pageErrors).toEqual([]);
});
