import type { StoragePort } from '../storage';

/** The browser's localStorage as the app's persistent storage. */
export function createLocalStorage(storage: Storage = window.localStorage): StoragePort {
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, text) {
      storage.setItem(key, text);
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
  };
}
