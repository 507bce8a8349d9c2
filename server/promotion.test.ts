/*
 * Checks the promotion operations, the pictures they point to and the information screens against
 * a real server, driven in-process through `app.inject`. One app with a fixed clock and the demo
 * agent's token are shared, and both must be set before a test runs. Operations are called by name
 * and answer with an envelope, while pictures are fetched by plain GET at the address an operation
 * or the seed gives. Expected values come mostly from the seed data, so the seed can change
 * without edits here.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MemberMyParentReply } from '../src/api/contract/promotion';
import { buildServer } from './app';
import { DEMO, DEMO_PARTNERS } from './db/seed/demo';
import { PROMO_PICTURES } from './db/seed/promotion';
import { SESSION_EXPIRED } from './envelope';
import { createMember, findMemberByInvite } from './members';
import { MESSAGES, QR_PREFIX, registrationLink, requestOrigin } from './routes/promotion';
import { ENV_FILE, parseEnvFile } from './settings';
import { call, login, loginDemo, pwdDigest } from './testing';
import { operations, type OperationName } from '../src/api/operations';

/**
 * 10:00 in Beijing, well inside the day, so UTC and Beijing agree on the calendar date.
 */
const NOW = Date.parse('2026-03-10T02:00:00Z');

let app: FastifyInstance;
let token: string;

/**
 * The default is evaluated at each call, so it picks up the token stored by `beforeAll`; the
 * session tests pass their own argument to replace it.
 */
const ask = <T>(name: OperationName, as = token) => call<T>(app, name, {}, as);
/**
 * Works just for accounts whose password is the demo one. A login that brings no data throws here,
 * before the test's own assertions.
 */
const tokenOf = async (phone: string) => (await login(app, phone, DEMO.password)).data!.token;

/**
 * A seed row without an `online` field counts as online; an explicit false drops it. Seed order is
 * kept, which the poster comparison relies on.
 */
const online = (kind: string) => PROMO_PICTURES.filter((p) => p.kind === kind && p.online !== false).map((p) => p.imgUrl);

/** The text of the QR code in a PNG, as a phone camera would read it; null when there is none to read. */
function decodeQr(png: Buffer): string | null {
  // pngjs unpacks to four bytes per pixel (RGBA), the layout jsQR expects: a 300 by 300 picture
  // gives 360,000 bytes. Data that is no PNG throws instead of giving null.
  const { width, height, data } = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? null;
}

/**
 * The Host header is a parameter because the QR picture encodes a link built from it.
 */
const picture = (url: string, host = 'sandbox.test:8686') => app.inject({ method: 'GET', url, headers: { host } });

beforeAll(async () => {
  app = await buildServer({ now: () => NOW });
  // Needs the app from the line before, as the login is itself a request to it.
  token = await loginDemo(app);
});
afterAll(() => app.close());

