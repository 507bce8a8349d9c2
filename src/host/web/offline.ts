// The kept replies in IndexedDB (one database of their own, through idb-keyval) and the browser's word on its
// network. A browser that refuses IndexedDB (a private window of some browsers) keeps nothing; no call rejects.
import type { UseStore } from 'idb-keyval';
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

type Idb = typeof import('idb-keyval');

export function createWebKept(): KeptRepliesPort {
  const first = firstCopies();
  // The database's code comes with the first read or write it serves: the first screen draws from the copy.
  let opened: Promise<{ idb: Idb; store: UseStore }> | null = null;
  const open = () =>
    (opened ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore('lumora-kept', 'replies') })).catch((err: unknown) => {
      opened = null;
      throw err;
    }));
  const quietly = async <T>(work: (db: { idb: Idb; store: UseStore }) => Promise<T>, otherwise: T): Promise<T> => {
    try {
      return await work(await open());
    } catch (err) {
      console.warn('kept replies unavailable', err);
      return otherwise;
    }
  };
  return {
    get: (key) => (key in first.values ? Promise.resolve(structuredClone(first.values[key])) : quietly(({ idb, store }) => idb.get(key, store), undefined)),
    set(key, value) {
      if (first.wanted.includes(key)) {
        first.values[key] = value;
        keepFirst(first);
      }
      return quietly(({ idb, store }) => idb.set(key, value, store), undefined);
    },
    removeByPrefix(prefix) {
      first.wanted = first.wanted.filter((key) => !key.startsWith(prefix));
      first.values = Object.fromEntries(Object.entries(first.values).filter(([key]) => !key.startsWith(prefix)));
      keepFirst(first);
      return quietly(async ({ idb, store }) => {
        const all = await idb.keys(store);
        const mine = all.filter((key) => typeof key === 'string' && key.startsWith(prefix));
        if (mine.length) await idb.delMany(mine, store);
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
