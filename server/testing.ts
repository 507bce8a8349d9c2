// Helpers for server tests: operations called by name, signed exactly as the client signs them, sent with
// fastify.inject. The method and path come from the client's table, as the client's own requests do.
import type { FastifyInstance, LightMyRequestResponse as Response } from 'fastify';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { operations, type OperationName } from '../src/api/operations';
import { sign, type FieldSet } from '../src/api/RequestSigner';
import { DEMO } from './db/seed/demo';
import type { Envelope } from './envelope';

/** An operation by name, or (for the journeys' own few requests) a method and path. */
type Target = { op: OperationName } | { method: 'GET' | 'POST'; path: string };

export type SignedRequest = Target & {
  fields?: FieldSet;
  /** Sent as "Authorization: Bearer <token>"; without it the header is the empty text, like the client's. */
  token?: string;
  /** Overrides, for the refusal cases: signed as given unless `sign` is given too. */
  appNo?: string;
  timestamp?: number | string;
  sign?: string;
};

/** The client's password digest: MD5 as lower-case hex. */
export const pwdDigest = (password: string): string => bytesToHex(md5(utf8ToBytes(password)));

const wireText = (value: unknown): string =>
  value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);

// The sandbox refuses a signature it has seen before. Tests often hold the server clock still, so each
// request here is stamped a millisecond after the one before, as a client's clock would have moved on.
const stamped = new WeakMap<FastifyInstance, number>();
function freshTimestamp(app: FastifyInstance): number {
  const n = (stamped.get(app) ?? 0) + 1;
  stamped.set(app, n);
  return app.sandbox.now() + n;
}

export async function signedResponse(app: FastifyInstance, req: SignedRequest): Promise<Response> {
  const wire: FieldSet = {
    ...req.fields,
    appNo: req.appNo ?? app.sandbox.settings.appId,
    timestamp: req.timestamp ?? freshTimestamp(app),
  };
  wire.sign = req.sign ?? sign(app.sandbox.settings.appKey, wire);
  const headers = { 'content-type': 'application/json', authorization: req.token ? `Bearer ${req.token}` : '' };
  const [method, path] = 'op' in req ? operations[req.op] : [req.method, req.path];
  if (method === 'GET') {
    // Encoded as the browser client encodes it (URLSearchParams: "+" for a space).
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(wire)) if (value !== undefined) query.append(name, wireText(value));
    return app.inject({ method: 'GET', url: `${path}?${query}`, headers });
  }
  return app.inject({ method: 'POST', url: path, headers, payload: JSON.stringify(wire) });
}

/** A signed request's parsed envelope. */
export async function signed<T = unknown>(app: FastifyInstance, req: SignedRequest): Promise<Envelope<T>> {
  return (await signedResponse(app, req)).json() as Envelope<T>;
}

/** Calls an operation by name, as the client would: its fields signed, with the agent's token when given. */
export function call<T = unknown>(app: FastifyInstance, op: OperationName, fields?: FieldSet, token?: string): Promise<Envelope<T>> {
  return signed<T>(app, { op, fields, token });
}

export async function login(app: FastifyInstance, phone: string, password: string): Promise<Envelope<{ token: string }>> {
  return call(app, 'postLogin', { userName: phone, pwd: pwdDigest(password) });
}

/** The demo agent's bearer token. */
export async function loginDemo(app: FastifyInstance): Promise<string> {
  const reply = await login(app, DEMO.phone, DEMO.password);
  if (reply.status !== 1 || !reply.data) throw new Error(`demo login refused: ${reply.message}`);
  return reply.data.token;
}
