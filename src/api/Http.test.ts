/*
 * Drives the request layer through a test world: a request is sent, the fake host is given its
 * result, and the callbacks, toasts, navigation and session fields are then compared. The first
 * group covers what happens after an outcome, including the expiry path, which calls neither
 * callback. The second covers what leaves the client: headers, time-out, timestamp and signature.
 * Outcomes are handled in a promise continuation, so a test has to flush after responding and
 * before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok } from '../host/fake/world';
import type { HttpResult } from '../ports/types';
import { asMemberInfo } from '../app/member';
import { sign } from './RequestSigner';

/**
 * Sends one GET and returns the newest pending request, which exists at once because the layer
 * signs and sends synchronously. No offline rule is passed, so a missing reply goes straight to
 * the failure callback and kept replies play no part. The default world and field set are built
 * anew for each call; that matters because the layer writes into the field set.
 */
function send(world = createTestWorld(), fields: Record<string, unknown> = { id: 7 }) {
  const outcome: { success: unknown[]; failure: unknown[] } = { success: [], failure: [] };
  world.app.http.get('https://api.test/app/Thing', fields, (r) => outcome.success.push(r), (f) => outcome.failure.push(f));
  return { world, outcome, req: world.host.pending().at(-1)! };
}

describe('Http sorts every outcome into one of four', () => {
  const reply = (statusCode: number, data: unknown): HttpResult => ({ ok: true, statusCode, data });
  // Each row gives a result, how often each callback runs, the last toast and whether the login
  // screen opens. Expiry rows expect zero for both callbacks. In the long-message row the toast is
  // 4 characters, 75 of the x's and the ellipsis, 80 in all; messageOf returns the text whole, so
  // the cut comes after it.
  it.each([
    ['200 done', reply(200, ok({ a: 1 })), { success: 1, failure: 0, toast: undefined, login: false }],
    ['200 status 0: the caller decides, no toast', reply(200, { status: 0, message: '余额不足' }), { success: 1, failure: 0, toast: undefined, login: false }],
    ['200 body without status reaches the caller', reply(200, { data: 1 }), { success: 1, failure: 0, toast: undefined, login: false }],
    ['200 code 403 expires the session even with status 1', reply(200, { status: 1, code: 403 }), { success: 0, failure: 0, toast: undefined, login: true }],
    ['200 body that is not JSON', reply(200, '<html>bad gateway</html>'), { success: 0, failure: 1, toast: '请求异常,请稍后再试', login: false }],
    ['200 body that is an array', reply(200, [1, 2]), { success: 0, failure: 1, toast: '请求异常,请稍后再试', login: false }],
    ['500 with a message', reply(500, { message: '服务器维护中' }), { success: 0, failure: 1, toast: '服务器维护中', login: false }],
    ['500 whose message is a whole page: its start and "…"', reply(500, { message: `系统错误${'x'.repeat(1_000_000)}` }), { success: 0, failure: 1, toast: `系统错误${'x'.repeat(75)}…`, login: false }],
    ['502 with no body', reply(502, null), { success: 0, failure: 1, toast: '请求异常,请稍后再试', login: false }],
    ['403 status is an ordinary failure', reply(403, { message: '' }), { success: 0, failure: 1, toast: '请求异常,请稍后再试', login: false }],
    ['401 outside the login screen expires the session', reply(401, {}), { success: 0, failure: 0, toast: undefined, login: true }],
    ['timeout', { ok: false, errMsg: 'request:fail timeout' } as HttpResult, { success: 0, failure: 1, toast: '请求超时,请检查您的网络', login: false }],
    ['time out with a space', { ok: false, errMsg: 'request:fail time out' } as HttpResult, { success: 0, failure: 1, toast: '请求超时,请检查您的网络', login: false }],
    ['timeout wins over connect error', { ok: false, errMsg: 'connect error after timeout' } as HttpResult, { success: 0, failure: 1, toast: '请求超时,请检查您的网络', login: false }],
    ['connect error', { ok: false, errMsg: 'request:fail connect error' } as HttpResult, { success: 0, failure: 1, toast: '当前网络不佳,请稍后重试', login: false }],
    ['other transport failure', { ok: false, errMsg: 'abort' } as HttpResult, { success: 0, failure: 1, toast: '请求异常,请稍后再试', login: false }],
  ])('%s', async (_name, result, expected) => {
    const { world, outcome, req } = send();
    // Stored after the request was built, so it does not reach that request's header.
    world.host.storageData.set('token', 'tok');
    req.respond(result);
    await world.host.flush();
    expect(outcome.success).toHaveLength(expected.success);
    expect(outcome.failure).toHaveLength(expected.failure);
    // With no toast shown, at(-1) gives undefined, which is what the silent rows expect.
    expect(world.host.toasts.at(-1)).toBe(expected.toast);
    const opened = world.host.navCalls.filter((c) => c.kind === 'navigateTo' && c.arg === 'pages/login/index');
    expect(opened).toHaveLength(expected.login ? 1 : 0);
  });

  it('an expired session closes the loading indicator the screen put up, even when no login screen opens', async () => {
    // With isLogin true, expiry returns before it navigates, so the indicator has to be closed
    // ahead of that check.
    for (const loginShown of [false, true]) {
      const world = createTestWorld();
      world.app.globalData.isLogin = loginShown;
      world.app.util.showLoading('加载中');
      send(world).req.reply({ status: 0, code: 403 });
      await world.host.flush();
      expect(world.host.loading).toBeNull();
    }
  });

  it('clears the session on expiry but keeps the stored member record', async () => {
    const { world, req } = send();
    world.app.globalData.token = 'tok';
    world.app.globalData.loginInfo = asMemberInfo({ userName: '13800138000' });
    world.host.storageData.set('token', 'tok');
    world.host.storageData.set('loginInfo', { userName: '13800138000' });
    req.reply({ status: 0, code: 403 });
    await world.host.flush();
    expect(world.app.globalData.token).toBeNull();
    expect(world.app.globalData.loginInfo).toBeNull();
    expect(world.host.storageData.has('token')).toBe(false);
    // Expiry empties both session fields in memory but removes only the token from storage, so the
    // stored record outlives the session.
    expect(world.host.storageData.get('loginInfo')).toEqual({ userName: '13800138000' });
  });

  it('treats a 401 on the login screen as a refusal, not a second login screen', async () => {
    const world = createTestWorld();
    // A 401 counts as expiry only while isLogin is false. Here it falls through to the ordinary
    // failure branch, whereas code 403 inside a 200 reply expires the session in either state.
    world.app.globalData.isLogin = true;
    const { outcome, req } = send(world);
    req.respond({ ok: true, statusCode: 401, data: { message: '未授权' } });
    await world.host.flush();
    expect(world.host.toasts).toEqual(['未授权']);
    expect(outcome.failure).toHaveLength(1);
    expect(world.host.navCalls).toEqual([]);
  });

  it('opens the login screen once when a burst of replies reports the expired session', async () => {
    const world = createTestWorld();
    for (let i = 0; i < 3; i++) send(world);
    // All three requests are already out when the first reply expires the session. The first
    // navigates and records the time; the other two find a difference below the 1500 ms quiet
    // period and only repeat the clearing.
    world.host.pending().forEach((r) => r.reply({ status: 0, code: 403 }));
    await world.host.flush();
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo')).toHaveLength(1);
    // 5000 ms is past the quiet period, so the next expired reply opens the login screen again.
    world.host.clock.advance(5000);
    send(world).req.reply({ code: 403 });
    await world.host.flush();
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo')).toHaveLength(2);
  });

  it('does not open a second login screen while the login screen is shown', async () => {
    const world = createTestWorld();
    world.app.globalData.isLogin = true;
    world.app.globalData.token = 'tok';
    send(world).req.reply({ status: 0, code: 403 });
    await world.host.flush();
    // The token is cleared before the isLogin check, so it goes even though nothing is opened.
    expect(world.app.globalData.token).toBeNull();
    expect(world.host.navCalls).toEqual([]);
  });

  it('a callback that throws does not escape or cause a second outcome', async () => {
    const world = createTestWorld();
    let failures = 0;
    // The layer catches the error around the callback and logs it; the failure callback must not
    // run for a request that was answered.
    world.app.http.get('u', {}, () => { throw new Error('screen bug'); }, () => failures++);
    world.host.pending()[0].reply(ok());
    await world.host.flush();
    expect(failures).toBe(0);
  });
});

