// localStorage keeps texts; values are stored as JSON so each keeps its type (true stays true).
import type { StoragePort } from '../../ports/types';

const PREFIX = 'lumora:';

export function createWebStorage(store: Storage = window.localStorage): StoragePort {
  return {
    get(key) {
      const text = store.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(PREFIX + key);
    },
  };
}
