// The home tab of a logged-in agent: the notices take turns, the day's figures are his, a network-bonus banner
// leads to the bonus screen, and from there he applies to join.
// Each test starts on a phone of its own.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DAY_MS, dayStart } from '../server/clock';
import { DEMO } from '../server/db/seed/demo';
import { NOTICES } from '../server/db/seed/home';
import { findMemberByUserName } from '../server/members';
import { loggedInPhone, logIn, screenshot, settled, useWorld, type World } from './harness';

let world: World;
let page: Page;
useWorld((w) => (world = w));

const home = () => page.locator('[data-route="pages/home/index"]');
const demoPhone = async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
};

/** The day's figures as the sandbox holds them for the demo agent right now. */
function sandboxFigures() {
  const db = world.server.sandbox.db;
  const id = findMemberByUserName(db, DEMO.phone)!.id;
  const now = Date.now();
  const today = dayStart(now);
  const count = (sql: string) => (db.prepare(sql).get(id, today, now + 1) as { n: number }).n;
  const cents = (from: number, to: number) =>
    (db.prepare('SELECT SUM(amount_cents) AS total FROM earnings WHERE member_id = ? AND earned_at >= ? AND earned_at < ?').get(id, from, to) as {
      total: number | null;
    }).total ?? 0;
  return {
    merchantCount: count('SELECT COUNT(*) AS n FROM merchants WHERE member_id = ? AND created_at >= ? AND created_at < ?'),
    userCount: count('SELECT COUNT(*) AS n FROM members WHERE parent_id = ? AND registered_at >= ? AND registered_at < ?'),
    todayAmount: Math.round(cents(today, now + 1)) / 100,
    yesterdayAmount: Math.round(cents(today - DAY_MS, today)) / 100,
  };
}

/** What the home tab shows of the day's figures. */
const shownFigures = async () => {
  const figure = async (name: string) => Number(await home().locator(`[data-test=${name}]`).textContent());
  return {
    merchantCount: await figure('merchantCount'),
    userCount: await figure('userCount'),
    todayAmount: await figure('todayAmount'),
    yesterdayAmount: await figure('yesterdayAmount'),
  };
};

/** The notice that stands in the ticker's window right now. */
const shownNotice = () =>
  home().evaluate((root) => {
    const window = root.querySelector('.notice-window')!.getBoundingClientRect();
    const items = [...root.querySelectorAll<HTMLElement>('.notice-item')];
    const inside = items.find((item) => Math.abs(item.getBoundingClientRect().top - window.top) < 2);
    return inside?.textContent ?? null;
  });

it('logs in through the login screen and lands on the home tab without a real-name prompt', async () => {
  page = await world.newPhone();
  await page.goto('/');
  await page.getByText('跳过').tap();
  // The home tab reads the member record when it is shown after the login; the dialog would follow its reply.
  const memberRead = page.waitForResponse((r) => r.url().includes('/app/Member/Info'), { timeout: 10_000 });
  await logIn(page, DEMO.phone, DEMO.password);
  await home().getByText('今日业绩').waitFor();
  await memberRead;
  await settled(page);
  expect(await page.locator('.van-dialog').filter({ hasText: '前往实名' }).count()).toBe(0);
});

it("shows the agent's figures of the day as the sandbox holds them", async () => {
  await demoPhone();
  await expect.poll(shownFigures).toEqual(sandboxFigures());
  const figures = sandboxFigures();
  // The seeded world has a today: merchants, partners and earnings of the day, so zeros would not pass.
  expect(figures.merchantCount).toBeGreaterThan(0);
  expect(figures.userCount).toBeGreaterThan(0);
  expect(figures.todayAmount).toBeGreaterThan(0);
  for (const text of ['邀请伙伴', '商户拓展', '展业礼包', '机具管理', '积分兑换', '热门活动']) await home().getByText(text).waitFor();
  await screenshot(page, 'home-tab');
});

it('alternates between the two notices every three seconds', async () => {
  await demoPhone();
  const first = `通知： ${NOTICES[NOTICES.length - 1].content}`;
  const second = '通知： Lumora2.0全新领跑！';
  await expect.poll(shownNotice, { timeout: 4000 }).toBe(first);
  await expect.poll(shownNotice, { timeout: 4000, interval: 100 }).toBe(second);
  await screenshot(page, 'home-second-notice');
  await expect.poll(shownNotice, { timeout: 4000, interval: 100 }).toBe(first);
});

