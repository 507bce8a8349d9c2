// The agent's terminals as his phone shows them: the counts of his own and his partners' terminals, the list
// by state, a single allocation of two ticked SNs and a batch allocation of an SN range to a direct partner
// (the sandbox really moves them, so the counts change), and the record of it under its brand. Each test
// starts on a phone of its own and reads what it expects from the sandbox.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO, DEMO_PARTNERS } from '../server/db/seed/demo';
import { snOf, STOCK_SERIAL, TERM_BRANDS } from '../server/db/seed/terminals';
import { findMemberByUserName } from '../server/members';
import ugCN from '../src/utils/lang/ug-CN';
import { back, loggedInPhone, logIn, screen, screenshot, toast, useWorld, type World } from './harness';

let world: World;
let page: Page;
useWorld((w) => (world = w));


type Counts = [bind: number, active: number, idle: number, reached: number];

/** What the sandbox holds for the demo agent (own) and for everyone below him (partners), by state. */
function dbCounts(): { own: Counts; partners: Counts } {
  const db = world.server.sandbox.db;
  const demoId = findMemberByUserName(db, DEMO.phone)!.id;
  const byState = (rows: { state: number; n: number }[]): Counts => {
    const n = (s: number) => rows.find((r) => r.state === s)?.n ?? 0;
    return [n(1), n(2), n(0), n(3)];
  };
  const own = db.prepare('SELECT state, COUNT(*) AS n FROM terminals WHERE owner_id = ? GROUP BY state').all(demoId);
  const partners = db
    .prepare(
      `WITH RECURSIVE d(id) AS (SELECT id FROM members WHERE parent_id = ? UNION SELECT m.id FROM members m JOIN d ON m.parent_id = d.id)
       SELECT state, COUNT(*) AS n FROM terminals WHERE owner_id IN (SELECT id FROM d) GROUP BY state`,
    )
    .all(demoId);
  return { own: byState(own as never), partners: byState(partners as never) };
}

const sum = (c: Counts) => c.reduce((a, b) => a + b, 0);

/** The four figures and the total a card shows. */
async function card(key: 'own' | 'partners'): Promise<{ figures: number[]; total: number }> {
  const box = screen(page, 'pages/machine/index').locator(`[data-card=${key}]`);
  return {
    figures: (await box.locator('.figure-num').allTextContents()).map(Number),
    total: Number(await box.locator('.card-total').textContent()),
  };
}

/** The demo agent on a phone of his own, on the terminal overview opened from the home tab. */
async function startOnOverview() {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await openOverviewFromHome();
}

async function openOverviewFromHome() {
  const home = page.locator('section[data-route="pages/home/index"]:visible');
  await home.getByText('机具管理').tap();
  await screen(page, 'pages/machine/index').waitFor();
}

/** Waits until both cards show what the sandbox holds. */
async function expectCardsToMatchTheSandbox() {
  const expected = dbCounts();
  await expect.poll(() => card('own')).toEqual({ figures: expected.own, total: sum(expected.own) });
  await expect.poll(() => card('partners')).toEqual({ figures: expected.partners, total: sum(expected.partners) });
  return expected;
}

it('logs in and opens terminal management from the home tab: both cards show the seeded counts', async () => {
  page = await world.newPhone();
  await page.goto('/');
  await page.getByText('跳过').tap();
  await logIn(page, DEMO.phone, DEMO.password);
  await openOverviewFromHome();
  await page.locator('.nav-title', { hasText: '机具管理' }).waitFor();
  const counts = await expectCardsToMatchTheSandbox();
  expect(sum(counts.own)).toBeGreaterThan(0);
  expect(counts.partners.every((n) => n > 0)).toBe(true);
  await screen(page, 'pages/machine/index').getByText('我的机具(台)').waitFor();
  await screen(page, 'pages/machine/index').getByText('伙伴机具(台)').waitFor();
  await screenshot(page, 'terminals-overview');
});

