/*
 * Stores texts and booleans in Capacitor Preferences, which holds only strings. Values pass
 * through the preference codec on the way in and out, so a key that is absent or holds the other
 * type reads as null instead of being converted.
 */
import { Preferences } from '@capacitor/preferences';
import { decodeBool, decodeText, encodeBool, encodeText } from '../preference_codec';
import type { PreferencesStore } from '../preferences';

// The platform's key-value store (SharedPreferences / UserDefaults), private to the app.
export function createNativePreferences(): PreferencesStore {
  return {
    async getString(key) {
      return decodeText((await Preferences.get({ key })).value);
    },
    async setString(key, value) {
      await Preferences.set({ key, value: encodeText(value) });
    },
    async getBool(key) {
      return decodeBool((await Preferences.get({ key })).value);
    },
    async setBool(key, value) {
      await Preferences.set({ key, value: encodeBool(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  } satisfies PreferencesStore;
}
