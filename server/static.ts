// How the sandbox hands out the built client: like the web server in front of the real one. Hashed assets
// are cached for a year and sent in the brotli or gzip copy the build wrote beside them; the page itself is
// asked for again each time, so a new build reaches the phone on its next start.
import { relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** For files whose name changes with their content (Vite's `assets/name-hash.js`). */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For everything else: kept, but checked with the server (ETag) before each use. */
export const REVALIDATE = 'no-cache';
/**
 * For the app's own fixed pictures (`static/assets/images/`): kept a month without asking, then checked with
 * their ETag. A picture that changes gets a new name, like a hashed asset.
 */
export const PICTURE = 'public, max-age=2592000';

/**
 * Replies compressed as they are made: the JSON of the back office (a big agent's whole stock is a quarter of
 * a megabyte of SNs, a tenth of that in gzip) and the page. Brotli at quality 4 and gzip at 6 cost a few
 * milliseconds for the largest reply; the highest levels are kept for the build, which has the time.
 * Replies under 1 KB go out as they are: the headers would eat what compressing saved.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}

/**
 * The installed app's files at the root, whose names never change: the service worker (and the Workbox code
 * it loads) must be checked on every start, or a phone could keep an old version for a year; the manifest goes
 * out with the type browsers read it by.
 */
const WORKER = /^(sw\.js|workbox-[\w-]+\.js)$/;
const MANIFEST = 'manifest.webmanifest';

/** The built client at /, with the brotli and gzip copies of its assets. */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      const path = relative(clientDir, file).split(sep).join('/');
      const hashed = path.startsWith('assets/') && !WORKER.test(path.slice('assets/'.length));
      res.setHeader('cache-control', hashed ? IMMUTABLE : path.startsWith('static/assets/images/') ? PICTURE : REVALIDATE);
      if (WORKER.test(path)) res.setHeader('service-worker-allowed', '/');
      if (path === MANIFEST) res.setHeader('content-type', 'application/manifest+json; charset=utf-8');
      // One URL, three bodies: a cache between must keep them apart by what the browser accepts.
      if (hashed) res.setHeader('vary', 'accept-encoding');
    },
  });
}
