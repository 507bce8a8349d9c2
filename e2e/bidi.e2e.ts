// Uyghur lines against the same lines in Chinese: the layout stays left to right, the Uyghur words run right to
// left, and every figure (amount with its sign, percentage, signed number, date, masked phone, count with its
// unit) is drawn exactly as written. Measured from the characters' drawn positions, not from the text: a
// figure reordered by the bidirectional algorithm has the same text content.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { LOGIN_FAILED } from '../server/routes/member';
import { routes, routeUrl, type QueryValues, type RoutePath } from '../src/app/routes';
import ugCN from '../src/utils/lang/ug-CN';
import zhCN from '../src/utils/lang/zh-CN';
import { atRest, logIn, nextFrame, screen, screenshot, settled, useWorld, type World } from './harness';

let world: World;
useWorld((w) => (world = w));

type Lang = 'zh' | 'ug';
const TEXTS = { zh: zhCN, ug: ugCN };

async function phoneIn(lang: Lang): Promise<Page> {
  const page = await world.newPhone();
  await page.goto('/pages/login/index');
  if (lang === 'ug') {
    const login = page.locator('section[data-route="pages/login/index"]');
    await login.getByText('ئۇيغۇرچە').tap();
    await login.getByRole('button', { name: ugCN.login.login }).waitFor();
  }
  await logIn(page, DEMO.phone, DEMO.password, { loginText: TEXTS[lang].login.login });
  return page;
}

/** Waits until no toast or loading indicator covers the screen. */
const quiet = async (page: Page) => {
  await page.locator('.van-toast:visible, .van-loading:visible').first().waitFor({ state: 'hidden' });
  await settled(page);
};

interface Measured {
  /** Figures whose characters are not drawn left to right in written order: "written → as drawn". */
  misdrawn: string[];
  /** A label ending in a colon, and the figure after it drawn on its left. */
  swapped: string[];
  /** Elements whose text is cut (ellipsis, clamp or hidden overflow), by their place in the screen. */
  cut: string[];
  /** A label's last word and the figure after it drawn apart on one line (another piece between them). */
  apart: string[];
  /** Uyghur words and a figure in one plain text, not a piece of its own. */
  plain: string[];
  /** A bracket drawn on the far side of the text it opens or closes (a mirrored bracket opening a line). */
  brackets: string[];
  /** Dates broken over two lines. */
  brokenDates: string[];
  /** Lines of text cut in height by a box that hides its overflow (a card too short for its lines). */
  clipped: string[];
}

/**
 * Runs in the page over the visible screen (its dialogs and sheets included): the figures of its text nodes,
 * its labels and their figures, its cut texts.
 */
