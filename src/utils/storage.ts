// Storage keys of the client and tolerant access to them. A missing key reads as the empty text; a failing
// shell storage never takes a screen down.
import type { StoragePort } from '../ports/types';

export type StorageKey =
  | 'token' | 'loginInfo' | 'lang' | 'isChinese' | 'language' | 'openid' | 'invite' | 'scene' | 'launchFlag' | 'username';

/**
 * What belongs to the agent of a session rather than to the phone, besides his token. Another agent may log
 * in on the same phone next and must never invite partners under this one's code or be taken for him; the
 * language choices, the guide seen and the referrer's code of a registration link stay with the phone, and so
 * does the phone number last used to log in (`username`), which nothing reads and each login writes anew.
 */
export const AGENT_KEYS = ['loginInfo', 'invite', 'openid'] as const satisfies readonly StorageKey[];
export type AgentKey = (typeof AGENT_KEYS)[number];

/** Forgets the agent's items (but those in `except`): his member record becomes the empty record, the rest goes. */
export function forgetAgentItems(storage: StoragePort, except: readonly AgentKey[] = []): void {
  for (const key of AGENT_KEYS) {
    if (except.includes(key)) continue;
    if (key === 'loginInfo') writeStorage(storage, key, {});
    else removeStorage(storage, key);
  }
}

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
