// The kept replies in IndexedDB (one database of their own, through idb-keyval) and the browser's word on its
// network. A browser that refuses IndexedDB (a private window of some browsers) keeps nothing; no call rejects.
import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeptRepliesPort, NetworkPort } from '../../ports/types';

export function createWebKept(): KeptRepliesPort {
  let store: UseStore | null = null;
  const open = (): UseStore => (store ??= createStore('lumora-kept', 'replies'));
  const quietly = async <T>(work: () => Promise<T>, otherwise: T): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      console.warn('kept replies unavailable', err);
      return otherwise;
    }
  };
  // Opened now, while the app starts: the first screen of a start with a session reads its kept figures at once,
  // and the database is then open by the time it asks.
  try {
    open();
  } catch (err) {
    console.warn('kept replies unavailable', err);
  }
  return {
    get: (key) => quietly(() => get(key, open()), undefined),
    set: (key, value) => quietly(() => set(key, value, open()), undefined),
    removeByPrefix: (prefix) =>
      quietly(async () => {
        const all = await keys(open());
        const mine = all.filter((key) => typeof key === 'string' && key.startsWith(prefix));
        if (mine.length) await delMany(mine, open());
      }, undefined),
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
