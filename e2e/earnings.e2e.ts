// Earnings and team as the agent's phone shows them: the figures of the earnings tab and its records against
// the sandbox's own sums, the team tab with its ring chart and team name, partners, merchants and rankings (the
// gift of points is points.e2e.ts). The last journey walks the same screens in Uyghur. Each test starts on a
// phone of its own.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { DEMO, SECOND_AGENT } from '../server/db/seed/demo';
import { login, signed } from '../server/testing';
import type { TradeSummary } from '../src/api/contract/profit';
import type { RankEntry, TeamCounts } from '../src/api/contract/team';
import type { AssetSummary } from '../src/api/contract/wallet';
import { sumTwoDecimals } from '../src/utils/money';
import ugCN from '../src/utils/lang/ug-CN';
import { back, loggedInPhone, logIn, screen, screenshot, tab, toast, turnWheel, useWorld, type World } from './harness';

/**
 * Shared by the helpers and the tests: wheel and confirmPicker act on whatever page holds when
 * they are called, so a test must assign its own phone to page before using them.
 */
let world: World;
let page: Page;
let token: string;
useWorld((w) => (world = w));
// Reads world.server, so useWorld must have handed the world over before this hook runs. The one
// token then serves as the default identity in ask, apart from the phone's own login.
beforeAll(async () => {
  token = (await login(world.server, DEMO.phone, DEMO.password)).data!.token;
});


/** What the sandbox answers the demo agent (or another agent's token). */
const ask = async <T>(path: string, fields: Record<string, string | number> = {}, as = token): Promise<T> =>
  (await signed<T>(world.server, { method: 'GET', path, token: as, fields })).data!;

const pad = (n: number) => String(n).padStart(2, '0');
/** Beijing's calendar date of a moment: what the sandbox and the phone (Asia/Shanghai) call today. */
const beijing = (ms: number) => {
  // Moves the moment eight hours ahead and reads it back with the UTC getters, so the machine's
  // own time zone plays no part: 17:00 UTC on 31 January becomes 01:00 on 1 February. getUTCMonth
  // counts from 0, hence the + 1.
  const d = new Date(ms + 8 * 3600_000);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() };
};

/** Turns a wheel of the date picker to an entry. */
const wheel = (set: 'start' | 'end', key: string, label: string) =>
  turnWheel(page.locator(`.time-picker:visible [data-set="${set}"] .van-picker-column:has(.tp-${key})`), label);
/**
 * Waits until the picker is hidden, because the closing popup would otherwise still match
 * .time-picker:visible and could cover what the next step taps.
 */
const confirmPicker = async () => {
  await page.locator('.time-picker:visible .tp-confirm').tap();
  await page.locator('.time-picker:visible').waitFor({ state: 'hidden' });
};

/**
 * Reads the figures as numbers so they compare directly with a TradeSummary, whose fields must
 * bear these same names. Text that is not a bare number gives NaN, which equals no figure in the
 * answer, while blank text reads as 0.
 */
const figures = async (where: Locator) => ({
  transAmount: Number(await where.locator('[data-test=transAmount]').textContent()),
  count: Number(await where.locator('[data-test=count]').textContent()),
  amount: Number(await where.locator('[data-test=amount]').textContent()),
});

/** Scrolls a paged list until it ends, so everything of the range is loaded. */
async function loadToEnd(where: Locator, rowSelector: string, expected: number) {
  // Each round brings the last loaded row into view, which makes the list fetch more, then reads
  // the count shown. The longer timeout leaves room for several pages, as expect.poll gives up
  // after a second by default.
  await expect
    .poll(async () => {
      const rows = where.locator(rowSelector);
      // An empty list has no last row, and scrolling to it would wait for one to appear; skipping
      // it lets an expected count of 0 pass.
      if (await rows.count()) await rows.last().scrollIntoViewIfNeeded();
      // Drops all but the digits, so a count of 12 with words around it gives 12. This suits whole
      // numbers only, since a decimal point would vanish too.
      return Number((await where.locator('[data-test=num]').textContent())?.replace(/\D/g, ''));
    }, { timeout: 20_000 })
    .toBe(expected);
}

