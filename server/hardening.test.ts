// Refusals for what a hostile caller tries: paging values that broke SQL, bodies that broke signing, replayed
// requests, password guessing, framing, the sandbox-only routes from another machine, and very long queries.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { buildServer, MESSAGES, TIMESTAMP_WINDOW_MS } from './app';
import { DEMO, SECOND_AGENT } from './db/seed/demo';
import { page } from './fields';
import { operations } from '../src/api/operations';
import { LOGIN_FAILED } from './routes/member';
import { LOGIN_LOCK, MAX_BODY_DEPTH, nestsDeeperThan, parseSandboxRoutes, ReplayCache } from './security';
import { call, login, loginDemo, signed, signedResponse } from './testing';

/**
 * A fixed instant used as the server clock wherever the age of a request or a lock counts, so a
 * timestamp such as NOW + 30 lies at a known distance from the edge of the 5-minute window in
 * every run.
 */
const NOW = Date.parse('2026-03-10T02:00:00Z');
const MINUTE = 60_000;

/**
 * The table name goes straight into the SQL, since SQLite binds values but not names; pass literal
 * names only.
 */
const rows = (app: FastifyInstance, table: string) =>
  (app.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('paging values outside a sane range', () => {
  // Number and size are judged separately, each with its own fallback: 2.5 is not whole and gives
  // page 1, and 'ten' gives size 10. 100,000 is the last number taken as it stands, because page()
  // compares with a plain "greater than".
  test.each([
    [{ pageNumber: 3, pageSize: 20 }, 3, 20],
    [{ pageNumber: '2', pageSize: '10000' }, 2, 10000],
    [{ pageNumber: 100_000, pageSize: 10000 }, 100_000, 10000],
    [{ pageNumber: 0, pageSize: 0 }, 1, 10],
    [{ pageNumber: -4, pageSize: -1 }, 1, 10],
    [{ pageNumber: -1e15, pageSize: 10 }, 1, 10],
    [{ pageNumber: 2.5, pageSize: 'ten' }, 1, 10],
    [{ pageNumber: 'two', pageSize: 10 }, 1, 10],
  ])('%o reads as page %i of %i', (fields, pageNumber, pageSize) => {
    // The offset is worked out from the expected values, not the raw input: page 3 of 20 skips 40
    // rows, and page 100,000 of 10,000 skips 999,990,000.
    expect(page(fields)).toMatchObject({ pageNumber, pageSize, limit: pageSize, offset: (pageNumber - 1) * pageSize });
  });

  // 400 nines turn into Infinity, which still compares as greater than the maximum. A reader that
  // gave null for such a text would send the caller back to page 1. The sizes 10,001 and '20000'
  // fall back to 10, which changes nothing once the limit is 0.
  test.each([
    [{ pageNumber: 100_001, pageSize: 10_001 }],
    [{ pageNumber: 1e15, pageSize: 10 }],
    [{ pageNumber: '999999999999999', pageSize: 10000 }],
    [{ pageNumber: '9'.repeat(400), pageSize: 10 }],
    [{ pageNumber: 9007199254740991, pageSize: '20000' }],
    [{ pageNumber: 1e21, pageSize: 10 }],
  ])('%o is past the end: no rows', (fields) => {
    // A limit of 0 is what makes the query return no rows, so the offset can stay small enough for
    // SQLite whatever number was asked for.
    expect(page(fields)).toMatchObject({ limit: 0, offset: 0 });
  });

  describe('on the operations where they answered HTTP 500', () => {
    let app: FastifyInstance;
    let token: string;
    beforeAll(async () => {
      app = await buildServer({ now: () => NOW });
      token = await loginDemo(app);
    });
    afterAll(() => app.close());

    // The same kind of oversized number in the forms it can arrive in: digits as text, the largest
    // safe integer, and 1e15.
    test.each([
      ['FindTermPage, as query text', 'getFindTermPage', { status: 1, pageNumber: '999999999999999' }],
      ['DownRecordPage, as a JSON number', 'getDownRecordPage', { pageNumber: 9007199254740991 }],
      ['MerchantPage, 1e15', 'getMyMerchantPage', { pageNumber: 1e15 }],
    ] as const)('%s: an empty page, not the first one again', async (_case, op, fields) => {
      // The later pageNumber overrides the one spread from fields, so this asks for page 1 under
      // the same filter. It must hold rows, or the empty page below would prove nothing.
      const firstPage = await call<{ data: unknown[] }>(app, op, { ...fields, pageNumber: 1, pageSize: 10000 }, token);
      expect(firstPage.data!.data.length).toBeGreaterThan(0);
      const res = await signedResponse(app, { op, token, fields: { ...fields, pageSize: 10000 } });
      expect(res.statusCode).toBe(200);
      // The whole envelope is compared: a page past the end is a success with an empty list, not a
      // refusal.
      expect(res.json()).toEqual({ status: 1, data: { data: [] }, message: '', code: 200 });
    });
  });
});

describe('deeply nested bodies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ now: () => NOW });
  });
  afterAll(() => app.close());

  // Sends the text exactly as given and unsigned, so a test controls every bracket and can see
  // which check answers first.
  const post = (payload: string) =>
    app.inject({ method: 'POST', url: operations.getDownRecordPage[1], headers: { 'content-type': 'application/json' }, payload });
  // The outer object is level one, so depth - 1 pairs of brackets make up the rest: nested(3) ends
  // in "brandId":[[]]. The appNo and timestamp pass, while the sign "x" fails on its length, so a
  // signature refusal shows that the depth check let the body through.
  const nested = (depth: number) => `{"appNo":"2026000001","timestamp":${NOW},"sign":"x","brandId":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  test('a 12 KB body nested 5,000 deep is refused before the signature is computed', async () => {
    const body = `{"pageNumber":${'['.repeat(5000)}1${']'.repeat(5000)}}`;
    // The text is 10,016 characters long: 14 before the brackets, 10,001 for the brackets and the
    // digit, and the closing brace.
    expect(body.length).toBeGreaterThan(10_000);
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    // The body has no appNo, which the frame would refuse first, so the depth message shows that
    // the frame's checks were not reached.
    expect(res.json()).toEqual({ status: 0, data: null, message: MESSAGES.tooDeep, code: 400 });
  });

  test('nesting up to the limit reaches the usual checks; one level more does not', async () => {
    // The limit itself is still allowed; both sides of the boundary are tried so that a shift by
    // one shows up.
    expect((await post(nested(MAX_BODY_DEPTH))).json()).toMatchObject({ message: MESSAGES.sign });
    expect((await post(nested(MAX_BODY_DEPTH + 1))).json()).toMatchObject({ message: MESSAGES.tooDeep });
  });

  test('brackets inside texts are no nesting', async () => {
    const res = await signedResponse(app, { op: 'getDownRecordPage', fields: { brandId: '[{'.repeat(5000) } });
    expect(res.statusCode).toBe(200);
    // Code 403 comes from the missing session, which is checked after the signature. The 10,000
    // brackets in the text therefore passed both the depth check and the signing.
    expect(res.json()).toMatchObject({ status: 0, code: 403 });
  });

  // The last two rows test escapes. In the fourth, an escaped quote does not end the text, so the
  // brackets after it do not count. In the fifth, the escaped backslash is complete and the next
  // quote does end the text, so the outer list plus three inner ones make 4, deeper than 3.
  test.each([
    ['[[]]', 2, false],
    ['[[[]]]', 2, true],
    ['{"a":{"b":[1]}}', 3, false],
    ['["\\"[[[[", "]]]"]', 1, false],
    ['["\\\\", [[[]]]]', 3, true],
  ])('%s nests deeper than %i: %s', (json, max, deeper) => {
    expect(nestsDeeperThan(json, max)).toBe(deeper);
  });
});

describe('a signed request sent again', () => {
  let app: FastifyInstance;
  // The server reads this variable at each request, so a test moves time by assigning to it. The
  // server and its replay cache are shared by the whole group, which is why each test stamps its
  // requests with its own offset from NOW.
  let clock = NOW;
  beforeAll(async () => {
    app = await buildServer({ now: () => clock });
  });
  afterAll(() => app.close());
  afterEach(() => {
    clock = NOW;
  });

  // The same fields and timestamp give the same signature, so calling this twice with one
  // timestamp sends a true replay.
  const loginAt = (timestamp: number) =>
    signedResponse(app, { op: 'postLogin', fields: { userName: DEMO.phone, pwd: 'e10adc3949ba59abbe56e057f20f883e' }, timestamp });

  test('is refused with the envelope, two minutes later too, and stores nothing', async () => {
    const sent = NOW + 10;
    expect((await loginAt(sent)).json()).toMatchObject({ status: 1 });
    // Counted after the accepted login, so an equal count at the end means that neither replay
    // opened a session.
    const sessions = rows(app, 'sessions');
    // After two minutes the timestamp is still well inside the window, so it is the replay cache
    // that refuses, not the age check.
    for (const later of [0, 2 * MINUTE]) {
      clock = NOW + later;
      const res = await loginAt(sent);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 0, data: null, message: MESSAGES.replay, code: 400 });
    }
    expect(rows(app, 'sessions')).toBe(sessions);
  });

  test('once its timestamp has left the window it is refused for its age', async () => {
    const sent = NOW + 20;
    expect((await loginAt(sent)).json()).toMatchObject({ status: 1 });
    // The window includes its last millisecond, so one more is needed to leave it. Age is checked
    // before replay, hence the timestamp message for a request the server has already seen.
    clock = sent + TIMESTAMP_WINDOW_MS + 1;
    expect((await loginAt(sent)).json()).toMatchObject({ status: 0, message: MESSAGES.timestamp });
  });

  test('a request with a wrong signature uses up nothing', async () => {
    const sent = NOW + 30;
    const fields = { userName: DEMO.phone, pwd: 'e10adc3949ba59abbe56e057f20f883e' };
    // 64 characters is the length of a real hex digest, so the refusal comes from comparing the
    // bytes and not from the length. It returns before the replay cache is asked, which leaves the
    // genuine request below unused.
    const forged = await signedResponse(app, { op: 'postLogin', fields, timestamp: sent, sign: 'f'.repeat(64) });
    expect(forged.json()).toMatchObject({ message: MESSAGES.sign });
    expect((await loginAt(sent)).json()).toMatchObject({ status: 1 });
  });

  test('two operations sent the same fields in the same millisecond are both answered', async () => {
    const token = await loginDemo(app);
    const at = NOW + 40;
    // Both requests carry an identical signature, as it does not cover the path; only the method
    // and path in the cache key tell them apart.
    for (const op of ['getMyTerm', 'getChildTerm'] as const) {
      expect(await signed(app, { op, token, timestamp: at })).toMatchObject({ status: 1 });
    }
  });

  test('two agents sending the same operation with the same fields in the same millisecond are both answered', async () => {
    const agents = [await loginDemo(app), (await login(app, SECOND_AGENT.phone, SECOND_AGENT.password)).data!.token];
    let answered = 0;
    for (let i = 0; i < 50; i++) {
      const at = NOW + 1000 + i;
      // Here the operation and signature are equal, and the session token in the cache key is what
      // separates the two agents.
      for (const token of agents) if ((await signed(app, { op: 'getMyTerm', token, timestamp: at })).status === 1) answered++;
      // Each one's own second sending is still a replay.
      expect(await signed(app, { op: 'getMyTerm', token: agents[1], timestamp: at })).toMatchObject({ message: MESSAGES.replay });
    }
    // Two agents times fifty timestamps: not one first sending may be mistaken for a replay.
    expect(answered).toBe(100);
  });

  test('a made-up token is no new session: the replay of a login is refused with one too', async () => {
    const sent = NOW + 50;
    expect((await loginAt(sent)).json()).toMatchObject({ status: 1 });
    const fields = { userName: DEMO.phone, pwd: 'e10adc3949ba59abbe56e057f20f883e' };
    // An unknown token is entered in the cache key as no session, just like the first login. If
    // the raw token were used, each new made-up one would give a fresh key and let the replay
    // through.
    const again = await signed(app, { op: 'postLogin', fields, timestamp: sent, token: 'f'.repeat(64) });
    expect(again).toMatchObject({ status: 0, message: MESSAGES.replay });
  });

  test('the cache keeps a signature exactly while its timestamp is in the window', () => {
    const cache = new ReplayCache(5 * MINUTE, 10);
    // The timestamp's window ends 5 minutes after it; a replay up to then is refused, later its age refuses it.
    for (const stamped of [NOW, NOW + 999]) {
      expect(cache.remember(`a${stamped}`, stamped, NOW)).toBe('new');
      // Exactly five minutes after the stamp is the last moment the frame still accepts it, so the
      // cache must still know it then.
      expect(cache.remember(`a${stamped}`, stamped, stamped + 5 * MINUTE)).toBe('seen');
    }
    // At this moment the entry stamped NOW + 999 is exactly at the end of its window, so nothing
    // is dropped and the size is 3.
    expect(cache.remember('b', NOW + 1000, NOW + 5 * MINUTE + 999)).toBe('new');
    expect(cache.size).toBe(3);
    // The second of the first two has left the window: their bucket goes, the later one stays.
    expect(cache.remember('c', NOW + MINUTE, NOW + 5 * MINUTE + 1000)).toBe('new');
    // One millisecond later both early entries are gone, leaving b and c.
    expect(cache.size).toBe(2);
    // b is now itself exactly five minutes old and must still be recognised; dropping by whole
    // buckets may not remove an entry early.
    expect(cache.remember('b', NOW + 1000, NOW + 5 * MINUTE + 1000)).toBe('seen');
  });

  test('a full cache refuses new requests as busy and still knows every one it holds', () => {
    // 1,500 entries 80 ms apart span two minutes, less than the window, so none expires while the
    // cache fills: the first 1,000 are new and the other 500 find it full.
    const cache = new ReplayCache(5 * MINUTE, 1000);
    // Filled past its cap over two minutes of timestamps, as heavy traffic would.
    const results = Array.from({ length: 1500 }, (_, i) => cache.remember(`k${i}`, NOW + i * 80, NOW + i * 80));
    expect(results.filter((r) => r === 'new')).toHaveLength(1000);
    expect(results.slice(1000).every((r) => r === 'full')).toBe(true);
    const later = NOW + 1500 * 80;
    // A known key is recognised before the cap is considered; otherwise a replay to a full cache
    // would be reported as busy.
    for (const i of [0, 1, 500, 999]) expect(cache.remember(`k${i}`, NOW + i * 80, later)).toBe('seen');
    // Once the oldest seconds have left the window there is room again.
    expect(cache.remember('fresh', later, NOW + 5 * MINUTE + 2000)).toBe('new');
    // By now the stamps of the first two seconds have expired, 25 entries at 80 ms each, so there
    // is room and k0 is forgotten. That does no harm in the frame, where the age check refuses so
    // old a timestamp before the cache is asked.
    expect(cache.remember('k0', NOW, NOW + 5 * MINUTE + 2000)).toBe('new');
  });
});

describe('more requests within the window than the replay cache holds', () => {
  let app: FastifyInstance;
  const clock = NOW;
  beforeAll(async () => {
    app = await buildServer({ now: () => clock, replayCap: 20 });
  });
  afterAll(() => app.close());

  test('are answered 503 with the busy message, and a replay of an earlier one is still refused', async () => {
    const token = await loginDemo(app);
    const sent: number[] = [];
    // The login takes one of the 20 places and 19 accepted queries take the rest. Only accepted
    // stamps are kept, since the replay check below needs requests the cache really holds.
    for (let i = 0; sent.length < 19; i++) {
      const stamp = NOW + 100 + i;
      if ((await signed(app, { op: 'getMyTerm', token, timestamp: stamp })).status === 1) sent.push(stamp);
    }
    // A stamp not used before, so the answer can only come from the cap and not from a replay.
    const busy = await signedResponse(app, { op: 'getMyTerm', token, timestamp: NOW + 500 });
    expect(busy.statusCode).toBe(503);
    expect(busy.headers['retry-after']).toBe('1');
    expect(busy.json()).toEqual({ status: 0, data: null, message: MESSAGES.busy, code: 503 });
    for (const stamp of sent) expect(await signed(app, { op: 'getMyTerm', token, timestamp: stamp })).toMatchObject({ message: MESSAGES.replay });
  });
});

describe('password guessing', () => {
  let app: FastifyInstance;
  let clock = NOW;
  // Each test builds its own server with fresh(), so failure counts and locks do not carry over
  // from one test to the next.
  afterEach(async () => {
    await app.close();
    clock = NOW;
  });
  const fresh = async () => {
    app = await buildServer({ now: () => clock });
  };

  // The message as it reads when the lock has just begun, with the full lock time in minutes;
  // later answers name the time still left.
  const LOCKED = `密码错误次数过多，请${LOGIN_LOCK.lockMs / MINUTE}分钟后再试`;
  const guess = async (phone: string, password: string) => (await login(app, phone, password)).message;

  // Both numbers must give the same answers up to and during the lock, so the replies do not tell
  // whether an account exists. They differ only after it, when the registered number gets in and
  // the other fails as before.
  test.each([
    ['a registered number', DEMO.phone, ''],
    ['a number without an account', '13700000000', LOGIN_FAILED],
  ])('%s is locked after five wrong passwords, with the same message', async (_case, phone, rightAfterLock) => {
    await fresh();
    const answers = [];
    for (let i = 0; i < LOGIN_LOCK.maxFailures; i++) answers.push(await guess(phone, `guess-${i}`));
    // The fifth failure already answers with the lock message, so only four replies say that the
    // login failed.
    expect(answers).toEqual([LOGIN_FAILED, LOGIN_FAILED, LOGIN_FAILED, LOGIN_FAILED, LOCKED]);
    // The right password does not open a locked number.
    expect(await guess(phone, DEMO.password)).toBe(LOCKED);
    // One minute before the end, the message must count down to 1.
    clock += LOGIN_LOCK.lockMs - MINUTE;
    expect(await guess(phone, DEMO.password)).toBe('密码错误次数过多，请1分钟后再试');
    clock += MINUTE;
    // The lock opens exactly at its full length, and the tries made while it was on have not
    // extended it.
    expect(await guess(phone, DEMO.password)).toBe(rightAfterLock);
  });

  test('a right password clears the count; failures older than the window do not count', async () => {
    await fresh();
    // One failure short of the lock. Each must get the plain failure message, so if even one
    // earlier failure still counted, the last of the four would answer with the lock and fail
    // here.
    const wrongFour = async () => {
      for (let i = 0; i < LOGIN_LOCK.maxFailures - 1; i++) expect(await guess(DEMO.phone, 'wrong')).toBe(LOGIN_FAILED);
    };
    await wrongFour();
    expect((await login(app, DEMO.phone, DEMO.password)).status).toBe(1);
    await wrongFour();
    clock += LOGIN_LOCK.windowMs + 1;
    await wrongFour();
    expect((await login(app, DEMO.phone, DEMO.password)).status).toBe(1);
  });

  test('thirty guesses at once get five checked tries: the right password among the later ones is refused', async () => {
    await fresh();
    // The right password is at index 10, and Promise.all keeps the order of the requests, so
    // burst[10] is its reply.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login(app, DEMO.phone, i === 10 ? DEMO.password : `guess-${i}`)));
    const messages = burst.map((reply) => reply.message);
    expect(messages.filter((m) => m === LOGIN_FAILED)).toHaveLength(LOGIN_LOCK.maxFailures - 1);
    // 30 less 4 is 26 locked replies, the right password among them. Tries must be counted as they
    // arrive: if they were counted only once a password had been checked, the whole burst could
    // pass before the first failure registered.
    expect(messages.filter((m) => m === LOCKED)).toHaveLength(30 - (LOGIN_LOCK.maxFailures - 1));
    expect(burst[10].message).toBe(LOCKED);
    expect(await guess(DEMO.phone, DEMO.password)).toBe(LOCKED);
    // Another number is not touched by the lock.
    expect((await login(app, '13900138001', DEMO.password)).status).toBe(1);
  });

  test('twenty right logins at once all succeed, and leave no count behind', async () => {
    await fresh();
    const burst = await Promise.all(Array.from({ length: 20 }, () => login(app, DEMO.phone, DEMO.password)));
    expect(burst.map((reply) => reply.status)).toEqual(Array(20).fill(1));
    expect(new Set(burst.map((reply) => reply.data!.token)).size).toBe(20);
    // Four wrong tries must all get the plain message; a single count left by the burst would make
    // the fourth one the fifth failure and lock the number.
    for (let i = 0; i < LOGIN_LOCK.maxFailures - 1; i++) expect(await guess(DEMO.phone, 'wrong')).toBe(LOGIN_FAILED);
  });

  test('right and wrong passwords at once: the wrong ones alone count, and the right ones get through', async () => {
    await fresh();
    // Indexes 0, 3, 6 and 9 are wrong: four failures, one below the lock, so the eight right
    // logins between them must not be counted as failures.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(app, DEMO.phone, i % 3 === 0 ? `guess-${i}` : DEMO.password)),
    );
    expect(burst.map((reply) => reply.status)).toEqual(Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? 0 : 1)));
    expect(burst.filter((reply) => reply.status === 0).map((reply) => reply.message)).toEqual(Array(4).fill(LOGIN_FAILED));
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A temporary folder with a minimal page stands for the built client, so the page routes can
    // be tested without a build.
    const dir = mkdtempSync(join(tmpdir(), 'lumora-client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
    app = await buildServer({ staticDir: dir });
  });
  afterAll(() => app.close());

  // Turns the policy text into a record from directive to values: "script-src 'self'
  // 'wasm-unsafe-eval'" becomes one entry with both values joined by a space. The order of the
  // values therefore matters when they are compared.
  const directives = (csp: unknown) =>
    Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]));

  // Only headers are checked, so the unsigned request to the operation will do: a refusal must
  // carry them as well.
  test.each(['/', '/pages/login/register?scene=LM8800', operations.getMemberInfo[1]])('%s cannot be framed, sniffed or inline-scripted', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    const csp = directives(res.headers['content-security-policy']);
    // WebAssembly may be compiled (the SN scan's code reader); eval and inline scripts stay refused.
    expect(csp).toMatchObject({ 'default-src': "'self'", 'script-src': "'self' 'wasm-unsafe-eval'", 'frame-ancestors': "'none'", 'object-src': "'none'" });
    // This directive makes a browser fetch the page's own scripts over HTTPS, which fails on a
    // host that serves plain HTTP.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  test('the sandbox pages may be framed by the client of the same origin only', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/sms' });
    expect(directives(res.headers['content-security-policy'])).toMatchObject({ 'frame-ancestors': "'self'", 'script-src': "'self'" });
    // The older header has to agree with frame-ancestors, or browsers that read only one of them
    // would behave differently.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // A canvas that draws an image from another origin without CORS permission can no longer be read
  // back, so an export of it would fail.
  test.each(['/img/lct.png', '/sandbox-assets/banner-1.png'])('%s can be drawn on a canvas, from another origin too', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'access-control-allow-origin': '*', 'cross-origin-resource-policy': 'cross-origin' });
  });

  test('the client page loads no inline script, so the policy lets it run', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    // Requires at least one script with a src, so that the next check cannot pass merely because
    // the page has no scripts.
    expect(html).toMatch(/<script[^>]*\ssrc=/);
    // The lookahead picks out script tags without a src; match gives null when there are none.
    expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toBeNull();
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });
});

describe('the sandbox-only routes', () => {
  const apps: FastifyInstance[] = [];
  afterAll(() => Promise.all(apps.map((a) => a.close())));
  const serve = async (sandboxRoutes?: 'open') => {
    const app = await buildServer({ sandboxRoutes });
    apps.push(app);
    return app;
  };

  // 403 is the address check refusing, while 400 means the request got past it. The mapped IPv6
  // forms must be judged by the IPv4 address inside them. %73 is an encoded "s", so the check has
  // to hold for the decoded path too. The assets share the start of the name but stay open to
  // other machines.
  test.each([
    ['127.0.0.1', undefined, '/sandbox/sms', 400],
    ['::1', undefined, '/sandbox/sms', 400],
    ['::ffff:127.0.0.1', undefined, '/sandbox/sms', 400],
    ['192.168.1.20', undefined, '/sandbox/sms', 403],
    ['::ffff:10.0.0.7', undefined, '/sandbox/sms', 403],
    ['192.168.1.20', undefined, '/%73andbox/sms', 403],
    ['192.168.1.20', undefined, '/sandbox-assets/banner-1.png', 200],
    ['192.168.1.20', 'open', '/sandbox/sms', 400],
  ] as const)('from %s (%s) %s answers HTTP %i', async (remoteAddress, open, url, status) => {
    const app = await serve(open);
    const res = await app.inject({ method: 'GET', url, remoteAddress });
    expect(res.statusCode).toBe(status);
    // HTTP says 403 but the envelope says 400, since code 403 in an envelope is how an expired
    // session is reported.
    if (status === 403) expect(res.json()).toEqual({ status: 0, data: null, message: MESSAGES.sandboxOnly, code: 400 });
  });

  test('the setting reads "open" or "loopback" and nothing else', () => {
    expect([undefined, '', 'loopback', ' OPEN '].map(parseSandboxRoutes)).toEqual(['loopback', 'loopback', 'loopback', 'open']);
    // An unknown value throws instead of falling back, so a misspelt setting is noticed at once.
    expect(() => parseSandboxRoutes('yes')).toThrow(/SANDBOX_ROUTES/);
  });
});

describe('a query longer than the server reads', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildServer();
    // A real socket is needed, because inject bypasses Node's HTTP parser and its limit on header
    // size. Port 0 lets the system pick a free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  const get = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((done, fail) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers: { 'content-type': 'application/json' } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
      });
      req.on('error', fail);
      req.end();
    });

  test('answers the envelope in Chinese with HTTP 431, and the server serves on', async () => {
    // The 20,000 characters exceed the parser's default limit of 16 KB, so the request fails
    // before it is routed and no operation takes part in the answer.
    const res = await get(`/app/Term/FindTermPage?snNo=${'x'.repeat(20_000)}`);
    expect(res.status).toBe(431);
    expect(res.type).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({ status: 0, data: null, message: MESSAGES.tooLong, code: 431 });
    // A second request without fields gets the ordinary appNo refusal, which shows that the server
    // still parses and routes after the overflow.
    expect(JSON.parse((await get(operations.getFindTermPage[1])).body)).toMatchObject({ status: 0, message: MESSAGES.appNo });
  });
});
