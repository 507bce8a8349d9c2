/*
 * Drives the network bonus screen and the level application against a fake host, and checks the
 * requests sent, the state, the toasts, the dialogs and the navigation. Each test builds its own
 * logged-in world, so nothing carries over from one to the next. Replies come from handlers
 * registered through serveHome or are given by hand through pending(), and the tests await flush()
 * before they look at what a reply changed. Checks made without a flush look at what opening or
 * tapping does at once.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../host/fake/world';
import bonus from './bonus';
import joinNow from './joinNow';
import { loggedInWorld, serveHome, VERIFIED } from './homeWorld';

describe('network bonus screen', () => {
  it('shows the loading indicator without text until the pool arrives, then the picture and the pool', async () => {
    const world = loggedInWorld();
    const page = world.open(bonus);
    // An empty string means the indicator is up with no text; null, checked after the reply, means
    // it is down.
    expect(world.host.loading).toBe('');
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Bonus/SysAllBonus', '/app/Bonus/IsApplyChecking']);
    // Index 0 is the pool request, the first one onLoad sends. The review request stays
    // unanswered, so isApply false below is the initial value.
    world.host.pending()[0].reply(ok({ bgImg: '/bg.png', amount: 5200.5, msg: 'x' }));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(page.state).toMatchObject({ bgImgUrl: '/bg.png', amount: 5200.5, isApply: false });
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '全网分红' }]);
  });

  // The 'yes' row holds the rule that a value that is no boolean must not take the join button
  // away, even in an accepted reply.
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
    // Two requests from onLoad and none from the second show, as the page loads in onLoad alone.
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
    // The second tap comes before the first reply has been handled, so a running application has
    // to block another one.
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
    // The handler reads this variable when it answers, so the later ok(null) changes the second
    // attempt without serving the path again.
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
    // The call bypasses the view: apply itself has to refuse an unverified agent, whether or not
    // the button is hidden.
    page.apply();
    expect(world.host.requests.some((r) => r.path === '/app/Bonus/ApplyLevel')).toBe(false);
  });
});