it('earnings tab: figures of the day, a month picked on the wheels, the total; records by range and by kind', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await tab(page, '收益');
  const earnings = screen(page, 'pages/profit/index');
  const assets = await ask<AssetSummary>('/app/Member/MyAssets');
  // hasText matches part of the text, so an amount of 100.5 is still found when the screen writes
  // 100.50.
  await earnings.locator('.total', { hasText: String(assets.totalAmount) }).waitFor();
  const day = await ask<TradeSummary>('/app/Transaction/MySummary', { type: 1, monthDate: '' });
  // Polled, since the screen may be visible before its own request has filled in the figures.
  await expect.poll(() => figures(earnings)).toEqual(day);
  await screenshot(page, 'earnings-tab-day');

  // Last month on the month picker.
  const now = beijing(Date.now());
  // January steps back into the previous year: 2025-1 gives 2024-12, while 2025-3 gives 2025-2.
  const last = now.m === 1 ? { y: now.y - 1, m: 12 } : { y: now.y, m: now.m - 1 };
  await earnings.getByText('月业绩').tap();
  await earnings.locator('[data-test=date-button]').tap();
  await wheel('start', 'year', `${last.y}年`);
  await wheel('start', 'month', `${last.m}月`);
  // Picking a month offers no day wheel. The wheels were turned just above, so the picker is open
  // and a count of 0 cannot come from its absence.
  await expect(page.locator('.time-picker:visible .tp-day').count()).resolves.toBe(0);
  await confirmPicker();
  const monthDate = `${last.y}-${pad(last.m)}`;
  await earnings.getByText(`日期:${monthDate}`).waitFor();
  const month = await ask<TradeSummary>('/app/Transaction/MySummary', { type: 2, monthDate });
  // Makes the comparison below mean something: a month without trades would also match a screen
  // still showing zeros.
  expect(month.count).toBeGreaterThan(0);
  await expect.poll(() => figures(earnings)).toEqual(month);
  await screenshot(page, 'earnings-tab-month');

  await earnings.getByText('总业绩').tap();
  const total = await ask<TradeSummary>('/app/Transaction/MySummary', { type: 3, monthDate: '' });
  await expect.poll(() => figures(earnings)).toEqual(total);
  // The total covers no period, so the row with the date is gone. count() does not wait, which is
  // why this follows the poll on the total's figures.
  expect(await earnings.locator('.date-row').count()).toBe(0);

  // The records open on today's range.
  await earnings.getByText('交易分润').tap();
  const records = screen(page, 'pages/profit/sharing');
  await page.locator('.nav-title', { hasText: '交易分润' }).waitFor();
  // The opening range is written without leading zeros, as in 2025-3-5, unlike the padded range
  // shown once the picker has been confirmed.
  await records.getByText(`日期：${now.y}-${now.m}-${now.d}～${now.y}-${now.m}-${now.d}`).waitFor();

  // The 1st of the month to today: the list reloads and its totals are the sandbox's sums of that range.
  await records.locator('[data-test=date-button]').tap();
  // Only the start is turned; the end stays on today, which is what the range built below expects.
  await wheel('start', 'day', '1日');
  await confirmPicker();
  const from = `${now.y}-${pad(now.m)}-01`;
  const to = `${now.y}-${pad(now.m)}-${pad(now.d)}`;
  // The padded start always ends in -01, so this text cannot be the opening range left in place,
  // not even on the 1st, when that one starts with a bare 1.
  await records.getByText(`日期：${from}～${to}`).waitFor();
  const all: { amount: number; transAmount: number }[] = [];
  // Asks for pages of ten until a short one arrives: 23 records come as 10, 10 and 3, and exactly
  // 20 need a third, empty page to end the loop.
  for (let pageNumber = 1; ; pageNumber++) {
    const got = (await ask<{ data: { amount: number; transAmount: number }[] }>('/app/Member/MySharePage', { startTime: from, endTime: to, pageNumber, pageSize: 10 })).data;
    all.push(...got);
    if (got.length < 10) break;
  }
  expect(all.length).toBeGreaterThan(0);
  await loadToEnd(records, '.card', all.length);
  // Summed over the records of all pages, so a total made from the first ten rows alone would not
  // match once there are more.
  await records.locator('[data-test=benefit]', { hasText: `¥${sumTwoDecimals(...all.map((r) => r.amount))}` }).waitFor();
  await records.locator('[data-test=trans]', { hasText: `¥${sumTwoDecimals(...all.map((r) => r.transAmount))}` }).waitFor();
  await screenshot(page, 'earnings-records-share');

  // Another kind: its own records only, with the same range.
  await records.locator('.van-tab', { hasText: '达标返现' }).tap();
  await page.locator('.nav-title', { hasText: '达标返现' }).waitFor();
  // Taken as a single page, so the expected count holds for up to 100 records in the range.
  const back1 = (await ask<{ data: unknown[] }>('/app/Member/MyBackPage', { startTime: from, endTime: to, pageNumber: 1, pageSize: 100 })).data;
  await loadToEnd(records, '.card', back1.length);
  expect(await records.locator('[data-test=trans]').count()).toBe(0);
  // This kind may have no records this month; waiting for a card would then time out, so the cards
  // are looked at only when the sandbox returned some.
  if (back1.length) {
    expect(await records.locator('.card-share').count()).toBe(0);
    await records.locator('.card', { hasText: '终端SN' }).first().waitFor();
  }
  await screenshot(page, 'earnings-records-back');
  // Checked last so that it covers errors raised anywhere along the journey.
  expect(world.pageErrors).toEqual([]);
});

