// The kept-reply store and the network of the fake host: a map a test can read and damage, and a switch.
import type { KeptRepliesPort, NetworkPort } from '../../ports/types';

export interface FakeKept extends KeptRepliesPort {
  data: Map<string, unknown>;
  /** What the store was last told to keep at hand for the next start. */
  first: string[];
  /** Make every call fail inside, as a store that cannot be opened would (the port still never rejects). */
  broken: boolean;
}

export function createFakeKept(): FakeKept {
  const kept: FakeKept = {
    data: new Map(),
    first: [],
    broken: false,
    readFirst(keys) {
      kept.first = [...keys];
    },
    async get(key) {
      return kept.broken ? undefined : structuredClone(kept.data.get(key));
    },
    async set(key, value) {
      if (!kept.broken) kept.data.set(key, structuredClone(value));
    },
    async removeByPrefix(prefix) {
      if (kept.broken) return;
      for (const key of [...kept.data.keys()]) if (key.startsWith(prefix)) kept.data.delete(key);
    },
  };
  return kept;
}

export interface FakeNetwork extends NetworkPort {
  set(online: boolean): void;
}

export function createFakeNetwork(): FakeNetwork {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(online);
    },
  };
}
