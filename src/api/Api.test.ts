import { describe, expect, it } from 'vitest';
import { createAppContext } from '../app/context';
import { createSubmitGuard } from '../app/submitGuard';
import { createFakeHost } from '../host/fake';
import { createTestWorld, ok, testSettings } from '../host/fake/world';
import { createWebHttp } from '../host/web/http';
import { operations, type Operation, type OperationName } from './Api';
import { KEPT_READS, type RequestOf } from './operations';
import { RequestSigner, type FieldSet } from './RequestSigner';
import type { FieldSpecs, Form, FormValues } from './requestFields';

const names = Object.keys(operations) as OperationName[];
const specsOf = (name: OperationName): FieldSpecs => operations[name][3];

/** A value of each form as a screen sends it; texts with what a query must encode. */
const EXAMPLES: { [F in Form]: FormValues[F] } = {
  text: '张伟 A&B=1+2',
  number: 7,
  id: 12,
  list: 'SN0001,SN0002',
  date: '2026-03-01',
  flag: true,
  lines: [{ productId: 3, num: 2 }],
};

/** The operation's declared fields, each with an example of its form; optional ones only when asked for. */
function fieldsFor(name: OperationName, withOptional: boolean): FieldSet {
  return Object.fromEntries(
    Object.entries(specsOf(name))
      .filter(([, field]) => withOptional || !field.optional)
      .map(([fieldName, field]) => [fieldName, EXAMPLES[field.form]]),
  );
}

/** The client on the browser's own transport over a recording fetch, with the real signer. */
function wiredClient() {
  const host = createFakeHost();
  const sent: { url: URL; method: string; body: string | undefined }[] = [];
  host.http = createWebHttp(async (url, init) => {
    sent.push({ url: new URL(String(url)), method: String(init?.method), body: init?.body as string | undefined });
    return new Response(JSON.stringify(ok(null)), { status: 200 });
  });
  const app = createAppContext(host, testSettings);
  return { app, sent };
}

/** The fields as the back office finds them: the query's texts for a GET, the body's JSON for a POST. */
function received(req: { url: URL; method: string; body: string | undefined }): Record<string, unknown> {
  return req.method === 'GET' ? Object.fromEntries(req.url.searchParams) : (JSON.parse(req.body ?? 'null') as Record<string, unknown>);
}

describe('Api', () => {
  it('has the 83 operations of the back office and the avatar upload, reads with GET and changes with POST except the allocation records', () => {
    expect(names).toHaveLength(84);
    const posts = names.filter((n) => operations[n][0] === 'POST');
    expect(posts).toContain('getDownRecordPage');
    expect(posts.filter((n) => n.startsWith('get') && n !== 'getDownRecordPage' && !n.endsWith('SmsCode'))).toEqual([]);
  });

  it.each([
    ['postLogin', 'POST', '/app/Member/Login'],
    ['traderCancel', 'POST', '/app/Trade/TradeCannel'],
    ['getMemberChirld', 'GET', '/app/Member/Chirld'],
    ['getDownRecordPage', 'POST', '/app/Term/DownRecordPage'],
    ['getMyStockTermSo', 'GET', '/app/Term/MyStockTermSo'],
    ['appAliPay', 'POST', '/app/Trade/AppAlipay'],
  ] as const)('%s sends %s to the base URL + %s', (name, method, path) => {
    const world = createTestWorld();
    (world.app.api[name] as Operation<unknown, FieldSet>)(fieldsFor(name, true));
    const req = world.host.requests[0];
    expect(req.method).toBe(method);
    expect(req.url).toBe(`https://api.test${path}`);
    expect(world.app.api.getBaseUrl()).toBe('https://api.test');
  });

  it('keeps the reads the tabs, wallets, terminal screens and lists show, and no change', () => {
    expect([...KEPT_READS].filter((n) => operations[n][0] === 'POST')).toEqual(['getDownRecordPage']);
    expect(KEPT_READS).toEqual(new Set([
      'getMemberInfo', 'getUserProfit', 'getDayUser', 'getMyAssets', 'getHomeBanner', 'sysAllBonus', 'getMyAllBonus',
      'getMySummary', 'getMyShareSharePage', 'getMyBackPage', 'getMyBuyPage',
      'getMyTeamData', 'getMemberChirld', 'getMyData', 'getMyMerchantPage', 'paiHangBang', 'teamPaiHangBang',
      'getMyIntegralPage', 'getTransferPage', 'getMyCashExchangePage',
      'getWithdrewPage', 'loanRefund', 'getAllBankCard',
      'getMyTerm', 'getChildTerm', 'getMyStockTerm', 'getBrand', 'getFindTermPage', 'getDownRecordPage',
      'getTradePage', 'getAddressList', 'getDefaultAddress',
    ]));
  });
});

