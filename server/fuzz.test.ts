// Every operation of the catalogue, fed random field values, signed correctly and sent with a valid token:
// whatever comes in, the answer is an envelope, never a crash, and a refused request stores nothing.
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { operations, type OperationName } from '../src/api/operations';
import { DEMO } from './db/seed/demo';
import { loginDemo, pwdDigest, signedResponse } from './testing';

const NOW = Date.parse('2026-03-10T02:00:00Z');
const RUNS_PER_OPERATION = 30;

/** The fields the client sends with each operation; operations not named here send none of their own. */
const FIELDS: Partial<Record<OperationName, readonly string[]>> = {
  postLogin: ['pwd', 'userName'],
  postRegister: ['invite', 'pwd', 'smsCode', 'userName'],
  getRegisterSmsCode: ['phone'],
  getForgetSmsCode: ['phone'],
  forgetPassword: ['phone', 'pwd', 'smsCode'],
  resetPassword: ['phone', 'pwd', 'smsCode'],
  getAddressList: ['pageNumber', 'pageSize'],
  addAddress: ['address', 'city', 'cityId', 'isDefault', 'name', 'phone', 'province', 'provinceId'],
  delAddress: ['id'],
  getAddressDetail: ['id'],
  editAddress: ['address', 'city', 'cityId', 'id', 'isDefault', 'name', 'phone', 'province', 'provinceId'],
  getCity: ['id'],
  addBankCard: ['bankId', 'cardNo', 'idCard', 'isDefault', 'name', 'phone', 'smsCode'],
  editBankCard: ['bankId', 'cardNo', 'id', 'isDefault', 'phone', 'smsCode'],
  getBankCardDetail: ['id'],
  getMyShareSharePage: ['endTime', 'pageNumber', 'pageSize', 'startTime'],
  getMyBackPage: ['endTime', 'pageNumber', 'pageSize', 'startTime'],
  getBanner: ['type'],
  getDownRecordPage: ['brandId', 'pageNumber', 'pageSize'],
  getProductList: ['pageNumber', 'pageSize', 'type'],
  getProductDetail: ['id'],
  getMyMerchantPage: ['name', 'pageNumber', 'pageSize'],
  getFindTermPage: ['pageNumber', 'pageSize', 'snNo', 'status'],
  downTerm: ['sn', 'toMemberId'],
  addOrder: ['addressId', 'products', 'totalAmount'],
  withdrew: ['amount', 'bankId', 'type', 'withType'],
  getWithdrewPage: ['beginDate', 'endDate', 'pageNumber', 'pageSize', 'type'],
  sendBankSmsCode: ['phone'],
  getMyStockTermList: ['brandId', 'snNo'],
  getMyStockTermSo: ['beginSn', 'endSn'],
  getTradePage: ['pageNumber', 'pageSize', 'status'],
  traderCancel: ['id'],
  traderDel: ['id'],
  bankCardDel: ['id'],
  getWxopenid: ['code'],
  getMySummary: ['monthDate', 'type'],
  postShiMing: ['aliPayAccount', 'idCard', 'phone', 'realName'],
  getIntegralProduct: ['pageNumber', 'pageSize'],
  postExchange: ['addressId', 'products', 'totalAmount'],
  postExchangeMoney: ['id', 'num', 'totalIntegral'],
  setNickName: ['nickName'],
  getMyBuyPage: ['endTime', 'pageNumber', 'pageSize', 'startTime'],
  getMyIntegralPage: ['endTime', 'pageNumber', 'pageSize', 'startTime', 'type'],
  getMyCashExchangePage: ['pageNumber', 'pageSize'],
  transferIntegral: ['num', 'smsCode', 'toRealName', 'toUserName'],
  getTransferPage: ['pageNumber', 'pageSize', 'status'],
  backIntegral: ['orderNo'],
  getHomeBanner: ['type'],
  setHeadImg: ['headImg'],
  uploadHeadImg: ['img'],
  loanRefund: ['beginDate', 'endDate', 'pageNumber', 'pageSize'],
  appAliPay: ['tradeId'],
};

/** A value the screens would send, so that the checks before a hostile field let the request get that far. */
function plausible(name: string): unknown {
  if (['phone', 'userName', 'toUserName'].includes(name)) return DEMO.phone;
  if (name === 'pwd') return pwdDigest(DEMO.password);
  if (['startTime', 'endTime', 'beginDate', 'endDate'].includes(name)) return '2026-03-01';
  if (name === 'monthDate') return '2026-03';
  if (name === 'products') return [{ id: 1, num: 1 }];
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
  fc.array(fc.record({ id: hostileNumber, num: hostileNumber, price: hostileNumber }, { requiredKeys: [] }), { maxLength: 3 }),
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
    const names = FIELDS[name] ?? [];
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
