/*
 * Stores text and yes/no preferences as encoded strings in localStorage. Because the methods are
 * async, a storage error reaches the caller as a rejected promise.
 */
import { decodeBool, decodeText, encodeBool, encodeText } from '../preference_codec';
import type { PreferencesStore } from '../preferences';

/**
 * Changing this prefix would leave preferences that are already saved unread.
 */
const PREFIX = 'tolvane.pref.';

// Preferences in the page's localStorage, under a prefix of their own.
export function createWebPreferences(storage: Storage = globalThis.localStorage): PreferencesStore {
  return {
    async getString(key) {
      // An absent key gives null here, and the decoder receives it as such.
      return decodeText(storage.getItem(PREFIX + key));
    },
    async setString(key, value) {
      storage.setItem(PREFIX + key, encodeText(value));
    },
    async getBool(key) {
      return decodeBool(storage.getItem(PREFIX + key));
    },
    async setBool(key, value) {
      storage.setItem(PREFIX + key, encodeBool(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  } satisfies PreferencesStore;
}
