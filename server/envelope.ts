// The reply envelope of every /app operation. `status` 1 means done; `code` 403 is reserved for an expired
// session (the client logs the agent out on it), so refusals never use it by accident.

export interface Envelope<T = unknown> {
  status: 0 | 1;
  data: T | null;
  message: string;
  code: number;
}

export function ok<T>(data: T): Envelope<T> {
  return { status: 1, data, message: '', code: 200 };
}

export function refuse(message: string, code = 400): Envelope<null> {
  return { status: 0, data: null, message, code };
}

export const SESSION_EXPIRED = '登录已失效，请重新登录';

export function sessionExpired(): Envelope<null> {
  return refuse(SESSION_EXPIRED, 403);
}

/** Thrown from deep inside an operation (a helper, a transaction) to answer with a refusal. */
export class Refusal extends Error {
  readonly code: number;
  constructor(message: string, code = 400) {
    super(message);
    this.name = 'Refusal';
    this.code = code;
  }
}

/** A page of a paged list: the items travel as `data.data`; the client sees the end in a short page. */
export function okPage<T>(items: T[]): Envelope<{ data: T[] }> {
  return ok({ data: items });
}