function measureScreen(): Measured {
  const section = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility());
  const measured: Measured = { misdrawn: [], swapped: [], cut: [], apart: [], plain: [], brackets: [], brokenDates: [], clipped: [] };
  if (!section) return measured;
  const scopes: HTMLElement[] = [section, ...[...document.querySelectorAll<HTMLElement>('body > .van-popup, body > .van-action-sheet')].filter((p) => p.checkVisibility())];
  const FIGURE = /[-+]?[￥¥]?\d[\d*]*(?:[.,:/\-～~][\d*]+)*%?/g;
  const ARABIC = /[\u0600-\u06ff]/;
  const range = document.createRange();
  const rectOf = (node: Text, start: number, end: number) => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range.getBoundingClientRect();
  };
  const sameLine = (a: DOMRect, b: DOMRect) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 2;
  const parent = (node: Text) => node.parentElement!;
  const place = (el: Element) => {
    const steps: string[] = [];
    for (let at: Element | null = el; at && at !== section && at !== document.body; at = at.parentElement) {
      const index = at.parentElement ? [...at.parentElement.children].indexOf(at) : 0;
      steps.unshift(`${at.localName}${at.classList.length ? `.${[...at.classList].join('.')}` : ''}:${index}`);
    }
    return steps.join(' > ');
  };

  for (const scope of scopes) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.textContent?.trim() && parent && parent.localName !== 'style' && parent.checkVisibility()) texts.push(node as Text);
    }
    texts.forEach((node, i) => {
      const text = node.data;
      for (const match of text.matchAll(FIGURE)) {
        if (match[0].length < 2) continue;
        const start = match.index ?? 0;
        const rects = [...match[0]].map((_, k) => rectOf(node, start + k, start + k + 1));
        const inOrder = rects.every((r, k) => {
          if (k === 0 || r.width === 0 || rects[k - 1].width === 0) return true;
          const prev = rects[k - 1];
          return sameLine(prev, r) ? r.left >= prev.right - 1 : r.top > prev.top;
        });
        if (!inOrder) {
          const drawn = [...match[0]].map((c, k) => ({ c, x: rects[k].left })).sort((a, b) => a.x - b.x).map((d) => d.c).join('');
          measured.misdrawn.push(`${match[0]} → ${drawn}`);
        }
      }
      // A label ("ئومۇمىي كىرىم:") is followed by its figure, on its right.
      const next = texts[i + 1];
      if (ARABIC.test(text) && /[:：]\s*$/.test(text) && next && /\d/.test(next.data)) {
        const label = rectOf(node, 0, text.length);
        const figure = rectOf(next, 0, next.data.length);
        if (sameLine(label, figure) && figure.left < label.right - 1) measured.swapped.push(`${text.trim()} ${next.data.trim()}`);
      }
      // A label's words ("بارلىقى" before "1دانە", "بىكار" before "(37)") and the figure piece after it stand
      // side by side, the figure on the right at most a colon apart, unless the line breaks between them (a line
      // turned right to left puts it on the left). The words run right to left: the whole run ends on the right,
      // where its first word is drawn.
      const label = /\p{Script=Arabic}[\p{Script=Arabic}\s]*([:：]?\s*)$/u.exec(text);
      const piece = '.line-figure, .aside';
      const figurePiece = next?.parentElement?.closest(piece);
      if (label && figurePiece && /^[(（]?[-+￥¥]?\d/.test(figurePiece.textContent ?? '') && !parent(node).closest(piece)) {
        const figure = rectOf(next, 0, 1);
        // The words on the figure's line, when they wrap ("ئۆلچەمگە" over "يەتكەن(7)").
        range.setStart(node, label.index);
        range.setEnd(node, text.length - label[1].length);
        const onLine = [...range.getClientRects()].filter((r) => r.width > 0 && sameLine(r, figure));
        const right = Math.max(...onLine.map((r) => r.right));
        const em = parseFloat(getComputedStyle(parent(node)).fontSize);
        if (onLine.length && (figure.left < right - 1 || figure.left - right > 1.5 * em)) {
          measured.apart.push(`${label[0].trim()} ${figurePiece.textContent?.trim()}: ${Math.round(figure.left - right)} px`);
        }
      }
      // A figure written as plain text after Uyghur words ("بىكار(37)") is drawn with them, right to left.
      const after = (at: number) => [...text.slice(0, at).matchAll(/[\p{Script=Arabic}\p{Script=Latin}\p{Script=Han}]/gu)].at(-1)?.[0] ?? '';
      if (!parent(node).closest('.line-figure') && [...text.matchAll(FIGURE)].some((m) => ARABIC.test(after(m.index ?? 0)))) measured.plain.push(text.trim());
      // A bracket sits on the side of the text it encloses: "(" before it, ")" after it, whichever line it is on.
      // (A Uyghur text in brackets runs right to left inside them: only brackets beside other letters are held.)
      const misplaced = [...text].some((c, k) => {
        const open = c === '(' || c === '（';
        if (!open && c !== ')' && c !== '）') return false;
        const k2 = open ? k + 1 : k - 1;
        const beside = text[k2];
        if (!beside || /\s/.test(beside) || ARABIC.test(beside)) return false;
        const b = rectOf(node, k, k + 1);
        const o = rectOf(node, k2, k2 + 1);
        return sameLine(b, o) ? (open ? b.left > o.left + 1 : b.right < o.right - 1) : open ? b.top > o.top : b.top < o.top;
      });
      if (misplaced) measured.brackets.push(text.trim());
      for (const date of text.matchAll(/\d{4}-\d{1,2}-\d{1,2}/g)) {
        const start = date.index ?? 0;
        if (!sameLine(rectOf(node, start, start + 1), rectOf(node, start + date[0].length - 1, start + date[0].length))) measured.brokenDates.push(date[0]);
      }
      // Each line of the text lies wholly inside, or wholly outside, the boxes around it that hide overflow.
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      for (let box: HTMLElement | null = parent(node); box && box !== scope.parentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowY !== 'hidden' && style.overflowY !== 'clip') continue;
        const edge = box.getBoundingClientRect();
        const cutLine = lines.find((r) => (r.top < edge.bottom - 1 && r.bottom > edge.bottom + 1) || (r.top < edge.top - 1 && r.bottom > edge.top + 1));
        if (cutLine) {
          measured.clipped.push(place(box));
          break;
        }
      }
    });
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      if (!el.checkVisibility() || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      const clips = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || ((style.overflowX === 'hidden' || style.overflowY === 'hidden') && [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim()));
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) measured.cut.push(place(el));
    }
  }
  return measured;
}

