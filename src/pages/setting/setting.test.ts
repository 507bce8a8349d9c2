/*
 * Drives the password change, settings and about pages through a fake host, and reads the outcome
 * from its recorded requests, toasts, navigation calls and storage. Replies are given by hand and
 * followed by an awaited flush() before the outcome is checked. The 2 s wait after a done change
 * runs on the fake clock. The language tests set or read stored keys and compare page texts with
 * the ug-CN table.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, refused } from '../../host/fake/world';
import ugCN from '../../utils/lang/ug-CN';
import { md5Hex } from '../../utils/md5';
import about from './about';
import changePsw from './changePsw';
import setting from './index';
import myTab from '../my/index';

function openChange() {
  const world = createTestWorld();
  const page = world.open(changePsw);
  return { world, page, form: page.form };
}

/**
 * A complete form that is accepted. The refusal cases lay their change over it, so a field they
 * don't name stays valid.
 */
const good = { phone: '13800138000', code: '123456', password: 'abc123', confirm: 'abc123' };

describe('password change screen', () => {
  it('sets its title and starts with "获取验证码"', () => {
    const { world, form } = openChange();
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '修改登录密码' }]);
    expect(form.state.codeButtonText).toBe('获取验证码');
  });

  // The rows also fix order and trimming: with everything empty the phone's toast comes first, and
  // a code of one blank or a confirmation of three counts as empty.
  it.each([
    ['everything empty', { phone: '', code: '', password: '', confirm: '' }, '请输入手机号'],
    ['no code', { code: ' ' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['no confirmation', { confirm: '   ' }, '请输入确认密码'],
    ['passwords that differ', { confirm: 'abc12' }, '两次密码输入不一致'],
  ])('refuses %s with its Chinese toast', (_case, change, toast) => {
    const { world, form } = openChange();
    Object.assign(form.state, { ...good, ...change });
    form.submit();
    expect(world.host.toasts).toEqual([toast]);
    expect(world.host.requests).toEqual([]);
  });

  it('a code request for a bad phone gets "手机号输入有误！"; a refused one shows the back office\'s message', async () => {
    const { world, form } = openChange();
    // Ten digits, one short of a mobile number. It is stopped before sending, so requests[0] below
    // belongs to the corrected phone.
    form.state.phone = '1380013800';
    form.requestCode();
    expect(world.host.toasts).toEqual(['手机号输入有误！']);
    form.state.phone = '13800138000';
    form.requestCode();
    expect(world.host.requests[0].path).toBe('/app/Sms/ForgetPwdSmsCode');
    world.host.pending()[0].reply(refused('发送过于频繁，请稍后再试'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['手机号输入有误！', '发送过于频繁，请稍后再试']);
  });

  it('a done change says "修改成功", remembers the phone and opens the settings 2 s later', async () => {
    const { world, form } = openChange();
    Object.assign(form.state, good);
    form.submit();
    // Comes before any reply, so it must not send a second request.
    form.submit();
    expect(world.host.requests).toHaveLength(1);
    const [req] = world.host.requests;
    expect(req.path).toBe('/app/Member/SetPwd');
    // The password travels as its MD5 hex, the code and phone as typed.
    expect(req.data).toMatchObject({ smsCode: '123456', pwd: md5Hex('abc123'), phone: '13800138000' });
    req.reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['修改成功']);
    expect(world.host.storageData.get('username')).toBe('13800138000');
    // 1999 ms and then 1 ms pin the delay to 2000: a shorter one fails the first check, a longer
    // one the second.
    world.host.clock.advance(1999);
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo')).toEqual([]);
    world.host.clock.advance(1);
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/setting/index' });
  });

  it('a refused change shows nothing of its own', async () => {
    const { world, form } = openChange();
    Object.assign(form.state, good);
    form.submit();
    world.host.pending()[0].reply(refused('验证码错误'));
    await world.host.flush();
    // Goes past the 2 s of the success path, so a delayed navigation would show up here.
    world.host.clock.advance(3000);
    expect(world.host.toasts).toEqual([]);
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo')).toEqual([]);
  });
});

describe('settings and about', () => {
  it('settings lead to the password change and the about screen', () => {
    const world = createTestWorld();
    const page = world.open(setting);
    page.openChangePsw();
    page.openAbout();
    expect(world.host.navCalls).toEqual([
      { kind: 'setTitle', arg: '设置' },
      { kind: 'navigateTo', arg: 'pages/setting/changePsw' },
      { kind: 'navigateTo', arg: 'pages/setting/about' },
    ]);
  });

  it.each([
    ['zh-CN', '服务协议', '隐私政策'],
    ['ug-CN', ugCN.about.fwxy, ugCN.about.ysxy],
  ])('about opens the agreements titled in the language of the moment (%s)', (lang, service, privacy) => {
    const world = createTestWorld();
    // Stored before the page opens, so the titles are built in this language.
    world.host.storageData.set('lang', lang);
    const page = world.open(about);
    page.openAgreement(0);
    page.openAgreement(1);
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.arg)).toEqual([
      `pages/agree/index?type=0&title=${encodeURIComponent(service)}`,
      `pages/agree/index?type=1&title=${encodeURIComponent(privacy)}`,
    ]);
  });
});

describe('the language in settings', () => {
  it('switches every screen to Uyghur without a logout: this one at once, the others on their next show', async () => {
    const world = createTestWorld();
    world.host.storageData.set('token', 'tok-1');
    // Opened before the switch, so it has to catch up through show().
    const my = world.open(myTab);
    const settings = world.open(setting);
    expect(settings.language.state.isChinese).toBe(true);
    settings.language.choose('ug-CN');
    // There is no show() on this page: choose() itself refreshes its texts and sets the title
    // again.
    expect(settings.t.xgdlmm).toBe(ugCN.setting.xgdlmm);
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'setTitle', arg: ugCN.setting.sz });
    // The choice is kept under two keys, which must hold the same value.
    expect(world.host.storageData.get('lang')).toBe('ug-CN');
    expect(world.host.storageData.get('language')).toBe('ug-CN');
    my.lifecycle.show();
    expect(my.t.wdyhk).toBe(ugCN.my.wdyhk);
    settings.language.choose('zh-CN');
    expect(settings.t.xgdlmm).toBe('修改登录密码');
    expect(world.host.storageData.get('token')).toBe('tok-1');
  });
});