describe('every operation goes out as it is declared', () => {
  const cases = names.flatMap((name) => {
    const optional = Object.values(specsOf(name)).some((field) => field.optional);
    return optional ? [[name, true] as const, [name, false] as const] : [[name, true] as const];
  });

  it.each(cases)('%s (optional fields sent: %s)', async (name, withOptional) => {
    const { app, sent } = wiredClient();
    const [method, path] = operations[name];
    const fields = fieldsFor(name, withOptional);
    (app.api[name] as Operation<unknown, FieldSet>)({ ...fields });
    await new Promise((done) => setTimeout(done, 0));

    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.method).toBe(method);
    expect(req.url.origin + req.url.pathname).toBe(testSettings.serverRoot + path);
    // GET fields travel in the query and nothing in a body; POST fields in the JSON body and nothing in the query.
    if (method === 'GET') expect(req.body).toBeUndefined();
    else expect([...req.url.searchParams]).toEqual([]);

    const wire = received(req);
    expect(Object.keys(wire).sort()).toEqual([...Object.keys(fields), 'appNo', 'sign', 'timestamp'].sort());
    // A query carries texts: a number goes as its text; a body carries the values as they are.
    const asSent = method === 'GET' ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) : fields;
    expect(wire).toMatchObject(asSent);
    expect(wire.appNo).toBe(testSettings.appId);
    // The signature covers the fields exactly as the back office receives them.
    expect(wire.sign).toBe(RequestSigner.sign(testSettings.appKey, wire));
  });

  it('an optional field given as undefined is neither sent nor signed', async () => {
    const { app, sent } = wiredClient();
    app.api.getMyStockTermList({ brandId: '3', snNo: undefined });
    await new Promise((done) => setTimeout(done, 0));
    const wire = received(sent[0]);
    expect(Object.keys(wire).sort()).toEqual(['appNo', 'brandId', 'sign', 'timestamp']);
    expect(wire.sign).toBe(RequestSigner.sign(testSettings.appKey, wire));
  });
});

describe('a call that does not match the declaration fails the type-check', () => {
  it('names, required fields and value forms are checked', () => {
    const { app } = wiredClient();
    const { api } = app;
    const never = () => {
      // @ts-expect-error a misspelt field
      api.getTradePage({ pageNumber: 1, pageSize: 10, staus: 0 });
      // @ts-expect-error the required `status` is missing
      api.getTradePage({ pageNumber: 1, pageSize: 10 });
      // @ts-expect-error a renamed paging field is a missing one, even when the set is built beforehand
      api.getTransferPage({ pageNum: 1, pageSize: 10, status: 0 } as { pageNum: number; pageSize: number; status: number });
      // @ts-expect-error an operation without fields takes none
      api.getMyTerm({ brandId: 1 });
      // @ts-expect-error a page number is a number, not its text
      api.getMyCashExchangePage({ pageNumber: '1', pageSize: 10 });
      // @ts-expect-error the SNs of an allocation go joined by ",", not as a list
      api.downTerm({ toMemberId: 2, sn: ['A', 'B'] });
      const search: RequestOf<'getMyStockTermList'> = { brandId: 3 };
      api.getMyStockTermList(search);
      api.getMyStockTermList({ ...search, snNo: 'SN0001' });
      // @ts-expect-error a guard checks the fields against the operation it sends
      createSubmitGuard().send(api.setNickName, { nickname: '队' });
      createSubmitGuard().send(api.setNickName, { nickName: '队' });
    };
    expect(never).toBeTypeOf('function');
  });
});
