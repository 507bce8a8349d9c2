// The strict profile: the sandbox as the real back office will meet the client, its catalogue and nothing of
// the sandbox's own (no avatar upload), four-digit codes to the agent's own phone, times with their "T".
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer, MESSAGES } from './app';
import { operations, type OperationName } from '../src/api/operations';
import { DEMO } from './db/seed/demo';
import { SMS_PURPOSE_MY } from './routes/team';
import { parseSandboxProfile, type SandboxProfile } from './settings';
import { latestSmsCode } from './sms';
import { call, loginDemo, signedResponse } from './testing';

/** A 64 × 64 PNG as a data URL, small enough for any avatar check. */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAQElEQVR4nO3PQQ0AIBDAsAP/nuGNAvZoFSzZmTlzP7sO+GVoAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB4XgGaAQHQgnvWqQAAAABJRU5ErkJggg==';

describe.each<SandboxProfile>(['default', 'strict'])('the %s profile', (profile) => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await buildServer({ profile });
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  test('offers the avatar upload only as the sandbox\'s own extension; setting an avatar stays', async () => {
    const upload = await signedResponse(app, { op: 'uploadHeadImg', fields: { img: PNG_DATA_URL }, token });
    const unknown = await signedResponse(app, { method: 'POST', path: '/app/Member/NoSuchThing', fields: { img: PNG_DATA_URL }, token });
    if (profile === 'strict') {
      // Exactly as a path the back office never had.
      expect([upload.statusCode, upload.json()]).toEqual([unknown.statusCode, unknown.json()]);
      expect(upload.json()).toMatchObject({ status: 0, message: MESSAGES.noSuchOperation, code: 404 });
    } else {
      expect(upload.statusCode).toBe(200);
      expect(upload.json()).not.toMatchObject({ message: MESSAGES.noSuchOperation });
    }
    // setHeadImg is the back office's: it answers in both, refusing an address it never handed out.
    expect(await call(app, 'setHeadImg', { headImg: 'https://elsewhere.test/me.png' }, token)).toMatchObject({ status: 0, code: 400 });
  });

  test('sends the agent\'s own phone a four-digit code', async () => {
    expect(await call(app, 'sendMySmsCode', {}, token)).toMatchObject({ status: 1 });
    expect(latestSmsCode(app.sandbox.db, DEMO.phone, SMS_PURPOSE_MY)!.code).toMatch(/^\d{4}$/);
  });

  test('writes every date and time of its reads with a "T" between them', async () => {
    const times: string[] = [];
    const walk = (value: unknown): void => {
      if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}\D\d{2}:\d{2}/.test(value)) times.push(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    const reads = (Object.keys(operations) as OperationName[]).filter((name) => operations[name][0] === 'GET' || name === 'getDownRecordPage');
    for (const name of reads) {
      const reply = await call(app, name, { pageNumber: 1, pageSize: 50, status: 0, brandId: 1, id: 1, monthDate: '', startTime: '', endTime: '', beginDate: '', endDate: '' }, token);
      walk(reply.data);
    }
    // Member record, partners, merchants, every kind of record, orders, transfers, loan repayments.
    expect(times.length).toBeGreaterThan(100);
    expect(times.filter((time) => !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(time))).toEqual([]);
  });
});

test.each([
  [undefined, 'default'],
  ['', 'default'],
  [' Strict ', 'strict'],
  ['default', 'default'],
])('SANDBOX_PROFILE %j is the %s profile', (value, profile) => {
  expect(parseSandboxProfile(value)).toBe(profile);
});

test('an unknown SANDBOX_PROFILE stops the start', () => {
  expect(() => parseSandboxProfile('lenient')).toThrow(/SANDBOX_PROFILE/);
});