it('team tab: counts and ring chart, a new team name saved, partners, merchants and both rankings', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await tab(page, '团队');
  const team = screen(page, 'pages/team/index');
  const counts = await ask<TeamCounts>('/app/Member/MyTeam');
  const assets = await ask<AssetSummary>('/app/Member/MyAssets');
  await team.locator('[data-test=partners]', { hasText: String(counts.myUserCount) }).waitFor();
  await team.locator('[data-test=merchants]', { hasText: String(counts.myMerchantCount) }).waitFor();
  await team.locator('[data-test=points]', { hasText: String(assets.availIntegral) }).waitFor();
  // One path for each of the two merchant kinds named in the legend below; polled because the
  // chart may be drawn after the counts appear.
  await expect.poll(() => team.locator('.ring path').count()).toBe(2);
  expect(await team.locator('.ring-legend-item').allTextContents()).toEqual(['直营商户', '拓展商户']);
  await screenshot(page, 'earnings-team-tab');

  await team.getByRole('button', { name: '设置' }).tap();
  const input = team.locator('input[name=nickName]');
  await input.fill('闪电突击队');
  await team.getByRole('button', { name: '保存' }).tap();
  await toast(page, '保存成功');
  await team.locator('[data-test=team-name]', { hasText: '闪电突击队' }).waitFor();
  const db = world.server.sandbox.db;
  // The toast and the heading show only what the phone believes; the row in the sandbox's database
  // shows that the name was stored.
  expect((db.prepare('SELECT nick_name FROM members WHERE user_name = ?').get(DEMO.phone) as { nick_name: string }).nick_name).toBe('闪电突击队');

  await team.getByText('我的伙伴', { exact: true }).tap();
  const partners = screen(page, 'pages/team/partner');
  await partners.getByText(SECOND_AGENT.realName, { exact: true }).waitFor();
  await partners.getByText('已实名').first().waitFor();
  await screenshot(page, 'earnings-partners');
  await back(page);

  await team.getByText('我的商户', { exact: true }).tap();
  const merchants = screen(page, 'pages/team/business');
  // Scrolls to the last card until the end marker shows. isVisible answers at once instead of
  // waiting, so the poll does the repeating.
  await expect
    .poll(async () => {
      const rows = merchants.locator('.card');
      if (await rows.count()) await rows.last().scrollIntoViewIfNeeded();
      return merchants.getByText('-- END --').isVisible();
    }, { timeout: 20_000 })
    .toBe(true);
  await merchants.getByText('已激活').first().waitFor();
  await screenshot(page, 'earnings-merchants');
  await back(page);

  await team.getByText('排行榜').tap();
  const ranking = screen(page, 'pages/team/rankingList');
  const teamList = await ask<RankEntry[]>('/app/Member/TeamPaiHangBang');
  // The first entry of the answer must stand at place 1, so the order of the sandbox's list is
  // checked along with the name.
  await ranking.locator('[data-place="1"] .spot-name', { hasText: teamList[0].realName }).waitFor();
  await ranking.locator('[data-test=rank-row] .rank', { hasText: '01' }).waitFor();
  await screenshot(page, 'earnings-ranking-team');
  await ranking.locator('.van-tab', { hasText: '区域' }).tap();
  const region = await ask<RankEntry[]>('/app/Member/PaiHangBang');
  await ranking.locator('[data-place="1"] .spot-name', { hasText: region[0].realName }).waitFor();
  // The same agent may lead both rankings, in which case place 1 alone could not tell the region's
  // list from the team's. The region must hold at least two agents.
  await ranking.locator('[data-place="2"] .spot-name', { hasText: region[1].realName }).waitFor();
  await screenshot(page, 'earnings-ranking-region');
  expect(world.pageErrors).toEqual([]);
});

