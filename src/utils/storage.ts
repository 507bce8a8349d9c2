// Storage keys of the client and tolerant access to them. A missing key reads as the empty text; a failing
// shell storage never takes a screen down.
import type { StoragePort } from '../ports/types';

export type StorageKey =
  | 'token' | 'loginInfo' | 'lang' | 'isChinese' | 'language' | 'openid' | 'invite' | 'scene' | 'launchFlag' | 'username';

/** The stored value; the empty text when missing; undefined when the read itself failed. */
export function readStorage(storage: StoragePort, key: StorageKey): unknown {
  try {
    const value = storage.get(key);
    return value === undefined ? '' : value;
  } catch {
    return undefined;
  }
}

/** Writes without letting a storage failure escape; returns whether the write went through. */
export function writeStorage(storage: StoragePort, key: StorageKey, value: unknown): boolean {
  try {
    storage.set(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(storage: StoragePort, key: StorageKey): void {
  try {
    storage.remove(key);
  } catch {
    // Nothing to do: the key stays, and the next read decides.
  }
}
