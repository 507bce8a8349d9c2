// Every operation of the catalogue, fed random field values, signed correctly and sent with a valid token:
// whatever comes in, the answer is an envelope, never a crash, and a refused request stores nothing.
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { operations, type OperationName } from '../src/api/operations';
import { sign } from '../src/api/RequestSigner';
import { DEMO } from './db/seed/demo';
import { ok } from './envelope';
import { page, text } from './fields';
import { MESSAGES } from './messages';
import type { Area } from './ops';
import { loginDemo, pwdDigest, signedResponse } from './testing';

const NOW = Date.parse('2026-03-10T02:00:00Z');
const RUNS_PER_OPERATION = 30;

/** The fields the client sends with an operation: those its declaration names. */
const fieldsOf = (name: OperationName): readonly string[] => Object.keys(operations[name][3]);

/** A value the screens would send, so that the checks before a hostile field let the request get that far. */
function plausible(name: string): unknown {
  if (['phone', 'userName', 'toUserName'].includes(name)) return DEMO.phone;
  if (name === 'pwd') return pwdDigest(DEMO.password);
  if (['startTime', 'endTime', 'beginDate', 'endDate'].includes(name)) return '2026-03-01';
  if (name === 'monthDate') return '2026-03';
  if (name === 'products') return [{ productId: 1, num: 1 }];
  // The size of the lists shown whole: the largest page a screen asks for.
  if (name === 'pageSize') return 10000;
  return 1;
}

/** Values that broke or could break a reader: beyond the safe range, negative, fractions, long, odd types. */
const DANGEROUS: readonly unknown[] = [
  9007199254740991, '999999999999999', -1, 0.5, 1e21, '', 'x'.repeat(20_000), null, [1, 2], { a: { b: 1 } },
];

const hostileNumber = fc.oneof(
  fc.constantFrom(0, -1, 9007199254740991, 9007199254740993, 999999999999999, 1e21, -1e21, 1e308, -0, 0.5, 1e-7),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(' ', '-1', '999999999999999', '9007199254740993', 'NaN', '1e999', 'null', '<script>alert(1)</script>',
    "' OR 1=1 --", '../../etc/passwd', 'ئۇيغۇرچە', '张伟', '\u0000', 'a,b,,c', '[]', '{}'),
  fc.nat({ max: 20_000 }).map((n) => 'x'.repeat(n)),
);

const hostileValue = fc.oneof(
  { arbitrary: hostileNumber, weight: 3 },
  { arbitrary: hostileText, weight: 3 },
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(hostileNumber, hostileText), { maxLength: 5 }),
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(fc.record({ productId: hostileNumber, num: hostileNumber, price: hostileNumber }, { requiredKeys: [] }), { maxLength: 3 }),
);

/** The operation's own fields, each plausible or hostile, now and then with a field nobody expects. */
function hostileFields(names: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const own = Object.fromEntries(names.map((name) => [name, fc.oneof({ arbitrary: fc.constant(plausible(name)), weight: 2 }, hostileValue)]));
  return fc
    .tuple(fc.record(own, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 12 }), hostileValue, { maxKeys: 2 }))
    .map(([fields, odd]) => {
      const all: Record<string, unknown> = { ...odd, ...fields };
      // The signer sets these itself; a caller's copy would only be overwritten.
      for (const frame of ['appNo', 'timestamp', 'sign']) delete all[frame];
      return all;
    });
}

/** Every field plausible but one, which takes each dangerous value in turn. */
function dangerousExamples(names: readonly string[]): [Record<string, unknown>][] {
  const base = Object.fromEntries(names.map((name) => [name, plausible(name)]));
  return names.flatMap((name) => DANGEROUS.map((value): [Record<string, unknown>] => [{ ...base, [name]: value }]));
}

/** How many rows each table holds: a refusal must leave every one of them as it was. */
function rowCounts(): Record<string, number> {
  const db = app.sandbox.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]));
}

const app: FastifyInstance = await buildServer({ now: () => NOW });
await app.ready();
let token: string;
beforeAll(async () => {
  token = await loginDemo(app);
});
afterAll(() => app.close());