it('a swipe brings the network-bonus banner to the middle, and a tap on it opens the bonus screen', async () => {
  await demoPhone();
  const carousel = home().locator('.banners');
  // The neighbours' pictures come after the middle one's: the swipe starts once every slide has its own.
  await expect
    .poll(() => carousel.locator('img').evaluateAll((imgs) => imgs.length > 1 && imgs.every((img) => (img as HTMLImageElement).complete)), { timeout: 5000 })
    .toBe(true);
  await settled(page);
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
  await page.mouse.up();
  // The slide in the middle is the bonus banner once the carousel has come to rest.
  const centre = { x: box.x + box.width / 2, y };
  await expect
    .poll(() =>
      page.evaluate(({ x, y }) => {
        const carousel = document.querySelector('[data-route="pages/home/index"] .banners')!;
        if (carousel.getAnimations({ subtree: true }).length) return 'moving';
        return document.elementFromPoint(x, y)?.closest('.carousel-face')?.querySelector('img')?.getAttribute('src') ?? null;
      }, centre),
      // The slide animation alone takes about a second.
      { timeout: 4000 },
    )
    .toContain('banner-2');
  await screenshot(page, 'home-bonus-banner');
  // The slide at full size is the one in the middle of the carousel.
  await page.mouse.click(box.x + box.width / 2, y);
  await page.waitForURL('**/pages/home/bonus');
  const bonus = page.locator('[data-route="pages/home/bonus"]');
  await bonus.locator('.nav-title', { hasText: '全网分红' }).waitFor();
  await expect.poll(() => bonus.locator('[data-test=amount]').textContent()).toMatch(/^￥\d+(\.\d+)?元$/);
  await bonus.locator('img.poster-img').waitFor();
  // The loading indicator fades out after the reply; the picture is looked at once it has gone.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // The picture is shorter than the screen: below it the screen runs on in the picture's bottom colour.
  const [screenBox, body, colour] = await Promise.all([
    bonus.locator('.bonus').boundingBox(),
    bonus.locator('.screen-body').boundingBox(),
    bonus.locator('.bonus').evaluate((el) => getComputedStyle(el).backgroundColor),
  ]);
  expect(screenBox!.y + screenBox!.height).toBeGreaterThanOrEqual(body!.y + body!.height - 1);
  expect(colour).toBe('rgb(28, 31, 41)');
  await screenshot(page, 'bonus');
});

it('applying to join shows "加入成功" and hides the button; the bonus screen then offers no join', async () => {
  await demoPhone();
  await page.goto('/pages/home/bonus');
  const bonus = page.locator('[data-route="pages/home/bonus"]');
  await bonus.getByRole('button', { name: '立即加入' }).tap();
  await page.waitForURL('**/pages/home/joinNow');
  const join = page.locator('[data-route="pages/home/joinNow"]');
  await join.getByText(DEMO.realName).waitFor();
  await screenshot(page, 'join-now');
  await join.getByRole('button', { name: '申请加入' }).tap();
  await page.getByText('加入成功').waitFor();
  expect(await join.getByRole('button', { name: '申请加入' }).count()).toBe(0);
  await screenshot(page, 'join-now-applied');

  // Opened again, the bonus screen knows the application is under review.
  await page.goBack();
  await page.waitForURL('**/pages/home/bonus');
  await page.goBack();
  await page.waitForURL('**/pages/home/index');
  const checked = page.waitForResponse((r) => r.url().includes('/app/Bonus/IsApplyChecking'));
  await page.goto('/pages/home/bonus');
  const reopened = page.locator('[data-route="pages/home/bonus"]');
  await expect.poll(() => reopened.locator('[data-test=amount]').textContent()).toMatch(/^￥/);
  await checked;
  expect(await reopened.getByRole('button', { name: '立即加入' }).count()).toBe(0);
});

it('the V+ club screen shows the name it was opened with and the agent\'s bonus totals', async () => {
  await demoPhone();
  await page.goto(`/pages/club/club?level=10&name=${encodeURIComponent(DEMO.realName)}`);
  const club = page.locator('[data-route="pages/club/club"]');
  await club.getByText(DEMO.realName).waitFor();
  await club.getByText('交易分红').waitFor();
  await expect.poll(() => club.locator('img.bg').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await screenshot(page, 'club');
  expect(world.pageErrors).toEqual([]);
});

it('in Uyghur the section titles stand next to their bars, and each notice reads in its own direction', async () => {
  await demoPhone();
  await page.evaluate(() => localStorage.setItem('lumora:lang', JSON.stringify('ug-CN')));
  await page.goto('/pages/home/index');
  await home().getByText('بۈگۈنكى نەتىجە').waitFor();
  // Where the words of a title begin, measured from its own left edge (after the bar's padding).
  const offsets = await home()
    .locator('.heading')
    .evaluateAll((headings) =>
      headings.map((h) => {
        const range = document.createRange();
        range.selectNodeContents(h);
        return range.getBoundingClientRect().left - h.getBoundingClientRect().left;
      }),
    );
  expect(offsets).toHaveLength(2);
  for (const offset of offsets) expect(offset).toBeLessThan(16);

  const directions = await home()
    .locator('.notice-item')
    .evaluateAll((items) => items.map((item) => [item.textContent, getComputedStyle(item).direction]));
  // A Chinese notice behind the Uyghur prefix runs left to right, so the cut takes its end, not its beginning.
  expect(directions[0]).toEqual([`ئۇقتۇرۇش： ${NOTICES[NOTICES.length - 1].content}`, 'ltr']);
  expect(directions[1]).toEqual(['ئۇقتۇرۇش： Lumora2.0 پۈتۈنلەي يېڭى، ئالدىنقى قاتاردا！', 'rtl']);
  await screenshot(page, 'home-ug');
  expect(world.pageErrors).toEqual([]);
});
