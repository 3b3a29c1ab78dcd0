import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from '../storage';

export type PreferencesPlugin = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/** What a web build of the app left in the WebView's localStorage, and the keys that are the app's. */
export interface WebLeftovers {
  storage: Pick<Storage, 'getItem' | 'removeItem'>;
  keys: readonly string[];
}

/**
 * The phone's own key-value storage (SharedPreferences, UserDefaults), which outlives a cleared
 * WebView. Before the first read, the app's keys still in localStorage are moved over; a key
 * the phone's storage already holds keeps that value. Each key is written before it is removed
 * from localStorage, so an interrupted move finishes on the next start.
 */
export function createPreferencesStorage(
  preferences: PreferencesPlugin = Preferences,
  leftovers?: WebLeftovers,
): StoragePort {
  const moved = leftovers ? moveLeftovers(preferences, leftovers) : Promise.resolve();
  return {
    async keys() {
      await moved;
      return (await preferences.keys()).keys;
    },
    async getItem(key) {
      await moved;
      return (await preferences.get({ key })).value;
    },
    async setItem(key, value) {
      await moved;
      await preferences.set({ key, value });
    },
    async removeItem(key) {
      await moved;
      await preferences.remove({ key });
    },
  };
}

async function moveLeftovers(preferences: PreferencesPlugin, { storage, keys }: WebLeftovers): Promise<void> {
  try {
    const present = new Set((await preferences.keys()).keys);
    for (const key of keys) {
      const value = storage.getItem(key);
      if (value === null) continue;
      if (!present.has(key)) await preferences.set({ key, value });
      storage.removeItem(key);
    }
  } catch (error) {
    console.warn(`Moving the web build's storage stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
}
