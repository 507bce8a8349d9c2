/*
 * Checks the home tab against a fake host: the requests a show sends, what their replies put into
 * the state, the real-name dialog and the WeChat openid. serveHome registers the replies by path,
 * with the ones a test passes taking the place of the usual ones; without it requests stay
 * pending. Opening the page runs the first show, lifecycle.show() runs another, and flush() lets
 * replies and promises settle before the state is read. A test that changes the replies between
 * two shows thus sees what the second load replaces and what it keeps.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../host/fake/index';
import { createTestWorld, ok, refused } from '../../host/fake/world';
import home from './index';
import { homeReplies, loggedInWorld, paths, serveHome, VERIFIED } from './homeWorld';

describe('home tab, on show', () => {
  it('asks for banners, notices, activities, earnings, day counts and the member record, in this order', () => {
    const world = loggedInWorld();
    world.open(home);
    // The order is part of the check, and the member record is picked by position below:
    // requests[5] is the sixth.
    expect(paths(world)).toEqual([
      '/app/Banner/Banner?type=0',
      '/app/Bonus/SysAllBonus',
      '/app/Banner/Banner?type=1',
      '/app/Member/GetSy',
      '/app/Member/GetDayUser',
      '/app/Member/Info',
    ]);
    expect(world.host.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'GET', 'GET', 'GET']);
    // The member record goes with the same fields as the first banner request.
    expect(world.host.requests[5].data).toMatchObject({ type: 0 });
    expect(world.host.navCalls).toEqual([]);
  });

  it('fills every figure from its reply, as the server sends it, and stores the invitation code', async () => {
    const world = loggedInWorld();
    serveHome(world);
    const page = world.open(home);
    await world.host.flush();
    expect(page.state).toMatchObject({
      bannerList: [
        { imgUrl: '/b1.png', type: 1, link: '/d1.png' },
        { imgUrl: '/b2.png', type: 2, link: '' },
      ],
      hotActiveList: [{ imgUrl: '/a1.png', type: 1, link: '/ad1.png' }],
      todayAmount: 128.5,
      yesterdayAmount: '96.00',
      userCount: 2,
      merchantCount: 3,
    });
    expect(page.state.noticeMsg).toEqual([
      { title: '通知： 本月分红火热进行中', url: 'pages/home/bonus', opentype: 'navigate' },
      { title: '通知： Lumora2.0全新领跑！', url: 'pages/home/bonus', opentype: 'navigate' },
    ]);
    expect(world.host.storageData.get('invite')).toBe('LM8800');
    expect(world.host.modals).toEqual([]);
    expect(world.host.toasts).toEqual([]);
  });

  it('applies replies in whatever order they arrive', async () => {
    const world = loggedInWorld();
    const page = world.open(home);
    // Answers by hand, last request first, so the member record comes before the first banner. The
    // spread copies the list because reverse() works in place.
    for (const req of [...world.host.pending()].reverse()) req.reply(homeReplies[req.path](req));
    await world.host.flush();
    expect(page.state).toMatchObject({ todayAmount: 128.5, userCount: 2, merchantCount: 3 });
    expect(page.state.bannerList).toHaveLength(2);
    expect(page.state.hotActiveList).toHaveLength(1);
  });

  it('reloads everything on every show: the day\'s figures follow the back office', async () => {
    const world = loggedInWorld();
    // The reply handler reads this when it answers, so setting 25 later changes what the second
    // show gets.
    let today = 10;
    serveHome(world, { '/app/Member/GetSy': () => ok({ todayAmount: today, yesterdayAmount: 1 }) });
    const page = world.open(home);
    await world.host.flush();
    expect(page.state.todayAmount).toBe(10);
    today = 25;
    page.lifecycle.hide();
    page.lifecycle.show();
    await world.host.flush();
    expect(page.state.todayAmount).toBe(25);
    expect(world.host.requests.filter((r) => r.path === '/app/Member/GetSy')).toHaveLength(2);
  });

  // Failures at different layers: a refusal by the back office, an accepted reply whose data is
  // absent or of no use, a server error that still counts as a completed transfer (ok: true with
  // statusCode 500), and a request that got no answer. The page has to treat them alike.
  const failures: [string, (req: PendingRequest) => unknown][] = [
    ['refused', () => refused('系统繁忙')],
    ['done without data', () => ({ status: 1, message: '' })],
    ['done with data of the wrong shape', () => ok('nothing here')],
    ['an HTTP 500', () => ({ ok: true, statusCode: 500, data: { message: '服务器错误' } })],
    ['a transport failure', () => ({ ok: false, errMsg: 'request:fail timeout' })],
  ];

  it.each(failures)('a reply that is %s changes none of the figures it was for', async (_case, failure) => {
    const world = loggedInWorld();
    serveHome(world);
    const page = world.open(home);
    await world.host.flush();
    // The JSON round trip takes a plain copy. Without it, before would be the live reactive state
    // and the comparison would hold whatever the second load did.
    const before = JSON.parse(JSON.stringify(page.state));
    serveHome(world, Object.fromEntries(Object.keys(homeReplies).map((path) => [path, failure])));
    page.lifecycle.show();
    await world.host.flush();
    expect(JSON.parse(JSON.stringify(page.state))).toEqual(before);
    expect(world.host.modals).toEqual([]);
  });

  it('keeps the initial values when nothing ever answers, and the ticker stays empty', async () => {
    const world = loggedInWorld();
    const page = world.open(home);
    await world.host.flush();
    // null stands for a figure not yet known, as opposed to a 0 that the server sends.
    expect(page.state).toMatchObject({ bannerList: [], hotActiveList: [], noticeMsg: [], todayAmount: null, yesterdayAmount: null, userCount: null, merchantCount: null });
    expect(page.ticker.state.msgs).toEqual([]);
  });

  it('a reply with only some figures takes those and keeps the others', async () => {
    const world = loggedInWorld();
    serveHome(world);
    const page = world.open(home);
    await world.host.flush();
    // 0 is a real figure and replaces the 2 of the first load; null counts as missing, so
    // merchantCount stays 3.
    serveHome(world, { '/app/Member/GetDayUser': () => ok({ userCount: 0, merchantCount: null }) });
    page.lifecycle.show();
    await world.host.flush();
    expect(page.state).toMatchObject({ userCount: 0, merchantCount: 3 });
  });

  it('without a stored token opens the login screen first, still sends the home requests, and holds its pictures', () => {
    const world = createTestWorld();
    // No flush here: the login screen and the six requests are already there when open() returns,
    // and the login must be the first navigation.
    const page = world.open(home);
    expect(world.host.navCalls[0]).toEqual({ kind: 'navigateTo', arg: 'pages/login/index' });
    expect(world.host.requests).toHaveLength(6);
    expect(page.state.signedIn).toBe(false);
    // Back on top after the login, the tab draws its pictures.
    world.host.storageData.set('token', 'tok-1');
    page.lifecycle.show();
    expect(page.state.signedIn).toBe(true);
  });
});

describe('home tab, real-name prompt', () => {
  // One missing field out of the three is enough to prompt, whether it is empty text or absent, as
  // the phone is here.
  it.each([
    ['no real name', { ...VERIFIED, realName: '' }],
    ['no ID card', { ...VERIFIED, idCard: '' }],
    ['no phone', { ...VERIFIED, phone: undefined }],
  ])('with %s prompts on every show and always leads to the personal info screen', async (_case, info) => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Member/Info': () => ok(info) });
    const page = world.open(home);
    await world.host.flush();
    expect(world.host.modals).toHaveLength(1);
    expect(world.host.modals[0]).toMatchObject({
      title: '提示',
      content: '您当前未实名，为方便您的后续操作，请尽快进行实名验证',
      showCancel: false,
      confirmText: '前往实名',
      confirmColor: '#CC934E',
    });
    expect(world.host.navCalls).toEqual([]);
    world.host.modals[0].answer(true);
    await world.host.flush();
    expect(world.host.navCalls).toEqual([{ kind: 'navigateTo', arg: 'pages/my/info' }]);

    // The data is still incomplete and the first dialog has been answered, so a new show prompts a
    // second time.
    page.lifecycle.show();
    await world.host.flush();
    expect(world.host.modals).toHaveLength(2);
  });

  it('a dialog already up is not stacked with a second one by a quick second show', async () => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Member/Info': () => ok({ ...VERIFIED, idCard: '' }) });
    const page = world.open(home);
    await world.host.flush();
    // The first dialog is still unanswered here, unlike in the test above, so the incomplete
    // record must not add another.
    page.lifecycle.show();
    await world.host.flush();
    expect(world.host.modals).toHaveLength(1);
    world.host.modals[0].answer(true);
    await world.host.flush();
    // One answer leads to one navigation: the second show must not have left a second handler
    // waiting on the same dialog.
    expect(world.host.navCalls.filter((c) => c.arg === 'pages/my/info')).toHaveLength(1);
  });

  it('a refused member fetch prompts nothing and stores nothing', async () => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Member/Info': () => refused('会员不存在') });
    world.open(home);
    await world.host.flush();
    // Without a record there is no telling whether the agent is verified, so a failed fetch must
    // not be taken for missing real-name data.
    expect(world.host.modals).toEqual([]);
    expect(world.host.storageData.has('invite')).toBe(false);
  });
});

describe('home tab, WeChat openid', () => {
  it('without a WeChat code ends quietly and asks the host again on the next show', async () => {
    const world = loggedInWorld();
    let asked = 0;
    // The comma expression counts the call and yields null, which stands for a host that has no
    // code to give.
    world.host.wechat = { loginCode: async () => (asked++, null) };
    serveHome(world);
    const page = world.open(home);
    await world.host.flush();
    page.lifecycle.show();
    await world.host.flush();
    expect(asked).toBe(2);
    expect(world.host.requests.some((r) => r.path === '/app/QR/WxOpenId')).toBe(false);
    expect(world.host.toasts).toEqual([]);
  });

  it('with a code fetches the openid once per run, however often the tab is shown', async () => {
    const world = loggedInWorld();
    world.host.storageData.set('openid', 'o-from-last-run');
    world.host.wechat = { loginCode: async () => 'code-1' };
    serveHome(world, { '/app/QR/WxOpenId': () => ok('o-abc') });
    const page = world.open(home);
    await world.host.flush();
    const asked = world.host.requests.filter((r) => r.path === '/app/QR/WxOpenId');
    // An openid kept from an earlier run does not stop the attempt.
    expect(asked.map((r) => r.data.code)).toEqual(['code-1']);
    expect(world.app.globalData.openid).toBe('o-abc');
    // The new openid overwrites the stored one as well as filling globalData.
    expect(world.host.storageData.get('openid')).toBe('o-abc');
    page.lifecycle.show();
    page.lifecycle.show();
    await world.host.flush();
    expect(world.host.requests.filter((r) => r.path === '/app/QR/WxOpenId')).toHaveLength(1);
  });

  it('a refused openid request leaves it empty, so the next show tries again', async () => {
    const world = loggedInWorld();
    world.host.wechat = { loginCode: async () => 'code-1' };
    serveHome(world, { '/app/QR/WxOpenId': () => refused('code无效') });
    const page = world.open(home);
    await world.host.flush();
    page.lifecycle.show();
    await world.host.flush();
    // With the openid still empty, two shows make two requests; after a success, three shows make
    // one.
    expect(world.app.globalData.openid).toBe('');
    expect(world.host.requests.filter((r) => r.path === '/app/QR/WxOpenId')).toHaveLength(2);
  });
});
