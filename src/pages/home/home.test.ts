import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../host/fake/index';
import { createTestWorld, ok, refused, serve, type ReplyTable, type TestWorld } from '../../host/fake/world';
import bonus from './bonus';
import home from './index';
import joinNow from './joinNow';

const VERIFIED = { realName: '张伟', idCard: '110105198506143011', phone: '13800138000', invite: 'LM8800', levelName: '金牌合伙人' };

/** The replies of a back office that has everything the home tab asks for. */
const homeReplies: Record<string, (req: PendingRequest) => unknown> = {
  '/app/Banner/Banner': (req) =>
    Number(req.data.type) === 0
      ? ok([
          { imgUrl: '/b1.png', type: 1, link: '/d1.png' },
          { imgUrl: '/b2.png', type: 2, link: '' },
        ])
      : ok([{ imgUrl: '/a1.png', type: 1, link: '/ad1.png' }]),
  '/app/Bonus/SysAllBonus': () => ok({ msg: '本月分红火热进行中', amount: 5200.5, bgImg: '/bg.png' }),
  '/app/Member/GetSy': () => ok({ todayAmount: 128.5, yesterdayAmount: '96.00' }),
  '/app/Member/GetDayUser': () => ok({ userCount: 2, merchantCount: 3 }),
  '/app/Member/Info': () => ok(VERIFIED),
};

/** Answers every request from the home table, with the overrides taking precedence. */
const serveHome = (world: TestWorld, overrides: ReplyTable = {}) => serve(world, { ...homeReplies, ...overrides });

function loggedInWorld(opts: Parameters<typeof createTestWorld>[0] = {}) {
  const world = createTestWorld(opts);
  world.host.storageData.set('token', 'tok-1');
  return world;
}

const paths = (world: TestWorld) => world.host.requests.map((r) => (r.path === '/app/Banner/Banner' ? `${r.path}?type=${r.data.type}` : r.path));

describe('home tab, on show', () => {
  it('asks for banners, notices, activities, earnings, day counts and the member record, in this order', () => {
    const world = loggedInWorld();
    world.open(home);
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
    for (const req of [...world.host.pending()].reverse()) req.reply(homeReplies[req.path](req));
    await world.host.flush();
    expect(page.state).toMatchObject({ todayAmount: 128.5, userCount: 2, merchantCount: 3 });
    expect(page.state.bannerList).toHaveLength(2);
    expect(page.state.hotActiveList).toHaveLength(1);
  });

  it('reloads everything on every show: the day\'s figures follow the back office', async () => {
    const world = loggedInWorld();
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
    expect(page.state).toMatchObject({ bannerList: [], hotActiveList: [], noticeMsg: [], todayAmount: null, yesterdayAmount: null, userCount: null, merchantCount: null });
    expect(page.ticker.state.msgs).toEqual([]);
  });

  it('a reply with only some figures takes those and keeps the others', async () => {
    const world = loggedInWorld();
    serveHome(world);
    const page = world.open(home);
    await world.host.flush();
    serveHome(world, { '/app/Member/GetDayUser': () => ok({ userCount: 0, merchantCount: null }) });
    page.lifecycle.show();
    await world.host.flush();
    expect(page.state).toMatchObject({ userCount: 0, merchantCount: 3 });
  });

  it('without a stored token opens the login screen first, still sends the home requests, and holds its pictures', () => {
    const world = createTestWorld();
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

    page.lifecycle.show();
    await world.host.flush();
    expect(world.host.modals).toHaveLength(2);
  });

  it('a dialog already up is not stacked with a second one by a quick second show', async () => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Member/Info': () => ok({ ...VERIFIED, idCard: '' }) });
    const page = world.open(home);
    await world.host.flush();
    page.lifecycle.show();
    await world.host.flush();
    expect(world.host.modals).toHaveLength(1);
    world.host.modals[0].answer(true);
    await world.host.flush();
    expect(world.host.navCalls.filter((c) => c.arg === 'pages/my/info')).toHaveLength(1);
  });

  it('a refused member fetch prompts nothing and stores nothing', async () => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Member/Info': () => refused('会员不存在') });
    world.open(home);
    await world.host.flush();
    expect(world.host.modals).toEqual([]);
    expect(world.host.storageData.has('invite')).toBe(false);
  });
});

