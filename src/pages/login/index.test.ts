/*
 * Runs the login screen against a simulated server, storage and clock. A login passes the field
 * checks, sends the phone and the password digest, and on success stores the session, starts the
 * member fetch and schedules the move to the home tab. The tests answer these requests one at a
 * time and flush after each reply, so they can look at the state between the steps. They also
 * cover the login mode flag in the shared data, which follows the opening and leaving of the
 * screen, and the language choice kept in storage.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, refused } from '../../host/fake/world';
import { md5Hex } from '../../utils/md5';
import ugCN from '../../utils/lang/ug-CN';
import login from './index';

function openLogin() {
  const world = createTestWorld();
  const page = world.open(login);
  return { world, page };
}

describe('login screen', () => {
  it.each([
    ['empty phone', { phone: '', password: 'x', agreed: true }, '请输入手机号'],
    ['phone of spaces', { phone: '   ', password: 'x', agreed: true }, '请输入手机号'],
    ['password of only spaces', { phone: '13800138000', password: '   ', agreed: true }, '请输入密码'],
    ['agreement not accepted', { phone: '13800138000', password: 'x', agreed: false }, '请阅读并同意服务协议'],
  ])('refuses %s with its toast and sends nothing', (_name, form, toast) => {
    const { world, page } = openLogin();
    Object.assign(page.state, form);
    page.login();
    expect(world.host.toasts).toEqual([toast]);
    // The indicator goes up before the fields are checked, and a refused field does not hide it
    // explicitly: the toast takes its place. Were that to change, this line would catch an
    // indicator left hanging.
    expect(world.host.loading).toBeNull();
    expect(world.host.requests).toEqual([]);
  });

  it('sends the phone as typed and the digest of the password as typed', () => {
    const { world, page } = openLogin();
    Object.assign(page.state, { phone: ' 13800138000 ', password: ' 123456', agreed: true });
    page.login();
    expect(world.host.loading).toBe('登录中...');
    const [req] = world.host.requests;
    expect(req.path).toBe('/app/Member/Login');
    expect(req.method).toBe('POST');
    expect(req.data).toMatchObject({ userName: ' 13800138000 ', pwd: md5Hex(' 123456') });
    // The digest includes the leading space and is lower-case hex.
    expect(req.data.pwd).toBe('94a5f0635f5e7163fc23346870d55b52');
  });

  it('a successful login stores the session, fetches the member record and goes home after 2 s', async () => {
    const { world, page } = openLogin();
    // Opening the screen is enough to set the flag. A successful login clears it at once, before
    // the screen is left.
    expect(world.app.globalData.isLogin).toBe(true);
    Object.assign(page.state, { phone: '13800138000', password: '123456', agreed: true });
    page.login();
    world.host.pending()[0].reply(ok({ token: 'tok-1' }));
    await world.host.flush();
    expect(world.app.globalData).toMatchObject({ token: 'tok-1', isLogin: false });
    expect(world.host.storageData.get('token')).toBe('tok-1');
    expect(world.host.storageData.get('username')).toBe('13800138000');
    expect(world.host.toasts).toEqual(['登录成功，正在跳转']);
    // The answered login has left the pending list, so the member request is now the first in it.
    const member = world.host.pending()[0];
    expect(member.path).toBe('/app/Member/Info');
    // The member fetch can carry the new token only because the login stores it in the shared data
    // before starting that fetch.
    expect(member.headers.Authorization).toBe('Bearer tok-1');
    member.reply(ok({ userName: '13800138000', realName: '张伟' }));
    await world.host.flush();
    expect(world.app.globalData.loginInfo).toMatchObject({ realName: '张伟' });
    expect(world.host.storageData.get('loginInfo')).toMatchObject({ realName: '张伟' });
    // The 2000 ms run from the login reply, not from the member reply. One millisecond short of
    // them nothing may have moved yet.
    world.host.clock.advance(1999);
    expect(world.host.navCalls).toEqual([]);
    world.host.clock.advance(1);
    expect(world.host.navCalls).toEqual([{ kind: 'switchTab', arg: 'pages/home/index' }]);
  });

  it('a refused member fetch shows its message and the login still completes', async () => {
    const { world, page } = openLogin();
    Object.assign(page.state, { phone: '13800138000', password: '123456', agreed: true });
    page.login();
    world.host.pending()[0].reply(ok({ token: 'tok-1' }));
    await world.host.flush();
    world.host.pending()[0].reply(refused('会员信息获取失败'));
    await world.host.flush();
    // The member fetch is not waited for: its refusal adds a toast after the success message and
    // leaves the scheduled switch in place.
    expect(world.host.toasts).toEqual(['登录成功，正在跳转', '会员信息获取失败']);
    world.host.clock.advance(2000);
    expect(world.host.navCalls).toEqual([{ kind: 'switchTab', arg: 'pages/home/index' }]);
  });

  it.each([
    ['wrong credentials', refused('账号或密码错误'), '账号或密码错误'],
    ['done without a token', ok({}), '请求异常,请稍后再试'],
  ])('%s: a toast, the fields keep their contents, no session', async (_name, reply, toast) => {
    const { world, page } = openLogin();
    Object.assign(page.state, { phone: '13800138000', password: 'bad', agreed: true });
    page.login();
    world.host.pending()[0].reply(reply);
    await world.host.flush();
    expect(world.host.toasts).toEqual([toast]);
    expect(page.state).toMatchObject({ phone: '13800138000', password: 'bad' });
    // Still `null`, not `undefined`: an answer without a token reaches the screen as a failed one,
    // so the branch that stores the session does not run.
    expect(world.app.globalData.token).toBeNull();
    expect(world.host.storageData.has('token')).toBe(false);
  });

  it('the agreement box follows the ticks, and leaving the screen ends the login mode', () => {
    const { world, page } = openLogin();
    // The handler receives the list of ticked values, so an empty list means the box was cleared.
    page.onAgreeChange(['agree']);
    expect(page.state.agreed).toBe(true);
    page.onAgreeChange([]);
    expect(page.state.agreed).toBe(false);
    page.lifecycle.unload();
    expect(world.app.globalData.isLogin).toBe(false);
  });

  it('after a restart the language choice marks the language in use', () => {
    const world = createTestWorld();
    // Stored before the screen opens, because the language choice is created together with the
    // screen.
    world.host.storageData.set('lang', 'ug-CN');
    const page = world.open(login);
    expect(page.state.isChinese).toBe(false);
    expect(page.t.login).toBe(ugCN.login.login);
  });

  it('choosing Uyghur stores the choice and turns the texts at once', () => {
    const { world, page } = openLogin();
    page.chooseUyghur();
    expect(world.host.storageData.get('language')).toBe('ug-CN');
    // The choice is written under two keys. The restart test above relies on `lang` alone, so
    // dropping that one would lose the language on the next start.
    expect(world.host.storageData.get('lang')).toBe('ug-CN');
    // The same open page is read again, which shows that its texts were replaced without reopening
    // the screen.
    expect(page.t.login).toBe(ugCN.login.login);
    expect(page.state.isChinese).toBe(false);
    page.chooseChinese();
    expect(page.t.login).toBe('登录');
  });

  it('opens the agreements with their title and type', () => {
    const { world, page } = openLogin();
    page.openAgreement(1);
    // The title travels inside a link, so its Chinese characters and brackets are escaped; the
    // type goes along as a plain digit.
    expect(world.host.navCalls).toEqual([
      { kind: 'navigateTo', arg: `pages/agree/index?title=${encodeURIComponent('《隐私保护协议》')}&type=1` },
    ]);
  });
});
