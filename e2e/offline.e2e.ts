// The installed app without a network: Chromium finds it installable, an agent who goes offline reloads and
// reads his last home figures and orders with their time, a change is refused without a request, the screen
// refreshes itself once the network is back, logout deletes what was kept, and a new version waits for the
// agent instead of reloading under his form.
// Each test starts on a phone of its own.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { findMemberByUserName } from '../server/members';
import { loggedInPhone, logIn, screen, screenshot, startWorld, tap, useWorld, type World } from './harness';
import ugCN from '../src/utils/lang/ug-CN';
import { workerInControl } from './serviceWorker';

let world: World;
let page: Page;
useWorld((w) => (world = w));

const strip = () => page.locator('[data-test=offline-strip]:visible');
async function fromMyTab(entry: string, route: string) {
  await tap(page.locator('.tab-bar').getByText('我的', { exact: true }));
  await tap(screen(page, 'pages/my/index').getByText(entry, { exact: true }));
  await screen(page, `pages/${route}`).waitFor();
}

/** The keys of the kept replies (none while the app has not created its store). */
const keptKeys = (p: Page) =>
  p.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('lumora-kept')) return [] as string[];
    return new Promise<string[]>((done, fail) => {
      const open = indexedDB.open('lumora-kept');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('replies')) {
          db.close();
          return done([]);
        }
        const all = db.transaction('replies').objectStore('replies').getAllKeys();
        all.onsuccess = () => {
          db.close();
          done(all.result.map(String));
        };
        all.onerror = () => fail(all.error);
      };
    });
  });

const homeFigures = () =>
  Promise.all(['todayAmount', 'yesterdayAmount', 'merchantCount', 'userCount'].map((name) => screen(page, 'pages/home/index').locator(`[data-test=${name}]`).textContent()));

