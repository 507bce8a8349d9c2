// How an area module declares its operations. The frame (app.ts) does everything that is the same for
// every operation: the appNo, timestamp and signature checks, the bearer token, the envelope on failure.
// A handler only reads its fields and answers with ok(...) or refuse(...), or throws a Refusal.
import type { FastifyInstance } from 'fastify';
import { CATALOGUE } from './catalogue';
import type { Db } from './db/types';
import type { Envelope } from './envelope';
import type { Fields } from './fields';

type Entry = (typeof CATALOGUE)[keyof typeof CATALOGUE];
export type OpMethod = Entry[0];
export type OpPath = Entry[1];

export interface OpContext<M extends number | null> {
  /** The query (GET) or JSON body (POST) without appNo, timestamp and sign. */
  fields: Fields;
  /** The agent of the bearer token. Operations without auth get it too when a valid token came along. */
  memberId: M;
  /** The bearer token the request came with, when it names a live session (the password change keeps it). */
  token: string | null;
  db: Db;
  /** The server clock (ms) at the start of this request; use it for every time the operation writes. */
  now: number;
  /** The server log (pass it to issueSmsCode). Never give it passwords, codes of other kinds, or keys. */
  log: (line: string) => void;
}

export type OpHandler<M extends number | null> = (ctx: OpContext<M>) => Envelope | Promise<Envelope>;

export interface RegisterOp {
  (method: OpMethod, path: OpPath, opts: { auth: true }, handler: OpHandler<number>): void;
  (method: OpMethod, path: OpPath, opts: { auth: false }, handler: OpHandler<number | null>): void;
}

export interface AreaDeps {
  db: Db;
  /** For the few sandbox-only routes (under /sandbox/, no signature); /app operations go through `op`. */
  app: FastifyInstance;
  log: (line: string) => void;
}

/** One area of the back office: registers its operations. */
export type Area = (op: RegisterOp, deps: AreaDeps) => void;

export interface Operation {
  method: OpMethod;
  path: OpPath;
  auth: boolean;
  handler: OpHandler<number | null>;
}

const known = new Set<string>(Object.values(CATALOGUE).map(([method, path]) => `${method} ${path}`));

/** Runs the areas and collects their operations, refusing any that the client's catalogue does not have. */
export function collectOperations(areas: readonly Area[], deps: AreaDeps): Operation[] {
  const ops: Operation[] = [];
  const seen = new Set<string>();
  const op = ((method: OpMethod, path: OpPath, opts: { auth: boolean }, handler: OpHandler<number | null>) => {
    const key = `${method} ${path}`;
    if (!known.has(key)) throw new Error(`operation ${key} is not in the back office's catalogue (method or path misspelt?)`);
    if (seen.has(key)) throw new Error(`operation ${key} is registered twice`);
    seen.add(key);
    ops.push({ method, path, auth: opts.auth, handler });
  }) as RegisterOp;
  for (const area of areas) area(op, deps);
  return ops;
}
