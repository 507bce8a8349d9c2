// The frame every /app operation runs in: the back office's checks in its order (appNo, timestamp, signature,
// replay, session), the binding of the declared fields, the handler, and the refusal envelope when it throws a
// Refusal. The fault mode spoils
// replies here too, before or after the handler, as a flaky network or back office would.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { canonicalText } from '../src/api/RequestSigner';
import { bearerToken, memberIdForToken } from './auth';
import type { Db } from './db/types';
import { Refusal, refuse, sessionExpired, type Envelope } from './envelope';
import { pickFault, STALL_MS, type FaultKind } from './faults';
import { bindFields, type Fields } from './fields';
import { BadRequest, MESSAGES } from './messages';
import type { Operation } from './ops';
import { ReplayCache } from './security';
import type { SandboxSettings } from './settings';

export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

/** More requests within the window than the replay cache holds: answered with HTTP 503. */
const BUSY = refuse(MESSAGES.busy, 503);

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

/**
 * The client's signature (src/api/RequestSigner: HMAC-SHA256 of the canonical text), computed with Node's own
 * crypto: every request is checked, and the native digest costs a fraction of the portable one.
 */
const expectedSign = (appKey: string, fields: Record<string, unknown>): string =>
  createHmac('sha256', appKey).update(canonicalText(fields)).digest('hex');

export interface FrameDeps {
  db: Db;
  settings: SandboxSettings;
  now: () => number;
  log: (line: string) => void;
  /** Share (0..1) of replies to spoil, the randomness that picks them, and the ways they may be spoilt. */
  faults: { share: number; random: () => number; kinds?: readonly FaultKind[] };
  /** Requests the replay cache holds at once. @default 100000 */
  replayCap?: number;
}

/** Routes each operation at its method and path, inside the frame. */
export function serveOperations(app: FastifyInstance, ops: readonly Operation[], deps: FrameDeps): void {
  const { db, settings, now, log, faults } = deps;
  const replays = new ReplayCache(TIMESTAMP_WINDOW_MS, deps.replayCap);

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
    const token = bearerToken(request.headers.authorization);
    const memberId = token === null ? null : memberIdForToken(db, token, at);
    // Only a verified signature enters the cache: made-up ones cannot crowd out the real ones. The signature
    // covers neither the path nor the session, and the client sends the same (often empty) fields to several
    // operations in the same millisecond, as two agents may: a signature counts as used per operation and
    // per session. A token that opens no session counts as none, so a replay cannot pass with a made-up one.
    const seen = replays.remember(`${op.method} ${op.path} ${memberId === null ? '' : token} ${wire.sign}`, timestamp, at);
    if (seen === 'seen') return refuse(MESSAGES.replay);
    if (seen === 'full') return BUSY;
    if (op.auth && memberId === null) return sessionExpired();

    // Bound after the session, as a back office's filters run before its operation reads a field.
    const fields = bindFields(op.fields, wire);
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

  for (const op of ops) {
    app.route({
      method: op.method,
      url: op.path,
      handler: async (request, reply) => {
        const fault = pickFault(faults.share, faults.random, faults.kinds);
        if (fault !== null && fault !== 'missingData') return spoil(fault, reply);
        const envelope = await answer(op, request);
        if (envelope === BUSY) return reply.code(503).header('retry-after', '1').send(envelope);
        if (fault === 'missingData' && envelope.status === 1) {
          const { data: _data, ...withoutData } = envelope;
          return withoutData;
        }
        return envelope;
      },
    });
  }
}
