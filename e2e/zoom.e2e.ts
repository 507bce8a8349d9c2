// The screens an agent with a large text setting meets first, at 200 % page zoom: the login screen, the home
// tab, the withdrawal and the SN picker. No text may be cut (by its box, a clipping parent or the edge of the
// phone) and no two texts may lie on each other, measured on the boxes the browser drew.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { routeUrl, type RoutePath } from '../src/app/routes';
import { logIn, screenshot, settled, useWorld, type World } from './harness';
import { plausibleQueries, seededIds } from './screenQueries';

let world: World;
useWorld((w) => (world = w));

/** Texts that are one line by design, with the reason: their end is left out at any zoom. */
const ONE_LINE = [{ within: '.notice-ticker', reason: 'the notice strip is one line; a tap opens the whole notice' }];

/**
 * Faults of the screen shown: texts cut or pushed past the phone's edge, and texts drawn over one another.
 * A text hidden under a bar of the screen (rows scrolled under a sticky footer) is not drawn and not counted.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((oneLine) => {
    const section = [...document.querySelectorAll<HTMLElement>('section[data-route]')].find((s) => s.offsetParent !== null || getComputedStyle(s).display !== 'none');
    const roots = [section, document.querySelector<HTMLElement>('.tab-bar')].filter((r): r is HTMLElement => !!r);
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const drawn: { text: string; rect: DOMRect; el: Element }[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement!;
        if (!text || el.closest('.visually-hidden, [aria-hidden="true"]') || oneLine.some((within) => el.closest(within))) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const cx = Math.min(Math.max(rect.left + rect.width / 2, 0), width - 1);
        const top = document.elementFromPoint(cx, rect.top + rect.height / 2);
        if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
        drawn.push({ text, rect, el });
        if (rect.left < -1 || rect.right > width + 1) faults.push(`"${text}" runs past the edge (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width})`);
        for (let box: HTMLElement | null = el; box && box !== root.parentElement; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = box.getBoundingClientRect();
          const scrolls = /auto|scroll/.test(style.overflowY);
          const cutX = rect.left < clip.left - 1 || rect.right > clip.right + 1 || box.scrollWidth > box.clientWidth + 1;
          const cutY = !scrolls && (rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1);
          if (cutX || cutY) {
            faults.push(`"${text}" is cut by ${box.className || box.localName}`);
            break;
          }
        }
      }
    }
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i].rect;
        const b = drawn[j].rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) faults.push(`"${drawn[i].text}" lies on "${drawn[j].text}"`);
      }
    }
    return faults;
  }, ONE_LINE.map((o) => o.within));
}

async function show(page: Page, path: RoutePath, query = {}) {
  await page.goto(`/${routeUrl(path, query)}`);
  await page.locator(`section[data-route="${path}"]:visible`).waitFor();
  await page.waitForLoadState('networkidle');
  await settled(page);
}

it('at 200 % zoom the login, home, withdrawal and SN picker screens cut no text and lay no text on another', async () => {
  const page = await world.newPhone({ zoom: 2 });
  const queries = plausibleQueries(seededIds(world));
  const faults: string[] = [];
  const check = async (name: string) => {
    const found = await layoutFaults(page);
    await screenshot(page, `zoom-${name}`);
    faults.push(...found.map((f) => `${name}: ${f}`));
  };

  await show(page, 'pages/login/index');
  expect(await page.evaluate(() => document.documentElement.clientWidth)).toBeLessThan(200);
  await check('login');
  await logIn(page, DEMO.phone, DEMO.password);
  await show(page, 'pages/home/index');
  await check('home');
  await show(page, 'pages/my/withdrawal', queries['pages/my/withdrawal']![0]);
  await check('withdrawal');
  await show(page, 'pages/machine/chooseSN', queries['pages/machine/chooseSN']![0]);
  await page.locator('.sn-row').first().waitFor();
  await check('chooseSN');

  expect(faults).toEqual([]);
  expect(world.pageErrors).toEqual([]);
});
