import { type BackingStore, type CachedKeyValueStore, loadKeyValueStore } from '../storage.ts';
import type { DebugLog } from '../types.ts';

/**
 * localStorage as the backing store. Reaching it can itself throw (site data blocked by the user
 * or a policy), so it is looked up at every use rather than held.
 */
export class LocalStorageBacking implements BackingStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  readAll(): Record<string, string> {
    const storage = this.storage();
    const all: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) all[key] = value;
    }
    return all;
  }

  write(key: string, value: string): void {
    this.storage().setItem(key, value);
  }
}

export function loadWebStorage(
  log: DebugLog,
  backing: BackingStore = new LocalStorageBacking(),
): Promise<CachedKeyValueStore> {
  return loadKeyValueStore(backing, log);
}
