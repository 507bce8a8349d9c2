/*
 * Exercises a server built by buildServer through injected requests, each describe with its own
 * app and database that it closes at the end. The first group walks a signed request through the
 * checks in order: appNo, timestamp, signature, then token. The next two cover bodies and paths
 * that never reach an operation, and the frame around handlers, using a probe area that echoes
 * what it receives. The last serves a throwaway client folder and tells pages, files and
 * operations apart by their replies. Tests within a describe share its app and token, so a test
 * that moves the clock must put it back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sign } from '../src/api/RequestSigner';
import { buildServer, MESSAGES, TIMESTAMP_WINDOW_MS } from './app';
import { TOKEN_TTL_MS } from './auth';
import { ok, Refusal, SESSION_EXPIRED, type Envelope } from './envelope';
import type { Area, OpContext } from './ops';
import { call, loginDemo, signed, signedResponse } from './testing';
import type { OperationName } from '../src/api/operations';

/**
 * The registration function with its payload types loosened, so one probe can return its own input
 * under real operation names. memberId stays nullable because an operation with auth false may run
 * without a session.
 */
type UntypedOp = (name: OperationName, opts: { auth: boolean }, handler: (ctx: OpContext<number | null>) => Envelope) => void;

const START = Date.parse('2026-03-10T02:00:00Z');

describe('the checks every /app request passes', () => {
  let app: FastifyInstance;
  // The server reads this variable through a closure at each call, so assigning it moves server
  // time without building a new app.
  let clock = START;
  let token: string;

  beforeAll(async () => {
    app = await buildServer({ now: () => clock });
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  const info = { op: 'getMemberInfo' } as const;
  // The 403 is only the envelope's code. The HTTP status of an expired session stays 200, as the
  // token cases below check.
  const expired = { status: 0, code: 403, message: SESSION_EXPIRED, data: null };

  // The two window rows lie one millisecond past the limit, and the limit itself is accepted in
  // the next test. The appNo with a leading space shows that the value is compared as sent,
  // without trimming.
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
    // Both ends of the window are inclusive, and a timestamp sent as numeric text counts like the
    // number.
    for (const timestamp of [START - TIMESTAMP_WINDOW_MS, START + TIMESTAMP_WINDOW_MS, String(START)]) {
      expect(await signed(app, { ...info, token, timestamp })).toMatchObject({ status: 1 });
    }
  });

  test('the checks run in order: a bad appNo is reported before a bad signature and a missing token', async () => {
    // Each request still carries the faults of the later ones, and none has a token. Fixing one
    // fault at a time therefore shows which check speaks next: appNo, then timestamp, then sign.
    expect(await signed(app, { ...info, appNo: '1', timestamp: 1, sign: 'x' })).toMatchObject({ message: MESSAGES.appNo });
    expect(await signed(app, { ...info, timestamp: 1, sign: 'x' })).toMatchObject({ message: MESSAGES.timestamp });
    expect(await signed(app, { ...info, sign: 'x' })).toMatchObject({ message: MESSAGES.sign });
  });

  test('a field changed after signing breaks the signature', async () => {
    const fields = { userName: '13800138000', pwd: 'e10adc3949ba59abbe56e057f20f883e' };
    // Signed over the number ending in 000, while the request below sends the one ending in 001
    // with the same timestamp, so only userName can break the match.
    const good = sign(app.sandbox.settings.appKey, { ...fields, appNo: '2026000001', timestamp: START });
    const res = await signed(app, { op: 'postLogin', fields: { ...fields, userName: '13800138001' }, timestamp: START, sign: good });
    expect(res.message).toBe(MESSAGES.sign);
  });

  // The 64 f's have the shape of a real token, so they get as far as the session lookup and find
  // no row. The text 'null' already fails the pattern in memberIdForToken.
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
    // The token was issued at START, so one second before the end it still works. At exactly START
    // + TOKEN_TTL_MS it is dead, because memberIdForToken wants expires_at greater than now. No
    // login in between purges the row, so it is this comparison that refuses.
    clock = START + TOKEN_TTL_MS - 1000;
    expect(await signed(app, { ...info, token })).toMatchObject({ status: 1 });
    clock = START + TOKEN_TTL_MS;
    expect(await signed(app, { ...info, token })).toEqual(expired);
    // The clock is shared by the whole describe; left here, later tests would run seven days
    // ahead.
    clock = START;
  });

  test('an operation without auth does not ask for a token', async () => {
    // The unknown token is sent on purpose: the answer is the login's own refusal, not the
    // expired-session envelope.
    const res = await call(app, 'postLogin', { userName: '1', pwd: 'x' }, 'f'.repeat(64));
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
    const res = await signedResponse(app, { op: 'getMemberInfo', token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 1, data: { userName: '13800138000' } });
  });

  // Here the HTTP status equals the envelope's code, unlike the refusals above that travel with
  // HTTP 200. The array, text and null rows are valid JSON, so the parser lets them through and
  // they are refused after it.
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
    // No body means no fields rather than a bad body, so the first check, appNo, refuses it with
    // HTTP 200.
    const res = await app.inject({ method: 'POST', url: '/app/Member/Login', headers: json });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0, message: MESSAGES.appNo });
  });
});

