/*
 * Tests registration and password reset side by side, since both ask for a phone, an SMS code and
 * a password typed twice, but differ in their checks and messages. The first table runs each set
 * of inputs through both screens and compares the first complaint. The later groups follow each
 * screen through its code request, its submission and the landing on the login screen 2 s later.
 * Replies are given by hand and the clock is moved by hand, so countdowns and delays are checked
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, refused } from '../../host/fake/world';
import { md5Hex } from '../../utils/md5';
import forget from './forget';
import register from './register';

type Inputs = { phone: string; code: string; password: string; confirm: string; agreed: boolean };
/**
 * Passes every check on both screens; a test changes just the field it is about, so a toast can be
 * traced to that field.
 */
const good: Inputs = { phone: '13800138000', code: '123456', password: 'abc123', confirm: 'abc123', agreed: true };

function openRegister(query: Record<string, string> = {}, stored: Record<string, unknown> = {}) {
  const world = createTestWorld();
  // Filled before the screen opens, because a stored invite code is picked up on opening.
  for (const [key, value] of Object.entries(stored)) world.host.storageData.set(key, value);
  const page = world.open(register, query);
  return { world, page };
}

function openForget() {
  const world = createTestWorld();
  const page = world.open(forget);
  return { world, page };
}

// The two expected texts of a row differ where the rules do. Registration tests the phone's
// pattern, while reset only wants it filled in, so `12800138000` stops one and passes the other.
// Registration also asks for the agreement before it compares the passwords: with both wrong, the
// agreement is what it reports. The comparison ignores outer spaces.
describe('registration and reset forms check their fields in order', () => {
  // null: every check passed and the request went out.
  it.each<[string, Partial<Inputs>, string | null, string | null]>([
    ['everything empty', { phone: '', code: '', password: '', confirm: '', agreed: false }, '手机号输入有误', '请输入手机号'],
    ['a phone whose second digit is 2', { phone: '12800138000' }, '手机号输入有误', null],
    ['a phone of 10 digits', { phone: '1380013800' }, '手机号输入有误', null],
    ['a code of spaces', { code: '   ' }, '请输入验证码', '请输入验证码'],
    ['a password of spaces', { password: '  ' }, '请输入密码', '请输入密码'],
    ['no confirmation', { confirm: '' }, '请输入确认密码', '请输入确认密码'],
    ['the agreement not accepted', { agreed: false }, '请阅读并同意服务协议', null],
    ['passwords that differ', { confirm: 'abc124' }, '两次密码输入不一致', '两次密码输入不一致'],
    ['passwords that differ and no agreement', { confirm: 'abc124', agreed: false }, '请阅读并同意服务协议', '两次密码输入不一致'],
    ['a phone with spaces around it', { phone: ' 13800138000 ' }, null, null],
    ['passwords that differ only by trailing spaces', { password: 'abc123  ' }, null, null],
  ])('%s', (_case, change, registerToast, forgetToast) => {
    const inputs = { ...good, ...change };
    const reg = openRegister();
    Object.assign(reg.page.state, inputs);
    reg.page.register();
    expect(reg.world.host.toasts).toEqual(registerToast ? [registerToast] : []);
    // A refused field must stop the form before the network: either one toast and no request, or
    // one request and no toast.
    expect(reg.world.host.requests.map((r) => r.path)).toEqual(registerToast ? [] : ['/app/Member/Register']);

    const fgt = openForget();
    // The reset form has no agreement box, so the field is taken out before the rest is copied
    // into its state.
    const { agreed: _agreed, ...fields } = inputs;
    Object.assign(fgt.page.form.state, fields);
    fgt.page.form.submit();
    expect(fgt.world.host.toasts).toEqual(forgetToast ? [forgetToast] : []);
    expect(fgt.world.host.requests.map((r) => r.path)).toEqual(forgetToast ? [] : ['/app/Member/SetForgetPwd']);
  });
});

