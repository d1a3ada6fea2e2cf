import { type BackingStore, type CachedKeyValueStore, loadKeyValueStore } from '../storage.ts';
import type { DebugLog } from '../types.ts';

/**
 * localStorage as the backing store. Reaching it can itself throw (site data blocked by the user
 * or a policy), so it is looked up at every use rather than held.
 */
export class LocalStorageBacking implements BackingStore {
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly events: Pick<Window, 'addEventListener'> = window,
  ) {}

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

  /** The browser tells every other tab of the origin what one tab stored, in a `storage` event. */
  watch(changed: (key: string | null, value: string | null) => void): void {
    this.events.addEventListener('storage', (event) => {
      // sessionStorage's changes arrive the same way; the app keeps nothing there.
      if (!this.isOurs(event.storageArea)) return;
      changed(event.key, event.newValue);
    });
  }

  private isOurs(area: Storage | null): boolean {
    try {
      return area !== null && area === this.storage();
    } catch {
      return false;
    }
  }
}

export function loadWebStorage(
  log: DebugLog,
  backing: BackingStore = new LocalStorageBacking(),
): Promise<CachedKeyValueStore> {
  return loadKeyValueStore(backing, log);
}
