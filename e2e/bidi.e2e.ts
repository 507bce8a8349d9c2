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
import { headings, measureScreen, rankingGaps, type Measured } from './drawnOrder';
import { atRest, logIn, nextFrame, screen, screenshot, settled, useWorld, type World } from './harness';

/**
 * Filled by the callback given to useWorld, so it may be read only inside functions and tests that
 * run afterwards, not while the module loads.
 */
let world: World;
useWorld((w) => (world = w));

type Lang = 'zh' | 'ug';
/**
 * Both catalogues are read through the same key paths, so one locator serves both runs:
 * TEXTS[lang].login.login is the login button in whichever language the phone shows.
 */
const TEXTS = { zh: zhCN, ug: ugCN };

/**
 * Chooses the language on the login screen before logging in. For 'zh' nothing is tapped, so a new
 * phone has to start in Chinese; otherwise logIn would look for the Chinese button text in vain.
 */
async function phoneIn(lang: Lang): Promise<Page> {
  const page = await world.newPhone();
  await page.goto('/pages/login/index');
  if (lang === 'ug') {
    const login = page.locator('section[data-route="pages/login/index"]');
    await login.getByText('ئۇيغۇرچە').tap();
    // The switch has to be drawn before logIn starts, since logIn is given the Uyghur button text
    // to look for.
    await login.getByRole('button', { name: ugCN.login.login }).waitFor();
  }
  await logIn(page, DEMO.phone, DEMO.password, { loginText: TEXTS[lang].login.login });
  return page;
}

/** Waits until no toast or loading indicator covers the screen. */
const quiet = async (page: Page) => {
  // The locator is evaluated afresh while waiting, so when one toast goes and another is still
  // visible, that one becomes the first and the wait goes on. With nothing visible at all it
  // resolves at once.
  await page.locator('.van-toast:visible, .van-loading:visible').first().waitFor({ state: 'hidden' });
  await settled(page);
};

