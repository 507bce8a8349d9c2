// How an area module declares its operations. The frame (frame.ts) does everything that is the same for
// every operation: the appNo, timestamp and signature checks, the bearer token, the envelope on failure.
// A handler only reads its fields and answers with ok(...) or refuse(...), or throws a Refusal.
//
// An operation is registered by its name in the client's table (src/api/operations.ts): the method, the path
// and the request fields come from there, the handler reads only the fields declared there, and its payload must
// be what that operation's reader reads, so a path or a field renamed on either side fails the type-check.
import type { FastifyInstance } from 'fastify';
import { operations, type FieldSpecsOf, type OperationName, type ReplyOf } from '../src/api/operations';
import type { FieldSpecs, WireFieldsFor } from '../src/api/requestFields';
import type { Db } from './db/types';
import type { Envelope } from './envelope';
import type { Fields } from './fields';

export type { OperationName } from '../src/api/operations';
export type OpMethod = (typeof operations)[OperationName][0];
export type OpPath = (typeof operations)[OperationName][1];

/**
 * What may be sent where the client reads type T. Every text reader reads a finite number as its text, so a
 * number may stand where a text is read (ids go out as numbers); everything else is sent as it is read.
 */
type Sendable<T> = T extends string
  ? string | number
  : T extends readonly (infer I)[]
    ? readonly Sendable<I>[]
    : T extends object
      ? { [K in keyof T]: Sendable<T[K]> }
      : T;

/**
 * The payload the sandbox sends for an operation: what its reader reads, and for a paged list the items
 * wrapped as `{ data: [...] }`, as the back office sends them.
 */
export type PayloadOf<N extends OperationName> = (typeof operations)[N][2] extends { readonly paged: true }
  ? { data: Sendable<ReplyOf<N>> }
  : Sendable<ReplyOf<N>>;

/** The fields a handler of the operation gets: those its declaration names, each as it arrived, or missing. */
export type WireFieldsOf<N extends OperationName> = WireFieldsFor<FieldSpecsOf<N>>;

export interface OpContext<M extends number | null, F extends Fields = Fields> {
  /** The declared fields of the query (GET) or JSON body (POST); appNo, timestamp, sign and others are not among them. */
  fields: F;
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

/** The operation's payload when done, or a refusal. */
export type OpReply<N extends OperationName> = Envelope<PayloadOf<N>> | Envelope<null>;

export type OpHandler<M extends number | null, N extends OperationName = OperationName> = (
  ctx: OpContext<M, WireFieldsOf<N>>,
) => OpReply<N> | Promise<OpReply<N>>;

/** With `auth: true` the handler runs only for a live session, so it always has a member. */
export type RegisterOp = <N extends OperationName, A extends boolean>(
  name: N,
  opts: { auth: A },
  handler: OpHandler<A extends true ? number : number | null, N>,
) => void;

export interface AreaDeps {
  db: Db;
  /** For the few sandbox-only routes (under /sandbox/, no signature); /app operations go through `op`. */
  app: FastifyInstance;
  log: (line: string) => void;
}

/** One area of the back office: registers its operations. */
export type Area = (op: RegisterOp, deps: AreaDeps) => void;

export interface Operation {
  name: OperationName;
  method: OpMethod;
  path: OpPath;
  /** What the frame binds the request's fields by. */
  fields: FieldSpecs;
  auth: boolean;
  handler: (ctx: OpContext<number | null>) => Envelope | Promise<Envelope>;
}

/** Runs the areas and collects their operations, refusing a name the client's table does not have. */
export function collectOperations(areas: readonly Area[], deps: AreaDeps): Operation[] {
  const ops: Operation[] = [];
  const seen = new Set<string>();
  const op = ((name: OperationName, opts: { auth: boolean }, handler: Operation['handler']) => {
    if (!Object.hasOwn(operations, name)) throw new Error(`operation ${name} is not in the client's table of operations`);
    if (seen.has(name)) throw new Error(`operation ${name} is registered twice`);
    seen.add(name);
    const [method, path, , fields] = operations[name];
    ops.push({ name, method, path, fields, auth: opts.auth, handler });
  }) as RegisterOp;
  for (const area of areas) area(op, deps);
  return ops;
}
