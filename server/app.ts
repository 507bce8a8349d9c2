// The sandbox back office: one Fastify app that answers the client's catalogue at its exact paths, with the
// back office's envelope, checks and session rules, on top of one SQLite database.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { canonicalText } from '../src/api/RequestSigner';
import { bearerToken, memberIdForToken } from './auth';
import { openDb, MEMORY, type Db } from './db/index';
import { negotiatePictures } from './pictures';
import { topUpStock } from './db/seed/bigStock';
import { Refusal, refuse, sessionExpired, type Envelope } from './envelope';
import { pickFault, STALL_MS, type FaultKind } from './faults';
import type { Fields } from './fields';
import { consoleLogger, logLevelOf, logsEachRequest } from './log';
import { collectOperations, type Area, type Operation } from './ops';
import { AREAS } from './routes/index';
import {
  isLoopback,
  isSandboxPath,
  LoginGuard,
  MAX_BODY_DEPTH,
  nestsDeeperThan,
  registerSecurityHeaders,
  ReplayCache,
  routedPath,
  type SandboxRoutes,
} from './security';
import { loadSandboxSettings, type SandboxSettings } from './settings';
import { compressReplies, REVALIDATE, serveClient } from './static';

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
  /** Who may reach the sandbox-only routes under /sandbox/. @default 'loopback' */
  sandboxRoutes?: SandboxRoutes;
}

export interface SandboxContext {
  db: Db;
  now: () => number;
  settings: SandboxSettings;
  /** Wrong-password counts and locks of the login, per phone number. */
  logins: LoginGuard;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

export const MESSAGES = {
  appNo: '应用编号错误',
  timestamp: '请求时间无效，请校准手机时间后重试',
  sign: '签名校验失败',
  badBody: '请求数据格式错误',
  tooLarge: '请求数据过大',
  badMediaType: '请求格式不支持，请以 JSON 提交',
  noSuchOperation: '接口不存在',
  noSuchPage: '页面不存在',
  server: '服务器繁忙，请稍后再试',
  gatewayTimeout: '服务器响应超时，请稍后再试',
  replay: '请求已提交过，请重新操作',
  tooDeep: '请求数据层级过多',
  tooLong: '请求地址过长，请缩短查询内容后重试',
  requestTimeout: '请求超时，请稍后再试',
  sandboxOnly: '沙箱专用接口仅限本机访问',
} as const;

/** An error the error handler turns into an envelope with this HTTP status. */
class BadRequest extends Error {
  readonly statusCode = 400;
  constructor(message: string = MESSAGES.badBody) {
    super(message);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function timestampOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value)) return Number(value);
  return null;
}

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

/**
 * The client's signature (src/api/RequestSigner: HMAC-SHA256 of the canonical text), computed with Node's own
 * crypto: every request is checked, and the native digest costs a fraction of the portable one.
 */