/** A screen as the agent reaches it: its route, its query, and what he does on it before it is measured. */
interface Visit {
  /**
   * Part of the key under which the measurements are stored and of the screenshot's name, so it
   * must be unique among the visits: a duplicate would overwrite the earlier result.
   */
  name: string;
  route: RoutePath;
  query?: QueryValues;
  /**
   * Resolves when the data worth measuring is on the screen. It is given the language because some
   * screens are recognised by a translated label.
   */
  ready: (s: Locator, lang: Lang) => Promise<void>;
  /**
   * Further states of the same visit, measured one after another without a reload, so each step
   * starts from what the one before it left. Step "all" of "withdrawal" is stored as
   * "withdrawal-all".
   */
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
        // The popup is looked up from the page, not from the screen's own section, so it is found
        // wherever it is mounted. It has to come to rest first, because positions read during its
        // entrance would not be the final ones.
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
    // A state element that is still empty does not count; the wait ends with the first one that
    // has text.
    ready: (s) => s.locator('.record-state:not(:empty)').first().waitFor(),
    then: [
      {
        // The longest reason a failed withdrawal carries takes two lines in Uyghur.
        name: 'reason',
        act: async (s) => {
          const row = s.locator('.record', { hasText: '请核对后重新提交' });
          // Rows outside the scrolled window are not in the DOM, so the list is scrolled until the
          // row exists, at most 40 × 300 = 12000 px. If it never appears the loop simply ends, and
          // the scrollIntoViewIfNeeded below fails the test.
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
        // This step leaves the product screen, so the order screen gets a locator of its own. It
        // stops at the open payment popup and pays nothing.
        act: async (s, lang, page) => {
          await s.getByRole('button', { name: TEXTS[lang].productDetails.ljsl }).tap();
          const confirm = screen(page, 'pages/materialStore/confirmOrder');
          await confirm.getByRole('button', { name: TEXTS[lang].confirmOrderStore.mssl }).waitFor();
          // A toast or loading indicator left from opening the order screen could otherwise cover
          // the button tapped next.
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
      // 3000 is the first cart line alone, 1 × 3000. The second line, 6 × 100, is unticked in the
      // cart and absent from both confirmation lists.
      ready: (s) => s.locator(`[data-test=${sum}]`, { hasText: '3000' }).waitFor(),
      then: route === 'pages/exchange/cart' ? [{ name: 'all', act: (s) => s.locator('[data-test=all]').tap() }] : [],
    }),
  ),
  {
    name: 'terminal-states',
    route: 'pages/machine/status',
    // Waits for a tab whose bracketed count has a digit other than zero: "(0)" does not match,
    // "(10)" does, so counts still at zero do not end the wait.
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
        // Confirms the dates the sheet opens with. The "～" in the filter shows that the range was
        // taken, and the sheet must be gone before measuring, or it would still lie over the rows.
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

// Walks two phones, one for each language, through the same visits and takes the Chinese one as
// the baseline for cut text and heading lines. Figure order, labels, brackets and dates are judged
// on the Uyghur screen alone.
it('on the screens with figures inside lines, Uyghur draws each figure as written, its label on its left, and cuts no text that Chinese shows whole', async () => {
  const phones = { zh: await phoneIn('zh'), ug: await phoneIn('ug') };
  const results: Record<Lang, Record<string, Measured & { gaps?: number[]; headings?: ReturnType<typeof headings> }>> = { zh: {}, ug: {} };
  for (const visit of VISITS) {
    for (const lang of ['zh', 'ug'] as const) {
      const page = phones[lang];
      // A full page load for each visit, so popups, tabs and scroll positions left by the previous
      // steps are gone.
      await page.goto(`/${routeUrl(visit.route, visit.query)}`);
      const s = screen(page, visit.route);
      await visit.ready(s, lang);
      await quiet(page);
      const take = async (name: string) => {
        // Playwright sends measureScreen to the browser as source text, so it cannot use variables
        // from its module. It gets no locator and measures the page as it stands, which is why a
        // step may end on another screen than the visit's own.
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

  // Faults are gathered and compared once at the end, so a single run reports them for all the
  // screens.
  const faults: string[] = [];
  for (const [name, ug] of Object.entries(results.ug)) {
    const zh = results.zh[name];
    for (const f of ug.misdrawn) faults.push(`${name}: figure drawn out of order: ${f}`);
    for (const f of ug.swapped) faults.push(`${name}: figure left of its label: ${f}`);
    for (const f of ug.apart) faults.push(`${name}: label drawn away from its figure: ${f}`);
    for (const f of ug.plain) faults.push(`${name}: figure in plain Uyghur text: ${f}`);
    for (const f of ug.brackets) faults.push(`${name}: bracket drawn apart from its text: ${f}`);
    for (const f of ug.brokenDates) faults.push(`${name}: date broken over two lines: ${f}`);
    // Places are compared as strings, so a place also cut in Chinese is no fault.
    for (const place of ug.cut.filter((p) => !zh.cut.includes(p))) faults.push(`${name}: cut in Uyghur only: ${place}`);
    for (const f of ug.clipped.filter((p) => !zh.clipped.includes(p))) faults.push(`${name}: lines cut in height in Uyghur only, in ${f}`);
    for (const h of ug.headings?.broken ?? []) faults.push(`${name}: column heading ${h}`);
    ug.headings?.lines.forEach((lines, i) => {
      // Headings are paired by position; one without a Chinese counterpart is allowed one line.
      // Two lines against two pass, two against one are reported.
      if (lines > (zh.headings?.lines[i] ?? 1)) faults.push(`${name}: column heading ${i + 1} takes ${lines} lines, in Chinese ${zh.headings?.lines[i]}`);
    });
    if (ug.gaps) {
      // Guards the check below, which would pass on an empty list if no rows had been measured.
      expect(ug.gaps.length, name).toBeGreaterThan(3);
      // A gap of exactly 12 px passes. Gaps of 30, 12 and 11 give one fault, naming the smallest,
      // 11.
      const close = ug.gaps.filter((gap) => gap < 12);
      if (close.length) faults.push(`${name}: activations line within ${Math.min(...close)} px of the earnings figure`);
    }
  }
  // The checks measure what they claim: the Chinese screens draw the same figures, in order.
  expect(Object.values(results.zh).flatMap((m) => m.misdrawn)).toEqual([]);
  expect(faults).toEqual([]);
  expect(world.pageErrors).toEqual([]);
});

// There is no Chinese run here, so the cut, clipped and heading measurements, which need a
// baseline, are not checked.
it('every screen of the route table, opened in Uyghur, draws its figures as written with their labels on the left', async () => {
  const page = await phoneIn('ug');
  const faults: string[] = [];
  for (const { path } of routes) {
    // These three are left out of the walk; a route added to the table is covered without any
    // change here.
    if (path === 'pages/home/startup' || path === 'pages/home/guide' || path === 'pages/login/index') continue;
    // Opened without a query, so a screen that needs parameters is measured as it looks without
    // them. The visits above cover several with real values.
    await page.goto(`/${routeUrl(path)}`);
    await screen(page, path).waitFor();
    // No route has a ready condition of its own here, so network silence stands in for it.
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
  // The wrong password keeps the phone on the login screen, hence expectHome: false. The toast is
  // then compared with the server's own constant, so rewording the message needs no change here.
  await logIn(fresh, DEMO.phone, 'not-his-password', { loginText: ugCN.login.login, expectHome: false });
  await fresh.locator('.van-toast__text[lang="zh-CN"]', { hasText: LOGIN_FAILED }).waitFor();

  const page = await phoneIn('ug');
  // count() reads once and does not retry, so the tab bar must already be drawn when phoneIn
  // returns.
  expect(await page.locator('.tab-bar .tab-text[lang="zh-CN"]').count()).toBe(4);
  await page.goto('/pages/ventureCapital/agreements');
  // The mark may sit on any ancestor of the contract text, whereas the title checked below must
  // carry it itself.
  await screen(page, 'pages/ventureCapital/agreements').locator('[lang="zh-CN"] .rich-text').waitFor();
  await page.goto(`/${routeUrl('pages/my/myWallet', { type: 1, amount: '3268.10' })}`);
  await screen(page, 'pages/my/myWallet').locator('.nav-title[lang="zh-CN"]', { hasText: '分润收益' }).waitFor();
  await page.goto('/pages/exchange/detail');
  await screen(page, 'pages/exchange/detail').locator('.van-tab [lang="zh-CN"]', { hasText: '积分兑机器' }).waitFor();
});
