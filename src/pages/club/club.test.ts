/*
 * Runs the club screen on a fake host, where a request stays pending until the test answers it by
 * hand. A test opens the screen, replies or fails the request, flushes so the callbacks run, then
 * reads the screen state, the loading indicator and the toasts. The indicator text is checked
 * before the reply, since it is gone after the flush.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, refused } from '../../host/fake/world';
import club from './club';

function openClub(query: Record<string, string> = {}) {
  const world = createTestWorld();
  world.host.storageData.set('token', 'tok-1');
  const page = world.open(club, query);
  return { world, page };
}

describe('V+ club screen', () => {
  it('shows the indicator "加载中" until the totals arrive, then the totals and pictures as sent', async () => {
    const { world, page } = openClub({ level: '10', name: '张伟' });
    expect(world.host.loading).toBe('加载中');
    expect(world.host.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/app/Bonus/MyAllBonus']]);
    world.host.pending()[0].reply(ok({ transAmount: 1280.5, withdrawAmount: '300.00', integralAmount: 0, bgImg: '/club.png', gifUrl: '/glow.gif' }));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    // The figures keep the form they were sent in: 1280.5 stays a number and '300.00' stays text
    // with its zeros. Only the picture changes its key, from bgImg to bgImgUrl.
    expect(page.state).toEqual({
      name: '张伟',
      transAmount: 1280.5,
      withdrawAmount: '300.00',
      integralAmount: 0,
      bgImgUrl: '/club.png',
      gifUrl: '/glow.gif',
    });
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: 'V+俱乐部' }]);
  });

  // A name without a level is ignored, and a level without a name falls back to empty text.
  it.each([
    [{ level: '12', name: '李娜' }, '李娜'],
    [{ level: '12' }, ''],
    [{ name: '李娜' }, ''],
  ])('opened with %o shows the name "%s"', (query, name) => {
    expect(openClub(query).page.state.name).toBe(name);
  });

  it.each([
    ['refused', refused('无权限')],
    ['done without data', { status: 1, message: '' }],
  ])('a reply that is %s leaves zeros and empty pictures, and closes the indicator', async (_case, body) => {
    const { world, page } = openClub();
    world.host.pending()[0].reply(body);
    await world.host.flush();
    expect(page.state).toMatchObject({ transAmount: 0, withdrawAmount: 0, integralAmount: 0, bgImgUrl: '', gifUrl: '' });
    expect(world.host.loading).toBeNull();
  });

  it('a failed request closes the indicator too (behind the request layer\'s toast)', async () => {
    const { world } = openClub();
    // This fails the transport itself instead of replying with a body. The club screen shows no
    // toast of its own, so the one expected below comes from the layer under it.
    world.host.pending()[0].respond({ ok: false, errMsg: 'request:fail timeout' });
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(world.host.toasts).toEqual(['请求超时,请检查您的网络']);
  });
});
