// Passwords and session tokens. The client sends only the MD5 digest of a password; the sandbox keeps a
// salted scrypt of that digest, and of each bearer token only its SHA-256, so a copied database file opens
// no account.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/types';

export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Hex digests may arrive in either letter case; they name the same password. */
const normalDigest = (pwdDigest: string): string => pwdDigest.trim().toLowerCase();

export function hashPassword(pwdDigest: string, salt: string = randomBytes(16).toString('hex')): PasswordHash {
  const hash = scryptSync(normalDigest(pwdDigest), salt, KEY_BYTES, SCRYPT).toString('hex');
  return { hash, salt };
}

export function verifyPassword(pwdDigest: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = scryptSync(normalDigest(pwdDigest), stored.salt, KEY_BYTES, SCRYPT);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Spends the same time as a real check, so an unknown phone number answers no faster than a wrong password. */
export function burnPasswordCheck(pwdDigest: string): void {
  scryptSync(normalDigest(pwdDigest), 'no-such-member', KEY_BYTES, SCRYPT);
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new bearer token for the member, valid for seven days from `now`. */
export function issueToken(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), memberId, now, now + TOKEN_TTL_MS);
  return token;
}

/** The member a token belongs to, or null when it is unknown or has expired. */
export function memberIdForToken(db: Db, token: string, now: number): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    | { member_id: number; expires_at: number }
    | undefined;
  return row && row.expires_at > now ? row.member_id : null;
}

/** Ends every session of a member (after a password change, so a stolen token dies with the old password). */
export function revokeTokens(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

/** The token of an "Authorization: Bearer …" header; null when there is none (the client sends "" then). */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return m ? m[1] : null;
}
