// What keeps the sandbox from being replayed, guessed at or framed: the cache of signatures already used,
// the login lock-out, the nesting limit of request bodies, the security headers and the gate of the
// sandbox-only routes.
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { envChoice } from './settings';

// --- replayed requests -----------------------------------------------------------------------------------

/** What the replay cache made of a request: new (now recorded), seen within its window, or no room left. */
export type Remembered = 'new' | 'seen' | 'full';

/**
 * Requests seen within the timestamp window, in buckets by the second of their timestamp. A request older than
 * the window is refused by its timestamp anyway, so a bucket leaves whole once its last millisecond has left the
 * window (at most a second late): what a request costs here does not depend on how many are held, and nothing
 * still inside its window is ever forgotten. When the cache is full a new request is not taken (the caller
 * answers "busy") rather than making room by forgetting one that could then be replayed.
 */
export class ReplayCache {
  /** Second of the timestamp → keys (operation, session and signature) of the requests stamped within it. */
  private readonly buckets = new Map<number, Set<string>>();
  private held = 0;
  /** The server second the buckets were last swept in. */
  private sweptIn = Number.NaN;

  constructor(
    private readonly windowMs: number,
    /** Requests held at once, about ten minutes of traffic at 160 a second. @default 100000 */
    private readonly maxEntries = 100_000,
  ) {}

  /** Records the request unless it was seen within its window or there is no room for it. */
  remember(key: string, timestamp: number, now: number): Remembered {
    this.sweep(now);
    const second = Math.floor(timestamp / 1000);
    const bucket = this.buckets.get(second);
    if (bucket?.has(key)) return 'seen';
    if (this.held >= this.maxEntries) return 'full';
    if (bucket) bucket.add(key);
    else this.buckets.set(second, new Set([key]));
    this.held += 1;
    return 'new';
  }

  get size(): number {
    return this.held;
  }

  /** Once per second of the server clock: the buckets are at most the seconds of two windows. */
  private sweep(now: number): void {
    const second = Math.floor(now / 1000);
    if (second === this.sweptIn) return;
    this.sweptIn = second;
    for (const [stamped, keys] of this.buckets) {
      if (stamped * 1000 + 999 + this.windowMs >= now) continue;
      this.buckets.delete(stamped);
      this.held -= keys.size;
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
  /** When the wrong passwords of the window were checked. */
  failures: number[];
  lockedUntil: number;
  /** Passwords of this number being checked now. */
  checking: number;
  /** Tries waiting for a turn, woken whenever a check ends. */
  waiting: (() => void)[];
}

/**
 * Wrong-password counts and locks, per phone number. Only a checked wrong password counts. So that parallel
 * guesses cannot slip past the lock while their passwords are being hashed, a number has at most as many
 * checks under way as it has wrong passwords left before the lock; the other tries wait for their turn. Right
 * passwords clear the count as they finish, so many simultaneous right logins all get through.
 */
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
   * Waits for this number's turn to have a password checked: null when it is its turn (end it with `checked`),
   * or the moment its lock ends when it is locked or becomes locked while waiting.
   */
  async turn(phone: string, now: number): Promise<number | null> {
    for (;;) {
      const entry = this.entryOf(phone, now);
      if (entry.lockedUntil > now) return entry.lockedUntil;
      if (entry.failures.length + entry.checking < this.rules.maxFailures) {
        entry.checking += 1;
        return null;
      }
      await new Promise<void>((wake) => entry.waiting.push(wake));
    }
  }

  /**
   * Ends a turn: a wrong password counts (the last one allowed locks the number), a right one clears the count;
   * `null` for a check that did not finish (an error), which counts as neither.
   */
  checked(phone: string, now: number, right: boolean | null): void {
    const entry = this.byPhone.get(phone);
    if (!entry) return;
    entry.checking = Math.max(0, entry.checking - 1);
    if (right === true) entry.failures = [];
    else if (right === false) {
      entry.failures.push(now);
      if (entry.failures.length >= this.rules.maxFailures) {
        entry.lockedUntil = now + this.rules.lockMs;
        // The count starts afresh after the lock: one more wrong password then is not another lock at once.
        entry.failures = [];
      }
    }
    for (const wake of entry.waiting.splice(0)) wake();
    if (this.isIdle(entry, now)) this.byPhone.delete(phone);
  }

  /** The number's entry with the failures of the window only, moved to the end (the most recently active). */
  private entryOf(phone: string, now: number): Attempts {
    const entry = this.byPhone.get(phone) ?? { failures: [], lockedUntil: 0, checking: 0, waiting: [] };
    entry.failures = entry.failures.filter((at) => at > now - this.rules.windowMs);
    this.byPhone.delete(phone);
    if (this.byPhone.size >= this.maxEntries) this.makeRoom(now);
    this.byPhone.set(phone, entry);
    return entry;
  }

  /** Nothing to remember: no lock, no recent failure, no check under way or waiting. */
  private isIdle(entry: Attempts, now: number): boolean {
    return entry.lockedUntil <= now && entry.checking === 0 && entry.waiting.length === 0 && entry.failures.every((at) => at <= now - this.rules.windowMs);
  }

  private makeRoom(now: number): void {
    for (const [phone, entry] of this.byPhone) if (this.isIdle(entry, now)) this.byPhone.delete(phone);
    if (this.byPhone.size < this.maxEntries) return;
    // Full of numbers in use: the one active longest ago goes, unless a check of it is under way.
    for (const [phone, entry] of this.byPhone) {
      if (entry.checking === 0 && entry.waiting.length === 0) {
        this.byPhone.delete(phone);
        return;
      }
    }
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
  // The built client loads its code as files only; nothing inline runs. The SN scan's code reader is
  // WebAssembly, which a browser compiles only with 'wasm-unsafe-eval': it allows compiling wasm and nothing
  // else (no eval, no Function, no inline script), and the .wasm itself comes from this origin (connect-src).
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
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

/**
 * The sandbox's own pages (the cashier) are framed by the client, so they may be framed by their own origin;
 * they run no WebAssembly.
 */
const SANDBOX_PAGE_CSP = Object.entries({ ...CLIENT_CSP, 'script-src': ["'self'"], 'frame-ancestors': ["'self'"] })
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

export const parseSandboxRoutes = (value: string | undefined): SandboxRoutes =>
  envChoice('SANDBOX_ROUTES', value, ['loopback', 'open']);

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
