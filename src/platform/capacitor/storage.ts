/*
 * Maps the key-value store onto the preferences plugin, with keys and values passed unchanged.
 * Reading everything takes one call for the keys, then one for each value, run together.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from '../storage';

/** The key-value store over the device's preferences (UserDefaults, SharedPreferences). */
export function createPreferencesStorage(
  preferences: PreferencesPlugin = Preferences,
): KeyValueStorage {
  return {
    async readAll() {
      const { keys } = await preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      // A key can vanish between the two steps; its null value is dropped, while empty texts stay.
      const present = entries.filter(
        (entry): entry is readonly [string, string] => entry[1] !== null,
      );
      return Object.fromEntries(present);
    },
    async set(key, value) {
      await preferences.set({ key, value });
    },
    async remove(key) {
      await preferences.remove({ key });
    },
  };
}
