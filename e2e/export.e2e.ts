// Exporting records as an agent does: the trade profit sharing of a picked range and a wallet's withdrawals,
// each downloaded as a CSV file whose every row is compared with what the sandbox answers for that selection,
// every time in the one form spreadsheets read as a date and time; offline, an export is refused at once.
import type { Locator, Page, Route } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { beforeAll, expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { login, signed } from '../server/testing';
import { BOM, guardText, parseCsv } from '../src/utils/csv';
import ugCN from '../src/utils/lang/ug-CN';
import { loggedInPhone, logIn, nextFrame, screen, screenshot, settled, toast, turnWheel, useWorld, type World } from './harness';

let world: World;
let page: Page;
let token: string;
useWorld((w) => (world = w));
beforeAll(async () => {
  token = (await login(world.server, DEMO.phone, DEMO.password)).data!.token;
});


/**
 * The exclamation mark is only a promise to the compiler: a reply without data comes through as
 * undefined, and the caller fails on reading it.
 */
const ask = async <T>(path: string, fields: Record<string, string | number>): Promise<T> =>
  (await signed<T>(world.server, { method: 'GET', path, token, fields })).data!;

const pad = (n: number) => String(n).padStart(2, '0');
/** A back-office time as the files write it. */
const fileTime = (time: string) => time.replace('T', ' ');
const SPREADSHEET_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const beijing = (ms: number) => {
  const d = new Date(ms + 8 * 3600_000);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() };
};

/** Taps the export button of a screen and reads the file it downloads: its name and its text. */
async function exported(where: Locator, buttonName = '导出记录'): Promise<{ name: string; text: string }> {
  await settled(page);
  // The wait for the download starts before the tap; started after it, it could miss a file that
  // comes at once.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), where.getByRole('button', { name: buttonName }).tap()]);
  const path = await download.path();
  // Reading as utf8 keeps a leading byte order mark in the text, which lets a test check for it.
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

it('the trade profit sharing of a range: every page in one file, every row as the sandbox has it', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await settled(page);
  await page.locator('.tab-bar .tab-text', { hasText: '收益' }).tap();
  await settled(page);
  await screen(page, 'pages/profit/index').getByText('交易分润').tap();
  const records = screen(page, 'pages/profit/sharing');
  await page.locator('.nav-title', { hasText: '交易分润' }).waitFor();

  // The 1st of the month to today, on the wheels.
  const now = beijing(Date.now());
  await settled(page);
  await records.locator('[data-test=date-button]').tap();
  await turnWheel(page.locator('.time-picker:visible [data-set="start"] .van-picker-column:has(.tp-day)'), '1日');
  await page.locator('.time-picker:visible .tp-confirm').tap();
  await page.locator('.time-picker:visible').waitFor({ state: 'hidden' });
  const from = `${now.y}-${pad(now.m)}-01`;
  const to = `${now.y}-${pad(now.m)}-${pad(now.d)}`;
  await records.getByText(`日期：${from}～${to}`).waitFor();

  type Share = { memName: string; createTime: string; outId: string; transAmount: number; amount: number };
  const all: Share[] = [];
  for (let pageNumber = 1; ; pageNumber++) {
    const got = (await ask<{ data: Share[] }>('/app/Member/MySharePage', { startTime: from, endTime: to, pageNumber, pageSize: 10 })).data;
    all.push(...got);
    if (got.length < 10) break;
  }
  // More than one page, so the export has to page on past what the list has loaded.
  expect(all.length).toBeGreaterThan(10);

  // Cancelled while page 2 is on its way: the panel goes, no file comes, the late page changes nothing.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const PAGE_2 = /\/app\/Member\/MySharePage\?(.*&)?pageNumber=2(&|$)/;
  const held: Route[] = [];
  await page.route(PAGE_2, (route) => void held.push(route));
  await settled(page);
  await records.getByRole('button', { name: '导出记录' }).tap();
  const progress = page.locator('[data-test=export-progress]:visible');
  await progress.getByText('已取得 10 条记录').waitFor();
  await expect.poll(() => held.length).toBe(1);
  // The panel has faded in before it is pictured.
  await expect.poll(() => progress.evaluate((el) => getComputedStyle(el.closest('.van-popup')!).opacity)).toBe('1');
  await screenshot(page, 'export-progress');
  await progress.getByRole('button', { name: '取消' }).tap();
  await toast(page, '已取消导出，未生成文件');
  await progress.waitFor({ state: 'hidden' });
  // The page asked before the cancel still arrives; it must make no file.
  const late = page.waitForEvent('requestfinished', (r) => PAGE_2.test(r.url()));
  await held[0].continue();
  await page.unroute(PAGE_2);
  await late;
  await nextFrame(page);
  expect(downloads).toEqual([]);

  const file = await exported(records);
  expect(file.name).toBe(`交易分润_${from}_${to}.csv`);
  expect(file.text.startsWith(BOM)).toBe(true);
  const rows = parseCsv(file.text);
  expect(rows[0]).toEqual(['名称', '时间', '订单编号', '交易金额', '分润金额']);
  expect(rows.slice(1)).toEqual(
    all.map((r) => [guardText(r.memName), fileTime(r.createTime), guardText(r.outId), String(r.transAmount), String(r.amount)]),
  );
  expect(rows.slice(1).filter((r) => !SPREADSHEET_TIME.test(r[1]))).toEqual([]);
  await toast(page, `已下载 ${all.length} 条记录`);
  await page.locator('[data-test=export-progress]').waitFor({ state: 'hidden' });
  await screenshot(page, 'export-sharing');
  expect(world.pageErrors).toEqual([]);
});