describe('the operation frame', () => {
  // Records what the first probe handler received, since its reply carries the fields but not the
  // memberId.
  const seen: unknown[] = [];
  // The probe answers with what it was given, whatever the operation's payload: its handlers are untyped.
  const probe = ((op: UntypedOp) => {
    op('getMyStockTermList', { auth: true }, ({ fields, memberId }) => {
      seen.push({ fields, memberId });
      return ok(fields);
    });
    op('addOrder', { auth: false }, ({ fields, memberId }) => ok({ fields, memberId }));
    op('traderDel', { auth: false }, () => {
      // A Refusal's own text reaches the client with HTTP 200, whereas the plain Error below
      // becomes HTTP 500 with a general message.
      throw new Refusal('订单不存在');
    });
    op('traderCancel', { auth: false }, () => {
      throw new Error('disk on fire');
    });
  }) as Area;
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    // Passing areas replaces the default list, so the member area has to be named here: it
    // supplies the login and the getMemberInfo call used after the crash.
    app = await buildServer({ areas: [(await import('./routes/member')).member, probe] });
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  test('GET fields reach the handler as query texts, without appNo, timestamp and sign', async () => {
    // The space, plus, ampersand, equals sign and Chinese letters must survive URL encoding and
    // still match the signature. The number 3 arrives as the text '3'.
    const res = await call(app, 'getMyStockTermList', { brandId: 3, snNo: '张 伟+1&x=y' }, token);
    expect(res.data).toEqual({ brandId: '3', snNo: '张 伟+1&x=y' });
    expect(seen.at(-1)).toMatchObject({ memberId: expect.any(Number) });
  });

  test('POST bodies keep their JSON values, nested order lines included, and verify', async () => {
    const products = [{ id: 7, num: 2, price: 99.5 }];
    const res = await call(app, 'addOrder', { addressId: 1, products, totalAmount: 199 });
    // Numbers stay numbers, unlike in a GET, and memberId is null because no token was sent.
    expect(res).toMatchObject({ status: 1, data: { fields: { addressId: 1, products, totalAmount: 199 }, memberId: null } });
  });

  test('an operation without auth still learns the agent when a valid token comes along', async () => {
    const res = await call<{ memberId: number | null }>(app, 'addOrder', {}, token);
    expect(res.data?.memberId).toEqual(expect.any(Number));
  });

  test('a Refusal thrown by a handler becomes a refusal envelope', async () => {
    const res = await signedResponse(app, { op: 'traderDel' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, data: null, message: '订单不存在', code: 400 });
  });

  test('a crashing handler answers HTTP 500 with an envelope and the server keeps serving', async () => {
    const res = await signedResponse(app, { op: 'traderCancel' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 0, data: null, message: MESSAGES.server, code: 500 });
    // The same app and token work after the crash, so one failing handler does not end the server
    // or the session.
    expect(await call(app, 'getMemberInfo', {}, token)).toMatchObject({ status: 1 });
  });

  // The casts get past the type-check to reach the check made at startup. 'toString' matters
  // because a plain property lookup would find it on any object through its prototype.
  test.each([
    ['a name outside the table', ((op) => op('getMemberInfos' as 'getMemberInfo', { auth: true }, () => ok(null))) as Area, /not in the client's table/],
    ['a name every object inherits', ((op) => op('toString' as 'getMemberInfo', { auth: true }, () => ok(null))) as Area, /not in the client's table/],
    ['an operation registered twice', ((op) => {
      op('getAgreement', { auth: false }, () => ok(null));
      op('getAgreement', { auth: false }, () => ok(null));
    }) as Area, /registered twice/],
  ])('%s stops the server from starting', async (_case, area, error) => {
    // Operations are collected inside buildServer, so a bad area rejects its promise and no app is
    // returned.
    await expect(buildServer({ areas: [area] })).rejects.toThrow(error);
  });

  test('a misspelt name, or a payload its reader does not read, fails the type-check', () => {
    // This area is never run. The check happens in the TypeScript compiler, which reports an
    // expect-error mark when the line under it compiles; running the tests alone does not prove
    // it.
    const area: Area = (op) => {
      // @ts-expect-error no operation has this name
      op('getMyTerms', { auth: true }, () => ok(null));
      // @ts-expect-error the reader counts terminals as numbers
      op('getMyTerm', { auth: true }, () => ok({ bindNum: [], activeNum: 0, noTransNum: 0, reachNum: 0 }));
      // @ts-expect-error a field the reader needs is missing
      op('getMyTerm', { auth: true }, () => ok({ activeNum: 0, noTransNum: 0, reachNum: 0 }));
      // @ts-expect-error a paged list travels as { data: [...] }
      op('getFindTermPage', { auth: true }, () => ok([{ snNo: 'A1' }]));
      // The accepted counterpart without a mark, showing that only the missing data wrapper made
      // the line above fail.
      op('getFindTermPage', { auth: true }, () => ok({ data: [{ snNo: 'A1' }] }));
    };
    expect(area).toBeTypeOf('function');
  });
});

describe('serving the built client', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The folder must exist before buildServer runs, which looks for it once and otherwise only
    // logs a warning.
    const dir = mkdtempSync(join(tmpdir(), 'lumora-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    app = await buildServer({ staticDir: dir });
  });
  afterAll(() => app.close());

  // 'Lumora' comes from the title of index.html, so it marks the single-page fallback. A last
  // segment with an extension, like missing.js, counts as a missing file. Nobody has no extension,
  // but paths under /app/ never fall back to the client.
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

  // Both prefixes read the same folder through separate registrations, so each row covers one of
  // them.
  test.each(['/sandbox-assets/banner-1.png', '/img/lct.png'])('serves the picture %s from the same origin', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});
