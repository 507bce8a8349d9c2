/*
 * Checks the password hashing of auth.ts against a hash made here straight from node:crypto with
 * its parameters written out, so a changed cost, key length or digest normalisation there fails a
 * test instead of locking accounts out.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './auth';
import { pwdDigest } from './testing';

const DIGEST = pwdDigest('123456');
const SALT = '00112233445566778899aabbccddeeff';

describe('password hashes', () => {
  // What databases written before the hashing left the event loop hold: scrypt N=16384, r=8, p=1, 32 bytes, hex.
  const stored = { hash: scryptSync(DIGEST, SALT, 32, { N: 16384, r: 8, p: 1 }).toString('hex'), salt: SALT };

  test('a hash stored by earlier versions still opens the account, in either letter case, and nothing else does', async () => {
    expect(await verifyPassword(DIGEST, stored)).toBe(true);
    expect(await verifyPassword(DIGEST.toUpperCase(), stored)).toBe(true);
    expect(await verifyPassword(pwdDigest('1234567'), stored)).toBe(false);
    // The other salt still yields 32 bytes, so the false comes from the byte comparison, not the
    // length check.
    expect(await verifyPassword(DIGEST, { ...stored, salt: 'another-salt' })).toBe(false);
  });

  test('hashing on the thread pool writes what the seed writes on the calling thread', async () => {
    expect(await hashPassword(DIGEST, SALT)).toEqual(stored);
    expect(hashPasswordSync(DIGEST, SALT)).toEqual(stored);
    const fresh = await hashPassword(DIGEST);
    expect(fresh.salt).not.toBe(SALT);
    expect(await verifyPassword(DIGEST, fresh)).toBe(true);
  });

  test('a check lets the event loop run while it hashes', async () => {
    let ranMeanwhile = false;
    // Promise callbacks run before immediates: a check that hashed on this thread would resolve
    // with the flag still false.
    setImmediate(() => {
      ranMeanwhile = true;
    });
    await verifyPassword(DIGEST, stored);
    expect(ranMeanwhile).toBe(true);
  });
});
