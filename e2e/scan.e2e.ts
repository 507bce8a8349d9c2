// Scanning a terminal's SN with the phone's camera: Chromium's fake camera films a box label as printed, the
// product's EAN-13 above a seeded stock terminal's SN in Code 128, and Debian's Chromium has no BarcodeDetector
// of its own, so the journeys read it through the ZXing polyfill, whose WebAssembly must come from the app itself
// under the page's content policy. The SN lands in the state search, in a range field and in the SN picker,
// which allocates it, with no notice about the EAN on the way; once it is the partner's, the same label is
// refused with the camera left on; a label with only the EAN is never looked up and is said to be no SN; a
// refused camera or a page that is not a secure context leave typing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO, DEMO_PARTNERS } from '../server/db/seed/demo';
import { snOf, STOCK_SERIAL, TERM_BRANDS } from '../server/db/seed/terminals';
import { findMemberByUserName } from '../server/members';
import ugCN from '../src/utils/lang/ug-CN';
import zhCN from '../src/utils/lang/zh-CN';
import { writeLabelVideo } from './barcodeVideo';
import { atRest, loggedInPhone, screenshot, settled, startWorld, useWorld, type World } from './harness';

const BRAND = 2;
const TARGET = snOf(BRAND, STOCK_SERIAL + 3);
/** The product's EAN-13 printed on the box above the SN. */
const EAN = '6901234567892';

// The camera films this file: written before the world's chromium starts, removed after the last journey.
const dir = mkdtempSync(join(tmpdir(), 'lumora-scan-'));
const video = join(dir, 'label.y4m');
let world: World;
beforeAll(() => writeLabelVideo({ ean: EAN, sn: TARGET }, video));
useWorld((w) => (world = w), { chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function rather than a value, because `world` is still unset while the module loads.
 */
const db = () => world.server.sandbox.db;
/**
 * Reads the row afresh at each call, so it shows the owner after an allocation; an SN without a
 * row throws.
 */
const ownerOf = (sn: string) => (db().prepare('SELECT owner_id AS owner FROM terminals WHERE sn_no = ?').get(sn) as { owner: number }).owner;
const brandId = () => (db().prepare('SELECT id FROM term_brands WHERE brand_sn = ?').get(TERM_BRANDS[BRAND].brandSn) as { id: number }).id;
const partnerId = () => findMemberByUserName(db(), DEMO_PARTNERS[0].phone)!.id;

interface Phone {
  page: Page;
  /** Every notice the camera view showed, in order, and the SNs the screen asked the back office about. */
  notices(): Promise<string[]>;
  lookUps: string[];
  /** Where the code reader's WebAssembly came from, and what the content policy refused. */
  wasm: { url: string; status: number; type: string }[];
  refusedByPolicy: string[];
  /** The camera streams the page opened, live or not. */
  liveTracks(): Promise<number>;
}

async function phone(permissions: string[], on: World = world): Promise<Phone> {
  const page = await loggedInPhone(on, DEMO.phone, DEMO.password, { permissions });
  const lookUps: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    const body = req.postData();
    const fields = body ? (JSON.parse(body) as Record<string, unknown>) : Object.fromEntries(url.searchParams);
    for (const name of ['snNo', 'beginSn']) if (typeof fields[name] === 'string' && fields[name] !== '' && url.pathname.startsWith('/app/')) lookUps.push(String(fields[name]));
  });
  const wasm: Phone['wasm'] = [];
  const refusedByPolicy: string[] = [];
  page.on('response', (res) => {
    if (res.url().endsWith('.wasm')) wasm.push({ url: res.url(), status: res.status(), type: res.headers()['content-type'] ?? '' });
  });
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refusedByPolicy.push(msg.text());
  });
  // Every notice shown over the camera picture, even one replaced a moment later.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.lm-scan-notice')?.textContent ?? '';
      if (text !== '' && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const notices = () => page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices]);
  // Every stream the app is handed is kept, so the journey can see that the camera was let go.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const media = navigator.mediaDevices;
    if (!media) return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  const liveTracks = () =>
    page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    );
  return { page, notices, lookUps, wasm, refusedByPolicy, liveTracks };
}

/** Opens a route straight from its address (the shell builds the screen as on a reload). */
async function openRoute(page: Page, route: string): Promise<Locator> {
  await page.goto(`/${route}`);
  // The section carries the route without its query: 'pages/machine/chooseSN?toMemberId=5' is
  // looked up as 'pages/machine/chooseSN'.
  const screen = page.locator(`section[data-route="${route.split('?')[0]}"]:visible`);
  await screen.waitFor();
  await settled(page);
  return screen;
}