const all = Object.keys(operations) as OperationName[];

describe('every operation answers hostile fields with an envelope', () => {
  test('the sandbox serves every operation', () => {
    const routed = all.filter((name) => app.hasRoute({ method: operations[name][0], url: operations[name][1] }));
    expect(routed).toEqual(all);
  });

  test.each(all)('%s', async (name) => {
    const [method, path] = operations[name];
    const names = fieldsOf(name);
    const examples = dangerousExamples(names);
    await fc.assert(
      fc.asyncProperty(hostileFields(names), async (fields) => {
        const before = rowCounts();
        const res = await signedResponse(app, { method, path, token, fields });
        expect(res.statusCode).toBeLessThan(500);
        const body = res.json() as Record<string, unknown>;
        expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message', 'status']);
        expect(body).toMatchObject({ status: expect.toBeOneOf([0, 1]), message: expect.any(String), code: expect.any(Number) });
        if (body.status === 0) expect(rowCounts()).toEqual(before);
      }),
      // The examples count towards the runs; the random runs come on top of them.
      { numRuns: examples.length + RUNS_PER_OPERATION, examples },
    );
  });
});

describe('the frame binds each request by the declared fields', () => {
  /** An area whose avatar setting answers with the fields its handler was given. */
  const echo: Area = (op) => op('setHeadImg', { auth: false }, ({ fields }) => ok(fields));

  test('a handler gets only its declared fields; null counts as not sent', async () => {
    const server = await buildServer({ now: () => NOW, areas: [echo] });
    const res = await signedResponse(server, { op: 'setHeadImg', fields: { headImg: '/a.png', userName: DEMO.phone, isDefault: null } });
    expect(res.json()).toMatchObject({ status: 1, data: { headImg: '/a.png' } });
    const nothing = await signedResponse(server, { op: 'setHeadImg', fields: { headImg: null } });
    expect(nothing.json()).toMatchObject({ status: 1, data: {} });
    await server.close();
  });

  test.each([
    ['a list where one text goes', 'setNickName', { nickName: ['甲', '乙'] }],
    ['a record where one number goes', 'getDownRecordPage', { pageNumber: { gt: 0 }, pageSize: 10 }],
    ['a list where an id goes', 'traderDel', { id: [1, 2] }],
  ] as const)('%s is refused before the operation runs', async (_case, op, fields) => {
    const before = rowCounts();
    const res = await signedResponse(app, { op, token, fields });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 0, data: null, message: MESSAGES.badBody, code: 400 });
    expect(rowCounts()).toEqual(before);
  });

  test('a handler that reads a field its operation does not declare fails the type-check', () => {
    const area: Area = (op) => {
      // @ts-expect-error the login takes a userName, no phone
      op('postLogin', { auth: false }, ({ fields }) => ok({ token: text(fields, 'phone') }));
      op('postLogin', { auth: false }, ({ fields }) => ok({ token: text(fields, 'userName') }));
      // @ts-expect-error the points transfer has no paging
      op('transferIntegral', { auth: true }, ({ fields }) => ok(page(fields)));
    };
    expect(area).toBeTypeOf('function');
  });

  test('a query field sent twice is refused, as it is no one value', async () => {
    const wire: Record<string, unknown> = { pageNumber: 1, pageSize: 10, status: ['0', '1'], appNo: app.sandbox.settings.appId, timestamp: NOW + 900 };
    wire.sign = sign(app.sandbox.settings.appKey, wire);
    const query = new URLSearchParams({ pageNumber: '1', pageSize: '10', appNo: String(wire.appNo), timestamp: String(wire.timestamp), sign: String(wire.sign) });
    query.append('status', '0');
    query.append('status', '1');
    const res = await app.inject({ method: 'GET', url: `${operations.getTradePage[1]}?${query}`, headers: { authorization: `Bearer ${token}` } });
    expect(res.json()).toMatchObject({ status: 0, message: MESSAGES.badBody });
  });
});
