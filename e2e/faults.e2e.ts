// Every screen of the route table opened while the sandbox spoils a share of its replies (HTTP 500, bodies
// that are not JSON, refusals, expired sessions, payloads left out): no screen may throw, leave a loading
// indicator up once its requests are answered, or answer an expired session with anything but one login
// screen. The 60 s stall is left out of the walk and met once on its own, under the browser's fake clock.
import type { Page, Request } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { FAULT_KINDS, type FaultKind } from '../server/faults';
import { TEXT_TIMEOUT } from '../src/api/Http';
import { routes, routeUrl, type RoutePath } from '../src/app/routes';
import { logIn, nextActivity, screenshot, settled, startWorld, useWorld, type World } from './harness';
import { seededRandom } from '../server/random';
import { plausibleQueries, seededIds } from './screenQueries';

const SHARE = 0.3;
const WALK_KINDS = FAULT_KINDS.filter((kind) => kind !== 'stall');
const LOGIN = 'pages/login/index';
/** Visible while something is still being fetched: Vant's spinners (loading toast, list, pull-down) and the launch splash. */
const LOADING = '.van-loading:visible, .van-toast--loading:visible, .launch-splash:visible';

/** The same walk again: FAULTS_SEED=<the seed a failure printed>. */
const seed = Number(process.env.FAULTS_SEED) || Math.floor(Math.random() * 2 ** 31);

/**
 * The fault mode's randomness, steered by the walk: `spare` answers honestly (logging in, a screen's own
 * set-up), `walk` spoils the sandbox's share at random, `force` spoils every reply with one of the kinds given
 * (the fault mode draws once to spoil, once to pick the kind).
 */
function faultSteer(kinds: readonly FaultKind[]) {
  const rng = seededRandom(seed);
  let mode: { kind: 'spare' } | { kind: 'walk' } | { kind: 'force'; faults: readonly FaultKind[] } = { kind: 'spare' };
  let draw = 0;
  // The walk's own tally of what it spoiled, by kind: the draw after a spoiling one picks the kind.
  const spoiled = new Map<FaultKind, number>(kinds.map((kind) => [kind, 0]));
  let kindNext = false;
  return {
    spoiled,
    random: () => {
      if (mode.kind === 'spare') return 1;
      if (mode.kind === 'walk') {
        const r = rng();
        if (kindNext) {
          const kind = kinds[Math.min(kinds.length - 1, Math.floor(r * kinds.length))];
          spoiled.set(kind, spoiled.get(kind)! + 1);
        }
        kindNext = !kindNext && r < SHARE;
        return r;
      }
      if (draw++ % 2 === 0) return 0;
      const fault = mode.faults[Math.floor(rng() * mode.faults.length)];
      return (kinds.indexOf(fault) + 0.5) / kinds.length;
    },
    spare: () => (mode = { kind: 'spare' }),
    walk: () => (mode = { kind: 'walk' }),
    force: (...faults: FaultKind[]) => {
      draw = 0;
      mode = { kind: 'force', faults };
    },
  };
}

/** The /app requests of a page still out, when the last began or ended, what came back (spoiled or not), and the errors it logged. */
function trackRequests(page: Page) {
  const out = new Set<Request>();
  let lastActivity = Date.now();
  const replies: string[] = [];
  const isApp = (request: Request) => new URL(request.url()).pathname.startsWith('/app/');
  page.on('request', (request) => {
    if (!isApp(request)) return;
    out.add(request);
    lastActivity = Date.now();
  });
  const end = (request: Request) => {
    if (out.delete(request)) lastActivity = Date.now();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', (request) => {
    end(request);
    if (isApp(request)) replies.push(`${new URL(request.url()).pathname} failed: ${request.failure()?.errorText}`);
  });
  page.on('response', async (response) => {
    if (!isApp(response.request())) return;
    const body = await response.text().catch(() => '');
    replies.push(`${new URL(response.url()).pathname} ${response.status()} ${body.slice(0, 90)}`);
  });
  let sent = 0;
  page.on('request', (request) => {
    if (isApp(request)) sent++;
  });
  // The request layer and the screen frame catch what a screen throws and log it: a thrown handler is a
  // fault even though the page goes on. Chromium's own lines are not: one for a reply of HTTP 500, and the
  // policy's report on an event handler in HTML the sanitiser parses in a detached document, where nothing
  // runs (the page itself is checked for handlers instead).
  const consoleErrors: string[] = [];
  const chromiumOwn = /^(Failed to load resource|Executing inline event handler violates)/;
  page.on('console', (message) => {
    if (message.type() === 'error' && !chromiumOwn.test(message.text())) consoleErrors.push(message.text());
  });
  return {
    replies,
    consoleErrors,
    /** /app requests sent since the last reset. */
    sent: () => sent,
    /** A new document: what the last one had out is gone with it. */
    reset() {
      sent = 0;
      consoleErrors.length = 0;
      out.clear();
      replies.length = 0;
      lastActivity = Date.now();
    },
    /** Nothing out, and nothing begun or ended for `quietMs`: a reply that leads to another request has led to it. */
    async idle(quietMs = 300, timeoutMs = 15_000) {
      const until = Date.now() + timeoutMs;
      while (out.size > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() > until) throw new Error(`requests still out: ${[...out].map((r) => r.url()).join(', ')}`);
        await nextActivity(page, quietMs);
      }
    },
  };
}