it('the status list opens on "已激活", pages a long state to its end, and a tab switch never mixes states', async () => {
  await startOnOverview();
  await screen(page, 'pages/machine/index').getByText('机具状态').tap();
  const status = screen(page, 'pages/machine/status');
  await status.waitFor();
  const { own } = dbCounts();
  const active = own[1];
  expect(active).toBeGreaterThan(10);
  await status.locator('.van-tab--active', { hasText: `已激活(${active})` }).waitFor();
  const rows = status.locator('.row');
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
  await screenshot(page, 'terminals-status-first-page');
  // Scrolling to the bottom brings the following pages (the list asks by itself while the screen is not
  // full) until the whole state is there and the end text shows. Only the rows near the viewport are in the
  // page, so what the list holds is read from the sandbox.
  const activeSns = new Set(snsOf(2).map((sn) => `SN：${sn}`));
  expect(activeSns.size).toBe(active);
  await expect
    .poll(async () => {
      await rows.last().scrollIntoViewIfNeeded();
      return status.getByText('-- END --').isVisible();
    })
    .toBe(true);
  expect((await rows.allTextContents()).every((r) => activeSns.has(r))).toBe(true);
  await screenshot(page, 'terminals-status-end');

  await status.locator('.van-tab', { hasText: '闲置' }).tap();
  const firstIdle = `SN：${idleFirst()}`;
  await expect.poll(async () => (await rows.allTextContents())[0]).toBe(firstIdle);
  const idleRows = await rows.allTextContents();
  expect(idleRows.some((r) => activeSns.has(r))).toBe(false);
  await status.locator('.van-tab', { hasText: '已激活' }).tap();
  // Back on 已激活 the list holds active SNs only, never idle ones left from the tab before.
  await expect
    .poll(async () => {
      const shown = await rows.allTextContents();
      return shown.length >= 10 && shown.every((r) => activeSns.has(r));
    })
    .toBe(true);
});

/** The agent's own SNs in a state. */
function snsOf(state: number): string[] {
  const db = world.server.sandbox.db;
  const demoId = findMemberByUserName(db, DEMO.phone)!.id;
  return (db.prepare('SELECT sn_no FROM terminals WHERE owner_id = ? AND state = ?').all(demoId, state) as { sn_no: string }[]).map((r) => r.sn_no);
}

/** The first idle SN of the agent in SN order (the merchants' SNs sort before the brands' own). */
function idleFirst(): string {
  const db = world.server.sandbox.db;
  const demoId = findMemberByUserName(db, DEMO.phone)!.id;
  const row = db.prepare('SELECT sn_no FROM terminals WHERE owner_id = ? AND state = 0 ORDER BY sn_no LIMIT 1').get(demoId) as { sn_no: string };
  return row.sn_no;
}

const partner = DEMO_PARTNERS[0];

/** From the overview: 机具划拨 → the brand's 调拨 → the partner → 下拨方式. */
async function startAllocation(brand: number) {
  await screen(page, 'pages/machine/index').getByText('机具划拨').tap();
  const transfer = screen(page, 'pages/machine/transfer');
  await transfer.locator('.brand').first().waitFor();
  await screenshot(page, 'terminals-transfer');
  await transfer.locator('.brand', { hasText: TERM_BRANDS[brand].brandSn }).getByRole('button', { name: '调拨' }).tap();
  const allocation = screen(page, 'pages/machine/allocation');
  await allocation.waitFor();
  await page.locator('.nav-title', { hasText: 'POS调拨' }).waitFor();
  await allocation.getByText('请选择下拨伙伴').tap();
  const choose = screen(page, 'pages/machine/choosePartner');
  await choose.locator('.partner', { hasText: partner.phone }).first().waitFor();
  await screenshot(page, 'terminals-choose-partner');
  await choose.locator('.partner', { hasText: partner.realName }).tap();
  // Back on the allocation screen his account name shows, not his real name.
  await allocation.locator('.chosen', { hasText: partner.phone }).waitFor();
  await allocation.getByText('下拨方式', { exact: true }).tap();
  await screen(page, 'pages/machine/method').waitFor();
}

it('single allocation: search by part of an SN, tick two, "合计:2", 划拨, and both cards change by two', async () => {
  await startOnOverview();
  const before = dbCounts();
  await startAllocation(1);
  await screen(page, 'pages/machine/method').getByText('单个下拨').tap();
  const chooseSN = screen(page, 'pages/machine/chooseSN');
  await chooseSN.locator('.sn-row').first().waitFor();
  const rows = chooseSN.locator('.sn-row');
  const whole = await rows.count();
  // Each key asks at once; "000100" narrows the brand's stock to serials 1001 to 1009.
  await chooseSN.locator('.search-input').pressSequentially('000100', { delay: 40 });
  await expect.poll(() => rows.count()).toBe(9);
  expect(whole).toBeGreaterThan(9);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  expect((await rows.allTextContents()).every((t) => t.includes('000100'))).toBe(true);
  // "取消" leaves the searching state and the screen empties the text, but the list stays as searched.
  await chooseSN.getByRole('button', { name: '取消' }).tap();
  await chooseSN.locator('.search-cancel').waitFor({ state: 'hidden' });
  expect(await chooseSN.locator('.search-clear').count()).toBe(0);
  expect(await chooseSN.locator('.search-input').inputValue()).toBe('');
  expect(await rows.count()).toBe(9);
  const first = snOf(1, STOCK_SERIAL);
  await rows.filter({ hasText: first }).tap();
  await rows.filter({ hasText: snOf(1, STOCK_SERIAL + 1) }).tap();
  await chooseSN.locator('.total', { hasText: '合计:2' }).waitFor();
  await screenshot(page, 'terminals-choose-sn-two-ticked');
  await chooseSN.getByRole('button', { name: '划拨' }).tap();
  await screen(page, 'pages/machine/successful').waitFor();
  await page.locator('.nav-title', { hasText: '划拨成功' }).waitFor();
  await screenshot(page, 'terminals-successful');

  // Back to the home tab and terminal management opened again: the figures are the sandbox's new ones.
  for (const route of ['successful', 'chooseSN', 'method', 'allocation', 'transfer', 'index']) {
    await screen(page, `pages/machine/${route}`).waitFor();
    await back(page);
  }
  await openOverviewFromHome();
  const after = await expectCardsToMatchTheSandbox();
  expect(after.own[2]).toBe(before.own[2] - 2);
  expect(sum(after.own)).toBe(sum(before.own) - 2);
  expect(after.partners[2]).toBe(before.partners[2] + 2);
  expect(sum(after.partners)).toBe(sum(before.partners) + 2);
});