describe('Http request form', () => {
  it('sends the empty Authorization header without a token, and the stored token after a restart', () => {
    const world = createTestWorld();
    send(world);
    expect(world.host.requests[0].headers).toEqual({ 'content-type': 'application/json', Authorization: '' });
    world.host.storageData.set('token', 'stored-token');
    send(world);
    expect(world.host.requests[1].headers.Authorization).toBe('Bearer stored-token');
    // The stored token is looked up for the request and not copied into globalData. A token in
    // globalData takes precedence over it, as the third request shows.
    expect(world.app.globalData.token).toBeNull();
    world.app.globalData.token = 'live-token';
    send(world);
    expect(world.host.requests[2].headers.Authorization).toBe('Bearer live-token');
  });

  it('adds appNo, timestamp and a sign over the caller fields in place, with the 60 s time-out', () => {
    const world = createTestWorld();
    const fields: Record<string, unknown> = { userName: '13800138000', pwd: 'x' };
    const { req } = send(world, fields);
    // appNo and timestamp are read back from the caller's own object, because the layer adds them
    // in place and sends a copy.
    expect(fields.appNo).toBe('2026000001');
    expect(typeof fields.timestamp).toBe('number');
    expect(req.data.sign).toBe(sign('testKey000000001', { userName: '13800138000', pwd: 'x', appNo: '2026000001', timestamp: fields.timestamp }));
    expect(req.timeout).toBe(60000);
    expect(req.method).toBe('GET');
  });

  it('re-signs a reused field set: fresh timestamp and sign, caller fields kept, even within one millisecond', () => {
    const world = createTestWorld();
    const fields: Record<string, unknown> = { id: 3 };
    send(world, fields);
    const first = { ...world.host.requests[0].data };
    // The same object goes out again, still carrying the first timestamp and sign. If the signer's
    // clock gave 5000 both times, the requests would be stamped 5000 and 5001, since each stamp is
    // at least one above the last.
    world.app.http.post('https://api.test/app/Other', fields);
    const second = world.host.requests[1].data;
    expect(second.id).toBe(3);
    expect(second.timestamp).not.toBe(first.timestamp);
    // The expected signature is computed without the sign field, so a sign left over from the
    // first request must not influence the second.
    const { sign: s, ...rest } = second;
    expect(s).toBe(sign('testKey000000001', rest));
  });
});
