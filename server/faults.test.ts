/*
 * Checks what a client receives for each kind of spoiled reply, then tests the picking of faults
 * and the reading of the share on their own. The server tests use a share of 1 with scripted
 * randomness, so the fault is certain. Each builds its own server into the shared `app`, which the
 * hook closes after the test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildServer, MESSAGES } from './app';
import { SESSION_EXPIRED } from './envelope';
import { FAULT_KINDS, parseFaultShare, pickFault, type FaultKind } from './faults';
import { DEMO } from './db/seed/demo';
import { pwdDigest, signedResponse } from './testing';

/** Randomness that first says "spoil this reply", then picks the given fault. */
const choose = (kind: FaultKind) => {
  // `pickFault` draws twice: 0 is below the share of 1, so the reply is spoiled, and the second
  // draw is scaled to an index. For 'notJson', index 2 of 6, it is 2.5 / 6, which scales back to
  // about 2.5 and floors to 2. The half keeps rounding away from a neighbouring kind.
  const draws = [0, (FAULT_KINDS.indexOf(kind) + 0.5) / FAULT_KINDS.length];
  let i = 0;
  return () => draws[i++ % draws.length];
};

describe('fault mode', () => {
  let app: FastifyInstance | undefined;
  afterEach(() => app?.close());
  
  // Login needs no token, so every fault can be seen on one honest request, the one that runs (missingData) too.
  const loginDemoRequest = { op: 'postLogin', fields: { userName: DEMO.phone, pwd: pwdDigest(DEMO.password) } } as const;

  // The second column is the HTTP status, which stays 200 for all but 'http500', so there only the
  // body shows the fault. 'missingData' drops `data` only from an envelope with status 1, so its
  // row needs the login to succeed.
  test.each([
    ['http500', 500, (body: string) => expect(JSON.parse(body)).toMatchObject({ status: 0, code: 500 })],
    ['notJson', 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['status0', 200, (body: string) => expect(JSON.parse(body)).toMatchObject({ status: 0, message: MESSAGES.server })],
    ['code403', 200, (body: string) => expect(JSON.parse(body)).toEqual({ status: 0, code: 403, message: SESSION_EXPIRED, data: null })],
    ['missingData', 200, (body: string) => expect(JSON.parse(body)).toEqual({ status: 1, code: 200, message: '' })],
  ] as const)('%s', async (kind, http, check) => {
    app = await buildServer({ faults: 1, random: choose(kind) });
    const res = await signedResponse(app, loginDemoRequest);
    expect(res.statusCode).toBe(http);
    check(res.body);
  });

  test('a stalled reply is released when the server closes, so nothing hangs for 70 s', async () => {
    app = await buildServer({ faults: 1, random: choose('stall') });
    const pending = signedResponse(app, loginDemoRequest);
    // The request has to be waiting in its stall before the server closes, because closing
    // releases only the stalls already registered.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await app.close();
    const res = await pending;
    expect(res.statusCode).toBe(504);
    expect(Date.now() - started).toBeLessThan(5000);
    // Already closed here, so the hook must find nothing left to close.
    app = undefined;
  });

  test('only the kinds asked for are picked, and none when no kind is asked for', () => {
    const kinds: FaultKind[] = ['http500', 'code403'];
    const picked = new Set(Array.from({ length: 1000 }, () => pickFault(1, Math.random, kinds)));
    expect([...picked].sort()).toEqual(['code403', 'http500']);
    expect(pickFault(1, Math.random, [])).toBeNull();
  });

  test('with the share at 0 no reply is spoiled; the share is read from its setting text', () => {
    expect(Array.from({ length: 1000 }, () => pickFault(0, Math.random)).every((f) => f === null)).toBe(true);
    // Text that is no number reads as 0, while a number out of range is clamped: '7' becomes 1.
    expect([parseFaultShare(undefined), parseFaultShare(''), parseFaultShare('abc'), parseFaultShare('0.2'), parseFaultShare('7')]).toEqual([0, 0, 0, 0.2, 1]);
  });
});
