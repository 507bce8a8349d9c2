import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sign } from '../src/api/RequestSigner';
import { buildServer, MESSAGES, TIMESTAMP_WINDOW_MS } from './app';
import { TOKEN_TTL_MS } from './auth';
import { ok, Refusal, SESSION_EXPIRED } from './envelope';
import type { Area } from './ops';
import { loginDemo, signed, signedResponse } from './testing';

const START = Date.parse('2026-03-10T02:00:00Z');

describe('the checks every /app request passes', () => {
  let app: FastifyInstance;
  let clock = START;
  let token: string;

  beforeAll(async () => {
    app = await buildServer({ now: () => clock });
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  const info = { method: 'GET', path: '/app/Member/Info' } as const;
  const expired = { status: 0, code: 403, message: SESSION_EXPIRED, data: null };

  test.each([
    ['a wrong appNo', { appNo: '2026000002' }, MESSAGES.appNo],
    ['an appNo that is not the setting in another form', { appNo: ' 2026000001' }, MESSAGES.appNo],
    ['a timestamp older than five minutes', { timestamp: START - TIMESTAMP_WINDOW_MS - 1 }, MESSAGES.timestamp],
    ['a timestamp more than five minutes ahead', { timestamp: START + TIMESTAMP_WINDOW_MS + 1 }, MESSAGES.timestamp],
    ['a timestamp that is not a number', { timestamp: 'yesterday' }, MESSAGES.timestamp],
    ['a signature made with another key', { sign: sign('0123456789abcdef', { appNo: '2026000001', timestamp: START }) }, MESSAGES.sign],
    ['a truncated signature', { sign: 'abc' }, MESSAGES.sign],
  ])('%s is refused with HTTP 200 and a message', async (_case, overrides, message) => {
    // With a valid token, so the refusal can only come from the override.
    const res = await signedResponse(app, { ...info, token, ...overrides });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, data: null, message, code: 400 });
  });

  test('a phone clock up to five minutes off either way is accepted', async () => {
    for (const timestamp of [START - TIMESTAMP_WINDOW_MS, START + TIMESTAMP_WINDOW_MS, String(START)]) {
      expect(await signed(app, { ...info, token, timestamp })).toMatchObject({ status: 1 });
    }
  });

  test('the checks run in order: a bad appNo is reported before a bad signature and a missing token', async () => {
    expect(await signed(app, { ...info, appNo: '1', timestamp: 1, sign: 'x' })).toMatchObject({ message: MESSAGES.appNo });
    expect(await signed(app, { ...info, timestamp: 1, sign: 'x' })).toMatchObject({ message: MESSAGES.timestamp });
    expect(await signed(app, { ...info, sign: 'x' })).toMatchObject({ message: MESSAGES.sign });
  });

  test('a field changed after signing breaks the signature', async () => {
    const fields = { userName: '13800138000', pwd: 'e10adc3949ba59abbe56e057f20f883e' };
    const good = sign(app.sandbox.settings.appKey, { ...fields, appNo: '2026000001', timestamp: START });
    const res = await signed(app, { method: 'POST', path: '/app/Member/Login', fields: { ...fields, userName: '13800138001' }, timestamp: START, sign: good });
    expect(res.message).toBe(MESSAGES.sign);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a token that is not a token', 'null'],
  ])('%s gets the expired-session envelope', async (_case, badToken) => {
    const res = await signedResponse(app, { ...info, token: badToken });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expired);
  });

  test('a token lasts seven days', async () => {
    clock = START + TOKEN_TTL_MS - 1000;
    expect(await signed(app, { ...info, token })).toMatchObject({ status: 1 });
    clock = START + TOKEN_TTL_MS;
    expect(await signed(app, { ...info, token })).toEqual(expired);
    clock = START;
  });

  test('an operation without auth does not ask for a token', async () => {
    const res = await signed(app, { method: 'POST', path: '/app/Member/Login', fields: { userName: '1', pwd: 'x' }, token: 'f'.repeat(64) });
    expect(res).toMatchObject({ status: 0, code: 400, message: '账号或密码错误' });
  });
});

