/*
 * Checks what the client does when the network is gone: kept reads are answered from their last
 * done reply, changes are refused, and reads are asked again on reconnection. Each test builds a
 * fake world whose storage, clock, network, toasts and kept store it drives by hand, then calls
 * the real API table or opens a real tab in it. Requests wait in the fake host until the test
 * answers them, and a flush lets the promises settle before results are read. A missed flush
 * leaves assertions looking at a half-finished state.
 */
import { describe, expect, it } from 'vitest';
import { createSubmitGuard } from '../app/submitGuard';
import { createTestWorld, ok, refused, type TestWorld } from '../host/fake/world';
import homeTab from '../pages/home/index';
import myTab from '../pages/my/index';
import profitTab from '../pages/profit/index';
import teamTab from '../pages/team/index';
import { createPagedList } from '../utils/paging';
import { drawnFigure } from '../utils/reply';
import type { Reply } from './Api';
import { offlineStrip } from './connectivity';

const BANNERS = [{ imgUrl: '/banner-1.png', type: 0, link: '' }];

/**
 * Writes token and username straight into storage, with no login request, so request counts start
 * at zero. The username is what tells one agent's kept replies from another's; tests change it to
 * switch agents.
 */
function loggedIn(phone = '13800138000'): TestWorld {
  const world = createTestWorld();
  world.host.storageData.set('token', 'tok');
  world.host.storageData.set('username', phone);
  return world;
}

/** Asks for the home banners; returns what the screen was given. */
function askBanners(world: TestWorld) {
  // The same arrays stay attached to the callbacks, so a later re-ask adds to them. That is how a
  // test sees a second reply arrive for one ask.
  const got: { replies: Reply<unknown>[]; failures: unknown[] } = { replies: [], failures: [] };
  world.app.api.getHomeBanner({ type: 0 }, (r) => got.replies.push(r), (f) => got.failures.push(f));
  return got;
}

/** A done reply of the banners, read online, so that it is kept. */
async function keepBanners(world: TestWorld, data: unknown = BANNERS) {
  askBanners(world);
  // An answered request leaves the pending list, so the last one is the ask made just above.
  world.host.pending().at(-1)!.reply(ok(data));
  await world.host.flush();
}