/** The gap (px) between the drawn end of each ranking row's activations line and the start of its earnings figure. */
function rankingGaps(): number[] {
  const range = document.createRange();
  const section = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility())!;
  return [...section.querySelectorAll('[data-test=rank-row]')].map((row) => {
    // The first line under the name: the activations.
    range.selectNodeContents(row.querySelector('.row-meta')!);
    const line = Math.max(...[...range.getClientRects()].map((r) => r.right));
    range.selectNodeContents(row.querySelector('.row-sum')!);
    return Math.round(range.getBoundingClientRect().left - line);
  });
}

/** The ranking's column headings: how many lines each takes, and those that split a word or overflow their column. */
function headings(): { lines: number[]; broken: string[] } {
  const range = document.createRange();
  const section = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.checkVisibility())!;
  const cells = [...section.querySelectorAll<HTMLElement>('.table-head > span')];
  const broken: string[] = [];
  const lines = cells.map((cell) => {
    const node = cell.firstChild as Text;
    if (cell.scrollWidth > cell.clientWidth + 1) broken.push(`${node.data}: wider than its column`);
    let at = 0;
    for (const word of node.data.split(/\s+/)) {
      const start = node.data.indexOf(word, at);
      at = start + word.length;
      range.setStart(node, start);
      range.setEnd(node, at);
      if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) broken.push(`${node.data}: "${word}" split over lines`);
    }
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  return { lines, broken };
}

/** A screen as the agent reaches it: its route, its query, and what he does on it before it is measured. */
interface Visit {
  name: string;
  route: RoutePath;
  query?: QueryValues;
  ready: (s: Locator, lang: Lang) => Promise<void>;
  then?: { name: string; act: (s: Locator, lang: Lang, page: Page) => Promise<void> }[];
}

/** Two lines of the points store as its cart hands them on: "共1件，合计：3000积分" with the first ticked. */
const CART = [
  { productId: 1, num: 1, name: 'E1电签POS', imgUrl: '/sandbox-assets/product-1.png', minNum: 1, integral: 3000, type: 0 },
  { productId: 2, num: 6, name: '流量卡（张）', imgUrl: '/sandbox-assets/product-2.png', minNum: 1, integral: 100, type: 0 },
];

