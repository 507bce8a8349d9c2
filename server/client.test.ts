// Screens against the sandbox's real replies: what the screens show is what the back office holds.
import { afterEach, describe, expect, it } from 'vitest';
import home from '../src/pages/home/index';
import machine from '../src/pages/machine/index';
import chooseSN from '../src/pages/machine/chooseSN';
import my from '../src/pages/my/index';
import login from '../src/pages/login/index';
import { clientWorld, type ClientWorld } from './clientWorld';
import { DEMO, DEMO_PARTNERS } from './db/seed/demo';
import { findMemberByUserName } from './members';

/**
 * Held outside the tests so that afterEach can close the server even when a test throws half-way.
 */
let world: ClientWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Builds a fresh world and logs in through the real login screen, so later screens send the token
 * the sandbox issued. The world is stored before anything is checked, which lets a failed login
 * still be cleaned up.
 */
async function loggedIn(): Promise<ClientWorld> {
  world = await clientWorld();
  const page = world.open(login);
  Object.assign(page.state, { phone: DEMO.phone, password: DEMO.password, agreed: true });
  page.login();
  await world.settle();
  // 64 hex digits are 32 bytes. Checking here makes a refused login fail at this line and not
  // later as an empty screen.
  expect(world.app.globalData.token).toMatch(/^[0-9a-f]{64}$/);
  return world;
}

/**
 * Reads the sandbox's database directly, past the API, to have a figure independent of the
 * replies. The query must name its result n.
 */
const count = (w: ClientWorld, sql: string, ...args: unknown[]) => (w.server.sandbox.db.prepare(sql).get(...args) as { n: number }).n;

describe('screens on the sandbox', () => {
  it('the terminal cards show the counts the sandbox holds', async () => {
    const w = await loggedIn();
    const page = w.open(machine);
    await w.settle();
    const me = findMemberByUserName(w.server.sandbox.db, DEMO.phone)!.id;
    expect(page.state.ownTotal).toBe(count(w, 'SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ?', me));
    expect(page.state.ownTotal).toBeGreaterThan(0);
  });

  it('the home tab and the "My" tab read every figure of their replies', async () => {
    const w = await loggedIn();
    const tab = w.open(home);
    const mine = w.open(my);
    await w.settle();
    for (const figure of [tab.state.todayAmount, tab.state.userCount, tab.state.merchantCount]) expect(figure).not.toBe(0);
    expect(tab.state.bannerList.length).toBeGreaterThan(0);
    expect(mine.state).toMatchObject({ name: DEMO.realName, phone: DEMO.phone });
    expect(mine.state.balance).toMatch(/^\d+\.\d{2}$/);
    // The one toast comes from the login; an error toast raised by either tab would lengthen the
    // list and fail this.
    expect(w.host.toasts).toEqual(['登录成功，正在跳转']);
  });

  it('a double tap on "划拨" allocates once, and the terminals move to the partner', async () => {
    const w = await loggedIn();
    const partner = DEMO_PARTNERS.find((p) => !p.parentInvite)!;
    const partnerId = findMemberByUserName(w.server.sandbox.db, partner.phone)!.id;
    // Takes the brand from a terminal the agent holds in state 0, so the screen is opened for a
    // brand he has stock of. Without such a row the read of id throws.
    const brand = (w.server.sandbox.db.prepare('SELECT brand_id AS id FROM terminals WHERE owner_id = (SELECT id FROM members WHERE user_name = ?) AND state = 0 LIMIT 1').get(DEMO.phone) as { id: number }).id;
    // Counted beforehand because the partner may already own terminals: with 3 before, the last
    // check expects 5.
    const before = count(w, 'SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ?', partnerId);
    const page = w.open(chooseSN, { toMemberId: String(partnerId), brandId: String(brand) });
    await w.settle();
    // The list has to be loaded by now, since toggle picks terminals by their position in it.
    page.toggle(0);
    page.toggle(1);
    // Nothing is awaited between the two calls, so the second comes before the first can have been
    // answered.
    page.allot();
    page.allot();
    await w.settle();
    expect(w.host.requests.filter((r) => r.path === '/app/Term/DownTerm')).toHaveLength(1);
    expect(w.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/machine/successful' });
    // Two terminals were ticked, so exactly two must have changed owner in the database, whatever
    // the screen claims.
    expect(count(w, 'SELECT COUNT(*) AS n FROM terminals WHERE owner_id = ?', partnerId)).toBe(before + 2);
  });
});
