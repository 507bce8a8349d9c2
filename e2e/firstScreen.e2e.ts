// The first screen of a start: what the phone fetches, in which order, and what it leaves alone.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, screenshot, useWorld, type World } from './harness';
import { DEMO } from '../server/db/seed/demo';
import ugCN from '../src/utils/lang/ug-CN';

let world: World;
useWorld((w) => (world = w));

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
  // The home tab is fetched once there is a session: its pictures, still coming in, belong to this visit, not
  // to the start that follows.
  await page.goto('about:blank');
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

  // The page's boot script names the home tab's code (never the login screen's); the entry screen's code and
  // the Uyghur table are never fetched.
  const html = await (await fetch(`${world.baseUrl}/`)).text();
  const boot = /<script async src="(\/assets\/first-screen-[^"]+\.js)">/.exec(html)?.[1];
  expect(boot).toBeDefined();
  expect(asked.indexOf(boot!)).toBeLessThan(asked.findIndex((p) => /^\/assets\/index-[^/]+\.js$/.test(p)));
  const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => new URL(l.href).pathname));
  expect(preloaded.some((p) => /\/assets\/home-/.test(p))).toBe(true);
  expect(preloaded.some((p) => /\/assets\/login-/.test(p))).toBe(false);
  expect(asked.some((p) => /\/assets\/(startup|ug-CN|login)-/.test(p))).toBe(false);

  const first = await home.locator('.banners .carousel-slide.current img').getAttribute('src');
  expect(banners(asked)[0]).toBe(first);
  expect(await home.locator('.banners .carousel-slide.current img').getAttribute('fetchpriority')).toBe('high');
  expect(types.get(first!)).toBe('image/webp');
  await screenshot(page, 'first-screen-home');
});

it('without a session: the login screen is drawn first, and nothing of the home tab is fetched until the agent has logged in', async () => {
  const page = await world.newPhone();
  await page.goto('/');
  await page.getByText('跳过').tap();
  await page.waitForURL('**/pages/login/index');
  await page.waitForLoadState('networkidle');
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
  const asked = recordRequests(page);
  // What the phone fetches once the first screen has been drawn and the network was its own for a moment: the
  // toast and dialog code; the tabs only with a session.
  const idleFetch = page.waitForRequest(/\/assets\/vantFeedback-[\w-]+\.js$/);
  await page.reload();
  const login = page.locator('[data-route="pages/login/index"]');
  await login.locator('input[name=phone]').waitFor();
  await idleFetch;
  await page.waitForLoadState('networkidle');
  const homeCode = (paths: string[]) => paths.filter((p) => /^\/assets\/(home|Carousel|noticeTicker|profit|team|my)-/.test(p));
  expect(homeCode(asked)).toEqual([]);
  expect(asked.filter((p) => p.startsWith('/app/'))).toEqual([]);
  expect(banners(asked)).toEqual([]);
  expect(asked).not.toContain('/static/assets/images/yqhb.png');
  // The login screen's pictures are asked for by the page's boot script, beside the code.
  expect(asked).toContain('/static/assets/images/login_bottomBg.png');
  await screenshot(page, 'first-screen-login');

  await logIn(page, DEMO.phone, DEMO.password);
  expect(homeCode(asked).length).toBeGreaterThan(0);
  expect(asked).toContain('/app/Banner/Banner');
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
  await page.goto('/');
  const home = page.locator('[data-route="pages/home/index"]');
  await home.getByText(ugCN.home.invite).waitFor();
  expect(asked.some((p) => /\/assets\/ug-CN-/.test(p))).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { sawChinese: boolean }).sawChinese)).toBe(false);
  await screenshot(page, 'first-screen-home-uyghur');
});