describe('promotion pictures', () => {
  test('the certificate templates, the online poster backgrounds in order, and the promotion picture', async () => {
    expect(await ask('authCert')).toMatchObject({ status: 1, data: online('cert') });
    const posters = await ask<string[]>('getPoster');
    expect(posters.data).toEqual(online('poster'));
    // Pins the count: two empty lists would also pass the comparison above.
    expect(posters.data).toHaveLength(3);
    expect(await ask('getTuiGuang')).toMatchObject({ status: 1, data: online('tuiguang')[0] });
  });

  test('every picture handed out is a PNG the sandbox serves with CORS, so a canvas may export it', async () => {
    const addresses = [...online('cert'), ...online('poster'), ...online('tuiguang'), `${QR_PREFIX}${DEMO.invite}.png`];
    // The address is passed as the assertion message, so a failure names the picture at fault.
    for (const address of addresses) {
      const reply = await picture(address);
      expect(reply.statusCode, address).toBe(200);
      expect(reply.headers['content-type'], address).toMatch(/^image\/png/);
      expect(reply.headers['access-control-allow-origin'], address).toBe('*');
    }
    // The operations themselves stay without CORS.
    const api = await app.inject({ method: 'GET', url: operations.getPoster[1] });
    expect(api.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('without an online promotion picture the operation refuses, and the certificate list may be empty', async () => {
    // A server of its own, because the update below would take pictures away from the tests
    // sharing `app`.
    const local = await buildServer({ now: () => NOW });
    try {
      local.sandbox.db.prepare("UPDATE promo_pictures SET online = 0 WHERE kind IN ('tuiguang', 'cert')").run();
      const as = await loginDemo(local);
      expect(await call(local, 'getTuiGuang', {}, as)).toMatchObject({
        status: 0,
        message: MESSAGES.noTuiGuang,
      });
      // `toMatchObject` still compares array lengths, so this accepts an empty list and nothing
      // longer.
      expect(await call(local, 'authCert', {}, as)).toMatchObject({ status: 1, data: [] });
    } finally {
      await local.close();
    }
  });
});

describe("the agent's QR code", () => {
  test("is a picture of his own registration link, at the address the client reached the sandbox at", async () => {
    const path = await ask<string>('getWxQrcode');
    expect(path).toMatchObject({ status: 1, data: `${QR_PREFIX}${DEMO.invite}.png` });
    const reply = await picture(path.data!, '127.0.0.1:41234');
    // Written out instead of built with `registrationLink`, so a change to the link format fails
    // here. The host is the one sent when fetching the picture; the path from the operation
    // carries none.
    expect(decodeQr(reply.rawPayload)).toBe(`http://127.0.0.1:41234/pages/login/register?scene=${DEMO.invite}`);
    const { width, height } = PNG.sync.read(reply.rawPayload);
    expect([width, height]).toEqual([300, 300]);
  });

  test("a partner gets his own code, not the agent's", async () => {
    const partner = DEMO_PARTNERS[0];
    const path = (await ask<string>('getWxQrcode', await tokenOf(partner.phone))).data!;
    expect(path).toBe(`${QR_PREFIX}${partner.invite}.png`);
    expect(decodeQr((await picture(path)).rawPayload)).toBe(registrationLink('http://sandbox.test:8686', partner.invite));
  });

  test('needs a session', async () => {
    expect(await ask('getWxQrcode', '')).toMatchObject({ status: 0, code: 403, message: SESSION_EXPIRED });
  });

  // In the third row `%2F` keeps the dots within one path segment; with plain slashes, URL parsing
  // would resolve them away before routing.
  test.each([
    ['an invite code nobody holds', `${QR_PREFIX}LM0000.png`],
    ['another kind of file', `${QR_PREFIX}${DEMO.invite}.jpg`],
    ['a path out of the folder', `${QR_PREFIX}..%2F..%2Fpackage.json`],
    ['no file at all', QR_PREFIX],
  ])('is not served for %s', async (_name, url) => {
    const reply = await picture(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).not.toMatch(/^image/);
  });

  test('is not drawn for a Host header that is not a host', async () => {
    // Put in front of the registration path, this value would give a link that opens `/phish`,
    // with the real path swallowed by the `x` parameter.
    const reply = await picture(`${QR_PREFIX}${DEMO.invite}.png`, 'evil.test/phish?x=');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 0, message: MESSAGES.badHost });
  });

  // Accepted are names and addresses with or without a port, including bracketed IPv6. A path, a
  // user part, a second port or a leading hyphen gives null.
  test.each([
    ['127.0.0.1:8686', 'http://127.0.0.1:8686'],
    ['localhost', 'http://localhost'],
    ['[::1]:5173', 'http://[::1]:5173'],
    ['sandbox.lumora-pro.test', 'http://sandbox.lumora-pro.test'],
    ['evil.test/x', null],
    ['evil.test@other.test', null],
    ['evil.test:80:80', null],
    ['-bad.test', null],
    ['', null],
  ])('takes Host %j as origin %j', (host, origin) => {
    expect(requestOrigin({ protocol: 'http', host })).toBe(origin);
  });
});

describe('information screens', () => {
  test("a partner's referrer is the agent whose invitation he took", async () => {
    const reply = await ask<MemberMyParentReply>('getMemberMyParent', await tokenOf(DEMO_PARTNERS[0].phone));
    expect(reply).toMatchObject({ status: 1, data: { realName: DEMO.realName, phone: DEMO.phone } });
    // A partner one level further down: his `parentInvite` is the first partner's code, so the
    // answer must be that partner and not the agent at the top.
    const second = DEMO_PARTNERS.find((p) => p.parentInvite === DEMO_PARTNERS[0].invite)!;
    const upline = (await ask<MemberMyParentReply>('getMemberMyParent', await tokenOf(second.phone))).data;
    // `toEqual` also proves that no further field of the referrer's record is sent.
    expect(upline).toEqual({ realName: DEMO_PARTNERS[0].realName, phone: DEMO_PARTNERS[0].phone });
  });

  test('an agent who registered without an invitation has no referrer', async () => {
    // Having no referrer is a successful answer with null data, not a refusal.
    expect(await ask('getMemberMyParent')).toMatchObject({ status: 1, data: null });
  });

  test('a referrer without real-name data is shown by his account name and reached at his login number', async () => {
    const unnamed = DEMO_PARTNERS.find((p) => !p.parentInvite && p.realName === '')!;
    const phone = '13500135001';
    // Written straight to the database, skipping the SMS code. The password is the demo one so
    // that `tokenOf` can log in, and the registration lies 24 hours before `NOW`. The member stays
    // in the shared app for the tests that follow.
    createMember(app.sandbox.db, {
      userName: phone,
      password: { digest: pwdDigest(DEMO.password) },
      registeredAt: NOW - 86_400_000,
      parentId: findMemberByInvite(app.sandbox.db, unnamed.invite)!.id,
    });
    const reply = await ask<MemberMyParentReply>('getMemberMyParent', await tokenOf(phone));
    expect(reply.data).toEqual({ realName: unnamed.phone, phone: unnamed.phone });
  });

  test('needs a session for the referrer', async () => {
    expect(await ask('getMemberMyParent', '')).toMatchObject({ status: 0, code: 403 });
  });

  test('the customer-service contact is the hotline the client dials, without a session', async () => {
    // Read from the env file holding the client's `VITE_HOTLINE`, so server and client cannot
    // drift apart on the number unnoticed.
    const hotline = parseEnvFile(readFileSync(ENV_FILE, 'utf8')).VITE_HOTLINE;
    const reply = await ask<{ phone: string; workTime: string }>('getAppKefu', '');
    expect(reply).toMatchObject({ status: 1, data: { phone: hotline } });
    expect(reply.data!.workTime).not.toBe('');
  });
});
