// The world a browser journey runs in: a fresh sandbox back office (in-memory database) serving the client
// built into dist-e2e, and Debian's chromium driven through playwright-core with a phone-sized page. In the
// strict profile the sandbox offers the back office's catalogue only and serves the client built into
// dist-e2e-strict, a build for such a back office (no avatar upload); `npm run build:e2e` writes both.
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../server/app';
import type { FaultKind } from '../server/faults';
import type { SandboxProfile } from '../server/settings';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export interface WorldOptions {
  /** Share (0..1) of /app replies the sandbox spoils on purpose. @default 0 */
  faults?: number;
  /** The ways a spoiled reply goes wrong. @default every kind of server/faults.ts */
  faultKinds?: readonly FaultKind[];
  /** Randomness of the fault mode: a journey can spare its own steps (a draw of 1 spoils nothing). @default Math.random */
  random?: () => number;
  /** The sandbox clock. @default Date.now */
  now?: () => number;
  /**
   * `strict`: the sandbox without its own extensions, serving the client built without them.
   * @default 'default'
   */
  profile?: SandboxProfile;
  /** Whose client build is served: the one made for this profile, or the other's. @default profile */
  client?: SandboxProfile;
  /** The built client. @default 'dist-e2e' (E2E_CLIENT_DIR); strict: 'dist-e2e-strict' (E2E_STRICT_CLIENT_DIR) */
  staticDir?: string;
  /** More switches for this world's chromium (a fake camera, say). @default none */
  chromiumArgs?: readonly string[];
}

export interface World {
  /** http://127.0.0.1:<port>, no trailing slash. */
  baseUrl: string;
  browser: Browser;
  server: FastifyInstance;
  /**
   * A fresh phone: its own storage, 375 x 812 at 2x, touch, Chinese locale, Beijing time; `permissions` the
   * agent has granted the app (the camera, say), none by default; `zoom` the browser's page zoom (2 for 200 %),
   * which leaves the page as many CSS pixels as the screen holds at that zoom.
   */
  newPhone(opts?: { permissions?: string[]; zoom?: number }): Promise<Page>;
  /** The latest SMS code the sandbox sent to the phone for the purpose ("register", "forget", …). */
  smsCode(phone: string, purpose: string): Promise<string>;
  /** Uncaught errors of every page opened so far, as "message" texts. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Both profiles, for the journeys that must hold against the sandbox as it is and as the back office will be. */
export const PROFILES: readonly SandboxProfile[] = ['default', 'strict'];

/** The client build a world of the profile serves. */
function clientDirOf(profile: SandboxProfile): string {
  return profile === 'strict' ? (process.env.E2E_STRICT_CLIENT_DIR ?? 'dist-e2e-strict') : (process.env.E2E_CLIENT_DIR ?? 'dist-e2e');
}

export async function startWorld(opts: WorldOptions = {}): Promise<World> {
  const profile = opts.profile ?? 'default';
  const staticDir = resolve(ROOT, opts.staticDir ?? clientDirOf(opts.client ?? profile));
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir}/index.html is missing: build the clients first (npm run build:e2e; npm run test:e2e builds them)`);
  }
  const server = await buildServer({ staticDir, profile, faults: opts.faults, faultKinds: opts.faultKinds, random: opts.random, now: opts.now });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('sandbox is not listening on a TCP port');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...(opts.chromiumArgs ?? [])] });
  } catch (error) {
    await server.close();
    throw error;
  }

  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];

  return {
    baseUrl,
    browser,
    server,
    pageErrors,
    async newPhone(phone = {}) {
      const zoom = phone.zoom ?? 1;
      const context = await browser.newContext({
        permissions: phone.permissions,
        baseURL: baseUrl,
        viewport: { width: Math.round(375 / zoom), height: Math.round(812 / zoom) },
        deviceScaleFactor: 2 * zoom,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        // The back office writes Beijing times; the phone reads them in the same zone.
        timezoneId: 'Asia/Shanghai',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      return page;
    },
    async smsCode(phone, purpose) {
      const url = `${baseUrl}/sandbox/sms?phone=${encodeURIComponent(phone)}&purpose=${encodeURIComponent(purpose)}`;
      // The page may still be on its way to the server when the journey asks: wait a moment for the code.
      for (let attempt = 0; attempt < 25; attempt++) {
        const res = await fetch(url);
        if (res.ok) {
          const body = (await res.json()) as { data?: { code?: string } };
          if (body.data?.code) return body.data.code;
        }
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error(`no SMS code was sent to ${phone} for ${purpose}`);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/** The world of one journey file: started before its first journey (and handed to `take`), closed after its last. */
export function useWorld(take: (world: World) => void, opts: WorldOptions = {}): void {
  let world: World | undefined;
  beforeAll(async () => {
    world = await startWorld(opts);
    take(world);
  });
  afterAll(async () => {
    await world?.close();
  });
}

/** Saves what the phone shows to e2e/screenshots/<name>.png (git-ignored). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Fills in and sends the login screen that is shown (phone, password, the agreement box ticked), as an agent
 * would, and by default waits for the home tab that a successful login switches to.
 */
export async function logIn(
  page: Page,
  phone: string,
  password: string,
  opts: { loginText?: string; expectHome?: boolean } = {},
): Promise<void> {
  // The visible one: a password reset opens a second login screen above the first.
  const login = page.locator('section[data-route="pages/login/index"]:visible');
  await login.locator('input[name=phone]').fill(phone);
  await login.locator('input[name=password]').fill(password);
  if (!(await login.locator('.van-checkbox__icon--checked').count())) await login.locator('.van-checkbox').tap();
  await login.getByRole('button', { name: opts.loginText ?? '登录' }).tap();
  if (opts.expectHome !== false) await page.waitForURL('**/pages/home/index', { timeout: 5000 });
}

/** A new phone logged in as the agent through the login screen, standing on the home tab. */
export async function loggedInPhone(world: World, phone: string, password: string, opts: { permissions?: string[] } = {}): Promise<Page> {
  const page = await world.newPhone(opts);
  await page.goto('/pages/login/index');
  await logIn(page, phone, password);
  return page;
}

/**
 * Waits until the screen on top takes taps again: the shell ignores input while a screen opens and for a
 * moment after one appears.
 */
export async function settled(page: Page): Promise<void> {
  await page.locator('[data-test=input-shield]').waitFor({ state: 'detached' });
}

/** The screen of `route` ("pages/…") that a person sees: a screen kept below the one on top is hidden. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]:visible`);
}