const loginScreens = (page: Page) => page.locator(`section[data-route="${LOGIN}"]`);

const steer = faultSteer(WALK_KINDS);
let world: World;
useWorld((w) => (world = w), { faults: SHARE, faultKinds: WALK_KINDS, random: steer.random });

/**
 * A phone on which the demo agent logged in through the login screen (every reply honest), and on which every
 * later document starts from the session he had then. The fault mode's expired session is a reply, not a
 * revoked token: giving the phone its stored session back is the agent's phone as it was, with no second
 * login per screen.
 */
async function sessionPhone() {
  const page = await world.newPhone();
  const requests = trackRequests(page);
  steer.spare();
  await page.goto(`/${LOGIN}`);
  await logIn(page, DEMO.phone, DEMO.password);
  await requests.idle();
  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await page.context().addInitScript((entries: Record<string, string>) => {
    try {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    } catch {
      // about:blank has no storage of its own
    }
  }, stored);
  return { page, requests };
}

/**
 * Opens the screen at `url` with the fault mode set by `spoil`, waits until its requests are answered, and
 * returns what went wrong (empty: nothing) and whether it ended on the login screen.
 */
async function openUnderFaults(page: Page, requests: ReturnType<typeof trackRequests>, path: RoutePath, url: string, spoil: () => void) {
  const errorsBefore = world.pageErrors.length;
  requests.reset();
  spoil();
  await page.goto(url);
  await page.locator('section[data-route]:visible').first().waitFor();
  await requests.idle();
  steer.spare();

  const seen: string[] = [];
  const spinners = await expect
    .poll(() => page.locator(LOADING).count(), { timeout: 3000, interval: 100 })
    .toBe(0)
    .then(() => 0, () => page.locator(LOADING).count());
  if (spinners > 0) seen.push(`${spinners} loading indicator(s) left up`);

  const logins = await loginScreens(page).count();
  const expired = logins > 0 && path !== LOGIN;
  if (logins > 0) {
    const visible = await loginScreens(page).filter({ visible: true }).count();
    if (logins !== 1 || visible !== 1) seen.push(`${logins} login screen(s), ${visible} visible`);
  }
  if (world.pageErrors.length > errorsBefore) seen.push(`page errors: ${world.pageErrors.slice(errorsBefore).join(' | ')}`);
  if (requests.consoleErrors.length) seen.push(`errors caught and logged: ${requests.consoleErrors.join(' | ')}`);
  const handlers = await page.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `<${el.localName} ${a.name}>`)),
  );
  if (handlers.length) seen.push(`inline event handlers in the page: ${handlers.join(' ')}`);
  if (seen.length) await screenshot(page, `faults-${path}-${Date.now() % 100_000}`);
  const finding = seen.length ? `${url}: ${seen.join('; ')}\n    replies: ${requests.replies.join('\n             ')}` : null;
  return { finding, expired, sent: requests.sent() };
}

