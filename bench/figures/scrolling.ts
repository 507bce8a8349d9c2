// Scrolling the long lists (SN picker, address book, points grid) against a plain page of the same rows.
import type { Browser } from 'playwright-core';
import { signed } from '../../server/testing';
import { count, ms, ratio, type Row } from '../table';
import { CPU_SLOWDOWN, phone, slowDown, type Phone, type StorageState } from '../phone';
import type { Sandbox } from '../server';

export interface Scrolled {
  windowed: ScrollFigures;
  plain: ScrollFigures;
  plainRows: number;
}

interface ScrollFigures {
  p95: number;
  worst: number;
  over50: number;
  frames: number;
}

/**
 * Scrolls the scroller of the screen of `route` down at a steady 40 px a frame for three seconds (three times),
 * then does the
 * same on a plain page of the same rows (every row in the document, copies of the first one drawn, with the
 * app's own styles; at most PLAIN_ROWS, more than a plain page holds smoothly): the frame times of both, at 4×
 * CPU. A script text, for the reason given at rowsWatch.
 */
/** The most rows the plain page holds: at 10,000 it would measure its own size, not the rows. */
const PLAIN_ROWS = 1_000;
const SCROLL_RUNS = 3;

async function scrollFrames(p: Phone, route: string, rows: number): Promise<Scrolled> {
  const run = (scroller: string) => `(async () => {
    const el = ${scroller};
    el.scrollTop = 0;
    await new Promise((done) => setTimeout(done, 300));
    const gaps = [];
    let last = 0;
    const until = performance.now() + 3000;
    await new Promise((done) => {
      const step = (now) => {
        if (last) gaps.push(now - last);
        last = now;
        if (now > until || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
        el.scrollTop += 40;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return gaps;
  })()`;
  /** SCROLL_RUNS runs of three seconds, their frames taken together. */
  const frames = async (scroller: string): Promise<ScrollFigures> => {
    const gaps: number[] = [];
    for (let i = 0; i < SCROLL_RUNS; i++) gaps.push(...((await p.page.evaluate(run(scroller))) as number[]));
    gaps.sort((a, b) => a - b);
    return {
      p95: gaps[Math.floor(gaps.length * 0.95)] ?? NaN,
      worst: gaps[gaps.length - 1] ?? NaN,
      over50: gaps.filter((g) => g > 50).length,
      frames: gaps.length,
    };
  };
  const screenScroller = `document.querySelector('section[data-route=${JSON.stringify(route)}] .screen-body')`;
  await slowDown(p, { cpu: CPU_SLOWDOWN });
  const windowed = await frames(screenScroller);
  await slowDown(p, {});
  await p.page.evaluate(`(() => {
    const row = document.querySelector('section[data-route=${JSON.stringify(route)}] .windowed-row');
    const plain = document.createElement('div');
    plain.id = 'plain-rows';
    plain.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:100000';
    plain.innerHTML = row.outerHTML.repeat(${Math.min(rows, PLAIN_ROWS)});
    document.getElementById('app').style.display = 'none';
    document.body.appendChild(plain);
  })()`);
  await p.page.waitForTimeout(500);
  await slowDown(p, { cpu: CPU_SLOWDOWN });
  const plain = await frames(`document.getElementById('plain-rows')`);
  await slowDown(p, {});
  return { windowed, plain, plainRows: Math.min(rows, PLAIN_ROWS) };
}

/** The SN picker's 10,000 rows, scrolled. */
export async function pickerScroll(browser: Browser, s: Sandbox, state: StorageState) {
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto(`/pages/machine/chooseSN?toMemberId=${s.partnerId}&brandId=${s.brandId}`);
    await p.page.locator('section[data-route="pages/machine/chooseSN"] .sn-row').first().waitFor({ timeout: 60_000 });
    await p.page.waitForLoadState('networkidle');
    return await scrollFrames(p, 'pages/machine/chooseSN', 10_000);
  } finally {
    await p.context.close();
  }
}

export const BOOK = 1_000;

/** Adds `n` addresses to the demo agent's book, through the sandbox's own operation. */
export async function addAddresses(s: Sandbox, n: number): Promise<void> {
  const token = s.signer.token;
  const get = async <T>(path: string, fields = {}) => (await signed<T>(s.app, { method: 'GET', path, fields, token })).data!;
  const province = (await get<{ id: number; name: string }[]>('/app/Address/FindProvince'))[0];
  const city = (await get<{ id: number; name: string }[]>('/app/Address/FindCity', { id: province.id }))[0];
  for (let i = 1; i <= n; i++) {
    const fields = {
      name: `收件人${i}`,
      phone: '13999120002',
      provinceId: province.id,
      province: province.name,
      cityId: city.id,
      city: city.name,
      address: `人民路${i}号`,
      isDefault: false,
    };
    const reply = await signed(s.app, { method: 'POST', path: '/app/Address/AddAddress', fields, token });
    if (reply.status !== 1) throw new Error(`bench address ${i} refused: ${reply.message}`);
  }
}

/** The address book with 1,000 addresses, scrolled. */
export async function bookScroll(browser: Browser, s: Sandbox, state: StorageState) {
  await addAddresses(s, BOOK);
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto('/pages/address/address');
    await p.page.locator('section[data-route="pages/address/address"] [data-test=address]').first().waitFor({ timeout: 60_000 });
    await p.page.waitForLoadState('networkidle');
    return await scrollFrames(p, 'pages/address/address', BOOK);
  } finally {
    await p.context.close();
  }
}

/** The products of the big sandbox's points store (bench/run.ts). */
export const GRID = 1_000;

/** The points store's grid of 1,000 products, two a row, scrolled. */
export async function gridScroll(browser: Browser, s: Sandbox, state: StorageState) {
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto('/pages/exchange/exchange');
    await p.page.locator('section[data-route="pages/exchange/exchange"] [data-test=points-product]').first().waitFor({ timeout: 60_000 });
    await p.page.waitForLoadState('networkidle');
    // Copies of one grid row: two products each.
    return await scrollFrames(p, 'pages/exchange/exchange', GRID / 2);
  } finally {
    await p.context.close();
  }
}


export const scrollRows = (name: string, figures: Scrolled): Row[] => [
  {
    figure: `${name}: scrolling, p95 frame (4× CPU)`,
    value: ms(figures.windowed.p95),
    reference: `${ms(figures.plain.p95)} plain page of ${count(figures.plainRows)}`,
    ratio: ratio(figures.windowed.p95, figures.plain.p95),
    goal: '≤ 1.25× plain',
  },
  {
    figure: `${name}: scrolling, frames over 50 ms (worst)`,
    value: `${count(figures.windowed.over50)} of ${count(figures.windowed.frames)} (${ms(figures.windowed.worst)})`,
    reference: `${count(figures.plain.over50)} of ${count(figures.plain.frames)} (${ms(figures.plain.worst)}) plain`,
    ratio: '—',
    goal: '0',
  },
];