it('a wallet\'s withdrawals: the whole list, each state in words', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.goto('/pages/my/myWallet?type=1&amount=10');
  const wallet = screen(page, 'pages/my/myWallet');
  await wallet.locator('.record').first().waitFor();
  type Withdrawal = { cardNo: string; createTime: string; amount: number; status: number; statusMsg: string };
  const all = (await ask<{ data: Withdrawal[] } | Withdrawal[]>('/app/WithDraw/WithdrawPage', { type: 1, pageNumber: 1, pageSize: 1000 }));
  const list = Array.isArray(all) ? all : all.data;
  expect(list.length).toBeGreaterThan(0);

  const file = await exported(wallet);
  expect(file.name).toBe('分润收益_提现明细_全部.csv');
  const rows = parseCsv(file.text);
  expect(rows[0]).toEqual(['账户', '时间', '金额', '状态']);
  const states: Record<string, string> = { '-1': '提现失败', '0': '等待提现', '1': '提现中', '2': '提现成功' };
  expect(rows.slice(1).map((r) => r.slice(0, 3))).toEqual(list.map((r) => [guardText(r.cardNo), fileTime(r.createTime), String(r.amount)]));
  expect(rows.slice(1).filter((r) => !SPREADSHEET_TIME.test(r[1]))).toEqual([]);
  expect(rows.slice(1).map((r) => r[3].replace(/\(.*\)$/, ''))).toEqual(list.map((r) => states[String(r.status)] ?? ''));
  await page.locator('[data-test=export-progress]').waitFor({ state: 'hidden' });
  await screenshot(page, 'export-wallet');
  expect(world.pageErrors).toEqual([]);
});