const VISITS: Visit[] = [
  {
    name: 'withdrawal',
    route: 'pages/my/withdrawal',
    query: { type: 1, amount: '3268.10' },
    ready: (s, lang) => s.getByText(TEXTS[lang].withdrawal.lqye, { exact: false }).waitFor(),
    then: [
      { name: 'all', act: (s) => s.locator('.all').tap() },
      {
        name: 'picker',
        act: async (s, _lang, page) => {
          await s.locator('.account-row').tap();
          await page.locator('.van-popup:visible').first().waitFor();
          await atRest(page.locator('.van-popup:visible').first());
        },
      },
    ],
  },
  {
    name: 'wallet',
    route: 'pages/my/myWallet',
    query: { type: 1, amount: '3268.10' },
    ready: (s) => s.locator('.record-state:not(:empty)').first().waitFor(),
    then: [
      {
        // The longest reason a failed withdrawal carries takes two lines in Uyghur.
        name: 'reason',
        act: async (s) => {
          const row = s.locator('.record', { hasText: '请核对后重新提交' });
          for (let step = 0; step < 40 && !(await row.count()); step++) await s.locator('.screen-body').evaluate((el) => el.scrollBy(0, 300));
          await row.first().scrollIntoViewIfNeeded();
          // The window of rows follows the scroll on the next frame.
          await nextFrame(s.page());
          await atRest(s);
        },
      },
    ],
  },
  {
    name: 'loan-wallet',
    route: 'pages/my/fenrunLoan',
    query: { type: 4, amount: '300.00' },
    ready: (s) => s.locator('.record-state:not(:empty)').first().waitFor(),
  },
  {
    name: 'product',
    route: 'pages/materialStore/productDetails',
    query: { id: 1 },
    ready: (s) => s.locator('.total', { hasText: '99' }).waitFor(),
    then: [
      {
        name: 'pay',
        act: async (s, lang, page) => {
          await s.getByRole('button', { name: TEXTS[lang].productDetails.ljsl }).tap();
          const confirm = screen(page, 'pages/materialStore/confirmOrder');
          await confirm.getByRole('button', { name: TEXTS[lang].confirmOrderStore.mssl }).waitFor();
          await quiet(page);
          await confirm.getByRole('button', { name: TEXTS[lang].confirmOrderStore.mssl }).tap();
          await confirm.locator('.pay-popup').waitFor();
          await atRest(confirm.locator('.pay-popup'));
        },
      },
    ],
  },
  {
    name: 'exchange-details',
    route: 'pages/exchange/detail',
    ready: (s) => s.locator('.card, .record, .item').first().waitFor(),
  },
  ...[0, 1, 2].map(
    (type): Visit => ({
      name: `sharing-${type}`,
      route: 'pages/profit/sharing',
      query: { type },
      ready: (s) => s.locator('.card').first().waitFor(),
    }),
  ),
  {
    name: 'ranking',
    route: 'pages/team/rankingList',
    ready: (s) => s.locator('[data-test=rank-row]').first().waitFor(),
    then: [
      {
        name: 'region',
        act: async (s, lang) => {
          await s.locator('.van-tab', { hasText: TEXTS[lang].rankingList.qy }).tap();
          await s.locator('[data-test=rank-row]').first().waitFor();
          await atRest(s);
        },
      },
    ],
  },
  ...(
    [
      ['cart', 'pages/exchange/cart', { cartList: JSON.stringify(CART), checked: '0' }, 'cart-sum'],
      ['exchange-confirm', 'pages/exchange/confirmOrder', { list: JSON.stringify(CART.slice(0, 1)) }, 'exchange-sum'],
      ['cash-confirm', 'pages/exchange/confirmOrderCash', { list: JSON.stringify([{ ...CART[0], type: 1 }]) }, 'exchange-sum'],
    ] as const
  ).map(
    ([name, route, query, sum]): Visit => ({
      name,
      route,
      query,
      ready: (s) => s.locator(`[data-test=${sum}]`, { hasText: '3000' }).waitFor(),
      then: route === 'pages/exchange/cart' ? [{ name: 'all', act: (s) => s.locator('[data-test=all]').tap() }] : [],
    }),
  ),
  {
    name: 'terminal-states',
    route: 'pages/machine/status',
    ready: (s) => s.locator('.van-tab', { hasText: /\(\d*[1-9]\d*\)/ }).first().waitFor(),
  },
  {
    name: 'points',
    route: 'pages/team/myPoints',
    query: { myPoints: 1200 },
    ready: (s) => s.locator('.row').first().waitFor(),
    then: [
      {
        name: 'range',
        act: async (s) => {
          await s.locator('[data-test=date-button]').tap();
          await s.locator('.tp-sheet').waitFor();
          await atRest(s.locator('.tp-sheet'));
          await s.locator('.tp-confirm').tap();
          await s.locator('[data-test=filter]', { hasText: '～' }).waitFor();
          await s.locator('.tp-sheet').waitFor({ state: 'hidden' });
        },
      },
    ],
  },
  {
    name: 'loan-contract',
    route: 'pages/ventureCapital/agreements',
    ready: (s) => s.locator('.rich-text').waitFor(),
  },
];

