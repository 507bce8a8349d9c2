// The sandbox back office: one Fastify app that answers the client's catalogue at its exact paths, with the
// back office's envelope, checks and session rules, on top of one SQLite database. Each concern of the HTTP
// server is set up by a function of its own below; the operations' frame is in frame.ts.
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { openDb, MEMORY, type Db } from './db/index';
import { negotiatePictures } from './pictures';
import { topUpPointsStore } from './db/seed/bigPointsStore';
import { topUpStock } from './db/seed/bigStock';
import { refuse } from './envelope';
import type { FaultKind } from './faults';
import { serveOperations } from './frame';
import { consoleLogger, logLevelOf, logsEachRequest, type LogLevel } from './log';
import { BadRequest, MESSAGES } from './messages';
import { collectOperations, type Area } from './ops';
import { AREAS } from './routes/index';
import { isLoopback, isSandboxPath, LoginGuard, MAX_BODY_DEPTH, nestsDeeperThan, registerSecurityHeaders, routedPath, type SandboxRoutes } from './security';
import { loadSandboxSettings, type SandboxProfile, type SandboxSettings } from './settings';
import { compressReplies, REVALIDATE, serveClient } from './static';

export { MESSAGES } from './messages';
export { TIMESTAMP_WINDOW_MS } from './frame';

/** What one request body may weigh. */
export const MAX_BODY_BYTES = 512 * 1024;

export interface BuildOptions {
  /** SQLite file; created and seeded when new. @default ':memory:' */
  dbFile?: string;
  /** Folder of the built client, served at / with the single-page fallback. Not served when absent. */
  staticDir?: string;
  /** Share (0..1) of /app replies to spoil on purpose. @default 0 */
  faults?: number;
  /** Log to the console, at the level of SANDBOX_LOG_LEVEL (`debug`: a line per request). @default false */
  logger?: boolean;
  /** The server clock in ms; tests move it to expire tokens and codes. @default Date.now */
  now?: () => number;
  /** Randomness of the fault mode, for tests that need a given fault. @default Math.random */
  random?: () => number;
  /** The ways the fault mode spoils a reply; a walk over many screens leaves out the 70 s stall. @default FAULT_KINDS */
  faultKinds?: readonly FaultKind[];
  /** The areas to serve; tests of the frame pass their own. @default AREAS */
  areas?: readonly Area[];
  /** For measurements only: the demo agent's idle stock of his first brand, topped up to this many terminals. */
  stockTerminals?: number;
  /** For measurements only: the points store topped up to this many products online. */
  pointsProducts?: number;
  /** Who may reach the sandbox-only routes under /sandbox/. @default 'loopback' */
  sandboxRoutes?: SandboxRoutes;
  /** `strict`: the back office's catalogue only, none of the sandbox's own operations. @default 'default' */
  profile?: SandboxProfile;
  /** Requests the replay cache holds at once; tests fill a small one. @default 100000 */
  replayCap?: number;
}

export interface SandboxContext {
  db: Db;
  now: () => number;
  settings: SandboxSettings;
  /** Wrong-password counts and locks of the login, per phone number. */
  logins: LoginGuard;
  /** What the sandbox offers beyond the back office's catalogue: `default` its extensions, `strict` none. */
  profile: SandboxProfile;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const settings = loadSandboxSettings();
  const db = openDb(opts.dbFile ?? MEMORY, { now: now() });
  if (opts.stockTerminals) topUpStock(db, opts.stockTerminals);
  if (opts.pointsProducts) topUpPointsStore(db, opts.pointsProducts);

  const logLevel = logLevelOf(process.env.SANDBOX_LOG_LEVEL);
  const app = createApp(opts.logger ? logLevel : null);
  app.decorate('sandbox', { db, now, settings, logins: new LoginGuard(), profile: opts.profile ?? 'default' });
  app.addHook('onClose', async () => db.close());
  const log = (line: string) => app.log.info(line);

  if (opts.logger && logsEachRequest(logLevel)) logEachRequest(app);
  // Before any route: the hook it adds applies to the routes registered after it.
  await compressReplies(app);
  readJsonBodies(app);
  answerErrorsWithEnvelopes(app);
  await registerSecurityHeaders(app);
  if ((opts.sandboxRoutes ?? 'loopback') !== 'open') closeSandboxRoutesToOthers(app);

  const ops = collectOperations(opts.areas ?? AREAS, { db, app, log });
  serveOperations(app, ops, {
    db,
    settings,
    now,
    log,
    faults: { share: opts.faults ?? 0, random: opts.random ?? Math.random, kinds: opts.faultKinds },
    replayCap: opts.replayCap,
  });

