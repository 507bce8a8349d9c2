/*
 * Opens the two screens of the subscription flow on a fake host and checks what they ask of it.
 * The first builds its address while loading, so the settings and the stored openid must be in
 * place before it opens. The second waits on a dialog, so its tests answer the modal and flush
 * before they read the navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../../host/fake/world';
import subscribe from './index';
import message from './message';

const HTTPS = { serverRoot: 'https://api.lumora.test', wxAppId: 'wx1234567890abcdef' };

describe('the subscription page', () => {
  // In the last row "&", "=" and "#" become %26, %3D and %23, so the whole text stays inside state
  // and scope=snsapi_base remains the only scope.
  it.each([
    ['the stored openid', 'oAbC-12_x', 'oAbC-12_x'],
    ['an empty state without one', undefined, ''],
    ['an openid escaped so it cannot add fields', 'x&scope=snsapi_userinfo#', 'x%26scope%3Dsnsapi_userinfo%23'],
  ])('opens the authorize page with %s', (_name, openid, state) => {
    const world = createTestWorld({ settings: HTTPS });
    if (openid !== undefined) world.host.storageData.set('openid', openid);
    const screen = world.open(subscribe);
    const url =
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx1234567890abcdef' +
      `&redirect_uri=https://api.lumora.test/html/index.html&response_type=code&state=${state}&scope=snsapi_base#wechat_redirect`;
    expect(world.host.calls).toEqual([{ kind: 'openExternal', arg: url }]);
    // A second open reuses the address kept in state, without loading again.
    screen.open();
    expect(world.host.calls).toHaveLength(2);
  });

  it.each([
    ['a back office that is not https', { serverRoot: 'http://api.lumora.test' }],
    ['the page’s own origin (no back office set)', { serverRoot: '' }],
    ['a back office address with a path or query', { serverRoot: 'https://api.lumora.test/x?y=1' }],
    ['no official account', { wxAppId: '' }],
    ['an app id that is no app id', { wxAppId: 'wx1&redirect_uri=https://evil.test' }],
  ])('opens nothing with %s', (_name, settings) => {
    // The row's field overrides the valid one from HTTPS, so that single field decides the
    // refusal.
    const world = createTestWorld({ settings: { ...HTTPS, ...settings } });
    const screen = world.open(subscribe);
    screen.open();
    expect(screen.state.url).toBe('');
    expect(world.host.calls).toEqual([]);
  });
});

describe('the subscription result', () => {
  // Only the exact text "false" selects the failure dialog; a missing result takes the success
  // texts.
  it.each([
    ['"false"', { result: 'false' }, '消息订阅失败', '您无法订阅消息，请先关注公众号【Korvath数据Lumora】'],
    ['"true"', { result: 'true' }, '消息订阅成功', '您已成功订阅消息通知，请关注公众号【Korvath数据Lumora】以便及时查看您的收益！'],
    ['no result', {}, '消息订阅成功', '您已成功订阅消息通知，请关注公众号【Korvath数据Lumora】以便及时查看您的收益！'],
  ])('with %s shows its dialog, then takes the agent home', async (_name, query, title, content) => {
    const world = createTestWorld();
    world.open(message, query);
    expect(world.host.modals).toMatchObject([{ title, content, showCancel: false, confirmText: '好的', confirmColor: '#CC934E' }]);
    world.host.modals[0].answer(true);
    await world.host.flush();
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'switchTab', arg: 'pages/home/index' });
  });

  it('stays where the agent went when he left before closing it', async () => {
    const world = createTestWorld();
    const screen = world.open(message);
    // Unloading comes before the answer: the dialog's continuation still runs, but finds the
    // screen gone and skips the tab switch.
    screen.lifecycle.unload();
    world.host.modals[0].answer(false);
    await world.host.flush();
    expect(world.host.navCalls.filter((c) => c.kind === 'switchTab')).toEqual([]);
  });
});