const cameraView = (page: Page) => page.getByRole('dialog', { name: zhCN.scan.smsn });

it('fills the state search and a range end with the scanned SN, reading it with the app\'s own WebAssembly', async () => {
  const { page, notices, lookUps, wasm, refusedByPolicy, liveTracks } = await phone(['camera']);
  const status = await openRoute(page, 'pages/machine/status');
  await status.getByRole('button', { name: zhCN.status.smsn }).tap();
  // A stock terminal is idle: the list moves to "闲置" and shows it alone.
  await expect.poll(() => status.locator('.search-input').inputValue(), { timeout: 15_000 }).toBe(TARGET);
  await status.locator('.row', { hasText: TARGET }).waitFor();
  expect(await status.locator('.row').count()).toBe(1);
  await status.locator('.van-tab--active', { hasText: '闲置' }).waitFor();
  await cameraView(page).waitFor({ state: 'detached' });
  // The tab line slides to its tab.
  await atRest(status);
  await screenshot(page, 'scan-status-found');
  expect(await liveTracks()).toBe(0);
  // The EAN above the SN was read too: never asked about, never a notice, not even for a moment.
  expect(await notices()).toEqual([]);
  expect(lookUps.length).toBeGreaterThan(0);
  expect(lookUps.filter((sn) => sn !== TARGET)).toEqual([]);

  expect(wasm).toHaveLength(1);
  expect(wasm[0]).toMatchObject({ status: 200, type: 'application/wasm' });
  expect(wasm[0].url.startsWith(`${world.baseUrl}/assets/`)).toBe(true);
  expect(refusedByPolicy).toEqual([]);

  const batch = await openRoute(page, `pages/machine/batchAllocation?toMemberId=${partnerId()}`);
  await batch.getByRole('button', { name: zhCN.batchAllocation.smzz }).tap();
  await expect.poll(() => batch.locator('input[name=endSn]').inputValue(), { timeout: 15_000 }).toBe(TARGET);
  expect(await batch.locator('input[name=beginSn]').inputValue()).toBe('');
  expect(await liveTracks()).toBe(0);
  expect(await notices()).toEqual([]);
  expect(lookUps).not.toContain(EAN);
  await screenshot(page, 'scan-range-end');
});

it('scans a stock SN into the picker, which searches it, and allocates it to the partner', async () => {
  const { page, notices, liveTracks } = await phone(['camera']);
  const picker = await openRoute(page, `pages/machine/chooseSN?toMemberId=${partnerId()}&brandId=${brandId()}`);
  const rows = picker.locator('.sn-row');
  await rows.first().waitFor();
  expect(await rows.count()).toBeGreaterThan(1);
  await picker.getByRole('button', { name: zhCN.chooseSN.smsn }).tap();
  await expect.poll(() => picker.locator('.search-input').inputValue(), { timeout: 15_000 }).toBe(TARGET);
  await expect.poll(() => rows.count()).toBe(1);
  await rows.filter({ hasText: TARGET }).waitFor();
  expect(await liveTracks()).toBe(0);
  expect(await notices()).toEqual([]);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await screenshot(page, 'scan-picker-found');

  await rows.first().tap();
  await picker.locator('.total', { hasText: '合计:1' }).waitFor();
  await picker.getByRole('button', { name: '划拨' }).tap();
  await page.locator('section[data-route="pages/machine/successful"]:visible').waitFor();
  expect(ownerOf(TARGET)).toBe(partnerId());
  expect(world.pageErrors).toEqual([]);
});

it('refuses the label of a terminal no longer in the stock with the camera left on, and lets the camera go when the view closes, the app is hidden or the screen is left', async () => {
  const { page, notices, lookUps, liveTracks } = await phone(['camera']);
  const picker = await openRoute(page, `pages/machine/chooseSN?toMemberId=${partnerId()}&brandId=${brandId()}`);
  await picker.locator('.sn-row').first().waitFor();
  const view = cameraView(page);
  const scanUntilRefused = async () => {
    await picker.getByRole('button', { name: zhCN.chooseSN.smsn }).tap();
    await view.getByRole('status').filter({ hasText: zhCN.scan.bzkc }).waitFor({ timeout: 15_000 });
    expect(await liveTracks()).toBe(1);
  };

  await scanUntilRefused();
  expect(await picker.locator('.search-input').inputValue()).toBe('');
  // The SN's own notice, never one about the EAN beside it.
  expect(await notices()).toEqual([zhCN.scan.bzkc]);
  expect(lookUps).not.toContain(EAN);
  await screenshot(page, 'scan-not-in-stock');
  await view.getByRole('button', { name: zhCN.scan.gb }).tap();
  await view.waitFor({ state: 'detached' });
  expect(await liveTracks()).toBe(0);

  await scanUntilRefused();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
  await view.waitFor({ state: 'detached' });
  expect(await liveTracks()).toBe(0);

  await scanUntilRefused();
  await page.goBack();
  await view.waitFor({ state: 'detached' });
  await picker.waitFor({ state: 'detached' });
  expect(await liveTracks()).toBe(0);
});

