// The first screen of a start: what the phone fetches, in which order, and what it leaves alone.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, screenshot, startWorld, type World } from './harness';
import { DEMO } from '../server/db/seed/demo';
import ugCN from '../src/utils/lang/ug-CN';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/** Every request of the phone from now on, as paths, in the order the page asked for them. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => paths.push(new URL(req.url()).pathname));
  return paths;
}

const banners = (paths: string[]) => paths.filter((p) => /^\/sandbox-assets\/(banner|activity)-/.test(p));

/** A phone that has seen the guide and logged in once, then starts the app again. */
async function returningPhone(lang?: string): Promise<Page> {
  const page = await world.newPhone();
  await page.goto('/');
  await page.getByText('跳过').tap();
  await page.waitForURL('**/pages/login/index');
  await logIn(page, DEMO.phone, DEMO.password);
  if (lang) await page.evaluate((lang) => localStorage.setItem('lumora:lang', JSON.stringify(lang)), lang);
  return page;
}

it('with a stored session: no start-up screen, the middle banner first and as WebP, the rest after it', async () => {
  const page = await returningPhone();
  // A cold start: nothing of the first visit kept but the session.
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
  const asked = recordRequests(page);
  const types = new Map<string, string>();
  page.on('response', (res) => types.set(new URL(res.url()).pathname, res.headers()['content-type'] ?? ''));
  await page.goto('/');
  await page.waitForURL('**/pages/home/index');
  const home = page.locator('[data-route="pages/home/index"]');
  await expect.poll(() => home.locator('.banners .carousel-slide.current img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => banners(asked).length).toBe(5);

  // The page itself names the home tab's code; the entry screen's code and the Uyghur table are never fetched.
  const html = await (await fetch(`${world.baseUrl}/`)).text();
  expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/[^"]+\.js">/);
  expect(asked.some((p) => /\/assets\/(startup|ug-CN)-/.test(p))).toBe(false);

  const first = await home.locator('.banners .carousel-slide.current img').getAttribute('src');
  expect(banners(asked)[0]).toBe(first);
  expect(await home.locator('.banners .carousel-slide.current img').getAttribute('fetchpriority')).toBe('high');
  expect(types.get(first!)).toBe('image/webp');
  await screenshot(page, 'first-screen-home');
});

it('without a session: the covered home fetches no carousel picture until the agent has logged in', async () => {
  const page = await world.newPhone();
  await page.goto('/');
  await page.getByText('跳过').tap();
  await page.waitForURL('**/pages/login/index');
  await page.waitForLoadState('networkidle');
  const asked = recordRequests(page);
  await page.reload();
  const login = page.locator('[data-route="pages/login/index"]');
  await login.locator('input[name=phone]').waitFor();
  // The home tab's banner reply has long been in while the login screen covers it.
  await page.waitForLoadState('networkidle');
  expect(asked).toContain('/app/Banner/Banner');
  expect(banners(asked)).toEqual([]);
  await screenshot(page, 'first-screen-login');

  await logIn(page, DEMO.phone, DEMO.password);
  await expect.poll(() => banners(asked).length).toBe(5);
});

it('a Uyghur agent sees the home tab in Uyghur from its first frame, never the Chinese stand-in', async () => {
  const page = await returningPhone('ug-CN');
  await page.addInitScript(() => {
    const w = window as unknown as { sawChinese: boolean };
    w.sawChinese = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-route="pages/home/index"]')?.textContent?.includes('邀请伙伴')) w.sawChinese = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const asked = recordRequests(page);
  await page.reload();
  const home = page.locator('[data-route="pages/home/index"]');
  await home.getByText(ugCN.home.invite).waitFor();
  expect(asked.some((p) => /\/assets\/ug-CN-/.test(p))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { sawChinese: boolean }).sawChinese)).toBe(false);
  await screenshot(page, 'first-screen-home-uyghur');
});
