// What keeps the sandbox from being replayed, guessed at or framed: the cache of signatures already used,
// the login lock-out, the nesting limit of request bodies, the security headers and the gate of the
// sandbox-only routes.
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// --- replayed requests -----------------------------------------------------------------------------------

/**
 * Signatures seen within the timestamp window. A request older than the window is refused by its timestamp
 * anyway, so an entry can leave once its own timestamp has left the window: that keeps the cache as small as
 * the traffic of ten minutes at most (a phone clock may run five minutes ahead).
 */
export class ReplayCache {
  /** request key (operation and signature) → the last moment (server clock) its timestamp is in the window. */
  private readonly until = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    /** Beyond this the oldest entries go first; honest traffic of a sandbox never comes near it. @default 100000 */
    private readonly maxEntries = 100_000,
  ) {}

  /** Records the request; false when it was already seen within the window. */
  remember(key: string, timestamp: number, now: number): boolean {
    this.sweep(now);
    const known = this.until.get(key);
    if (known !== undefined && known >= now) return false;
    this.until.delete(key);
    if (this.until.size >= this.maxEntries) this.until.delete(this.until.keys().next().value as string);
    this.until.set(key, timestamp + this.windowMs);
    return true;
  }

  get size(): number {
    return this.until.size;
  }

  /** Entries arrive roughly in timestamp order, so the expired ones sit at the front of the map. */
  private sweep(now: number): void {
    for (const [key, until] of this.until) {
      if (until >= now) return;
      this.until.delete(key);
    }
  }
}

// --- password guessing -----------------------------------------------------------------------------------

/**
 * Five wrong passwords for one phone number within fifteen minutes lock that number for fifteen minutes.
 * An agent who mistypes a few times is not hurt; a guesser gets five tries per quarter hour instead of
 * thousands a minute. Numbers that have no account count and lock the same way, so the answer never tells
 * whether a number is registered.
 */
export const LOGIN_LOCK = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 } as const;

interface Attempts {
  failures: number[];
  lockedUntil: number;
}

export class LoginGuard {
  private readonly byPhone = new Map<string, Attempts>();

  constructor(
    private readonly rules: { maxFailures: number; windowMs: number; lockMs: number } = LOGIN_LOCK,
    /** Numbers followed at once; when full, those with nothing recent go first, then the oldest. @default 10000 */
    private readonly maxEntries = 10_000,
  ) {}

  /** The moment the lock of this number ends, or null when it may try now. */
  lockedUntil(phone: string, now: number): number | null {
    const entry = this.byPhone.get(phone);
    return entry && entry.lockedUntil > now ? entry.lockedUntil : null;
  }

  /**
   * Counts a try as a wrong password before it is checked: parallel guesses cannot all slip past the lock
   * while their passwords are being hashed. A right password takes it back with `succeeded`.
   */
  attempt(phone: string, now: number): void {
    const entry = this.byPhone.get(phone) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => at > now - this.rules.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.rules.maxFailures) {
      entry.lockedUntil = now + this.rules.lockMs;
      // The count starts afresh after the lock: one more wrong password then is not another lock at once.
      entry.failures = [];
    }
    // Re-inserted so the map stays in order of last activity.
    this.byPhone.delete(phone);
    if (this.byPhone.size >= this.maxEntries) this.makeRoom(now);
    this.byPhone.set(phone, entry);
  }

  /** A right password clears the count. */
  succeeded(phone: string): void {
    this.byPhone.delete(phone);
  }

  private makeRoom(now: number): void {
    for (const [phone, entry] of this.byPhone) {
      if (entry.lockedUntil <= now && entry.failures.every((at) => at <= now - this.rules.windowMs)) this.byPhone.delete(phone);
    }
    if (this.byPhone.size >= this.maxEntries) this.byPhone.delete(this.byPhone.keys().next().value as string);
  }
}

/** The refusal of a locked number, in whole minutes still to wait. */
export function lockedMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return `密码错误次数过多，请${minutes}分钟后再试`;
}

// --- request bodies --------------------------------------------------------------------------------------

/**
 * The deepest nesting a request of the catalogue can need is an order line inside the products list of a
 * body (3); the limit leaves room and still stops bodies that would exhaust the stack while being signed.
 */
export const MAX_BODY_DEPTH = 16;

/** Whether JSON text nests arrays and objects deeper than `max`, read without parsing it. */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character, a quote included
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

// --- headers ---------------------------------------------------------------------------------------------

const CLIENT_CSP = {
  'default-src': ["'self'"],
  // The built client loads its code as files only; nothing inline runs.
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // Inline styles stay allowed: the launch splash is a <style> in index.html that the build writes (a hash
  // would have to follow each change of it). A style runs no code, and with pictures, fonts and requests
  // held to this origin an injected one has no way to send anything out.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Avatars travel as data URLs and the posters are exported as blob/data pictures.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  // The sandbox cashier is shown in a frame of the same origin.
  'frame-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/** The sandbox's own pages (the cashier) are framed by the client, so they may be framed by their own origin. */
const SANDBOX_PAGE_CSP = Object.entries({ ...CLIENT_CSP, 'frame-ancestors': ["'self'"] })
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join('; ');

export const isSandboxPath = (path: string): boolean => path === '/sandbox' || path.startsWith('/sandbox/');

/** Pictures a canvas draws (posters, certificates); readable from another origin too (the dev server). */
const isPicturePath = (path: string): boolean => path.startsWith('/img/') || path.startsWith('/sandbox-assets/');

/** The path as the router matches it (percent escapes decoded), so "/%73andbox/…" is no way around a check. */
export function routedPath(request: FastifyRequest): string {
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CLIENT_CSP },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The sandbox is served over plain http on this machine: upgrading its requests or pinning https would
    // break it, and a browser ignores HSTS over http anyway.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  // Runs after helmet's own hook and overrides what differs for these paths.
  app.addHook('onRequest', async (request, reply) => {
    const path = routedPath(request);
    if (isSandboxPath(path)) {
      reply.raw.setHeader('content-security-policy', SANDBOX_PAGE_CSP);
      reply.raw.setHeader('x-frame-options', 'SAMEORIGIN');
    } else if (isPicturePath(path)) {
      reply.raw.setHeader('access-control-allow-origin', '*');
      reply.raw.setHeader('cross-origin-resource-policy', 'cross-origin');
    }
  });
}

// --- sandbox-only routes ---------------------------------------------------------------------------------

/** Who may reach /sandbox/*: this machine only, or every address (SANDBOX_ROUTES=open). */
export type SandboxRoutes = 'loopback' | 'open';

export function parseSandboxRoutes(value: string | undefined): SandboxRoutes {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '' || v === 'loopback') return 'loopback';
  if (v === 'open') return 'open';
  throw new Error(`SANDBOX_ROUTES must be "open" or "loopback", not "${value}"`);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