it('the same screens in Uyghur: their own texts, no raw keys and nothing unread', async () => {
  // Opens a bare phone instead of a logged-in one, because the language is chosen on the login
  // page; logIn then has to be given the button's Uyghur text.
  page = await world.newPhone();
  await page.goto('/pages/login/index');
  await page.locator('[data-route="pages/login/index"]').getByText('ئۇيغۇرچە').tap();
  await logIn(page, DEMO.phone, DEMO.password, { loginText: ugCN.login.login });
  // Looks for leftovers of missing values and for two lowercase words joined by a dot, such as
  // profit.zsy; an amount like 1.50 passes. It reads the text once without waiting, so call it
  // after a translated text of that screen has appeared.
  const clean = async (where: Locator) => {
    const body = (await where.textContent()) ?? '';
    expect(body).not.toMatch(/undefined|null|NaN|\b[a-z]+\.[a-z]+\b/);
  };

  await tab(page, '收益');
  const earnings = screen(page, 'pages/profit/index');
  await earnings.getByText(ugCN.profit.zsy).waitFor();
  await earnings.getByText(ugCN.profit.yyj).tap();
  await earnings.locator('[data-test=date-button]').tap();
  await page.locator('.time-picker:visible .tp-confirm', { hasText: ugCN.timePicker.qd }).waitFor();
  await screenshot(page, 'earnings-uyghur-picker');
  await page.locator('.time-picker:visible .tp-cancel').tap();
  await clean(earnings);
  await screenshot(page, 'earnings-uyghur-tab');
  await earnings.getByText(ugCN.profit.jyfr).tap();
  const records = screen(page, 'pages/profit/sharing');
  await page.locator('.nav-title', { hasText: ugCN.sharing.jyfr }).waitFor();
  await records.getByText(ugCN.sharing.frzj, { exact: false }).waitFor();
  await clean(records);
  await screenshot(page, 'earnings-uyghur-records');
  await back(page);

  await tab(page, '团队');
  const team = screen(page, 'pages/team/index');
  await team.getByText(ugCN.team.sjfxt).waitFor();
  // The legend must carry the translated names in the same order as on the Chinese screen: direct
  // merchants first, then the expanded ones.
  await expect.poll(() => team.locator('.ring-legend-item').allTextContents()).toEqual([ugCN.team.zysh, ugCN.team.tzsh]);
  await clean(team);
  await screenshot(page, 'earnings-uyghur-team');
  await team.getByText(ugCN.team.wdjf0, { exact: true }).tap();
  const pointsScreen = screen(page, 'pages/team/myPoints');
  await pointsScreen.getByText(ugCN.myPoints.jsgymx).waitFor();
  await clean(pointsScreen);
  await screenshot(page, 'earnings-uyghur-points');
  // By default a name also matches as part of a longer one; exact keeps this to the button whose
  // whole name is this text.
  await pointsScreen.getByRole('button', { name: ugCN.myPoints.zzL, exact: true }).tap();
  const form = screen(page, 'pages/team/findPartner');
  await form.getByPlaceholder(ugCN.findPartner.srhbmc).waitFor();
  await screenshot(page, 'earnings-uyghur-transfer');
  await back(page);
  await pointsScreen.getByRole('button', { name: ugCN.myPoints.zzmx }).tap();
  await screen(page, 'pages/team/donationDetails').getByText(ugCN.donationDetails.zzfc).waitFor();
  await screenshot(page, 'earnings-uyghur-donations');
  // Two steps back, from the donations to the points and from there to the team tab, where the
  // ranking entry is tapped next.
  await back(page);
  await back(page);
  await team.getByText(ugCN.team.phb).tap();
  await screen(page, 'pages/team/rankingList').getByText(ugCN.rankingList.qy).waitFor();
  await screenshot(page, 'earnings-uyghur-ranking');
  expect(world.pageErrors).toEqual([]);
});
