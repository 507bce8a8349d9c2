/*
 * Checks through injected requests that one PNG address yields WebP or PNG according to the Accept
 * header. The content type, the Vary header and the first bytes of the body are compared, then the
 * cases without a WebP copy and the conditional request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

describe('sandbox pictures with a WebP copy', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  test.each([
    ['a browser that takes WebP', '/sandbox-assets/banner-1.png', CHROME_ACCEPT, 'image/webp'],
    ['the picture-server address as well', '/img/activity-2.png', CHROME_ACCEPT, 'image/webp'],
    ['a client that does not say so', '/sandbox-assets/banner-1.png', undefined, 'image/png'],
    ['a client that takes PNG only', '/sandbox-assets/banner-1.png', 'image/png', 'image/png'],
  ])('%s: %s', async (_name, url, accept, type) => {
    // With `accept` undefined the header is left out altogether, which must lead to the PNG.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.vary).toMatch(/accept\b/i);
    // The body really is the format it says.
    const magic = type === 'image/webp' ? 'RIFF' : '\x89PNG';
    // `latin1` maps each byte to one character, so the PNG's first byte 0x89 compares equal to
    // `\x89`; UTF-8 decoding would replace it.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe(magic);
  });

  test('a picture without a copy is served as before, and a missing one is still missing', async () => {
    const poster = await app.inject({ method: 'GET', url: '/sandbox-assets/poster-1.png', headers: { accept: CHROME_ACCEPT } });
    expect(poster.headers['content-type']).toBe('image/png');
    const missing = await app.inject({ method: 'GET', url: '/sandbox-assets/banner-9.png', headers: { accept: CHROME_ACCEPT } });
    expect(missing.statusCode).toBe(404);
  });

  test('a revalidation of the WebP copy answers 304', async () => {
    const first = await app.inject({ method: 'GET', url: '/sandbox-assets/banner-2.png', headers: { accept: CHROME_ACCEPT } });
    // The Accept header is repeated because the ETag belongs to the WebP form.
    const again = await app.inject({
      method: 'GET',
      url: '/sandbox-assets/banner-2.png',
      headers: { accept: CHROME_ACCEPT, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
