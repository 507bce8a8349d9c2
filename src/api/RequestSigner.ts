// The request signature the back office checks. Shared with the sandbox back office, which verifies
// requests with this very module, so client and server cannot drift apart.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A request's fields: texts, numbers, booleans; a POST body may also hold arrays and records. */
export type FieldSet = Record<string, unknown>;

/** Milliseconds since the epoch; the back office accepts a window around its own clock. */
export function getTimestamp(now: () => number = Date.now): number {
  return now();
}

/**
 * How one field value enters the signed text. GET fields reach the server as query texts, so a number or a
 * boolean must sign the same as its text form; nested values (order lines) sign as their JSON.
 */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text that is signed: `name=value` pairs sorted by name, joined by "&". */
export function canonicalText(fields: FieldSet): string {
  return Object.keys(fields)
    // A reused field set may still carry the signature of an earlier request; it never signs itself.
    // Undefined fields are not sent at all (JSON drops them, the query builder skips them).
    .filter((name) => name !== 'sign' && fields[name] !== undefined)
    .sort()
    .map((name) => `${name}=${fieldText(fields[name])}`)
    .join('&');
}

/** HMAC-SHA256 of the canonical text under the 16-character application key, as lower-case hex. */
export function sign(appKey: string, fields: FieldSet): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(appKey), utf8ToBytes(canonicalText(fields))));
}

export const RequestSigner = { getTimestamp, sign };
