// A book of hundreds of addresses on the agent's phone: the book and the order's address chooser keep only the
// rows near the screen in the page, scroll to the last address, and a row swiped away deep in the list goes
// while its neighbours stay as they were.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { DeliveryAddress } from '../src/api/contract/store';
import { DEMO } from '../server/db/seed/demo';
import { login, signed } from '../server/testing';
import { loggedInPhone, screen, screenshot, tap, useWorld, type World } from './harness';

let world: World;
let page: Page;
let token: string;
const SEEDED = 300;

useWorld((w) => (world = w));
beforeAll(async () => {
  token = (await login(world.server, DEMO.phone, DEMO.password)).data!.token;
  const get = async <T>(path: string, fields = {}) => (await signed<T>(world.server, { method: 'GET', path, fields, token })).data!;
  const province = (await get<{ id: number; name: string }[]>('/app/Address/FindProvince')).find((p) => p.name === '新疆维吾尔自治区')!;
  const city = (await get<{ id: number; name: string }[]>('/app/Address/FindCity', { id: province.id }))[0];
  for (let n = 1; n <= SEEDED; n++) {
    const fields = {
      name: `收件人${String(n).padStart(3, '0')}`,
      phone: '13999120002',
      provinceId: province.id,
      province: province.name,
      cityId: city.id,
      city: city.name,
      address: `人民路${n}号`,
      isDefault: false,
    };
    const reply = await signed(world.server, { method: 'POST', path: '/app/Address/AddAddress', fields, token });
    if (reply.status !== 1) throw new Error(`address ${n} refused: ${reply.message}`);
  }
});

/** The book as the sandbox lists it, in its order. */
const book = async () =>
  (await signed<{ data: DeliveryAddress[] }>(world.server, { method: 'GET', path: '/app/Address/FindAddressPage', fields: { pageNumber: 1, pageSize: 10000 }, token })).data!.data;
const scrollTo = (route: string, where: 'bottom' | number) =>
  screen(page, `pages/${route}`)
    .locator('.screen-body')
    .evaluate((el, to) => el.scrollTo({ top: to === 'bottom' ? el.scrollHeight : (to as number) }), where);

/** A left swipe on a row, as a finger does it. */
async function swipeLeft(row: Locator) {
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (const dx of [20, 60, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - dx) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('keeps a few dozen of 300 address rows in the page, scrolls to the last and deletes one deep in the list', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await tap(page.locator('.tab-bar').getByText('我的', { exact: true }));
  await tap(screen(page, 'pages/my/index').getByText('收货地址', { exact: true }));
  const rows = screen(page, 'pages/address/address').locator('.swipe');
  const all = await book();
  expect(all.length).toBeGreaterThan(SEEDED);
  await rows.first().waitFor();
  expect(await rows.count()).toBeLessThan(40);
  // Measured while the rows stand still: a row being laid out again after a scroll may still measure 0.
  let rowHeight = 0;
  await expect.poll(async () => (rowHeight = await rows.first().evaluate((el) => el.getBoundingClientRect().height))).toBeGreaterThan(0);

  await scrollTo('address/address', 'bottom');
  const last = all[all.length - 1];
  await rows.filter({ hasText: last.address }).last().waitFor();
  expect(await rows.count()).toBeLessThan(40);
  await screenshot(page, 'long-lists-book-end');

  // Halfway down: the row of 收件人150 is swiped away; the rows around it keep their addresses.
  await scrollTo('address/address', 0);
  const victim = all.findIndex((a) => a.name === '收件人150');
  await scrollTo('address/address', Math.max(0, (victim - 3) * rowHeight));
  const row = rows.filter({ hasText: '收件人150' });
  await row.waitFor();
  await swipeLeft(row);
  await tap(row.locator('.delete'));
  await page.locator('.van-toast:visible', { hasText: '删除成功' }).waitFor();
  await row.waitFor({ state: 'detached' });
  expect((await book()).map((a) => a.name)).not.toContain('收件人150');
  await rows.filter({ hasText: '收件人149' }).waitFor();
  await rows.filter({ hasText: '收件人151' }).waitFor();
  // No other row was left swiped open by the one that went.
  expect(await screen(page, 'pages/address/address').locator('.slide.swiped').count()).toBe(0);

  // A row swiped open closes when the list scrolls, and is closed when it comes back into view.
  const open = rows.filter({ hasText: '收件人149' });
  await swipeLeft(open);
  await open.locator('.slide.swiped').waitFor();
  await scrollTo('address/address', (victim + 40) * rowHeight);
  await expect.poll(() => screen(page, 'pages/address/address').locator('.slide.swiped').count()).toBe(0);
  await scrollTo('address/address', Math.max(0, (victim - 3) * rowHeight));
  await open.waitFor();
  expect(await open.locator('.slide.swiped').count()).toBe(0);
  expect(world.pageErrors).toEqual([]);
});

it('the order confirmation chooser lists the same book windowed and puts the last address on the order', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.goto('/pages/materialStore/productDetails?id=1');
  await tap(screen(page, 'pages/materialStore/productDetails').getByRole('button', { name: '立即申领' }));
  const confirm = screen(page, 'pages/materialStore/confirmOrder');
  await tap(confirm.locator('[data-test=address-block]'));
  const rows = screen(page, 'pages/materialStore/chooseAddress').locator('[data-test=address]');
  await rows.first().waitFor();
  expect(await rows.count()).toBeLessThan(40);
  await scrollTo('materialStore/chooseAddress', 'bottom');
  const all = await book();
  const last = all[all.length - 1];
  await tap(rows.filter({ hasText: last.address }).last());
  await confirm.getByText(last.address, { exact: false }).waitFor();
  expect(world.pageErrors).toEqual([]);
});