describe('reads without a network', () => {
  it('answers a kept read from its last done reply, with its time, and sends nothing', async () => {
    const world = loggedIn();
    await keepBanners(world);
    const keptAt = world.host.clock.now;
    // The clock moves on after the reply was kept. A time stamped at the offline read would be
    // 60,000 ms later than `keptAt` and fail the comparison below.
    world.host.clock.advance(60_000);
    world.host.network.set(false);
    const got = askBanners(world);
    await world.host.flush();
    expect(world.host.pending()).toHaveLength(0);
    // The reply says it is a kept one, and from when.
    expect(got.replies).toEqual([{ ok: true, data: BANNERS, message: '', keptAt }]);
    expect(world.app.connectivity.state).toEqual({ online: false, keptAt, missing: false });
    expect(world.host.toasts).toEqual([]);
  });

  it('answers from what was kept when the device claims a network but no reply comes', async () => {
    const world = loggedIn();
    await keepBanners(world);
    const got = askBanners(world);
    // The network flag stays on here. The failed request alone has to turn the state offline and
    // send the read to its kept reply.
    world.host.pending()[0].respond({ ok: false, errMsg: 'request:fail connect error (Failed to fetch)' });
    await world.host.flush();
    expect(got.replies.map((r) => r.ok)).toEqual([true]);
    expect(world.app.connectivity.state.online).toBe(false);
    expect(world.app.connectivity.state.keptAt).not.toBeNull();
  });

  it('keeps replies per request fields: another kind of banner was never seen', async () => {
    const world = loggedIn();
    await keepBanners(world);
    world.host.network.set(false);
    const got: unknown[] = [];
    // Only `type: 0` was kept. A store keyed by operation alone would answer this ask with the
    // wrong banners.
    world.app.api.getHomeBanner({ type: 1 }, () => got.push('reply'), () => got.push('failure'));
    await world.host.flush();
    expect(got).toEqual(['failure']);
    expect(world.app.connectivity.state.missing).toBe(true);
    // The toast also takes the place of the loading indicator the screen may have put up.
    expect(world.host.toasts).toEqual(['此页面需要联网后才能显示']);
  });

  it('keeps nothing without a session, and shows one agent nothing kept for another', async () => {
    const world = createTestWorld();
    await keepBanners(world);
    expect(world.host.kept.data.size).toBe(0);

    const shared = loggedIn('13800138000');
    await keepBanners(shared);
    // The token stays and only the username changes, so the lookup has to go by agent. The first
    // agent's entry is still in the store at this point.
    shared.host.storageData.set('username', '13900138001');
    shared.host.network.set(false);
    const got = askBanners(shared);
    await shared.host.flush();
    expect(got.replies).toEqual([]);
    expect(got.failures).toHaveLength(1);
  });

  it('does not keep a reply for the agent who logged in after it was asked for', async () => {
    const world = loggedIn('13800138000');
    askBanners(world);
    // The order matters: asked as the first agent, switched, then answered. The reply belongs to
    // neither session by then, so the store must stay empty rather than file it under the second
    // agent.
    world.host.storageData.set('username', '13900138001');
    world.host.pending()[0].reply(ok(BANNERS));
    await world.host.flush();
    expect(world.host.kept.data.size).toBe(0);
  });

  it('keeps neither a refusal nor a reply the operation cannot read', async () => {
    const world = loggedIn();
    askBanners(world);
    world.host.pending()[0].reply(refused('系统繁忙'));
    askBanners(world);
    // Index 0 is the second ask, because the first was already answered. This reply is a done one,
    // but its payload is a string where the operation reads a list of banners.
    world.host.pending()[0].reply(ok('not counts'));
    await world.host.flush();
    expect(world.host.kept.data.size).toBe(0);
  });

  // What is stored under the key may have been written by an older build, damaged, or planted by a page of
  // the same origin: the screen then loads as if nothing were kept.
  const damaged: [string, (entry: Record<string, unknown>) => unknown][] = [
    ['not a record', () => 'garbage'],
    ['another format', (e) => ({ ...e, v: 2 })],
    ["another agent's entry under this agent's key", (e) => ({ ...e, agent: '13900138001' })],
    ['another operation', (e) => ({ ...e, op: 'getChildTerm' })],
    ['a time that is no time', (e) => ({ ...e, at: 'yesterday' })],
    ['a refusal', (e) => ({ ...e, body: refused() })],
    ['a payload the operation cannot read', (e) => ({ ...e, body: ok({ banners: [] }) })],
    ['no body', (e) => ({ ...e, body: null })],
  ];
  // Each row turns an intact entry into a bad one, mostly by changing a single field, so a row
  // that fails points at the one check that let it through.
  it.each(damaged)('ignores a kept entry that is %s', async (_name, damage) => {
    const world = loggedIn();
    await keepBanners(world);
    const [key, entry] = [...world.host.kept.data][0] as [string, Record<string, unknown>];
    // The damaged entry goes back under its own key. The lookup therefore finds it, and it has to
    // be turned down for its content, not for a missing key.
    world.host.kept.data.set(key, damage(entry));
    world.host.network.set(false);
    const got = askBanners(world);
    await world.host.flush();
    expect(got.replies).toEqual([]);
    expect(got.failures).toHaveLength(1);
    // A rejected entry leaves no trace: `keptAt` stays null, so no time is shown for data that was
    // not used.
    expect(world.app.connectivity.state).toMatchObject({ keptAt: null, missing: true });
  });

  it('reads as nothing kept when the store itself fails', async () => {
    const world = loggedIn();
    await keepBanners(world);
    // Broken only after a good entry was written, so the failure comes from the store and not from
    // an empty one. The error has to end in the failure callback, or the screen would wait
    // forever.
    world.host.kept.broken = true;
    world.host.network.set(false);
    const got = askBanners(world);
    await world.host.flush();
    expect(got.failures).toHaveLength(1);
  });
});

