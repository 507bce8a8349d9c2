/*
 * Runs the browser transport against fetch functions handed to it, so no network is touched. The
 * first test records what reaches fetch, the table checks how replies and a thrown error become
 * results, and the last lets the time-out fire. Failures are expected as resolved results with ok
 * false, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

/**
 * Overrides replace whole fields: the POST case's data takes the place of these five fields
 * instead of merging with them.
 */
const req = (over: Partial<Parameters<ReturnType<typeof createWebHttp>['request']>[0]> = {}) => ({
  method: 'GET' as const,
  url: 'https://api.test/app/Term/MyStockTermList',
  data: { brandId: 3, snNo: 'A 1&2', appNo: '2026000001', skipped: undefined, none: null },
  headers: { 'content-type': 'application/json', Authorization: '' },
  timeout: 60000,
  ...over,
});

describe('browser HTTP transport', () => {
  it('sends GET fields as an encoded query and POST fields as a JSON body', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const http = createWebHttp(async (url, init) => {
      seen.push({ url: String(url), init: init! });
      return new Response('{"status":1}', { status: 200 });
    });
    await http.request(req());
    await http.request(req({ method: 'POST', data: { products: [{ id: 1 }] } }));
    // The undefined field is left out while null stays as an empty value; in "A 1&2" the space
    // becomes + and the ampersand %26, so it cannot split the query.
    expect(seen[0].url).toBe('https://api.test/app/Term/MyStockTermList?brandId=3&snNo=A+1%262&appNo=2026000001&none=');
    expect(seen[0].init.body).toBeUndefined();
    expect(seen[1].init.body).toBe('{"products":[{"id":1}]}');
    expect(seen[1].init.headers).toEqual({ 'content-type': 'application/json', Authorization: '' });
  });

  // Here ok says that a reply arrived, whatever its status, so 500 and 502 still give ok: true.
  it.each([
    ['a JSON reply', async () => new Response('{"status":0,"message":"x"}', { status: 500 }), { ok: true, statusCode: 500, data: { status: 0, message: 'x' } }],
    ['a body that is not JSON', async () => new Response('<h1>502</h1>', { status: 502 }), { ok: true, statusCode: 502, data: '<h1>502</h1>' }],
    ['an empty body', async () => new Response('', { status: 200 }), { ok: true, statusCode: 200, data: null }],
    ['no connection', async () => { throw new TypeError('Failed to fetch'); }, { ok: false, errMsg: 'request:fail connect error (Failed to fetch)' }],
  ])('%s', async (_name, fetchImpl, expected) => {
    expect(await createWebHttp(fetchImpl as typeof fetch).request(req())).toEqual(expected);
  });

  it('gives up after the time-out with a "timeout" failure', async () => {
    // This promise settles only through the abort signal, so the test would hang if the transport
    // stopped passing it on.
    const http = createWebHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    expect(await http.request(req({ timeout: 20 }))).toEqual({ ok: false, errMsg: 'request:fail timeout' });
  });
});
