/*
 * Checks two servers through Fastify's inject, so no port is opened. The first serves a small
 * client folder written to the temporary directory and is asked for its encodings, cache headers
 * and ETag answers. The second holds 10,000 stock terminals and is asked with signed GETs under a
 * login token, to see that a large JSON reply is compressed when the client accepts it and a small
 * one is not. Each group prepares one server before its tests and closes it afterwards, which
 * works because the tests only read.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from './app';
import { snOf, STOCK_SERIAL } from './db/seed/terminals';
import { IMMUTABLE, PICTURE, REVALIDATE } from './static';
import { sign } from '../src/api/RequestSigner';
import { operations } from '../src/api/operations';
import { loginDemo } from './testing';

/**
 * The text is 2,913 bytes long and very repetitive, so its compressed copies are clearly different
 * from the plain file and a wrong encoding cannot pass unnoticed.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

/** A built client in miniature: the page, one hashed script with the build's compressed copies, one picture. */
function clientFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-client-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static/assets/images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumora</title>');
  writeFileSync(join(dir, 'assets/index-a1b2c3.js'), SCRIPT);
  writeFileSync(join(dir, 'assets/index-a1b2c3.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets/index-a1b2c3.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'static/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This path starts with static/, not assets/, so serveClient does not treat it as hashed; it
  // falls under the picture rule, while static/logo.png one folder higher falls through to
  // REVALIDATE.
  writeFileSync(join(dir, 'static/assets/images/notice.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'workbox-5ab12c.js'), 'define([], () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"LumoraPro"}');
  return dir;
}

/**
 * Keyed by the content-encoding a reply came with. The key none stands for a reply without that
 * header and returns the bytes unchanged; an encoding missing from this table makes the calling
 * test throw.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the built client as a web server serves it', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ staticDir: clientFolder() });
  });
  afterAll(() => app.close());

  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('a hashed asset asked with accept-encoding %s comes as %s, cached a year', async (accept, sent) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-a1b2c3.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(sent);
    // The raw bytes are needed here, since a brotli or gzip body read as a string would be damaged
    // before it could be decoded.
    expect(decode[sent](res.rawPayload).toString()).toBe(SCRIPT);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // The Workbox file has a changing part in its name like a hashed asset, but it lies at the root,
  // outside assets/, so it must still get REVALIDATE.
  test.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/workbox-5ab12c.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('the installed app\'s %s is checked again on every start, never kept as it is', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
  });

  // The folder has no pages directory, so the last two addresses pass only if the server answers
  // an unknown page path with index.html. The query string must not get in the way either.
  test.each(['/', '/pages/login/register?scene=LM8800', '/pages/home/index'])('the page at %s is checked again on every start', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(decode[res.headers['content-encoding'] ?? 'none'](res.rawPayload).toString()).toContain('<title>Lumora</title>');
  });

  test('a file without a hash in its name is revalidated, not kept a year', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/logo.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
  });

  test("the app's own pictures are kept a month, then checked with their ETag", async () => {
    const first = await app.inject({ method: 'GET', url: '/static/assets/images/notice.png' });
    expect(first.headers['cache-control']).toBe(PICTURE);
    const again = await app.inject({ method: 'GET', url: '/static/assets/images/notice.png', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  test('a second visit with the ETag is answered 304 without the body', async () => {
    const first = await app.inject({ method: 'GET', url: '/assets/index-a1b2c3.js', headers: { 'accept-encoding': 'br' } });
    // The accept-encoding is repeated so that the ETag is compared with the same brotli copy it
    // was given for.
    const again = await app.inject({
      method: 'GET',
      url: '/assets/index-a1b2c3.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

type GetOperation = 'getBrand' | 'getMyStockTermList' | 'getMyTerm';

/** A signed GET of an operation, sent the way a browser sends it, with its accept-encoding. */
function browserGet(app: FastifyInstance, op: GetOperation, token: string, fields: Record<string, string>, acceptEncoding?: string) {
  const wire: Record<string, string | number> = { ...fields, appNo: app.sandbox.settings.appId, timestamp: app.sandbox.now() };
  // The signature covers the fields, appNo and timestamp, and is added to wire only after it has
  // been computed. The query is then built from the same object, so what is sent is exactly what
  // was signed, plus sign itself.
  wire.sign = sign(app.sandbox.settings.appKey, wire);
  const query = new URLSearchParams(Object.entries(wire).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  return app.inject({ method: 'GET', url: `${operations[op][1]}?${query}`, headers });
}

describe('a big stock', () => {
  const STOCK = 10_000;
  let app: FastifyInstance;
  let token: string;
  let brandId: string;
  beforeAll(async () => {
    app = await buildServer({ stockTerminals: STOCK });
    token = await loginDemo(app);
    // The stock list is asked for by brand, so the first brand's id is fetched once here; this
    // needs the token from the line before.
    const brands = JSON.parse((await browserGet(app, 'getBrand', token, {})).body) as { data: { id: number }[] };
    brandId = String(brands.data[0].id);
  });
  afterAll(() => app.close());

  test('travels whole as SNs only, in one SN range', async () => {
    const res = await browserGet(app, 'getMyStockTermList', token, { brandId });
    expect(res.headers['content-encoding']).toBeUndefined();
    const items = (JSON.parse(res.body) as { data: Record<string, unknown>[] }).data;
    expect(items).toHaveLength(STOCK);
    // Joining the keys gives exactly snNo only when that is the sole key; one more field would
    // give a longer string and fail, which keeps the full list small.
    expect(items.every((item) => Object.keys(item).join() === 'snNo')).toBe(true);
    expect([items[0].snNo, items[STOCK - 1].snNo]).toEqual([snOf(0, STOCK_SERIAL), snOf(0, STOCK_SERIAL + STOCK - 1)]);
  });

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
  ])('asked with accept-encoding %s it comes as %s, under 150 KB', async (accept, encoding) => {
    const res = await browserGet(app, 'getMyStockTermList', token, { brandId }, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The limit is 153,600 bytes and is measured on the compressed body, before decoding.
    expect(res.rawPayload.length).toBeLessThan(150 * 1024);
    const reply = JSON.parse(decode[encoding](res.rawPayload).toString()) as { status: number; data: unknown[] };
    expect(reply.status).toBe(1);
    expect(reply.data).toHaveLength(STOCK);
  });

  test('a small reply goes out as it is', async () => {
    // The client accepts both encodings here, so only the 1,024-byte threshold in compressReplies
    // can be why the reply stays plain.
    const res = await browserGet(app, 'getMyTerm', token, {}, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({ status: 1, data: { noTransNum: STOCK + 19 } });
  });
});