describe('changes without a network', () => {
  const changes = [
    ['withdrew', { money: '100', type: 1 }],
    ['downTerm', { memberId: 'm2', snNos: 'SN1' }],
    ['postExchange', { productId: 1, addressId: 2 }],
    ['addAddress', { name: '张三' }],
    ['getRegisterSmsCode', { phone: '13800138000' }],
  ] as const;
  it.each(changes)('refuses %s at once with its message, sends nothing and frees the submit', async (name, fields) => {
    const world = loggedIn();
    world.host.network.set(false);
    const guard = createSubmitGuard();
    const failures: unknown[] = [];
    // The fourth argument is the failure callback. A refused change has to reach it through the
    // guard, and `busy` must be false afterwards so that the agent can submit again.
    guard.send(world.app.api[name] as never, { ...fields }, undefined, (f) => failures.push(f));
    await world.host.flush();
    expect(world.host.requests).toHaveLength(0);
    expect(world.host.toasts).toEqual(['当前无网络，此操作未提交，请联网后重试']);
    expect(failures).toHaveLength(1);
    expect(guard.busy).toBe(false);
    // Nothing was queued: the network coming back sends nothing.
    world.host.network.set(true);
    await world.host.flush();
    expect(world.host.requests).toHaveLength(0);
  });

  it('says so in the agent’s language', async () => {
    const world = loggedIn();
    world.host.storageData.set('lang', 'ug-CN');
    world.host.network.set(false);
    world.app.api.withdrew({ amount: 1, bankId: 1, type: 1, withType: '0' });
    // Read without a flush: the refusal is raised during the call itself. The expected text comes
    // from the language source, so a reworded translation does not break the test.
    expect(world.host.toasts).toEqual([world.app.langUtils.getLangSrc().offline.wwl]);
  });

  it('takes the records read that the back office asks as a POST for a read, not a change', async () => {
    const world = loggedIn();
    world.host.network.set(false);
    // `getDownRecordPage` is declared as a POST with `readByPost`, so `isChange` is false for it.
    // Judged by its method alone it would get the toast of a refused change.
    world.app.api.getDownRecordPage({ brandId: 1, pageNumber: 1, pageSize: 10 });
    await world.host.flush();
    expect(world.host.toasts).toEqual(['此页面需要联网后才能显示']);
  });
});

describe('back on the network', () => {
  it('asks the reads of the screen on top again, into the same callbacks, once', async () => {
    const world = loggedIn();
    await keepBanners(world);
    world.host.network.set(false);
    const got = askBanners(world);
    await world.host.flush();
    world.host.network.set(true);
    // The state is reset as soon as the network returns, before the repeated read is answered.
    expect(world.app.connectivity.state).toEqual({ online: true, keptAt: null, missing: false });
    const again = world.host.pending();
    expect(again.map((r) => r.path)).toEqual(['/app/Banner/Banner']);
    expect(again[0].data).toMatchObject({ type: 0 });
    again[0].reply(ok([{ ...BANNERS[0], imgUrl: '/banner-9.png' }]));
    await world.host.flush();
    // Both replies land in the one `got`: the kept picture first, then the fresh one. A read
    // answered from the store still counts as one to ask again.
    expect(got.replies.map((r) => r.ok && (r.data as typeof BANNERS)[0].imgUrl)).toEqual(['/banner-1.png', '/banner-9.png']);
    world.host.network.set(false);
    world.host.network.set(true);
    // One request from `keepBanners` and one re-ask make two. The second loss and return adds
    // none, because the re-ask was answered and is no longer remembered.
    expect(world.host.requests).toHaveLength(2);
  });

  it('asks nothing again for a screen that is no longer on top', async () => {
    const world = loggedIn();
    world.host.network.set(false);
    askBanners(world);
    await world.host.flush();
    // This drops the remembered reads. Without it the failed ask above would be sent again and
    // deliver to a screen the agent has left.
    world.app.connectivity.screenChanged();
    world.host.network.set(true);
    expect(world.host.requests).toHaveLength(0);
  });
});