  await servePictures(app);
  await serveClientAndPages(app, opts.staticDir);
  return app;
}

/** The Fastify instance: its logger, body limit, and the envelope for requests Node refuses itself. */
function createApp(logLevel: LogLevel | null): FastifyInstance {
  return Fastify({
    logger: logLevel !== null ? consoleLogger(process.stdout, logLevel) : false,
    // One line per request from our own hook instead (logEachRequest).
    logController: new LogController({ disableRequestLogging: true }),
    // The largest body of the catalogue is an avatar upload: a picture of at most 100 KB as a data URL
    // (about 137 KB). Anything far beyond it is refused before it is read, parsed or signed.
    bodyLimit: MAX_BODY_BYTES,
    // Node answers a request line or headers over its limit (a very long query) with its own English page;
    // the client would show that. It gets the envelope in Chinese instead.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const message = status === 431 ? MESSAGES.tooLong : status === 408 ? MESSAGES.requestTimeout : MESSAGES.badBody;
      const body = JSON.stringify(refuse(message, status));
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    },
  });
}

/** One line per request, at debug level. */
function logEachRequest(app: FastifyInstance): void {
  // The path only: query texts carry phone numbers and signatures that have no place in a log.
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(`${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}

function readJsonBodies(app: FastifyInstance): void {
  // The client sends "content-type: application/json" on every request, GET included, often with no body;
  // an empty body is no error. A body that is not JSON is answered with an envelope, not Fastify's own reply.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // Refused before parsing: a body nested thousands deep would overflow the stack while it is signed.
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) return done(new BadRequest(MESSAGES.tooDeep), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BadRequest(), undefined);
    }
  });
}

/** Every failure the handlers do not answer themselves is an envelope too; a crash logs no request data. */
function answerErrorsWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error instanceof BadRequest
          ? error.message
          : status === 413 ? MESSAGES.tooLarge : status === 415 ? MESSAGES.badMediaType : status === 404 ? MESSAGES.noSuchPage : MESSAGES.badBody;
      return reply.code(status).send(refuse(message, status));
    }
    // Message and stack only: the request's fields and headers (passwords, tokens) stay out of the log.
    request.log.error({ err: { message: error.message, stack: error.stack } }, `${request.method} ${pathOf(request)} failed: ${error.message}`);
    return reply.code(500).send(refuse(MESSAGES.server, 500));
  });
}

function closeSandboxRoutesToOthers(app: FastifyInstance): void {
  // The sandbox-only routes hand out SMS codes and confirm payments: another machine on the network gets
  // them only when the operator opened them on purpose (SANDBOX_ROUTES=open).
  app.addHook('onRequest', async (request, reply) => {
    if (!isSandboxPath(routedPath(request)) || isLoopback(request.socket.remoteAddress)) return;
    // HTTP 403, but not code 403 in the envelope: that one means an expired session to the client.
    return reply.code(403).send(refuse(MESSAGES.sandboxOnly, 400));
  });
}

async function servePictures(app: FastifyInstance): Promise<void> {
  // Same origin as the client, so posters and certificates can draw them on a canvas.
  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/sandbox-assets/' });
  // The sandbox is its own picture server too (the client's imgRoot setting is "/img" there).
  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/img/', decorateReply: false });
  negotiatePictures(app, ASSETS_DIR, ['/sandbox-assets/', '/img/']);
}

/** The built client with the single-page fallback, and the envelope for any other unknown path. */
async function serveClientAndPages(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const clientDir = staticDir ? resolve(staticDir) : null;
  if (clientDir && existsSync(clientDir)) {
    await serveClient(app, clientDir);
  } else if (clientDir) {
    app.log.warn(`client folder ${clientDir} not found: build the client first (npm run build:sandbox)`);
  }

  const isPageRoute = (path: string): boolean => {
    if (path.startsWith('/app/') || path === '/app' || path.startsWith('/sandbox')) return false;
    if (path.startsWith('/pages/')) return true;
    // /assets/app.js that is missing is a missing file, not a page.
    return !/\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
  };

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    // Deep links (/pages/login/register?scene=…) and reloads land on the client, which routes them itself.
    if (clientDir && (request.method === 'GET' || request.method === 'HEAD') && isPageRoute(path) && existsSync(join(clientDir, 'index.html'))) {
      // Without cacheControl off, the file sender's own "max-age=0" would replace the header.
      return reply.header('cache-control', REVALIDATE).sendFile('index.html', clientDir, { cacheControl: false });
    }
    const isApi = path.startsWith('/app/') || path === '/app';
    return reply.code(404).send(refuse(isApi ? MESSAGES.noSuchOperation : MESSAGES.noSuchPage, 404));
  });
}
