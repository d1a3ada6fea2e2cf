import type { PreferencesPlugin } from '@capacitor/preferences';
import { type BackingStore, type CachedKeyValueStore, loadKeyValueStore } from '../storage.ts';
import type { DebugLog } from '../types.ts';

export type PreferencesClient = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/**
 * The phone's preferences as the backing store. Keys and values are stored as the app names them,
 * in the plugin's default group, so what one build stored the next one reads.
 */
export class PreferencesBacking implements BackingStore {
  constructor(private readonly preferences: PreferencesClient) {}

  async readAll(): Promise<Record<string, string>> {
    const { keys } = await this.preferences.keys();
    const values = await Promise.all(keys.map((key) => this.preferences.get({ key })));
    const all: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') all[key] = value;
    });
    return all;
  }

  write(key: string, value: string): Promise<void> {
    // The bridge carries calls to the plugin in the order they are made, so the last write of a
    // key is the one that stays.
    return this.preferences.set({ key, value });
  }
}

/** Reads the preferences into the app's in-memory copy before start-up. */
export function loadNativeStorage(
  preferences: PreferencesClient,
  log: DebugLog,
): Promise<CachedKeyValueStore> {
  return loadKeyValueStore(new PreferencesBacking(preferences), log);
}