describe('the end of a session deletes what was kept for its agent', () => {
  // Ends with the second agent in storage and one entry for each, so a test can tell deleting one
  // agent's entries from clearing the whole store.
  async function twoAgents() {
    const world = loggedIn('13900138001');
    await keepBanners(world);
    world.host.storageData.set('username', '13800138000');
    await keepBanners(world);
    expect(world.host.kept.data.size).toBe(2);
    return world;
  }
  // The part of a store key before the first slash is the agent, which is enough to see whose
  // entries are left.
  const remaining = (world: TestWorld) => [...world.host.kept.data.keys()].map((k) => k.split('/')[0]);

  it('on logout (the token leaves storage), and only that agent’s', async () => {
    const world = await twoAgents();
    // Removed through the app's own storage interface, not by editing `storageData`, since the
    // deletion hangs on the app seeing the token go. The username is still there to name the
    // agent.
    world.app.host.storage.remove('token');
    await world.host.flush();
    expect(remaining(world)).toEqual(['13900138001']);
  });

  it('on an expired session', async () => {
    const world = await twoAgents();
    world.app.api.getMyAssets({});
    // A 403 code in any reply ends the session, here on a wallet read that has nothing to do with
    // the banners.
    world.host.pending()[0].reply({ status: 0, code: 403 });
    await world.host.flush();
    expect(remaining(world)).toEqual(['13900138001']);
  });

  // Both operations carry `forgetsKept`, but it takes a done reply to act on it: the refused row
  // keeps both agents' entries.
  it.each([
    ['a done password change', 'resetPassword', ok(true), ['13900138001']],
    ['a refused password change keeps them', 'resetPassword', refused('验证码错误'), ['13900138001', '13800138000']],
    ['a forgotten password set for that phone', 'forgetPassword', ok(true), ['13900138001']],
  ] as const)('%s', async (_name, op, reply, left) => {
    const world = await twoAgents();
    world.app.api[op]({ phone: '13800138000', smsCode: '1234', pwd: 'x' });
    world.host.pending()[0].reply(reply);
    await world.host.flush();
    expect(remaining(world)).toEqual(left);
  });
});

describe('a tab never opened online', () => {
  const MEMBER = { level: 3, levelName: 'V3', realName: '张伟', userName: '13800138000', phone: '13800138000', isV: true, nickName: '闪电队', invite: 'LM8800' };
  // The time formatter is fixed to 17:32, so the expected strip does not depend on the clock or
  // the time zone.
  const strip = (world: TestWorld) => offlineStrip(world.app.connectivity.state, world.app.langUtils.getLangSrc().offline, () => '17:32');

  // The login and the home tab kept the member record; nothing else was ever read on this phone.
  const tabs = [
    ['the team tab', teamTab, ['points', 'partners', 'merchants', 'directVolume', 'partnerVolume']],
    ['the earnings tab', profitTab, ['totalAmount', 'todayAmount', 'yesterdayAmount', 'transAmount', 'count', 'amount']],
    ['the "My" tab', myTab, ['balance']],
    ['the home tab', homeTab, ['todayAmount', 'yesterdayAmount', 'userCount', 'merchantCount']],
  ] as const;
  it.each(tabs)('%s shows no invented zeros under the member record’s time: it says what needs the network', async (_name, tab, figures) => {
    const world = loggedIn();
    world.app.api.getMemberInfo({});
    // Replies are kept per request fields, so the member record is read both without a type and
    // with type 0, to be found whichever way a tab asks for it.
    world.app.api.getMemberInfo({ type: 0 });
    for (const req of world.host.pending()) req.reply(ok(MEMBER));
    await world.host.flush();
    world.host.network.set(false);
    const screen = world.open(tab as typeof teamTab);
    await world.host.flush();
    expect(world.host.pending()).toEqual([]);
    const state = screen.state as unknown as Record<string, number | string | null>;
    // The name is compared along with the drawn value so that a failure tells which figure was
    // wrong. An unread figure has to be drawn as "--", not as 0.
    for (const figure of figures) expect([figure, drawnFigure(state[figure])]).toEqual([figure, '--']);
    // The state holds both a time, from the member record, and a missing read. The note therefore
    // speaks of part of the content, not of the whole page.
    expect(strip(world)).toEqual({ headline: '当前无网络', detail: ['截至 ', '17:32', ''], note: '部分内容需要联网后才能显示' });
  });

  it('nothing kept at all: the strip says the screen needs the network, with no time', async () => {
    const world = loggedIn();
    world.host.network.set(false);
    world.open(teamTab);
    await world.host.flush();
    expect(strip(world)).toEqual({ headline: '当前无网络', detail: null, note: '此页面需要联网后才能显示' });
  });

  it('once every figure of the screen was kept, it shows them with their time alone', async () => {
    const world = loggedIn();
    world.open(teamTab);
    // Answers are looked up by path, so the order in which the tab sends its reads does not
    // matter. `availIntegral` is a real zero and must come out as 0 points, unlike a figure that
    // was not read.
    const replies: Record<string, unknown> = {
      '/app/Member/Info': MEMBER,
      '/app/Member/MyData': { merchantTotalAmount: 300, memberTotalAmount: 100 },
      '/app/Member/MyTeam': { myUserCount: 4, myMerchantCount: 2 },
      '/app/Member/MyAssets': { availIntegral: 0 },
    };
    for (const req of world.host.pending()) req.reply(ok(replies[req.path]));
    await world.host.flush();
    world.host.network.set(false);
    // A second screen is opened offline, so its figures can only come from the kept replies and
    // not from the state of the first.
    const screen = world.open(teamTab);
    await world.host.flush();
    expect(screen.state).toMatchObject({ points: 0, partners: 4, merchants: 2, directVolume: 300, partnerVolume: 100 });
    expect(strip(world)).toEqual({ headline: '当前无网络', detail: ['截至 ', '17:32', ''], note: null });
  });
});