describe('requests the frame answers with an envelope instead of failing', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  const json = { 'content-type': 'application/json' };

  test('a GET with "content-type: application/json" and no body is served', async () => {
    const token = await loginDemo(app);
    const res = await signedResponse(app, { method: 'GET', path: '/app/Member/Info', token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 1, data: { userName: '13800138000' } });
  });

  test.each([
    ['malformed JSON', 'POST', '/app/Member/Login', '{"userName": "1380', 400, MESSAGES.badBody],
    ['a JSON array', 'POST', '/app/Member/Login', '[1,2]', 400, MESSAGES.badBody],
    ['a JSON text', 'POST', '/app/Member/Login', '"hello"', 400, MESSAGES.badBody],
    ['JSON null', 'POST', '/app/Member/Login', 'null', 400, MESSAGES.badBody],
    ['an unknown operation', 'GET', '/app/Member/Nobody', undefined, 404, MESSAGES.noSuchOperation],
    ['a path in another letter case', 'GET', '/app/member/info', undefined, 404, MESSAGES.noSuchOperation],
    ['a known path with the wrong method', 'POST', '/app/Member/Info', '{}', 404, MESSAGES.noSuchOperation],
  ])('%s', async (_case, method, url, payload, http, message) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: json, payload });
    expect(res.statusCode).toBe(http);
    expect(res.json()).toEqual({ status: 0, data: null, message, code: http });
  });

  test('a POST with an empty body is checked like any other (and refused for its missing appNo)', async () => {
    const res = await app.inject({ method: 'POST', url: '/app/Member/Login', headers: json });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0, message: MESSAGES.appNo });
  });
});

describe('the operation frame', () => {
  const seen: unknown[] = [];
  const probe: Area = (op) => {
    op('GET', '/app/Term/MyStockTermList', { auth: true }, ({ fields, memberId }) => {
      seen.push({ fields, memberId });
      return ok(fields);
    });
    op('POST', '/app/Trade/AddOrder', { auth: false }, ({ fields, memberId }) => ok({ fields, memberId }));
    op('POST', '/app/Trade/TradeDel', { auth: false }, () => {
      throw new Refusal('订单不存在');
    });
    op('POST', '/app/Trade/TradeCannel', { auth: false }, () => {
      throw new Error('disk on fire');
    });
  };
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await buildServer({ areas: [(await import('./routes/member')).member, probe] });
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  test('GET fields reach the handler as query texts, without appNo, timestamp and sign', async () => {
    const res = await signed(app, { method: 'GET', path: '/app/Term/MyStockTermList', token, fields: { brandId: 3, snNo: '张 伟+1&x=y' } });
    expect(res.data).toEqual({ brandId: '3', snNo: '张 伟+1&x=y' });
    expect(seen.at(-1)).toMatchObject({ memberId: expect.any(Number) });
  });

  test('POST bodies keep their JSON values, nested order lines included, and verify', async () => {
    const products = [{ id: 7, num: 2, price: 99.5 }];
    const res = await signed(app, { method: 'POST', path: '/app/Trade/AddOrder', fields: { addressId: 1, products, totalAmount: 199 } });
    expect(res).toMatchObject({ status: 1, data: { fields: { addressId: 1, products, totalAmount: 199 }, memberId: null } });
  });

  test('an operation without auth still learns the agent when a valid token comes along', async () => {
    const res = await signed<{ memberId: number | null }>(app, { method: 'POST', path: '/app/Trade/AddOrder', token });
    expect(res.data?.memberId).toEqual(expect.any(Number));
  });

  test('a Refusal thrown by a handler becomes a refusal envelope', async () => {
    const res = await signedResponse(app, { method: 'POST', path: '/app/Trade/TradeDel' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, data: null, message: '订单不存在', code: 400 });
  });

  test('a crashing handler answers HTTP 500 with an envelope and the server keeps serving', async () => {
    const res = await signedResponse(app, { method: 'POST', path: '/app/Trade/TradeCannel' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 0, data: null, message: MESSAGES.server, code: 500 });
    expect(await signed(app, { method: 'GET', path: '/app/Member/Info', token })).toMatchObject({ status: 1 });
  });

  test.each([
    ['a path outside the catalogue', ((op) => op('GET', '/app/Member/Infos' as '/app/Member/Info', { auth: true }, () => ok(null))) as Area, /not in the back office's catalogue/],
    ['a catalogue path with the wrong method', ((op) => op('POST', '/app/Member/Info', { auth: true }, () => ok(null))) as Area, /not in the back office's catalogue/],
    ['an operation registered twice', ((op) => {
      op('GET', '/app/App', { auth: false }, () => ok(null));
      op('GET', '/app/App', { auth: false }, () => ok(null));
    }) as Area, /registered twice/],
  ])('%s stops the server from starting', async (_case, area, error) => {
    await expect(buildServer({ areas: [area] })).rejects.toThrow(error);
  });
});

describe('serving the built client', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    app = await buildServer({ staticDir: dir });
  });
  afterAll(() => app.close());

  test.each([
    ['/', 200, 'Lumora'],
    ['/pages/login/register?scene=LM8800', 200, 'Lumora'],
    ['/pages/machine/chooseSN', 200, 'Lumora'],
    ['/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, MESSAGES.noSuchPage],
    ['/app/Member/Nobody', 404, MESSAGES.noSuchOperation],
    ['/sandbox-assets/no-such-picture.png', 404, MESSAGES.noSuchPage],
  ])('GET %s', async (url, status, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });

  test.each(['/sandbox-assets/banner-1.png', '/img/lct.png'])('serves the picture %s from the same origin', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});