describe('home tab, WeChat openid', () => {
  it('without a WeChat code ends quietly and asks the host again on the next show', async () => {
    const world = loggedInWorld();
    let asked = 0;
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
    expect(world.app.globalData.openid).toBe('');
    expect(world.host.requests.filter((r) => r.path === '/app/QR/WxOpenId')).toHaveLength(2);
  });
});

describe('home tab, controls', () => {
  async function shownHome(overrides: Record<string, (req: PendingRequest) => unknown> = {}, settings = {}) {
    const world = loggedInWorld({ settings });
    serveHome(world, overrides);
    const page = world.open(home);
    await world.host.flush();
    world.host.navCalls.length = 0;
    return { world, page };
  }

  it.each([
    [{ type: 1, link: '/d1.png' }, `pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent('/d1.png')}`],
    [{ type: 1, link: 'https://img.test/a.png' }, `pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent('https://img.test/a.png')}`],
    // A link with a query of its own arrives whole: it is encoded into the query.
    [{ type: 1, link: '/p.png?w=1&h=2' }, `pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent('/p.png?w=1&h=2')}`],
    [{ type: 1, link: '' }, null],
    [{ type: 2, link: '' }, 'pages/home/bonus'],
    [{ type: 2, link: '/ignored.png' }, 'pages/home/bonus'],
    [{ type: 3, link: '/d3.png' }, null],
    [{ type: '2', link: '' }, 'pages/home/bonus'],
  ])('a banner %o leads to %s', async (banner, target) => {
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok([{ imgUrl: '/b.png', ...banner }]) });
    page.openBanner(0);
    expect(world.host.navCalls).toEqual(target ? [{ kind: 'navigateTo', arg: target }] : []);
  });

  it.each([
    ['/ad1.png', `pages/imgIntro/imgIntro?type=1&link=${encodeURIComponent('/ad1.png')}`],
    ['', null],
  ])('a hot activity with link "%s" leads to %s', async (link, target) => {
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok([{ imgUrl: '/a.png', link }]) });
    page.openActivity(0);
    expect(world.host.navCalls).toEqual(target ? [{ kind: 'navigateTo', arg: target }] : []);
  });

  it('empty banner lists leave empty carousels and taps do nothing', async () => {
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok([]) });
    expect(page.state.bannerList).toEqual([]);
    page.openBanner(0);
    page.openActivity(0);
    expect(world.host.navCalls).toEqual([]);
    expect(page.state.todayAmount).toBe(128.5);
  });

  it('a shorter banner list brings the carousel back to its first banner', async () => {
    let banners = [{ imgUrl: '/1.png' }, { imgUrl: '/2.png' }, { imgUrl: '/3.png' }];
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok(banners) });
    page.onBannerChange(2);
    banners = [{ imgUrl: '/1.png' }];
    page.lifecycle.show();
    await world.host.flush();
    expect(page.state.current).toBe(0);
  });

  it.each([
    ['invite', 'pages/invite/index'],
    ['development', 'pages/merchant/index'],
    ['giftPack', 'pages/materialStore/materialStore'],
    ['machine', 'pages/machine/index'],
    ['exchange', 'pages/exchange/exchange'],
  ])('the menu entry %s opens %s', async (key, route) => {
    const { world, page } = await shownHome();
    page.openMenu(page.menu.find((m) => m.key === key)!);
    expect(world.host.navCalls).toEqual([{ kind: 'navigateTo', arg: route }]);
  });

  it('a tap on a notice opens the configured notice target', async () => {
    const { world, page } = await shownHome({}, { noticeTarget: 'pages/serviceCenter/index' });
    page.ticker.tap(1);
    expect(world.host.navCalls).toEqual([{ kind: 'navigateTo', arg: 'pages/serviceCenter/index' }]);
  });

  it('the notices alternate every 3 s while the tab is shown, and rest while it is covered', async () => {
    const { world, page } = await shownHome();
    expect(page.ticker.state.current).toBe(0);
    world.host.clock.advance(3000);
    expect(page.ticker.state.current).toBe(1);
    page.lifecycle.hide();
    world.host.clock.advance(9000);
    expect(page.ticker.state.current).toBe(1);
    page.lifecycle.show();
    await world.host.flush();
    world.host.clock.advance(3000);
    expect(page.ticker.state.current).toBe(0);
  });

  it('the base line shows while a finger is on the screen', async () => {
    const { page } = await shownHome();
    expect(page.state.showBaseLine).toBe(false);
    page.onTouchStart();
    expect(page.state.showBaseLine).toBe(true);
    page.onTouchEnd();
    expect(page.state.showBaseLine).toBe(false);
  });
});

