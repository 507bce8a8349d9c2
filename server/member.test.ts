/*
 * Drives login and the member record end to end through a server built by `buildServer`, then
 * looks at the seeded database directly. The first group shares one app with a fixed clock and
 * reaches past the API into `app.sandbox.db` where stored values matter. The second opens its own
 * in-memory database and reads the members once, so its tests work on one snapshot. The last test
 * uses a database file on disk, since only that can show what remains after closing and reopening.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { openDb } from './db/index';
import { DEMO, DEMO_PARTNERS } from './db/seed/demo';
import { createMember, type MemberRow } from './members';
import { call, login, loginDemo, pwdDigest } from './testing';

describe('login and the member record', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ now: () => Date.parse('2026-03-10T02:00:00Z') });
  });
  afterAll(() => app.close());

  test('the demo agent logs in with the documented password and gets a token', async () => {
    const res = await login(app, DEMO.phone, DEMO.password);
    expect(res).toMatchObject({ status: 1, code: 200, message: '' });
    expect(res.data?.token).toMatch(/^[0-9a-f]{64}$/);
  });

  test('each login opens its own session; both tokens work', async () => {
    // Both logins finish before either token is used, so the loop below would fail if the second
    // login ended the first session.
    const [a, b] = [await loginDemo(app), await loginDemo(app)];
    expect(a).not.toBe(b);
    for (const token of [a, b]) expect(await call(app, 'getMemberInfo', {}, token)).toMatchObject({ status: 1 });
  });

  test('a digest in upper-case hex names the same password', async () => {
    const res = await call(app, 'postLogin', { userName: DEMO.phone, pwd: pwdDigest(DEMO.password).toUpperCase() });
    expect(res.status).toBe(1);
  });

  // A wrong password and an unknown phone must give the same text, so the reply does not tell
  // whether a phone is registered. A phone of two spaces counts as missing, not as unknown.
  test.each([
    ['a wrong password', { userName: DEMO.phone, pwd: pwdDigest('1234567') }, '账号或密码错误'],
    ['the password in the clear instead of its digest', { userName: DEMO.phone, pwd: DEMO.password }, '账号或密码错误'],
    ['an unknown phone', { userName: '13800000000', pwd: pwdDigest(DEMO.password) }, '账号或密码错误'],
    ['no phone', { userName: '  ', pwd: pwdDigest(DEMO.password) }, '请输入手机号'],
    ['no password', { userName: DEMO.phone }, '请输入密码'],
  ])('%s is refused', async (_case, fields, message) => {
    expect(await call(app, 'postLogin', fields)).toEqual({ status: 0, data: null, message, code: 400 });
  });

  test('getMemberInfo returns the record of the token\'s agent', async () => {
    const res = await call(app, 'getMemberInfo', {}, await loginDemo(app));
    expect(res).toMatchObject({ status: 1, code: 200 });
    // `toEqual` also fails on a field that is not listed, so a column such as `parent_id` or
    // `pwd_hash` slipping into the reply would be caught here.
    expect(res.data).toEqual({
      userName: DEMO.phone,
      realName: DEMO.realName,
      idCard: expect.stringMatching(/^\d{17}[\dX]$/),
      phone: DEMO.phone,
      aliPayAccount: expect.any(String),
      headImg: '',
      isEdit: false,
      invite: DEMO.invite,
      level: expect.any(Number),
      levelName: expect.any(String),
      isV: true,
      rateName: expect.any(String),
      nickName: expect.any(String),
      registerTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
    });
  });

  test('a partner logs in to his own record, not the demo agent\'s', async () => {
    // The partner is picked by his empty name, because that is the case whose `realName` and
    // `idCard` come back blank with `isEdit` true. The seed must keep at least one such partner,
    // with the same password as the demo agent.
    const partner = DEMO_PARTNERS.find((p) => p.realName === '')!;
    const token = (await login(app, partner.phone, DEMO.password)).data!.token;
    const res = await call<Record<string, unknown>>(app, 'getMemberInfo', {}, token);
    expect(res.data).toMatchObject({ userName: partner.phone, realName: '', idCard: '', isEdit: true, invite: partner.invite });
  });

  test('neither the password, its digest nor a token is stored as such', async () => {
    const token = await loginDemo(app);
    const { db } = app.sandbox;
    // The dump is taken after the login, so the sessions table already holds a row for this token
    // when the search runs.
    const dump = JSON.stringify([db.prepare('SELECT * FROM members').all(), db.prepare('SELECT * FROM sessions').all()]);
    expect(dump).not.toContain(pwdDigest(DEMO.password));
    expect(dump).not.toContain(token);
    const row = db.prepare('SELECT pwd_hash, pwd_salt FROM members WHERE user_name = ?').get(DEMO.phone) as Pick<MemberRow, 'pwd_hash' | 'pwd_salt'>;
    // Hex takes two characters a byte: 64 characters are a 32-byte hash, 32 characters a 16-byte
    // salt.
    expect(row.pwd_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.pwd_salt).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the demo world', () => {
  const now = Date.parse('2026-03-10T02:00:00Z');
  const db = openDb(':memory:', { now });
  afterAll(() => db.close());
  // This runs while the tests are being collected, before the first of them starts, so the seed
  // must be complete when `openDb` returns.
  const members = db.prepare('SELECT * FROM members').all() as MemberRow[];
  const demo = members.find((m) => m.user_name === DEMO.phone)!;
  const direct = members.filter((m) => m.parent_id === demo.id);
  const second = members.filter((m) => direct.some((d) => d.id === m.parent_id));

  test('the demo agent has at least eight direct partners, verified and not, and partners of his partners', () => {
    expect(direct.length).toBeGreaterThanOrEqual(8);
    expect(direct.some((m) => m.real_name !== '' && m.id_card !== '' && m.phone !== '')).toBe(true);
    expect(direct.some((m) => m.real_name === '')).toBe(true);
    expect(second.length).toBeGreaterThanOrEqual(2);
  });

  test('registrations lie in the past months, at different times', () => {
    const times = direct.map((m) => m.registered_at);
    expect(Math.max(...times)).toBeLessThan(now);
    // The window is 200 days in milliseconds; counted back from 10 March 2026 it reaches 22 August
    // 2025.
    expect(Math.min(...times)).toBeGreaterThan(now - 200 * 24 * 3600_000);
    // The first seven characters of an ISO time are its year and month, such as `2026-03`, so the
    // set counts distinct UTC months.
    expect(new Set(times.map((t) => new Date(t).toISOString().slice(0, 7))).size).toBeGreaterThanOrEqual(3);
  });

  test('invitation codes are unique and the seed is the same each time', () => {
    expect(new Set(members.map((m) => m.invite)).size).toBe(members.length);
    const again = openDb(':memory:', { now });
    // Hash and salt are left out, so the two worlds must agree on the remaining columns only. Both
    // are opened with the same `now`, which lets `registered_at` be compared exactly.
    const strip = (rows: MemberRow[]) => rows.map(({ pwd_hash: _h, pwd_salt: _s, ...rest }) => rest);
    expect(strip(again.prepare('SELECT * FROM members').all() as MemberRow[])).toEqual(strip(members));
    again.close();
  });
});

test('sandbox data survive a restart and the world is not seeded twice', () => {
  // `mkdtempSync` creates only the outer directory, so `openDb` has to create `data` itself before
  // SQLite can open the file.
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-db-')), 'data', 'sandbox.db');
  const first = openDb(file);
  const seeded = (first.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  createMember(first, { userName: '13600000001', password: { digest: pwdDigest('abcdef') }, registeredAt: Date.now() });
  first.close();
  const second = openDb(file);
  // A lost write would give `seeded`, and a second seeding on top would give more than `seeded +
  // 1`.
  expect((second.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(seeded + 1);
  // Write-ahead logging needs a real file; an in-memory database reports `memory` here, so this
  // can be checked only in this test.
  expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
  second.close();
});
