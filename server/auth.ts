// Passwords and session tokens. The client sends only the MD5 digest of a password; the sandbox keeps a
// salted scrypt of that digest, and of each bearer token only its SHA-256, so a copied database file opens
// no account.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db/types';

export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

// Changing these would lock out every stored account: hashes carry no parameters of their own.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Hex digests may arrive in either letter case; they name the same password. */
const normalDigest = (pwdDigest: string): string => pwdDigest.trim().toLowerCase();

/**
 * scrypt on libuv's thread pool: a login costs some 50 ms of CPU, and on the event loop fifty of them at once
 * would hold every other request of the server for seconds.
 */
function scryptAsync(password: string, salt: string, opts: ScryptOptions = SCRYPT): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password, salt, KEY_BYTES, opts, (error, key) => (error ? fail(error) : done(key)));
  });
}

const newSalt = (): string => randomBytes(16).toString('hex');

export async function hashPassword(pwdDigest: string, salt: string = newSalt()): Promise<PasswordHash> {
  const hash = (await scryptAsync(normalDigest(pwdDigest), salt)).toString('hex');
  return { hash, salt };
}

/**
 * The same hash on the calling thread, for the seed and test fixtures only: they run inside a synchronous
 * SQLite transaction and hash once, before any request is served.
 */
export function hashPasswordSync(pwdDigest: string, salt: string = newSalt()): PasswordHash {
  return { hash: scryptSync(normalDigest(pwdDigest), salt, KEY_BYTES, SCRYPT).toString('hex'), salt };
}

export async function verifyPassword(pwdDigest: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await scryptAsync(normalDigest(pwdDigest), stored.salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Spends the same time as a real check, so an unknown phone number answers no faster than a wrong password. */
export async function burnPasswordCheck(pwdDigest: string): Promise<void> {
  await scryptAsync(normalDigest(pwdDigest), 'no-such-member');
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

interface SessionStatements {
  purge: Statement<[number]>;
  insert: Statement<[string, number, number, number]>;
  find: Statement<[string]>;
  revoke: Statement<[number]>;
  revokeOthers: Statement<[number, string]>;
}

// Every signed request looks its token up: its statements are prepared once per database, not per request.
const statements = new WeakMap<Db, SessionStatements>();

function sessions(db: Db): SessionStatements {
  let s = statements.get(db);
  if (!s) {
    s = {
      purge: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      insert: db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      find: db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ?'),
      revoke: db.prepare('DELETE FROM sessions WHERE member_id = ?'),
      revokeOthers: db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?'),
    };
    statements.set(db, s);
  }
  return s;
}

/** A new bearer token for the member, valid for seven days from `now`. */
export function issueToken(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  const s = sessions(db);
  s.purge.run(now);
  s.insert.run(tokenHash(token), memberId, now, now + TOKEN_TTL_MS);
  return token;
}

/** The member a token belongs to, or null when it is unknown or has expired. */
export function memberIdForToken(db: Db, token: string, now: number): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = sessions(db).find.get(tokenHash(token)) as { member_id: number; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.member_id : null;
}

/** Ends every session of a member (after a password reset, so a stolen token dies with the old password). */
export function revokeTokens(db: Db, memberId: number): void {
  sessions(db).revoke.run(memberId);
}

/**
 * Ends every session of a member but the one he is using: after a password change on this phone, a phone or a
 * thief still holding the old password's session is out, while he stays logged in here.
 */
export function revokeOtherTokens(db: Db, memberId: number, keep: string): void {
  sessions(db).revokeOthers.run(memberId, tokenHash(keep));
}

/** The token of an "Authorization: Bearer …" header; null when there is none (the client sends "" then). */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return m ? m[1] : null;
}