describe('registration screen', () => {
  it('sends the values as typed, the digest of the password as typed, and no invite field without a code', () => {
    const { world, page } = openRegister();
    Object.assign(page.state, { ...good, phone: ' 13800138000', password: 'abc123 ' });
    page.register();
    const [req] = world.host.requests;
    expect(req.method).toBe('POST');
    // The space after `abc123` is part of the digest, although the comparison with the
    // confirmation overlooks it. Trimming before the digest would give a different password from
    // the one typed.
    expect(req.data).toMatchObject({ smsCode: '123456', pwd: md5Hex('abc123 '), userName: ' 13800138000' });
    // The key itself must be absent; an `invite` present with an empty or undefined value would
    // fail here.
    expect(req.data).not.toHaveProperty('invite');
  });

  it('an invitation link stores its code, sends it, and a later opening without a link still carries it', () => {
    const first = openRegister({ scene: 'LM8800' });
    expect(first.world.host.storageData.get('scene')).toBe('LM8800');
    Object.assign(first.page.state, good);
    first.page.register();
    expect(first.world.host.requests[0].data.invite).toBe('LM8800');

    // A fresh world without a link: storage is the one thing it shares with the first opening, so
    // the code can come from nowhere else.
    const later = openRegister({}, { scene: 'LM8800' });
    expect(later.page.state.invite).toBe('LM8800');
  });

  it('decodes a scene that arrives encoded once more', () => {
    // The query is handed over as it stands, so this value still has one layer of encoding left:
    // `%20` becomes the space in `LM 8800`, and the decoded form is what gets stored.
    const { world, page } = openRegister({ scene: 'LM%208800' });
    expect(page.state.invite).toBe('LM 8800');
    expect(world.host.storageData.get('scene')).toBe('LM 8800');
  });

  it.each([
    ['with an inviter code it replaces itself with the login screen', { scene: 'LM8800' }, { kind: 'redirectTo', arg: 'pages/login/index' }],
    ['without one it goes back', {}, { kind: 'navigateBack', arg: 1 }],
  ])('"已有账号，我要登录" %s', (_case, query, call) => {
    const { world, page } = openRegister(query);
    page.haveAccount();
    expect(world.host.navCalls).toEqual([call]);
  });

  it('a successful registration says so and opens the login screen 2 s later', async () => {
    const { world, page } = openRegister();
    Object.assign(page.state, good);
    page.register();
    page.register();
    // The second call falls while the first request is unanswered, and must not register twice.
    expect(world.host.requests).toHaveLength(1);
    world.host.pending()[0].reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['注册成功，正在跳转']);
    world.host.clock.advance(1999);
    expect(world.host.navCalls).toEqual([]);
    // Completes the 2000 ms exactly; together with the check one millisecond earlier this pins the
    // delay from both sides.
    world.host.clock.advance(1);
    expect(world.host.navCalls).toEqual([{ kind: 'navigateTo', arg: 'pages/login/index' }]);
  });

  it('a refused registration shows the message and may be sent again', async () => {
    const { world, page } = openRegister();
    Object.assign(page.state, good);
    page.register();
    world.host.pending()[0].reply(refused('验证码错误'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['验证码错误']);
    page.register();
    // The second request proves that the refusal gave the form free again; a lock still held would
    // leave the count at one.
    expect(world.host.requests).toHaveLength(2);
  });

  it('asks for a code for the phone, says when it was sent, and counts down whatever the answer', async () => {
    const { world, page } = openRegister();
    page.state.phone = '13800138000';
    page.requestCode();
    // The countdown starts with the request, not with its reply, so the button is already blocked
    // while the answer is on its way.
    expect(page.state.codeButtonText).toBe('重新发送(60s)');
    const [req] = world.host.requests;
    expect(req.path).toBe('/app/Sms/RegisterSmsCode');
    expect(req.data.phone).toBe('13800138000');
    req.reply(ok(null));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['发送成功']);
    page.requestCode();
    // The first request has been answered, so it is the running countdown that holds this one
    // back.
    expect(world.host.requests).toHaveLength(1);
    world.host.clock.advance(60_000);
    expect(page.state.codeButtonText).toBe('重新获取');
  });

  it.each([
    ['a refusal shows its message', { ok: true as const, statusCode: 200, data: refused('该手机号已注册') }, ['该手机号已注册']],
    ['a failed reply shows its message (after the request layer)', { ok: true as const, statusCode: 500, data: refused('服务器繁忙') }, ['服务器繁忙', '服务器繁忙']],
    ['a transport failure only gets the request layer\'s toast', { ok: false as const, errMsg: 'request:fail timeout' }, ['请求超时,请检查您的网络']],
  ])('code request: %s', async (_case, result, toasts) => {
    const { world, page } = openRegister();
    page.state.phone = '13800138000';
    page.requestCode();
    // `respond` takes a raw transport result instead of a server body, which lets a row play a
    // status 500 or a lost connection. With the 500 the same text appears twice, once from the
    // request layer and once from the screen.
    world.host.pending()[0].respond(result);
    await world.host.flush();
    expect(world.host.toasts).toEqual(toasts);
    // Holds for all three rows: no kind of failure gives the button back early.
    expect(page.timer.running()).toBe(true);
  });

  it('a phone that breaks the rule gets its toast and no code request', () => {
    const { world, page } = openRegister();
    page.state.phone = '12800138000';
    page.requestCode();
    expect(world.host.toasts).toEqual(['手机号输入有误']);
    expect(world.host.requests).toEqual([]);
    // Still the text of a first request: a phone that fails the rule must not start the countdown,
    // or the agent would wait 60 s for a code never sent.
    expect(page.state.codeButtonText).toBe('获取验证码');
  });

  it('opens the agreements with their titles', () => {
    const { world, page } = openRegister();
    page.openAgreement(0);
    page.openAgreement(1);
    expect(world.host.navCalls.map((c) => c.arg)).toEqual([
      `pages/agree/index?title=${encodeURIComponent('《用户服务协议》')}&type=0`,
      `pages/agree/index?title=${encodeURIComponent('《隐私保护协议》')}&type=1`,
    ]);
  });

  it('leaving the screen ends its countdown and its pending landing', async () => {
    const { world, page } = openRegister();
    Object.assign(page.state, good);
    page.requestCode();
    page.register();
    // Index 1 is the registration, because the code request sent before it is still unanswered at
    // index 0.
    world.host.pending()[1].reply(ok(true));
    await world.host.flush();
    page.lifecycle.unload();
    // Well past the 2 s of the landing. Had the timer outlived the screen, it would have opened
    // the login screen over wherever the agent went.
    world.host.clock.advance(5000);
    expect(world.host.navCalls).toEqual([]);
  });
});