describe('network bonus screen', () => {
  it('shows the loading indicator without text until the pool arrives, then the picture and the pool', async () => {
    const world = loggedInWorld();
    const page = world.open(bonus);
    expect(world.host.loading).toBe('');
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Bonus/SysAllBonus', '/app/Bonus/IsApplyChecking']);
    world.host.pending()[0].reply(ok({ bgImg: '/bg.png', amount: 5200.5, msg: 'x' }));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(page.state).toMatchObject({ bgImgUrl: '/bg.png', amount: 5200.5, isApply: false });
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '全网分红' }]);
  });

  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('isApplyChecking answering %s sets isApply to %s', async (data, isApply) => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Bonus/IsApplyChecking': () => ok(data) });
    const page = world.open(bonus);
    await world.host.flush();
    expect(page.state.isApply).toBe(isApply);
  });

  it.each([
    ['refused', refused('失败')],
    ['failed', { ok: false, errMsg: 'request:fail' }],
  ])('a pool reply that %s keeps the initial values and hides the indicator', async (_case, reply) => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Bonus/SysAllBonus': () => reply, '/app/Bonus/IsApplyChecking': () => refused('x') });
    const page = world.open(bonus);
    await world.host.flush();
    expect(page.state).toMatchObject({ bgImgUrl: '', amount: 0, isApply: false });
    expect(world.host.loading).toBeNull();
  });

  it('the join button opens the level application; showing again reloads nothing', async () => {
    const world = loggedInWorld();
    serveHome(world);
    const page = world.open(bonus);
    page.join();
    expect(world.host.navCalls).toContainEqual({ kind: 'navigateTo', arg: 'pages/home/joinNow' });
    page.lifecycle.show();
    expect(world.host.requests).toHaveLength(2);
  });
});

describe('level application screen', () => {
  it('a verified agent sees his data; applying hides the button with "加入成功"', async () => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Bonus/ApplyLevel': () => ok(null) });
    const page = world.open(joinNow);
    await world.host.flush();
    expect(page.state.info).toMatchObject({ realName: '张伟', levelName: '金牌合伙人' });
    expect(page.state.hideBtn).toBe(false);
    page.apply();
    page.apply();
    await world.host.flush();
    const sent = world.host.requests.filter((r) => r.path === '/app/Bonus/ApplyLevel');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(world.host.toasts).toEqual(['加入成功']);
    expect(page.state.hideBtn).toBe(true);
    page.apply();
    expect(world.host.requests.filter((r) => r.path === '/app/Bonus/ApplyLevel')).toHaveLength(1);
  });

  it.each([
    ['refused with a message', refused('您的申请正在审核中，请勿重复提交'), ['您的申请正在审核中，请勿重复提交']],
    ['refused without one', refused(''), ['请求异常,请稍后再试']],
    ['not answered (network)', { ok: false, errMsg: 'request:fail connect error' }, ['当前网络不佳,请稍后重试']],
  ])('an application %s keeps the button for another attempt', async (_case, reply, toasts) => {
    const world = loggedInWorld();
    let answer: unknown = reply;
    serveHome(world, { '/app/Bonus/ApplyLevel': () => answer });
    const page = world.open(joinNow);
    await world.host.flush();
    page.apply();
    await world.host.flush();
    expect(world.host.toasts).toEqual(toasts);
    expect(page.state.hideBtn).toBe(false);
    answer = ok(null);
    page.apply();
    await world.host.flush();
    expect(page.state.hideBtn).toBe(true);
  });

  it('an agent without real-name data gets no button and the dialog that leads to his info', async () => {
    const world = loggedInWorld();
    serveHome(world, { '/app/Member/Info': () => ok({ ...VERIFIED, realName: '' }) });
    const page = world.open(joinNow);
    await world.host.flush();
    expect(page.state.hideBtn).toBe(true);
    expect(page.state.info).toEqual({});
    expect(world.host.modals[0]).toMatchObject({
      title: '提示',
      content: '您当前未实名，为方便您的后续操作，请尽快进行实名验证',
      showCancel: false,
      confirmText: '前往实名',
      confirmColor: '#CC934E',
    });
    world.host.modals[0].answer(true);
    await world.host.flush();
    expect(world.host.navCalls).toContainEqual({ kind: 'navigateTo', arg: 'pages/my/info' });
    page.apply();
    expect(world.host.requests.some((r) => r.path === '/app/Bonus/ApplyLevel')).toBe(false);
  });
});