it('is installable: the manifest reads without errors, its icons are there and a worker controls the page', async () => {
  page = await world.newPhone();
  await page.goto('/');
  expect(await workerInControl(page)).toBe('activated');
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string; short_name: string; display: string; start_url: string; lang: string; theme_color: string; background_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'LumoraPro', display: 'standalone', start_url: '/', lang: 'zh-CN' });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
    const icon = manifest.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose}`).toBeDefined();
    const res = await page.request.get(icon!.src);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  // Chromium's own verdict on the install prompt; a browser context of a test counts as a private window,
  // which is the one objection it may raise here.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  // The worker's own file is asked for again on every start.
  const sw = await page.request.get('/sw.js');
  expect(sw.headers()['cache-control']).toBe('no-cache');
  // No reply of the back office lands in the worker's caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(20);
  expect(cached.filter((path) => path.startsWith('/app/'))).toEqual([]);
});

it('offline, he reads his last figures and orders with their time; a change is refused and sent nowhere; back online the screen refreshes; logout deletes what was kept', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await screen(page, 'pages/home/index').locator('[data-test=todayAmount]').filter({ hasText: /\d/ }).waitFor();
  await workerInControl(page);
  const figures = await homeFigures();
  await fromMyTab('我的订单', 'myOrder/myOrder');
  const orders = screen(page, 'pages/myOrder/myOrder');
  await orders.locator('[data-order-id]').first().waitFor();
  const shownOrders = await orders.locator('[data-order-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-id')));
  await page.goBack();
  await tap(page.locator('.tab-bar').getByText('首页', { exact: true }));
  await expect.poll(async () => (await keptKeys(page)).some((key) => key.includes('getTradePage'))).toBe(true);
  const demoKeys = (await keptKeys(page)).filter((key) => key.startsWith(`${DEMO.phone}/`));
  expect(demoKeys.length).toBeGreaterThanOrEqual(4);

  const sent: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/app/')) sent.push(`${req.method()} ${new URL(req.url()).pathname}`);
  });
  await page.context().setOffline(true);
  await page.reload();
  await screen(page, 'pages/home/index').locator('[data-test=todayAmount]').filter({ hasText: /\d/ }).waitFor();
  expect(await homeFigures()).toEqual(figures);
  await strip().filter({ hasText: '当前无网络' }).filter({ hasText: /截至 \d{2}:\d{2}/ }).waitFor();
  await screenshot(page, 'offline-home');

  await fromMyTab('我的订单', 'myOrder/myOrder');
  await orders.locator('[data-order-id]').first().waitFor();
  expect(await orders.locator('[data-order-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-id')))).toEqual(shownOrders);
  await strip().filter({ hasText: /截至 \d{2}:\d{2}/ }).waitFor();
  await screenshot(page, 'offline-orders');

  // Cancelling a pending order: asked, confirmed, and refused at once with its message.
  const db = world.server.sandbox.db;
  const demoId = findMemberByUserName(db, DEMO.phone)!.id;
  const states = () => db.prepare('SELECT id, state FROM trade_orders WHERE member_id = ? ORDER BY id').all(demoId);
  const before = states();
  await tap(orders.locator('.van-tab', { hasText: '待支付' }));
  const pending = orders.locator('[data-order-id] .action-cancel').first();
  if (await pending.count()) {
    await tap(pending);
    await tap(page.locator('.van-dialog__confirm'));
    await page.locator('.van-toast:visible', { hasText: '当前无网络，此操作未提交，请联网后重试' }).waitFor();
    await screenshot(page, 'offline-refused');
  }
  expect(sent.filter((s) => s.startsWith('POST'))).toEqual([]);
  expect(states()).toEqual(before);

  // A screen never opened before says that it needs the network.
  await page.goBack();
  await fromMyTab('收货地址', 'address/address');
  await strip().filter({ hasText: '此页面需要联网后才能显示' }).waitFor();
  await screenshot(page, 'offline-never-seen');

  // Back online: the strip goes and the screen asks for its list again by itself.
  const asked = page.waitForRequest((req) => new URL(req.url()).pathname === '/app/Address/FindAddressPage');
  await page.context().setOffline(false);
  await asked;
  await strip().waitFor({ state: 'detached' });
  expect(sent.filter((s) => s.startsWith('POST'))).toEqual([]);

  await page.goBack();
  await tap(screen(page, 'pages/my/index').getByText('退出登录'));
  await page.waitForURL('**/pages/login/index');
  await expect.poll(async () => (await keptKeys(page)).filter((key) => key.startsWith(`${DEMO.phone}/`))).toEqual([]);
  expect(world.pageErrors).toEqual([]);
});

it('a phone that never opened the team tab or a list, in Uyghur: offline no invented zeros and the list speaks Uyghur; one retry after a dropped page sends one request', async () => {
  page = await world.newPhone();
  await page.goto('/pages/login/index');
  await screen(page, 'pages/login/index').getByText('ئۇيغۇرچە').tap();
  await logIn(page, DEMO.phone, DEMO.password, { loginText: ugCN.login.login });
  await screen(page, 'pages/home/index').locator('[data-test=todayAmount]').filter({ hasText: /\d/ }).waitFor();
  await workerInControl(page);

  await page.context().setOffline(true);
  await tap(page.locator('.tab-bar').getByText('团队', { exact: true }));
  const team = screen(page, 'pages/team/index');
  // The login kept the member record: his name is there, with its time, and the rest needs the network.
  await team.locator('.name').filter({ hasText: /\S/ }).waitFor();
  await strip().filter({ hasText: ugCN.offline.bfxylw }).waitFor();
  for (const figure of ['points', 'partners', 'merchants', 'direct-volume', 'partner-volume']) {
    expect([figure, (await team.locator(`[data-test=${figure}]`).textContent())?.trim()]).toEqual([figure, '--']);
  }
  await screenshot(page, 'offline-team-never-opened');

  await tap(team.getByText(ugCN.team.wdsh0, { exact: true }));
  const merchants = screen(page, 'pages/team/business');
  await merchants.locator('.van-list__error-text').filter({ hasText: ugCN.pagedList.jzsb }).waitFor();
  expect(await merchants.textContent()).not.toMatch(/[\u4e00-\u9fff]/);
  await strip().filter({ hasText: ugCN.offline.xylw }).waitFor();
  await screenshot(page, 'offline-list-uyghur');
  await page.context().setOffline(false);
  await merchants.locator('.card').first().waitFor();
  await page.goBack();

  // Online, the first page of a list never opened is dropped on its way; one tap on the failure line asks once.
  const asked: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/app/Member/MyIntegralPage') asked.push(req.url());
  });
  let dropped = false;
  await page.route('**/app/Member/MyIntegralPage*', (route) => {
    if (dropped) return route.continue();
    dropped = true;
    return route.abort('connectionfailed');
  });
  await tap(team.getByText(ugCN.team.wdjf0, { exact: true }));
  const points = screen(page, 'pages/team/myPoints');
  await points.locator('.van-list__error-text').filter({ hasText: ugCN.pagedList.jzsb }).waitFor();
  expect(asked).toHaveLength(1);
  await tap(points.locator('.van-list__error-text'));
  await points.locator('.row').first().waitFor();
  await expect.poll(() => strip().count()).toBe(0);
  expect(asked).toHaveLength(2);
  expect(world.pageErrors).toEqual([]);
});

it('a new version shows its prompt without reloading: the form being filled in stays, and it reloads only when asked', async () => {
  const dir = mkdtempSync(resolve('dist-e2e-offline-'));
  // A copy of the build, so that the next one can be put in its place under a running phone.
  cpSync(resolve(process.env.E2E_CLIENT_DIR ?? 'dist-e2e'), join(dir, 'client'), { recursive: true });
  const own = await startWorld({ staticDir: join(dir, 'client') });
  try {
    page = await own.newPhone();
    await page.goto('/pages/login/index');
    await workerInControl(page);
    const phone = screen(page, 'pages/login/index').locator('input[name=phone]');
    await phone.fill('13800138000');
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    // The next build: a worker that differs from the one installed.
    appendFileSync(join(dir, 'client', 'sw.js'), '\n// next build\n');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.locator('[data-test=update-prompt]');
    await prompt.filter({ hasText: '新版本可用' }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'update-prompt');
    expect(await phone.inputValue()).toBe('13800138000');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    await prompt.getByRole('button', { name: '更新' }).tap();
    await page.waitForFunction(() => !(window as unknown as { sameDocument?: boolean }).sameDocument);
    await screen(page, 'pages/login/index').waitFor();
    expect(await prompt.count()).toBe(0);
  } finally {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