/** Waits for a toast holding `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor();
}

/** Taps `target` once the screen takes taps again. */
export async function tap(target: Locator): Promise<void> {
  await settled(target.page());
  await target.tap();
}

/** Taps the navigation bar's back arrow of the screen on top, and waits until the screen below takes taps. */
export async function back(page: Page): Promise<void> {
  await tap(page.locator('section.screen:visible .nav-back'));
  await settled(page);
}

/** Switches to the tab named `name` in the tab bar. */
export async function tab(page: Page, name: string): Promise<void> {
  await tap(page.locator('.tab-bar .tab-text', { hasText: name }));
  await settled(page);
}

/** Placeholders wider than their field, measured with the font the placeholder is drawn in. */
export async function cutPlaceholders(form: Locator): Promise<string[]> {
  return form.locator('input[placeholder]').evaluateAll((inputs) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return (inputs as HTMLInputElement[])
      .filter((input) => {
        const style = getComputedStyle(input, '::placeholder');
        ctx.font = `${style.fontSize} ${style.fontFamily}`;
        return ctx.measureText(input.placeholder).width > input.clientWidth + 1;
      })
      .map((input) => input.placeholder);
  });
}

/** Waits until nothing under `where` glides or fades any more (a sheet sliding in, a wheel turning, a tab line). */
export async function atRest(where: Locator): Promise<void> {
  await where.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const look = () => (el.getAnimations({ subtree: true }).some((a) => a.playState === 'running') ? requestAnimationFrame(look) : resolve());
        // A transition begins with the frame after the change that starts it.
        requestAnimationFrame(() => requestAnimationFrame(look));
      }),
  );
}

/**
 * Turns a wheel of a picker (a Vant picker column) until the entry `label` stands under the band, as a finger
 * does: to the first entry with one flick down, elsewhere entry by entry with a tap on the next one in view;
 * then waits for the wheel to stop.
 */
export async function turnWheel(column: Locator, label: string): Promise<void> {
  const items = column.locator('.van-picker-column__item');
  const texts = (await items.allInnerTexts()).map((t) => t.trim());
  const target = texts.indexOf(label);
  if (target < 0) throw new Error(`the wheel has no entry ${label}: ${texts.join(' ')}`);
  const selected = () => items.evaluateAll((els) => els.findIndex((el) => el.classList.contains('van-picker-column__item--selected')));
  const page = column.page();
  if (target === 0 && (await selected()) !== 0) {
    const box = (await column.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 50 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  for (let now = await selected(); now !== target; now = await selected()) {
    await items.nth(now + Math.sign(target - now)).tap();
    await atRest(column);
  }
  await atRest(column);
}

/** The next frame the page draws: what a finger's next report, or a look at the screen, waits for. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The next request the page sends, or one of its requests ending; null when the network stays quiet for `quietMs`. */
export async function nextActivity(page: Page, quietMs: number): Promise<unknown> {
  const quiet = { timeout: quietMs };
  return Promise.race([
    page.waitForEvent('request', quiet).catch(() => null),
    page.waitForEvent('requestfinished', quiet).catch(() => null),
    page.waitForEvent('requestfailed', quiet).catch(() => null),
  ]);
}