it('in Uyghur: the allocation records of a brand and the points records, headers in Uyghur, rows as the sandbox has them', async () => {
  page = await world.newPhone();
  await page.goto('/pages/login/index');
  await page.locator('[data-route="pages/login/index"]').getByText('ئۇيغۇرچە').tap();
  await logIn(page, DEMO.phone, DEMO.password, { loginText: ugCN.login.login });
  const x = ugCN.export;

  await page.goto('/pages/machine/record');
  const allocations = screen(page, 'pages/machine/record');
  await allocations.locator('.item').first().waitFor();
  const brands = await ask<{ id: number; brandSn: string }[]>('/app/Term/FindBrand', {});
  type Allocation = { toMember: string; createTime: string; num: number };
  const all: Allocation[] = [];
  for (let pageNumber = 1; ; pageNumber++) {
    const got = (await signed<{ data: Allocation[] }>(world.server, { method: 'POST', path: '/app/Term/DownRecordPage', token, fields: { brandId: brands[0].id, pageNumber, pageSize: 10 } })).data!.data;
    all.push(...got);
    if (got.length < 10) break;
  }
  expect(all.length).toBeGreaterThan(0);
  const file = await exported(allocations, x.dcjl);
  expect(file.name).toBe(`${x.hbjl}_${brands[0].brandSn}_${x.qb}.csv`);
  const rows = parseCsv(file.text);
  expect(rows[0]).toEqual([x.pp, x.hbdx, x.hbsj, x.ts]);
  expect(rows.slice(1)).toEqual(all.map((r) => [brands[0].brandSn, guardText(r.toMember), fileTime(r.createTime), String(r.num)]));
  expect(rows.slice(1).filter((r) => !SPREADSHEET_TIME.test(r[2]))).toEqual([]);
  await page.locator('[data-test=export-progress]').waitFor({ state: 'hidden' });
  await screenshot(page, 'export-allocations-uyghur');

  await page.goto('/pages/team/myPoints?myPoints=90');
  const points = screen(page, 'pages/team/myPoints');
  await points.locator('.row').first().waitFor();
  type Points = { memName: string; remark: string; createTime: string; integral: number };
  const records: Points[] = [];
  for (let pageNumber = 1; ; pageNumber++) {
    const got = (await ask<{ data: Points[] }>('/app/Member/MyIntegralPage', { startTime: '', endTime: '', pageNumber, pageSize: 10 })).data;
    records.push(...got);
    if (got.length < 10) break;
  }
  const pointsFile = await exported(points, x.dcjl);
  expect(pointsFile.name).toBe(`${x.jfmx}_${x.jsgy}.csv`);
  const pointRows = parseCsv(pointsFile.text);
  expect(pointRows[0]).toEqual([x.mc, x.lx, x.sj, x.jf]);
  expect(pointRows.slice(1)).toEqual(records.map((r) => [guardText(r.memName), guardText(r.remark), fileTime(r.createTime), String(r.integral)]));
  expect(pointRows.slice(1).filter((r) => !SPREADSHEET_TIME.test(r[2]))).toEqual([]);
  await page.locator('[data-test=export-progress]').waitFor({ state: 'hidden' });
  await screenshot(page, 'export-points-uyghur');
  expect(world.pageErrors).toEqual([]);
});

it('offline, the allocation records still show what was kept, but an export is refused at once and makes no file', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.goto('/pages/machine/record');
  const allocations = screen(page, 'pages/machine/record');
  await allocations.locator('.item').first().waitFor();
  await settled(page);
  const asked: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/app/Term/DownRecordPage')) asked.push(req.url());
  });
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));

  await page.context().setOffline(true);
  await allocations.getByRole('button', { name: '导出记录' }).tap();
  await toast(page, '当前无网络，此操作未提交，请联网后重试');
  expect(await page.locator('[data-test=export-progress]:visible').count()).toBe(0);
  await screenshot(page, 'export-offline');
  // Refused before anything was asked: no page is under way that could still bring a file.
  expect(asked).toEqual([]);
  expect(downloads).toEqual([]);
  expect(await allocations.locator('.item').count()).toBeGreaterThan(0);

  // Back online, the same button exports the whole record.
  await page.context().setOffline(false);
  const file = await exported(allocations);
  expect(parseCsv(file.text).length).toBeGreaterThan(1);
  expect(world.pageErrors).toEqual([]);
});