it('every screen, opened under spoiled replies, keeps working: no page error, no spinner left up, one login screen for an expired session', async () => {
  const { page, requests } = await sessionPhone();
  const queries = plausibleQueries(seededIds(world));
  const findings: string[] = [];
  let expiries = 0;
  let openings = 0;
  let sent = 0;
  const started = Date.now();

  for (const { path } of routes) {
    for (const query of [{}, ...(queries[path] ?? [])]) {
      const opened = await openUnderFaults(page, requests, path, `/${routeUrl(path, query)}`, steer.walk);
      openings++;
      sent += opened.sent;
      if (opened.expired) expiries++;
      if (opened.finding) findings.push(opened.finding);
    }
  }

  const tally = [...steer.spoiled].map(([kind, n]) => `${kind} ${n}`).join(', ');
  console.info(
    `fault walk: ${openings} openings of ${routes.length} routes in ${Math.round((Date.now() - started) / 1000)} s, ` +
      `${sent} requests; spoiled: ${tally}; expired sessions met: ${expiries}; seed ${seed}`,
  );
  expect(findings, `seed ${seed} (FAULTS_SEED=${seed} walks the same faults again)`).toEqual([]);
  expect(world.pageErrors).toEqual([]);
  // The sandbox really spoiled its share (0.3; a tenth leaves room for chance), or the walk proved nothing.
  const spoiled = [...steer.spoiled.values()].reduce((sum, n) => sum + n, 0);
  expect(spoiled, tally).toBeGreaterThan(sent / 10);
}, 150_000);

it('every screen whose replies all fail keeps working, and where they all say the session expired ends on one login screen', async () => {
  const { page, requests } = await sessionPhone();
  const queries = plausibleQueries(seededIds(world));
  const findings: string[] = [];
  let asking = 0;

  for (const { path } of routes) {
    const query = queries[path]?.[0] ?? {};
    const url = `/${routeUrl(path, query)}`;
    const failed = await openUnderFaults(page, requests, path, url, () => steer.force('http500', 'notJson', 'status0', 'missingData'));
    if (failed.finding) findings.push(failed.finding);
    if (failed.expired) findings.push(`${url}: a failed reply, no expired session, opened the login screen`);
    const opened = await openUnderFaults(page, requests, path, url, () => steer.force('code403'));
    if (opened.finding) findings.push(opened.finding);
    // A screen that asked nothing has met no expired session and stays; one that asked goes to the login screen.
    if (opened.sent > 0) asking++;
    if (opened.sent > 0 && path !== LOGIN && !opened.expired) findings.push(`${url}: ${opened.sent} expired-session replies, no login screen`);
  }
  expect(findings).toEqual([]);
  expect(asking).toBeGreaterThan(0);

  // From the login screen the expiry opened above a screen, the agent logs in again and lands on the home tab.
  await openUnderFaults(page, requests, 'pages/my/index', '/pages/my/index', () => steer.force('code403'));
  await screenshot(page, 'faults-expired-my');
  await settled(page);
  await logIn(page, DEMO.phone, DEMO.password);
  await requests.idle();
  expect(await loginScreens(page).count()).toBe(0);
  expect(world.pageErrors).toEqual([]);
}, 150_000);

it('a reply that never comes: after the time-out the login spinner is down, the agent is told, and he can try again', async () => {
  const stalling = faultSteer(['stall']);
  const stallWorld = await startWorld({ faults: 1, faultKinds: ['stall'], random: stalling.random });
  try {
    const page = await stallWorld.newPhone();
    // The page's timers run on a clock the test can move: the 60 s time-out passes in an instant.
    await page.clock.install();
    await page.goto(`/${LOGIN}`);
    await page.locator(`section[data-route="${LOGIN}"]:visible input[name=phone]`).waitFor();
    await settled(page);

    stalling.force('stall');
    const asked = page.waitForRequest((request) => request.url().includes('/app/Member/Login'));
    await logIn(page, DEMO.phone, DEMO.password, { expectHome: false });
    await asked;
    await page.locator('.van-toast--loading').waitFor();
    await page.clock.fastForward(59_000);
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(1);

    await page.clock.fastForward(2_000);
    await page.getByText(TEXT_TIMEOUT).waitFor();
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await screenshot(page, 'faults-stall-timeout');

    // The sandbox answers honestly again, and the same button logs him in.
    stalling.spare();
    await page.locator(`section[data-route="${LOGIN}"]:visible`).getByRole('button', { name: '登录' }).tap();
    await page.waitForURL('**/pages/home/index', { timeout: 5000 });
    expect(stallWorld.pageErrors).toEqual([]);
  } finally {
    await stallWorld.close();
  }
});
