// The kept replies in IndexedDB (one database of their own, through idb-keyval) and the browser's word on its
// network. A browser that refuses IndexedDB (a private window of some browsers) keeps nothing; no call rejects.
import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeptRepliesPort, NetworkPort } from '../../ports/types';

/**
 * A copy of the few replies the first screen draws at once, in localStorage: IndexedDB takes a good part of a
 * second to open and answer while a slow phone starts the app, localStorage answers at once. The entries the
 * first screen asked for are copied as they are written; they go with the agent's others.
 */
const FIRST = 'lumora-kept:first';

interface FirstCopies {
  /** The entries the first screen draws at once. */
  wanted: string[];
  values: Record<string, unknown>;
}

function firstCopies(): FirstCopies {
  try {
    const copies = JSON.parse(localStorage.getItem(FIRST) ?? '') as FirstCopies;
    if (Array.isArray(copies.wanted) && typeof copies.values === 'object') return copies;
  } catch {
    // None yet, or not readable: none.
  }
  return { wanted: [], values: {} };
}

function keepFirst(copies: FirstCopies): void {
  try {
    localStorage.setItem(FIRST, JSON.stringify(copies));
  } catch {
    // A full or refused store: the first screen reads IndexedDB, as every other one does.
  }
}

export function createWebKept(): KeptRepliesPort {
  let store: UseStore | null = null;
  const first = firstCopies();
  const open = (): UseStore => (store ??= createStore('lumora-kept', 'replies'));
  const quietly = async <T>(work: () => Promise<T>, otherwise: T): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      console.warn('kept replies unavailable', err);
      return otherwise;
    }
  };
  return {
    get: (key) => (key in first.values ? Promise.resolve(structuredClone(first.values[key])) : quietly(() => get(key, open()), undefined)),
    set(key, value) {
      if (first.wanted.includes(key)) {
        first.values[key] = value;
        keepFirst(first);
      }
      return quietly(() => set(key, value, open()), undefined);
    },
    removeByPrefix(prefix) {
      first.wanted = first.wanted.filter((key) => !key.startsWith(prefix));
      first.values = Object.fromEntries(Object.entries(first.values).filter(([key]) => !key.startsWith(prefix)));
      keepFirst(first);
      return quietly(async () => {
        const all = await keys(open());
        const mine = all.filter((key) => typeof key === 'string' && key.startsWith(prefix));
        if (mine.length) await delMany(mine, open());
      }, undefined);
    },
    readFirst(wanted) {
      first.wanted = [...wanted];
      first.values = Object.fromEntries(Object.entries(first.values).filter(([key]) => wanted.includes(key)));
      keepFirst(first);
    },
  };
}

export function createWebNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine !== false,
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
