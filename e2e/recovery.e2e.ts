// Screens that must stay usable when something is missing or the page starts over: the allocation records with
// no brand at all still take a pull-down, a poster background that failed offers a retry in its slide, and a
// reload of the cart shows the same lines, quantities and selection, with the store's cart below it.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { loggedInPhone, nextFrame, screen, screenshot, settled, useWorld, type World } from './harness';

/**
 * Filled in by the callback given to useWorld, so it can only be read inside a test body, not
 * while the file loads.
 */
let world: World;
/**
 * Each journey assigns its own freshly logged-in phone before using this; pullDown reads it, so it
 * must not be called earlier.
 */
let page: Page;
useWorld((w) => (world = w));

/** A downward pull from the middle of a screen's body, as a finger does it. */
async function pullDown(route: string) {
  const box = (await screen(page, `pages/${route}`).locator('.screen-body').boundingBox())!;
  // Playwright's own touchscreen only taps, so a drag has to be sent as raw touch events over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starting a third of the way down leaves room for the pull: in a body 600 high at top 50 the
  // finger starts at 250 and ends at 510, still inside.
  const y = box.y + box.height / 3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Offsets from the starting point, not steps; the frame awaited after each lets the page handle
  // the moves one by one, as a drag rather than a jump.
  for (const dy of [20, 60, 120, 200, 260]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('the allocation records without brands: a pull-down anywhere asks for page 1 without a brand id', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  // Set before the goto, so the records screen already gets the empty brand list on its first
  // load.
  await page.route('**/app/Term/FindBrand*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 1, data: [], message: '', code: 200 }) }),
  );
  await page.goto('/pages/machine/record');
  await screen(page, 'pages/machine/record').waitFor();
  await settled(page);
  // Listening starts after the screen has settled, so its opening requests don't count, and before
  // the pull, so a quick request isn't missed.
  const asked = page.waitForRequest((r) => r.url().includes('/app/Term/DownRecordPage'), { timeout: 5000 });
  await pullDown('machine/record');
  const fields = JSON.parse((await asked).postData() ?? '{}') as Record<string, unknown>;
  expect(fields).toMatchObject({ pageNumber: 1, pageSize: 10 });
  expect(fields).not.toHaveProperty('brandId');
  await screen(page, 'pages/machine/record').locator('.item').first().waitFor();
  await screenshot(page, 'recovery-records-without-brands');
});

it('a poster background that fails shows a retry in its slide, and the retry shows the picture', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  let failing = true;
  // The handler reads the flag at every request, so clearing it lets later ones through without
  // replacing the route.
  await page.route(/poster[^/]*\.(png|jpe?g|webp)/, (route) => (failing ? route.fulfill({ status: 404, body: '' }) : route.continue()));
  await page.goto('/pages/invite/index');
  const invite = screen(page, 'pages/invite/index');
  const retry = invite.locator('[data-test=poster-retry]').first();
  await retry.waitFor();
  expect(await retry.textContent()).toContain('图片加载失败，点击重试');
  await settled(page);
  await screenshot(page, 'recovery-poster-retry');
  failing = false;
  await retry.tap();
  // A broken or unfinished image has a naturalWidth of 0, so one above it proves a picture was
  // really decoded.
  await expect.poll(() => invite.locator('[data-test=poster]').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
});

it('a reload of the cart keeps its lines, quantities and selection, and the store below it keeps its cart', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.goto('/pages/exchange/exchange');
  const store = screen(page, 'pages/exchange/exchange');
  await store.locator('[data-test=points-product]').first().waitFor();
  await settled(page);
  const add = store.locator('[data-test=points-product] .product-button');
  await add.nth(0).tap();
  await add.nth(1).tap();
  await store.locator('.go-cart').tap();
  const cart = screen(page, 'pages/exchange/cart');
  await cart.locator('[data-test=cart-line]').nth(1).waitFor();
  await settled(page);
  // Ticking only the second line gives a mixed selection, which neither an all-ticked nor an
  // all-clear default could imitate after the reload.
  await cart.locator('[data-test=cart-line] .tick').nth(1).tap();
  const ticks = () => cart.locator('[data-test=cart-line] .tick').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
  expect(await ticks()).toEqual(['false', 'true']);

  await page.reload();
  // evaluateAll doesn't wait for elements, so both lines must be there before the ticks are read.
  await cart.locator('[data-test=cart-line]').nth(1).waitFor();
  expect(await ticks()).toEqual(['false', 'true']);
  await settled(page);
  await page.locator('section.screen:visible .nav-back').tap();
  // Two products added once each make 2; a failed read becomes null, so the poll tries again.
  await expect.poll(() => store.locator('[data-test=cart-count]').textContent().catch(() => null)).toBe('2');
  expect(world.pageErrors).toEqual([]);
});
