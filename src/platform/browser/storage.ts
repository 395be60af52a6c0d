import type { StorageApi } from '../types';

/** Synchronous JSON storage; keys are stored as given. Nothing here throws to the caller. */
export function createBrowserStorage(store: Storage): StorageApi {
  return {
    getSync(key) {
      try {
        const text = store.getItem(key);
        return text === null ? '' : (JSON.parse(text) as unknown);
      } catch {
        return '';
      }
    },
    setSync(key, value) {
      try {
        const text = JSON.stringify(value);
        if (text === undefined) return false;
        store.setItem(key, text);
        return true;
      } catch {
        return false;
      }
    },
    removeSync(key) {
      try {
        store.removeItem(key);
      } catch {
        // A storage that refuses access has nothing to remove.
      }
    },
  };
}
