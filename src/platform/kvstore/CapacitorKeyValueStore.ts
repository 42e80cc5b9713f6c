/*
 * Keeps text values in Capacitor Preferences, reading them all into one map and writing or
 * removing them key by key.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './KeyValueStore';

// Capacitor Preferences: SharedPreferences on Android, localStorage in the browser.
export class CapacitorKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    // A key whose value reads as null, for instance one removed after the keys were listed, is
    // left out, so the map holds only strings.
    return new Map(
      entries.filter((entry): entry is readonly [string, string] => entry[1] !== null),
    );
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