describe('password reset screen', () => {
  it('sets its title', () => {
    const { world } = openForget();
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '重置登录密码' }]);
  });

  it('asks for a reset code; a refusal shows nothing of its own', async () => {
    const { world, page } = openForget();
    page.form.state.phone = '13900000000';
    page.form.requestCode();
    const [req] = world.host.requests;
    expect(req.path).toBe('/app/Sms/ForgetPwdSmsCode');
    expect(req.data.phone).toBe('13900000000');
    req.reply(refused('该手机号未注册'));
    await world.host.flush();
    // The reset screen sets `showCodeRefusal` to false, so the same kind of refusal that
    // registration shows stays silent here; the countdown runs all the same.
    expect(world.host.toasts).toEqual([]);
    expect(page.form.state.codeButtonText).toBe('重新发送(60s)');
  });

  it('a done reset says so, remembers the phone and opens the login screen 2 s later', async () => {
    const { world, page } = openForget();
    Object.assign(page.form.state, { phone: '13800138000', code: '654321', password: 'new-pass', confirm: 'new-pass' });
    page.form.submit();
    const [req] = world.host.requests;
    // Reset sends the phone as `phone`, where registration sends it as `userName`.
    expect(req.data).toMatchObject({ smsCode: '654321', pwd: md5Hex('new-pass'), phone: '13800138000' });
    req.reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['重置成功，自动跳转']);
    expect(world.host.storageData.get('username')).toBe('13800138000');
    world.host.clock.advance(2000);
    // The last call is taken because setting the title on opening has already put one in the list.
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/login/index' });
  });

  it.each([
    ['a refusal', refused('验证码错误')],
    ['done without data', ok(null)],
  ])('%s shows nothing, keeps the fields and lets the agent try again', async (_case, body) => {
    const { world, page } = openForget();
    Object.assign(page.form.state, { phone: '13800138000', code: '000000', password: 'x1', confirm: 'x1' });
    page.form.submit();
    world.host.pending()[0].reply(body);
    await world.host.flush();
    world.host.clock.advance(5000);
    expect(world.host.toasts).toEqual([]);
    // The phone is remembered after a completed reset only, and an answer without data does not
    // count as one.
    expect(world.host.storageData.has('username')).toBe(false);
    expect(page.form.state.code).toBe('000000');
    page.form.submit();
    // Going out a second time shows that both kinds of answer released the form.
    expect(world.host.requests).toHaveLength(2);
  });
});