const expectedSign = (appKey: string, fields: Record<string, unknown>): string =>
  createHmac('sha256', appKey).update(canonicalText(fields)).digest('hex');

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const random = opts.random ?? Math.random;
  const faultShare = opts.faults ?? 0;
  const settings = loadSandboxSettings();
  const db = openDb(opts.dbFile ?? MEMORY, { now: now() });
  if (opts.stockTerminals) topUpStock(db, opts.stockTerminals);

  const logLevel = logLevelOf(process.env.SANDBOX_LOG_LEVEL);
  const app = Fastify({
    logger: opts.logger ? consoleLogger(process.stdout, logLevel) : false,
    // One line per request from our own hook instead (see onResponse below).
    logController: new LogController({ disableRequestLogging: true }),
    // Avatars may travel as data URLs.
    bodyLimit: 10 * 1024 * 1024,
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
  app.decorate('sandbox', { db, now, settings, logins: new LoginGuard() });
  app.addHook('onClose', async () => db.close());
  const log = (line: string) => app.log.info(line);

  if (opts.logger && logsEachRequest(logLevel)) {
    // The path only: query texts carry phone numbers and signatures that have no place in a log.
    app.addHook('onResponse', async (request, reply) => {
      request.log.debug(`${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  // Before any route: the hook it adds applies to the routes registered after it.
  await compressReplies(app);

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

  await registerSecurityHeaders(app);

  // The sandbox-only routes hand out SMS codes and confirm payments: another machine on the network gets
  // them only when the operator opened them on purpose (SANDBOX_ROUTES=open).
  if ((opts.sandboxRoutes ?? 'loopback') !== 'open') {
    app.addHook('onRequest', async (request, reply) => {
      if (!isSandboxPath(routedPath(request)) || isLoopback(request.socket.remoteAddress)) return;
      // HTTP 403, but not code 403 in the envelope: that one means an expired session to the client.
      return reply.code(403).send(refuse(MESSAGES.sandboxOnly, 400));
    });
  }
  const replays = new ReplayCache(TIMESTAMP_WINDOW_MS);

  // --- /app operations ---------------------------------------------------------------------------------

  /** The checks every operation passes, in the back office's order, then the handler. */
  async function answer(op: Operation, request: FastifyRequest): Promise<Envelope> {
    const raw = op.method === 'GET' ? request.query : request.body;
    if (raw !== undefined && !isRecord(raw)) throw new BadRequest();
    const wire: Fields = { ...(raw ?? {}) };
    const at = now();

    if (typeof wire.appNo !== 'string' && typeof wire.appNo !== 'number') return refuse(MESSAGES.appNo);
    if (String(wire.appNo) !== settings.appId) return refuse(MESSAGES.appNo);
    const timestamp = timestampOf(wire.timestamp);
    if (timestamp === null || Math.abs(timestamp - at) > TIMESTAMP_WINDOW_MS) return refuse(MESSAGES.timestamp);
    if (typeof wire.sign !== 'string' || !sameText(wire.sign, expectedSign(settings.appKey, wire))) return refuse(MESSAGES.sign);
    // Only a verified signature enters the cache: made-up ones cannot crowd out the real ones. The signature
    // does not cover the path, and the client sends the same (often empty) fields to several operations in
    // the same millisecond, so a signature counts as used per operation.
    if (!replays.remember(`${op.method} ${op.path} ${wire.sign}`, timestamp, at)) return refuse(MESSAGES.replay);

    const token = bearerToken(request.headers.authorization);
    const memberId = token === null ? null : memberIdForToken(db, token, at);
    if (op.auth && memberId === null) return sessionExpired();

    const { appNo: _appNo, timestamp: _timestamp, sign: _sign, ...fields } = wire;
    try {
      return await op.handler({ fields, memberId, token: memberId === null ? null : token, db, now: at, log });
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message, error.code);
      throw error;
    }
  }

  // Stalled replies are released when the server closes, so a test run never waits 70 s for its end.
  const stalls = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of [...stalls]) release();
  });

  function stall(): Promise<void> {
    return new Promise((done) => {
      const release = () => {
        clearTimeout(timer);
        stalls.delete(release);
        done();
      };
      const timer = setTimeout(release, STALL_MS);
      stalls.add(release);
    });
  }

  async function spoil(fault: Exclude<FaultKind, 'missingData'>, reply: FastifyReply): Promise<FastifyReply> {
    switch (fault) {
      case 'http500':
        return reply.code(500).send(refuse(MESSAGES.server, 500));
      case 'stall':
        await stall();
        return reply.code(504).send(refuse(MESSAGES.gatewayTimeout, 504));
      case 'notJson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'status0':
        return reply.code(200).send(refuse(MESSAGES.server, 500));
      case 'code403':
        return reply.code(200).send(sessionExpired());
    }
  }

  const ops = collectOperations(opts.areas ?? AREAS, { db, app, log });
  for (const op of ops) {
    app.route({
      method: op.method,
      url: op.path,
      handler: async (request, reply) => {
        const fault = pickFault(faultShare, random, opts.faultKinds);
        if (fault !== null && fault !== 'missingData') return spoil(fault, reply);
        const envelope = await answer(op, request);
        if (fault === 'missingData' && envelope.status === 1) {
          const { data: _data, ...withoutData } = envelope;
          return withoutData;
        }
        return envelope;
      },
    });
  }

  // --- pictures and the client -------------------------------------------------------------------------

  // Same origin as the client, so posters and certificates can draw them on a canvas.
  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/sandbox-assets/' });
  // The sandbox is its own picture server too (the client's imgRoot setting is "/img" there).
  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/img/', decorateReply: false });
  negotiatePictures(app, ASSETS_DIR, ['/sandbox-assets/', '/img/']);

  const clientDir = opts.staticDir ? resolve(opts.staticDir) : null;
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

  return app;
}