describe('one retry after a dropped request', () => {
  // A failed or refused page is delivered as null, which the list turns into its error state; that
  // state is what `retry` starts from.
  const orders = (world: TestWorld) =>
    createPagedList<unknown>((page, deliver) =>
      world.app.api.getTradePage({ status: 0, pageNumber: page.num, pageSize: page.size }, (r) => deliver(r.ok ? r.data : null), () => deliver(null)),
    );

  it.each([
    ['the network came back before the tap', (world: TestWorld) => world.host.network.set(true)],
    ['the device never lost its network', () => undefined],
  ])('sends exactly one request: %s', async (_name, before) => {
    const world = loggedIn();
    const list = orders(world);
    list.start();
    world.host.pending()[0].respond({ ok: false, errMsg: 'request:fail connect error (Failed to fetch)' });
    await world.host.flush();
    expect(list.state.error).toBe(true);
    // In the first row the return of the network may already repeat the read. The tap that follows
    // must not add a second request to it.
    before(world);
    list.retry();
    await world.host.flush();
    expect(world.host.pending()).toHaveLength(1);
    world.host.pending()[0].reply(ok({ data: [{ id: 1 }] }));
    await world.host.flush();
    world.host.network.set(false);
    world.host.network.set(true);
    await world.host.flush();
    // The dropped request and its one repeat make two. Switching the network off and on just
    // before shows that no re-ask was left over, and the single item that the page was delivered
    // once.
    expect(world.host.requests).toHaveLength(2);
    expect(list.state.items).toHaveLength(1);
    expect(world.app.connectivity.state).toEqual({ online: true, keptAt: null, missing: false });
  });

  it('a tap while still offline leaves one re-ask for when the network is back', async () => {
    const world = loggedIn();
    world.host.network.set(false);
    const list = orders(world);
    list.start();
    await world.host.flush();
    // The start and both taps ask for the same page with the same fields, so three failed asks
    // have to collapse into one remembered read; otherwise the network coming back would send
    // three.
    list.retry();
    list.retry();
    await world.host.flush();
    expect(world.host.requests).toHaveLength(0);
    world.host.network.set(true);
    await world.host.flush();
    expect(world.host.pending()).toHaveLength(1);
  });
});