it('a label with only the product\'s EAN is never looked up: after a moment the view says it is no SN and stays on', async () => {
  const video = join(dir, 'ean.y4m');
  writeLabelVideo({ ean: EAN }, video);
  const eanOnly = await startWorld({ chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
  try {
    const { page, notices, lookUps, liveTracks } = await phone(['camera'], eanOnly);
    const picker = await openRoute(page, `pages/machine/chooseSN?toMemberId=${partnerId()}&brandId=${brandId()}`);
    await picker.locator('.sn-row').first().waitFor();
    const before = lookUps.length;
    await picker.getByRole('button', { name: zhCN.chooseSN.smsn }).tap();
    const view = cameraView(page);
    await view.getByRole('status').filter({ hasText: zhCN.scan.fsn }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'scan-ean-alone');
    expect(await notices()).toEqual([zhCN.scan.fsn]);
    expect(lookUps.slice(before)).toEqual([]);
    expect(await liveTracks()).toBe(1);
    expect(await picker.locator('.search-input').inputValue()).toBe('');
    await view.getByRole('button', { name: zhCN.scan.gb }).tap();
    expect(await liveTracks()).toBe(0);
    expect(eanOnly.pageErrors).toEqual([]);
  } finally {
    await eanOnly.close();
  }
});

it('in Uyghur the button, the view and its notice speak Uyghur: the partner\'s terminal is not among the agent\'s', async () => {
  const { page, liveTracks } = await phone(['camera']);
  // The language is stored as JSON, quotes included, and is written before openRoute because that
  // page load is what reads it.
  await page.evaluate(() => localStorage.setItem('lumora:lang', JSON.stringify('ug-CN')));
  const status = await openRoute(page, 'pages/machine/status');
  await status.getByRole('button', { name: ugCN.status.smsn }).tap();
  const view = page.getByRole('dialog', { name: ugCN.scan.smsn });
  // This screen lists the agent's own terminals, so the notice differs from the picker's one about
  // the stock.
  await view.getByRole('status').filter({ hasText: ugCN.scan.bzmx }).waitFor({ timeout: 15_000 });
  await view.getByText(ugCN.scan.dzkx).waitFor();
  await screenshot(page, 'scan-not-mine-ug');
  await view.getByRole('button', { name: ugCN.scan.gb }).tap();
  await view.waitFor({ state: 'detached' });
  expect(await liveTracks()).toBe(0);
});

it('with the camera refused, says so and typing searches as before', async () => {
  const { page } = await phone([]);
  const picker = await openRoute(page, `pages/machine/chooseSN?toMemberId=${partnerId()}&brandId=${brandId()}`);
  const rows = picker.locator('.sn-row');
  await rows.first().waitFor();
  await picker.getByRole('button', { name: zhCN.chooseSN.smsn }).tap();
  await page.locator('.van-toast:visible', { hasText: zhCN.scan.jj }).waitFor({ timeout: 15_000 });
  expect(await cameraView(page).count()).toBe(0);
  await screenshot(page, 'scan-camera-refused');

  const typed = snOf(BRAND, STOCK_SERIAL + 1);
  // Typed key by key, so the search gets the same input events as from a user, where fill would
  // set the value at once.
  await picker.locator('.search-input').pressSequentially(typed, { delay: 20 });
  await expect.poll(() => rows.count()).toBe(1);
  await rows.filter({ hasText: typed }).waitFor();
});

it('on a page that is not a secure context, says the camera cannot be used there', async () => {
  const { page } = await phone(['camera']);
  // What a phone sees when the app is opened over plain http from another machine.
  await page.addInitScript(() => Object.defineProperty(window, 'isSecureContext', { value: false }));
  // The camera is granted and mediaDevices is still there; only the flag set above differs, so the
  // notice can come from nothing else. This page load is also what applies that script.
  const picker = await openRoute(page, `pages/machine/chooseSN?toMemberId=${partnerId()}&brandId=${brandId()}`);
  await picker.locator('.sn-row').first().waitFor();
  await picker.getByRole('button', { name: zhCN.chooseSN.smsn }).tap();
  await page.locator('.van-toast:visible', { hasText: zhCN.scan.bax }).waitFor({ timeout: 15_000 });
  expect(await cameraView(page).count()).toBe(0);
});