it('batch allocation: a range that finds N shows "合计:N", 划拨 shows "划拨成功" and lands on the allocation screen', async () => {
  await startOnOverview();
  await startAllocation(0);
  await screen(page, 'pages/machine/method').getByText('批量下拨').tap();
  const batch = screen(page, 'pages/machine/batchAllocation');
  await batch.waitFor();
  const count = 5;
  await batch.locator('input[name=beginSn]').fill(snOf(0, STOCK_SERIAL));
  await batch.locator('input[name=endSn]').fill(snOf(0, STOCK_SERIAL + count - 1));
  await batch.getByRole('button', { name: '搜索' }).tap();
  await batch.locator('.total', { hasText: `合计:${count}` }).waitFor();
  await screenshot(page, 'terminals-batch-found');
  await batch.getByRole('button', { name: '划拨' }).tap();
  await toast(page, '划拨成功');
  const allocation = screen(page, 'pages/machine/allocation');
  await allocation.waitFor();
  await allocation.locator('.chosen', { hasText: partner.phone }).waitFor();
  await screenshot(page, 'terminals-batch-back-on-allocation');

  // 划拨记录 lists the new record first under its brand.
  await back(page);
  await screen(page, 'pages/machine/transfer').getByRole('button', { name: '划拨记录' }).tap();
  const record = screen(page, 'pages/machine/record');
  await record.locator('.van-tab--active', { hasText: TERM_BRANDS[0].brandSn }).waitFor();
  const firstItem = record.locator('.item').first();
  await expect.poll(() => firstItem.textContent()).toContain(`${count}台`);
  expect(await firstItem.textContent()).toContain(partner.realName);
  await screenshot(page, 'terminals-record');
  // Another brand shows its own newest record, as the sandbox holds it.
  const db = world.server.sandbox.db;
  const demoId = findMemberByUserName(db, DEMO.phone)!.id;
  const other = db
    .prepare(
      `SELECT a.num FROM term_allocations a JOIN term_brands b ON b.id = a.brand_id
       WHERE a.from_member_id = ? AND b.brand_sn = ? ORDER BY a.created_at DESC, a.id DESC LIMIT 1`,
    )
    .get(demoId, TERM_BRANDS[1].brandSn) as { num: number } | undefined;
  await record.locator('.van-tab', { hasText: TERM_BRANDS[1].brandSn }).tap();
  if (other) await expect.poll(() => record.locator('.item').first().textContent()).toContain(`${other.num}台`);
  else await expect.poll(() => record.locator('.item').count()).toBe(0);
  expect(world.pageErrors).toEqual([]);
});

it('in Uyghur the status tabs keep their counts in view: a long state name takes a second line', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.evaluate(() => localStorage.setItem('lumora:lang', JSON.stringify('ug-CN')));
  await page.goto('/pages/machine/status');
  const status = screen(page, 'pages/machine/status');
  const { own } = dbCounts();
  const [bind, active, idle, reached] = own;
  await status.locator('.nav-title', { hasText: ugCN.status.jjzt }).waitFor();
  const tabs = status.locator('.van-tab');
  await expect.poll(() => tabs.allTextContents()).toEqual([
    `${ugCN.status.xz}(${idle})`,
    `${ugCN.status.ybd}(${bind})`,
    `${ugCN.status.yjh}(${active})`,
    `${ugCN.status.ydb}(${reached})`,
  ]);
  const clipped = await status
    .locator('.van-tab__text')
    .evaluateAll((els) => els.filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1).length);
  expect(clipped).toBe(0);
  await screenshot(page, 'terminals-status-uyghur');
  expect(world.pageErrors).toEqual([]);
});