it('on the screens with figures inside lines, Uyghur draws each figure as written, its label on its left, and cuts no text that Chinese shows whole', async () => {
  const phones = { zh: await phoneIn('zh'), ug: await phoneIn('ug') };
  const results: Record<Lang, Record<string, Measured & { gaps?: number[]; headings?: ReturnType<typeof headings> }>> = { zh: {}, ug: {} };
  for (const visit of VISITS) {
    for (const lang of ['zh', 'ug'] as const) {
      const page = phones[lang];
      await page.goto(`/${routeUrl(visit.route, visit.query)}`);
      const s = screen(page, visit.route);
      await visit.ready(s, lang);
      await quiet(page);
      const take = async (name: string) => {
        const m = await page.evaluate(measureScreen);
        const extra = visit.route === 'pages/team/rankingList' ? { gaps: await page.evaluate(rankingGaps), headings: await page.evaluate(headings) } : {};
        results[lang][name] = { ...m, ...extra };
        await screenshot(page, `bidi-${lang}-${name}`);
      };
      await take(visit.name);
      for (const step of visit.then ?? []) {
        await step.act(s, lang, page);
        await take(`${visit.name}-${step.name}`);
      }
    }
  }

  const faults: string[] = [];
  for (const [name, ug] of Object.entries(results.ug)) {
    const zh = results.zh[name];
    for (const f of ug.misdrawn) faults.push(`${name}: figure drawn out of order: ${f}`);
    for (const f of ug.swapped) faults.push(`${name}: figure left of its label: ${f}`);
    for (const f of ug.apart) faults.push(`${name}: label drawn away from its figure: ${f}`);
    for (const f of ug.plain) faults.push(`${name}: figure in plain Uyghur text: ${f}`);
    for (const f of ug.brackets) faults.push(`${name}: bracket drawn apart from its text: ${f}`);
    for (const f of ug.brokenDates) faults.push(`${name}: date broken over two lines: ${f}`);
    for (const place of ug.cut.filter((p) => !zh.cut.includes(p))) faults.push(`${name}: cut in Uyghur only: ${place}`);
    for (const f of ug.clipped.filter((p) => !zh.clipped.includes(p))) faults.push(`${name}: lines cut in height in Uyghur only, in ${f}`);
    for (const h of ug.headings?.broken ?? []) faults.push(`${name}: column heading ${h}`);
    ug.headings?.lines.forEach((lines, i) => {
      if (lines > (zh.headings?.lines[i] ?? 1)) faults.push(`${name}: column heading ${i + 1} takes ${lines} lines, in Chinese ${zh.headings?.lines[i]}`);
    });
    if (ug.gaps) {
      expect(ug.gaps.length, name).toBeGreaterThan(3);
      const close = ug.gaps.filter((gap) => gap < 12);
      if (close.length) faults.push(`${name}: activations line within ${Math.min(...close)} px of the earnings figure`);
    }
  }
  // The checks measure what they claim: the Chinese screens draw the same figures, in order.
  expect(Object.values(results.zh).flatMap((m) => m.misdrawn)).toEqual([]);
  expect(faults).toEqual([]);
  expect(world.pageErrors).toEqual([]);
});

it('every screen of the route table, opened in Uyghur, draws its figures as written with their labels on the left', async () => {
  const page = await phoneIn('ug');
  const faults: string[] = [];
  for (const { path } of routes) {
    if (path === 'pages/home/startup' || path === 'pages/home/guide' || path === 'pages/login/index') continue;
    await page.goto(`/${routeUrl(path)}`);
    await screen(page, path).waitFor();
    await page.waitForLoadState('networkidle');
    await quiet(page);
    const m = await page.evaluate(measureScreen);
    for (const f of m.misdrawn) faults.push(`${path}: figure drawn out of order: ${f}`);
    for (const f of m.swapped) faults.push(`${path}: figure left of its label: ${f}`);
    for (const f of m.apart) faults.push(`${path}: label drawn away from its figure: ${f}`);
    for (const f of m.plain) faults.push(`${path}: figure in plain Uyghur text: ${f}`);
    for (const f of m.brackets) faults.push(`${path}: bracket drawn apart from its text: ${f}`);
    for (const f of m.brokenDates) faults.push(`${path}: date broken over two lines: ${f}`);
    await screenshot(page, `bidi-route-${path}`);
  }
  expect(faults).toEqual([]);
});

it('the Chinese pieces of a Uyghur screen are marked as Chinese: tabs, fixed titles, the contract, the language choice, the back office\'s messages', async () => {
  const fresh = await world.newPhone();
  await fresh.goto('/pages/login/index');
  const login = screen(fresh, 'pages/login/index');
  await login.getByText('ئۇيغۇرچە').tap();
  await login.locator('[lang="zh-CN"]', { hasText: '中文' }).waitFor();
  await logIn(fresh, DEMO.phone, 'not-his-password', { loginText: ugCN.login.login, expectHome: false });
  await fresh.locator('.van-toast__text[lang="zh-CN"]', { hasText: LOGIN_FAILED }).waitFor();

  const page = await phoneIn('ug');
  expect(await page.locator('.tab-bar .tab-text[lang="zh-CN"]').count()).toBe(4);
  await page.goto('/pages/ventureCapital/agreements');
  await screen(page, 'pages/ventureCapital/agreements').locator('[lang="zh-CN"] .rich-text').waitFor();
  await page.goto(`/${routeUrl('pages/my/myWallet', { type: 1, amount: '3268.10' })}`);
  await screen(page, 'pages/my/myWallet').locator('.nav-title[lang="zh-CN"]', { hasText: '分润收益' }).waitFor();
  await page.goto('/pages/exchange/detail');
  await screen(page, 'pages/exchange/detail').locator('.van-tab [lang="zh-CN"]', { hasText: '积分兑机器' }).waitFor();
});
