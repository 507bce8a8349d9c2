// A start with a session draws the home tab's last figures at once, marked as being refreshed, while the fresh
// ones are asked for; the fresh ones replace them and the mark goes.
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, serve, type TestWorld } from '../../host/fake/world';
import home from './index';

const AGENT = '13800138000';
const FIGURES = { todayAmount: 128.5, yesterdayAmount: '96.00' };
const COUNTS = { userCount: 2, merchantCount: 3 };
const BANNERS = [{ imgUrl: '/b1.png', type: 1, link: '/d1.png' }];
const MEMBER = { realName: '张伟', idCard: '110105198506143011', phone: AGENT, invite: 'LM8800' };

const replies = (figures: object, counts: object) => ({
  '/app/Banner/Banner': () => ok(BANNERS),
  '/app/Bonus/SysAllBonus': () => ok({ msg: '本月分红火热进行中' }),
  '/app/Member/GetSy': () => ok(figures),
  '/app/Member/GetDayUser': () => ok(counts),
  '/app/Member/Info': () => ok(MEMBER),
});

function signedIn(): TestWorld {
  const world = createTestWorld({ now: Date.UTC(2027, 0, 3, 1, 30) });
  world.host.storageData.set('token', 'tok-1');
  world.host.storageData.set('username', AGENT);
  return world;
}

/** An earlier run of the app that showed the home tab online: its replies are kept. Returns the next start. */
async function nextStart(keptFigures = FIGURES, keptCounts = COUNTS): Promise<{ world: TestWorld; keptAt: number }> {
  const before = signedIn();
  serve(before, replies(keptFigures, keptCounts));
  before.open(home);
  await before.host.flush();
  const keptAt = before.host.clock.now;
  const world = signedIn();
  world.host.clock.advance(3 * 3600_000);
  for (const [key, value] of before.host.kept.data) world.host.kept.data.set(key, value);
  return { world, keptAt };
}

describe('home tab, start with a session', () => {
  it('draws the kept figures before any reply, marked with their time, and the fresh ones replace them', async () => {
    const { world, keptAt } = await nextStart();
    const page = world.open(home);
    // Every request is out at once; none is answered yet.
    expect(world.host.pending().map((r) => r.path)).toContain('/app/Member/GetSy');
    await world.host.flush();
    expect(page.state).toMatchObject({ ...FIGURES, ...COUNTS, bannerList: BANNERS });
    expect(page.state.noticeMsg).toHaveLength(2);
    expect(world.app.connectivity.refresh.keptAt).toBe(keptAt);
    // The strip is not the offline one: the device is online and waits for the fresh figures.
    expect(world.app.connectivity.state.online).toBe(true);

    const fresh = { todayAmount: 300, yesterdayAmount: '128.50' };
    for (const req of world.host.pending().filter((r) => r.path !== '/app/Member/GetSy')) req.reply(replies(FIGURES, COUNTS)[req.path as '/app/Member/Info']());
    await world.host.flush();
    // Figures of one reply still out keep the mark.
    expect(world.app.connectivity.refresh.keptAt).toBe(keptAt);
    world.host.pending()[0].reply(ok(fresh));
    await world.host.flush();
    expect(page.state).toMatchObject(fresh);
    expect(world.app.connectivity.refresh.keptAt).toBeNull();
  });

  it('never draws a kept figure over a fresh one that came first', async () => {
    const { world } = await nextStart();
    serve(world, replies({ todayAmount: 300, yesterdayAmount: 1 }, { userCount: 9, merchantCount: 8 }));
    const page = world.open(home);
    await world.host.flush();
    expect(page.state).toMatchObject({ todayAmount: 300, userCount: 9 });
    expect(world.app.connectivity.refresh.keptAt).toBeNull();
  });

  it('keeps the kept figures and turns the mark into the offline strip when no reply comes', async () => {
    const { world, keptAt } = await nextStart();
    const page = world.open(home);
    await world.host.flush();
    for (const req of world.host.pending()) req.respond({ ok: false, errMsg: 'request:fail connect error' });
    await world.host.flush();
    expect(page.state).toMatchObject({ ...FIGURES, ...COUNTS });
    expect(world.app.connectivity.refresh.keptAt).toBeNull();
    expect(world.app.connectivity.state).toMatchObject({ online: false, keptAt });
    // Each figure was drawn once, not again from the same kept reply.
    expect(world.host.toasts).toEqual([]);
  });

  it('draws nothing kept on later shows, nor for another agent, nor without a session', async () => {
    const { world } = await nextStart();
    const page = world.open(home);
    await world.host.flush();
    for (const req of world.host.pending()) req.reply(replies({ todayAmount: 300, yesterdayAmount: 1 }, COUNTS)[req.path as '/app/Member/Info']());
    await world.host.flush();
    page.lifecycle.hide();
    page.lifecycle.show();
    await world.host.flush();
    expect(page.state.todayAmount).toBe(300);
    expect(world.app.connectivity.refresh.keptAt).toBeNull();

    const other = await nextStart();
    other.world.host.storageData.set('username', '13900138001');
    const otherPage = other.world.open(home);
    await other.world.host.flush();
    expect(otherPage.state.todayAmount).not.toBe(FIGURES.todayAmount);

    const loggedOut = await nextStart();
    loggedOut.world.host.storageData.delete('token');
    const loginPage = loggedOut.world.open(home);
    await loggedOut.world.host.flush();
    expect(loginPage.state.todayAmount).not.toBe(FIGURES.todayAmount);
    expect(loggedOut.world.app.connectivity.refresh.keptAt).toBeNull();
  });

  it('has the port keep at hand, for the next start, exactly the replies its first show drew at once', async () => {
    const { world } = await nextStart();
    world.open(home);
    await world.host.flush();
    const first = world.host.kept.first.map((key) => key.replace(/^[^/]+\//, '').split('?')[0]);
    expect(first.sort()).toEqual(['getDayUser', 'getHomeBanner', 'getHomeBanner', 'getUserProfit', 'sysAllBonus']);
    expect(world.host.kept.first.every((key) => key.startsWith(`${AGENT}/`))).toBe(true);
    // Every one of them is a kept entry of the agent's: the copy at hand is of what was kept.
    expect(world.host.kept.first.every((key) => world.host.kept.data.has(key))).toBe(true);
  });
});
